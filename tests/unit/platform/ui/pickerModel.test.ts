// The pickers' pure model: dates within a range, lenient reading of given values, time columns.
import { describe, expect, it } from 'vitest'
import {
  chooseDateRow,
  clampIndex,
  clampYmd,
  dateColumns,
  dateModelFor,
  daysInMonth,
  formatDateValue,
  parseTime,
  parseYmd,
  timeColumns,
  type DateModel,
} from '@/platform/ui/pickerModel'

const ymd = (y: number, m: number, d: number) => ({ y, m, d })

describe('row indexes', () => {
  // A row that does not exist falls back to the first one and not to the nearest: 5 of 5 rows
  // gives 0, not 4. Fractions are cut off, so 2.7 is row 2, and numeric text is accepted.
  it.each([
    [2, 5, 2],
    [2.7, 5, 2],
    ['3', 5, 3],
    [0, 5, 0],
    [4, 5, 4],
    [5, 5, 0],
    [-1, 5, 0],
    [NaN, 5, 0],
    [undefined, 5, 0],
    ['x', 5, 0],
  ])('%s of %s rows is row %s', (value, length, expected) => {
    expect(clampIndex(value, length)).toBe(expected)
  })
})

describe('days in a month', () => {
  // Century years are the trap: 2000 divides by 400 and is a leap year, 1900 does not and has 28
  // days in February.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
    [2024, 1, 31],
  ])('%s-%s has %s days', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days)
  })
})

describe('reading a date', () => {
  // Parts out of range are pulled to the nearest valid one, the month first because the day's
  // limit depends on it: 2024-13-40 becomes month 12 and then day 31. A missing day reads as 1 and
  // text after the date is ignored. A short year or other separators give null, which lets the
  // caller choose its own default.
  it.each([
    ['2024-05-09', ymd(2024, 5, 9)],
    ['2024-5-9', ymd(2024, 5, 9)],
    ['2024-05', ymd(2024, 5, 1)],
    [' 2024-05-09 ', ymd(2024, 5, 9)],
    ['2024-05-09 10:30', ymd(2024, 5, 9)],
    ['2024-13-40', ymd(2024, 12, 31)],
    ['2023-02-30', ymd(2023, 2, 28)],
    ['2024-02-30', ymd(2024, 2, 29)],
    ['2024-00-00', ymd(2024, 1, 1)],
    ['24-05-09', null],
    ['2024/05/09', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseYmd(text)).toEqual(expected)
  })

  // Both ends belong to the range, so 2020-03-15 and 2021-02-10 stay as they are and one day
  // beyond either is moved back.
  it.each([
    [ymd(2020, 3, 14), ymd(2020, 3, 15)],
    [ymd(2020, 3, 15), ymd(2020, 3, 15)],
    [ymd(2020, 8, 1), ymd(2020, 8, 1)],
    [ymd(2021, 2, 10), ymd(2021, 2, 10)],
    [ymd(2021, 2, 11), ymd(2021, 2, 10)],
    [ymd(2030, 1, 1), ymd(2021, 2, 10)],
  ])('%j within 2020-03-15 … 2021-02-10 is %j', (v, expected) => {
    expect(clampYmd(v, ymd(2020, 3, 15), ymd(2021, 2, 10))).toEqual(expected)
  })
})

describe('the model a date picker opens with', () => {
  // Passed in as an argument, so the expected years do not depend on the day the tests run: 2024 −
  // 80 = 1944 and 2024 + 20 = 2044.
  const today = ymd(2024, 6, 15)

  it.each([
    [
      'no range: 80 years back to 20 ahead, on today',
      {},
      { start: ymd(1944, 1, 1), end: ymd(2044, 12, 31), value: today, fields: 'day' },
    ],
    [
      'an end given as a month includes the whole month',
      { end: '2024-02' },
      { start: ymd(1944, 1, 1), end: ymd(2024, 2, 29), value: ymd(2024, 2, 29) },
    ],
    [
      'an end given as a day is that day',
      { end: '2024-02-10' },
      { end: ymd(2024, 2, 10), value: ymd(2024, 2, 10) },
    ],
    [
      'an end before the start is the start',
      { start: '2024-08-01', end: '2024-07-01' },
      { start: ymd(2024, 8, 1), end: ymd(2024, 8, 1), value: ymd(2024, 8, 1) },
    ],
    [
      'a value before the start opens on the start',
      { value: '2019-06-01', start: '2020-03-15' },
      { value: ymd(2020, 3, 15) },
    ],
    ['an unreadable value opens on today', { value: 'soon' }, { value: today }],
    [
      'month fields',
      { value: '2024-05', fields: 'month' as const },
      { value: ymd(2024, 5, 1), fields: 'month' },
    ],
  ])('%s', (_name, options, expected) => {
    // Only the fields a case names are compared. An end of 2024-02 must reach the 29th, although
    // parseYmd alone reads it as the 1st. With no value given, today is the wish, and as June 15
    // lies past that end it is held at 2024-02-29.
    expect(dateModelFor(options, today)).toMatchObject(expected)
  })
})

