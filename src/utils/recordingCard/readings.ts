// Readings that wait for the card's answer (battery, storage, a status refresh, a link probe).
// None of them rejects: they answer what they learnt, or the last known values.
import { singleFlight, sleep } from '@/shared/async'
import { present, toNumber, toText } from '@/shared/coerce'
import { readAutoSyncGate } from '@/utils/autoSyncGate'
import { callCardPlugin } from './bridge'
import {
  clearCachedCardStatus,
  ensureCardEventListener,
  getCachedCardStatus,
  setCachedBattery,
  setCachedStorage,
  startCardEventWait,
  subscribeCardEvents,
  isLinkUp,
} from './events'
import { normalizeBatteryPayload, normalizeStoragePayload } from './normalize'
import type { BatteryReading, CardCallResult, CardPayload, CardStatusPair, StorageReading } from './types'

export const READING_WAIT_MS = 4500
export const CONDITION_POLL_MS = 120
/**
 * Pause between the battery and the storage request of one refresh.
 */
const STATUS_GAP_MS = 350
/**
 * Lower bound for a probe: a caller that passes 1000 still waits up to 3000 ms.
 */
const PROBE_MIN_MS = 3000
const PROBE_REASK_MS = 700
const PROBE_MAX_REASKS = 5
/**
 * These patterns match the message text of the plugin's error events. The first ends a probe at
 * once, the second leads to another request.
 */
const LINK_FAILED = /未找到设备|连接超时|连接失败/
const NOT_CONNECTED = /设备未连接/

/**
 * Checks once immediately, then at each interval, and answers false when the time is up. It does
 * not reject: a predicate that throws counts as not yet true.
 */
export function waitForCondition(
  predicate: () => boolean,
  timeoutMs = READING_WAIT_MS,
  intervalMs = CONDITION_POLL_MS,
): Promise<boolean> {
  const holds = () => {
    try {
      return !!predicate()
    } catch {
      return false
    }
  }
  if (holds()) return Promise.resolve(true)
  return new Promise((resolve) => {
    const finish = (value: boolean) => {
      clearInterval(tick)
      clearTimeout(limit)
      resolve(value)
    }
    const tick = setInterval(() => {
      if (holds()) finish(true)
    }, intervalMs)
    const limit = setTimeout(() => finish(false), timeoutMs)
  })
}

/** The awaited event, or never: a wait that timed out is no event and must not end the race. */
const eventOrNever = (wait: Promise<CardPayload>) =>
  wait.then(
    () => undefined,
    () => new Promise<never>(() => {}),
  )

/**
 * The card may answer by callback, by a "battery" event or both, so this asks and then waits for
 * whichever brings a level. It gives a level when it has a fresh callback reading or when the
 * cached level has changed, and otherwise a bare code 0.
 */
async function readBattery(): Promise<CardCallResult> {
  ensureCardEventListener()
  // The level before the call is the yardstick for news: without a fresh callback reading, only a
  // different level in the cache counts as an answer.
  const before = getCachedCardStatus().battery?.level ?? null
  // Listen before asking, so an event that answers the call is not missed.
  const wait = startCardEventWait('battery', READING_WAIT_MS)
  let fresh: BatteryReading | null = null
  try {
    const result = await callCardPlugin('getBattery')
    const b = normalizeBatteryPayload(result)
    // A reading the plugin marks as cached is not taken as fresh and is not stored.
    if (b.level !== null && !result.cached) {
      fresh = { level: b.level, charging: b.charging }
      setCachedBattery(fresh)
    }
  } catch {
    // no answer by callback: the event or the cache may still tell
  }
  // With a fresh reading in the cache this holds at once. Without one, a cache going from 80 to 79
  // ends the wait, while one that stays at 80 does not.
  const changed = () => {
    const level = getCachedCardStatus().battery?.level
    return level !== undefined && (fresh !== null || level !== before)
  }
  // The condition always settles within its time limit, which bounds the race even if no event
  // comes.
  await Promise.race([eventOrNever(wait.promise), waitForCondition(changed, READING_WAIT_MS)])
  // Removes the subscriber and the timer when the condition won the race. If the event came first
  // there is nothing left to undo.
  wait.cancel()
  if (fresh) return { code: 0, level: fresh.level, charging: fresh.charging }
  const cached = getCachedCardStatus().battery
  // An event that repeats the old level gives no level here. runRefresh then takes the value from
  // the cache, which is the same.
  if (cached && cached.level !== before) return { code: 0, level: cached.level, charging: cached.charging }
  return { code: 0 }
}

