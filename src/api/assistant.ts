// The app's main backend client: one wrapper per operation, plus the recording list, whose query and
// rows every corpus list reads in the same normalised form.
import { postCreation } from '@/api/repeatSafe'
import { apiPost } from '@/api/request'

/**
 * Turns loosely typed list queries into request bodies and backend rows into one fixed item shape.
 * A list call builds its body with buildRecordingListBody, posts it to "/recording" and passes
 * each row through normalizeRecordingItem; the page and size it asked for then stand in for paging
 * values the reply lacks. The coercion helpers serve both directions, so blank or non-numeric
 * input becomes a default. The operation wrappers further down keep no state and hand the reply on
 * unshaped.
 */
const ZERO_DATE = '0000-00-00 00:00:00'
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/
const DEFAULT_PAGE_SIZE = 20
const SUMMARY_MAX_CHARS = 120
const DEFAULT_TITLE = '沟通录音'

export interface RecordingListQuery {
  page?: number | string | null
  listrows?: number | string | null
  page_size?: number | string | null
  limit?: number | string | null
  scene?: string
  prop?: string
  order?: string
  keyword?: string | null
  source?: string | null
  media_type?: string | null
  transcription_status?: string | null
  only_favorited?: boolean | number | string | null
  admin_id?: number | string | null
  date?: string | null
  creation_time_start?: string | null
  creation_time_end?: string | null
  time_field?: string | null
}

/**
 * A raw row's extra fields stay on the item as unknown, while the fields named here are rewritten
 * by normalizeRecordingItem and can be relied on to exist.
 */
export type RecordingListItem = Record<string, unknown> & {
  id: number
  summary: string
  title: string
  recorded_at: string | null
  s_time: string
  e_time: string
  duration_sec: number
  source: string
  source_label: unknown
  media_type: unknown
  transcription_status: unknown
  audio_url: string
  relation_type: string
  relation_name: string
  customer_id: number
  customer_name: string
  topic_id: number
  topic_title: string
}

export interface RecordingListPage {
  list: RecordingListItem[]
  total: number
  page: number
  page_size: number
  listrows: number
}

type Row = Record<string, unknown>

const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Zero, false and whitespace-only strings count as present.
 */
const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Objects, arrays and null give '', so text such as "[object Object]" never gets into a title or a
 * filter.
 */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/**
 * Blank is tested first because Number('') and Number(null) are both 0, which would hide the
 * fallback. '12' gives 12 and 'abc' gives the fallback.
 */
