import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAutoSyncGateReader, resetAutoSyncGateForTests } from '@/utils/autoSyncGate'
import { setSimulatedPlatform, resetNativeForTests } from '@/platform/native'
import {
  PERMISSION,
  resetPermissionsForTests,
  setSimulatedLocation,
  setSimulatedPermissions,
} from '@/platform/permissions'
import {
  emitGlobalEvent,
  resetPluginsForTests,
  setGlobalEventChannelAvailableForTests,
  setNativePluginForTests,
} from '@/platform/plugins'
import {
  bytesFromCardValue,
  callCardPlugin,
  cardCallTimeoutMs,
  ensureBleScanPermissions,
  formatStorageText,
  getCachedCardStatus,
  isCardPluginAvailable,
  normalizeBatteryPayload,
  normalizeStoragePayload,
  probeCardLink,
  recordingCardOps,
  refreshCardStatus,
  resetCardPluginProbe,
  resetRecordingCardForTests,
  subscribeCardEvents,
  waitForCardEvent,
  waitForCondition,
  type CardPayload,
} from '@/utils/recordingCard'

type Callback = (result: unknown) => void
type Handler = (params: Record<string, unknown>, cb: Callback) => void

/** A stand-in plugin (one that can connect) whose methods record their calls and answer as each test says. */
function installPlugin(handlers: Record<string, Handler>) {
  const calls: { method: string; params: Record<string, unknown> }[] = []
  const plugin: Record<string, Handler> = {}
  for (const [name, fn] of Object.entries({ connect: answer(), ...handlers })) {
    plugin[name] = (params, cb) => {
      calls.push({ method: name, params })
      fn(params, cb)
    }
  }
  setNativePluginForTests('RecordingCard', () => plugin)
  resetCardPluginProbe()
  return calls
}

const answer =
  (result: unknown = { code: 0 }): Handler =>
  (_p, cb) =>
    cb(result)
const silent: Handler = () => {}
const emit = (payload: unknown) => emitGlobalEvent('onRecordingCardEvent', payload)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  resetPluginsForTests()
  resetRecordingCardForTests()
  resetAutoSyncGateForTests()
  resetPermissionsForTests()
  resetNativeForTests()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('plugin calls', () => {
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
    const outcome = await callCardPlugin('syncTime').then(
      (ok) => ({ ok }),
      (e: Error) => ({ err: e.message }),
    )
    expect(outcome).toEqual(expected)
  })

  it('fails with the kit texts when the plugin or the method is missing', async () => {
    setNativePluginForTests('RecordingCard', () => null)
    resetCardPluginProbe()
    await expect(callCardPlugin('ping')).rejects.toThrow('暂时无法连接设备，请稍后重试')
    expect(isCardPluginAvailable()).toBe(false)

    // A plugin without any card method is not accepted either.
    setNativePluginForTests('RecordingCard', () => ({ hello: () => {} }))
    resetCardPluginProbe()
    expect(isCardPluginAvailable()).toBe(false)

    installPlugin({})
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
    const call = callCardPlugin('getFileList').catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(11999)
    let settled = false
    void call.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toBe('原生未回调(getFileList)，请重新安装自定义基座后再试')
    expect(() => late({ code: 0 })).not.toThrow()
  })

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
    expect(calls.filter((c) => c.method === 'ping')).toEqual([])
  })
})

describe('event intake', () => {
  function collect() {
    const seen: [string, CardPayload][] = []
    subscribeCardEvents((name, payload) => seen.push([name, payload]))
    return seen
  }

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
    await vi.advanceTimersByTimeAsync(149)
    expect(seen).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.map(([, p]) => p.received)).toEqual([2])
  })

  it('delivers a stage change at once and drops the stale byte count', async () => {
    const seen = collect()
    emit({ detail: { event: 'transferProgress', phase: 'data', received: 1 } })
    emit({ detail: { event: 'transferProgress', phase: 'OPENINGWIFI' } })
    await vi.advanceTimersByTimeAsync(500)
    expect(seen.map(([, p]) => p.phase)).toEqual(['OPENINGWIFI'])
  })

  it("delivers a file's last progress before its completion", () => {
    const seen = collect()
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
    expect(getCachedCardStatus()).toEqual({
      battery: { level: 88, charging: 0 },
      storage: { freeBytes: 1073741824, totalBytes: 8589934592 },
    })
    emit({ detail: { event: 'connection', connected: false } })
    expect(getCachedCardStatus()).toEqual({ battery: null, storage: null })
  })

  it('tries to install the listener again once the channel appears', () => {
    setGlobalEventChannelAvailableForTests(false)
    const seen = collect()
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
    const timedOut = waitForCardEvent('firmware', 1000).catch(fired)
    await vi.advanceTimersByTimeAsync(1000)
    await timedOut
    expect(fired).toHaveBeenCalledOnce()
  })
})

