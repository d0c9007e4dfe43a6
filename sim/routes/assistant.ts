// The assistant paths of the backend: customers, communications, the recording calendar, reminders,
// favourites, the profile figures, the badge and the recording operations beside the list.
import { randomBytes } from 'node:crypto'
import { fail, text, type ApiContext, type Route, type SignedInContext } from '../api'
import { newRecordingRow, recordedAt, subordinateIds, type RecordingRow } from '../data'
import { formatShanghai, parseShanghai, ZERO_DATE } from '../time'
import type { SimState } from '../state'
import { storageDomain } from './storage'
import type { SimArea } from './types'
import {
  communicationConcerns,
  CUSTOMER_STATUS_LABELS,
  customerProfiles,
  customerSchema,
  followScripts,
  seedBadges,
  seedFavorites,
  seedReminders,
} from '../seed/assistant'

const HOUR = 3600000
const DAY = 86400000
const COMM_ID_BASE = 7000
/**
 * The first status request answers running, the second one finished.
 */
const IMPORT_POLLS_UNTIL_DONE = 2
/**
 * Each pattern starts at the beginning of the host or at a dot and ends with the host, so a
 * subdomain of feishu.cn passes but a longer name that merely ends in those letters does not.
 */
const MEETING_HOSTS = [/(^|\.)feishu\.cn$/, /(^|\.)larksuite\.com$/, /(^|\.)meeting\.tencent\.com$/]

/**
 * A customer as the assistant keeps it. Times are Shanghai text, which lets them be sorted and
 * compared as strings, and an empty `next_follow_at` means no follow-up is planned.
 */
interface CustomerRecord {
  id: number
  owner_id: number
  name: string
  mobile: string
  source_id: number
  level_id: number
  status: string
  remark: string
  tag_ids: number[]
  intent_tags: string[]
  custom_data: Record<string, unknown>
  next_follow_at: string
  created_at: string
  product_summary: string
  suggestion: string
}

/**
 * Cancelled reminders stay in the list with the flag set; reminders of a deleted customer are
 * removed.
 */
interface Reminder {
  id: number
  ownerId: number
  customerId: number
  remindAt: string
  note: string
  cancelled: boolean
}

/**
 * A meeting import under way. `polls` counts the status requests and stands in for elapsed time;
 * `recordingId` stays 0 until the recording has been made.
 */
interface ImportTask {
  ownerId: number
  polls: number
  title: string
  mediaUrl: string
  mediaType: 'audio' | 'video'
  source: string
  recordingId: number
}

interface Favorite {
  ref_type: string
  ref_key: string
  title: string
  content: string
}

/**
 * Everything the assistant changes apart from the recordings, which stay in the shared data.
 * Favourites and badges are keyed by user id, bind tokens by device number and imports by task id.
 */
interface AssistantState {
  customers: Map<number, CustomerRecord>
  nextCustomerId: number
  reminders: Reminder[]
  nextReminderId: number
  favorites: Map<number, Favorite[]>
  badges: Map<number, { bound: boolean; online: boolean; remain_power: number | null; device_no: string }>
  bindTokens: Map<string, { userId: number; token: string; expiresAt: number }>
  imports: Map<string, ImportTask>
}

/**
 * Builds the starting state from the seed. Offsets in hours or days become fixed times here,
 * counted from the clock at this moment, so they do not move afterwards.
 */
function initialState(state: SimState): AssistantState {
  const now = state.clock()
  const customers = new Map<number, CustomerRecord>()
  for (const c of state.data.customers) {
    // A customer may have no profile; the fallbacks below then give a plain new customer, created
    // a day ago.
    const p = customerProfiles[c.id]
    // Tags and car data are copied so that later edits leave the seed untouched.
    customers.set(c.id, {
      id: c.id,
      owner_id: c.ownerId,
      name: c.name,
      mobile: c.mobile,
      source_id: p?.sourceId ?? 0,
      level_id: p?.levelId ?? 0,
      status: p?.status ?? 'new',
      remark: p?.remark ?? '',
      tag_ids: [...(p?.tagIds ?? [])],
      intent_tags: [],
      custom_data: p ? { car: { ...p.car }, budget: p.budget, remark: p.remark } : {},
      next_follow_at: p?.nextFollowInHours == null ? '' : formatShanghai(now + p.nextFollowInHours * HOUR),
      created_at: formatShanghai(now - (p?.createdDaysAgo ?? 1) * DAY),
      product_summary: p?.productSummary ?? '',
      suggestion: p?.suggestion ?? '',
    })
  }
  const favorites = new Map<number, Favorite[]>()
  for (const f of seedFavorites) {
    const list = favorites.get(f.ownerId) ?? []
    list.push({ ref_type: f.ref_type, ref_key: f.ref_key, title: f.title, content: f.content })
    favorites.set(f.ownerId, list)
  }
  // Both id counters start one above the highest seeded id. The 0 in the maximum makes them start
  // at 1 when there is no seed, where the maximum of nothing would be minus infinity.
  return {
    customers,
    nextCustomerId: Math.max(0, ...customers.keys()) + 1,
    reminders: seedReminders.map((r) => ({
      id: r.id,
      ownerId: r.ownerId,
      customerId: r.customerId,
      remindAt: formatShanghai(now + r.inHours * HOUR),
      note: r.note,
      cancelled: false,
    })),
    nextReminderId: Math.max(0, ...seedReminders.map((r) => r.id)) + 1,
    favorites,
    badges: new Map(Object.entries(seedBadges).map(([id, b]) => [Number(id), { ...b }])),
    bindTokens: new Map(),
    imports: new Map(),
  }
}

