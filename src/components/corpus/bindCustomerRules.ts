// The rules of the bind-customer form: its starting texts, the next-contact time picker, the checks
// before submitting and the body it sends. Days and times are the backend's wall clock, which the
// follow-up's title and next contact time are written in, whatever the phone's zone.
import { firstText, toNumber, trimmedText, type Row } from '@/shared/coerce'
import { backendClock, dayKey } from '@/utils/format'
import type { RecordingBindBody } from '@/api/recordingBind'

export const CUSTOMER_SCOPES = [
  { key: 'all', label: '全部' },
  { key: 'my', label: '我的' },
  { key: 'collaborated', label: '我的协作' },
  { key: 'subordinate', label: '下属负责的' },
  { key: 'followed', label: '我关注的' },
] as const

export const DEFAULT_BIND_CONTENT = '绑定录音并创建跟进记录'
export const MAX_BIND_CONTENT = 2000

const pad = (n: number) => String(n).padStart(2, '0')

export function defaultFollowTitle(now: Date): string {
  const c = backendClock(now)
  return `绑定录音 - ${c.month}月${c.day}日`
}

/** Years (this and the two next), months, days 1–31, hours and five-minute steps. */
export function timePickerColumns(now: Date): string[][] {
  const year = backendClock(now).year
  const range = (n: number, label: (i: number) => string) => Array.from({ length: n }, (_, i) => label(i))
  return [
    range(3, (i) => `${year + i}年`),
    range(12, (i) => `${i + 1}月`),
    range(31, (i) => `${i + 1}日`),
    range(24, (i) => `${pad(i)}时`),
    range(12, (i) => `${pad(i * 5)}分`),
  ]
}

/** Where the picker starts: one day from now, its minute in the step that holds it. */
export function timePickerStart(now: Date): number[] {
  const t = backendClock(now.getTime() + 86400000)
  return [t.year - backendClock(now).year, t.month - 1, t.day - 1, t.hours, Math.floor(t.minutes / 5)]
}

/**
 * The chosen time as the backend takes it. The day column always offers 31 days, so a day past the
 * month's end is brought back to its last day rather than sent as a date that does not exist.
 */
export function pickedFollowTime(positions: number[], now: Date): string {
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0] = positions
  const year = backendClock(now).year + y
  const lastDay = new Date(Date.UTC(year, mo + 1, 0)).getUTCDate()
  const day = Math.min(d + 1, lastDay)
  return `${dayKey(year, mo + 1, day)} ${pad(h)}:${pad(mi * 5)}:00`
}

export interface BindFormState {
  recordingId: number
  customerId: number
  title: string
  content: string
  contactId: number
  counterpartIds: number[]
  colleagueIds: number[]
  nextTime: string
}

/** The first thing missing, as the toast that says so; '' when the form can be sent. */
export function bindFormProblem(f: BindFormState): string {
  if (!f.recordingId) return '录音无效'
  if (!f.customerId) return '请选择客户'
  if (!f.title.trim()) return '请输入跟进标题'
  if (!f.content.trim()) return '请输入沟通内容'
  return ''
}

export function bindBody(f: BindFormState): RecordingBindBody {
  const title = f.title.trim()
  return {
    recording_id: f.recordingId,
    relation_id: f.customerId,
    relation_type: 2,
    title,
    theme: title,
    content: f.content.trim(),
    ...(f.contactId ? { contact_id: f.contactId } : {}),
    ...(f.counterpartIds.length ? { counterparty: [...f.counterpartIds] } : {}),
    ...(f.colleagueIds.length ? { userIds: [...f.colleagueIds] } : {}),
    ...(f.nextTime ? { next_follow_time: f.nextTime } : {}),
  }
}

/** Adds the id at the end, or takes it out when it is already chosen; 0 is no choice. */
export function toggleId(ids: number[], value: unknown): number[] {
  const id = toNumber(value, 0)
  if (!id) return ids
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]
}

export const customerIdOf = (row: Row) => toNumber(row.custmid, 0) || toNumber(row.id, 0)
export const customerNameOf = (row: Row) => firstText(row.name, row.customer_name)
export const contactNameOf = (row: Row) => firstText(row.name, row.real_name)
export const contactPhoneOf = (row: Row) => firstText(row.mobile, row.phone)
export const colleagueIdOf = (row: Row) => toNumber(row.id, 0) || toNumber(row.user_id, 0)
// Member rows of the tenant list carry the name with the position in `title`.
export const colleagueNameOf = (row: Row) => firstText(row.real_name, row.name, row.title)
export const colleagueLineOf = (row: Row) => firstText(row.dept_name, row.mobile)

/** The names of the chosen rows in the order chosen; ids without a loaded, named row are left out. */
export function chosenNames(
  ids: number[],
  rows: Row[],
  idOf: (r: Row) => number,
  nameOf: (r: Row) => string,
) {
  return ids
    .map((id) => rows.find((r) => idOf(r) === id))
    .map((r) => (r ? nameOf(r) : ''))
    .filter(Boolean)
    .join('、')
}

/** The customer a pick-mode create handed back, or null for nothing usable. */
export function createdCustomerOf(raw: unknown): { id: number; name: string } | null {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object') return null
  const r = value as Row
  const id = toNumber(r.id, 0)
  const name = trimmedText(r.name)
  return id && name ? { id, name } : null
}
