// The two timers that bring the next attempt: the foreground loop's tick (every 8000 ms while the
// link is not verified) and the retry after a failed attempt. What they run when they fire (an
// attempt, a restore) lies above every step that sets them, so the service's index hands it in.
import { conn } from './state'
import { clearLoopTimer } from './timers'

export const LOOP_MS = 8000
export const DEFAULT_RETRY_MS = 10000
export const LINK_LOST_RETRY_MS = 3000

export interface ScheduledWork {
  /** The loop tick. */
  tick: () => void
  /** The retry, once its timer fired with nothing in its way. */
  retry: () => void
}

let work: ScheduledWork = { tick: () => {}, retry: () => {} }

export function setScheduledWork(next: ScheduledWork): void {
  work = next
}

export function scheduleAutoConnectTick(delay = LOOP_MS): void {
  clearLoopTimer()
  if (!conn.foreground || conn.wifiActive || conn.signedOut) return
  conn.timers.loop = setTimeout(() => {
    conn.timers.loop = null
    work.tick()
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
    work.retry()
  }, delay)
  if (conn.foreground) scheduleAutoConnectTick(Math.min(delay, LOOP_MS))
}
