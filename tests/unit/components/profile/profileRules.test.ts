// The rules the profile, settings and about pages show by.
import { describe, expect, it } from 'vitest'
import {
  apiAddressText,
  followDelta,
  profileNotificationLabel,
  settingsNotificationLabel,
  syncOutcome,
  versionText,
} from '@/components/profile/profileRules'
import { normalizeNotificationPreferences } from '@/api/notificationPreferences'
import type { NotificationAuthState } from '@/utils/push'

describe('notification labels', () => {
  // The two pages differ in one state: once notifications are authorized the profile shows nothing
  // and settings says so. Only a denial reads "未开启"; the other unsettled states invite the user to
  // turn them on.
  it.each<[NotificationAuthState, string, string]>([
    ['authorized', '', '已开启'],
    ['denied', '未开启', '未开启'],
    ['notDetermined', '去开启', '去开启'],
    ['configError', '去开启', '去开启'],
    ['unknown', '去开启', '去开启'],
  ])('%s: profile "%s", settings "%s"', (state, profile, settings) => {
    expect(profileNotificationLabel(state)).toBe(profile)
    expect(settingsNotificationLabel(state)).toBe(settings)
  })
})

// Rises get an explicit plus sign. Zero, a missing value and text all give null, so there is no
// "+0" or "NaN" to show.
describe('the week’s follow-up delta', () => {
  it.each([
    [3, { text: '+3', rising: true }],
    [-2, { text: '-2', rising: false }],
    [0, null],
    [undefined, null],
    ['x', null],
  ])('%j', (value, shown) => expect(followDelta(value)).toEqual(shown))
})

// A lower-case http or https scheme is cut off, while the port and path stay. An upper-case scheme
// is left as it is.
describe('the API address', () => {
  it.each([
    ['https://crm.example.com/apiv3', 'crm.example.com/apiv3'],
    ['http://127.0.0.1:8080/apiv3', '127.0.0.1:8080/apiv3'],
    ['HTTPS://crm.example.com/apiv3', 'HTTPS://crm.example.com/apiv3'],
    ['crm.example.com/apiv3', 'crm.example.com/apiv3'],
  ])('%s reads %s', (base, shown) => expect(apiAddressText(base)).toBe(shown))
})

// Either success: false or an error text makes the sync a failure, even though synced is a valid
// 0. The message comes from message, then error, then a default. An empty or null reply is a
// success with nothing synced.
describe('the outcome of a recording sync', () => {
  it.each<[unknown, ReturnType<typeof syncOutcome>]>([
    [{ synced: 7 }, { ok: true, synced: 7 }],
    [{ synced: null }, { ok: true, synced: 0 }],
    [{}, { ok: true, synced: 0 }],
    [null, { ok: true, synced: 0 }],
    [
      { synced: 0, success: false, message: '未绑定录音卡，无法同步录音' },
      { ok: false, message: '未绑定录音卡，无法同步录音' },
    ],
    [
      { synced: 0, error: '录音卡离线' },
      { ok: false, message: '录音卡离线' },
    ],
    [{ success: false }, { ok: false, message: '同步失败' }],
  ])('%j', (reply, outcome) => expect(syncOutcome(reply)).toEqual(outcome))
})

describe('the about page’s version', () => {
  // A runtime lookup may throw, and the page must still show a version.
  const boom = () => {
    throw new Error('no runtime')
  }
  // The app's own version wins, then the runtime's; "1.0.0" is the last resort when that is empty
  // or throws.
  it.each<[string, () => unknown, string]>([
    ['2.3.1', () => '9.9.9', '2.3.1'],
    ['', () => '1.4.0', '1.4.0'],
    ['', () => '', '1.0.0'],
    ['', boom, '1.0.0'],
  ])('app "%s"', (app, runtime, shown) => expect(versionText(app, runtime)).toBe(shown))
})

describe('notification preferences as the backend sends them', () => {
  // An empty string is text and so reads as off, unlike null, but "1" reads as on. A reply that is
  // not an object falls back to the defaults.
  it('reads a missing or null field as on, a number as itself and other text as off', () => {
    expect(normalizeNotificationPreferences({ task_enabled: 0, recording_done_enabled: null })).toEqual({
      ai_reminder_enabled: 1,
      task_enabled: 0,
      recording_done_enabled: 1,
      daily_report_enabled: 1,
    })
    expect(
      normalizeNotificationPreferences({
        ai_reminder_enabled: '',
        task_enabled: 'on',
        daily_report_enabled: '1',
      }),
    ).toMatchObject({ ai_reminder_enabled: 0, task_enabled: 0, daily_report_enabled: 1 })
    expect(normalizeNotificationPreferences('nothing')).toMatchObject({ task_enabled: 1 })
  })
})