const STORAGE_FIELDS = ['freeBytes', 'freeBytesStr', 'totalBytes', 'totalBytesStr']

/**
 * Works like readBattery but does not ask for a change: any known count in the cache will do, even
 * one from before the call. With a filled cache it therefore answers as soon as the callback has
 * come or failed.
 */
async function readStorage(): Promise<CardCallResult> {
  ensureCardEventListener()
  const wait = startCardEventWait('storage', READING_WAIT_MS)
  let carried: StorageReading | null = null
  try {
    const result = await callCardPlugin('getStorageInfo')
    // An answer that merely confirms the command carries none of these fields and must not
    // overwrite the cache with nulls.
    if (STORAGE_FIELDS.some((f) => present(result[f]))) {
      const s = normalizeStoragePayload(result)
      carried = { freeBytes: s.freeBytes, totalBytes: s.totalBytes }
      setCachedStorage(carried)
    }
  } catch {
    // the event may still answer
  }
  const known = () => {
    const s = getCachedCardStatus().storage
    return !!s && (s.freeBytes !== null || s.totalBytes !== null)
  }
  await Promise.race([eventOrNever(wait.promise), waitForCondition(known, READING_WAIT_MS)])
  wait.cancel()
  // Read from the cache rather than from `carried`, because an event may have brought newer values
  // since the callback.
  const cached = getCachedCardStatus().storage
  if (cached && (cached.freeBytes !== null || cached.totalBytes !== null)) {
    return { code: 0, freeBytes: cached.freeBytes, totalBytes: cached.totalBytes }
  }
  // The link dropped meanwhile and took the cache with it: the callback's values are all we have.
  if (carried) return { code: 0, freeBytes: carried.freeBytes, totalBytes: carried.totalBytes, cached: true }
  return { code: 0 }
}

/**
 * Overlapping callers share one request to the card and its result, so a refresh and a direct
 * getBattery do not ask twice.
 */
const batteryFlight = singleFlight(readBattery)
const storageFlight = singleFlight(readStorage)

export function getBatteryReading(): Promise<CardCallResult> {
  return batteryFlight.run()
}

export function getStorageReading(): Promise<CardCallResult> {
  return storageFlight.run()
}

export interface RefreshCardStatusOptions {
  delayMs?: number
  skipFileList?: boolean
  acceptCached?: boolean
}

/**
 * Asks for battery and storage one after the other, with a pause between them, then starts a file
 * list request unless told not to. A part that brought no usable answer is filled from the cache,
 * so either half of the result can be an older value or null.
 */
async function runRefresh(options: RefreshCardStatusOptions): Promise<CardStatusPair> {
  const { delayMs = 0, skipFileList = false, acceptCached = false } = options
  // The card is busy with its hotspot: asking it over Bluetooth would only disturb the transfer.
  if (readAutoSyncGate()?.wifiTransferActive) return getCachedCardStatus()
  ensureCardEventListener()
  if (delayMs > 0) await sleep(delayMs)
  const battery = await getBatteryReading().catch(() => null)
  await sleep(STATUS_GAP_MS)
  const storage = await getStorageReading().catch(() => null)
  // Read again because a transfer may have started during the waits above.
  const gate = readAutoSyncGate()
  if (!skipFileList && !gate?.bleAutoSyncing && !gate?.wifiTransferActive) {
    // Not awaited, and a failure is ignored: the file list is not part of the status returned
    // here.
    callCardPlugin('getFileList').catch(() => {})
  }
  const cached = getCachedCardStatus()
  // A bare code 0 has no level and falls through to the cache. The storage values that readStorage
  // marks as cached after a lost link are used only when acceptCached is set.
  const useBattery = battery && present(battery.level) && (acceptCached || !battery.cached)
  const useStorage =
    storage &&
    (present(storage.freeBytes) || present(storage.totalBytes)) &&
    (acceptCached || !storage.cached)
  return {
    battery: useBattery
      ? { level: Number(battery.level), charging: toNumber(battery.charging, 0) }
      : cached.battery,
    storage: useStorage
      ? { freeBytes: bytesOrNull(storage.freeBytes), totalBytes: bytesOrNull(storage.totalBytes) }
      : cached.storage,
  }
}

