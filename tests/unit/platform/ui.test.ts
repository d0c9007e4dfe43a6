// The parts of the UI services that need no host: system info, date ranges and the clipboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  confirmSheet,
  getClipboardData,
  getSystemInfoSync,
  getUiStateForTests,
  resetUiForTests,
  rpx,
  selectPickerRow,
  setClipboardData,
  setStatusBarHeight,
  showDatePicker,
} from '@/platform/ui'

/**
 * The sizes are set as configurable properties so that each case can define them again. They are
 * not put back afterwards, so a test that depends on the window's size sets it first.
 */
function viewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
}

beforeEach(() => resetUiForTests())
afterEach(() => {
  vi.unstubAllGlobals()
  // The status bar's height is read from the address, so an address left over from one test would
  // change the system info of the next.
  history.replaceState(null, '', '/')
})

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
    viewport(w, h)
    const info = getSystemInfoSync()
    // A full width is 750 rpx, so rpx(750) must equal the column's width: 390 in a 390 px window,
    // but 480 in one of 1280, where the column stops growing. A reported height of 0 is replaced
    // by 667.
    expect({ windowWidth: info.windowWidth, windowHeight: info.windowHeight, rpx750: rpx(750) }).toEqual(
      expected,
    )
    expect(info.screenWidth).toBe(info.windowWidth)
    // The scale follows the capped column and not the window: 56 rpx is 56 × 390 / 750 = 29.12 px
    // on the phone and 35.84 px on the desktop.
    expect(rpx(56)).toBeCloseTo((56 * info.screenWidth) / 750)
  })

  it('assumes a 20 px status bar unless the address or a setting says otherwise', () => {
    viewport(375, 667)
    expect(getSystemInfoSync()).toMatchObject({
      statusBarHeight: 20,
      platform: 'android',
      safeAreaInsets: { top: 0, bottom: 0 },
    })
    // The height is accepted both before the hash and, as below, in the query inside the hash.
    history.replaceState(null, '', '/?statusBarHeight=44#/pages/corpus/index')
    expect(getSystemInfoSync().statusBarHeight).toBe(44)
    history.replaceState(null, '', '/#/pages/corpus/index?statusBarHeight=30')
    expect(getSystemInfoSync().statusBarHeight).toBe(30)
    // A height set by call wins over the address, which still says 30 at this point.
    setStatusBarHeight(24)
    expect(getSystemInfoSync().statusBarHeight).toBe(24)
  })
})

describe('date picker ranges', () => {
  // Turns the selected row numbers into the labels the user sees. A row number means nothing by
  // itself, because the columns shift with the range: row 0 of the months is 03月 in 2020 and 01月
  // in 2021.
  const selected = () => {
    const sheet = getUiStateForTests().sheet
    if (sheet?.kind !== 'picker') throw new Error('no picker')
    return sheet.selected.map((row, c) => sheet.columns[c][row])
  }

  it('starts inside the range and offers only the months and days between start and end', async () => {
    // The promise is kept and not awaited, since it settles only once the sheet is confirmed. The
    // value lies before the start, so the picker opens on 2020-03-15.
    const result = showDatePicker({ value: '2019-06-01', start: '2020-03-15', end: '2021-02-10' })
    expect(selected()).toEqual(['2020年', '03月', '15日'])
    const sheet = getUiStateForTests().sheet as { columns: string[][] }
    expect(sheet.columns[0]).toEqual(['2020年', '2021年'])
    expect(sheet.columns[1][0]).toBe('03月')
    expect(sheet.columns[2][0]).toBe('15日')

    selectPickerRow(0, 1) // 2021: only January and February
    // Moving 2020-03-15 to 2021 gives 2021-03-15, which is past the end and is held at 2021-02-10.
    // The month column then ends at February, whose row is 1, and the day stays at 10.
    expect((getUiStateForTests().sheet as { columns: string[][] }).columns[1]).toEqual(['01月', '02月'])
    selectPickerRow(1, 1)
    expect(selected()).toEqual(['2021年', '02月', '10日'])
    confirmSheet()
    await expect(result).resolves.toEqual({ value: '2021-02-10' })
  })

  it('answers YYYY-MM when only the month is asked for', async () => {
    const result = showDatePicker({ value: '2024-05', fields: 'month' })
    // There is no day column at all, and the answer leaves the day out too.
    expect(selected()).toEqual(['2024年', '05月'])
    confirmSheet()
    await expect(result).resolves.toEqual({ value: '2024-05' })
  })
})

describe('clipboard', () => {
  it('writes through the clipboard API and reads back', async () => {
    let stored = ''
    vi.stubGlobal('navigator', {
      clipboard: { writeText: async (t: string) => void (stored = t), readText: async () => stored },
    })
    await setClipboardData({ data: '13800138000' })
    expect(stored).toBe('13800138000')
    expect(await getClipboardData()).toBe('13800138000')
  })

  it('falls back to a hidden text field, and fails when that fails too', async () => {
    // The stub offers no readText, so the later read has to be answered from the text last set.
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    const copied: string[] = []
    const exec = vi.fn(() => {
      // The field's text is noted while the copy runs, because the field is gone again by the time
      // the call returns.
      copied.push(document.querySelector('textarea')?.value ?? '')
      return true
    })
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await setClipboardData({ data: '复制我' })
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toEqual(['复制我'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(await getClipboardData()).toBe('复制我')

    // A false return is how execCommand reports that nothing was copied. With writeText still
    // rejecting, both ways have failed and the caller gets the error.
    exec.mockReturnValue(false)
    await expect(setClipboardData({ data: 'x' })).rejects.toThrow('setClipboardData:fail')
  })
})
