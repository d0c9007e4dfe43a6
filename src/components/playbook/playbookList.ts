// The rows of one place in a knowledge space, by the space's mode, and where a row leads.
import {
  fetchFaqClusterList,
  fetchKnowledgeEntryList,
  fetchKnowledgeNodeTree,
  fetchScriptCardList,
} from '@/api/knowledge'
import { asRecord, isRecord, present, toNumber, toText, type Row } from '@/shared/coerce'
import {
  entryToContentItem,
  faqClusterToContentItem,
  formatKnowledgeTime,
  parseContentRef,
  scriptCardToContentItem,
  type KnowledgeContentItem,
} from '@/utils/knowledgeBase'

export interface PlaybookListQuery {
  space_id: number
  mode: string
  taxonomy_id: number
  node_id: number
  space_code: string
  title: string
}

export function readListQuery(query: Record<string, string>): PlaybookListQuery {
  // The runtime hands the query over decoded: decoding again would garble a "%" in the title.
  const title = query.title ?? ''
  return {
    space_id: toNumber(query.space_id, 0),
    mode: query.mode || 'doc',
    taxonomy_id: toNumber(query.taxonomy_id, 0),
    node_id: toNumber(query.node_id, 0),
    space_code: query.space_code ?? '',
    title: title || '文档列表',
  }
}

const timeOf = (r: Row) => formatKnowledgeTime(toText(r.updated_at) || toText(r.created_at))
const rowsOf = (reply: Row) => (Array.isArray(reply.list) ? reply.list.filter(isRecord) : [])
const totalOf = (reply: Row, rows: unknown[]) =>
  present(reply.total) ? toNumber(reply.total, 0) : rows.length
const withTaxonomy = (body: Row, id: number) => (id > 0 ? { ...body, taxonomy_id: id } : body)

export interface ListPage {
  items: KnowledgeContentItem[]
  total: number
}

export function wikiRows(flat: Row[], nodeId: number): KnowledgeContentItem[] {
  return flat
    .filter(
      (n) =>
        toNumber(n.parent_id, 0) === nodeId && (n.node_type === 'document' || toNumber(n.entry_id, 0) > 0),
    )
    .map((n) => ({
      ref_type: 'entry',
      ref_key: `entry:${toText(n.entry_id)}`,
      title: toText(n.node_name) || '未命名文档',
      ask_count: 0,
      category: '',
      customer_quote: '',
      answer: '',
      preview: '',
      content_label: '',
      time: timeOf(n),
    }))
}

/** Loads one place's rows; the wiki node list is asked once and kept in `cache`. */
export async function loadPlaybookList(
  q: PlaybookListQuery,
  pageSize: number,
  cache: { flat: Row[] },
  page = 1,
): Promise<ListPage> {
  // A category row of a wiki space names its taxonomy, not a node: it lists that category's
  // documents, not the tree's root.
  if (q.mode === 'wiki' && !(q.taxonomy_id > 0 && q.node_id === 0)) {
    if (!cache.flat.length) {
      const reply = asRecord(await fetchKnowledgeNodeTree(q.space_id))
      cache.flat = Array.isArray(reply.flat) ? reply.flat.filter(isRecord) : []
    }
    const items = wikiRows(cache.flat, q.node_id)
    return { items, total: items.length }
  }
  if (q.mode === 'script') {
    const reply = asRecord(
      await fetchScriptCardList(
        withTaxonomy({ status: 'approved', page, listrows: pageSize }, q.taxonomy_id),
      ),
    )
    const rows = rowsOf(reply)
    return {
      total: totalOf(reply, rows),
      items: rows.map((c) => ({
        ...scriptCardToContentItem(c),
        badge: present(c.score) && c.score !== '' ? `${toText(c.score)}分` : undefined,
        time: timeOf(c),
      })),
    }
  }
  if (q.mode === 'faq') {
    const reply = asRecord(
      await fetchFaqClusterList(
        withTaxonomy(
          { curation_status: 'published', review_status: 'approved', page, listrows: pageSize },
          q.taxonomy_id,
        ),
      ),
    )
    const rows = rowsOf(reply)
    return {
      total: totalOf(reply, rows),
      items: rows.map((c) => ({
        ...faqClusterToContentItem(c),
        badge: present(c.frequency) && c.frequency !== '' ? `${toText(c.frequency)}次` : undefined,
        time: timeOf(c),
      })),
    }
  }
  const reply = asRecord(
    await fetchKnowledgeEntryList(
      withTaxonomy(
        { space_id: q.space_id, entry_type: q.space_code, page, page_size: pageSize },
        q.taxonomy_id,
      ),
    ),
  )
  const rows = rowsOf(reply)
  return {
    total: totalOf(reply, rows),
    items: rows.map((e) => ({ ...entryToContentItem(e), time: timeOf(e) })),
  }
}

/** The detail page's address of a row, or null when the row carries no usable id. */
export function rowDetailUrl(row: KnowledgeContentItem, spaceId?: number): string | null {
  const ref = parseContentRef(row.ref_type, row.ref_key)
  if (ref.id <= 0) return null
  const q = [
    `ref_type=${encodeURIComponent(ref.type || row.ref_type || 'entry')}`,
    `content_id=${ref.id}`,
    `title=${encodeURIComponent(row.title ?? '')}`,
  ]
  if (spaceId !== undefined) q.push(`space_id=${spaceId}`)
  return `/pages/playbook/detail?${q.join('&')}`
}
