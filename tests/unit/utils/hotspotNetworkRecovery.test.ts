// Waiting for the public internet after the hotspot, with a scripted card plugin, network type and
// probe, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The tests change these fields after the import, and the mocks below read them at call time, so a
 * change takes effect at once.
 */
const plugin = vi.hoisted(() => ({
  available: true,
  unbind: vi.fn(),
  hasInternet: vi.fn(),
  awaitInternet: vi.fn(),
}))
vi.mock('@/utils/recordingCard', () => ({
  isCardPluginAvailable: () => plugin.available,
  recordingCardOps: {
    unbindProcessFromNetwork: plugin.unbind,
    hasInternet: plugin.hasInternet,
    awaitInternet: plugin.awaitInternet,
  },
}))
const net = vi.hoisted(() => ({ type: 'wifi', request: vi.fn() }))
vi.mock('@/platform/native', () => ({ getNetworkType: () => Promise.resolve(net.type) }))
vi.mock('@/platform/http', () => ({ request: net.request }))

import {
  isInternetReachable,
  TEXT_NETWORK_BACK,
  TEXT_WAITING_NETWORK,
  waitForInternet,
} from '@/utils/hotspotNetworkRecovery'

// The starting state is offline on Wi-Fi: the plugin is present but reports no internet, and the
// probe fails. A test switches on only what it needs, and mockReset also drops one-time answers
// left over from the test before.
beforeEach(() => {
  vi.useFakeTimers()
  plugin.available = true
  plugin.unbind.mockReset().mockResolvedValue({ code: 0 })
  plugin.hasInternet.mockReset().mockResolvedValue({ hasInternet: false })
  plugin.awaitInternet.mockReset().mockResolvedValue({ ok: false })
  net.type = 'wifi'
  net.request.mockReset().mockRejectedValue(new Error('request:fail network error'))
})
afterEach(() => vi.useRealTimers())

/** Runs a wait to its end and reports how long it took in fake time. */
async function timed(run: () => Promise<boolean>): Promise<{ result: boolean; ms: number }> {
  // Date.now is faked together with the timers, so the difference is the time the timers were
  // advanced by, not real time.
  const start = Date.now()
  const p = run()
  // The wait is started first and awaited only after the timers have run. Awaiting it straight
  // away would hang, as nothing would move the clock.
  await vi.runAllTimersAsync()
  return { result: await p, ms: Date.now() - start }
}

interface Case {
  /**
   * Null stands for a missing plugin, which differs from an empty answer by a plugin that is
   * there.
   */
  native: Record<string, unknown> | null
  type?: string
  /**
   * Left out, the probe keeps failing as set in beforeEach.
   */
  probe?: number
}

describe('isInternetReachable', () => {
  // The last number is how many probes are sent. It shows that a native yes and a missing network
  // are settled before the probe, while a native no still costs one probe and then outweighs its
  // 204. Any status is not enough: 404 proves that a server answered, but 500 is refused.
  it.each<[string, Case, boolean, number]>([
    ['a native yes settles it without a probe', { native: { hasInternet: true } }, true, 0],
    ['no network at all', { native: null, type: 'none' }, false, 0],
    ['unknown native answer, probe 404 counts as reachable', { native: {}, probe: 404 }, true, 1],
    ['unknown native answer, probe 500 does not', { native: {}, probe: 500 }, false, 1],
    ['a native no that stays no overrules a good probe', { native: { ok: false }, probe: 204 }, false, 1],
  ])('%s', async (_name, c, expected, probes) => {
    if (c.native === null) plugin.available = false
    else plugin.hasInternet.mockResolvedValue(c.native)
    if (c.type) net.type = c.type
    if (c.probe) net.request.mockResolvedValue({ statusCode: c.probe, data: '' })
    expect(await isInternetReachable()).toBe(expected)
    expect(net.request).toHaveBeenCalledTimes(probes)
  })

  it('the probe gives up after 4000 ms', async () => {
    plugin.available = false
    await isInternetReachable()
    // The mock rejects at once, so this checks the timeout handed to the request rather than any
    // elapsed time.
    expect(net.request).toHaveBeenCalledWith(expect.objectContaining({ timeout: 4000 }))
  })
})

describe('waitForInternet', () => {
  // Zero seconds does not mean no waiting; it selects the default limit of 90 seconds.
  it.each([
    [3, 5000],
    [0, 90000],
  ])('waitForInternet(%i) without a plugin waits %i ms before giving up', async (seconds, limit) => {
    plugin.available = false
    const { result, ms } = await timed(() => waitForInternet(seconds))
    expect(result).toBe(false)
    expect(ms).toBeGreaterThanOrEqual(limit)
    // The limit may be overrun by part of a polling round, hence the margin of one second.
    expect(ms).toBeLessThan(limit + 1000)
  })

  it('answers at once with the plugin online, reporting only the waiting text and then the return', async () => {
    plugin.awaitInternet.mockResolvedValue({ ok: true })
    const texts: string[] = []
    // No timer is advanced here, so the wait must finish on promises alone; a sleep on this path
    // would make the test hang.
    expect(await waitForInternet(30, (t) => texts.push(t))).toBe(true)
    expect(texts).toEqual([TEXT_WAITING_NETWORK, TEXT_NETWORK_BACK])
    expect(net.request).not.toHaveBeenCalled()
    expect(plugin.unbind).toHaveBeenCalled()
    // The limit is given in seconds but passed to the plugin in milliseconds.
    expect(plugin.awaitInternet).toHaveBeenCalledWith({ timeoutMs: 30000 })
  })

  it('offline for the whole limit: false, the waiting text once from the plugin step and once from the loop', async () => {
    const texts: string[] = []
    const { result } = await timed(() => waitForInternet(5, (t) => texts.push(t)))
    expect(result).toBe(false)
    expect(texts).toEqual([TEXT_WAITING_NETWORK, TEXT_WAITING_NETWORK])
    // The loop unbinds again on every round, so an app left bound to the hotspot is freed.
    expect(plugin.unbind.mock.calls.length).toBeGreaterThan(3)
  })

  it('without the plugin it polls the probe every 800 ms until the internet answers', async () => {
    plugin.available = false
    net.request
      .mockRejectedValueOnce(new Error('request:fail network error'))
      .mockRejectedValueOnce(new Error('request:fail network error'))
      .mockResolvedValue({ statusCode: 204, data: '' })
    const texts: string[] = []
    const { result, ms } = await timed(() => waitForInternet(30, (t) => texts.push(t)))
    expect(result).toBe(true)
    // Probes go out at 0, 800 and 1600 ms, and the third one succeeds. There is no pause before
    // the first.
    expect(ms).toBe(1600)
    expect(texts).toEqual([TEXT_WAITING_NETWORK, TEXT_NETWORK_BACK])
  })

  it('a failing plugin counts as no internet yet, never as a failure', async () => {
    plugin.unbind.mockRejectedValue(new Error('原生未回调'))
    plugin.awaitInternet.mockRejectedValue(new Error('原生未回调'))
    plugin.hasInternet.mockRejectedValue(new Error('原生未回调'))
    // Only the first probe succeeds, later ones would fail again. A rejected hasInternet therefore
    // has to count as unknown and let the probe decide, unlike the plain no in the table above,
    // which overrules it.
    net.request.mockResolvedValueOnce({ statusCode: 204, data: '' })
    const { result } = await timed(() => waitForInternet(5))
    expect(result).toBe(true)
  })
})