describe('date columns', () => {
  // The range starts and ends in the middle of a month on purpose, so both the month and the day
  // columns are cut short at either end.
  const model = (value: ReturnType<typeof ymd>, fields: 'day' | 'month' = 'day'): DateModel => ({
    start: ymd(2020, 3, 15),
    end: ymd(2021, 2, 10),
    fields,
    value,
  })

  it.each([
    [
      'in the start month: months and days from the start',
      model(ymd(2020, 3, 20)),
      { first: ['2020年', '03月', '15日'], last: ['2021年', '12月', '31日'], selected: [0, 0, 5] },
    ],
    [
      'in the end year: months up to the end month',
      model(ymd(2021, 1, 31)),
      { first: ['2020年', '01月', '01日'], last: ['2021年', '02月', '31日'], selected: [1, 0, 30] },
    ],
    [
      'in the end month: days up to the end day',
      model(ymd(2021, 2, 3)),
      { first: ['2020年', '01月', '01日'], last: ['2021年', '02月', '10日'], selected: [1, 1, 2] },
    ],
    [
      'a leap February in full',
      { ...model(ymd(2020, 2, 1)), start: ymd(2019, 1, 1) },
      { first: ['2019年', '01月', '01日'], last: ['2021年', '12月', '29日'], selected: [1, 1, 0] },
    ],
  ])('%s', (_name, m, expected) => {
    // Selected rows count from the first entry on offer and not from 1. For 2020-03-20 the days
    // begin at 15, so the row is 20 − 15 = 5; for 2021-01-31 they begin at 1 and the row is 30.
    const { columns, selected } = dateColumns(m)
    expect(columns.map((c) => c[0])).toEqual(expected.first)
    expect(columns.map((c) => c.at(-1))).toEqual(expected.last)
    expect(selected).toEqual(expected.selected)
  })

  it('offers only year and month when the month is asked for', () => {
    const { columns, selected, values } = dateColumns(model(ymd(2020, 5, 1), 'month'))
    expect(columns).toEqual([
      ['2020年', '2021年'],
      ['03月', '04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月'],
    ])
    // May is row 2 because the months of 2020 start at March.
    expect(selected).toEqual([0, 2])
    expect(values).toHaveLength(2)
  })

  // The choice is applied first, then the day is fitted to the month, then the date to the range.
  // From 2021-01-31, choosing February gives the 28th and the end brings it to the 10th. From
  // 2020-10-31, month row 9 counts from March and lands on December, where day 31 still exists.
  it.each([
    ['a day of a shorter month follows it', ymd(2021, 1, 31), 1, 1, ymd(2021, 2, 10)],
    ['the day stays when the month is long enough', ymd(2020, 10, 31), 1, 9, ymd(2020, 12, 31)],
    ['rows count from the first month on offer', ymd(2020, 5, 31), 1, 0, ymd(2020, 3, 31)],
    ['a year whose date lies past the end is held at the end', ymd(2020, 6, 1), 0, 1, ymd(2021, 2, 10)],
    [
      'a year whose month lies before the start is held at the start',
      ymd(2021, 1, 5),
      0,
      0,
      ymd(2020, 3, 15),
    ],
    ['a chosen day', ymd(2020, 4, 1), 2, 29, ymd(2020, 4, 30)],
    ['a row outside the columns changes nothing', ymd(2020, 4, 1), 3, 0, ymd(2020, 4, 1)],
  ])('%s', (_name, value, column, row, expected) => {
    expect(chooseDateRow(model(value), column, row).value).toEqual(expected)
  })

  it('shortens the day of a month chosen from a longer one', () => {
    // A range of whole years keeps its ends out of the way, so the length of February alone
    // shortens the day: 31 becomes 29 in 2020 and 28 in 2019.
    const m: DateModel = {
      start: ymd(2019, 1, 1),
      end: ymd(2021, 12, 31),
      fields: 'day',
      value: ymd(2020, 1, 31),
    }
    expect(chooseDateRow(m, 1, 1).value).toEqual(ymd(2020, 2, 29))
    expect(chooseDateRow({ ...m, value: ymd(2019, 1, 31) }, 1, 1).value).toEqual(ymd(2019, 2, 28))
  })

  // The literal types are kept so that 'day' and 'month' fit the parameter, which a plain string
  // would not.
  it.each([
    [ymd(2024, 5, 9), 'day', '2024-05-09'],
    [ymd(2024, 12, 31), 'day', '2024-12-31'],
    [ymd(2024, 5, 9), 'month', '2024-05'],
  ] as const)('%j as %s answers %s', (v, fields, text) => {
    expect(formatDateValue(v, fields)).toBe(text)
  })
})

describe('time', () => {
  const now = { hour: 14, minute: 7 }

  // Each part is judged by itself, and one out of range becomes 0 rather than the nearest value as
  // in dates: 23:60 keeps its hour and reads as 23:00. Seconds are dropped. Only text that holds
  // no time at all gives the fallback passed in.
  it.each([
    ['09:05', { hour: 9, minute: 5 }],
    ['9:5', { hour: 9, minute: 5 }],
    [' 07:30 ', { hour: 7, minute: 30 }],
    ['07:30:15', { hour: 7, minute: 30 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', { hour: 0, minute: 0 }],
    ['23:60', { hour: 23, minute: 0 }],
    ['', now],
    ['noon', now],
    [undefined, now],
  ])('%j reads as %j', (text, expected) => {
    expect(parseTime(text, now)).toEqual(expected)
  })

  it('offers every hour and minute, zero-padded', () => {
    // Both columns start at zero without gaps, so a row number is also the hour or minute it
    // stands for: minutes[5] is '05'.
    const [hours, minutes] = timeColumns()
    expect([hours.length, hours[0], hours[23]]).toEqual([24, '00', '23'])
    expect([minutes.length, minutes[5], minutes[59]]).toEqual([60, '05', '59'])
  })
})
