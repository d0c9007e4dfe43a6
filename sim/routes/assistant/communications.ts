// Communications: the assistant's record of a recording, its summary, binding it to a customer,
// the recording sync, and the recording calendar (heat map and month counts).
import { fail, requireId, signedIn, type Route, type SignedInContext } from '../../api'
import { isLiveRecording, recordedAt, type RecordingRow } from '../../data'
import { recordingToChange } from '../../recordingAccess'
import { communicationConcerns } from '../../seed/assistant'
import { DAY_MS, daysSinceMonday, formatShanghai, parseShanghai } from '../../time'
import { positiveId, text } from '../../values'
import { signedMediaUrl } from '../storage'
import { customerStore, linkCustomer, visibleCustomer } from './customerStore'
import { syncRecordings } from './recordingSync'
import {
  communicationFor,
  communicationIdOf,
  communicationRow,
  ownRecordings,
  recordingFor,
  summaryText,
} from './recordingViews'

/**
 * Answers the assistant's requests about recordings, working on the shared recording rows and the
 * customer store. The detail and summary handlers fetch one row through a lookup that takes the
 * signed-in context, then shape a reply from it. The two bind routes differ in how they find their
 * row; both pass it through recordingToChange before bindCustomer writes to it. The calendar and
 * the month count both build on dayCounts, so they agree on which day a recording belongs to.
 */
const DEFAULT_WEEKS = 16
const MAX_WEEKS = 53
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

const mediaUrl = (ctx: SignedInContext, url: string) => signedMediaUrl(ctx.state, ctx.storageOrigin, url)

/**
 * Composes a four-line dialogue from the row's own fields instead of reading a stored transcript,
 * and gives '' until transcription has completed.
 */
function transcriptOf(r: RecordingRow): string {
  if (r.transcription_status !== 'completed') return ''
  const who = r.customer_name || r.relation_name || '客户'
  return [
    `销售：您好，我是${r.admin_name || '销售顾问'}，今天主要想跟您聊聊${r.ai_title || '用车需求'}。`,
    `${who}：好的，我主要关心价格和后续的服务。`,
    `销售：明白，${summaryText(r).slice(0, 60) || '我们一项一项来看。'}`,
    `${who}：那我再考虑一下，回头约个时间到店看看。`,
  ].join('\n')
}

function recordingDetail(ctx: SignedInContext) {
  const r = recordingFor(ctx, requireId(ctx.body.id, '录音'))
  const at = recordedAt(r)
  // duration is in seconds: a start of 10:00:00 with duration 90 ends at 10:01:30. A start that
  // cannot be parsed makes this NaN, and end_time is then ''.
  const endMs = parseShanghai(at) + r.duration * 1000
  // The row is spread first so that the keys after it win; spread last, it would put the stored
  // qiniu_url back over the signed one.
  return {
    ...r,
    title: r.ai_title || r.name || r.file_name,
    summary: summaryText(r),
    transcript: transcriptOf(r),
    audio_url: mediaUrl(ctx, r.qiniu_url),
    qiniu_url: mediaUrl(ctx, r.qiniu_url),
    duration_sec: r.duration,
    recorded_at: at,
    start_time: at,
    end_time: Number.isNaN(endMs) ? '' : formatShanghai(endMs),
  }
}

function communicationSummary(ctx: SignedInContext) {
  const r = communicationFor(ctx, requireId(ctx.body.id, '沟通记录'))
  // unlinkCustomer leaves customer_id at 0, so the store may hold no match; the summary still goes
  // out, with an empty suggestion.
  const c = customerStore(ctx.state).customers.get(r.customer_id)
  return {
    id: communicationIdOf(r.id),
    title: r.ai_title || r.name,
    communicated_at: recordedAt(r),
    duration_sec: r.duration,
    customer_id: r.customer_id,
    customer_name: r.customer_name,
    summary: summaryText(r),
    concerns: communicationConcerns[r.customer_id] ?? [],
    suggestion: c?.suggestion ?? '',
    recording_id: r.id,
  }
}

const BIND_REFUSAL = '只能关联自己的录音'

/**
 * The customer is resolved before linkCustomer writes, so a 404 leaves the recording's old link as
 * it was.
 */
function bindCustomer(ctx: SignedInContext, r: RecordingRow) {
  const c = visibleCustomer(ctx, requireId(ctx.body.customer_id, '客户'))
  linkCustomer(r, c)
  return { customer_id: c.id, customer_name: c.name }
}

