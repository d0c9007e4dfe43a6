// The one row model of every playbook list and search: script cards, FAQ clusters, document
// entries and search hits mapped into it; the reference a row carries to the detail page; and the
// small text helpers of these rows.
import { asRecord, isRecord, toNumber, toText, trimmedText, type Row } from '@/shared/coerce'
import { entryContentLabel } from './entries'

/**
 * The converters below all return this shape, so a list can mix the three kinds. ref_key joins
 * kind and id, as in "faq:12", and parseContentRef takes it apart again.
 */
export interface KnowledgeContentItem {
  ref_type: 'script' | 'faq' | 'entry'
  ref_key: string
  title: string
  ask_count: number
  category: string
  customer_quote: string
  answer: string
  preview: string
  content_label: string
  hit_snippet?: string
  badge?: string
  time?: string
}

export interface ContentRef {
  type: string
  id: number
}

export const entryTypeLabels: Readonly<Record<string, string>> = {
  product: '产品资料',
  company: '公司信息',
  case: '客户案例',
  competitor: '竞品分析',
  sop: 'SOP',
  manual: '培训手册',
}
export const defaultScriptSteps = ['先认同', '讲价值', '推进下一步'] as const
export const defaultFaqSteps = ['先认同', '讲差异', '给方案'] as const

/**
 * Counts code points instead of UTF-16 units, so an emoji made of a surrogate pair is not cut in
 * half. The ellipsis comes on top of the limit: 81 characters with n = 80 give 80 and "…".
 */
export function truncatePreview(text: unknown, n = 80): string {
  const t = toText(text).trim()
  const chars = Array.from(t)
  return chars.length <= n ? t : `${chars.slice(0, n).join('')}…`
}

/**
 * Tags become spaces and all white space shrinks to single spaces, which suits a one-line preview;
 * stripHtmlToLines keeps the breaks for the detail page.
 */
