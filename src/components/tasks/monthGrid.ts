// The Monday-first month grid of the task month view and the work calendar, and month stepping.
import { formatDateKey } from './todoDates'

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

export function buildMonthGrid({ year, month }: DisplayedMonth, today = new Date()): MonthGridCell[] {
  const todayKey = formatDateKey(today)
  const lead = (new Date(year, month - 1, 1).getDay() + 6) % 7
  const days = new Date(year, month, 0).getDate()
  const cells: MonthGridCell[] = []
  const push = (date: Date, inMonth: boolean) => {
    const dateKey = formatDateKey(date)
    cells.push({
      key: `${dateKey}-${inMonth ? 'in' : 'out'}`,
      day: date.getDate(),
      dateKey,
      inMonth,
      isToday: dateKey === todayKey,
    })
  }
  for (let i = lead; i > 0; i--) push(new Date(year, month - 1, 1 - i), false)
  for (let d = 1; d <= days; d++) push(new Date(year, month - 1, d), true)
  for (let d = 1; cells.length % 7 !== 0; d++) push(new Date(year, month, d), false)
  return cells
}

/** One calendar month back or forward, whatever day of the month it is. */
export function stepMonth({ year, month }: DisplayedMonth, delta: number): DisplayedMonth {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export const monthOf = (date: Date): DisplayedMonth => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
})

export const monthLabel = ({ year, month }: DisplayedMonth) => `${year}年${month}月`

/** The first and last day keys of a month. */
export function monthRange({ year, month }: DisplayedMonth): { start: string; end: string } {
  return {
    start: formatDateKey(new Date(year, month - 1, 1)),
    end: formatDateKey(new Date(year, month, 0)),
  }
}