/**
 * The handlers reach the assistant's state through here and change it in place.
 */
const area = (ctx: ApiContext) => ctx.state.area('assistant', () => initialState(ctx.state))
/**
 * Changes the type only and checks nothing at run time, so the user must already be on the
 * context.
 */
const signed = (ctx: ApiContext) => ctx as SignedInContext

/**
 * Reads a positive whole number from a number or a numeric string, with 0 meaning no id. "42"
 * gives 42; "", "4.5", -1 and null give 0. Callers rely on 0 being falsy to apply their defaults.
 */
function idOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * For ids a request cannot do without; `what` names the thing in the message the client receives.
 */
function requireId(value: unknown, what = '参数'): number {
  const id = idOf(value)
  if (!id) throw fail(400, `${what}错误`)
  return id
}

// ---- customers

function ownCustomer(ctx: ApiContext, id: number): CustomerRecord {
  const c = area(ctx).customers.get(id)
  // Another user's customer gives the same answer as a missing one.
  if (!c || c.owner_id !== signed(ctx).user.id) throw fail(404, '客户不存在')
  return c
}

function sourceTitle(id: number): string {
  return customerSchema.sources.find((s) => s.id === id)?.title ?? ''
}

function allTags() {
  return customerSchema.tag_groups.flatMap((g) => g.tags)
}

/**
 * The text shown for a custom field, whose stored form depends on the field type.
 */
function displayOf(f: (typeof customerSchema.field_configs)[number], value: unknown): string {
  // A linked choice is stored as an object with one value per level. Its non-empty texts are
  // joined in key order, so a brand and a series come out as "brand / series".
  if (f.field_type === 'linkage' && value && typeof value === 'object') {
    return Object.values(value as Record<string, unknown>)
      .filter((v) => typeof v === 'string' && v !== '')
      .join(' / ')
  }
  // A stored value that is no longer among the options is shown as it is.
  if (f.field_type === 'select' && Array.isArray(f.options)) {
    return f.options.find((o) => o.value === value)?.label ?? String(value)
  }
  return String(value)
}

function customerProfile(c: CustomerRecord) {
  // Filtering the schema's tags puts them in schema order and leaves out ids the schema does not
  // know, though `tag_ids` still returns those.
  const tags = allTags().filter((t) => c.tag_ids.includes(t.id))
  const level = customerSchema.levels.find((l) => l.id === c.level_id)
  // Goes through the schema and not the stored data: each configured field appears, empty when
  // unset, while extra stored keys show up only in `custom_data`.
  const custom_fields = customerSchema.field_configs.map((f) => {
    const value = c.custom_data[f.field_key] ?? ''
    return { field_key: f.field_key, field_label: f.field_label, value, display: displayOf(f, value) }
  })
  return {
    id: c.id,
    name: c.name,
    mobile: c.mobile,
    source_id: c.source_id,
    source: sourceTitle(c.source_id),
    level_id: c.level_id,
    level_title: level?.title ?? '',
    status: c.status,
    status_label: CUSTOMER_STATUS_LABELS[c.status] ?? '',
    stage_id: 0,
    stage_name: CUSTOMER_STATUS_LABELS[c.status] ?? '',
    remark: c.remark,
    tag_ids: [...c.tag_ids],
    tags: tags.map((t) => ({ id: t.id, name: t.name })),
    intent_tags: [...c.intent_tags],
    custom_data: structuredClone(c.custom_data),
    custom_fields,
    next_follow_at: c.next_follow_at,
    created_at: c.created_at,
    product_summary: c.product_summary,
  }
}

function listCustomers(ctx: ApiContext) {
  const { body, user } = signed(ctx)
  const keyword = text(body.keyword).toLowerCase()
  // Three names for the page size are accepted, and the first one present decides even if its
  // value is unusable. A missing or invalid size becomes 20, and anything above 100 becomes 100.
  const size = Math.min(100, idOf(body.page_size ?? body.listrows ?? body.limit) || 20)
  const page = idOf(body.page) || 1
  // Newest first, with the higher id first among customers created in the same second, so pages
  // keep a stable order.
  const rows = [...area(ctx).customers.values()]
    .filter((c) => c.owner_id === user.id)
    .filter((c) => !keyword || c.name.toLowerCase().includes(keyword) || c.mobile.includes(keyword))
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
  // Page 2 with a size of 20 takes rows 20 to 39. `total` counts the matches before this cut, and
  // a page past the end gives an empty list.
  const list = rows.slice((page - 1) * size, page * size).map((c) => ({
    id: c.id,
    name: c.name,
    mobile: c.mobile,
    status: c.status,
    status_label: CUSTOMER_STATUS_LABELS[c.status] ?? '',
    product_summary: c.product_summary,
    next_follow_at: c.next_follow_at,
  }))
  return { list, total: rows.length, page, page_size: size }
}

/**
 * Drops entries that are not usable ids instead of refusing the request; duplicates remain.
 */
