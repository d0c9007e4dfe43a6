// One connect call to a card, and the wait until the link it brings is verified.
import { errorText } from '@/shared/coerce'
import { ensureBleScanPermissions, recordingCardOps } from '../recordingCard'
import { DEFAULT_RETRY_MS, scheduleRetryAfterFailure } from './schedule'
import { conn, isVerifiedLink, log, onConnectionChange, setLink } from './state'
import { clearConnectingLimit, clearScanLimit } from './timers'

/**
 * Starts a connection and lets others wait for its result, which arrives through link state rather
 * than a return value. The call has 12 s and the "connection" event another 15 s, 27 s together,
 * which stays inside the 28 s an attempt waits.
 */
const CONNECT_CALL_LIMIT_MS = 12000
const CONNECTING_LIMIT_MS = 15000

/**
 * The limit does not cancel the plugin's call; an outcome that comes after it is ignored.
 */
function withLimit<T>(p: Promise<T>, ms: number, reason: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(reason)), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

function connectFailed(): void {
  // Without this, a later link could save the failed card's address as the binding.
  conn.candidate = null
  setLink({ state: 'failed' })
  scheduleRetryAfterFailure(DEFAULT_RETRY_MS)
}

/** Starts connecting; the link itself comes as a "connection" event. */
export async function connectToCard(address: string, name = '', serial = ''): Promise<void> {
  const { state } = conn.link
  if (state === 'connecting' || state === 'connected') return
  conn.candidate = { address, name, vendorSn: serial }
  // Set before the first await, so a second advert arriving meanwhile starts no second connect.
  setLink({ state: 'connecting' })
  try {
    await ensureBleScanPermissions()
    await recordingCardOps.stopScan().catch(() => {})
    clearScanLimit()
    await withLimit(recordingCardOps.connect(address), CONNECT_CALL_LIMIT_MS, 'connect_call_timeout')
    clearConnectingLimit()
    conn.timers.connecting = setTimeout(() => {
      conn.timers.connecting = null
      if (conn.link.state === 'connecting') connectFailed()
    }, CONNECTING_LIMIT_MS)
  } catch (err) {
    log.log('connect failed', errorText(err))
    // Not rethrown: callers learn of the failure from the link state.
    connectFailed()
  }
}

/** True once the link is verified, false when the time passes first. */
export function waitForVerifiedLink(timeoutMs = 16000): Promise<boolean> {
  if (isVerifiedLink()) return Promise.resolve(true)
  return new Promise((resolve) => {
    let done = false
    let off: () => void = () => {}
    const finish = (value: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      off()
      resolve(value)
    }
    const timer = setTimeout(() => finish(false), timeoutMs)
    off = onConnectionChange((snap) => {
      if (snap.connected) finish(true)
    })
    // If the listener fired while subscribing, finish ran before off was assigned, so the
    // unsubscribe happens here.
    if (done) off()
  })
}
