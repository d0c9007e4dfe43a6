// How the detail page merges its three records (analysis A, communication record C, main record R)
// into the values it shows: which source wins for each field, the times, the media and the bindings.
import { asRecord, toNumber, trimmedText } from '@/shared/coerce'
import { formatDurationText, formatMonthDayTime } from '@/utils/format'
import { isVideoSource } from '../recordingPlayer'

export type Row = Record<string, unknown>

export interface DetailSources {
  A: Row | null
  C: Row | null
  R: Row | null
}

const num = (v: unknown) => toNumber(v)
/**
 * A number counts as given unless it is 0; anything else is judged by its trimmed text, so a text
 * of blanks is passed over.
 */
const filled = (v: unknown) => (typeof v === 'number' ? v !== 0 : trimmedText(v) !== '')
/** The first given value that is neither empty nor 0. */
function first(...values: unknown[]): unknown {
  return values.find(filled)
}
const firstStr = (...values: unknown[]) => trimmedText(first(...values))
/** The first value that reads as a non-zero number (numbers may come as texts), else 0. */
const firstNum = (...values: unknown[]) => values.map(num).find((n) => n !== 0) ?? 0

export const metaOf = (A: Row | null) => asRecord(A?.recording_meta)

/**
 * A zero date is a non-empty text that firstStr would accept, so times need their own search.
 * Given '0000-00-00 00:00:00' and then '2024-05-01 09:00:00', the second is returned; with no
 * usable time the result is empty.
 */
export function firstValidTime(...values: unknown[]): string {
  for (const v of values) {
    const t = trimmedText(v)
    if (t && !t.startsWith('0000-00-00')) return t
  }
  return ''
}

/** The detail page's times read as the corpus rows do: the backend's zero date shows nothing. */
export const formatDetailTime = formatMonthDayTime

export function mediaUrlOf({ A, C, R }: DetailSources): string {
  return firstStr(A?.audio_url, C?.audio_url, R?.qiniu_url, R?.audio_url)
}

/**
 * The declared type and the merged address are judged together, so the address can still matter
 * when no record states a type.
 */
export function mediaTypeOf(s: DetailSources): 'audio' | 'video' {
  const t = firstStr(s.A?.media_type, metaOf(s.A).media_type, s.R?.media_type, s.C?.media_type)
  return isVideoSource(t, mediaUrlOf(s)) ? 'video' : 'audio'
}

/**
 * The analysis meta wins whenever its duration is not 0. With 0 there, no value in C and 95 in
 * R.duration_sec, the result is 95; 0 means unknown.
 */
export function durationOf({ A, C, R }: DetailSources): number {
  const m = num(metaOf(A).duration)
  if (m) return m
  return firstNum(C?.duration_sec, R?.duration_sec, R?.duration)
}

export const durationTextOf = (s: DetailSources) => {
  const d = durationOf(s)
  // An unknown duration shows nothing instead of a length of zero.
  return d ? formatDurationText(d) : ''
}

/**
 * R goes before C here, the reverse of the order used for title and summary.
 */
export const recordingSourceOf = ({ A, C, R }: DetailSources) =>
  firstStr(metaOf(A).source, R?.source, C?.source)

export const titleOf = ({ A, C, R }: DetailSources) =>
  firstStr(A?.ai_title, C?.title, R?.ai_title, metaOf(A).ai_title, R?.title)

export const summaryOf = ({ A, C, R }: DetailSources) =>
  firstStr(A?.ai_summary, C?.summary, R?.ai_summary, metaOf(A).ai_summary)

export function recordedRangeText({ A, C, R }: DetailSources): string {
  const M = metaOf(A)
  // The kind of time outranks the record: s_time is tried in all three records, then recorded_at,
  // then start_time, and the creation time last. A recorded_at in the meta therefore loses to an
  // s_time in R.
  const start = firstValidTime(
    M.s_time, C?.s_time, R?.s_time, M.recorded_at, C?.recorded_at, R?.recorded_at,
    M.start_time, C?.start_time, R?.start_time, M.recording_created_at, C?.created_at, R?.created_at,
  ) // prettier-ignore
  const end = firstValidTime(M.e_time, C?.e_time, R?.e_time, M.end_time, C?.end_time, R?.end_time)
  if (start && end) return `${formatDetailTime(start)}～${formatDetailTime(end)}`
  // The end has no creation time to fall back on, so a start may stand alone. An end without a
  // start shows nothing.
  return start ? formatDetailTime(start) : ''
}

