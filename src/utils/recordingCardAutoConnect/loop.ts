// The foreground loop (a tick every 8000 ms while the link is not verified) and the retry after a
// failed attempt.
import { trySilentAutoConnect } from './attempt'
import { ensureBleBindingReady } from './bootstrap'
import { conn, isBoundNow, isVerifiedLink } from './state'
import { clearLoopTimer } from './timers'
import { isCardPluginAvailable } from '../recordingCard'

export const LOOP_MS = 8000
export const DEFAULT_RETRY_MS = 10000

export function scheduleAutoConnectTick(delay = LOOP_MS): void {
  clearLoopTimer()
  if (!conn.foreground || conn.wifiActive || conn.signedOut) return
  conn.timers.loop = setTimeout(() => {
    conn.timers.loop = null
    void loopTick()
  }, delay)
}

export function scheduleRetryAfterFailure(delay = DEFAULT_RETRY_MS): void {
  if (conn.otaActive || conn.wifiActive || conn.signedOut) return
  const t = conn.timers
  if (t.retry) clearTimeout(t.retry)
  t.retry = setTimeout(() => {
    t.retry = null
    if (conn.wifiActive || conn.signedOut) return
    // One attempt at a time: a running attempt ends with its own retry when it fails.
    if (conn.attemptInFlight) return
    conn.attempted = false
    void trySilentAutoConnect({ force: true })
  }, delay)
  if (conn.foreground) scheduleAutoConnectTick(Math.min(delay, LOOP_MS))
}

/** Attempts again unless the link was verified or the app left the foreground meanwhile. */
async function attemptAndGoOn(): Promise<void> {
  conn.attempted = false
  await trySilentAutoConnect({ force: true })
  if (conn.foreground && !conn.link.verified) scheduleAutoConnectTick(LOOP_MS)
}

async function loopTick(): Promise<void> {
  if (!conn.foreground || conn.signedOut) return
  if (conn.otaActive || conn.wifiActive || conn.bindScanActive) return scheduleAutoConnectTick(LOOP_MS)
  if (isVerifiedLink()) return
  if (!isBoundNow()) {
    const restored = await ensureBleBindingReady({ force: false })
    if (restored.ok && conn.foreground && !conn.link.verified && !conn.attemptInFlight) {
      return attemptAndGoOn()
    }
    if (conn.foreground && !conn.link.verified) scheduleAutoConnectTick(LOOP_MS)
    return
  }
  const { state } = conn.link
  if (
    !isCardPluginAvailable() ||
    state === 'scanning' ||
    state === 'connecting' ||
    conn.attemptInFlight !== null
  ) {
    return scheduleAutoConnectTick(LOOP_MS)
  }
  return attemptAndGoOn()
}
