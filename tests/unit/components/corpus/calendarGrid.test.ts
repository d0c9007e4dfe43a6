// The heat map's levels and columns, the calendar's Monday-first month grid and its month steps.
import { describe, expect, it } from 'vitest'
import {
  buildCalendarMonthGrid,
  dayForMonth,
  dayHeading,
  heatLevel,
  heatmapCells,
  heatmapColumns,
  recentMonths,
  shiftMonth,
} from '@/components/corpus/calendarGrid'

// The level grows with the share of the top count: at a top of 10 it steps up between 3 and 4 and
// again between 6 and 7. A negative count is level 0, and 12 over a top of 10 stays at 3.
describe('heat levels', () => {
  it.each([
    [0, 10, 0],
    [-2, 10, 0],
    [1, 10, 1],
    [3, 10, 1],
    [4, 10, 2],
    [6, 10, 2],
    [7, 10, 3],
    [12, 10, 3],
    [1, 0, 3], // no top: one recording fills the scale
    [1, undefined, 3],
  ])('count %s of top %s is level %s', (count, top, level) => {
    expect(heatLevel(count, top)).toBe(level)
  })

  it('takes the cells in the order given, a missing count as 0; columns from the days or the weeks', () => {
    // Two of a top of 4 is half, which falls in the middle level.
    const cells = heatmapCells([{ date: '2025-05-01', count: 2 }, { date: '2025-05-02' }], 4)
    expect(cells).toEqual([
      { date: '2025-05-01', count: 2, level: 2 },
      { date: '2025-05-02', count: 0, level: 0 },
    ])
    // Fifteen days need three columns of seven, so the 18 weeks are not used. Without days the
    // week count decides, and with neither one column is still left.
    expect(heatmapColumns(15, 18)).toBe(3)
    expect(heatmapColumns(0, 16)).toBe(16)
    expect(heatmapColumns(0, 0)).toBe(1)
  })
})

describe('the month grid', () => {
  const dates = (month: string) => buildCalendarMonthGrid(month).map((c) => c.date)

  it('a month starting on Monday has no leading cells; February 2027 fills exactly four weeks', () => {
    const feb = buildCalendarMonthGrid('2027-02')
    expect(feb).toHaveLength(28)
    expect(feb.every((c) => c.inMonth)).toBe(true)
    expect(feb[0].date).toBe('2027-02-01')
  })

  it('pads January with the December before and the February after, to whole weeks', () => {
    // The counts include a date of the month before, so that a padding cell is seen to carry its
    // count too.
    const jan = buildCalendarMonthGrid('2025-01', { '2025-01-02': 3, '2024-12-30': 1 })
    // 2025-01-01 is a Wednesday: Monday and Tuesday come from December 2024.
    expect(jan.slice(0, 3).map((c) => [c.date, c.inMonth])).toEqual([
      ['2024-12-30', false],
      ['2024-12-31', false],
      ['2025-01-01', true],
    ])
    expect(jan.length % 7).toBe(0)
    // Two leading cells and 31 days make 33, so two February days complete five weeks.
    expect(jan.at(-1)).toMatchObject({ date: '2025-02-02', inMonth: false, day: 2 })
    expect(jan.find((c) => c.date === '2025-01-02')?.count).toBe(3)
    expect(jan[0].count).toBe(1)
    // December 2024 starts on a Sunday: six leading cells and 31 days make 37, and five January
    // days bring it to 42.
    expect(dates('2024-12').at(-1)).toBe('2025-01-05')
  })

  it('steps months across years and lists the current one with the seven before', () => {
    expect(shiftMonth('2025-01', -1)).toBe('2024-12')
    expect(shiftMonth('2024-12', 1)).toBe('2025-01')
    // Fifteen months back is one year and three months, so a step longer than a year has to carry
    // more than one month.
    expect(shiftMonth('2025-03', -15)).toBe('2023-12')
    expect(recentMonths('2025-02')).toEqual([
      '2025-02',
      '2025-01',
      '2024-12',
      '2024-11',
      '2024-10',
      '2024-09',
      '2024-08',
      '2024-07',
    ])
    // The chosen day is kept while it lies in the month shown; another month falls back to its
    // first day.
    expect(dayForMonth('2025-05', '2025-05-20')).toBe('2025-05-20')
    expect(dayForMonth('2025-04', '2025-05-20')).toBe('2025-04-01')
    expect(dayHeading('2025-05-09')).toBe('5月9日')
  })
})
