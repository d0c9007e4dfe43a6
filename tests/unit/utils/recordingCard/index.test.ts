// The card bridge: calls into the plugin (answers, aliases, time-outs) and the intake of its events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setGlobalEventChannelAvailableForTests, setNativePluginForTests } from '@/platform/plugins'
import {
  callCardPlugin,
  cardCallTimeoutMs,
  getCachedCardStatus,
  isCardPluginAvailable,
  recordingCardOps,
  resetCardPluginProbe,
  subscribeCardEvents,
  waitForCardEvent,
  type CardPayload,
} from '@/utils/recordingCard'
import { answer, emit, freshPhone, installPlugin, restorePhone, type Callback } from './plugin'

// The tests below advance faked time without starting it themselves, so this setup has to leave
// fake timers running.
beforeEach(freshPhone)
afterEach(restorePhone)

describe('plugin calls', () => {
  // The limits follow the length of the work: joining a hotspot may take ten minutes, a download
  // three or two, while a short query such as getFileList gets 12 seconds.
  it.each([
    ['joinWifiHotspot', 600000],
    ['awaitInternet', 120000],
    ['downloadViaWifi', 180000],
    ['convertOpusToWav', 180000],
    ['startFirmwareOta', 120000],
    ['downloadViaBle', 120000],
    ['openWifiSettings', 120000],
    ['unbindProcessFromNetwork', 12000],
    ['getFileList', 12000],
  ])('%s waits %i ms for its callback', (name, ms) => {
    expect(cardCallTimeoutMs(name)).toBe(ms)
  })

  // The code may be a number or text, so '0' is success too, and a null answer becomes an empty
  // object. A message naming an Android permission is replaced by a readable hint, an empty one by
  // a general text, and other messages pass through unchanged.
  it.each([
    [{ code: '0', value: 1 }, { ok: { code: '0', value: 1 } }],
    [null, { ok: {} }],
    [
      { code: -1, message: 'Need android.permission.BLUETOOTH_CONNECT' },
      { err: '需要蓝牙权限才能连接录音卡，请在系统弹窗中允许，或到设置里开启' },
    ],
    [{ code: 3, message: '' }, { err: '操作失败，请稍后再试' }],
    [{ code: 3, message: '存储已满' }, { err: '存储已满' }],
  ])('a callback of %j settles as %j', async (result, expected) => {
    installPlugin({ syncTime: answer(result) })
    // Turning both outcomes into a plain value lets one table cover success and failure.
    const outcome = await callCardPlugin('syncTime').then(
      (ok) => ({ ok }),
      (e: Error) => ({ err: e.message }),
    )
    expect(outcome).toEqual(expected)
  })

  it('fails with the kit texts when the plugin or the method is missing', async () => {
    setNativePluginForTests('RecordingCard', () => null)
    // The probe is reset after each swap, so that the next check looks at the new plugin and not
    // at an earlier finding.
    resetCardPluginProbe()
    await expect(callCardPlugin('ping')).rejects.toThrow('暂时无法连接设备，请稍后重试')
    expect(isCardPluginAvailable()).toBe(false)

    // A plugin without any card method is not accepted either.
    setNativePluginForTests('RecordingCard', () => ({ hello: () => {} }))
    resetCardPluginProbe()
    expect(isCardPluginAvailable()).toBe(false)

    installPlugin({})
    // This text ends in 再试 where the one for a missing plugin ends in 重试, so the two cases can be
    // told apart.
    await expect(callCardPlugin('getFileList')).rejects.toThrow('暂时无法连接设备，请稍后再试')
  })

  it('uses the first alias the plugin defines', async () => {
    const calls = installPlugin({ startScan: answer() })
    await recordingCardOps.startScan({ prefix: 'Qelda' })
    expect(calls).toEqual([{ method: 'startScan', params: { prefix: 'Qelda' } }])
  })

  it('times out with the native name and ignores a late callback', async () => {
    let late: Callback = () => {}
    installPlugin({ getFileList: (_p, cb) => (late = cb) })
    // The catch is attached at once, because the time-out rejects while the clock is being
    // advanced. It also turns the failure into its text.
    const call = callCardPlugin('getFileList').catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(11999)
    let settled = false
    void call.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toBe('原生未回调(getFileList)，请重新安装自定义基座后再试')
    // The call has already failed by now, so the native side answering late must neither throw nor
    // change the result.
    expect(() => late({ code: 0 })).not.toThrow()
  })

  // No callback will follow a throw, so waiting for one would only delay the error until the
  // time-out.
  it('rejects at once when the native method throws', async () => {
    installPlugin({
      connect: () => {
        throw new Error('bridge down')
      },
    })
    await expect(recordingCardOps.connect('AA')).rejects.toThrow('bridge down')
  })

  it('answers a ping itself for an older plugin that can only scan', async () => {
    const calls = installPlugin({ startBleScan: answer() })
    await expect(recordingCardOps.ping()).resolves.toEqual({ code: 0, pong: true })
    // The answer is made up on this side; the plugin must never see a ping it does not define.
    expect(calls.filter((c) => c.method === 'ping')).toEqual([])
  })
})

