// Dialling: the number as it reaches the dial screen, the order of the dial routes and the 800 ms guard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dialerTestHandle, resetDialerForTests, type DialRoute, type DialRouteMode } from '@/platform/dialer'
import { resetNativeForTests, setSimulatedPlatform, type Platform } from '@/platform/native'
import { getUiStateForTests, resetUiForTests } from '@/platform/ui'
import { dialPhone, normalizePhoneNumber, resetPhoneCallForTests } from '@/utils/phoneCall'

// Each test starts at the same faked instant, so a dial remembered from the test before would fall
// inside the guard window. The module states are therefore cleared together with the clock.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 10, 0, 0) })
  resetDialerForTests()
  resetNativeForTests()
  resetPhoneCallForTests()
  resetUiForTests()
})
afterEach(() => vi.useRealTimers())

/**
 * Null stands for "no toast was shown", which lets the guard test assert silence.
 */
const toast = () => getUiStateForTests().toast?.title ?? null

describe('normalizePhoneNumber', () => {
  // Separators, blanks and letters are dropped, and full-width digits become ASCII. A leading 00
  // turns into a plus, and 86 before an eleven-digit number gains one: '00 86 138 0013 8000' gives
  // '+8613800138000'. A masked number gives '' and not its remaining digits, which would dial a
  // stranger.
  it.each([
    ['138-0013 8000', '13800138000'],
    ['(138) 0013-8000', '13800138000'],
    ['８６１３８００１３８０００', '+8613800138000'],
    ['00 86 138 0013 8000', '+8613800138000'],
    ['+1 (415) 555-0100', '+14155550100'],
    ['8613800138000', '+8613800138000'],
    ['138\u30000013\u00a08000', '13800138000'],
    ['138****8000', ''],
    ['   ', ''],
    [null, ''],
    ['tel 110', '110'],
  ])('%j dials as %j', (input, expected) => {
    expect(normalizePhoneNumber(input)).toBe(expected)
  })
})

describe('dialPhone', () => {
  // The masked and the empty input share an error because both normalize to ''. '12' keeps its
  // digits but is too short, so it gets the other one.
  it.each<[string, unknown, string, string]>([
    ['a masked number', '138****8000', 'no phone', '暂无有效电话'],
    ['nothing', '', 'no phone', '暂无有效电话'],
    ['two digits', '12', 'invalid phone', '电话号码无效'],
  ])('refuses %s with its toast and opens nothing', async (_name, input, error, text) => {
    await expect(dialPhone(input)).rejects.toThrow(error)
    expect(toast()).toBe(text)
    expect(dialerTestHandle.dialled()).toEqual([])
  })

  type Case = [string, Platform, Partial<Record<DialRoute, DialRouteMode>>, string, DialRoute]
  // The last two columns differ on purpose: the mode is what the caller is told, the route is what
  // the simulated dialer recorded. 'android-dial' is reported for 'android-intent', and 'openURL'
  // for 'open-url'.
  it.each<Case>([
    ['Android takes the dial intent', 'android', {}, 'android-dial', 'android-intent'],
    [
      'the intent retried with the new-task flag',
      'android',
      { 'android-intent': 'needs-new-task' },
      'android-dial',
      'android-intent',
    ],
    ['iOS takes the device dial', 'ios', {}, 'device-dial', 'device-dial'],
    [
      'a refused intent falls to the device dial',
      'android',
      { 'android-intent': 'fail' },
      'device-dial',
      'device-dial',
    ],
    [
      'no native route: make-phone-call',
      'ios',
      { 'device-dial': 'missing' },
      'make-phone-call',
      'make-phone-call',
    ],
    [
      'the tel: link last',
      'ios',
      { 'device-dial': 'fail', 'make-phone-call': 'fail' },
      'openURL',
      'open-url',
    ],
  ])('%s', async (_name, platform, modes, mode, route) => {
    setSimulatedPlatform(platform)
    for (const [r, m] of Object.entries(modes)) dialerTestHandle.setRouteMode(r as DialRoute, m)
    await expect(dialPhone('138-0013 8000')).resolves.toEqual({ phone: '13800138000', mode })
    expect(dialerTestHandle.dialled()).toEqual([{ number: '13800138000', route }])
  })

  it('says it cannot dial when every route fails, and rejects with the call failure', async () => {
    setSimulatedPlatform('android')
    // The rejection carries the make-phone-call error, although open-url is tried after it.
    for (const r of ['android-intent', 'device-dial', 'make-phone-call', 'open-url'] as const)
      dialerTestHandle.setRouteMode(r, 'fail')
    await expect(dialPhone('13800138000')).rejects.toThrow('makePhoneCall:fail')
    expect(toast()).toBe('无法拨号，请检查系统拨号权限')
    expect(dialerTestHandle.dialled()).toEqual([])
  })

  it('opens the dialer once for taps within 800 ms; refused input does not count', async () => {
    await dialPhone('13800138000')
    vi.advanceTimersByTime(500)
    await expect(dialPhone('13800138000')).resolves.toEqual({ phone: '13800138000', mode: 'throttled' })
    expect(toast()).toBeNull()
    // 500 + 300 puts the clock at exactly 800 ms after the first dial, which is already outside
    // the window. It also shows that the throttled tap did not restart the window.
    vi.advanceTimersByTime(300)
    // The refusal and the next dial share one instant, so a counted refusal would throttle that
    // dial.
    await expect(dialPhone('12')).rejects.toThrow('invalid phone')
    await expect(dialPhone('13900139000')).resolves.toMatchObject({ mode: 'android-dial' })
    expect(dialerTestHandle.dialled().map((e) => e.number)).toEqual(['13800138000', '13900139000'])
  })
})
