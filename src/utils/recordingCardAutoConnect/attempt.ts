// One attempt to reach the bound card: a direct connect by the stored address when it may, then a
// scan that connects the card when it advertises itself.
import { errorText, trimmedText } from '@/shared/coerce'
import { getBoundCardAddress, getCardBinding, isCardBound } from '../cardBindingStore'
import {
  ensureBleScanPermissions,
  isCardPluginAvailable,
  recordingCardOps,
  refreshCardStatus,
} from '../recordingCard'
import { connectToCard, waitForVerifiedLink } from './connect'
import { refuseUnownedBinding } from './ownership'
import { shouldConnectDirect } from './decisions'
import { installLinkEventHandler } from './linkEvents'
import { verifyBleConnectionAlive } from './liveness'
import { DEFAULT_RETRY_MS, scheduleRetryAfterFailure } from './schedule'
import { applyCardStatus, conn, isIosPlatform, isVerifiedLink, linkStateNow, setLink } from './state'
import { clearAttemptTimers, clearLoopTimer, clearScanLimit, preAttemptWait } from './timers'
import type { AttemptOptions, AutoConnectResult } from './types'

/**
 * Runs one connection attempt and shares its promise among callers through conn.attemptInFlight.
 * The run passes a row of refusals first, then may connect directly, and falls through to a scan
 * when that brings no verified link. Neither path hands back a link: both start the plugin and
 * then wait for the verified state that the event handler sets. Failures of the scan leave the
 * link 'failed' with a retry scheduled, while refusals and cancellations schedule nothing here.
 */
const SCAN_PREFIX = 'Qelda'
const SCAN_LIMIT_MS = 12000
const ATTEMPT_WAIT_MS = 28000
const SCAN_RETRY_MS = 8000

/**
 * An error whose text is blank still gives a non-empty reason, 'error'.
 */
const failureReason = (err: unknown) => trimmedText(errorText(err)) || 'error'

/**
 * One attempt to reach the bound card. Callers that come while one is under way (the launch's, the
 * corpus home's, a retry's) share it and its answer: a second caller never cuts the first one short.
 */
export function trySilentAutoConnect(options: AttemptOptions = {}): Promise<AutoConnectResult> {
  // The joining caller's options are dropped: a forced call that arrives during an unforced run
  // gets that run's answer, even 'attempted'.
  if (conn.attemptInFlight) return conn.attemptInFlight
  // Shared before it starts: whatever it sets off on its way finds it under way.
  const attempt = Promise.resolve()
    .then(() => runAttempt(options))
    .catch((err: unknown): AutoConnectResult => ({ ok: false, reason: failureReason(err) }))
    .finally(() => {
      if (conn.attemptInFlight === attempt) conn.attemptInFlight = null
    })
  conn.attemptInFlight = attempt
  return attempt
}

/**
 * The flag makes shouldConnectDirect answer false, so later attempts go straight to the scan until
 * a proven link clears it. It also lets decideScanMatch consider a card by name when no key is
 * stored.
 */
function countDirectFailure(): void {
  conn.directFailures += 1
  conn.directConnectFailed = true
}

/**
 * The status reading is an extra: when it fails, null is applied and the attempt still answers ok.
 */
async function linkEstablished(): Promise<AutoConnectResult> {
  conn.directFailures = 0
  conn.directConnectFailed = false
  clearLoopTimer()
  applyCardStatus(await refreshCardStatus({ delayMs: 500 }).catch(() => null))
  return { ok: true }
}

function attemptFailed(retryMs: number): void {
  setLink({ state: 'failed' })
  scheduleRetryAfterFailure(retryMs)
}

