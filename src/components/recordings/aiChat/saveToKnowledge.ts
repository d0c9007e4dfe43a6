// Saving a piece of HTML as a new published document of a writable knowledge space.
import { isRecord, present, toText, type Row } from '@/shared/coerce'
import { resolveSpaceCode } from '@/api/knowledge'

/**
 * Marks the root row; entrySaveBody compares against this key and then sends no folder ids at all.
 */
export const SPACE_ROOT_KEY = '__space_root__'
export const LAST_SPACE_KEY = 'kb_save_last_space_id'

export interface FolderRow {
  key: string
  title: string
  taxonomy_id: number
  node_id: number
  node_type: string
}

export const rootFolder = (): FolderRow => ({
  key: SPACE_ROOT_KEY,
  title: '知识库根目录',
  taxonomy_id: 0,
  node_id: 0,
  node_type: 'folder',
})

const typeOf = (n: Row) => toText(n.node_type) || toText(n.type)

/** The folders of a content tree, depth first, each indented by one ideographic space per level. */
export function flattenFolderTree(nodes: unknown, depth = 0): FolderRow[] {
  const out: FolderRow[] = []
  // Anything but an array counts as an empty list, so an odd tree gives no rows instead of an
  // exception.
  for (const n of Array.isArray(nodes) ? nodes : []) {
    if (!isRecord(n)) continue
    const type = typeOf(n)
    const kids = Array.isArray(n.children) ? n.children : []
    const folder = type === 'folder' || type === 'taxonomy' || present(n.taxonomy_id)
    // A titled node with children is listed whatever its type, so that its indented children have
    // a visible parent. A node at depth 2 gets two ideographic spaces before its title.
    if (folder || (kids.length > 0 && toText(n.title))) {
      // The random number keeps two nodes without any id from sharing a key. Such a key differs on
      // every call, so it cannot be used to find the same folder again later.
      const fallbackId = present(n.taxonomy_id)
        ? n.taxonomy_id
        : present(n.node_id)
          ? n.node_id
          : Math.random()
      out.push({
        key: toText(n.key) || toText(n.id) || `${type}-${toText(fallbackId)}`,
        title: '\u3000'.repeat(depth) + (toText(n.title) || '目录'),
        taxonomy_id: Number(n.taxonomy_id) || 0,
        node_id: Number(present(n.node_id) ? n.node_id : n.id) || 0,
        node_type: type || 'folder',
      })
    }
    // Children are visited even when their parent was left out, and still one level deeper: a
    // folder below an unlisted top node is indented by one space.
    if (kids.length > 0) out.push(...flattenFolderTree(kids, depth + 1))
  }
  return out
}

export function entrySaveBody(a: {
  title: string
  contentHtml: string
  space: Row
  folder: FolderRow
  kind: string
  extras: Row
}): Row {
  const body: Row = {
    title: a.title.trim(),
    content: a.contentHtml.trim(),
    content_format: 'html',
    content_source: 'document',
    entry_type: resolveSpaceCode(a.space) || 'doc',
    space_id: Number(a.space.id) || 0,
    status: 'published',
    extras: { ...a.extras, from_kind: a.kind || 'ai_reply' },
  }
  if (a.folder.key !== SPACE_ROOT_KEY) {
    // Zero means no usable id, as Number(...) || 0 in flattenFolderTree produces it, so such a
    // field is left out of the body. Both ids may be sent together.
    if (a.folder.taxonomy_id > 0) body.taxonomy_id = a.folder.taxonomy_id
    if (a.folder.node_id > 0) body.node_parent_id = a.folder.node_id
  }
  return body
}
