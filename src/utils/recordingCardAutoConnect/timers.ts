// The attempt timers (scan limit, retry, connecting limit, the short wait before an attempt goes on)
// and the loop timer, all held in the link's state.
import { conn } from './state'

export function clearScanLimit(): void {
  const t = conn.timers
  if (t.scanLimit) clearTimeout(t.scanLimit)
  t.scanLimit = null
}

export function clearConnectingLimit(): void {
  const t = conn.timers
  if (t.connecting) clearTimeout(t.connecting)
  t.connecting = null
}

/** Cancels the four attempt timers; an attempt waiting before it goes on ends as cancelled. */
export function clearAttemptTimers(): void {
  const t = conn.timers
  clearScanLimit()
  if (t.retry) clearTimeout(t.retry)
  t.retry = null
  clearConnectingLimit()
  if (t.preAttempt) {
    clearTimeout(t.preAttempt.timer)
    const { finish } = t.preAttempt
    t.preAttempt = null
    finish(false)
  }
}

export function clearLoopTimer(): void {
  const t = conn.timers
  if (t.loop) clearTimeout(t.loop)
  t.loop = null
}

/** The short wait before an attempt goes on; false when the attempt timers were cleared meanwhile. */
export function preAttemptWait(ms: number): Promise<boolean> {
  const t = conn.timers
  if (t.preAttempt) {
    clearTimeout(t.preAttempt.timer)
    t.preAttempt.finish(false)
  }
  return new Promise((resolve) => {
    const entry = {
      timer: setTimeout(() => {
        if (t.preAttempt === entry) t.preAttempt = null
        resolve(true)
      }, ms),
      finish: resolve,
    }
    t.preAttempt = entry
  })
}
