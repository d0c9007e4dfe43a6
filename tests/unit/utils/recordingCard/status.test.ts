// The card's battery and storage as the bridge reads them: payloads, waits and shared refreshes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAutoSyncGateReader } from '@/utils/autoSyncGate'
import {
  bytesFromCardValue,
  formatStorageText,
  normalizeBatteryPayload,
  normalizeStoragePayload,
  recordingCardOps,
  refreshCardStatus,
  subscribeCardEvents,
  waitForCondition,
} from '@/utils/recordingCard'
import { answer, emit, freshPhone, installPlugin, restorePhone, silent } from './plugin'

// Checks how raw card payloads become readings, and how the bridge waits for and shares them. The
// first tests call the pure normalizers and the formatter; the later ones install a plugin whose
// callbacks and events arrive at chosen moments of fake time. A reading can come through either
// path, so the tests vary which one carries the numbers and which is late, empty or cached. The
// cache, the calls under way and the auto-sync reader outlive a single call, which is why
// freshPhone resets the phone before each test.
beforeEach(freshPhone)
afterEach(restorePhone)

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
    // Levels are rounded and held within 0 to 100: '87.6' gives 88 and -5 gives 0. A level of 0 is
    // a real reading, so battery: 70 does not replace it, while a payload with no level at all
    // gives null, not 0.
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
    // Small numbers are scaled by 1024 and large ones kept as bytes: 1048576 becomes 1073741824
    // and '0.5' becomes 512, but 536870912 stays as it is. A blank string counts as 0, whereas
    // undefined gives null, so a missing value stays distinct from an empty card.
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
    // Numbers are taken as plain bytes here, without the scaling above: 1048576 prints as 1.0M. A
    // total of 0 counts as unknown, so the free space is printed alone and not swapped with it.
    expect(formatStorageText(free, total)).toBe(textOut)
  })

  it('getBattery answers {code: 0} when neither callback nor event comes, or only the old level', async () => {
    installPlugin({ getBattery: silent })
    const nothing = recordingCardOps.getBattery()
    // 12000 ms for the callback, then up to 4500 ms for a reading.
    await vi.advanceTimersByTimeAsync(17000)
    await expect(nothing).resolves.toEqual({ code: 0 })

    // Puts level 60 in the cache before the call. The callback's 90 is marked cached and the event
    // 100 ms later repeats 60, so neither counts as a fresh reading.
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
      // The callback comes at 4400 ms without numbers and the event at 6000 ms. That works because
      // the 4500 ms wait is counted from the callback and so lasts until 8900 ms; counted from the
      // call, it would have ended at 4500 ms.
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
    // 4500 is not a multiple of 120: after 37 steps 4440 ms have passed, and a full step more
    // would end at 4560. The last step must therefore be cut short to end on time.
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
    // The test turns true at 250 ms, between two checks; the next check falls at 3 × 120 = 360 ms,
    // which is 250 + 110.
    await vi.advanceTimersByTimeAsync(110)
    expect(held).toBe(true)
  })

  it('getBattery takes a fresh callback at once and shares one call between callers', async () => {
    const calls = installPlugin({ getBattery: answer({ code: 0, level: 110 }) })
    const [a, b] = [recordingCardOps.getBattery(), recordingCardOps.getBattery()]
    // Advancing by 0 ms lets the promises settle without any wait passing, so the callback's own
    // numbers must be enough.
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
    // Joins the refresh under way, so its own options are not used: getFileList is not called
    // although this caller did not skip it.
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
    // The plugin would answer 50, so the 40 in the result can come only from the cache. Storage is
    // null because no storage reading has arrived.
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
    // The storage answer carries no numbers, so the refresh still waits up to 4500 ms for an event
    // before it goes on to the file list.
    await vi.advanceTimersByTimeAsync(5000)
    await refresh
    expect(calls.map((c) => c.method)).toEqual(['getBattery', 'getStorageInfo', 'getFileList'])
  })
})
