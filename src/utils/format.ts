// Shared text formatters, so dates, durations and phone numbers read the same on every page.
import { setClipboardData, showToast } from '@/platform/ui'
import { isBlank, present } from '@/shared/coerce'

const CUSTOMER_STATUS_COLORS: Record<string, string> = {
  new: '#111111',
  contacted: '#666666',
  considering: '#f59e0b',
  visited: '#444444',
  won: '#10b981',
  lost: '#999999',
}

export function getCustomerStatusColor(status: unknown): string {
  const key = String(status ?? '')
  return Object.hasOwn(CUSTOMER_STATUS_COLORS, key) ? CUSTOMER_STATUS_COLORS[key] : '#64748b'
}

// ---- the backend's clock ----
// Every backend time is a wall-clock time of the tenant's zone, Asia/Shanghai (UTC+8 all year, no
// daylight saving since 1991), whatever zone the phone is in; a text with "Z" or an offset is a moment
// of its own. The app reads and shows all of them on that clock, so one list never mixes two.

const BACKEND_OFFSET_MS = 8 * 3600000

/** What the backend's clock reads at a moment: month 1 to 12, weekday 0 for Sunday. */
export interface BackendClock {
  year: number
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
  weekday: number
}

export function backendClock(moment: Date | number): BackendClock {
  const d = new Date((typeof moment === 'number' ? moment : moment.getTime()) + BACKEND_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/** The moment (ms) a wall-clock time of the backend stands for; a day past a month's end rolls on. */
export function backendMoment(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) {
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - BACKEND_OFFSET_MS
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const DAY_MS = 86400000

/** The day key YYYY-MM-DD of a calendar day; a day 0 or past the month's end rolls over. */
export function dayKey(year: number, month: number, day: number): string {
  const d = new Date(Date.UTC(year, month - 1, day))
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
}

/** The backend's day YYYY-MM-DD of a moment; today by default. */
export function backendDayKey(moment: Date | number = Date.now()): string {
  const c = backendClock(moment)
  return dayKey(c.year, c.month, c.day)
}

/** The backend's day `days` after the given moment's (its clock keeps no daylight saving). */
export function backendDayKeyAfter(days: number, moment: Date | number = Date.now()): string {
  return backendDayKey((typeof moment === 'number' ? moment : moment.getTime()) + days * DAY_MS)
}

/** The backend's wall-clock text of a moment, "YYYY-MM-DD HH:mm:ss", as the backend writes its times. */
export function backendDateTimeText(moment: Date | number): string {
  const c = backendClock(moment)
  return `${dayKey(c.year, c.month, c.day)} ${pad2(c.hours)}:${pad2(c.minutes)}:${pad2(c.seconds)}`
}

const WALL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/
const ZONED = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?) ?(Z|[+-]\d{2}:?\d{2})$/i

/** A backend time as a moment; null for an empty value or a text that is no date ("2024-02-31"). */
export function parseBackendDate(value: unknown): Date | null {
  if (isBlank(value)) return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime())
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  const text = String(value).trim()
  const zoned = ZONED.exec(text)
  if (zoned) {
    const zone = zoned[3].toUpperCase() === 'Z' ? 'Z' : zoned[3].replace(/^([+-]\d{2})(\d{2})$/, '$1:$2')
    const ms = Date.parse(`${zoned[1]}T${zoned[2]}${zone}`)
    return Number.isNaN(ms) ? null : new Date(ms)
  }
  const m = WALL.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, sec] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  const ms = backendMoment(y, mo, d, h, mi, sec)
  const c = backendClock(ms)
  if (c.year !== y || c.month !== mo || c.day !== d || h > 23) return null
  return new Date(ms)
}

export interface BackendDate {
  date: Date
  /** Hours or minutes other than zero, on the backend's clock. */
  hasTime: boolean
}

/** A backend date text as a moment; null for no text, "---" or a text that is no date. */
export function readBackendDate(value: unknown): BackendDate | null {
  const text = typeof value === 'string' ? value.trim() : ''
  const date = text ? parseBackendDate(text) : null
  if (!date) return null
  const c = backendClock(date)
  return { date, hasTime: c.hours !== 0 || c.minutes !== 0 }
}