function numberOr(v: unknown, fallback: number): number {
  if (isBlank(v)) return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/**
 * Zero counts as absent, so ('0', 7) gives 7; 0 comes back only when no value is usable.
 */
function firstPresentNumber(...values: unknown[]): number {
  for (const v of values) {
    const n = numberOr(v, 0)
    if (n !== 0) return n
  }
  return 0
}

/**
 * The strings '0' and 'false' are non-empty and would pass a plain truthiness test, so they are
 * ruled out by name.
 */
const isTrue = (v: unknown) =>
  v === true ||
  (typeof v === 'number' && v !== 0) ||
  (typeof v === 'string' && !['', '0', 'false'].includes(v.trim()))

/** Page size under any of its three names; the backend only reads `listrows`. */
function pageSizeOf(query: RecordingListQuery): number {
  // Only undefined and null are passed over. An empty `listrows` is still the one chosen, reads as
  // 0 and gives the default size, even when `page_size` is set.
  const raw = [query.listrows, query.page_size, query.limit].find((v) => v !== undefined && v !== null)
  if (raw === undefined) return DEFAULT_PAGE_SIZE
  const n = Math.floor(Number(raw))
  // Zero means "use the default", while a negative size is raised to 1: 0 gives 20, -5 gives 1 and
  // 12.7 gives 12. A fraction such as 0.5 floors to 0 and so also gives 20.
  if (!Number.isFinite(n) || n === 0) return DEFAULT_PAGE_SIZE
  return Math.max(1, n)
}

/**
 * A missing page becomes NaN and falls to 1, as do 0 and negatives; 2.9 is cut to 2.
 */
function pageOf(query: RecordingListQuery): number {
  const n = Math.floor(Number(query.page))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/**
 * Paging, scene and sort order are sent on each call, with defaults where the query is blank. A
 * filter is added only when it has a usable value, so a key absent from the body means "not
 * filtered".
 */
export function buildRecordingListBody(query: RecordingListQuery = {}): Record<string, unknown> {
  // The default parameter covers undefined only; this also lets an untyped caller pass null.
  const q = query ?? {}
  const trimmed = (v: unknown) => textOf(v).trim()
  const body: Record<string, unknown> = {
    page: pageOf(q),
    listrows: pageSizeOf(q),
    scene: trimmed(q.scene) || 'my',
    prop: trimmed(q.prop) || 'created_at',
    order: trimmed(q.order) || 'descend',
  }
  const keyword = trimmed(q.keyword)
  if (keyword) body.keyword = keyword
  const source = trimmed(q.source)
  // 'all' is the caller's word for no source filter, so it is left out of the body.
  if (source && source !== 'all') body.source = source
  const mediaType = trimmed(q.media_type)
  if (mediaType) body.media_type = mediaType
  const transcription = trimmed(q.transcription_status)
  if (transcription) body.transcription_status = transcription
  if (isTrue(q.only_favorited)) body.only_favorited = 1
  // A blank, zero or non-numeric id leaves the filter out.
  const adminId = numberOr(q.admin_id, 0)
  if (adminId !== 0) body.admin_id = adminId

  const date = trimmed(q.date)
  // A single day wins over an explicit range: both ends are set to that day, the comparison is on
  // `s_time`, and the query's own range and `time_field` are ignored. The test checks the shape
  // only, and text of another shape, such as '2024-5-1', falls back to the range.
  if (DATE_RE.test(date)) {
    body.creation_time_start = date
    body.creation_time_end = date
    body.time_field = 's_time'
  } else {
    if (!isBlank(q.creation_time_start)) body.creation_time_start = q.creation_time_start
    if (!isBlank(q.creation_time_end)) body.creation_time_end = q.creation_time_end
    if (!isBlank(q.time_field)) body.time_field = q.time_field
  }
  for (const key of Object.keys(body)) if (body[key] === '' || body[key] === null) delete body[key]
  return body
}

/**
 * The all-zero date stands for "no date", so it becomes '' and lets the `||` chains move on to the
 * next candidate.
 */
const meaningfulDate = (v: unknown) => {
  const s = textOf(v)
  return s !== '' && s !== ZERO_DATE ? s : ''
}

function cutChars(text: string, max: number): string {
  // By code points, so an emoji at the cut is not split in half.
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/**
 * Builds the item from whichever of several alternative fields is filled. A row that is not a
 * plain record is treated as empty, giving id 0, the default title and a null recorded_at rather
 * than an exception.
 */
export function normalizeRecordingItem(row: unknown): RecordingListItem {
  const src: Row = isRecord(row) ? row : {}
  const rawSummary = src.summary
  const summaryRecord = isRecord(rawSummary) ? rawSummary : null

  let summary = typeof rawSummary === 'string' ? rawSummary : ''
  // `summary` may be text or a record of paragraph fields. The record's title is used only when
  // its summary text is empty, and `ai_summary` only when both of those give nothing.
  if (summaryRecord) summary = textOf(summaryRecord.ParagraphSummary) || textOf(summaryRecord.ParagraphTitle)
  if (!summary) summary = textOf(src.ai_summary)
  summary = cutChars(summary, SUMMARY_MAX_CHARS)

  // Each candidate is trimmed before the `||`, so a title of spaces falls through to the next one
  // instead of showing as blank.
  const title =
    textOf(src.ai_title).trim() ||
    (summaryRecord ? textOf(summaryRecord.ParagraphTitle).trim() : '') ||
    textOf(src.file_name).trim() ||
    DEFAULT_TITLE

  // The first usable time wins. With the zero date in `s_time` and '2024-05-01 09:00:00' in
  // `call_time`, recorded_at is the call time; with none of the three it is null.
  const recordedAt = meaningfulDate(src.s_time) || textOf(src.call_time) || textOf(src.created_at) || null
  const relationType = textOf(src.relation_type)
  // For a customer relation, `relation_id` is the customer's id and takes precedence: 42 there and
  // 7 in `customer_id` gives 42, while 0 there gives 7. Other relation types use `customer_id`
  // alone, since their `relation_id` points at something else.
  const isCustomer = relationType === 'customer'
  const orEmpty = (v: unknown) => (isBlank(v) ? '' : v)

  // The raw row is spread first so that the normalised fields overwrite their raw namesakes;
  // moving the spread to the end would undo the work. For the duration, NaN and 0 are both falsy,
  // so an unreadable or zero `duration` yields to `duration_sec`.
  return {
    ...src,
    id: numberOr(src.id, 0),
    summary,
    title,
    recorded_at: recordedAt,
    s_time: textOf(src.s_time) || recordedAt || '',
    e_time: meaningfulDate(src.e_time),
    duration_sec: numberOr(src.duration, NaN) || numberOr(src.duration_sec, 0) || 0,
    source: textOf(src.source),
    source_label: orEmpty(src.source_label),
    media_type: orEmpty(src.media_type),
    transcription_status: orEmpty(src.transcription_status),
    audio_url: textOf(src.qiniu_url) || textOf(src.audio_url),
    relation_type: relationType,
    relation_name: textOf(src.relation_name).trim(),
    customer_id: isCustomer
      ? firstPresentNumber(src.relation_id, src.customer_id)
      : numberOr(src.customer_id, 0),
    customer_name: isCustomer
      ? textOf(src.relation_name) || textOf(src.customer_name)
      : textOf(src.customer_name),
    topic_id: numberOr(src.topic_id, 0),
    topic_title: textOf(src.topic_title).trim(),
  }
}

/**
 * The body is kept after the request because its page and size fill gaps in the reply. Logging
 * goes around the call, and a failure is logged and passed on.
 */
export async function fetchRecordingList(query: RecordingListQuery = {}): Promise<RecordingListPage> {
  const body = buildRecordingListBody(query)
  console.log('[Corpus] call', 'recording', body)
  try {
    const reply = await apiPost<unknown>('/recording', body)
    const data: Row = isRecord(reply) ? reply : {}
    // A reply without a list array gives an empty page, not an error.
    const list = Array.isArray(data.list) ? data.list.map(normalizeRecordingItem) : []
    // NaN as the fallback is falsy, so a missing or zero `limit` moves on to the requested size:
    // asking for 50 with no `limit` in the reply reports 50.
    const pageSize = numberOr(data.limit, NaN) || (body.listrows as number) || DEFAULT_PAGE_SIZE
    const page: RecordingListPage = {
      list,
      total: numberOr(data.total, 0),
      page: numberOr(data.page, NaN) || (body.page as number) || 1,
      page_size: pageSize,
      listrows: pageSize,
    }
    console.log('[Corpus] callback', 'recording', { total: page.total, rows: list.length, page: page.page })
    return page
  } catch (err) {
    console.log('[Corpus] error', 'recording', err instanceof Error ? err.message : String(err))
    // Rethrown so that a caller can tell a failed request from an empty list.
    throw err
  }
}

// ---- assistant operations: each is one POST under "/assistant"

const A = '/assistant'

/**
 * T is the caller's claim about the reply; these wrappers check nothing at run time, so values
 * that matter need narrowing where they are used.
 */
export const fetchTodayDashboard = <T = unknown>() => apiPost<T>(`${A}/today/dashboard`, {})
export const fetchCustomerList = <T = unknown>(query: Record<string, unknown> = {}) =>
  apiPost<T>(`${A}/customer/list`, query)
export const fetchCustomerDetail = <T = unknown>(id: unknown) => apiPost<T>(`${A}/customer/detail`, { id })
export const fetchCustomerSchema = <T = unknown>() => apiPost<T>(`${A}/customer/schema`, {})
/** Without an `id` it creates the customer, safe to send again. */
export const saveCustomer = <T = unknown>(payload: Record<string, unknown>) =>
  payload.id ? apiPost<T>(`${A}/customer/save`, payload) : postCreation<T>(`${A}/customer/save`, payload)
export const deleteCustomer = <T = unknown>(id: unknown) => apiPost<T>(`${A}/customer/delete`, { id })
export const parseCustomerVoice = <T = unknown>(text: string) =>
  apiPost<T>(`${A}/customer/voice_parse`, { text })
export const fetchCommunicationSummary = <T = unknown>(id: unknown) =>
  apiPost<T>(`${A}/communication/summary`, { id })
export const syncRecordings = <T = unknown>(limit = 10) =>
  apiPost<T>(`${A}/communication/sync_recordings`, { limit })
export const fetchRecordingCalendar = <T = unknown>(body: Record<string, unknown> = {}) =>
  apiPost<T>(`${A}/communication/recording_calendar`, body)
export const fetchRecordingMonth = <T = unknown>(month: string) =>
  apiPost<T>(`${A}/communication/recording_month`, { month })
export const fetchRecordingDetail = <T = unknown>(id: unknown) =>
  apiPost<T>(`${A}/communication/recording_detail`, { id })
export const bindCommunicationCustomer = <T = unknown>(commId: unknown, customerId: unknown) =>
  apiPost<T>(`${A}/communication/bind_customer`, { comm_id: commId, customer_id: customerId })
/**
 * Takes the recording's id, whereas bindCommunicationCustomer sends a `comm_id` to a different
 * endpoint. Both ids are typed unknown, so the compiler will not catch a mix-up.
 */
export const bindRecordingCustomer = <T = unknown>(recordingId: unknown, customerId: unknown) =>
  apiPost<T>(`${A}/communication/recording_bind_customer`, {
    recording_id: recordingId,
    customer_id: customerId,
  })
export const fetchFavoriteList = <T = unknown>() => apiPost<T>(`${A}/favorite/list`, {})
export const toggleFavorite = <T = unknown>(body: Record<string, unknown>) =>
  apiPost<T>(`${A}/favorite/toggle`, body)
export const saveReminder = <T = unknown>(body: Record<string, unknown>) =>
  apiPost<T>(`${A}/reminder/save`, body)
export const fetchReminderList = <T = unknown>() => apiPost<T>(`${A}/reminder/list`, {})
export const cancelReminder = <T = unknown>(id: unknown) => apiPost<T>(`${A}/reminder/cancel`, { id })
export const fetchProfileProgress = <T = unknown>() => apiPost<T>(`${A}/profile/progress`, {})
export const fetchProfileBadge = <T = unknown>() => apiPost<T>(`${A}/profile/badge`, {})
export const fetchFollowScript = <T = unknown>(customerId: unknown, scene = '') =>
  apiPost<T>(`${A}/playbook/follow_script`, { customer_id: customerId, scene })
export const badgeBindPrepare = <T = unknown>(platformSn: string) =>
  apiPost<T>(`${A}/badge/bind_prepare`, { platform_sn: platformSn })
export const badgeBindConfirm = <T = unknown>(platformSn: string, bindToken: string) =>
  apiPost<T>(`${A}/badge/bind_confirm`, { platform_sn: platformSn, bind_token: bindToken })

// ---- recording operations

export const uploadRecordingFile = <T = unknown>(body: Record<string, unknown> = {}) =>
  apiPost<T>('/recording/upload', body)
/**
 * Called without ids, it still posts an empty list; a caller that wants no request must check
 * first.
 */
export const softDeleteRecordings = <T = unknown>(ids: unknown[] = []) =>
  apiPost<T>('/recording/soft_delete', { ids })
/**
 * Carries the longest timeout of the three media calls: 130000 here, against 60000 for the import
 * and 30000 for its status.
 */
export const extractMeetingMedia = <T = unknown>(body: Record<string, unknown> = {}) =>
  apiPost<T>('/recording/extract_meeting_media', body, { timeout: 130000 })
export const importMeetingMedia = <T = unknown>(body: Record<string, unknown> = {}) =>
  apiPost<T>('/recording/import_meeting_media', body, { timeout: 60000 })
/**
 * With `showError` off, a failed status check has to be handled by the caller.
 */
export const importMeetingMediaStatus = <T = unknown>(body: Record<string, unknown> = {}) =>
  apiPost<T>('/recording/import_meeting_media_status', body, { timeout: 30000, showError: false })
