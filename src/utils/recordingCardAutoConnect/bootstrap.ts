// The start-up and resume entry: restore a lost binding from the server's device list, then confirm
// or establish the link.
import { getMyDevList } from '@/api/recordingCardBind'
import { sleep } from '@/shared/async'
import { errorText, trimmedText } from '@/shared/coerce'
import {
  getBoundCardAddress,
  getCardBinding,
  isCardBound,
  restoreBindingFromServerDevice,
} from '../cardBindingStore'
import { isCardPluginAvailable, resetCardPluginProbe } from '../recordingCard'
import { trySilentAutoConnect } from './attempt'
import { installLinkEventHandler } from './linkEvents'
import { refuseUnownedBinding } from './ownership'
import { verifyBleConnectionAlive } from './liveness'
import { setBindScanActive } from './pauses'
import { conn, isBoundNow, isVerifiedLink, log, setLink } from './state'
import type { AutoConnectResult, BindingRestoreResult } from './types'

/**
 * Prepares everything an attempt needs and then runs it: a binding that belongs to this user,
 * restored from the server if absent, an available plugin and the event handler. Pauses and a
 * signed-out state end the run before any of that. Restores share one promise and a cooldown held
 * in conn, so repeated start-up and resume calls do not each query the server. Each answer that
 * comes back is kept in a short history.
 */
const RESTORE_COOLDOWN_MS = 60000
const BOOTSTRAP_HISTORY_LIMIT = 20

export async function bootstrapRecordingCardConnection(
  options: { force?: boolean } = {},
): Promise<AutoConnectResult> {
  const force = !!options.force
  const result = await runBootstrap(force)
  const history = conn.bootstrapHistory
  history.push({ force, result })
  // One entry goes in per call, so one shift is enough: the 21st answer pushes out the oldest.
  if (history.length > BOOTSTRAP_HISTORY_LIMIT) history.shift()
  return result
}

async function runBootstrap(force: boolean): Promise<AutoConnectResult> {
  const boundAddress = getBoundCardAddress()
  log.log('bootstrap enter', {
    force,
    bound: !!boundAddress || isCardBound(),
    state: conn.link.state,
    verified: conn.link.verified,
  })
  if (conn.signedOut) return { ok: false, reason: 'signed_out' }
  if (conn.otaActive) return { ok: false, reason: 'firmware_ota' }
  if (conn.wifiActive) return { ok: false, reason: 'wifi_active' }
  // Left on, the bind scan pause would make the attempt below answer 'bind_scan'.
  if (conn.bindScanActive) setBindScanActive(false)
  // Only the user's own card is confirmed or connected; another user's binding gives way to a restore.
  if (boundAddress || isCardBound()) {
    const refused = await refuseUnownedBinding()
    // An 'unbound' refusal is let through, since the restore below can still supply a binding.
    if (refused && refused.reason !== 'unbound') return refused
  }
  // The binding is read again because the ownership check may have changed it since boundAddress
  // was taken.
  if (!getBoundCardAddress() && !isCardBound()) {
    // Without force the cooldown applies, so a second start within a minute of a fruitless restore
    // answers 'restore_cooldown'.
    const restored = await ensureBleBindingReady({ force: false })
    if (!restored.ok) return { ok: false, reason: restored.reason || 'unbound' }
  }
  // The plugin gets a second chance: after 600 ms the probe is reset and asked once more.
  if (!isCardPluginAvailable()) {
    await sleep(600)
    resetCardPluginProbe()
    if (!isCardPluginAvailable()) return { ok: false, reason: 'unavailable' }
  }
  installLinkEventHandler()
  if (isVerifiedLink() && (await verifyBleConnectionAlive({ timeoutMs: 5500 })))
    return { ok: true, already: true }
  let result = await trySilentAutoConnect({ force })
  // Only these two reasons earn a second try, and there is just one. It is forced, so the first
  // try's attempted flag cannot turn it away.
  if (!result.ok && (result.reason === 'unavailable' || result.reason === 'connect_timeout')) {
    await sleep(1000)
    conn.attempted = false
    result = await trySilentAutoConnect({ force: true })
  }
  return result
}

const alreadyBound = (): BindingRestoreResult => ({ ok: true, skipped: true, binding: getCardBinding() })

async function restoreFromServer(force: boolean): Promise<BindingRestoreResult> {
  try {
    if (!force && isBoundNow()) return alreadyBound()
    // A failed request becomes an empty list, so 'empty' can mean either no devices or no answer.
    const list = await getMyDevList().catch(() => [])
    if (!Array.isArray(list) || list.length === 0) return { ok: false, reason: 'empty' }
    // The first row that yields a binding wins, so the order of the server's list decides between
    // several cards.
    for (const row of list) {
      if (restoreBindingFromServerDevice(row)) return { ok: true, restored: true, binding: getCardBinding() }
    }
    return { ok: false, reason: 'no_recording_card' }
  } catch (err) {
    return { ok: false, reason: trimmedText(errorText(err)) || 'restore_failed' }
  }
}

async function restoreAndReport(force: boolean): Promise<BindingRestoreResult> {
  const result = await restoreFromServer(force)
  if (result.ok) {
    log.log('restore binding ok')
    setLink()
  } else {
    log.log('restore binding skipped', result.reason)
  }
  return result
}

/**
 * Force skips the bound check and the cooldown, but not the signed-out check or a restore already
 * under way.
 */
export function ensureBleBindingReady(options: { force?: boolean } = {}): Promise<BindingRestoreResult> {
  const force = !!options.force
  if (conn.signedOut) return Promise.resolve({ ok: false, reason: 'signed_out' })
  if (!force && isBoundNow()) return Promise.resolve(alreadyBound())
  if (conn.restoreInFlight) return conn.restoreInFlight
  // With a restore started at 0 s, an unforced call at 45 s is refused and one at 60 s runs. Zero
  // means that none has run yet.
  if (!force && conn.lastRestoreAt > 0 && Date.now() - conn.lastRestoreAt < RESTORE_COOLDOWN_MS) {
    return Promise.resolve({ ok: false, reason: 'restore_cooldown' })
  }
  // Stamped before the request, so a failed restore starts the cooldown too.
  conn.lastRestoreAt = Date.now()
  log.log('restore binding from server')
  // A second caller meanwhile shares this run, whatever force it asked for.
  const running = restoreAndReport(force).finally(() => {
    conn.restoreInFlight = null
  })
  conn.restoreInFlight = running
  return running
}
