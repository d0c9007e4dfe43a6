/*
 * Checks how due texts of mixed form become day keys, an overdue verdict and display strings. The
 * backend's texts may be a day alone, a clock time with no zone, or a UTC time, and all are judged
 * in one fixed zone. A time of midnight is treated as a day alone, both in the overdue rule and in
 * the texts. The current moment is passed in, so no result depends on when the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  formatTaskDueTime,
  formatTodoDueShort,
  formatTodoFieldDate,
  formatTodoHeroDate,
  isTodoOverdue,
  msUntilNextDay,
  todayDateLine,
  todoDueDateKey,
} from '@/components/tasks/todoDates'

// The tenant's zone, so a UTC text can land on another day.
const zone = process.env.TZ
// Times without a zone are parsed as local, so without this the expected texts would shift with
// the machine's own zone.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})
const at = (text: string) => new Date(text).getTime()

describe('due day keys', () => {
  // 31 February gives an empty key; Date arithmetic alone could roll it over into March.
  it.each([
    ['---', ''],
    [undefined, ''],
    ['2026-02-31', ''],
    ['2026-05-01 18:00:00', '2026-05-01'],
  ])('the due key of %s is %s', (text, key) => expect(todoDueDateKey(text)).toBe(key))
})

describe('one overdue rule', () => {
  // A day alone becomes overdue once that day has ended: 23:59:59 is still in time, half a second
  // past midnight is late. 01:00 UTC is 09:00 in Shanghai, so 09:30 there is late. Status 1 clears
  // the mark as number or text; status 2 does not.
  it.each([
    ['a day alone, during the day', { due_date: '2026-05-01' }, '2026-05-01T23:59:59+08:00', false],
    ['a day alone, the moment after', { due_date: '2026-05-01' }, '2026-05-02T00:00:00.5+08:00', true],
    [
      'midnight counts as a day alone',
      { due_date: '2026-05-01 00:00:00' },
      '2026-05-01T12:00:00+08:00',
      false,
    ],
    ['a clock time, just after', { due_date: '2026-05-01 15:30:00' }, '2026-05-01T15:30:01+08:00', true],
    ['a clock time with "T"', { due_date: '2026-05-01T15:30:00' }, '2026-05-01T15:30:01+08:00', true],
    ['a UTC clock time', { due_date: '2026-05-01T01:00:00Z' }, '2026-05-01T09:30:00+08:00', true],
    ['done', { due_date: '2026-05-01', status: 1 }, '2026-06-01T00:00:00+08:00', false],
    ['done as text', { due_date: '2026-05-01', status: '1' }, '2026-06-01T00:00:00+08:00', false],
    ['in progress', { due_date: '2026-05-01', status: 2 }, '2026-06-01T00:00:00+08:00', true],
    ['no due', { due_date: '---' }, '2026-06-01T00:00:00+08:00', false],
  ])('%s', (_name, task, now, overdue) => expect(isTodoOverdue(task, at(now))).toBe(overdue))
})

describe('due texts', () => {
  // The formatters differ on text that is no date: the short form passes "soon" through but
  // empties "---", the hero form empties "x", and the field form keeps "---".
  it.each([
    [formatTaskDueTime, '2026-05-01 00:00:00', '05-01'],
    [formatTaskDueTime, '2026-05-01 14:30:00', '14:30'],
    [formatTaskDueTime, '2026-05-01T14:30:00', '14:30'],
    [formatTaskDueTime, '2026-05-01T06:30:00Z', '14:30'],
    [formatTaskDueTime, '2026-05-01', '05-01'],
    [formatTodoDueShort, '2026-5-1', '05-01'],
    [formatTodoDueShort, '---', ''],
    [formatTodoDueShort, 'soon', 'soon'],
    [formatTodoHeroDate, '2026-05-01 09:00:00', '5月1日 09:00'],
    [formatTodoHeroDate, '2026-05-03', '5月3日'],
    [formatTodoHeroDate, 'x', ''],
    [formatTodoFieldDate, '2026-05-01T09:05:00', '5/1 09:05'],
    [formatTodoFieldDate, '2026-05-01 00:00:00', '2026-05-01'],
    [formatTodoFieldDate, '---', '---'],
  ] as Array<[(v: unknown) => string, string, string]>)('%o(%s) is %s', (fn, text, out) => {
    expect(fn(text)).toBe(out)
  })
})

describe('the date line', () => {
  it('reads the weekday Sunday first and knows how long until the next day', () => {
    // Date counts months from 0, so 11 is December.
    expect(todayDateLine(new Date(2026, 11, 31, 23, 59))).toBe('12月31日 周四')
    expect(todayDateLine(new Date(2027, 0, 3))).toBe('1月3日 周日')
    // The next midnight lies in another month and year, and 30 seconds remain until it.
    expect(msUntilNextDay(new Date(2026, 11, 31, 23, 59, 30))).toBe(30000)
  })
})
