/*
 * Checks the calendar arithmetic of the month view. The grid pads a month with neighbouring days
 * to whole weeks that start on Monday, and marks today from the instant passed in. Months are
 * 1-based throughout, unlike those of Date.
 */
import { describe, expect, it } from 'vitest'
import { buildMonthGrid, monthRange, stepMonth } from '@/components/tasks/monthGrid'

describe('buildMonthGrid', () => {
  // The last two numbers are the padding cells before day 1 and the total. March 2026 has 6 + 31 =
  // 37 cells, rounded up to 42.
  it.each([
    ['a month starting on Monday', 2026, 6, 0, 35],
    ['a February of 28 days starting on Monday', 2027, 2, 0, 28],
    ['31 days starting on Sunday', 2026, 3, 6, 42],
    ['a leap February', 2028, 2, 1, 35],
  ])('%s', (_name, year, month, lead, total) => {
    const cells = buildMonthGrid({ year, month }, new Date('2026-01-01T12:00:00+08:00'))
    expect(cells.length).toBe(total)
    expect(cells.findIndex((c) => c.inMonth)).toBe(lead)
    // Day 0 of the next month is the last of this one: with a 1-based month, (2028, 2, 0) gives
    // 29.
    expect(cells.filter((c) => c.inMonth).map((c) => c.day)).toEqual(
      Array.from({ length: new Date(year, month, 0).getDate() }, (_, i) => i + 1),
    )
  })

  it("fills the neighbouring days and marks the backend's today once", () => {
    // 18:30 UTC on the 15th is already the 16th in Shanghai.
    const cells = buildMonthGrid({ year: 2026, month: 3 }, new Date('2026-03-15T18:30:00Z'))
    expect(cells[0]).toEqual({
      key: '2026-02-23-out',
      day: 23,
      dateKey: '2026-02-23',
      inMonth: false,
      isToday: false,
    })
    // 42 cells less 37 used leaves five days of April.
    expect(cells.at(-1)?.dateKey).toBe('2026-04-05')
    expect(cells.filter((c) => c.isToday).map((c) => c.dateKey)).toEqual(['2026-03-16'])
  })
})

describe('stepMonth', () => {
  it.each([
    [{ year: 2027, month: 1 }, 1, { year: 2027, month: 2 }],
    [{ year: 2027, month: 3 }, -1, { year: 2027, month: 2 }],
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
  ])('%o by %i is %o', (from, delta, to) => expect(stepMonth(from, delta)).toEqual(to))

  it('gives the first and last day of a month', () => {
    expect(monthRange({ year: 2028, month: 2 })).toEqual({ start: '2028-02-01', end: '2028-02-29' })
  })
})
