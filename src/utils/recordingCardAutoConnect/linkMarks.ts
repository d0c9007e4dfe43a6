// The link's own marks outside its events: native activity that proves it, the local resets that
// drop it, and the card's clock.
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { recordingCardOps } from '../recordingCard'
import { scheduleAutoConnectTick } from './schedule'
import { conn, isVerifiedLink, log, readingsFromCache, setLink } from './state'
import { clearAttemptTimers, clearLoopTimer } from './timers'

const CLOCK_SYNC_EVERY_MS = 8000
const AFTER_LOCAL_DROP_TICK_MS = 3000
const AFTER_DISCONNECT_TICK_MS = 15000

const clockLog = createLogger('Ble')
/** Transfer events may trail a link that is already down: they prove only a link reported up. */
const TRANSFER_REASONS = new Set(['ble_transfer', 'ble_transfer_complete'])

export const linkBelievedUp = () => conn.link.verified || conn.link.state === 'connected'

/** Native activity (a file list, a Bluetooth transfer) proves the link without asking the card. */
export function markRecordingCardLinkActive(reason = 'native'): void {
  if (conn.otaActive || conn.wifiActive) return
  if (TRANSFER_REASONS.has(reason) && conn.link.state !== 'connected') return
  conn.lastNativeActivity = Date.now()
  const wasVerified = isVerifiedLink()
  const wasScanning = conn.link.state === 'scanning'
  conn.directFailures = 0
  conn.directConnectFailed = false
  clearAttemptTimers()
  if (wasScanning) recordingCardOps.stopScan().catch(() => {})
  clearLoopTimer()
  conn.candidate = null
  if (!wasVerified) log.log('link active by native activity', reason)
  setLink({ state: 'connected', verified: true, ...readingsFromCache() })
}

export function markDisconnectedLocally(): void {
  setLink({ verified: false, state: 'idle', dropReadings: true })
  if (conn.foreground) scheduleAutoConnectTick(AFTER_LOCAL_DROP_TICK_MS)
}

export function disconnectDevice(): void {
  clearAttemptTimers()
  clearLoopTimer()
  recordingCardOps.disconnect().catch(() => {})
  conn.attempted = false
  setLink({ verified: false, battery: null, storage: null, state: 'idle' })
  if (conn.foreground) scheduleAutoConnectTick(AFTER_DISCONNECT_TICK_MS)
}

export function resetAutoConnectFlag(): void {
  conn.attempted = false
}

export async function syncDeviceClock(options: { force?: boolean } = {}): Promise<boolean> {
  if (!linkBelievedUp()) return false
  const now = Date.now()
  if (!options.force && conn.lastClockSync > 0 && now - conn.lastClockSync < CLOCK_SYNC_EVERY_MS) return true
  conn.lastClockSync = now
  try {
    await recordingCardOps.syncTime()
    clockLog.log('syncTime ok')
    return true
  } catch (err) {
    clockLog.log('syncTime failed', errorText(err))
    return false
  }
}