/**
 * Anything but a number, a numeric text included, becomes null.
 */
const bytesOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null)

/**
 * The shared flight takes no arguments, so the options reach it through this variable.
 */
let refreshOptions: RefreshCardStatusOptions = {}
const refreshFlight = singleFlight(() => runRefresh(refreshOptions))

/** Battery and storage in one go; concurrent callers share the first caller's refresh. */
export function refreshCardStatus(options: RefreshCardStatusOptions = {}): Promise<CardStatusPair> {
  // While a refresh is running, a second caller's options are ignored and it receives the result
  // of the first one's.
  if (!refreshFlight.busy) refreshOptions = options
  return refreshFlight.run()
}

/** True when the card answers with a fresh battery reading in time. */
export function probeCardLink(timeoutMs = 5000): Promise<boolean> {
  ensureCardEventListener()
  // Drops the readings from before the probe, so that a failed probe does not leave them standing
  // as the card's status.
  clearCachedCardStatus()
  const limit = Math.max(PROBE_MIN_MS, timeoutMs)
  return new Promise<boolean>((resolve) => {
    let done = false
    let notConnectedCount = 0
    let reask: ReturnType<typeof setTimeout> | null = null
    let off: () => void = () => {}
    // The first outcome wins. It also removes the subscriber and both timers, so nothing of the
    // probe goes on after the answer.
    const finish = (value: boolean) => {
      if (done) return
      done = true
      off()
      clearTimeout(overall)
      if (reask) clearTimeout(reask)
      resolve(value)
    }
    const overall = setTimeout(() => finish(false), limit)
    const ask = () => {
      reask = null
      callCardPlugin('getBattery').then(
        (result) => {
          // An answer that arrives after the probe ended must not write to the cache, which may by
          // then have been cleared for a lost link.
          if (done) return
          const b = normalizeBatteryPayload(result)
          // A cached level says nothing about the link now. The probe then keeps waiting for an
          // event or the time limit.
          if (b.level !== null && !result.cached) {
            setCachedBattery({ level: b.level, charging: b.charging })
            finish(true)
          }
        },
        () => {},
      )
    }
    // Subscribed before the first request, so an event sent during that call is not missed.
    off = subscribeCardEvents((name, payload) => {
      if (name === 'error') {
        const text = toText(payload.message ?? payload.msg)
        if (LINK_FAILED.test(text)) return finish(false)
        if (NOT_CONNECTED.test(text)) {
          // "Not connected" may be temporary, so it leads to a new request after 700 ms. A further
          // error in that time replaces the waiting request, so no two are pending. The sixth such
          // error plans nothing more, and the probe runs on until an event or the limit ends it.
          notConnectedCount += 1
          if (notConnectedCount <= PROBE_MAX_REASKS) {
            if (reask) clearTimeout(reask)
            reask = setTimeout(ask, PROBE_REASK_MS)
          }
        }
      } else if (name === 'connection') {
        // An event that reports the link as up does not end the probe: a battery level is still
        // required.
        if (!isLinkUp(payload)) finish(false)
      } else if (name === 'battery') {
        // The intake has already cached it.
        if (normalizeBatteryPayload(payload).level !== null && !payload.cached) finish(true)
      }
    })
    ask()
  })
}

/**
 * Clears the three shared flights and the stored options, so that one test does not join a request
 * begun in another.
 */
export function resetReadingsForTests(): void {
  batteryFlight.reset()
  storageFlight.reset()
  refreshFlight.reset()
  refreshOptions = {}
}
