/*
 * Checks how a summary given as Markdown, JSON text, lists or nested objects becomes a mind map.
 * The data is first flattened into items with a text and a depth, and these are then nested into a
 * tree. The Markdown reader and the text clean-up are tested alone, the tree cases run both steps
 * in a row. The default root '录音总结' appears where the input brings no root of its own.
 */
import { describe, expect, it } from 'vitest'
import {
  buildMindmapTree,
  cleanOutlineText,
  mindmapItemsFromData,
  outlineFromMarkdown,
  type MindmapNode,
} from '@/components/recordings/mindmap'

/** A tree as nested arrays of texts, easier to read in a table: [text, ...children]. */
type Shape = [string, ...Shape[]] | [string]
const shape = (node: MindmapNode | null): Shape | null =>
  node ? ([node.text, ...node.children.map((c) => shape(c) as Shape)] as Shape) : null
/**
 * The title goes to both steps, since either may have to supply the root.
 */
const treeOf = (data: unknown, title?: string) =>
  shape(buildMindmapTree(mindmapItemsFromData(data, title), title))

describe('outlineFromMarkdown', () => {
  it('places plain lines one level below the deepest heading seen so far', () => {
    const md = '# 沟通总结\n## 客户需求\n家庭出行\n## 顾虑\n价格偏高\n交付周期'
    expect(outlineFromMarkdown(md)).toEqual([
      { text: '沟通总结', depth: 1 },
      { text: '客户需求', depth: 2 },
      { text: '家庭出行', depth: 3 },
      { text: '顾虑', depth: 2 },
      { text: '价格偏高', depth: 3 },
      { text: '交付周期', depth: 3 },
    ])
  })

  // An unindented bullet starts at depth 2 and every two blanks add one level. Twenty blanks would
  // give 2 + 10 = 12, which is cut to 8. A plain line takes the heading depth plus one, so under
  // six marks it lands at 7.
  it.each([
    ['an unindented bullet is at depth 2 whatever the heading', '# 根\n## 二级\n- 要点', [1, 2, 2]],
    ['two blanks or a tab indent a bullet one level', '# 根\n- 甲\n  - 乙\n\t- 丙', [1, 2, 3, 3]],
    ['bullets and plain lines stop at 8', `# 根\n${' '.repeat(20)}- 深\n###### 六\n深处`, [1, 8, 6, 7]],
    ['seven marks and numbered lines are plain lines', '# 根\n####### 七\n1. 一', [1, 2, 2]],
    ['a heading with leading blanks is a heading', '# 根\n   ## 缩进标题', [1, 2]],
  ])('%s', (_name, md, depths) => {
    expect(outlineFromMarkdown(md).map((i) => i.depth)).toEqual(depths)
  })

  it('puts the title in front of an outline that starts deeper than 1', () => {
    // The outline starts at depth 2, so a root is put in front; without a usable title it gets the
    // default text.
    expect(outlineFromMarkdown('- 甲\n- 乙', '')).toEqual([
      { text: '录音总结', depth: 1 },
      { text: '甲', depth: 2 },
      { text: '乙', depth: 2 },
    ])
  })

  it('splits at backslash-n whether or not the text also has line feeds', () => {
    // The Markdown renderer decodes a written-out break only in text without real line feeds, but
    // this reader splits at both kinds, so the two treat a mixed text differently.
    expect(outlineFromMarkdown('# 根\\n- 甲\n- 乙').map((i) => i.text)).toEqual(['根', '甲', '乙'])
  })
})

describe('cleanOutlineText', () => {
  // Falsy values such as 0 and false count as no text, while 12 becomes '12'. The leading mark is
  // removed and a line break inside turns into a blank.
  it.each([
    ['## 标题', '标题'],
    ['- 要点', '要点'],
    ['* 要点\n第二行', '要点 第二行'],
    [0, ''],
    [false, ''],
    [null, ''],
    [12, '12'],
  ])('%j → %j', (value, text) => {
    expect(cleanOutlineText(value)).toBe(text)
  })
})

describe('mind map trees', () => {
  // No title is passed in these rows. Labels and children are accepted under several field names,
  // and children may themselves be JSON text. A node without a label disappears, but its children
  // move up to its parent. Text that starts like JSON and fails to parse is read as Markdown, so
  // '[不是JSON' becomes the root itself.
  it.each([
    ['blank text', '   ', null],
    ['nothing', undefined, null],
    ['a bare bullet list under the title', '- 预算\n- 车型', ['录音总结', ['预算'], ['车型']]],
    ['a list of texts', ['预算', '车型'], ['录音总结', ['预算'], ['车型']]],
    [
      'a list of nested nodes with several children fields',
      [
        { name: '需求', children: [{ title: '七座' }] },
        { label: '顾虑', topics: ['价格', { text: '交付' }] },
      ],
      ['录音总结', ['需求', ['七座']], ['顾虑', ['价格'], ['交付']]],
    ],
    ['an object tree', { title: '根', items: [{ data: { text: '甲' } }] }, ['根', ['甲']]],
    ['an object without label or children', { foo: 1 }, ['录音总结']],
    [
      'markdown held in mindmap_markdown',
      { markdown: ' ', mindmap_markdown: '- 甲', title: '标题' },
      ['标题', ['甲']],
    ],
    [
      'a node without label passes its children up',
      [{ children: ['甲', '乙'] }],
      ['录音总结', ['甲'], ['乙']],
    ],
    ['JSON text of a tree', '{"name":"根","branches":[{"name":"甲"}]}', ['根', ['甲']]],
    ['JSON-looking text that does not parse is Markdown', '[不是JSON', ['[不是JSON']],
    ['children given as JSON text', { name: '根', children: '["甲","乙"]' }, ['根', ['甲'], ['乙']]],
  ])('%s', (_name, data, tree) => {
    expect(treeOf(data)).toEqual(tree)
  })

  it('hangs a node under the nearest shallower one and a later depth 1 under the root', () => {
    // The depth 4 item finds no open item at 2 or 3 and hangs directly under the root, with no
    // filler nodes. The blank item is dropped, and depth 0 is treated like any other later item
    // and goes under the root, which keeps the tree single-rooted.
    const items = [
      { text: '根', depth: 1 },
      { text: '跳级', depth: 4 },
      { text: '二级', depth: 2 },
      { text: '又一个一级', depth: 1 },
      { text: '  ', depth: 2 },
      { text: '零', depth: 0 },
    ]
    expect(shape(buildMindmapTree(items))).toEqual(['根', ['跳级'], ['二级'], ['又一个一级'], ['零']])
  })
})
