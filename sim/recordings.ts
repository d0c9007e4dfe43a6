// The signed-in user's recording list: scope, filters, sort and paging.
import { fail, signedIn, type Route, type SignedInContext } from './api'
import { isLiveRecording, recordedAt, subordinateIds, type RecordingRow } from './data'
import { parseShanghai, ZERO_DATE } from './time'
import { flagOn, numberOf, text } from './values'
import { advanceAnalyses } from './analysisClock'
import { signedMediaUrl } from './routes/storage/signing'

const DEFAULT_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 500
const SORT_FIELDS = new Set(['created_at', 's_time', 'e_time', 'call_time', 'duration', 'id'])
const TIME_FIELDS = new Set(['created_at', 's_time', 'e_time', 'call_time'])

const wholeNumber = (value: unknown) => Math.trunc(numberOf(value))

/**
 * An empty string stands for "no time": a value that is not a string, or the zero date. Such rows
 * fail any time filter and sort before all dated ones when ascending.
 */
function timeOf(row: RecordingRow, field: string): string {
  if (field === 's_time') return recordedAt(row)
  const value = row[field as keyof RecordingRow]
  return typeof value === 'string' && value !== ZERO_DATE ? value : ''
}

function searchText(row: RecordingRow): string {
  const summary =
    typeof row.summary === 'string'
      ? row.summary
      : `${row.summary.ParagraphTitle} ${row.summary.ParagraphSummary ?? ''}`
  // Joined with newlines, so a keyword without a line break can't match across the end of one
  // field and the start of the next.
  return [row.ai_title, row.name, row.file_name, summary, row.ai_summary].join('\n').toLowerCase()
}

/** A day gives its whole extent: a start at 00:00:00, an end at 23:59:59. */
function rangeBound(value: unknown, edge: 'start' | 'end'): string | null {
  const raw = text(value)
  if (!raw) return null
  // As an end, "2024-05-01" becomes "2024-05-01 23:59:59"; anything that is not a bare day passes
  // unchanged but must still parse.
  const full = /^\d{4}-\d{2}-\d{2}$/.test(raw) ? `${raw} ${edge === 'start' ? '00:00:00' : '23:59:59'}` : raw
  if (Number.isNaN(parseShanghai(full))) throw fail(400, '时间格式错误')
  return full
}

function ownersInScope(ctx: SignedInContext): number[] {
  const { body, state, user } = ctx
  const below = subordinateIds(state.data, user.id)
  const adminId = wholeNumber(body.admin_id)
  if (Number.isInteger(adminId) && adminId > 0) {
    // Only the user's own and their subordinates' recordings may be listed.
    if (adminId !== user.id && !below.includes(adminId)) throw fail(403, '无权查看该成员的录音')
    // A positive admin_id wins over scene, which is then not read.
    return [adminId]
  }
  switch (text(body.scene)) {
    case 'subordinate':
      return below
    case 'all':
      return [user.id, ...below]
    default:
      // A missing or unknown scene narrows the list to the user's own recordings.
      return [user.id]
  }
}

/**
 * Reads the body once and returns the test for each row, so a bad time bound is refused with 400
 * even when there are no rows to test.
 */
function matches(body: Record<string, unknown>): (row: RecordingRow) => boolean {
  const keyword = text(body.keyword).toLowerCase()
  const source = text(body.source)
  const mediaType = text(body.media_type)
  const status = text(body.transcription_status).toLowerCase()
  const favorites = flagOn(body.only_favorited)
  const field = TIME_FIELDS.has(text(body.time_field)) ? text(body.time_field) : 'created_at'
  const from = rangeBound(body.creation_time_start, 'start')
  const to = rangeBound(body.creation_time_end, 'end')
  return (row) => {
    if (keyword && !searchText(row).includes(keyword)) return false
    if (source && source !== 'all' && row.source !== source) return false
    if (mediaType && row.media_type !== mediaType) return false
    if (status) {
      const rowStatus = row.transcription_status.toLowerCase()
      // "none" also finds rows whose status is empty; any other status must match exactly, apart
      // from case.
      if (status === 'none' ? rowStatus !== '' && rowStatus !== 'none' : rowStatus !== status) return false
    }
    if (favorites && !row.is_favorited) return false
    if (from || to) {
      const at = timeOf(row, field)
      // Times are compared as strings, which follows time order only while rows and bounds share
      // one zero-padded layout. Both bounds are inclusive.
      if (!at || (from && at < from) || (to && at > to)) return false
    }
    return true
  }
}

function sorter(body: Record<string, unknown>): (a: RecordingRow, b: RecordingRow) => number {
  const prop = SORT_FIELDS.has(text(body.prop)) ? text(body.prop) : 'created_at'
  // Anything but "ascend" sorts descending.
  const sign = text(body.order) === 'ascend' ? 1 : -1
  const key = (row: RecordingRow): string | number =>
    prop === 'duration' || prop === 'id' ? row[prop] : timeOf(row, prop)
  return (a, b) => {
    const ka = key(a)
    const kb = key(b)
    // Equal keys fall back to the id, so rows keep a fixed order and don't move between pages. The
    // sign flips this too: descending puts the higher id first.
    const cmp = ka < kb ? -1 : ka > kb ? 1 : a.id - b.id
    return cmp * sign
  }
}

function pageSize(body: Record<string, unknown>): number {
  // The first name that is present wins even if its value is unusable: the default then applies,
  // not the next name.
  const given = [body.listrows, body.page_size, body.limit].find((v) => v !== undefined && v !== null)
  const n = wholeNumber(given)
  if (!Number.isInteger(n) || n === 0) return DEFAULT_PAGE_SIZE
  // 900 becomes 500, and -3 becomes 1.
  return Math.min(MAX_PAGE_SIZE, Math.max(1, n))
}

/** The row as handed out: its media through an address signed for this user. */
function withSignedUrl(ctx: SignedInContext, row: RecordingRow): RecordingRow {
  return { ...row, qiniu_url: signedMediaUrl(ctx.state, ctx.storageOrigin, row.qiniu_url) }
}

export const recordingRoutes: Record<string, Route> = {
  '/recording': signedIn((ctx) => {
    const { body, state } = ctx
    advanceAnalyses(state)
    const owners = ownersInScope(ctx)
    const keep = matches(body)
    // filter returns a new array, so the in-place sort leaves the stored order alone.
    const rows = state.data.recordings
      .filter((r) => isLiveRecording(r) && owners.includes(r.admin_id) && keep(r))
      .sort(sorter(body))
    const page = Math.max(1, wholeNumber(body.page) || 1)
    const limit = pageSize(body)
    // Page 3 with a limit of 20 takes rows 40 to 59. A page past the end gives an empty list while
    // total still counts all matches; only the rows handed out are signed.
    const list = rows.slice((page - 1) * limit, page * limit).map((r) => withSignedUrl(ctx, r))
    return { list, total: rows.length, page, limit }
  }),
}
