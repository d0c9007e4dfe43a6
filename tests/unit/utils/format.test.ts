/*
 * Pins the texts and numbers that the formatting, layout and user-name helpers return, mostly as
 * tables of input and expected output. Dates are checked against a backend clock at +08:00, so the
 * expectations hold in any time zone the tests run in. The clipboard, toast, system info and
 * stored user are replaced by two hoisted objects, which the later tests alter to reach failures
 * and fallbacks. These objects are shared by the whole file and not reset between tests, so the
 * order of the tests matters.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be hoisted as well.
 */
const ui = vi.hoisted(() => ({
  setClipboardData: vi.fn(async () => {}),
  showToast: vi.fn(),
  getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 24, windowHeight: 667 }) as Record<string, number>),
}))
vi.mock('@/platform/ui', () => ui)
/**
 * The mock reads the user property at call time, so a test can replace the whole user after the
 * imports have run.
 */
const session = vi.hoisted(() => ({ user: {} as Record<string, unknown> }))
vi.mock('@/api/request', () => ({ getUserInfo: () => session.user }))

import {
  backendDateTimeText,
  backendDayKeyAfter,
  backendTime,
  copyText,
  dayKey,
  formatDurationText,
  formatMonthDayTime,
  formatRelativeTime,
  formatShortDateTime,
  getCustomerStatusColor,
  maskPhone,
  toDateKey,
} from '@/utils/format'
import { getContentHeight, getNavBarHeight, getStatusBarHeight } from '@/utils/layout'
import { getUserCompanyName, getUserDisplayName } from '@/utils/user'

describe('dates', () => {
  // Both date separators are accepted and seconds are dropped. Text that is no date comes back
  // unchanged, and null gives an empty text.
  it.each([
    ['2024-03-01 09:05:00', '3/1 09:05'],
    ['2024/03/01 09:05', '3/1 09:05'],
    ['2024-12-25 23:59:59', '12/25 23:59'],
    ['soon', 'soon'],
    ['', ''],
    [null, ''],
  ])('short date-time of %j is %j', (value, expected) => {
    expect(formatShortDateTime(value)).toBe(expected)
  })

  // 21:03 at -04:00 is 01:03 UTC, which is 09:03 on the next day at +08:00. An all-zero date
  // counts as no date and gives an empty text.
  it.each([
    ['2024-05-01 09:03:00', '05-01 09:03'],
    ['2024-05-01T09:03:00', '05-01 09:03'],
    // A moment with its zone is read on the backend's clock, whatever the phone's zone.
    ['2024-05-01T01:03:00Z', '05-01 09:03'],
    ['2024-04-30T21:03:00-04:00', '05-01 09:03'],
    ['0000-00-00 00:00:00', ''],
    ['0000-00-00', ''],
    ['at 05-01 09:03', '05-01 09:03'],
    ['', ''],
    [null, ''],
  ])('month-day time of %j is %j', (value, expected) => {
    expect(formatMonthDayTime(value)).toBe(expected)
  })

  const now = new Date('2024-05-20T12:00:00+08:00').getTime()
  const ago = (ms: number) => new Date(now - ms)
  // Units are rounded down: 59,999 ms is still under a minute, 61 minutes read as one hour, and 6
  // days 23 hours read as 6 days. From 7 days on a date is shown instead, here May 20 less 7 days.
  // A time in the future reads as just now.
  it.each([
    [ago(59_999), '刚刚'],
    [ago(60_000), '1 分钟前'],
    [ago(-60_000), '刚刚'],
    [ago(5 * 60_000), '5 分钟前'],
    [ago(61 * 60_000), '1 小时前'],
    [ago(6 * 86_400_000 + 23 * 3_600_000), '6 天前'],
    [ago(7 * 86_400_000), '5/13 12:00'],
    [ago(30 * 86_400_000), '4/20 12:00'],
    ['not a date', 'not a date'],
  ])('relative time %#', (value, expected) => {
    expect(formatRelativeTime(value, now)).toBe(expected)
  })
})

describe('day keys', () => {
  // Without a zone the written day stands. 16:30 UTC on April 30 is already 00:30 on May 1 at
  // +08:00.
  it.each([
    ['2026-05-01 10:00:00', '2026-05-01'],
    ['2026-05-01T10:00:00', '2026-05-01'],
    ['2026-05-01', '2026-05-01'],
    ['2026-04-30T16:30:00Z', '2026-05-01'],
    ['2026-05-01T07:30:00+08:00', '2026-05-01'],
    ['', ''],
  ])('%s falls on %s', (text, key) => expect(toDateKey(text)).toBe(key))

  it("names calendar days, rolling over a month end, and the days after the backend's today", () => {
    // Months count from 1 here, unlike in Date: February 29 of the non-leap year 2026 becomes
    // March 1, and day 0 of January is the last day of 2025.
    expect(dayKey(2026, 2, 29)).toBe('2026-03-01')
    expect(dayKey(2026, 1, 0)).toBe('2025-12-31')
    const lateEvening = new Date('2026-12-31T23:30:00+08:00')
    expect(backendDayKeyAfter(1, lateEvening)).toBe('2027-01-01')
    expect(backendDayKeyAfter(0, lateEvening)).toBe('2026-12-31')
    expect(backendDateTimeText(lateEvening)).toBe('2026-12-31 23:30:00')
    expect(backendTime('2026-05-01 10:00:00')).toBe(Date.parse('2026-05-01T10:00:00+08:00'))
    // A bare number is refused just like unreadable text, even when it could pass as a millisecond
    // timestamp.
    expect([backendTime('---'), backendTime(1714528800000)]).toEqual([null, null])
  })
})