/** The moment of a backend date text in ms, or null. */
export function backendTime(value: unknown): number | null {
  return readBackendDate(value)?.date.getTime() ?? null
}

const ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i

/** The day a backend date text falls on; a text with a zone is moved to the backend's day first. */
export function toDateKey(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  if (ZONE.test(text)) {
    const parsed = readBackendDate(text)
    return parsed ? backendDayKey(parsed.date) : ''
  }
  return text.slice(0, 10)
}

export function formatShortDateTime(value: unknown): string {
  if (isBlank(value)) return ''
  const date = parseBackendDate(value)
  if (!date) return String(value)
  const c = backendClock(date)
  return `${c.month}/${c.day} ${pad2(c.hours)}:${pad2(c.minutes)}`
}

/**
 * "MM-DD HH:mm" of a backend time, as the corpus rows and the detail page show it; the backend's zero
 * date ("0000-00-00 …") means unknown and shows nothing, and a zoned time is read on the backend's clock.
 */
export function formatMonthDayTime(value: unknown): string {
  const raw = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  if (!raw || raw.startsWith('0000-00-00')) return ''
  if (/(?:Z|[+-]\d{2}:?\d{2})$/i.test(raw)) {
    const date = parseBackendDate(raw)
    if (date) {
      const c = backendClock(date)
      return `${pad2(c.month)}-${pad2(c.day)} ${pad2(c.hours)}:${pad2(c.minutes)}`
    }
  }
  const s = raw.replace('T', ' ')
  if (s.length >= 16) return s.slice(5, 16)
  const m = /\d{2}-\d{2} \d{2}:\d{2}/.exec(s)
  return m ? m[0] : s.slice(0, 16)
}

export function formatRelativeTime(value: unknown, now: number = Date.now()): string {
  if (isBlank(value)) return ''
  const date = parseBackendDate(value)
  if (!date) return formatShortDateTime(value)
  const age = now - date.getTime()
  if (age < 60000) return '刚刚'
  if (age < 3600000) return `${Math.floor(age / 60000)} 分钟前`
  if (age < 86400000) return `${Math.floor(age / 3600000)} 小时前`
  if (age < 604800000) return `${Math.floor(age / 86400000)} 天前`
  return formatShortDateTime(value)
}

export function formatDurationText(seconds: unknown): string {
  const n = Number(seconds ?? 0)
  const t = Number.isFinite(n) && n > 0 ? n : 0
  if (t < 60) return `${t}秒`
  const m = Math.floor(t / 60)
  const s = t - 60 * m
  return s !== 0 ? `${m}分${s}秒` : `${m}分钟`
}

const PHONE_TEXT = /^\+?[\d\s()-]+$/
const CHINA_MOBILE = /^(?:0086|86)(1\d{10})$/
const middleHidden = (text: string) => `${text.slice(0, 3)}****${text.slice(-4)}`

/**
 * A phone number with its middle hidden. An 11-character text, a mainland mobile, keeps its first 3
 * and last 4 characters. Any other number is masked on its digits, so a country code or separators
 * never leave it in the clear: a mobile behind the code 86 reads "+86 " and the mobile masked; 11
 * digits or more keep their first 3 and last 4, 7 to 10 digits only their last 4. Short service
 * numbers and texts that are no phone number stay as they are.
 */
export function maskPhone(value: unknown): string {
  const text = present(value) ? String(value) : ''
  if (text.length === 11) return middleHidden(text)
  if (!PHONE_TEXT.test(text.trim())) return text
  const digits = text.replace(/\D/g, '')
  if (digits.length < 7) return text
  const mobile = CHINA_MOBILE.exec(digits)
  if (mobile) return `+86 ${middleHidden(mobile[1])}`
  return digits.length >= 11 ? middleHidden(digits) : `****${digits.slice(-4)}`
}

export async function copyText(value: unknown): Promise<void> {
  if (isBlank(value)) throw new Error('empty')
  await setClipboardData({ data: String(value) })
  showToast({ title: '已复制', icon: 'success' })
}
