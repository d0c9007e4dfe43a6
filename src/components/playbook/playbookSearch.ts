// The playbook search: one call by the active type, the rows mapped, sorted by how often they were
// asked and cut to 50.
import { fetchFaqClusterList, fetchScriptCardList, searchKnowledge } from '@/api/knowledge'
import { asRecord, isRecord, toNumber, toText, type Row } from '@/shared/coerce'
import {
  entryToContentItem,
  faqClusterToContentItem,
  formatKnowledgeTime,
  scriptCardToContentItem,
  searchHitToContentItem,
  type KnowledgeContentItem,
} from '@/utils/knowledgeBase'

export type SearchType = 'all' | 'script' | 'faq' | 'doc'
export const searchTypes: { key: SearchType; title: string }[] = [
  { key: 'all', title: '全部' },
  { key: 'script', title: '话术' },
  { key: 'faq', title: '问答' },
  { key: 'doc', title: '资料' },
]
/**
 * Each request below asks for at most 30 rows, so this cut only takes effect when a reply holds
 * more rows than were asked for.
 */
const MAX_SHOWN = 50

/**
 * A reply whose list is not an array counts as no rows, and elements that are not records are
 * dropped before a mapper sees them.
 */
const rowsOf = (reply: unknown) => {
  const list = asRecord(reply).list
  return Array.isArray(list) ? list.filter(isRecord) : []
}
/**
 * The first non-empty field wins. A hit naming neither type becomes 'entry', which keeps it in the
 * doc results.
 */
const hitType = (h: Row) => toText(h.result_type) || toText(h.ref_type) || 'entry'
const dated = (item: KnowledgeContentItem, r: Row) => ({
  ...item,
  time: formatKnowledgeTime(toText(r.updated_at) || toText(r.created_at)),
})

/**
 * Scripts and FAQs have their own calls, restricted to approved or published rows, while 'all' and
 * 'doc' share the general search.
 */
async function ask(type: SearchType, keyword: string): Promise<KnowledgeContentItem[]> {
  if (type === 'script') {
    const rows = rowsOf(await fetchScriptCardList({ keyword, status: 'approved', page: 1, listrows: 30 }))
    return rows.map((r) => dated(scriptCardToContentItem(r), r))
  }
  if (type === 'faq') {
    const rows = rowsOf(
      await fetchFaqClusterList({
        keyword,
        curation_status: 'published',
        review_status: 'approved',
        page: 1,
        listrows: 30,
      }),
    )
    return rows.map((r) => dated(faqClusterToContentItem(r), r))
  }
  const hits = rowsOf(await searchKnowledge({ keyword, page: 1, page_size: 30 }))
  if (type === 'doc') {
    // The filter runs after the fetch, so 30 hits with 12 scripts and FAQs among them leave 18
    // documents; no second page is requested.
    return hits
      .filter((h) => !['script', 'faq'].includes(hitType(h)))
      .map((h) => dated(entryToContentItem(h), h))
  }
  return hits.map((h) => searchHitToContentItem(h))
}

/** The rows of one search; a failed call gives none (the request core has said why). */
export async function searchPlaybook(type: SearchType, keyword: string): Promise<KnowledgeContentItem[]> {
  let items: KnowledgeContentItem[]
  try {
    items = await ask(type, keyword)
  } catch {
    items = []
  }
  // Higher counts come first and equal counts keep the reply's order through the saved index:
  // counts 2, 5, 5 at positions 0, 1, 2 come out as 1, 2, 0.
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => toNumber(b.item.ask_count, 0) - toNumber(a.item.ask_count, 0) || a.i - b.i)
    .slice(0, MAX_SHOWN)
    .map((x) => x.item)
}