describe('readings', () => {
  it.each([
    [{ level: 110 }, { level: 100, charging: 1 }],
    [
      { batteryLevel: '87.6', chargingState: '1' },
      { level: 88, charging: 1 },
    ],
    [{ level: -5 }, { level: 0, charging: 0 }],
    [
      { level: 130, charging: true },
      { level: 100, charging: 0 },
    ],
    [
      { level: 0, battery: 70 },
      { level: 0, charging: 0 },
    ],
    [{ charging: 1 }, { level: null, charging: 1 }],
  ])('battery %j reads as %j', (payload, expected) => {
    expect(normalizeBatteryPayload(payload)).toEqual(expected)
  })

  it.each([
    [1073741824, 1073741824],
    [536870912, 536870912],
    [1048576, 1073741824],
    [1024, 1048576],
    ['0.5', 512],
    [0, 0],
    [-3, 0],
    ['  ', 0],
    [undefined, null],
  ])('storage value %j is %j bytes', (value, bytes) => {
    expect(bytesFromCardValue(value)).toBe(bytes)
  })

  it('swaps free and total when free is the larger, keeping the raw numbers', () => {
    expect(
      normalizeStoragePayload({ detail: { freeBytesStr: '1073741824', totalBytes: 536870912 } }),
    ).toEqual({
      freeBytes: 536870912,
      totalBytes: 1073741824,
      freeRaw: 1073741824,
      totalRaw: 536870912,
    })
  })

  it.each([
    [0, 0, '--'],
    [1073741824, 0, '1.00G'],
    [536870912, 1073741824, '512M/1.00G'],
    [1073741824, 536870912, '512M/1.00G'],
    [1048576, 536870912, '1.0M/512M'],
    [1024, 1048576, '1K/1.0M'],
    ['x', null, '--'],
  ])('formatStorageText(%j, %j) is %s', (free, total, textOut) => {
    expect(formatStorageText(free, total)).toBe(textOut)
  })

  it('getBattery answers {code: 0} when neither callback nor event comes, or only the old level', async () => {
    installPlugin({ getBattery: silent })
    const nothing = recordingCardOps.getBattery()
    // 12000 ms for the callback, then up to 4500 ms for a reading.
    await vi.advanceTimersByTimeAsync(17000)
    await expect(nothing).resolves.toEqual({ code: 0 })

    subscribeCardEvents(() => {})
    emit({ detail: { event: 'battery', level: 60 } })
    installPlugin({
      getBattery: (_p, cb) => {
        cb({ code: 0, level: 90, cached: true })
        setTimeout(() => emit({ detail: { event: 'battery', level: 60 } }), 100)
      },
    })
    const same = recordingCardOps.getBattery()
    await vi.advanceTimersByTimeAsync(5000)
    await expect(same).resolves.toEqual({ code: 0 })
  })

  it.each([
    ['getBattery', 'battery', { level: 70 }, { code: 0, level: 70, charging: 0 }],
    [
      'getStorageInfo',
      'storage',
      { freeBytes: 600000000, totalBytes: 1000000000 },
      { code: 0, freeBytes: 600000000, totalBytes: 1000000000 },
    ],
  ] as const)(
    '%s still takes a reading that arrives after a slow callback outlived the event wait',
    async (method, event, reading, expected) => {
      installPlugin({ [method]: (_p, cb) => setTimeout(() => cb({ code: 0 }), 4400) })
      const result = recordingCardOps[method]() as Promise<unknown>
      await vi.advanceTimersByTimeAsync(6000)
      emit({ detail: { event, ...reading } })
      await vi.advanceTimersByTimeAsync(200)
      await expect(result).resolves.toEqual(expected)
    },
  )

  it('waitForCondition gives up exactly at its time-out and holds as soon as the test passes', async () => {
    let outcome: boolean | undefined
    void waitForCondition(() => false, 4500, 120).then((r) => (outcome = r))
    await vi.advanceTimersByTimeAsync(4499)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe(false)

    let ready = false
    let held: boolean | undefined
    void waitForCondition(() => ready, 4500, 120).then((r) => (held = r))
    await vi.advanceTimersByTimeAsync(250)
    ready = true
    await vi.advanceTimersByTimeAsync(110)
    expect(held).toBe(true)
  })

  it('getBattery takes a fresh callback at once and shares one call between callers', async () => {
    const calls = installPlugin({ getBattery: answer({ code: 0, level: 110 }) })
    const [a, b] = [recordingCardOps.getBattery(), recordingCardOps.getBattery()]
    await vi.advanceTimersByTimeAsync(0)
    await expect(a).resolves.toEqual({ code: 0, level: 100, charging: 1 })
    expect(await b).toEqual(await a)
    expect(calls).toHaveLength(1)
  })

  it('refreshCardStatus shares one refresh made with the first options', async () => {
    const calls = installPlugin({
      getBattery: answer({ code: 0, level: 50 }),
      getStorageInfo: answer({ code: 0, freeBytes: 600000000, totalBytes: 1000000000 }),
      getFileList: answer(),
    })
    const first = refreshCardStatus({ skipFileList: true })
    const second = refreshCardStatus()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await first).toEqual({
      battery: { level: 50, charging: 0 },
      storage: { freeBytes: 600000000, totalBytes: 1000000000 },
    })
    expect(await second).toEqual(await first)
    expect(calls.map((c) => c.method)).toEqual(['getBattery', 'getStorageInfo'])
  })

  it('refreshCardStatus leaves the card alone during a Wi-Fi transfer', async () => {
    const calls = installPlugin({ getBattery: answer({ code: 0, level: 50 }) })
    subscribeCardEvents(() => {})
    emit({ detail: { event: 'battery', level: 40 } })
    setAutoSyncGateReader(() => ({ wifiTransferActive: true, bleAutoSyncing: false }))
    await expect(refreshCardStatus()).resolves.toEqual({ battery: { level: 40, charging: 0 }, storage: null })
    expect(calls).toEqual([])
  })

  it('refreshCardStatus goes on as usual when the auto-sync state cannot be read', async () => {
    const calls = installPlugin({
      getBattery: answer({ code: 0, level: 50 }),
      getStorageInfo: answer(),
      getFileList: answer(),
    })
    setAutoSyncGateReader(() => {
      throw new Error('not ready')
    })
    const refresh = refreshCardStatus()
    await vi.advanceTimersByTimeAsync(5000)
    await refresh
    expect(calls.map((c) => c.method)).toEqual(['getBattery', 'getStorageInfo', 'getFileList'])
  })
})

