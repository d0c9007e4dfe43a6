// The one listener of the plugin's event stream: flattening, the 250 ms hold-back of byte
// progress, the last battery and storage readings, and the fan-out to subscribers.
import { getGlobalEventChannel, RECORDING_CARD_EVENT } from '@/platform/plugins'
import { isRecord, isTruthyFlag, toText } from '@/shared/coerce'
import { createListenerSet } from '@/shared/listeners'
import { createLogger } from '@/shared/logger'
import { normalizeBatteryPayload, normalizeCardEvent, normalizeStoragePayload } from './normalize'
import type { BatteryReading, CardEvent, CardEventHandler, CardPayload, StorageReading } from './types'

/**
 * Byte progress is handed to subscribers at most once per hold period, while stage changes pass
 * straight through. The limit spares them a burst of updates during a transfer.
 */
export const PROGRESS_HOLD_MS = 250
const PROGRESS_LOG_EVERY_MS = 1000
/**
 * These events are left out of the log but are still cached and dispatched.
 */
const QUIET_EVENTS = new Set(['battery', 'storage'])

const log = createLogger('RecordingCard')
const subscribers = createListenerSet<CardEvent>(undefined, (err) => log.error('handler error', err))
let listenerInstalled = false
/**
 * Holds the newest undelivered byte progress, not a queue: each payload replaces the one before.
 */
let pendingProgress: CardPayload | null = null
let flushTimer: ReturnType<typeof setTimeout> | null = null
let lastProgressLogAt = 0
/**
 * The last known readings, shared with readings.ts through the getter and setters below. They
 * describe the current link, so a lost connection empties them.
 */
let lastBattery: BatteryReading | null = null
let lastStorage: StorageReading | null = null

/** A link is up only when the plugin says so; an absent flag means down. */
export function isLinkUp(payload: CardPayload): boolean {
  return isTruthyFlag(payload.connected)
}

function dispatch(name: string, payload: CardPayload): void {
  subscribers.emit({ name, payload })
}

/**
 * Besides stopping the timer this sets it to null, which onProgress reads as "no flush is
 * planned". Leaving the old handle there would stop byte progress from being scheduled again.
 */
function clearFlushTimer(): void {
  if (flushTimer) clearTimeout(flushTimer)
  flushTimer = null
}

function flushPendingProgress(): void {
  clearFlushTimer()
  // Taken out before the dispatch, so a handler that triggers another flush cannot deliver the
  // same payload twice.
  const pending = pendingProgress
  pendingProgress = null
  if (pending) dispatch('transferProgress', pending)
}

/** Bytes counted before the link went down say nothing of the link after it. */
function dropHeldBleProgress(): void {
  // A held payload without a channel is treated as Bluetooth progress and dropped. One that names
  // another channel stays held, and its timer still delivers it.
  const channel = toText(pendingProgress?.channel)
  if (!pendingProgress || (channel && channel !== 'ble')) return
  clearFlushTimer()
  pendingProgress = null
}

function onProgress(payload: CardPayload): void {
  const phase = toText(payload.phase)
  const now = Date.now()
  // Limits the log to one line a second. It has no effect on what subscribers receive.
  if (now - lastProgressLogAt >= PROGRESS_LOG_EVERY_MS) {
    lastProgressLogAt = now
    log.log('event=transferProgress', payload.channel, phase, payload.received, payload.expected)
  }
  if (phase !== '' && phase !== 'data') {
    // A stage change replaces byte counts that are already out of date.
    clearFlushTimer()
    pendingProgress = null
    dispatch('transferProgress', payload)
    return
  }
  // The running timer is not restarted, or a steady stream would postpone delivery for ever. With
  // payloads at 0, 100 and 200 ms, the third alone goes out at about 250 ms.
  pendingProgress = payload
  if (!flushTimer) flushTimer = setTimeout(flushPendingProgress, PROGRESS_HOLD_MS)
}

function cacheBattery(payload: CardPayload): void {
  const b = normalizeBatteryPayload(payload)
  // A payload without a readable level leaves the previous reading in place.
  if (b.level !== null) lastBattery = { level: b.level, charging: b.charging }
}

function cacheStorage(payload: CardPayload): void {
  const s = normalizeStoragePayload(payload)
  // One known count is enough, but the pair is replaced as a whole: an event with just the free
  // count sets the total to null.
  if (s.freeBytes !== null || s.totalBytes !== null)
    lastStorage = { freeBytes: s.freeBytes, totalBytes: s.totalBytes }
}

