// The Monday-first month grid of the task month view, the work calendar and the recording calendar,
// and month stepping.
// Days are calendar days, counted without any zone; "today" is the backend's.
import { backendClock, backendDayKey, dayKey } from '@/utils/format'

export interface DisplayedMonth {
  year: number
  /** 1 to 12. */
  month: number
}

export interface MonthGridCell {
  key: string
  day: number
  dateKey: string
  inMonth: boolean
  isToday: boolean
}

/** The calendar day `day` of a month (0 and past the end roll over), as its parts. */
function calendarDay(year: number, month: number, day: number) {
  const d = new Date(Date.UTC(year, month - 1, day))
  const parts = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
  return { ...parts, key: dayKey(parts.year, parts.month, parts.day), weekday: d.getUTCDay() }
}

export function buildMonthGrid(
  { year, month }: DisplayedMonth,
  now: Date | number = Date.now(),
): MonthGridCell[] {
  const today = backendDayKey(now)
  const lead = (calendarDay(year, month, 1).weekday + 6) % 7
  const days = calendarDay(year, month + 1, 0).day
  const cells: MonthGridCell[] = []
  const push = (day: number, inMonth: boolean) => {
    const d = calendarDay(year, month, day)
    cells.push({
      key: `${d.key}-${inMonth ? 'in' : 'out'}`,
      day: d.day,
      dateKey: d.key,
      inMonth,
      isToday: d.key === today,
    })
  }
  for (let i = lead; i > 0; i--) push(1 - i, false)
  for (let d = 1; d <= days; d++) push(d, true)
  for (let d = days + 1; cells.length % 7 !== 0; d++) push(d, false)
  return cells
}

/** One calendar month back or forward, whatever day of the month it is. */
export function stepMonth({ year, month }: DisplayedMonth, delta: number): DisplayedMonth {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** The month a moment falls in on the backend's clock. */
export function monthOf(moment: Date | number): DisplayedMonth {
  const c = backendClock(moment)
  return { year: c.year, month: c.month }
}

export const monthLabel = ({ year, month }: DisplayedMonth) => `${year}年${month}月`

/** The first and last day keys of a month. */
export function monthRange({ year, month }: DisplayedMonth): { start: string; end: string } {
  return { start: calendarDay(year, month, 1).key, end: calendarDay(year, month + 1, 0).key }
}
