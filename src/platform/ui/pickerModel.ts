// The pickers' model as pure functions: row indexes, the date columns that lie between a start and
// an end, and the time columns. The pickers keep no other logic.
import { clamp } from '@/shared/async'
import { toText } from '@/shared/coerce'

export interface Ymd {
  y: number
  m: number
  d: number
}

export type DateFields = 'day' | 'month'

export interface DateModel {
  start: Ymd
  end: Ymd
  fields: DateFields
  value: Ymd
}

export interface DateColumns {
  /** The labels shown: "2024年", "05月", "09日". */
  columns: string[][]
  /** The row of the model's value in each column. */
  selected: number[]
  /** The numbers behind the labels. */
  values: number[][]
}

export interface HourMinute {
  hour: number
  minute: number
}

const MIN_DATE_YEARS_BACK = 80
const MAX_DATE_YEARS_AHEAD = 20
const COLUMN_LABELS = ['年', '月', '日']

export const pad2 = (n: number): string => String(n).padStart(2, '0')

/** A row index given as anything: a whole number inside the column, else the first row. */
export function clampIndex(value: unknown, length: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 0 && n < length ? n : 0
}

/** Days of month `m` (1–12) of year `y`. */
export const daysInMonth = (y: number, m: number): number => new Date(y, m, 0).getDate()

const ymdKey = (v: Ymd) => v.y * 10000 + v.m * 100 + v.d

/** "YYYY-MM-DD" or "YYYY-MM" (the first day); month and day are pulled into range. */
export function parseYmd(text: unknown): Ymd | null {
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(toText(text).trim())
  if (!m) return null
  const y = Number(m[1])
  const mo = clamp(Number(m[2]), 1, 12)
  const d = clamp(Number(m[3] ?? 1), 1, daysInMonth(y, mo))
  return { y, m: mo, d }
}

export function clampYmd(v: Ymd, start: Ymd, end: Ymd): Ymd {
  if (ymdKey(v) < ymdKey(start)) return { ...start }
  if (ymdKey(v) > ymdKey(end)) return { ...end }
  return v
}

/**
 * The model a date picker opens with. Without a start it reaches 80 years back, without an end 20
 * years ahead; an end given as a month includes that whole month; an end before the start is the start.
 */
export function dateModelFor(
  options: { value?: string; start?: string; end?: string; fields?: DateFields },
  today: Ymd,
): DateModel {
  const start = parseYmd(options.start) ?? { y: today.y - MIN_DATE_YEARS_BACK, m: 1, d: 1 }
  let end = parseYmd(options.end) ?? { y: today.y + MAX_DATE_YEARS_AHEAD, m: 12, d: 31 }
  if (/^\d{4}-\d{1,2}$/.test(toText(options.end).trim())) end = { ...end, d: daysInMonth(end.y, end.m) }
  if (ymdKey(end) < ymdKey(start)) end = { ...start }
  return {
    start,
    end,
    fields: options.fields === 'month' ? 'month' : 'day',
    value: clampYmd(parseYmd(options.value) ?? today, start, end),
  }
}

/** The columns for a model: only the years, months and days that lie between start and end. */
export function dateColumns(model: DateModel): DateColumns {
  const { start, end, value } = model
  const years: number[] = []
  for (let y = start.y; y <= end.y; y++) years.push(y)
  const months: number[] = []
  for (let m = value.y === start.y ? start.m : 1; m <= (value.y === end.y ? end.m : 12); m++) months.push(m)
  const values = [years, months]
  if (model.fields === 'day') {
    const days: number[] = []
    const atStart = value.y === start.y && value.m === start.m
    const atEnd = value.y === end.y && value.m === end.m
    for (let d = atStart ? start.d : 1; d <= (atEnd ? end.d : daysInMonth(value.y, value.m)); d++)
      days.push(d)
    values.push(days)
  }
  return {
    values,
    columns: values.map((col, i) => col.map((n) => `${i === 0 ? n : pad2(n)}${COLUMN_LABELS[i]}`)),
    selected: values.map((col, i) => col.indexOf(i === 0 ? value.y : i === 1 ? value.m : value.d)),
  }
}

/** The model after a row of a column was chosen: the day follows a shorter month, the range holds. */
export function chooseDateRow(model: DateModel, column: number, row: number): DateModel {
  const picked = dateColumns(model).values[column]?.[row]
  if (picked === undefined) return model
  const v = { ...model.value }
  if (column === 0) v.y = picked
  if (column === 1) v.m = picked
  if (column === 2) v.d = picked
  v.d = Math.min(v.d, daysInMonth(v.y, v.m))
  return { ...model, value: clampYmd(v, model.start, model.end) }
}

/** The picker's answer: "YYYY-MM-DD", or "YYYY-MM" when only the month is asked for. */
export function formatDateValue(v: Ymd, fields: DateFields): string {
  return fields === 'month' ? `${v.y}-${pad2(v.m)}` : `${v.y}-${pad2(v.m)}-${pad2(v.d)}`
}

/** "HH:mm" read leniently; an hour or minute outside its range reads as 0, no time as `now`. */
export function parseTime(text: unknown, now: HourMinute): HourMinute {
  const m = /^(\d{1,2}):(\d{1,2})/.exec(toText(text).trim())
  if (!m) return { ...now }
  return { hour: clampIndex(m[1], 24), minute: clampIndex(m[2], 60) }
}

/** The hour and minute columns: "00"–"23" and "00"–"59". */
export function timeColumns(): string[][] {
  return [24, 60].map((length) => Array.from({ length }, (_, i) => pad2(i)))
}

export function formatTime(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`
}
