// A mind map from whatever shape the AI delivered (Markdown or an outline, a list of nodes, an object
// holding Markdown, a nested tree, any of them as JSON text): flat items with depths, then a tree.
import { isRecord, toText } from '@/shared/coerce'
import { firstFilled, parseJsonish } from './resultValues'

export interface MindmapItem {
  text: string
  depth: number
}

export interface MindmapNode {
  text: string
  children: MindmapNode[]
  /** As drawn: how many nodes below this one were cut off, and how many nodes its branch draws. */
  hidden?: number
  size?: number
}

export const DEFAULT_MINDMAP_TITLE = '录音总结'
const MAX_DEPTH = 8
/** Levels below the root that the map draws; deeper ones are cut with a mark. */
export const MINDMAP_DRAWN_DEPTH = 8

const LABEL_FIELDS = ['title', 'text', 'name', 'label', 'topic_name', 'subtitle'] as const
const LATE_LABEL_FIELDS = ['summary', 'content'] as const
const CHILDREN_FIELDS = [
  'children',
  'branches',
  'items',
  'topics',
  'points',
  'framework',
  'framework_json',
  'subtopics',
  'sub_items',
] as const
const MARKDOWN_FIELDS = ['markdown', 'mindmap_markdown', 'content_markdown'] as const