/**
 * Each field read here is a created_at, with R's first and the analysis record's own last.
 */
export const updatedTimeText = ({ A, C, R }: DetailSources) =>
  formatDetailTime(first(R?.created_at, C?.created_at, metaOf(A).created_at, A?.created_at))

export const taskIdOf = (A: Row | null) => trimmedText(A?.task_id)

export interface Bindings {
  customerBound: boolean
  customerName: string
  chatCustomerId: number
  candidateBound: boolean
  candidateName: string
  topicBound: boolean
  topicTitle: string
}

export function bindingsOf({ A, C, R }: DetailSources): Bindings {
  const c = C ?? {}
  const r = R ?? {}
  const M = metaOf(A)
  const cType = trimmedText(c.relation_type)
  const rType = trimmedText(r.relation_type)
  const cRelName = trimmedText(c.relation_name)
  // Sources are tried from the meta's relation to C and then R. The meta needs an id, a name and a
  // relation type of customer, contact or lead. C and R use relation_id when the relation is a
  // customer, else customer_id. If C has a customer relation with id 0 but customer_id 12, and
  // there is no R, the final fallback gives 12.
  let chatCustomerId: number
  if (
    num(M.relation_id) > 0 &&
    trimmedText(M.relation_name) &&
    ['customer', 'contact', 'lead'].includes(trimmedText(M.relation_type))
  )
    chatCustomerId = num(M.relation_id)
  else if (C && (cType === 'customer' ? num(c.relation_id) : num(c.customer_id)))
    chatCustomerId = cType === 'customer' ? num(c.relation_id) : num(c.customer_id)
  else if (R && (rType === 'customer' ? num(r.relation_id) : num(r.customer_id)))
    chatCustomerId = rType === 'customer' ? num(r.relation_id) : num(r.customer_id)
  else chatCustomerId = firstNum(c.customer_id, r.customer_id)
  // In C a relation type counts as bound only together with a name or an id, while in R the type
  // alone is enough. The flags are worked out apart from the names, so something can be bound and
  // still have an empty name.
  return {
    customerBound:
      num(c.customer_id) > 0 ||
      (cType === 'customer' && (cRelName !== '' || num(c.relation_id) > 0)) ||
      rType === 'customer' ||
      num(r.customer_id) > 0,
    customerName: firstStr(c.customer_name, cType === 'customer' ? c.relation_name : '', r.customer_name),
    chatCustomerId,
    candidateBound:
      (cType === 'candidate' && (cRelName !== '' || num(c.relation_id) > 0)) ||
      rType === 'candidate' ||
      num(r.candidate_id) > 0,
    candidateName: cType === 'candidate' ? cRelName : firstStr(r.candidate_name, r.recruitment_name),
    topicBound:
      num(c.topic_id) > 0 ||
      trimmedText(c.topic_title) !== '' ||
      num(r.topic_id) > 0 ||
      trimmedText(r.topic_title) !== '',
    topicTitle: firstStr(c.topic_title, r.topic_title),
  }
}

/** The record the action sheet gets: C, then R over it, then the merged values. */
export function actionSheetRecord(s: DetailSources, recordingId: number): Row {
  const title = titleOf(s)
  const summary = summaryOf(s)
  const url = mediaUrlOf(s)
  const duration = durationOf(s)
  // Later entries win, so the page's recording id replaces the ids of C and R. Merged values are
  // written under both of their names, so a reader of either sees the same text, address or
  // length. The share token comes from R only: without one there, a token in C is blanked.
  return {
    ...(s.C ?? {}),
    ...(s.R ?? {}),
    id: recordingId,
    title,
    ai_title: title,
    summary,
    ai_summary: summary,
    audio_url: url,
    qiniu_url: url,
    duration,
    duration_sec: duration,
    share_token: trimmedText(s.R?.share_token),
  }
}