function numberList(value: unknown): number[] {
  return Array.isArray(value) ? value.map(idOf).filter((n) => n > 0) : []
}

/**
 * Creates a customer, or edits one when the request has an id. The name and mobile checks come
 * before any change.
 */
function saveCustomer(ctx: ApiContext) {
  const { body, user, state } = signed(ctx)
  const name = text(body.name)
  if (!name) throw fail(400, '请填写客户姓名')
  const mobile = text(body.mobile)
  // The mobile may be left out; if given, it must be 11 digits starting with 1.
  if (mobile && !/^1\d{10}$/.test(mobile)) throw fail(400, '手机号格式不正确')
  const a = area(ctx)
  // Cloned because fields are added below and the object is then stored.
  const customData =
    body.custom_data && typeof body.custom_data === 'object' && !Array.isArray(body.custom_data)
      ? structuredClone(body.custom_data as Record<string, unknown>)
      : {}
  // Custom fields may also come at the top level of the request. They only fill gaps: a value
  // inside `custom_data` wins.
  for (const f of customerSchema.field_configs) {
    if (body[f.field_key] !== undefined && customData[f.field_key] === undefined)
      customData[f.field_key] = body[f.field_key]
  }
  // An edit writes all of these, so a field missing from the request is cleared and not kept.
  const fields = {
    name,
    mobile,
    source_id: idOf(body.source_id),
    level_id: idOf(body.level_id),
    remark: text(body.remark) || text(customData.remark),
    tag_ids: numberList(body.tag_ids),
    intent_tags: Array.isArray(body.intent_tags) ? body.intent_tags.map(text).filter(Boolean) : [],
    custom_data: customData,
  }
  const id = idOf(body.id)
  // An id that cannot be read counts as 0 and leads to a new customer. With a valid id the
  // customer must belong to the user, and status, creation time and next follow-up stay as they
  // were.
  if (id) {
    const c = ownCustomer(ctx, id)
    Object.assign(c, fields)
    return { id: c.id, customer_id: c.id }
  }
  const c: CustomerRecord = {
    id: a.nextCustomerId++,
    owner_id: user.id,
    status: 'new',
    next_follow_at: '',
    created_at: formatShanghai(state.clock()),
    product_summary: '',
    suggestion: '',
    ...fields,
  }
  a.customers.set(c.id, c)
  return { id: c.id, customer_id: c.id }
}

function deleteCustomer(ctx: ApiContext) {
  // Checks ownership before anything is removed.
  const c = ownCustomer(ctx, requireId(ctx.body.id, '客户'))
  const a = area(ctx)
  a.customers.delete(c.id)
  a.reminders = a.reminders.filter((r) => r.customerId !== c.id)
  // Recordings stay, no longer linked to the customer.
  for (const r of ctx.state.data.recordings) {
    // A recording can name its customer in two ways. `relation_id` counts only with the type
    // "customer", because under another type the same number would mean something else.
    if (r.customer_id === c.id || (r.relation_type === 'customer' && r.relation_id === c.id))
      unlinkCustomer(r)
  }
  return { id: c.id }
}

/**
 * Clears the customer fields in any case, but the relation only when it points to a customer, so a
 * link to something else survives.
 */
function unlinkCustomer(r: RecordingRow): void {
  r.customer_id = 0
  r.customer_name = ''
  if (r.relation_type === 'customer')
    Object.assign(r, { relation_type: '', relation_id: 0, relation_name: '' })
}

const BRANDS = ['比亚迪', '特斯拉', '理想']

/**
 * Turns a spoken description into a draft customer by simple patterns and stores nothing. What is
 * not recognised comes back empty, and the full text is kept as the remark.
 */
function parseVoice(ctx: ApiContext) {
  const spoken = text(ctx.body.text)
  if (!spoken) throw fail(400, '请先说出客户信息')
  // Spaces and hyphens are removed first, since a number is often spoken or written in groups.
  const mobile = /1\d{10}/.exec(spoken.replace(/[\s-]/g, ''))?.[0] ?? ''
  // The words after "叫" or "姓名" come first: "我叫王先生" gives "王先生". Without such a lead, one
  // character before a title is enough, so "客户李总想看车" gives "李总". The short lazy match lets a title
  // be included before the plain two or three characters are tried.
  const name =
    /(?:叫|姓名是?)\s*([\u4e00-\u9fa5]{1,2}?(?:先生|女士|总)|[\u4e00-\u9fa5]{2,3})/.exec(spoken)?.[1] ??
    /([\u4e00-\u9fa5](?:先生|女士|总))/.exec(spoken)?.[1] ??
    ''
  const brand = BRANDS.find((b) => spoken.includes(b)) ?? ''
  // Relies on the first configured field being the one whose options hold the brand and series
  // tree; reordering the schema would break this.
  const tree = (customerSchema.field_configs[0].options as { tree: { label: string; children: string[] }[] })
    .tree
  // A series is looked for only under the brand that was found, so a series spoken without its
  // brand is not recognised.
  const series = tree.find((t) => t.label === brand)?.children.find((s) => spoken.includes(s)) ?? ''
  // The first level is tested first and wins when a text contains signs of both.
  const level = /A\s*级|马上|这周/.test(spoken) ? 'level_1' : /B\s*级|一个月/.test(spoken) ? 'level_2' : ''
  const intent = ['首购', '增购', '置换'].filter((t) => spoken.includes(t))
  return {
    name,
    mobile,
    brand,
    series,
    product_summary: [brand, series].filter(Boolean).join(' '),
    status: level,
    intent_tags: intent,
    remark: spoken,
  }
}