describe('link probe', () => {
  it('waits at least 3000 ms before giving up', async () => {
    installPlugin({ getBattery: silent })
    let result: boolean | undefined
    void probeCardLink(1000).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(2999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
  })

  it('asks again after "设备未连接" five times, not a sixth', async () => {
    const calls = installPlugin({ getBattery: silent })
    const probe = probeCardLink(60000)
    for (let i = 0; i < 6; i += 1) {
      emit({ detail: { event: 'error', message: '设备未连接' } })
      await vi.advanceTimersByTimeAsync(700)
    }
    expect(calls).toHaveLength(6)
    emit({ detail: { event: 'battery', level: 70 } })
    await expect(probe).resolves.toBe(true)
  })

  it.each([
    [{ event: 'error', message: '连接超时' }, false],
    [{ event: 'connection', connected: false }, false],
    [{ event: 'battery', level: 70, cached: true }, undefined],
    [{ event: 'battery', level: 70 }, true],
  ])('decides on %j: %s', async (event, expected) => {
    installPlugin({ getBattery: silent })
    let result: boolean | undefined
    void probeCardLink(5000).then((r) => (result = r))
    emit({ detail: event })
    await vi.advanceTimersByTimeAsync(10)
    expect(result).toBe(expected)
  })

  it('forgets the cached readings before it asks', async () => {
    installPlugin({ getBattery: answer({ code: 0, level: 30, cached: true }) })
    subscribeCardEvents(() => {})
    emit({ detail: { event: 'storage', free: 1, total: 2 } })
    expect(getCachedCardStatus().storage).not.toBeNull()
    const probe = probeCardLink(3000)
    expect(getCachedCardStatus().storage).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    await expect(probe).resolves.toBe(false)
  })
})

describe('scan permissions', () => {
  const { fineLocation, coarseLocation, bluetoothScan, bluetoothConnect } = PERMISSION

  it.each([
    ['all granted', {}, {}, 'ok'],
    [
      'location service off',
      {},
      { gpsEnabled: false, networkEnabled: false },
      '请打开手机系统定位（GPS），否则无法扫描录音卡',
    ],
    ['only coarse location on API 30', { apiLevel: 30, granted: [coarseLocation] }, {}, 'ok'],
    [
      'nearby devices refused',
      { granted: [fineLocation], answer: 'deny' },
      {},
      '需要附近设备/蓝牙权限才能搜索录音卡，请在系统弹窗中允许，或到系统设置中开启',
    ],
    [
      'location refused',
      { granted: [bluetoothScan, bluetoothConnect], answer: 'deny' },
      {},
      '需要定位权限才能搜索录音卡，请在系统弹窗中允许，或到系统设置中开启',
    ],
    ['request fails', { granted: [], answer: 'fail' }, {}, '需要蓝牙和定位权限才能搜索设备'],
    ['request throws', { granted: [], answer: 'throw' }, {}, 'ok'],
    ['granted on asking, state unreadable', { readable: false }, {}, 'ok'],
  ] as const)('%s', async (_, permissions, location, expected) => {
    setSimulatedPermissions(permissions as Parameters<typeof setSimulatedPermissions>[0])
    setSimulatedLocation(location)
    const outcome = await ensureBleScanPermissions().then(
      () => 'ok',
      (e: Error) => e.message,
    )
    expect(outcome).toBe(expected)
  })

  it('goes ahead when the system never answers within 8000 ms', async () => {
    setSimulatedPermissions({ granted: [], answer: 'silent' })
    let done = false
    void ensureBleScanPermissions().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(7999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('asks nothing on iOS', async () => {
    setSimulatedPlatform('ios')
    setSimulatedPermissions({ granted: [], answer: 'fail' })
    setSimulatedLocation({ gpsEnabled: false, networkEnabled: false })
    await expect(ensureBleScanPermissions()).resolves.toBeUndefined()
  })
})
