// System info and the design unit, from the window and the address.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getSystemInfoSync, resetUiForTests, rpx, setStatusBarHeight } from '@/platform/ui'

/**
 * Both sizes become own properties of window. They must stay configurable, because each case
 * defines them again and a fixed property would throw on the second call.
 */
function viewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
}

beforeEach(() => resetUiForTests())
// Two cases of the status bar come from the address, so it goes back to / before the next test
// reads it.
afterEach(() => history.replaceState(null, '', '/'))

describe('system info', () => {
  it.each([
    ['a phone-sized window', 390, 844, { windowWidth: 390, windowHeight: 844, rpx750: 390 }],
    [
      'a desktop window: the app column is at most 480 wide',
      1280,
      900,
      { windowWidth: 480, windowHeight: 900, rpx750: 480 },
    ],
    ['a window that reports no height', 375, 0, { windowWidth: 375, windowHeight: 667, rpx750: 375 }],
  ])('%s', (_name, w, h, expected) => {
    // On the 1280 px window the column stops at 480, and rpx(750) gives 480 as well: 750 units
    // span the app column, not the window. A height of 0 falls back to 667.
    viewport(w, h)
    const info = getSystemInfoSync()
    expect({ windowWidth: info.windowWidth, windowHeight: info.windowHeight, rpx750: rpx(750) }).toEqual(
      expected,
    )
    expect(info.screenWidth).toBe(info.windowWidth)
    // At 390 px this is 56 * 390 / 750 = 29.12, compared loosely because the division need not be
    // exact.
    expect(rpx(56)).toBeCloseTo((56 * info.screenWidth) / 750)
  })

  it('assumes a 20 px status bar unless the address or a setting says otherwise', () => {
    viewport(375, 667)
    expect(getSystemInfoSync()).toMatchObject({
      statusBarHeight: 20,
      platform: 'android',
      safeAreaInsets: { top: 0, bottom: 0 },
    })
    history.replaceState(null, '', '/?statusBarHeight=44#/pages/corpus/index')
    expect(getSystemInfoSync().statusBarHeight).toBe(44)
    history.replaceState(null, '', '/#/pages/corpus/index?statusBarHeight=30')
    expect(getSystemInfoSync().statusBarHeight).toBe(30)
    // The address still says 30 here, so reading 24 shows that the setting wins over the address.
    // The two steps before show that the height is read from the query ahead of the hash as well
    // as from the query inside it.
    setStatusBarHeight(24)
    expect(getSystemInfoSync().statusBarHeight).toBe(24)
  })
})
