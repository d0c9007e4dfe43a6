/*
 * Checks the simulated phone: its platform, network, system log and quitting. The platform is read
 * from the page address or set directly, and the network follows a setter or the browser's own
 * events. Network changes and the quit are passed on to listeners. All of this state outlives a
 * test, so it is reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getNetworkType,
  getPlatform,
  getSystemLogForTests,
  hasQuit,
  onNetworkStatusChange,
  onQuit,
  quitApp,
  resetNativeForTests,
  setSimulatedNetwork,
  setSimulatedPlatform,
  writeSystemLog,
} from '@/platform/native'

beforeEach(() => {
  resetNativeForTests()
  // The platform is read from the address, so a query left by an earlier test would decide the
  // next one.
  history.replaceState(null, '', '/')
})

afterEach(() => {
  vi.restoreAllMocks()
  resetNativeForTests()
})

describe('platform', () => {
  // The parameter counts both in the plain query and in the one behind the hash, and an unknown
  // value such as windows falls back to android.
  it.each([
    ['/', 'android'],
    ['/?platform=ios', 'ios'],
    ['/?platform=windows', 'android'],
    ['/#/pages/corpus/index?platform=ios', 'ios'],
  ])('reads %s as %s, once', (address, expected) => {
    history.replaceState(null, '', address)
    expect(getPlatform()).toBe(expected)
    // The first answer is kept, so an address changed later has no effect; the rows that expect
    // android show this.
    history.replaceState(null, '', '/?platform=ios')
    expect(getPlatform()).toBe(expected)
  })

  it('can be switched for the other branch', () => {
    setSimulatedPlatform('ios')
    expect(getPlatform()).toBe('ios')
  })
})

describe('network', () => {
  it('reports the simulated network to listeners until they unsubscribe', async () => {
    const seen: unknown[] = []
    const off = onNetworkStatusChange((s) => seen.push(s))
    setSimulatedNetwork({ isConnected: false, networkType: 'none' })
    expect(await getNetworkType()).toBe('none')
    // The later switch to 4g takes effect but is no longer reported.
    off()
    setSimulatedNetwork({ isConnected: true, networkType: '4g' })
    expect(await getNetworkType()).toBe('4g')
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }])
  })

  it('follows the browser going offline', async () => {
    const seen: unknown[] = []
    onNetworkStatusChange((s) => seen.push(s))
    // The flag and the event are both faked, as a browser going offline changes the two together.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }])
    expect(await getNetworkType()).toBe('none')
  })
})

describe('system log and quitting', () => {
  it('keeps the newest lines of the system log', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    for (let i = 0; i < 205; i += 1) writeSystemLog(i % 2 ? 'w' : 'e', 'Crash', `line ${i}`)
    const lines = getSystemLogForTests()
    expect(lines).toHaveLength(200)
    expect(lines[0]).toMatchObject({ level: 'w', tag: 'Crash', text: 'line 5' })
    expect(lines.at(-1)?.text).toBe('line 204')
    expect(console.warn).toHaveBeenCalledWith('[Crash]', 'line 5')
  })

  it('shows the quit notice and tells listeners once', () => {
    const quits = vi.fn()
    onQuit(quits)
    quitApp()
    // A second quit must not tell the listeners again.
    quitApp()
    expect(quits).toHaveBeenCalledTimes(1)
    expect(hasQuit()).toBe(true)
    expect(document.body.textContent).toContain('应用已退出')
    // The reset also takes the notice off the page, which would otherwise remain for the next
    // test.
    resetNativeForTests()
    expect(document.body.textContent).not.toContain('应用已退出')
  })
})