describe('event intake', () => {
  // Subscribing is also what installs the listener on the global channel, so a test has to collect
  // before it emits.
  function collect() {
    const seen: [string, CardPayload][] = []
    subscribeCardEvents((name, payload) => seen.push([name, payload]))
    return seen
  }

  // The name is taken from event or type, however deep the detail and data wrappers go. The fourth
  // event has neither field, so three names remain out of four.
  it('flattens nested and JSON payloads and drops events without a name', () => {
    const seen = collect()
    emit({ detail: { event: 'battery', level: 50 } })
    emit({ data: JSON.stringify({ event: 'fileList', files: [] }) })
    emit({ detail: { detail: { data: { type: 'recordingState', code: 1 } } } })
    emit({ detail: { level: 3 } })
    expect(seen.map(([n]) => n)).toEqual(['battery', 'fileList', 'recordingState'])
    expect(seen[0][1].level).toBe(50)
    expect(seen[2][1].code).toBe(1)
  })

  it('holds byte progress back 250 ms and delivers only the newest', async () => {
    const seen = collect()
    emit({ detail: { event: 'transferProgress', phase: 'data', received: 1 } })
    await vi.advanceTimersByTimeAsync(100)
    emit({ detail: { event: 'transferProgress', phase: '', received: 2 } })
    // 100 + 149 is 249 ms after the first event, one short of delivery. The second event replaced
    // the held one but did not restart the wait, and its empty phase counts as bytes just like
    // 'data'.
    await vi.advanceTimersByTimeAsync(149)
    expect(seen).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.map(([, p]) => p.received)).toEqual([2])
  })

  it('delivers a stage change at once and drops the stale byte count', async () => {
    const seen = collect()
    emit({ detail: { event: 'transferProgress', phase: 'data', received: 1 } })
    emit({ detail: { event: 'transferProgress', phase: 'OPENINGWIFI' } })
    // Longer than the 250 ms hold, so a byte count that was still queued would show up here.
    await vi.advanceTimersByTimeAsync(500)
    expect(seen.map(([, p]) => p.phase)).toEqual(['OPENINGWIFI'])
  })

  // The connection event concerns the Bluetooth link, so it ends only progress that travelled over
  // it. Hotspot progress stays held and arrives after the connection event.
  it.each([
    ['Bluetooth bytes held at a link drop are dropped', 'ble', ['connection']],
    ['bytes without a channel count as Bluetooth', undefined, ['connection']],
    ['hotspot bytes still arrive', 'wifi', ['connection', 'transferProgress']],
  ])('%s', async (_, channel, names) => {
    const seen = collect()
    emit({ detail: { event: 'transferProgress', channel, phase: 'data', received: 5, expected: 9 } })
    emit({ detail: { event: 'connection', connected: false } })
    await vi.advanceTimersByTimeAsync(500)
    expect(seen.map(([n]) => n)).toEqual(names)
  })

  it("delivers a file's last progress before its completion", () => {
    const seen = collect()
    // No time is advanced in this test: the completion itself has to push out the held progress
    // first, or the subscriber would see bytes for a finished file.
    emit({ detail: { event: 'transferProgress', phase: 'data', received: 9, expected: 9 } })
    emit({ detail: { event: 'transferComplete', localPath: '_doc/a4/x.opus' } })
    expect(seen.map(([n]) => n)).toEqual(['transferProgress', 'transferComplete'])
  })

  it('keeps fanning out when one subscriber throws, and caches readings until the link drops', () => {
    subscribeCardEvents(() => {
      throw new Error('boom')
    })
    const seen = collect()
    emit({ detail: { event: 'battery', battery: '87.6', cached: true } })
    emit({ detail: { event: 'storage', free: 1048576, total: 8388608 } })
    expect(seen).toHaveLength(2)
    // '87.6' is text and is rounded to 88, and a missing charging field reads as 0. Storage is
    // reported in units of 1024 bytes: 1048576 × 1024 = 1073741824.
    expect(getCachedCardStatus()).toEqual({
      battery: { level: 88, charging: 0 },
      storage: { freeBytes: 1073741824, totalBytes: 8589934592 },
    })
    // Readings belong to the connected card, so they are cleared here and cannot be shown for the
    // next one.
    emit({ detail: { event: 'connection', connected: false } })
    expect(getCachedCardStatus()).toEqual({ battery: null, storage: null })
  })

  it('tries to install the listener again once the channel appears', () => {
    setGlobalEventChannelAvailableForTests(false)
    const seen = collect()
    // The channel appearing is not enough, as nothing watches for it; the next subscription makes
    // the new attempt. From then on the first subscriber is served too, which is why its list
    // grows to one.
    setGlobalEventChannelAvailableForTests(true)
    emit({ detail: { event: 'battery', level: 1 } })
    expect(seen).toHaveLength(0)
    collect()
    emit({ detail: { event: 'battery', level: 1 } })
    expect(seen).toHaveLength(1)
  })

  it('waitForCardEvent resolves with the next such event and leaves no subscriber behind', async () => {
    const fired = vi.fn()
    const waiting = waitForCardEvent('firmware', 1000)
    emit({ detail: { event: 'firmware', version: 'V2' } })
    await expect(waiting).resolves.toMatchObject({ version: 'V2' })
    // The earlier firmware event is not replayed. This second wait sees nothing new and rejects
    // after its 1000 ms.
    const timedOut = waitForCardEvent('firmware', 1000).catch(fired)
    await vi.advanceTimersByTimeAsync(1000)
    await timedOut
    expect(fired).toHaveBeenCalledOnce()
  })
})
