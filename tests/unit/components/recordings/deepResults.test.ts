// Results nested thousands of levels deep, as an AI may deliver them: every reading of them ends,
// and what is too deep to show is cut with a mark.
import { describe, expect, it } from 'vitest'
import { chooseCapabilityView } from '@/components/recordings/capabilityView'
import {
  buildMindmapTree,
  cutMindmapTree,
  MINDMAP_DRAWN_DEPTH,
  mindmapItemsFromData,
  type MindmapNode,
} from '@/components/recordings/mindmap'
import { buildResultNodes, type ResultNode } from '@/components/recordings/resultNodes'
import {
  DEEP_CUT_TEXT,
  hasDisplayableValue,
  tabHasData,
  valueToText,
} from '@/components/recordings/resultValues'

const DEPTH = 5000

/** A tree of one node a level as JSON text: a JSON value this deep can be parsed, never written. */
function deepTreeText(depth: number): string {
  let open = ''
  for (let d = 1; d < depth; d++) open += `{"title":"第${d}层","children":[`
  return `${open}{"title":"第${depth}层"}${']}'.repeat(depth - 1)}`
}
const deepTree = () => JSON.parse(deepTreeText(DEPTH)) as unknown

/** Each level an object of a summary and the next level; and a list of cards of lists of cards. */
function deepObject(): unknown {
  let v: unknown = { note: '最深处' }
  for (let d = 0; d < DEPTH; d++) v = { step: `第${d}层`, inner: v }
  return v
}
function deepCards(): unknown {
  let v: unknown = [{ name: '最深处' }]
  for (let d = 0; d < DEPTH; d++) v = [{ name: `第${d}层`, items: v }]
  return v
}

/** The deepest level of nodes, counted along every nested row, card and field. */
function nodeDepth(nodes: ResultNode[]): number {
  let deepest = 0
  const pending = nodes.map((node) => ({ node, depth: 1 }))
  while (pending.length) {
    const { node, depth } = pending.pop()!
    deepest = Math.max(deepest, depth)
    const rows =
      node.kind === 'fields' ? node.fields : node.kind === 'cards' ? node.cards.flatMap((c) => c.fields) : []
    for (const row of rows) for (const n of row.nodes) pending.push({ node: n, depth: depth + 1 })
  }
  return deepest
}

describe('deep results', () => {
  it.each([
    ['a tree', deepTree, false],
    ['nested objects', deepObject, true],
    ['lists of cards of lists', deepCards, true],
  ])('%s: the generic layout stays shallow, what it cuts marked', (_name, make, marked) => {
    const data = make()
    const nodes = buildResultNodes(data)
    expect(nodes.length).toBeGreaterThan(0)
    expect(nodeDepth(nodes)).toBeLessThan(20)
    expect(JSON.stringify(nodes).includes(DEEP_CUT_TEXT)).toBe(marked)
    expect(valueToText(data)).toContain(DEEP_CUT_TEXT)
    expect(hasDisplayableValue(data)).toBe(true)
    expect(tabHasData({ type: 'structured', data })).toBe(true)
    expect(chooseCapabilityView({ tabKey: 'deep', type: 'structured', data }).kind).toBe('generic')
  })

  it('finds the one filled value at the bottom of an empty deep object', () => {
    let empty: unknown = { x: '' }
    for (let d = 0; d < DEPTH; d++) empty = { a: empty, b: false }
    expect(hasDisplayableValue(empty)).toBe(false)
    let filled: unknown = { x: 0 }
    for (let d = 0; d < DEPTH; d++) filled = { a: filled, b: null }
    expect(hasDisplayableValue(filled)).toBe(true)
  })

  it('a mind map reads every level and draws only the first levels, with a mark for the rest', () => {
    const items = mindmapItemsFromData(deepTreeText(DEPTH), '录音总结')
    expect(items).toHaveLength(DEPTH)
    expect(items[DEPTH - 1]).toEqual({ text: `第${DEPTH}层`, depth: DEPTH })
    const drawn = cutMindmapTree(buildMindmapTree(items)!)
    let node: MindmapNode = drawn
    let levels = 0
    while (node.children.length) {
      node = node.children[0]
      levels += 1
    }
    expect(levels).toBe(MINDMAP_DRAWN_DEPTH)
    expect(node.hidden).toBe(DEPTH - 1 - MINDMAP_DRAWN_DEPTH)
    expect(drawn.size).toBe(MINDMAP_DRAWN_DEPTH + 1)
  })

  it('a shallow map is drawn whole, every branch sized', () => {
    const tree = cutMindmapTree(buildMindmapTree(mindmapItemsFromData('# 根\n## 甲\n  - 一\n  - 二\n## 乙'))!)
    expect(tree.children.map((c) => [c.text, c.size, c.hidden])).toEqual([
      ['甲', 3, undefined],
      ['乙', 1, undefined],
    ])
    expect(tree.size).toBe(5)
  })
})
