// The heat map's cells and levels, and the calendar page's month grid and month steps.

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
const ymd = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`
const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate()

/** "YYYY-MM" of a month moved by `delta` months, across years. */
export function shiftMonth(month: string, delta: number): string {
  const [y, m] = month.split('-').map(Number)
  const index = y * 12 + (m - 1) + delta
  return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`
}

/** Monday-first weeks of a month, padded with the neighbouring months' days to whole weeks. */
export function buildCalendarMonthGrid(
  month: string,
  counts: Record<string, unknown> = {},
): CalendarDayCell[] {
  const [y, m] = month.split('-').map(Number)
  const lead = (new Date(Date.UTC(y, m - 1, 1)).getUTCDay() + 6) % 7
  const cells: CalendarDayCell[] = []
  const add = (yy: number, mm: number, day: number, inMonth: boolean) => {
    const date = ymd(yy, mm, day)
    cells.push({ day, date, inMonth, count: countOf(counts[date]) })
  }
  const [py, pm] = shiftMonth(month, -1).split('-').map(Number)
  const prevDays = daysIn(py, pm)
  for (let i = lead; i > 0; i -= 1) add(py, pm, prevDays - i + 1, false)
  for (let d = 1; d <= daysIn(y, m); d += 1) add(y, m, d, true)
  const [ny, nm] = shiftMonth(month, 1).split('-').map(Number)
  for (let d = 1; cells.length % 7 !== 0; d += 1) add(ny, nm, d, false)
  return cells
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
