// The linkage field's rules: its levels and captions, the options of each level, and the value each
// choice gives (the levels below a new first level are cleared; other keys are carried over).
import { asRecord, toNumber, toText, type Row } from '@/shared/coerce'
import {
  levelKey,
  linkageMetaOf,
  linkageTree,
  nodeLabel,
  type CustomerFieldConfig,
  type LinkageLevel,
  type LinkageNode,
} from '@/utils/customerSchema'

/** More first-level entries than this get a search sheet instead of a plain selector. */
export const LINKAGE_SEARCH_THRESHOLD = 12
const DEFAULT_CAPTIONS = ['一级', '二级', '三级']

export interface LinkageShape {
  depth: number
  keys: [string, string, string | null]
  captions: [string, string, string]
  firstOptions: string[]
}

export function linkageShape(field: CustomerFieldConfig | null | undefined): LinkageShape {
  const meta = linkageMetaOf(field)
  const levels = (Array.isArray(meta.levels) ? meta.levels : []) as LinkageLevel[]
  const depth = Math.max(2, toNumber(meta.depth, 2))
  const third = depth >= 3 && levels[2]?.mode === 'text' ? levelKey(meta, 2) : null
  const caption = (i: number) =>
    toText(levels[i]?.placeholder) || toText(levels[i]?.label) || DEFAULT_CAPTIONS[i]
  return {
    depth,
    keys: [levelKey(meta, 0), levelKey(meta, 1), third],
    captions: [caption(0), caption(1), caption(2)],
    firstOptions: linkageTree(field).map(nodeLabel).filter(Boolean),
  }
}

export function secondOptions(field: CustomerFieldConfig | null | undefined, first: string): string[] {
  const node = linkageTree(field).find((n) => nodeLabel(n) === first)
  const children = Array.isArray(node?.children) ? (node.children as (string | LinkageNode)[]) : []
  return children.map(nodeLabel).filter(Boolean)
}

export function chooseFirst(value: unknown, shape: LinkageShape, label: string): Row {
  const next: Row = { ...asRecord(value), [shape.keys[0]]: label, [shape.keys[1]]: '' }
  if (shape.keys[2]) next[shape.keys[2]] = ''
  return next
}

export const chooseSecond = (value: unknown, shape: LinkageShape, label: string): Row => ({
  ...asRecord(value),
  [shape.keys[1]]: label,
})

export function typeThird(value: unknown, shape: LinkageShape, text: string): Row {
  return shape.keys[2] ? { ...asRecord(value), [shape.keys[2]]: text } : asRecord(value)
}

export function filterFirstOptions(options: string[], search: string): string[] {
  const q = search.trim().toLowerCase()
  return q ? options.filter((o) => o.toLowerCase().includes(q)) : options
}