export function stripHtmlTags(html: unknown): string {
  return toText(html)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

const taxonomyName = (r: Row) => toText(asRecord(r.taxonomy).node_name)

/**
 * The usage count gives way to the score only when it is null or undefined, so a real count of 0
 * stays 0. The preview shows the quote when there is no answer.
 */
export function scriptCardToContentItem(card: unknown): KnowledgeContentItem {
  const c = asRecord(card)
  const answer = toText(c.optimized_script) || toText(c.original_script)
  const quote = toText(c.customer_question) || toText(c.title)
  return {
    ref_type: 'script',
    ref_key: `script:${toText(c.id)}`,
    title: toText(c.title) || quote,
    ask_count: toNumber(c.use_count ?? c.score, 0),
    category: taxonomyName(c) || toText(c.scene_type),
    customer_quote: quote,
    answer,
    preview: truncatePreview(answer) || truncatePreview(quote),
    content_label: '话术',
  }
}

export function faqClusterToContentItem(cluster: unknown): KnowledgeContentItem {
  const c = asRecord(cluster)
  const answer = toText(c.optimized_answer) || toText(c.current_best_answer)
  const question = toText(c.question_title)
  return {
    ref_type: 'faq',
    ref_key: `faq:${toText(c.id)}`,
    title: question,
    ask_count: toNumber(c.frequency, 0),
    category: taxonomyName(c) || toText(c.question_category),
    customer_quote: question,
    answer,
    preview: truncatePreview(answer) || truncatePreview(question),
    content_label: '问答',
  }
}

/**
 * An unknown or missing entry type gets the general label "资料".
 */
export function entryCategory(entry: Row): string {
  return entryTypeLabels[toText(entry.entry_type)] ?? '资料'
}

export function entryToContentItem(entry: unknown): KnowledgeContentItem {
  const e = asRecord(entry)
  const snippet = trimmedText(e.hit_snippet) || trimmedText(e.summary)
  // A snippet or summary is used as it is, while the content is HTML and must lose its tags before
  // it is cut.
  const text = snippet || stripHtmlTags(e.content)
  const title = toText(e.title)
  // A snippet or summary may run to 120 characters; text taken from the content stops at 80.
  const cut = snippet ? 120 : 80
  return {
    ref_type: 'entry',
    ref_key: `entry:${toText(e.id)}`,
    title,
    ask_count: 0,
    category: entryCategory(e),
    customer_quote: toText(e.summary) || title,
    answer: toText(e.content) || toText(e.summary),
    preview: truncatePreview(text, cut) || truncatePreview(title, cut),
    content_label: entryContentLabel(e),
    hit_snippet: snippet,
  }
}

/**
 * Only rearranges the text: the "T" becomes a space and the first 19 characters stay, which is
 * date and time down to the second in ISO form. There is no time zone conversion.
 */
export function formatKnowledgeTime(text: unknown): string {
  const t = toText(text)
  return t ? t.replace('T', ' ').slice(0, 19) : ''
}

/**
 * A hit has its own field names, so it is first reshaped into the record that the matching
 * converter reads. A type other than script or faq is handled as an entry.
 */
export function searchHitToContentItem(hit: unknown): KnowledgeContentItem {
  const h = asRecord(hit)
  const type = toText(h.result_type) || toText(h.ref_type) || 'entry'
  let item: KnowledgeContentItem
  if (type === 'script') {
    // The hit's content is put in optimized_script because the converter looks there first; the
    // later keys override those spread from the hit.
    item = scriptCardToContentItem({
      ...h,
      optimized_script: h.content,
      customer_question: toText(h.customer_question) || toText(h.summary),
    })
  } else if (type === 'faq') {
    item = faqClusterToContentItem({
      ...h,
      question_title: toText(h.question_title) || toText(h.title),
      optimized_answer: h.content,
    })
  } else {
    item = entryToContentItem(h)
  }
  return { ...item, time: formatKnowledgeTime(toText(h.updated_at) || toText(h.created_at)) }
}

/**
 * Has no declared return type on purpose of use: the inferred one keeps the permission fields,
 * which are passed on untouched, along with the fields that PlaybookDetailView needs.
 */
export function entryDetailToContentItem(entry: unknown) {
  const e = asRecord(entry)
  return {
    ref_type: 'entry' as const,
    ref_key: `entry:${toText(e.id)}`,
    title: toText(e.title) || '资料详情',
    customer_quote: toText(e.summary) || toText(e.title),
    answer: toText(e.content) || toText(e.summary),
    steps: [] as string[],
    category: entryCategory(e),
    content_format: toText(e.content_format) || 'html',
    content_source: toText(e.content_source),
    extras: isRecord(e.extras) ? e.extras : {},
    space_id: toNumber(e.space_id, 0),
    can_edit: e.can_edit,
    can_copy_export: e.can_copy_export,
    can_comment: e.can_comment,
    my_role: toText(e.my_role),
  }
}

/**
 * The structure may be an array or a JSON text holding one. Text that does not parse, or parses to
 * something else, counts as no steps, and a copy of the default steps is returned.
 */
export function scriptStepsOf(card: unknown): string[] {
  const raw = asRecord(card).script_structure
  let list: unknown[] = []
  if (Array.isArray(raw)) list = raw
  else if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (Array.isArray(parsed)) list = parsed
    } catch {
      list = []
    }
  }
  // Drops only null, undefined and empty text, so a member such as 0 is kept.
  const members = list.filter((m) => m !== null && m !== undefined && m !== '')
  if (!members.length) return [...defaultScriptSteps]
  return members
    .map((m) =>
      isRecord(m)
        ? (['label', 'title', 'step', 'name'].map((k) => toText(m[k])).find(Boolean) ?? '')
        : toText(m),
    )
    .filter(Boolean)
}

/**
 * A type written in the key wins over the one given: "faq:12" with the type "entry" is FAQ 12. A
 * bare "12" or ":12" uses the given type, or "entry" without one. An id that is not a finite
 * number becomes 0.
 */
export function parseContentRef(refType: unknown, refKey: unknown): ContentRef {
  const key = trimmedText(refKey)
  const given = trimmedText(refType) || 'entry'
  const idOf = (t: string) => {
    const n = Number(t)
    return t !== '' && Number.isFinite(n) ? n : 0
  }
  const at = key.indexOf(':')
  if (at >= 0) return { type: key.slice(0, at) || given, id: idOf(key.slice(at + 1)) }
  return { type: given, id: idOf(key) }
}

export interface HighlightSegment {
  text: string
  highlight: boolean
}

/**
 * Matching ignores case, but the segments are cut from the original text: "Ab ab" with "AB" gives
 * "Ab" marked, a plain space, and "ab" marked.
 */
export function highlightSegments(text: unknown, keyword: unknown): HighlightSegment[] {
  const t = toText(text)
  const k = trimmedText(keyword)
  // This exit is also what lets the loop end: an empty needle would be found at the same place
  // again and again.
  if (!t || !k) return [{ text: t, highlight: false }]
  const lower = t.toLowerCase()
  const needle = k.toLowerCase()
  const out: HighlightSegment[] = []
  let from = 0
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, from)) {
    if (at > from) out.push({ text: t.slice(from, at), highlight: false })
    out.push({ text: t.slice(at, at + needle.length), highlight: true })
    // The search goes on behind the match, so matches do not overlap: "aaa" with "aa" marks the
    // first two letters and leaves the last one plain.
    from = at + needle.length
  }
  if (from < t.length) out.push({ text: t.slice(from), highlight: false })
  return out.length ? out : [{ text: t, highlight: false }]
}