describe('durations, phones and colours', () => {
  // A zero seconds part is left out, so 180 gives minutes alone while 125 splits into 2 and 5.
  // Negative, non-numeric and missing values all read as zero seconds.
  it.each([
    [59, '59秒'],
    [60, '1分钟'],
    [125, '2分5秒'],
    [180, '3分钟'],
    [-3, '0秒'],
    ['x', '0秒'],
    [undefined, '0秒'],
  ])('duration %j reads %j', (value, expected) => {
    expect(formatDurationText(value)).toBe(expected)
  })

  // Eleven or more characters keep the first three and last four, after a country prefix has been
  // set apart. With 10 or 7 digits only the last four stay, because showing three more would hide
  // too little.
  it.each([
    ['13800138000', '138****8000'],
    ['abcdefghijk', 'abc****hijk'],
    // Another spelling of a number leaves none of it in the clear.
    ['+8613800138000', '+86 138****8000'],
    ['0086 138 0013 8000', '+86 138****8000'],
    ['138-0013-8000', '138****8000'],
    ['0571-88886666', '057****6666'],
    ['1380013800', '****3800'],
    ['8886666', '****6666'],
    // Service numbers and texts that are no number.
    ['95588', '95588'],
    ['见备注', '见备注'],
    ['', ''],
    [undefined, ''],
  ])('maskPhone(%j) = %j', (value, expected) => {
    expect(maskPhone(value)).toBe(expected)
  })

  // The 'constructor' row makes sure that a name inherited from Object.prototype is not taken for
  // a known status.
  it.each([
    ['new', '#111111'],
    ['contacted', '#666666'],
    ['considering', '#f59e0b'],
    ['visited', '#444444'],
    ['won', '#10b981'],
    ['lost', '#999999'],
    ['whatever', '#64748b'],
    ['constructor', '#64748b'],
    [undefined, '#64748b'],
  ])('status %j has the colour %s', (status, colour) => {
    expect(getCustomerStatusColor(status)).toBe(colour)
  })
})

describe('copyText', () => {
  // Has to run before the copying test below, since the mocks keep their recorded calls.
  it('rejects an empty text without touching the clipboard or toasting', async () => {
    await expect(copyText('')).rejects.toThrow('empty')
    expect(ui.setClipboardData).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('copies and toasts on success, rejects with the clipboard failure', async () => {
    await copyText(42)
    expect(ui.setClipboardData).toHaveBeenCalledWith({ data: '42' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已复制', icon: 'success' })
    ui.setClipboardData.mockRejectedValueOnce(new Error('denied'))
    await expect(copyText('x')).rejects.toThrow('denied')
  })
})

describe('layout heights', () => {
  it('uses the system values with their fallbacks', () => {
    expect(getStatusBarHeight()).toBe(24)
    expect(getNavBarHeight()).toBe(44)
    expect(getContentHeight()).toBe(667 - 24 - 44)
    expect(getContentHeight(2000)).toBe(200)
    // Zero counts as missing for both values, so the defaults 20 and 667 step in and leave 603.
    ui.getSystemInfoSync.mockReturnValueOnce({ statusBarHeight: 0, windowHeight: 0 })
    expect(getContentHeight()).toBe(667 - 20 - 44)
    // Stays in force for the rest of the file, so checks that need system values must come before
    // it. The content height is then a flat 500 and not a sum of defaults.
    ui.getSystemInfoSync.mockImplementation(() => {
      throw new Error('no system')
    })
    expect(getStatusBarHeight()).toBe(20)
    expect(getContentHeight()).toBe(500)
  })
})

describe('user names', () => {
  it('falls back through the name and company fields', () => {
    expect(getUserDisplayName({})).toBe('销售顾问')
    expect(getUserDisplayName({ real_name: '李雷', username: 'lilei' })).toBe('李雷')
    // The key merchant_tilte is read as spelled, but merchant_title wins when both are present.
    expect(getUserCompanyName({ merchant_tilte: '星河' })).toBe('星河')
    expect(getUserCompanyName({ merchant_title: 'A', merchant_tilte: 'B' })).toBe('A')
    expect(getUserCompanyName({}, 'Tavrix')).toBe('Tavrix')
  })

  it('reads the stored user when none is given', () => {
    session.user = { nickname: '王小明', company_name: '星河汽车' }
    expect(getUserDisplayName()).toBe('王小明')
    expect(getUserCompanyName()).toBe('星河汽车')
  })
})
