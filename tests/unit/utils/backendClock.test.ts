// Backend times read and shown on the backend's clock (Asia/Shanghai) on a phone in any zone: the
// shared formatters, the task screens' date rules and the days the sheets and forms start from give
// the same texts everywhere.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import {
  formatTaskDueTime,
  formatTodoDueShort,
  formatTodoFieldDate,
  isTodoOverdue,
  msUntilNextDay,
  todayDateLine,
} from '@/components/tasks/todoDates'
import { buildMonthGrid, monthOf } from '@/components/tasks/monthGrid'
import {
  defaultFollowTitle,
  pickedFollowTime,
  timePickerColumns,
  timePickerStart,
} from '@/components/corpus/bindCustomerRules'
import { defaultTitle } from '@/components/customers/activitySheets'
import { tomorrow } from '@/components/customers/reminderTags'
import { formatSpaceRelativeTime } from '@/utils/knowledgeBase/spaceView'
import { parseVoiceTodo } from '@/utils/voiceTodo'
import {
  backendDateTimeText,
  backendDayKey,
  backendDayKeyAfter,
  formatRelativeTime,
  formatShortDateTime,
  parseBackendDate,
  toDateKey,
} from '@/utils/format'

const zone = process.env.TZ
afterAll(() => {
  process.env.TZ = zone
})

const at = (iso: string) => new Date(iso).getTime()

// The whole group runs once per zone with the same expected texts. A rule that read the phone's
// local time would agree in Shanghai and differ elsewhere: New York is behind, Tokyo an hour
// ahead, and London changes its clocks.
describe.each(['Asia/Shanghai', 'America/New_York', 'Asia/Tokyo', 'Europe/London'])('a phone in %s', (tz) => {
  beforeEach(() => {
    // Set before each test and not in the body above, because all four bodies run during
    // collection and the last zone would then hold for every test.
    process.env.TZ = tz
  })

  it('reads a zone-less text as Shanghai time and a zoned one as its own moment', () => {
    expect(parseBackendDate('2026-05-01 10:00:00')?.toISOString()).toBe('2026-05-01T02:00:00.000Z')
    expect(parseBackendDate('2026-05-01T10:00:00')?.toISOString()).toBe('2026-05-01T02:00:00.000Z')
    // A date alone means midnight in Shanghai, eight hours ahead of UTC, so it falls at 16:00 UTC
    // on the day before.
    expect(parseBackendDate('2026/5/1')?.toISOString()).toBe('2026-04-30T16:00:00.000Z')
    expect(parseBackendDate('2026-05-01T02:00:00Z')?.toISOString()).toBe('2026-05-01T02:00:00.000Z')
    expect(parseBackendDate('2026-05-01 04:00:00+0200')?.toISOString()).toBe('2026-05-01T02:00:00.000Z')
    // The Date constructor would roll 31 February over into March; an impossible day has to give
    // null instead.
    expect(parseBackendDate('2026-02-31')).toBeNull()
  })

  // The zoned rows cross midnight on purpose: 18:30 UTC on 30 April is 02:30 on 1 May in Shanghai,
  // so both the day and the hour must shift.
  it.each([
    [formatShortDateTime, '2026-05-01 10:00:00', '5/1 10:00'],
    [formatShortDateTime, '2026-04-30T18:30:00Z', '5/1 02:30'],
    [formatTaskDueTime, '2026-05-01T06:30:00Z', '14:30'],
    [formatTaskDueTime, '2026-05-01 14:30:00', '14:30'],
    [formatTodoDueShort, '2026-04-30T16:30:00Z', '05-01'],
    [formatTodoFieldDate, '2026-05-01', '2026-05-01'],
    [formatTodoFieldDate, '2026-04-30T16:00:00Z', '2026-05-01'],
    [toDateKey, '2026-04-30T16:30:00Z', '2026-05-01'],
  ] as Array<[(v: unknown) => string, string, string]>)('%o(%s) reads %s', (fn, text, out) => {
    expect(fn(text)).toBe(out)
  })

  it("orders, ages and marks overdue against the backend's day", () => {
    const now = at('2026-05-01T23:30:00+08:00')
    // Zone-less and zoned texts of the same moment read alike.
    expect(formatRelativeTime('2026-05-01 22:30:00', now)).toBe('1 小时前')
    // 14:30 UTC is 22:30 in Shanghai, an hour before now, the same as the zone-less text above.
    expect(formatRelativeTime('2026-05-01T14:30:00Z', now)).toBe('1 小时前')
    // A due date without a time lasts to the end of its day: not overdue at 23:30, overdue half a
    // second after midnight.
    expect(isTodoOverdue({ due_date: '2026-05-01' }, now)).toBe(false)
    expect(isTodoOverdue({ due_date: '2026-05-01' }, at('2026-05-02T00:00:00.5+08:00'))).toBe(true)
    // With a time given, the moment itself decides. 23:00 has passed at 23:30, while 15:45 UTC is
    // 23:45 in Shanghai and still to come.
    expect(isTodoOverdue({ due_date: '2026-05-01 23:00:00' }, now)).toBe(true)
    expect(isTodoOverdue({ due_date: '2026-05-01T15:45:00Z' }, now)).toBe(false)
  })

  it("takes today, the date line, midnight and the month from the backend's clock", () => {
    // Half a minute before the year ends in Shanghai, so the next day is also the next month and
    // year, and 30000 ms remain until midnight.
    const now = at('2026-12-31T23:59:30+08:00')
    expect(backendDayKey(now)).toBe('2026-12-31')
    expect(backendDayKeyAfter(1, now)).toBe('2027-01-01')
    expect(backendDateTimeText(now)).toBe('2026-12-31 23:59:30')
    expect(todayDateLine(now)).toBe('12月31日 周四')
    expect(msUntilNextDay(now)).toBe(30000)
    expect(monthOf(now)).toEqual({ year: 2026, month: 12 })
    const cells = buildMonthGrid({ year: 2026, month: 12 }, now)
    expect(cells.filter((c) => c.isToday).map((c) => c.dateKey)).toEqual(['2026-12-31'])
    // 1 December 2026 is a Tuesday and the grid's weeks start on Monday, so the first cell belongs
    // to November.
    expect(cells[0].dateKey).toBe('2026-11-30')
  })

  it("names the day of a new record, a reminder, a bind and a spoken task by the backend's clock", () => {
    // 06:30 on New Year's Day in Shanghai is still New Year's Eve in New York and London.
    const now = new Date('2027-01-01T06:30:00+08:00')
    expect(tomorrow(now)).toBe('2027-01-02')
    expect(defaultTitle('follow', now)).toBe('1月1日-跟进')
    expect(defaultFollowTitle(now)).toBe('绑定录音 - 1月1日')
    expect(timePickerColumns(now)[0][0]).toBe('2027年')
    // These are positions in the picker's columns, not values. Day position 1 is 2 January, so the
    // picker opens on tomorrow at the present hour, and minute position 6 stands for :30.
    expect(timePickerStart(now)).toEqual([0, 0, 1, 6, 6])
    // Day position 0 is the first of the month, while the hour's position equals the hour.
    expect(pickedFollowTime([0, 0, 0, 9, 0], now)).toBe('2027-01-01 09:00:00')
    expect(parseVoiceTodo('明天回访客户', now).due_date).toBe('2027-01-02')
    // A spoken date that is today stays today and is not pushed on to the next year.
    expect(parseVoiceTodo('1月1日回访', now).due_date).toBe('2027-01-01')
    expect(formatSpaceRelativeTime('2027-01-01 06:00:00', now.getTime())).toBe('30 分钟前')
  })
})