async function runAttempt({
  force = false,
  preferDirect = false,
  preferScan = false,
}: AttemptOptions): Promise<AutoConnectResult> {
  if (conn.signedOut) return { ok: false, reason: 'signed_out' }
  const boundAddress = getBoundCardAddress()
  if (conn.otaActive) return { ok: false, reason: 'firmware_ota' }
  if (conn.wifiActive) return { ok: false, reason: 'wifi_active' }
  if (conn.bindScanActive) return { ok: false, reason: 'bind_scan' }
  if (!isCardPluginAvailable()) {
    setLink({ state: 'idle' })
    return { ok: false, reason: 'unavailable' }
  }
  // A binding without an address is enough to go on; the direct connect is then ruled out and the
  // scan has to find the card.
  if (!boundAddress && !isCardBound()) {
    setLink({ state: 'idle' })
    return { ok: false, reason: 'unbound' }
  }
  const refused = await refuseUnownedBinding()
  if (refused) return refused
  // A verified mark may be stale, so the card is asked again; without an answer the attempt
  // carries on.
  if (isVerifiedLink() && (await verifyBleConnectionAlive({ timeoutMs: 5500 }))) {
    setLink()
    return { ok: true, already: true }
  }
  // Unforced attempts run once until the flag is reset, as disconnectDevice does. Force passes
  // this check but not the busy check below.
  if (!force && conn.attempted) return { ok: false, reason: 'attempted' }
  if (conn.link.state === 'scanning' || conn.link.state === 'connecting') return { ok: false, reason: 'busy' }
  conn.attempted = true
  installLinkEventHandler()
  clearAttemptTimers()
  // Cards refused by name in an earlier attempt may be looked up again in this one.
  conn.nameChecks.clear()

  const binding = getCardBinding()
  // For example, a UUID address with a stored key on iOS gives false unless preferDirect is set,
  // while the same address on another system gives true if no direct connect has failed and
  // preferScan is off.
  const direct = shouldConnectDirect({
    boundAddress,
    key: (binding.syncKey || binding.platformSn).trim(),
    ios: isIosPlatform(),
    directConnectFailed: conn.directConnectFailed,
    preferDirect,
    preferScan,
  })
  if (direct) {
    if (!(await preAttemptWait(force ? 120 : 600))) return { ok: false, reason: 'cancelled' }
    await connectToCard(boundAddress, binding.bleName)
    // connectToCard does not throw when connecting fails, so the outcome has to be read from the
    // link state.
    const afterConnect = linkStateNow()
    if (afterConnect !== 'connecting' && afterConnect !== 'connected') {
      countDirectFailure()
    } else if (await waitForVerifiedLink(ATTEMPT_WAIT_MS)) {
      return linkEstablished()
    } else {
      countDirectFailure()
      // A link that came up but was not verified in time is dropped before the scan; a failing
      // disconnect does not stop the scan.
      await recordingCardOps.disconnect().catch(() => {})
    }
  }

  // Must come before the scan starts, because decideScanMatch ignores adverts in any other state.
  setLink({ state: 'scanning' })
  if (!(await preAttemptWait(force ? 200 : 800))) return { ok: false, reason: 'cancelled' }
  // The state may have moved during the wait, for instance through a connection event, and a scan
  // would then disturb that link.
  if (linkStateNow() !== 'scanning') return { ok: false, reason: 'cancelled' }
  try {
    await ensureBleScanPermissions()
    await recordingCardOps.startScan({ prefix: SCAN_PREFIX })
    clearScanLimit()
    // Ends a scan that found nothing after 12 s. If a card was matched at 10 s, the state is no
    // longer 'scanning', and the wait below still has about 18 s for the link to be verified.
    conn.timers.scanLimit = setTimeout(() => {
      conn.timers.scanLimit = null
      if (conn.link.state !== 'scanning') return
      recordingCardOps.stopScan().catch(() => {})
      attemptFailed(DEFAULT_RETRY_MS)
    }, SCAN_LIMIT_MS)
    if (await waitForVerifiedLink(ATTEMPT_WAIT_MS)) return linkEstablished()
    attemptFailed(SCAN_RETRY_MS)
    return { ok: false, reason: 'scan_timeout' }
  } catch (err) {
    attemptFailed(DEFAULT_RETRY_MS)
    return { ok: false, reason: failureReason(err) }
  }
}