/**
 * Days without recordings get no entry, which lets the map's size serve as the number of active
 * days. Rows whose time does not start with a date are skipped.
 */
function dayCounts(rows: RecordingRow[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const r of rows) {
    const day = recordedAt(r).slice(0, 10)
    if (DAY_TEXT.test(day)) counts.set(day, (counts.get(day) ?? 0) + 1)
  }
  return counts
}

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10)

function recordingCalendar(ctx: SignedInContext) {
  const weeks = Math.min(MAX_WEEKS, Math.max(1, positiveId(ctx.body.weeks) || DEFAULT_WEEKS))
  const mine = ownRecordings(ctx)
  const counts = dayCounts(mine)
  const today = formatShanghai(ctx.state.clock()).slice(0, 10)
  // The Shanghai date is read as UTC midnight, so stepping by DAY_MS lands on whole days and dayOf
  // returns the same calendar date.
  const todayMs = Date.parse(`${today}T00:00:00Z`)
  // Columns of seven days, Monday first; the last column holds today.
  const startMs = todayMs - (daysSinceMonday(today) + (weeks - 1) * 7) * DAY_MS
  const days: { date: string; count: number }[] = []
  const monthLabels: { label: string; week: number }[] = []
  let lastMonth = ''
  // With 2 weeks and daysSinceMonday giving 2, the start lies 9 days back; i = 9 is today and the
  // loop breaks at 10, leaving the last column short.
  for (let i = 0; i < weeks * 7; i += 1) {
    const date = dayOf(startMs + i * DAY_MS)
    if (date > today) break
    days.push({ date, count: counts.get(date) ?? 0 })
    const month = date.slice(0, 7)
    // The first day always gets a label, so a month that changes within the first column puts two
    // labels on week 0.
    if (month !== lastMonth) {
      monthLabels.push({ label: `${Number(date.slice(5, 7))}月`, week: Math.floor(i / 7) })
      lastMonth = month
    }
  }
  let streak = 0
  // Ends at the first earlier day without an entry. It reads counts, not days, so a streak can run
  // past the weeks shown.
  for (let t = todayMs; ; t -= DAY_MS) {
    const date = dayOf(t)
    if (!counts.get(date)) {
      // A day without recordings yet today does not break the streak.
      if (date === today) continue
      break
    }
    streak += 1
  }
  // total and active_days cover all the user's recordings, while max_count looks only at the days
  // shown.
  return {
    total: mine.length,
    active_days: counts.size,
    streak_days: streak,
    max_count: Math.max(0, ...days.map((d) => d.count)),
    days,
    month_labels: monthLabels,
    weeks,
  }
}

function recordingMonth(ctx: SignedInContext) {
  const month = text(ctx.body.month)
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw fail(400, '月份格式错误')
  const counts: Record<string, number> = {}
  let total = 0
  for (const [day, n] of dayCounts(ownRecordings(ctx))) {
    if (!day.startsWith(`${month}-`)) continue
    counts[day] = n
    total += n
  }
  // Unlike the calendar's total, this one leaves out recordings without a usable date.
  return { active_days: Object.keys(counts).length, total, counts }
}

export const communicationRoutes: Record<string, Route> = {
  '/communication/summary': signedIn(communicationSummary),
  '/communication/sync_recordings': signedIn(syncRecordings),
  '/communication/recording_calendar': signedIn(recordingCalendar),
  '/communication/recording_month': signedIn(recordingMonth),
  '/communication/recording_detail': signedIn(recordingDetail),
  '/communication/bind_customer': signedIn((ctx) => {
    const row = communicationRow(ctx, requireId(ctx.body.comm_id, '沟通记录'))
    return bindCustomer(ctx, recordingToChange(ctx, row, BIND_REFUSAL, '沟通记录不存在'))
  }),
  '/communication/recording_bind_customer': signedIn((ctx) => {
    const id = requireId(ctx.body.recording_id, '录音')
    // Searches every user's live recordings and may find nothing; the row or undefined goes on to
    // recordingToChange, before the customer is looked up.
    const row = ctx.state.data.recordings.find((r) => r.id === id && isLiveRecording(r))
    return bindCustomer(ctx, recordingToChange(ctx, row, BIND_REFUSAL))
  }),
}
