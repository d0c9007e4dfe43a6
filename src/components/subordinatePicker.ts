// The member picker's rules: rows built from the member and department replies, the department
// pane's visible rows, the member filter and the letter avatar's colour.
import { asRecord, isRecord, toNumber, toText } from '@/shared/coerce'

export interface SubordinatePick {
  id: number
  name: string
}

export interface PickerMember {
  id: unknown
  real_name: string
  full_title: string
  dept_id: unknown
  position_name: string
  avatar: string
  dept_title: string
  _isSubordinate: boolean
}

export interface PickerDeptRow {
  id: number
  title: string
  depth: number
  hasChildren: boolean
}

export type DeptNode = Record<string, unknown> & { children?: unknown }

const childrenOf = (node: DeptNode): DeptNode[] =>
  Array.isArray(node.children) ? node.children.filter(isRecord) : []

const nodeTitle = (node: DeptNode): string => toText(node.title) || toText(node.dept_name)

/** A list reply, or the list under one of the given keys (each key a path like "data.list"). */
export function listFrom(reply: unknown, ...paths: string[]): unknown[] | null {
  if (Array.isArray(reply)) return reply
  for (const path of paths) {
    let at: unknown = reply
    for (const key of path.split('.')) at = isRecord(at) ? at[key] : undefined
    if (Array.isArray(at)) return at
  }
  return null
}

export function deptTitleMap(tree: DeptNode[]): Map<number, string> {
  const map = new Map<number, string>()
  const visit = (nodes: DeptNode[]) => {
    for (const n of nodes) {
      map.set(toNumber(n.id, NaN), nodeTitle(n))
      visit(childrenOf(n))
    }
  }
  visit(tree)
  return map
}

export function toPickerMember(
  entry: unknown,
  titles: Map<number, string>,
  subordinates: Set<number>,
): PickerMember {
  const row = asRecord(entry)
  const title = toText(row.title)
  const cut = title.search(/ \(/)
  const position = /\(([^)]*)\)/.exec(title)
  return {
    id: row.id,
    real_name: cut >= 0 ? title.slice(0, cut) : title,
    full_title: title,
    dept_id: row.dept_id,
    position_name: position ? position[1] : '',
    avatar: toText(row.avatar),
    dept_title: titles.get(toNumber(row.dept_id, NaN)) ?? '',
    _isSubordinate: subordinates.has(toNumber(row.id, NaN)),
  }
}

/** The subordinates' ids from a list, `{ list }` or `{ data: { list } }`. */
export function subordinateIdSet(reply: unknown): Set<number> {
  const rows = listFrom(reply, 'list', 'data.list') ?? []
  return new Set(rows.map((r) => toNumber(asRecord(r).id, NaN)).filter((id) => !Number.isNaN(id)))
}

/** Depth first in the tree's order; the children of expanded departments only. */
export function visibleDeptRows(tree: DeptNode[], expanded: ReadonlySet<number>): PickerDeptRow[] {
  const rows: PickerDeptRow[] = []
  const visit = (nodes: DeptNode[], depth: number) => {
    for (const n of nodes) {
      const id = toNumber(n.id, NaN)
      const children = childrenOf(n)
      rows.push({ id, title: nodeTitle(n) || '未命名', depth, hasChildren: children.length > 0 })
      if (expanded.has(id)) visit(children, depth + 1)
    }
  }
  visit(tree, 0)
  return rows
}

/** The department's id and every id below it, at any depth; only the id itself when not in the tree. */
export function deptAndBelow(tree: DeptNode[], deptId: number): Set<number> {
  const find = (nodes: DeptNode[]): DeptNode | null => {
    for (const n of nodes) {
      if (toNumber(n.id, NaN) === deptId) return n
      const hit = find(childrenOf(n))
      if (hit) return hit
    }
    return null
  }
  const ids = new Set([deptId])
  const collect = (n: DeptNode) => {
    for (const c of childrenOf(n)) {
      ids.add(toNumber(c.id, NaN))
      collect(c)
    }
  }
  const root = find(tree)
  if (root) collect(root)
  return ids
}

export function filterMembers(
  members: PickerMember[],
  tree: DeptNode[],
  deptId: number | null,
  search: string,
): PickerMember[] {
  const inDept = deptId === null ? null : deptAndBelow(tree, deptId)
  const needle = search.trim().toLowerCase()
  return members.filter(
    (m) =>
      (!inDept || inDept.has(toNumber(m.dept_id, NaN))) &&
      (!needle || m.real_name.toLowerCase().includes(needle)),
  )
}

export function memberName(m: PickerMember | undefined, id: unknown): string {
  return m?.real_name || m?.full_title || `用户${toText(id)}`
}

const AVATAR_COLORS = ['#1890ff', '#52c41a', '#fa8c16', '#722ed1', '#eb2f96', '#13c2c2', '#f5222d', '#faad14']

export function subordinateAvatarColor(name: string): string {
  if (!name) return AVATAR_COLORS[0]
  // h grows without wrap-around; only the shifted term wraps as a 32-bit integer.
  let h = 0
  for (let i = 0; i < name.length; i += 1) h = name.charCodeAt(i) + ((h * 32) | 0) - h
  return AVATAR_COLORS[Math.abs(h) % 8]
}
