// Whether the card's link is alive, and the Bluetooth permissions asked before a scan.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSimulatedPlatform } from '@/platform/native'
import { PERMISSION, setSimulatedLocation, setSimulatedPermissions } from '@/platform/permissions'
import {
  ensureBleScanPermissions,
  getCachedCardStatus,
  probeCardLink,
  subscribeCardEvents,
} from '@/utils/recordingCard'
import { answer, emit, freshPhone, installPlugin, restorePhone, silent } from './plugin'

beforeEach(freshPhone)
afterEach(restorePhone)

describe('link probe', () => {
  it('waits at least 3000 ms before giving up', async () => {
    installPlugin({ getBattery: silent })
    let result: boolean | undefined
    // The 1000 ms asked for is raised to 3000 ms. The promise is not awaited, since the test must
    // see that it is still pending at 2999 ms.
    void probeCardLink(1000).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(2999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
  })

  it('asks again after "设备未连接" five times, not a sixth', async () => {
    const calls = installPlugin({ getBattery: silent })
    const probe = probeCardLink(60000)
    // Six errors come 700 ms apart. The first call and five repeats make 1 + 5 = 6; the sixth
    // error adds none, yet the probe stays open until the battery event settles it.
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
    // An expected undefined means still undecided: a cached level proves nothing about the link,
    // so the probe keeps waiting within its 5000 ms.
    expect(result).toBe(expected)
  })

  it('forgets the cached readings before it asks', async () => {
    installPlugin({ getBattery: answer({ code: 0, level: 30, cached: true }) })
    subscribeCardEvents(() => {})
    emit({ detail: { event: 'storage', free: 1, total: 2 } })
    expect(getCachedCardStatus().storage).not.toBeNull()
    const probe = probeCardLink(3000)
    // Read before anything is awaited, so the cache must be emptied in the synchronous part of the
    // probe. The cached answer then does not count, and the probe ends false.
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
    // Both endings become a string so that one table covers them. A request that fails rejects,
    // while one that throws lets the scan go ahead.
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
    // Refused permissions and a switched-off location both reject in the table above, so resolving
    // here shows that iOS passes by both checks.
    setSimulatedLocation({ gpsEnabled: false, networkEnabled: false })
    await expect(ensureBleScanPermissions()).resolves.toBeUndefined()
  })
})