/** Handles one raw event of the global channel. */
export function handleRawCardEvent(raw: unknown): void {
  const r = isRecord(raw) ? raw : {}
  // The first object among `detail`, `data` and the event itself is used. Input that is no object
  // ends up as an empty payload, has no name and is ignored below.
  const source = [r.detail, r.data, r].find(isRecord) ?? {}
  const payload = normalizeCardEvent(source)
  const name = toText(payload.event ?? payload.type)
  if (!name) return
  // onProgress decides when this event goes out, so it must not reach the dispatch at the end as
  // well.
  if (name === 'transferProgress') return onProgress(payload)
  if (!QUIET_EVENTS.has(name)) log.log('event', name, payload)
  // The cache is updated before the dispatch, so a handler that calls getCachedCardStatus already
  // sees the new state. For the same reason of order, transferComplete first sends the held byte
  // count, which would otherwise arrive after the end of its transfer.
  if (name === 'battery') cacheBattery(payload)
  else if (name === 'storage') cacheStorage(payload)
  else if (name === 'connection' && !isLinkUp(payload)) {
    clearCachedCardStatus()
    dropHeldBleProgress()
  }
  else if (name === 'transferComplete') flushPendingProgress()
  dispatch(name, payload)
}

export function ensureCardEventListener(): void {
  // Repeated calls add no second listener, which would deliver each event twice. When the channel
  // is missing the flag stays false, so the next call tries again.
  if (listenerInstalled) return
  const channel = getGlobalEventChannel()
  if (!channel) {
    log.warn('global event channel unavailable; will try again')
    return
  }
  channel.addEventListener(RECORDING_CARD_EVENT, handleRawCardEvent)
  listenerInstalled = true
}

export function subscribeCardEvents(handler: CardEventHandler): () => void {
  ensureCardEventListener()
  return subscribers.subscribe((e) => handler(e.name, e.payload))
}

export interface CardEventWait {
  promise: Promise<CardPayload>
  cancel(): void
}

/** The next event of that name; cancelling or the time-out removes the subscriber. */
export function startCardEventWait(name: string, timeoutMs: number): CardEventWait {
  // The promise's executor runs at once, so these placeholders are replaced before the function
  // returns and `cancel` can be called immediately.
  let off: () => void = () => {}
  let timer: ReturnType<typeof setTimeout> | null = null
  let rejectWait: (err: Error) => void = () => {}
  const finish = () => {
    off()
    if (timer) clearTimeout(timer)
    timer = null
  }
  const promise = new Promise<CardPayload>((resolve, reject) => {
    rejectWait = reject
    off = subscribeCardEvents((eventName, payload) => {
      if (eventName !== name) return
      finish()
      resolve(payload)
    })
    timer = setTimeout(() => {
      finish()
      reject(new Error(`等待设备事件超时(${name})`))
    }, timeoutMs)
  })
  // A wait that nobody awaits any more must not surface as an unhandled rejection.
  promise.catch(() => {})
  return {
    promise,
    // After the event or the time-out this is harmless: the promise is already settled and the
    // rejection changes nothing.
    cancel: () => {
      finish()
      rejectWait(new Error('cancelled'))
    },
  }
}

/**
 * The caller gets no way to cancel, so the subscriber stays until the event or the time-out. The
 * time-out still rejects for whoever awaits this promise.
 */
export function waitForCardEvent(name: string, timeoutMs: number): Promise<CardPayload> {
  return startCardEventWait(name, timeoutMs).promise
}

/**
 * Hands out copies, so a caller that changes them does not alter the cache.
 */
export function getCachedCardStatus(): { battery: BatteryReading | null; storage: StorageReading | null } {
  return {
    battery: lastBattery ? { ...lastBattery } : null,
    storage: lastStorage ? { ...lastStorage } : null,
  }
}

/**
 * For readings that came by callback. Subscribers are not told, since no event is dispatched.
 */
export function setCachedBattery(reading: BatteryReading): void {
  lastBattery = { ...reading }
}

export function setCachedStorage(reading: StorageReading): void {
  lastStorage = { ...reading }
}

export function clearCachedCardStatus(): void {
  lastBattery = null
  lastStorage = null
}

export function resetCardEventsForTests(): void {
  // Removal needs the very function that was added, which is why the handler is a named one and
  // not an inline closure.
  getGlobalEventChannel()?.removeEventListener(RECORDING_CARD_EVENT, handleRawCardEvent)
  subscribers.clear()
  listenerInstalled = false
  clearFlushTimer()
  pendingProgress = null
  lastProgressLogAt = 0
  clearCachedCardStatus()
}
