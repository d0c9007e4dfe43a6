// The corpus list's rows: which placeholder rows the filters allow, their merge in front of the
// server's first page, the in-place update of a silent refresh, and the texts a row shows.
import type { CorpusFilterModel } from './corpusFilters'
import { displayRecordingSource } from './corpusFilters'
import { formatMonthDayTime } from '@/utils/format'

export type CorpusRow = Record<string, unknown> & { id: number | string }

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
export const isPlaceholder = (row: Record<string, unknown>) => row.local_pending === true

export function selectPendingRows(model: CorpusFilterModel, pending: readonly CorpusRow[]): CorpusRow[] {
  const source = model.source.trim()
  if (source && source !== 'all' && source !== 'card') return []
  if (model.scene && model.scene !== 'my') return []
  if (model.onlyFavorited) return []
  const media = model.mediaType.trim()
  if (media && media !== 'audio') return []
  const status = model.status.trim().toLowerCase()
  if (status && status !== 'pending' && status !== 'processing') return []
  const keyword = model.keyword.trim().toLowerCase()
  if (!keyword) return [...pending]
  return pending.filter((row) =>
    ['title', 'file_name', 'file_path', 'summary'].some((f) =>
      textOf(row[f]).toLowerCase().includes(keyword),
    ),
  )
}

function baseNameOf(row: CorpusRow): string {
  const name = textOf(row.file_name) || textOf(row.file_path)
  return name.replace(/^0:/, '').replace(/^.*\//, '')
}

export function mergePendingRows(
  server: readonly CorpusRow[],
  page: number,
  pending: readonly CorpusRow[],
): CorpusRow[] {
  if (page !== 1 || pending.length === 0) return [...server]
  const keys = new Set(pending.map((p) => textOf(p.pending_key) || textOf(p.file_name)))
  return [...pending, ...server.filter((row) => !keys.has(baseNameOf(row)))]
}

const REFRESHED_FIELDS = [
  'title',
  'ai_title',
  'summary',
  'transcription_status',
  'parse_status',
  'status',
  'customer_name',
  'relation_name',
  'relation_type',
  'topic_title',
  'topic_id',
  's_time',
  'e_time',
  'recorded_at',
  'created_at',
  'duration_sec',
  'source_label',
]

/** The server rows after a silent refresh: known rows updated in place (unchanged ones kept as
 * they are, so the list does not redraw them), new ones in front. `allShown` says the list already
 * held every server row; otherwise a reply row past the last one the list holds is only the next
 * page's first row, not a new recording, and stays out. */
export function refreshServerRows(
  shown: readonly CorpusRow[],
  reply: readonly CorpusRow[],
  allShown = true,
): CorpusRow[] {
  const byId = new Map(reply.map((r) => [r.id, r]))
  const known = new Set(shown.map((r) => r.id))
  let lastKnown = -1
  reply.forEach((r, i) => {
    if (known.has(r.id)) lastKnown = i
  })
  const isNew = (r: CorpusRow, i: number) => !known.has(r.id) && (allShown || lastKnown < 0 || i < lastKnown)
  const updated = shown.map((row) => {
    const fresh = byId.get(row.id)
    if (!fresh) return row
    let next: CorpusRow | null = null
    for (const f of REFRESHED_FIELDS) {
      const v = fresh[f]
      if (v === undefined || v === null || v === row[f]) continue
      if (typeof v === 'object' && JSON.stringify(v) === JSON.stringify(row[f])) continue
      next ??= { ...row }
      next[f] = v
    }
    return next ?? row
  })
  return [...reply.filter(isNew), ...updated]
}

/** The row's "录音时间": the backend's zero date shows nothing. */
export const formatCardTime = formatMonthDayTime

/** "MM-DD HH:mm" of the start a card names its file by ("20240501_232500.opus"); empty without one. */
function fileStampTime(name: unknown): string {
  const m = /^(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})\d{2}/.exec(textOf(name).replace(/^.*[/\\]/, ''))
  return m ? `${m[2]}-${m[3]} ${m[4]}:${m[5]}` : ''
}

export function formatRecordTimeRange(row: Record<string, unknown>): string {
  // A placeholder row was made when the file came to the phone; its recording began when its name says.
  const own = isPlaceholder(row) ? fileStampTime(row.raw_file_name) : ''
  const start =
    formatCardTime(row.s_time) || formatCardTime(row.recorded_at) || own || formatCardTime(row.created_at)
  const end = formatCardTime(row.e_time)
  return start && end ? `${start}～${end}` : start
}

export function formatRecordingDuration(value: unknown): string {
  const n = Math.max(0, Math.floor(Number(value) || 0))
  if (n < 1) return ''
  const two = (x: number) => String(x).padStart(2, '0')
  const h = Math.floor(n / 3600)
  const m = Math.floor((n % 3600) / 60)
  const s = n % 60
  if (h) return `${two(h)}小时${two(m)}分钟${two(s)}秒`
  if (m) return `${two(m)}分钟${two(s)}秒`
  return `${two(s)}秒`
}

export function rowPills(row: Record<string, unknown>): {
  customer: string
  candidate: string
  topic: string
} {
  const relationName = textOf(row.relation_name).trim()
  const customer =
    row.relation_type === 'customer' && relationName ? relationName : textOf(row.customer_name).trim()
  return {
    customer,
    candidate: row.relation_type === 'candidate' ? relationName : '',
    topic: textOf(row.topic_title).trim(),
  }
}

export const rowSourceTag = (row: Record<string, unknown>) =>
  textOf(row.source_label) || displayRecordingSource(row.source)

export function filtersActive(m: CorpusFilterModel): boolean {
  return (
    !!m.keyword.trim() ||
    (!!m.scene && m.scene !== 'my') ||
    m.adminId !== 0 ||
    !!m.status ||
    !!m.source ||
    !!m.mediaType ||
    m.onlyFavorited ||
    (!!m.sort && m.sort !== 'created_at') ||
    (!!m.order && m.order !== 'descend') ||
    (!!m.viewMode && m.viewMode !== 'large')
  )
}
