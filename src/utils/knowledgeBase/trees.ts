// The two trees of the playbook: the category tree of scripts and FAQs, and the content tree of a
// document space; and their flattening into the rows a page shows.
import { isRecord, toNumber, toText, type Row } from '@/shared/coerce'

export type TreeNode = Row & { children?: unknown }
/**
 * Only an explicit false closes a node; one that is missing from the map counts as open.
 */
export type ExpansionMap = Record<string, boolean>

export type KnowledgeTreeRow = TreeNode & {
  depth: number
  hasChildren: boolean
  isExpanded: boolean
  key?: string
  entryCount?: number
  iconKind?: IconKind
  iconEmoji?: string
  title?: string
}

export type IconKind = 'doc' | 'image' | 'audio' | 'file'

/**
 * Members that are not records are dropped, so a node with nothing but such children counts as a
 * leaf.
 */
const childrenOf = (n: TreeNode): TreeNode[] => (Array.isArray(n.children) ? n.children.filter(isRecord) : [])
const num = (v: unknown) => toNumber(v, 0)

export function countFieldForMode(mode: string): string {
  if (mode === 'script') return 'script_count'
  if (mode === 'faq') return 'faq_count'
  return 'doc_count'
}

/**
 * Builds new nodes and leaves the input as it was. Key and count are set after the spread, so they
 * replace fields of the same name.
 */
export function mapTaxonomyTree(nodes: unknown, mode = 'doc'): TreeNode[] {
  const field = countFieldForMode(mode)
  return (Array.isArray(nodes) ? nodes.filter(isRecord) : []).map((n) => {
    const children = childrenOf(n)
    // Takes the first count that is not 0: in script mode a script_count of 0 with an asset_count
    // of 7 shows 7.
    const count = [n[field], n.asset_count, n.doc_count].map(num).find((c) => c !== 0) ?? 0
    return {
      ...n,
      key: toText(n.id),
      count,
      children: children.length ? mapTaxonomyTree(children, mode) : undefined,
    }
  })
}

/**
 * Lists a parent before its children and skips the children of a closed node. The map is looked up
 * by the node's id here, whereas flattenDocTree looks it up by key first.
 */
export function flattenTaxonomyTree(nodes: unknown, depth = 0, map: ExpansionMap = {}): KnowledgeTreeRow[] {
  const rows: KnowledgeTreeRow[] = []
  for (const n of Array.isArray(nodes) ? nodes.filter(isRecord) : []) {
    const children = childrenOf(n)
    const isExpanded = map[toText(n.id)] !== false
    rows.push({ ...n, depth, hasChildren: children.length > 0, isExpanded })
    if (children.length && isExpanded) rows.push(...flattenTaxonomyTree(children, depth + 1, map))
  }
  return rows
}

const keyOf = (n: TreeNode) => toText(n.key)

/**
 * A positive taxonomy_id wins; otherwise the number is read from the key, so "taxonomy_12" gives
 * 12. The result 0 means no category.
 */
export function taxonomyIdOf(node: unknown): number {
  if (!isRecord(node)) return 0
  const own = num(node.taxonomy_id)
  if (own > 0) return own
  const m = /^taxonomy_(\d+)$/.exec(keyOf(node))
  return m ? Number(m[1]) : 0
}

/**
 * Text ids count as present too, not just positive numbers; empty text and "0" do not.
 */
const hasAny = (n: TreeNode, fields: string[]) =>
  fields.some((f) => num(n[f]) > 0 || (toText(n[f]) !== '' && toText(n[f]) !== '0'))

/**
 * The key prefix is the strongest sign and is tested first. Without a known prefix, a node is a
 * category only if it has no entry or wiki node id, and then by its flag or its taxonomy id.
 */