// ---- recordings and communications

function visibleOwners(ctx: ApiContext): number[] {
  // The user and the user's subordinates: whose recordings may be opened here, as opposed to
  // `ownRecordings`.
  const { state, user } = signed(ctx)
  return [user.id, ...subordinateIds(state.data, user.id)]
}

function recordingFor(ctx: ApiContext, id: number): RecordingRow {
  const row = ctx.state.data.recordings.find((r) => r.id === id)
  // A recording outside the visible owners is answered like one that does not exist.
  if (!row || !visibleOwners(ctx).includes(row.admin_id)) throw fail(404, '录音不存在')
  return row
}

/**
 * Addresses on this server are stored as paths and need the origin the client used; full addresses
 * pass through.
 */
const absolute = (ctx: ApiContext, url: string) => (url.startsWith('/') ? `${ctx.origin}${url}` : url)

/**
 * The summary is stored either as plain text or as an object with a paragraph summary and title.
 * The first one that is not empty is used, with `ai_summary` as the last resort.
 */
function summaryText(r: RecordingRow): string {
  if (typeof r.summary === 'string') return r.summary || r.ai_summary
  return r.summary.ParagraphSummary || r.summary.ParagraphTitle || r.ai_summary
}

function transcriptOf(r: RecordingRow): string {
  // No text before transcription has completed, matching what the client sees as the status.
  if (r.transcription_status !== 'completed') return ''
  // The customer's name, then the linked relation's name, then a general word.
  const who = r.customer_name || r.relation_name || '客户'
  return [
    `销售：您好，我是${r.admin_name || '销售顾问'}，今天主要想跟您聊聊${r.ai_title || '用车需求'}。`,
    `${who}：好的，我主要关心价格和后续的服务。`,
    `销售：明白，${summaryText(r).slice(0, 60) || '我们一项一项来看。'}`,
    `${who}：那我再考虑一下，回头约个时间到店看看。`,
  ].join('\n')
}

/**
 * The full row with the client's names added. The spread must come first, because `summary` and
 * `qiniu_url` below replace the raw values of the same name.
 */
function recordingDetail(ctx: ApiContext) {
  const r = recordingFor(ctx, requireId(ctx.body.id, '录音'))
  const at = recordedAt(r)
  // Durations are in seconds and times in milliseconds. If the recording time cannot be parsed,
  // this is NaN and the end time is sent as an empty string.
  const endMs = parseShanghai(at) + r.duration * 1000
  return {
    ...r,
    title: r.ai_title || r.name || r.file_name,
    summary: summaryText(r),
    transcript: transcriptOf(r),
    audio_url: absolute(ctx, r.qiniu_url),
    qiniu_url: absolute(ctx, r.qiniu_url),
    duration_sec: r.duration,
    recorded_at: at,
    start_time: at,
    end_time: Number.isNaN(endMs) ? '' : formatShanghai(endMs),
  }
}

// A communication is the assistant's view of one recording: number 7000 + n is recording 10000 + n.
const communicationIdOf = (recordingId: number) => COMM_ID_BASE + (recordingId - 10000)

/**
 * Finds the recording by computing each row's communication number, so 7012 leads to recording
 * 10012. The visibility rule is the one used in `recordingFor`.
 */
function communicationFor(ctx: ApiContext, id: number): RecordingRow {
  const r = ctx.state.data.recordings.find((row) => communicationIdOf(row.id) === id)
  if (!r || !visibleOwners(ctx).includes(r.admin_id)) throw fail(404, '沟通记录不存在')
  return r
}

