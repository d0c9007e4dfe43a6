// The knowledge base's spaces, their content trees and the saving of a new document.
import { adminRoute } from '../admin'
import { fail, signedIn } from '../api'
import { knowledgeSpaces, knowledgeTrees } from '../seed/knowledge'
import type { SimState } from '../state'
import { formatShanghai } from '../time'
import { isRecord, numberOf, positiveId, text } from '../values'
import { spaceRecord } from './playbook'
import type { SimArea } from './types'

/**
 * Describes a saved document as the simulator keeps it. The routes below list the seeded spaces,
 * return a space's content tree, and check a new document against both before storing it as such
 * an entry. Saved entries go to a separate store that the admin route reads back; the content tree
 * still comes from the seed data, so a save doesn't show up there.
 */
export interface KnowledgeEntry {
  id: number
  userId: number
  space_id: number
  title: string
  content: string
  content_format: string
  content_source: string
  entry_type: string
  status: string
  taxonomy_id: number
  node_parent_id: number
  extras: Record<string, unknown>
  created_at: string
}

function knowledgeStore(state: SimState) {
  return state.area('knowledge', () => ({ entries: [] as KnowledgeEntry[], nextId: 1001 }))
}

/** Every id of a kind ("taxonomy_id" or "node_id") anywhere in a space's tree. */
function idsIn(nodes: unknown[], field: string, out = new Set<number>()): Set<number> {
  for (const n of nodes) {
    if (!isRecord(n)) continue
    // A node without a usable id adds nothing, but its children are still searched.
    const id = numberOf(n[field], 0)
    if (id > 0) out.add(id)
    // The same set is passed down, so the nested call's return value can be ignored.
    if (Array.isArray(n.children)) idsIn(n.children, field, out)
  }
  return out
}

/**
 * The flag may be a number, a string or a boolean. A plain truth test would accept the string "0".
 */
const editable = (v: unknown) => v === 1 || v === '1' || v === true

export const knowledgeArea: SimArea = {
  api: {
    '/knowledge_center/space_list': signedIn((ctx) => {
      const scope = text(ctx.body.space_scope)
      // No scope keeps every space, "system" keeps the system ones, and any other value keeps the
      // rest. A space without a record becomes an empty object and so counts as non-system.
      const list = knowledgeSpaces
        .map((s) => spaceRecord(s.id) ?? {})
        .filter((s) => !scope || (scope === 'system') === (s.is_system === 1 || s.is_system === '1'))
      return { list, total: list.length }
    }),
    '/knowledge_center/content_tree': signedIn((ctx) => {
      const id = positiveId(ctx.body.space_id)
      if (!knowledgeSpaces.some((s) => s.id === id)) throw fail(404, '知识库不存在')
      return { tree: knowledgeTrees[id] ?? [], hint: '' }
    }),
    '/knowledge_center/entry_save': signedIn((ctx) => {
      const b = ctx.body
      const space = knowledgeSpaces.find((s) => s.id === positiveId(b.space_id))
      if (!space) throw fail(404, '知识库不存在')
      // Permission is checked before the input, so a read-only space answers 403 even when the
      // title is missing too.
      if (!editable(space.can_edit)) throw fail(403, '没有该知识库的编辑权限')
      const title = text(b.title)
      const content = text(b.content)
      if (!title) throw fail(400, '请输入标题')
      if (!content) throw fail(400, '内容不能为空')
      const tree = knowledgeTrees[space.id] ?? []
      const taxonomy = numberOf(b.taxonomy_id, 0)
      const parent = numberOf(b.node_parent_id, 0)
      // Only ids above 0 are looked up, so a document can be saved without a folder. In a space
      // with no tree, any positive id is refused.
      if (taxonomy > 0 && !idsIn(tree, 'taxonomy_id').has(taxonomy)) throw fail(400, '目录不存在')
      if (parent > 0 && !idsIn(tree, 'node_id').has(parent)) throw fail(400, '目录不存在')
      const store = knowledgeStore(ctx.state)
      // The title is cut to 80 characters rather than refused, blank format, source, type and
      // status get defaults, and the owner comes from the session, not the body.
      const entry: KnowledgeEntry = {
        id: store.nextId++,
        userId: ctx.user.id,
        space_id: space.id,
        title: title.slice(0, 80),
        content,
        content_format: text(b.content_format) || 'html',
        content_source: text(b.content_source) || 'document',
        entry_type: text(b.entry_type) || 'doc',
        status: text(b.status) || 'draft',
        taxonomy_id: taxonomy,
        node_parent_id: parent,
        extras: isRecord(b.extras) ? b.extras : {},
        created_at: formatShanghai(ctx.state.clock()),
      }
      store.entries.push(entry)
      return { id: entry.id }
    }),
  },
  admin: [
    adminRoute('GET', '/__sim/knowledge-entries', (ctx) => ({
      status: 200,
      body: { entries: knowledgeStore(ctx.state).entries },
    })),
  ],
}
