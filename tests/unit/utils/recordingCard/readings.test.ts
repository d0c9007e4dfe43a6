// Battery and storage readings from a virtual card that answers late: slowly but within the waits,
// after the bridge gave up on the callback, or after every wait has ended.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetNativeForTests } from '@/platform/native'
import { resetPluginsForTests } from '@/platform/plugins'
import { cardSimControls, resetCardSimForTests } from '@/platform/recordingCardSim'
import { getCachedCardStatus, recordingCardOps, resetRecordingCardForTests } from '@/utils/recordingCard'

const CARD = { vendorSn: 'QD24F6A10017C3E5', mac: 'C4:DE:E2:10:07:31', battery: 80, totalBytes: 8589934592 }

async function linkUp() {
  const connecting = recordingCardOps.connect(CARD.mac)
  await vi.advanceTimersByTimeAsync(1000)
  await connecting
}

/** The call's outcome and when it came, in ms of fake time after the call. */
function timed<T>(call: Promise<T>) {
  const started = Date.now()
  const outcome = { value: undefined as T | undefined, at: -1 }
  void call.then((value) => Object.assign(outcome, { value, at: Date.now() - started }))
  return outcome
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetNativeForTests()
  resetPluginsForTests()
  resetCardSimForTests()
  resetRecordingCardForTests()
  cardSimControls.installWorld({ cards: [CARD] })
  await linkUp()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const battery = { code: 0, level: 80, charging: 0 }
const storage = { code: 0, freeBytes: expect.any(Number), totalBytes: CARD.totalBytes }

describe('a card that answers late', () => {
  it.each([
    // The callback comes after the 4500 ms event wait, but within the bridge's 12000 ms.
    ['getBattery', 6000, battery],
    ['getStorageInfo', 6000, storage],
    // The bridge has given up on the callback; the card's reading event still comes within the
    // 4500 ms the reading waits after it.
    ['getBattery', 13000, battery],
    ['getStorageInfo', 13000, storage],
  ] as const)('%s answering after %i ms still gives the reading', async (method, delay, expected) => {
    cardSimControls.delayNextCall({ method, ms: delay })
    const reading = timed(recordingCardOps[method]())
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(reading.at).toBe(-1)
    await vi.advanceTimersByTimeAsync(200)
    expect(reading.value).toEqual(expected)
  })

  it('a battery answer after every wait gives no reading, then lands in the cache for the next one', async () => {
    cardSimControls.delayNextCall({ method: 'getBattery', ms: 17000 })
    const late = timed(recordingCardOps.getBattery())
    await vi.advanceTimersByTimeAsync(16500)
    expect(late).toEqual({ value: { code: 0 }, at: 16500 })
    expect(getCachedCardStatus().battery).toBeNull()
    await vi.advanceTimersByTimeAsync(600)
    expect(getCachedCardStatus().battery).toEqual({ level: 80, charging: 0 })

    // The slot of the first call is free again: the next call asks the card itself.
    cardSimControls.setBattery(undefined, 60)
    const next = timed(recordingCardOps.getBattery())
    await vi.advanceTimersByTimeAsync(100)
    expect(next.value).toEqual({ code: 0, level: 60, charging: 0 })
  })
})
