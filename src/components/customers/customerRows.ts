// The customers tab's rules: scopes and sorts, the follow-up dot, the row's date, tags and number,
// and the option lists of its filters.
import { asRecord, isRecord, toNumber, toText } from '@/shared/coerce'
import { backendClock, backendMoment, parseBackendDate } from '@/utils/format'
import type { CustomerListRow } from '@/api/customer'

/**
 * Holds the fixed scope tabs and sort choices of the customer list and turns its rows and filter
 * replies into display values. The dot colour and the short date both treat '---' like an empty
 * time and work on the backend's clock, not the phone's. Nothing here keeps state.
 */
export type CustomerScope = 'my' | 'collaborated' | 'subordinate' | 'followed'

export const customerScopeTabs: readonly { key: CustomerScope; label: string }[] = [
  { key: 'my', label: '我的' },
  { key: 'collaborated', label: '协作' },
  { key: 'subordinate', label: '下属' },
  { key: 'followed', label: '关注' },
]

export interface CustomerSortOption {
  label: string
  prop: string
  order: 'descend' | 'ascend'
}

export const customerSortOptions: readonly CustomerSortOption[] = [
  { label: '创建时间 ↓', prop: 'created_at', order: 'descend' },
  { label: '创建时间 ↑', prop: 'created_at', order: 'ascend' },
  { label: '最近跟进 ↓', prop: 'last_follow_time', order: 'descend' },
  { label: '最近跟进 ↑', prop: 'last_follow_time', order: 'ascend' },
  { label: '下次跟进 ↑', prop: 'next_follow_time', order: 'ascend' },
  { label: '下次跟进 ↓', prop: 'next_follow_time', order: 'descend' },
  { label: '意向分数 ↓', prop: 'intention_score', order: 'descend' },
]

export interface OptionEntry {
  label: string
  value: number
}

const NO_TIME = '---'
/**
 * 1209600000 ms is 14 days.
 */
const QUIET_MS = 1209600000
const OVERDUE = '#fa8c16'
const QUIET = '#f5222d'
const FINE = '#52c41a'

/**
 * Null stands for empty text, the '---' mark and text that cannot be parsed alike, so callers need
 * a single check.
 */
const timeOf = (v: unknown): Date | null => {
  const t = toText(v)
  return t && t !== NO_TIME ? parseBackendDate(t) : null
}

export function followDotColor(row: CustomerListRow, now: number = Date.now()): string {
  const next = timeOf(row.next_follow_time)
  if (next) {
    const c = backendClock(now)
    // The limit is the start of the backend's current day, not the present moment: at 15:00 on 10
    // May a follow-up set for 09:00 that day is not overdue, while one set for 23:59 on 9 May is.
    if (next.getTime() < backendMoment(c.year, c.month, c.day)) return OVERDUE
  }
  const last = timeOf(row.last_follow_time)
  // Checked only after the overdue test, so a row that is both overdue and quiet shows the overdue
  // colour. Exactly 14 days is not yet quiet, and a row with no last follow-up time is never
  // quiet.
  if (last && now - last.getTime() > QUIET_MS) return QUIET
  return FINE
}

export function formatMonthDay(text: unknown): string {
  const t = toText(text)
  if (!t || t === NO_TIME) return ''
  const at = parseBackendDate(t)
  // Unparsable text is returned whole rather than hidden.
  if (!at) return t
  const d = backendClock(at)
  return `${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`
}

export const customerDialNumber = (row: CustomerListRow): string =>
  toText(row.primary_contact_mobile) || toText(row.mobile) || toText(row.contact_mobile)

export function rowTags(row: CustomerListRow): { text: string; tone: string }[] {
  return [
    { text: toText(row.stage_name), tone: 'blue' },
    { text: toText(row.level_name), tone: 'orange' },
    { text: toText(row.source_name), tone: 'green' },
    { text: toText(row.industry_name), tone: 'grey' },
  ].filter((t) => t.text)
}

/** The rows of an option list reply: `list`, else `data.list`; a reply of neither gives none. */
export function optionEntries(reply: unknown): OptionEntry[] {
  const r = asRecord(reply)
  const list = Array.isArray(r.list) ? r.list : asRecord(r.data).list
  if (!Array.isArray(list)) return []
  // Entries without a title are dropped, as they would show as blank choices.
  return list
    .filter(isRecord)
    .map((row) => ({ label: toText(row.title), value: toNumber(row.id, 0) }))
    .filter((o) => o.label)
}

/** The sort option's label without its trailing blank and arrow. */
export const sortButtonLabel = (label: string): string => label.replace(/\s*[↑↓]$/, '')