export function isTaxonomyNode(node: unknown): boolean {
  if (!isRecord(node)) return false
  const key = keyOf(node)
  if (key.startsWith('entry_') || key.startsWith('folder_')) return false
  if (key.startsWith('taxonomy_')) return true
  if (node.is_taxonomy_node && !hasAny(node, ['entry_id', 'node_id', 'wiki_node_id'])) return true
  return !hasAny(node, ['node_id', 'wiki_node_id', 'entry_id']) && taxonomyIdOf(node) > 0
}

const entryIdOf = (n: TreeNode) => num(n.entry_id) || num(n.folder_entry_id)

/**
 * All three signs are needed: a wiki node id, a "folder_" key and no entry behind it. A folder
 * that has its own entry is therefore not a plain folder.
 */
export function isWikiFolder(node: unknown): boolean {
  if (!isRecord(node)) return false
  return (
    hasAny(node, ['node_id', 'wiki_node_id']) && keyOf(node).startsWith('folder_') && entryIdOf(node) <= 0
  )
}

/**
 * Categories are ruled out first, so a category node that also has a document type is not taken
 * for a document.
 */
export function isDocumentNode(node: unknown): boolean {
  if (!isRecord(node) || isTaxonomyNode(node)) return false
  return node.node_type === 'document' || node.node_type === 'attachment' || num(node.entry_id) > 0
}

export function countTreeEntries(node: unknown): number {
  if (!isRecord(node)) return 0
  // Containers add up their children, while a document counts itself and its children are not
  // visited. A category with two documents and a folder holding one more gives 3, if each has an
  // entry id.
  if (!isDocumentNode(node) || isWikiFolder(node) || isTaxonomyNode(node)) {
    return childrenOf(node).reduce((sum, c) => sum + countTreeEntries(c), 0)
  }
  return entryIdOf(node) > 0 ? 1 : 0
}

function iconKindOf(n: TreeNode): IconKind {
  // Either field can mark an attachment; without that mark the extension is not looked at and the
  // icon is that of a document.
  if (n.node_type !== 'attachment' && n.content_source !== 'attachment') return 'doc'
  const ext = toText(n.file_ext).toLowerCase()
  if (['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg'].includes(ext)) return 'image'
  if (['mp3', 'wav', 'm4a', 'aac', 'ogg', 'amr', 'flac'].includes(ext)) return 'audio'
  return 'file'
}

export function treeIconEmoji(kind: IconKind | string): string {
  return { image: '🖼', audio: '🎵', file: '📎' }[kind as 'image' | 'audio' | 'file'] ?? '📄'
}

export function flattenDocTree(nodes: unknown, depth = 0, map: ExpansionMap = {}): KnowledgeTreeRow[] {
  const rows: KnowledgeTreeRow[] = []
  for (const n of Array.isArray(nodes) ? nodes.filter(isRecord) : []) {
    // Must be the same key that expandAllFolders writes, or the stored open state would not reach
    // the row.
    const key = keyOf(n) || toText(n.id)
    const children = childrenOf(n)
    const isExpanded = map[key] !== false
    const iconKind = iconKindOf(n)
    // The entry count is taken from the node itself and not from the rows, so a closed folder
    // still shows the full number.
    rows.push({
      ...n,
      key,
      depth,
      hasChildren: children.length > 0,
      isExpanded,
      entryCount: countTreeEntries(n),
      iconKind,
      iconEmoji: treeIconEmoji(iconKind),
      title: toText(n.title) || toText(n.node_name) || '未命名',
    })
    if (children.length && isExpanded) rows.push(...flattenDocTree(children, depth + 1, map))
  }
  return rows
}

/**
 * Writes into the map it is given and returns that same map, which is why the result of the inner
 * call can be ignored. Pass a copy if the old state must survive. Nodes without children get no
 * key.
 */
export function expandAllFolders(nodes: unknown, map: ExpansionMap = {}): ExpansionMap {
  for (const n of Array.isArray(nodes) ? nodes.filter(isRecord) : []) {
    const children = childrenOf(n)
    if (children.length) {
      map[keyOf(n) || toText(n.id)] = true
      expandAllFolders(children, map)
    }
  }
  return map
}