const HEADING_LINE = /^(#{1,6})\s+(\S[\s\S]*)$/
const BULLET_LINE = /^( *)[-*+]\s+(\S[\s\S]*)$/

/** The text of a label: one line, without heading marks or a leading bullet. */
export function cleanOutlineText(value: unknown): string {
  if (value === 0 || value === false) return ''
  return toText(value)
    .replace(/\r?\n/g, ' ')
    .trimStart()
    .replace(/^#+\s*/, '')
    .replace(/^[-*]\s*/, '')
    .trim()
}

export function mindmapNodeLabel(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return cleanOutlineText(node)
  if (!isRecord(node)) return ''
  const dataText = isRecord(node.data) ? node.data.text : undefined
  const label =
    firstFilled(node, LABEL_FIELDS) ??
    (dataText !== undefined && dataText !== null && dataText !== '' ? dataText : undefined) ??
    firstFilled(node, LATE_LABEL_FIELDS)
  return cleanOutlineText(label)
}

export function mindmapNodeChildren(node: unknown): unknown[] {
  if (!isRecord(node)) return []
  for (const field of CHILDREN_FIELDS) {
    const value = parseJsonish(node[field])
    if (Array.isArray(value)) return value
  }
  return []
}

/** Appends the items of a node and its subtree; a stack, not recursion, for trees of any depth. */
function walkMindmapNode(node: unknown, depth: number, items: MindmapItem[]): void {
  const pending: Array<{ node: unknown; depth: number }> = [{ node, depth }]
  while (pending.length > 0) {
    const next = pending.pop()!
    const label = mindmapNodeLabel(next.node)
    if (label) items.push({ text: label, depth: Math.max(1, next.depth) })
    // A node without a label adds no level: its children stand where it would have.
    const childDepth = label ? next.depth + 1 : next.depth
    const children = mindmapNodeChildren(next.node)
    for (let i = children.length - 1; i >= 0; i--) pending.push({ node: children[i], depth: childDepth })
  }
}

const rootText = (title: unknown) => cleanOutlineText(title) || DEFAULT_MINDMAP_TITLE

export function outlineFromMarkdown(text: unknown, title: unknown = DEFAULT_MINDMAP_TITLE): MindmapItem[] {
  const source = toText(text).replace(/\r\n?/g, '\n').replace(/\\n/g, '\n').trim()
  if (!source) return []
  const items: MindmapItem[] = []
  let deepestHeading = 0
  for (const raw of source.split('\n')) {
    const line = raw.replace(/\t/g, '  ')
    const trimmed = line.trim()
    if (!trimmed) continue
    const heading = HEADING_LINE.exec(trimmed)
    if (heading) {
      const level = heading[1].length
      deepestHeading = Math.max(deepestHeading, level)
      items.push({ text: cleanOutlineText(heading[2]), depth: level })
      continue
    }
    const bullet = BULLET_LINE.exec(line)
    if (bullet) {
      items.push({
        text: cleanOutlineText(bullet[2]),
        depth: Math.min(MAX_DEPTH, 2 + Math.floor(bullet[1].length / 2)),
      })
      continue
    }
    const depth = items.length === 0 ? 1 : Math.min(MAX_DEPTH, deepestHeading ? deepestHeading + 1 : 2)
    items.push({ text: cleanOutlineText(trimmed), depth })
  }
  if (items.length === 0) return []
  if (items[0].depth > 1) items.unshift({ text: rootText(title), depth: 1 })
  return items.filter((item) => item.text !== '')
}

/** The flat items of any supported input; the root, when the input has none, is `title`. */
export function mindmapItemsFromData(data: unknown, title: unknown = DEFAULT_MINDMAP_TITLE): MindmapItem[] {
  const value = parseJsonish(data)
  let items: MindmapItem[] = []
  if (typeof value === 'string' || typeof value === 'number') {
    items = outlineFromMarkdown(String(value), title)
  } else if (Array.isArray(value)) {
    items = [{ text: rootText(title), depth: 1 }]
    for (const node of value) walkMindmapNode(node, 2, items)
  } else if (isRecord(value)) {
    const markdown = MARKDOWN_FIELDS.map((f) => value[f]).find((v) => typeof v === 'string' && /\S/.test(v))
    if (typeof markdown === 'string') {
      items = outlineFromMarkdown(markdown, firstFilled(value, ['title', 'name']) ?? title)
    } else {
      items = [{ text: mindmapNodeLabel(value) || rootText(title), depth: 1 }]
      for (const child of mindmapNodeChildren(value)) walkMindmapNode(child, 2, items)
    }
  }
  return items.filter((item) => item.text !== '')
}

export function buildMindmapTree(
  items: MindmapItem[],
  title: unknown = DEFAULT_MINDMAP_TITLE,
): MindmapNode | null {
  const kept = items
    .filter((item) => typeof item.text === 'string' && item.text.trim() !== '')
    .map((item) => {
      const depth = Number(item.depth)
      return { text: item.text.trim(), depth: Number.isFinite(depth) && depth >= 1 ? depth : 1 }
    })
  if (kept.length === 0) return null
  const startsAtRoot = kept[0].depth === 1
  const root: MindmapNode = { text: startsAtRoot ? kept[0].text : rootText(title), children: [] }
  const stack: Array<{ depth: number; node: MindmapNode }> = [{ depth: 1, node: root }]
  for (const item of startsAtRoot ? kept.slice(1) : kept) {
    while (stack.length > 0 && stack[stack.length - 1].depth >= item.depth) stack.pop()
    const node: MindmapNode = { text: item.text, children: [] }
    ;(stack.length > 0 ? stack[stack.length - 1].node : root).children.push(node)
    stack.push({ depth: item.depth, node })
  }
  return root
}

/**
 * The tree as the map draws it: a node at `maxDepth` below the root keeps no children but counts them
 * as hidden, and every node knows the size of its drawn branch. A stack, not recursion, for any depth.
 */
export function cutMindmapTree(root: MindmapNode, maxDepth = MINDMAP_DRAWN_DEPTH): MindmapNode {
  const top: MindmapNode = { text: root.text, children: [] }
  const order: MindmapNode[] = []
  const pending: Array<{ from: MindmapNode; to: MindmapNode; depth: number }> = [
    { from: root, to: top, depth: 0 },
  ]
  while (pending.length > 0) {
    const { from, to, depth } = pending.pop()!
    order.push(to)
    if (depth >= maxDepth) {
      if (from.children.length > 0) to.hidden = countBelow(from)
      continue
    }
    for (const child of from.children) {
      const copy: MindmapNode = { text: child.text, children: [] }
      to.children.push(copy)
      pending.push({ from: child, to: copy, depth: depth + 1 })
    }
  }
  // Children come after their parents in `order`: sizes add up from the end.
  for (let i = order.length - 1; i >= 0; i--)
    order[i].size = 1 + order[i].children.reduce((n, c) => n + (c.size ?? 1), 0)
  return top
}

function countBelow(node: MindmapNode): number {
  let count = 0
  const pending = [...node.children]
  while (pending.length > 0) {
    const next = pending.pop()!
    count += 1
    for (const child of next.children) pending.push(child)
  }
  return count
}
