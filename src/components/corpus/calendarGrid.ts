// The heat map's cells and levels, and the calendar page's month grid and month steps.
import { buildMonthGrid, stepMonth, type DisplayedMonth } from '@/components/tasks/monthGrid'

export interface HeatmapCell {
  date: string
  count: number
  level: 0 | 1 | 2 | 3
}

export interface CalendarDayCell {
  day: number
  date: string
  inMonth: boolean
  count: number
}

export const HEAT_SHADES = ['#f0f0f3', '#dedcff', '#b8b5ff', '#9088ff'] as const

const countOf = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function heatLevel(count: unknown, maxCount: unknown): HeatmapCell['level'] {
  const c = countOf(count)
  if (c <= 0) return 0
  const top = countOf(maxCount) > 0 ? countOf(maxCount) : 1
  const ratio = c / top
  if (ratio < 0.33) return 1
  if (ratio < 0.66) return 2
  return 3
}

export function heatmapCells(days: unknown, maxCount: unknown): HeatmapCell[] {
  if (!Array.isArray(days)) return []
  return days.map((d) => {
    const rec = d !== null && typeof d === 'object' ? (d as Record<string, unknown>) : {}
    const count = countOf(rec.count)
    return { date: typeof rec.date === 'string' ? rec.date : '', count, level: heatLevel(count, maxCount) }
  })
}

export function heatmapColumns(dayCount: number, weeks: unknown): number {
  const cols = dayCount > 0 ? Math.ceil(dayCount / 7) : Math.floor(countOf(weeks))
  return Math.max(1, cols)
}

const pad = (n: number) => String(n).padStart(2, '0')
const monthParts = (month: string): DisplayedMonth => {
  const [year, m] = month.split('-').map(Number)
  return { year, month: m }
}

/** "YYYY-MM" of a month moved by `delta` months, across years. */
export function shiftMonth(month: string, delta: number): string {
  const next = stepMonth(monthParts(month), delta)
  return `${next.year}-${pad(next.month)}`
}

/** The Monday-first grid of the task screens, each day with its count from the month counts. */
export function buildCalendarMonthGrid(
  month: string,
  counts: Record<string, unknown> = {},
): CalendarDayCell[] {
  return buildMonthGrid(monthParts(month)).map((cell) => ({
    day: cell.day,
    date: cell.dateKey,
    inMonth: cell.inMonth,
    count: countOf(counts[cell.dateKey]),
  }))
}

/** The current month and the seven before it, newest first. */
export function recentMonths(current: string): string[] {
  return Array.from({ length: 8 }, (_, i) => shiftMonth(current, -i))
}

export const isDayText = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v)

/** The day to select on showing a month: today when it lies in that month, else the 1st. */
export const dayForMonth = (month: string, today: string) =>
  today.startsWith(`${month}-`) ? today : `${month}-01`

/** "{M}月{D}日" without leading zeros. */
export function dayHeading(date: string): string {
  const [, m, d] = date.split('-').map(Number)
  return `${m}月${d}日`
}