function communicationSummary(ctx: ApiContext) {
  const r = communicationFor(ctx, requireId(ctx.body.id, '沟通记录'))
  // Undefined for a recording without a customer, in which case the suggestion is empty.
  const c = area(ctx).customers.get(r.customer_id)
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

/**
 * Links a recording the caller has already looked up and checked; only the customer's ownership is
 * checked here. Both forms of the link are written together, as `unlinkCustomer` and
 * `deleteCustomer` expect.
 */
function bindCustomer(ctx: ApiContext, r: RecordingRow) {
  const c = ownCustomer(ctx, requireId(ctx.body.customer_id, '客户'))
  Object.assign(r, {
    customer_id: c.id,
    customer_name: c.name,
    relation_type: 'customer',
    relation_id: c.id,
    relation_name: c.name,
  })
  return { customer_id: c.id, customer_name: c.name }
}

/**
 * Excludes subordinates' recordings: the calendar and the progress figures count the user's own
 * work only.
 */
function ownRecordings(ctx: ApiContext): RecordingRow[] {
  const id = signed(ctx).user.id
  return ctx.state.data.recordings.filter((r) => r.admin_id === id)
}

/** 0 for a Monday "YYYY-MM-DD", 6 for a Sunday. */
const daysSinceMonday = (day: string) => (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7

function dayCounts(rows: RecordingRow[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const r of rows) {
    // The day is the date part of the Shanghai time text. The test below leaves out recordings
    // whose time is missing or malformed.
    const day = recordedAt(r).slice(0, 10)
    if (/^\d{4}-\d{2}-\d{2}$/.test(day)) counts.set(day, (counts.get(day) ?? 0) + 1)
  }
  return counts
}

function recordingCalendar(ctx: ApiContext) {
  // Between 1 and 53 weeks; a missing, zero or unreadable value gives 16.
  const weeks = Math.min(53, Math.max(1, idOf(ctx.body.weeks) || 16))
  const counts = dayCounts(ownRecordings(ctx))
  const now = ctx.state.clock()
  const today = formatShanghai(now).slice(0, 10)
  // Columns of seven days, Monday first; the last column holds today.
  const weekday = daysSinceMonday(today)
  // Dates are handled as UTC midnights, so stepping by whole days never shifts the date. On a
  // Wednesday with 16 weeks, weekday is 2 and the grid starts 2 + 15 × 7 = 107 days earlier, which
  // is a Monday.
  const startMs = Date.parse(`${today}T00:00:00Z`) - (weekday + (weeks - 1) * 7) * DAY
  const days: { date: string; count: number }[] = []
  const monthLabels: { label: string; week: number }[] = []
  let lastMonth = ''
  for (let i = 0; i < weeks * 7; i += 1) {
    const date = new Date(startMs + i * DAY).toISOString().slice(0, 10)
    // Ends the last column at today. Dates in year-month-day form compare correctly as text.
    if (date > today) break
    days.push({ date, count: counts.get(date) ?? 0 })
    const month = date.slice(0, 7)
    // A label is set at the first shown day of each month, on the column holding that day: with i
    // = 9 it lands on week 1.
    if (month !== lastMonth) {
      monthLabels.push({ label: `${Number(date.slice(5, 7))}月`, week: Math.floor(i / 7) })
      lastMonth = month
    }
  }
  let streak = 0
  // Walks back from today until a past day without recordings. It is not limited to the weeks
  // shown, and it ends because only finitely many days have a count. With nothing today but
  // recordings on the two days before, the streak is 2.
  for (let t = Date.parse(`${today}T00:00:00Z`); ; t -= DAY) {
    const date = new Date(t).toISOString().slice(0, 10)
    if (!counts.get(date)) {
      // A day without recordings yet today does not break the streak.
      if (date === today) continue
      break
    }
    streak += 1
  }
  // The total and the active days cover all of the user's recordings, while the maximum covers
  // only the days shown; the 0 keeps it defined for an empty grid.
  return {
    total: ownRecordings(ctx).length,
    active_days: counts.size,
    streak_days: streak,
    max_count: Math.max(0, ...days.map((d) => d.count)),
    days,
    month_labels: monthLabels,
    weeks,
  }
}

function recordingMonth(ctx: ApiContext) {
  const month = text(ctx.body.month)
  // The month must be 01 to 12 and have two digits, since it is compared with the start of each
  // day below.
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw fail(400, '月份格式错误')
  const counts: Record<string, number> = {}
  let total = 0
  for (const [day, n] of dayCounts(ownRecordings(ctx))) {
    if (!day.startsWith(`${month}-`)) continue
    counts[day] = n
    total += n
  }
  // Only days that have recordings appear in `counts`; the client must treat a missing day as
  // zero.
  return { active_days: Object.keys(counts).length, total, counts }
}

/**
 * Shared by direct uploads and meeting imports. The recording belongs to the signed-in user, takes
 * the current time as its start and begins as processing.
 */
function addRecording(
  ctx: ApiContext,
  fields: { title: string; url: string; source: string; mediaType: 'audio' | 'video'; durationSec?: number },
): RecordingRow {
  const { state, user } = signed(ctx)
  const stamp = formatShanghai(state.clock())
  const row = newRecordingRow(state.data, user, {
    file_name: fields.title,
    file_path: fields.url,
    s_time: stamp,
    e_time: ZERO_DATE,
    call_time: stamp,
    created_at: stamp,
    duration: fields.durationSec ?? 0,
    source: fields.source,
    media_type: fields.mediaType,
    transcription_status: 'processing',
    qiniu_url: fields.url,
  })
  // The row becomes visible to the list and calendar handlers only with this push.
  state.data.recordings.push(row)
  return row
}

const isMedia = (v: unknown): v is 'audio' | 'video' => v === 'audio' || v === 'video'

/**
 * Parses a meeting link or refuses it with 400. Callers use it as a check as well as for its
 * result.
 */
function meetingUrl(raw: unknown): URL {
  let url: URL
  try {
    // The constructor throws on text that is not a full address; the catch turns that into an
    // error the client can show.
    url = new URL(text(raw))
  } catch {
    throw fail(400, '请粘贴有效的会议分享链接')
  }
  // The test looks at the parsed host, so a meeting domain appearing only in the path or query
  // does not count.
  if (url.protocol !== 'https:' || !MEETING_HOSTS.some((re) => re.test(url.hostname))) {
    throw fail(400, '暂只支持飞书妙记和腾讯会议的分享链接')
  }
  return url
}

// ---- the paths

const A = '/assistant'

/**
 * Handlers by path. Each returns the data for its answer or throws `fail` with a status and
 * message.
 */
const routes: Record<string, (ctx: ApiContext) => unknown> = {
  [`${A}/today/dashboard`]: (ctx) => {
    const { user } = signed(ctx)
    const mine = [...area(ctx).customers.values()].filter((c) => c.owner_id === user.id)
    // Each open customer with a planned follow-up counts, whether the time has passed or is still
    // ahead; won and lost ones are left out. The earliest comes first.
    const due = mine
      .filter((c) => c.next_follow_at && c.status !== 'won' && c.status !== 'lost')
      .sort((a, b) => a.next_follow_at.localeCompare(b.next_follow_at))
    // The five newest completed recordings that are linked to a customer.
    const recent = ownRecordings(ctx)
      .filter((r) => r.customer_id && r.transcription_status === 'completed')
      .sort((a, b) => recordedAt(b).localeCompare(recordedAt(a)))
      .slice(0, 5)
    // Characters 11 and 12 of the time text are the hour in Shanghai, whatever time zone the
    // server runs in.
    const hour = Number(formatShanghai(ctx.state.clock()).slice(11, 13))
    // Hours 0 to 10 give the morning greeting, 11 and 12 noon, 13 to 17 the afternoon and 18
    // onwards the evening.
    const part = hour < 11 ? '早上好' : hour < 13 ? '中午好' : hour < 18 ? '下午好' : '晚上好'
    return {
      greeting: `${part}，${user.nickname}`,
      follow_up_count: due.length,
      follow_ups: due.map((c) => ({
        id: c.id,
        name: c.name,
        status: c.status,
        status_label: CUSTOMER_STATUS_LABELS[c.status] ?? '',
        product_summary: c.product_summary,
        suggestion: c.suggestion,
      })),
      recent_comms: recent.map((r) => ({
        id: communicationIdOf(r.id),
        title: r.ai_title || r.name,
        communicated_at: recordedAt(r),
        summary: summaryText(r),
        recording_id: r.id,
      })),
      progress: progressOf(ctx),
    }
  },
  [`${A}/customer/list`]: listCustomers,
  [`${A}/customer/detail`]: (ctx) => customerProfile(ownCustomer(ctx, requireId(ctx.body.id, '客户'))),
  // Cloned so that changes to the answer cannot reach the shared schema.
  [`${A}/customer/schema`]: () => structuredClone(customerSchema),
  [`${A}/customer/save`]: saveCustomer,
  [`${A}/customer/delete`]: deleteCustomer,
  [`${A}/customer/voice_parse`]: parseVoice,
  [`${A}/communication/summary`]: communicationSummary,
  // Communications are computed from recordings when read, so there is nothing to copy: the answer
  // is zero synced, with the limit echoed or 10.
  [`${A}/communication/sync_recordings`]: (ctx) => ({ synced: 0, limit: idOf(ctx.body.limit) || 10 }),
  [`${A}/communication/recording_calendar`]: recordingCalendar,
  [`${A}/communication/recording_month`]: recordingMonth,
  [`${A}/communication/recording_detail`]: recordingDetail,
  [`${A}/communication/bind_customer`]: (ctx) => {
    const r = communicationFor(ctx, requireId(ctx.body.comm_id, '沟通记录'))
    return bindCustomer(ctx, r)
  },
  [`${A}/communication/recording_bind_customer`]: (ctx) => {
    const r = recordingFor(ctx, requireId(ctx.body.recording_id, '录音'))
    // `recordingFor` also lets subordinates' recordings through, so this narrows the action to the
    // user's own. The status is 403 and not 404 because the user may see the recording.
    if (r.admin_id !== signed(ctx).user.id) throw fail(403, '只能关联自己的录音')
    return bindCustomer(ctx, r)
  },
  [`${A}/favorite/list`]: (ctx) => ({ list: [...(area(ctx).favorites.get(signed(ctx).user.id) ?? [])] }),
  [`${A}/favorite/toggle`]: (ctx) => {
    const { body, user } = signed(ctx)
    const ref_type = text(body.ref_type)
    const ref_key = text(body.ref_key)
    if (!ref_type || !ref_key) throw fail(400, '收藏参数错误')
    const a = area(ctx)
    const list = a.favorites.get(user.id) ?? []
    // The type and key together identify a favourite; title and content play no part in the match.
    const at = list.findIndex((f) => f.ref_type === ref_type && f.ref_key === ref_key)
    // An existing favourite is removed, a new one goes to the front, so the list runs newest
    // first.
    if (at >= 0) list.splice(at, 1)
    else list.unshift({ ref_type, ref_key, title: text(body.title), content: text(body.content) })
    // Needed for a user's first favourite, whose list was only just created and is not in the map
    // yet.
    a.favorites.set(user.id, list)
    // `at` is the position before the change, so -1 means the favourite has just been added.
    return { favorited: at < 0 }
  },
  [`${A}/reminder/save`]: (ctx) => {
    const { body, user } = signed(ctx)
    const c = ownCustomer(ctx, requireId(body.customer_id, '客户'))
    const remindAt = text(body.remind_at)
    // A text of 16 characters is a time without seconds, "YYYY-MM-DD HH:MM", and gets ":00" added.
    // The stored value is completed in the same way, so reminders sort correctly as text.
    if (Number.isNaN(parseShanghai(remindAt.length === 16 ? `${remindAt}:00` : remindAt))) {
      throw fail(400, '提醒时间格式错误')
    }
    const a = area(ctx)
    const reminder: Reminder = {
      id: a.nextReminderId++,
      ownerId: user.id,
      customerId: c.id,
      remindAt: remindAt.length === 16 ? `${remindAt}:00` : remindAt,
      note: text(body.note),
      cancelled: false,
    }
    a.reminders.push(reminder)
    // The most recently saved reminder sets the customer's next follow-up, which is what brings
    // the customer onto the dashboard.
    c.next_follow_at = reminder.remindAt
    return { id: reminder.id }
  },
  [`${A}/reminder/list`]: (ctx) => {
    const a = area(ctx)
    // Active reminders of this user, earliest first.
    const list = a.reminders
      .filter((r) => r.ownerId === signed(ctx).user.id && !r.cancelled)
      .sort((x, y) => x.remindAt.localeCompare(y.remindAt))
      .map((r) => {
        const c = a.customers.get(r.customerId)
        return {
          id: r.id,
          customer_id: r.customerId,
          customer_name: c?.name ?? '',
          customer_mobile: c?.mobile ?? '',
          remind_at: r.remindAt,
          note: r.note,
        }
      })
    return { list }
  },
  [`${A}/reminder/cancel`]: (ctx) => {
    const id = requireId(ctx.body.id, '提醒')
    // A reminder that is already cancelled is not found, so cancelling twice gives 404 the second
    // time.
    const r = area(ctx).reminders.find(
      (x) => x.id === id && x.ownerId === signed(ctx).user.id && !x.cancelled,
    )
    if (!r) throw fail(404, '提醒不存在')
    r.cancelled = true
    return { id }
  },
  [`${A}/profile/progress`]: progressOf,
  [`${A}/profile/badge`]: (ctx) => {
    const b = area(ctx).badges.get(signed(ctx).user.id)
    // A user without a badge gets the same shape with empty values.
    return b ? { ...b } : { bound: false, online: false, remain_power: null, device_no: '' }
  },
  [`${A}/playbook/follow_script`]: (ctx) => {
    const { body, user } = signed(ctx)
    const c = ownCustomer(ctx, requireId(body.customer_id, '客户'))
    const scene = text(body.scene)
    // An unknown or missing scene uses the script stored under the empty key.
    const template = followScripts[scene] ?? followScripts['']
    // Each `replace` with a text pattern changes only the first occurrence, so a placeholder used
    // twice in a script would be filled once.
    const script = template
      .replace('{name}', c.name)
      .replace('{seller}', user.nickname)
      .replace('{product}', c.product_summary || '心仪的车型')
    return { script }
  },
  // First of two steps: hands out a token for a device number, which `bind_confirm` must receive
  // back within ten minutes.
  [`${A}/badge/bind_prepare`]: (ctx) => {
    const { body, user, state } = signed(ctx)
    const sn = text(body.platform_sn)
    if (!/^[A-Za-z0-9-]{6,32}$/.test(sn)) throw fail(400, '设备编号格式不正确')
    const token = randomBytes(12).toString('hex')
    // Stored by device number, so preparing the same device again makes the earlier token useless.
    // The 10 × 60000 ms here and the 600 seconds in the answer must stay equal.
    area(ctx).bindTokens.set(sn, { userId: user.id, token, expiresAt: state.clock() + 10 * 60000 })
    return { platform_sn: sn, bind_token: token, expires_in: 600 }
  },
  [`${A}/badge/bind_confirm`]: (ctx) => {
    const { body, user, state } = signed(ctx)
    const sn = text(body.platform_sn)
    const a = area(ctx)
    const pending = a.bindTokens.get(sn)
    // The token must exist for this device, belong to this user, match and still be in time; at
    // exactly the expiry moment it has lapsed. One message covers all these cases.
    if (
      !pending ||
      pending.userId !== user.id ||
      pending.token !== text(body.bind_token) ||
      pending.expiresAt <= state.clock()
    ) {
      throw fail(400, '绑定已失效，请重新扫码')
    }
    // A token works once; confirming again fails.
    a.bindTokens.delete(sn)
    // Replaces any badge the user had before, so a user has one at a time.
    a.badges.set(user.id, { bound: true, online: true, remain_power: 100, device_no: sn })
    return { bound: true, device_no: sn }
  },
  '/recording/upload': (ctx) => {
    const { body } = signed(ctx)
    // The first of the three names that is present is used.
    const url = text(body.url ?? body.file_url ?? body.qiniu_url)
    if (!url) throw fail(400, '缺少文件地址')
    // Without a name, the last part of the address becomes the title, and a fixed title is used if
    // that is empty too.
    const title = text(body.name ?? body.file_name ?? body.title) || url.split('/').pop() || '导入录音'
    // A valid media type in the request decides; otherwise the file ending does, and anything that
    // is not a listed video ending counts as audio.
    const row = addRecording(ctx, {
      title,
      url,
      source: text(body.source) || 'app_upload',
      mediaType: isMedia(body.media_type)
        ? body.media_type
        : /\.(mp4|mov|m4v|avi|mkv)$/i.test(url)
          ? 'video'
          : 'audio',
      durationSec: idOf(body.duration),
    })
    return { id: row.id }
  },
  '/recording/soft_delete': (ctx) => {
    const ids = numberList(ctx.body.ids)
    if (ids.length === 0) throw fail(400, '请选择要删除的录音')
    const own = signed(ctx).user.id
    const data = ctx.state.data
    // Collects the ids that exist and belong to the user; others are skipped and not counted in
    // the answer.
    const removed = data.recordings.filter((r) => ids.includes(r.id) && r.admin_id === own).map((r) => r.id)
    // The rows are taken out of the array and not marked as deleted. The array is emptied and
    // refilled in place, so other code holding a reference to it sees the change.
    data.recordings.splice(
      0,
      data.recordings.length,
      ...data.recordings.filter((r) => !removed.includes(r.id)),
    )
    return { deleted: removed.length }
  },
  '/recording/extract_meeting_media': (ctx) => {
    const url = meetingUrl(ctx.body.url)
    // The host has already passed `meetingUrl`, so one without "tencent" belongs to the other
    // platform.
    const platform = url.hostname.includes('tencent') ? 'tencent_meeting' : 'feishu_minutes'
    // The media address is composed from the last part of the link's path and nothing is fetched:
    // a path ending in "abc" gives "meetings/abc.mp4", one ending in a slash gives
    // "meetings/meeting.mp4".
    const media = {
      url: `${storageDomain(ctx.origin)}/meetings/${encodeURIComponent(url.pathname.split('/').pop() || 'meeting')}.mp4`,
      type: 'video',
      quality: '720p',
    }
    return {
      need_login: false,
      message: '',
      error: '',
      title: platform === 'tencent_meeting' ? '腾讯会议录制' : '飞书妙记',
      platform,
      best: media,
      media: [media],
    }
  },
  '/recording/import_meeting_media': (ctx) => {
    const { body, user } = signed(ctx)
    // Called only for its check; it throws when the link is not accepted.
    meetingUrl(body.url)
    const mediaUrl = text(body.media_url)
    if (!mediaUrl) throw fail(400, '缺少媒体地址')
    const taskId = randomBytes(8).toString('hex')
    // The recording is not made yet: the status handler does that when polling is finished.
    area(ctx).imports.set(taskId, {
      ownerId: user.id,
      polls: 0,
      title: text(body.title) || '会议录制',
      mediaUrl,
      mediaType: isMedia(body.media_type) ? body.media_type : 'video',
      source: text(body.source) || 'app_upload',
      recordingId: 0,
    })
    return { async: true, task_id: taskId }
  },
  '/recording/import_meeting_media_status': (ctx) => {
    const task = area(ctx).imports.get(text(ctx.body.task_id))
    // Another user's task is answered as if it did not exist.
    if (!task || task.ownerId !== signed(ctx).user.id) throw fail(404, '导入任务不存在')
    task.polls += 1
    // With the limit at 2, the first request has polls = 1 and answers running; the second goes
    // on.
    if (task.polls < IMPORT_POLLS_UNTIL_DONE) return { status: 'running', recording_id: 0, error: '' }
    // Makes the recording once. Later status requests find the id set and return it again, adding
    // no second recording.
    if (!task.recordingId) {
      task.recordingId = addRecording(ctx, {
        title: task.title,
        url: task.mediaUrl,
        source: task.source,
        mediaType: task.mediaType,
      }).id
    }
    return { status: 'finished', recording_id: task.recordingId, error: '' }
  },
}

/**
 * Figures for the current week, also embedded in the dashboard answer.
 */
function progressOf(ctx: ApiContext) {
  const { state, user } = signed(ctx)
  const now = state.clock()
  // Monday midnight in Shanghai of the week containing `t`, as text. On a Thursday the weekday is
  // 3, so three days are taken off.
  const weekStart = (t: number) => {
    const today = formatShanghai(t).slice(0, 10)
    const weekday = daysSinceMonday(today)
    return formatShanghai(parseShanghai(today) - weekday * DAY)
  }
  const thisWeek = weekStart(now)
  const lastWeek = weekStart(now - 7 * DAY)
  const mine = ownRecordings(ctx)
  // Counts distinct customers with a recording from `from` up to but not including `to`, so a
  // recording at Monday midnight falls into one week only. Several recordings of one customer
  // count once.
  const customersIn = (from: string, to: string) =>
    new Set(
      mine
        .filter((r) => r.customer_id && recordedAt(r) >= from && recordedAt(r) < to)
        .map((r) => r.customer_id),
    ).size
  // "9999" sorts after any four-digit year before it, which leaves this week open at the end.
  const follow = customersIn(thisWeek, '9999')
  const before = customersIn(lastWeek, thisWeek)
  // The delta compares this week so far with the whole of last week and can be negative.
  return {
    follow_count: follow,
    follow_delta: follow - before,
    communication_count: mine.filter((r) => recordedAt(r) >= thisWeek).length,
    favorite_count: area(ctx).favorites.get(user.id)?.length ?? 0,
  }
}

/**
 * Wraps each plain handler in the route object that the area's `api` table expects.
 */
export const assistantArea: SimArea = {
  api: Object.fromEntries(
    Object.entries(routes).map(([path, handle]): [string, Route] => [path, { handle }]),
  ),
}
