// Keeps the bound card connected over Bluetooth by itself: the app's one link state machine,
// its retry loop, the start-up entry with the binding restore, and the pauses other work imposes.
// A link counts as connected only once it is verified (a fresh answer or native activity).
import { getMyDevList } from '@/api/recordingCardBind'
import { getPlatform } from '@/platform/native'
import {
  getBoundCardAddress,
  getCardBinding,
  getCardLabel,
  hexDigitsOnly,
  isCardBound,
  isMacAddressLike,
  restoreBindingFromServerDevice,
  saveCardBinding,
  type CardBinding,
} from './cardBindingStore'
import {
  clearCachedCardStatus,
  ensureBleScanPermissions,
  getCachedCardStatus,
  isCardPluginAvailable,
  normalizeBatteryPayload,
  normalizeStoragePayload,
  probeCardLink,
  recordingCardOps,
  refreshCardStatus,
  resetCardPluginProbe,
  subscribeCardEvents,
  type BatteryReading,
  type CardPayload,
  type CardStatusPair,
  type StorageReading,
} from './recordingCard'
import { isLinkUp } from './recordingCard/events'
import { trimmedText } from './recordingCard/normalize'
import { confirmOwnCard } from './recordingCard/inventoryCheck'
import { formatAutoConnectReason } from './recordingCard/autoConnectReasons'

export { formatAutoConnectReason }

export type CardLinkState = 'idle' | 'scanning' | 'connecting' | 'connected' | 'failed'

export interface ConnectionSnapshot {
  state: CardLinkState
  /**
   * Carries the verified flag, not the link state: while a new link is being probed, state is
   * 'connected' and this is still false.
   */
  connected: boolean
  battery: BatteryReading | null
  storage: StorageReading | null
  pluginReady: boolean
  bound: boolean
  label: string
  binding: CardBinding
}

export type AutoConnectResult = { ok: true; already?: true } | { ok: false; reason: string }

export type BindingRestoreResult =
  | { ok: true; skipped: true; binding: CardBinding }
  | { ok: true; restored: true; binding: CardBinding }
  | { ok: false; reason: string }

export type ConnectionListener = (snapshot: ConnectionSnapshot) => void

const SCAN_PREFIX = 'Qelda'
const SCAN_LIMIT_MS = 12000
const CONNECT_CALL_LIMIT_MS = 12000
const CONNECTING_LIMIT_MS = 15000
/**
 * Covers a whole attempt from the listener's view: after startScan it has to hold the search, the
 * connect call and the probes of the new link.
 */
const ATTEMPT_WAIT_MS = 28000
const DEFAULT_RETRY_MS = 10000
const SCAN_RETRY_MS = 8000
const LINK_LOST_RETRY_MS = 3000
const LOOP_MS = 8000
const FOREGROUND_FIRST_TICK_MS = 1500
const AFTER_LOCAL_DROP_TICK_MS = 3000
const AFTER_DISCONNECT_TICK_MS = 15000
const RESTORE_COOLDOWN_MS = 60000
const NATIVE_ACTIVITY_FRESH_MS = 20000
const CLOCK_SYNC_EVERY_MS = 8000
const NEW_LINK_TRIES = 3
const NEW_LINK_PROBE_MS = 6500
const LINK_FAILURE_TEXT = /未找到设备|连接超时|连接失败|设备未连接/
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

type Timer = ReturnType<typeof setTimeout>

interface Candidate {
  address: string
  name: string
  vendorSn: string
}

let linkState: CardLinkState = 'idle'
/**
 * Set by a probe answer or by native activity, and cleared on each link change. linkState
 * 'connected' alone means only that the plugin reported the link up.
 */
let verified = false
let battery: BatteryReading | null = null
let storage: StorageReading | null = null
const listeners = new Set<ConnectionListener>()
let linkHandlerOff: (() => void) | null = null
let foreground = false
/**
 * Blocks a second unforced attempt until something resets it; forced attempts ignore it.
 */
let attempted = false
let directFailures = 0
/**
 * Sends later attempts straight to scanning and loosens the name match in onScanEvent. A verified
 * link clears it.
 */
let directConnectFailed = false
let otaActive = false
let wifiActive = false
let bindScanActive = false
/**
 * The card now being connected to. It is written to the binding only after the link has answered a
 * probe, so a failed connect leaves the stored card untouched.
 */
let candidate: Candidate | null = null
let lastNativeActivity = 0
let lastRestoreAt = 0
let lastClockSync = 0
let restoreInFlight: Promise<BindingRestoreResult> | null = null
let newLinkCheckRunning = false
/**
 * A counter rather than a flag, because calls may overlap and the early one to finish must not
 * hide the other. The retry timer and the loop hold back while it is above zero.
 */
let attemptsRunning = 0
/** Cards recognised by name only, by their hex address: being checked, or refused for this scan. */
const nameChecks = new Map<string, 'checking' | 'refused'>()

let scanLimitTimer: Timer | null = null
let retryTimer: Timer | null = null
let connectingTimer: Timer | null = null
let preAttempt: { timer: Timer; finish: (ran: boolean) => void } | null = null
let loopTimer: Timer | null = null

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const errorText = (err: unknown) => (err instanceof Error ? err.message : trimmedText(err))

function isIosPlatform(): boolean {
  try {
    return trimmedText(getPlatform()).toLowerCase() === 'ios'
  } catch {
    return false
  }
}

/** A UUID connects on any phone; a MAC only where the system exposes MACs (not iOS). */
function isDirectConnectAddress(address: unknown): boolean {
  const a = trimmedText(address)
  if (!a) return false
  return UUID.test(a) || (isMacAddressLike(a) && !isIosPlatform())
}

function boundNow(): boolean {
  return isCardBound() || getBoundCardAddress() !== ''
}

/** Read after an await: the state may have moved meanwhile. */
function stateNow(): CardLinkState {
  return linkState
}

function isVerifiedLink(): boolean {
  return verified && linkState === 'connected'
}

function snapshot(): ConnectionSnapshot {
  // The readings are copied, so a listener that changes its snapshot cannot alter the module's own
  // state.
  return {
    state: linkState,
    connected: verified,
    battery: battery ? { ...battery } : null,
    storage: storage ? { ...storage } : null,
    pluginReady: isCardPluginAvailable(),
    bound: boundNow(),
    label: getCardLabel(),
    binding: getCardBinding(),
  }
}

export function getConnectionSnapshot(): ConnectionSnapshot {
  return snapshot()
}

function callListener(fn: ConnectionListener): void {
  try {
    fn(snapshot())
  } catch (err) {
    console.warn('[BleAuto] connection listener failed', err)
  }
}

function notifyConnectionListeners(): void {
  // Iterates over a copy, so a listener added during the round is not also called by this loop.
  for (const fn of [...listeners]) callListener(fn)
}

export function onConnectionChange(listener: ConnectionListener): () => void {
  listeners.add(listener)
  // The new listener gets the current state synchronously, before it has received its unsubscribe
  // function; waitForVerifiedLink has to allow for that.
  callListener(listener)
  return () => void listeners.delete(listener)
}

function setReadingsFromCache(): void {
  const cached = getCachedCardStatus()
  if (cached.battery) battery = cached.battery
  if (cached.storage) storage = cached.storage
}

/**
 * Battery and storage are taken separately: a half without usable values leaves the earlier
 * reading in place. Listeners are told even if neither half changed.
 */
function applyCardStatus(pair: CardStatusPair | null | undefined): void {
  if (!pair) return
  if (pair.battery && pair.battery.level !== null && pair.battery.level !== undefined) {
    battery = { level: Number(pair.battery.level), charging: Number(pair.battery.charging) || 0 }
  }
  const s = pair.storage
  if (s && (s.freeBytes != null || s.totalBytes != null)) {
    storage = {
      freeBytes: s.freeBytes == null ? null : Number(s.freeBytes),
      totalBytes: s.totalBytes == null ? null : Number(s.totalBytes),
    }
  }
  notifyConnectionListeners()
}

function dropReadings(): void {
  battery = null
  storage = null
  // The cache goes too; otherwise setReadingsFromCache could bring back values from the previous
  // link.
  clearCachedCardStatus()
}

// ---- timers -------------------------------------------------------------------------------

function clearScanLimit(): void {
  if (scanLimitTimer) clearTimeout(scanLimitTimer)
  scanLimitTimer = null
}

/**
 * Cancels everything an attempt has pending. A waiting pre-attempt is resolved with false instead
 * of being left hanging, so its runAttempt returns 'cancelled' and its counter goes down.
 */
function clearAttemptTimers(): void {
  clearScanLimit()
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
  if (connectingTimer) clearTimeout(connectingTimer)
  connectingTimer = null
  if (preAttempt) {
    clearTimeout(preAttempt.timer)
    const { finish } = preAttempt
    preAttempt = null
    finish(false)
  }
}

function clearLoopTimer(): void {
  if (loopTimer) clearTimeout(loopTimer)
  loopTimer = null
}

/** The short wait before an attempt goes on; false when the attempt timers were cleared meanwhile. */
function preAttemptWait(ms: number): Promise<boolean> {
  // Only one wait may be pending: a newer attempt ends the older one with false.
  if (preAttempt) {
    clearTimeout(preAttempt.timer)
    preAttempt.finish(false)
  }
  return new Promise((resolve) => {
    const entry = {
      timer: setTimeout(() => {
        // The identity check keeps an old entry from clearing a newer one that has taken its
        // place.
        if (preAttempt === entry) preAttempt = null
        resolve(true)
      }, ms),
      finish: resolve,
    }
    preAttempt = entry
  })
}

function scheduleAutoConnectTick(delay = LOOP_MS): void {
  // Cleared before the checks, so a call in the background or during Wi-Fi transfer also stops a
  // tick that was already pending.
  clearLoopTimer()
  if (!foreground || wifiActive) return
  loopTimer = setTimeout(() => {
    loopTimer = null
    void loopTick()
  }, delay)
}

/**
 * Arms one forced attempt and replaces an earlier retry. In the foreground the loop is moved as
 * well, at most LOOP_MS away: a 10000 ms delay gives a tick after 8000 ms, a 3000 ms delay one
 * after 3000 ms.
 */
function scheduleRetryAfterFailure(delay = DEFAULT_RETRY_MS): void {
  if (otaActive || wifiActive) return
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = setTimeout(() => {
    retryTimer = null
    // Checked again on firing, since a Wi-Fi transfer may have begun during the delay.
    if (wifiActive) return
    // One attempt at a time: a running attempt ends with its own retry when it fails.
    if (attemptsRunning > 0) return
    attempted = false
    void trySilentAutoConnect({ force: true })
  }, delay)
  if (foreground) scheduleAutoConnectTick(Math.min(delay, LOOP_MS))
}

/**
 * One turn of the foreground loop. It re-arms itself as long as there is no verified link; once
 * there is one it stops, and markDisconnectedLocally or scheduleRetryAfterFailure starts it again.
 */
async function loopTick(): Promise<void> {
  if (!foreground) return
  // The loop keeps ticking through a bind scan, which is why setBindScanActive(false) need not
  // restart it.
  if (otaActive || wifiActive || bindScanActive) return scheduleAutoConnectTick(LOOP_MS)
  if (isVerifiedLink()) return
  if (!boundNow()) {
    // Ticks come every 8 s but an unforced restore is limited by its 60 s cooldown, so most turns
    // without a binding end here without a server call.
    const restored = await ensureBleBindingReady({ force: false })
    if (restored.ok && foreground && !verified && attemptsRunning === 0) {
      attempted = false
      await trySilentAutoConnect({ force: true })
    }
    if (foreground && !verified) scheduleAutoConnectTick(LOOP_MS)
    return
  }
  if (
    !isCardPluginAvailable() ||
    linkState === 'scanning' ||
    linkState === 'connecting' ||
    attemptsRunning > 0
  ) {
    return scheduleAutoConnectTick(LOOP_MS)
  }
  attempted = false
  await trySilentAutoConnect({ force: true })
  if (foreground && !verified) scheduleAutoConnectTick(LOOP_MS)
}

// ---- link events ----------------------------------------------------------------------------

function installLinkEventHandler(): void {
  if (linkHandlerOff) return
  linkHandlerOff = subscribeCardEvents(handleLinkEvent)
}

function handleLinkEvent(name: string, payload: CardPayload): void {
  // While firmware is being written, errors and scan hits must not touch the state; connection
  // events still pass and are handled in onConnectionEvent.
  if (otaActive && (name === 'error' || name === 'scan')) return
  switch (name) {
    case 'error': {
      const message = trimmedText(payload.message || payload.msg)
      // Only a verified link is torn down by an error text. During an attempt the same text is
      // ignored, and the attempt's own timers decide when it has failed.
      if (LINK_FAILURE_TEXT.test(message) && verified) markDisconnectedLocally()
      return
    }
    case 'scan':
      return onScanEvent(payload)
    case 'connection':
      return onConnectionEvent(payload)
    case 'fileList':
      return markRecordingCardLinkActive('fileList')
    case 'transferProgress':
      // A missing channel is taken as Bluetooth; a Wi-Fi transfer says nothing about the Bluetooth
      // link.
      if (!payload.channel || payload.channel === 'ble') markRecordingCardLinkActive('ble_transfer')
      return
    case 'transferComplete':
      if (!payload.channel || payload.channel === 'ble') markRecordingCardLinkActive('ble_transfer_complete')
      return
    case 'battery': {
      // Readings that arrive before verification are dropped; a verified link loads the cached
      // status itself.
      if (!verified) return
      const b = normalizeBatteryPayload(payload)
      if (b.level === null) return
      battery = { level: b.level, charging: b.charging }
      return notifyConnectionListeners()
    }
    case 'storage': {
      if (!verified) return
      const s = normalizeStoragePayload(payload)
      if (s.freeBytes === null && s.totalBytes === null) return
      storage = { freeBytes: s.freeBytes, totalBytes: s.totalBytes }
      return notifyConnectionListeners()
    }
  }
}

/**
 * Decides whether a found card is the bound one: first by address or serial, and by name only when
 * no serial is stored. Hits outside the 'scanning' state are ignored, so late events cannot start
 * a connect.
 */
function onScanEvent(payload: CardPayload): void {
  const address = trimmedText(payload.address)
  if (!address || linkState !== 'scanning') return
  const bound = getCardBinding()
  const key = (bound.syncKey || bound.platformSn).trim()
  const serial = trimmedText(payload.vendorSn || payload.platformSn)
  const name = trimmedText(payload.name)
  const digits = hexDigitsOnly(address)
  // Compares digits only, so differing separators do not matter. The empty check stops two
  // addresses that both reduce to '' from matching.
  const byAddress = digits !== '' && digits === hexDigitsOnly(bound.address)
  const bySerial = !!key && !!serial && (key === serial || key.toLowerCase() === serial.toLowerCase())
  const byName = /qelda/i.test(name)
  // A card with another serial is someone else's, whatever it is called.
  if (key && serial && !bySerial && !byAddress) return
  // An address match is enough even when the reported serial differs from the stored one.
  if (byAddress || bySerial) return void connectToCard(address, name, serial)
  const nameMayDo =
    !key &&
    byName &&
    (directConnectFailed || !bound.address || (isIosPlatform() && isMacAddressLike(bound.address)))
  if (nameMayDo) void adoptByNameIfOwn(address, name, serial)
}

/** A name is no proof: the card is taken only when the inventory shows it bound to this user. */
async function adoptByNameIfOwn(address: string, name: string, serial: string): Promise<void> {
  const id = hexDigitsOnly(address) || address
  // The same card is reported repeatedly during a scan; one being checked or already refused is
  // not checked again until runAttempt clears the map.
  if (nameChecks.has(id)) return
  nameChecks.set(id, 'checking')
  const own = await confirmOwnCard(address, serial).catch(() => null)
  if (!own) {
    nameChecks.set(id, 'refused')
    console.log("[BleAuto] card found by name is not confirmed as the user's; ignored", address)
    return
  }
  nameChecks.delete(id)
  // The inventory answer may come after the scan has ended or another card was taken; connecting
  // then would cut across that.
  if (linkState !== 'scanning') return
  void connectToCard(address, name, serial || own.syncKey)
}

function onConnectionEvent(payload: CardPayload): void {
  const up = isLinkUp(payload)
  if (wifiActive) {
    // The card is on its hotspot; a Bluetooth link coming back is not ours to manage now.
    if (up) return
    verified = false
    linkState = 'idle'
    dropReadings()
    return notifyConnectionListeners()
  }
  // During a firmware update the link belongs to the updater: up or down, the state goes to idle
  // and no probe or retry is started.
  if (otaActive) {
    verified = false
    linkState = 'idle'
    dropReadings()
    return notifyConnectionListeners()
  }
  if (up) {
    // Up is not yet verified. The old readings are dropped because they belong to the link before
    // this one, and verifyNewLink then decides.
    linkState = 'connected'
    verified = false
    dropReadings()
    notifyConnectionListeners()
    void verifyNewLink()
    return
  }
  // An existing link was lost, so a quick retry follows. disconnectDevice sets 'idle' itself, so a
  // down event arriving after it does not land here.
  if (linkState === 'connected') {
    verified = false
    linkState = 'failed'
    dropReadings()
    candidate = null
    scheduleRetryAfterFailure(LINK_LOST_RETRY_MS)
    return notifyConnectionListeners()
  }
  // A down event in any other state leaves linkState alone, so a running scan or connect goes on
  // until its own limit.
  verified = false
  notifyConnectionListeners()
}

/**
 * Probes a link the plugin calls up, and promotes or drops it. With waits of 900, 800 and 800 ms
 * and three probes of 6500 ms, the longest case is about 22 s, inside the 28 s an attempt waits.
 */
async function verifyNewLink(): Promise<void> {
  // A repeated up event during the check adds nothing; the running check covers it.
  if (newLinkCheckRunning) return
  newLinkCheckRunning = true
  try {
    for (let i = 0; i < NEW_LINK_TRIES; i += 1) {
      await sleep(i === 0 ? 900 : 800)
      // Whoever changed the state has already dealt with the loss, so the check just leaves.
      if (linkState !== 'connected') return
      const answered = await probeCardLink(NEW_LINK_PROBE_MS)
      if (answered && linkState === 'connected') {
        verified = true
        directFailures = 0
        directConnectFailed = false
        // A pending retry would otherwise start a new attempt against the link that has just been
        // verified.
        clearAttemptTimers()
        clearLoopTimer()
        // Empty when the link came up without connectToCard; the stored binding is then left as it
        // is. A missing name or serial keeps the stored value.
        if (candidate?.address) {
          const stored = getCardBinding()
          saveCardBinding({
            ...stored,
            address: candidate.address,
            bleName: candidate.name || stored.bleName,
            syncKey: candidate.vendorSn || stored.syncKey,
            deviceType: 'a4',
          })
          candidate = null
        }
        setReadingsFromCache()
        notifyConnectionListeners()
        void syncDeviceClock()
        void refreshCardStatus({ delayMs: 300 }).then(applyCardStatus, () => {})
        return
      }
    }
    // Three silent probes: the link is up but useless, so it is closed and the search starts over.
    if (linkState === 'connected') {
      await recordingCardOps.disconnect().catch(() => {})
      candidate = null
      markDisconnectedLocally()
      scheduleRetryAfterFailure(LINK_LOST_RETRY_MS)
    }
  } finally {
    newLinkCheckRunning = false
  }
}

/**
 * Bounds the wait, not the work: after the limit the call itself keeps running, and its late
 * result is ignored.
 */
function withLimit<T>(p: Promise<T>, ms: number, reason: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(reason)), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/**
 * Starts a connect and resolves when the plugin has accepted the call; the link itself is reported
 * later by a connection event. Failures are caught here, so callers look at linkState, not at a
 * rejection.
 */
async function connectToCard(address: string, name = '', serial = ''): Promise<void> {
  if (linkState === 'connecting' || linkState === 'connected') return
  // Set before the first await, so the next scan hit for the same card is turned away by the check
  // above.
  linkState = 'connecting'
  candidate = { address, name, vendorSn: serial }
  notifyConnectionListeners()
  try {
    await ensureBleScanPermissions()
    await recordingCardOps.stopScan().catch(() => {})
    clearScanLimit()
    await withLimit(recordingCardOps.connect(address), CONNECT_CALL_LIMIT_MS, 'connect_call_timeout')
    if (connectingTimer) clearTimeout(connectingTimer)
    // Waits for the up event. If it came, the state is no longer 'connecting' and the callback
    // does nothing.
    connectingTimer = setTimeout(() => {
      connectingTimer = null
      if (linkState !== 'connecting') return
      linkState = 'failed'
      candidate = null
      notifyConnectionListeners()
      scheduleRetryAfterFailure(DEFAULT_RETRY_MS)
    }, CONNECTING_LIMIT_MS)
  } catch (err) {
    console.log('[BleAuto] connect failed', errorText(err))
    linkState = 'failed'
    candidate = null
    notifyConnectionListeners()
    scheduleRetryAfterFailure(DEFAULT_RETRY_MS)
  }
}

/** True once the link is verified, false when the time passes first. */
function waitForVerifiedLink(timeoutMs = 16000): Promise<boolean> {
  if (isVerifiedLink()) return Promise.resolve(true)
  return new Promise((resolve) => {
    let done = false
    // Placeholder: onConnectionChange calls the listener before it returns, so finish may run
    // while off is not yet the real function. The check after the subscription removes the
    // listener in that case.
    let off: () => void = () => {}
    const finish = (value: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      off()
      resolve(value)
    }
    const timer = setTimeout(() => finish(false), timeoutMs)
    off = onConnectionChange((s) => {
      if (s.connected) finish(true)
    })
    if (done) off()
  })
}

/**
 * The count is just reported; the flag is what changes the next attempt.
 */
function countDirectFailure(): void {
  directFailures += 1
  directConnectFailed = true
}

async function linkEstablished(): Promise<AutoConnectResult> {
  directFailures = 0
  directConnectFailed = false
  clearLoopTimer()
  // A failed status read becomes null, which applyCardStatus ignores, so it does not turn an
  // established link into a failure.
  applyCardStatus(await refreshCardStatus({ delayMs: 500 }).catch(() => null))
  return { ok: true }
}

// ---- entry points ---------------------------------------------------------------------------

export interface AttemptOptions {
  force?: boolean
  preferDirect?: boolean
  preferScan?: boolean
}

/**
 * Does not reject: errors come back as a reason. The counter goes down in finally, because a
 * missed decrement would hold back the retry timer and the loop for good.
 */
export async function trySilentAutoConnect(options: AttemptOptions = {}): Promise<AutoConnectResult> {
  attemptsRunning += 1
  try {
    return await runAttempt(options)
  } catch (err) {
    return { ok: false, reason: errorText(err) || 'error' }
  } finally {
    attemptsRunning -= 1
  }
}

/**
 * One attempt: guards first, then a direct connect to the stored address where possible, then a
 * scan. A failed direct connect falls through to the scan within the same attempt.
 */
async function runAttempt({
  force = false,
  preferDirect = false,
  preferScan = false,
}: AttemptOptions): Promise<AutoConnectResult> {
  const boundAddress = getBoundCardAddress()
  if (otaActive) return { ok: false, reason: 'firmware_ota' }
  if (wifiActive) return { ok: false, reason: 'wifi_active' }
  if (bindScanActive) return { ok: false, reason: 'bind_scan' }
  if (!isCardPluginAvailable()) {
    linkState = 'idle'
    notifyConnectionListeners()
    return { ok: false, reason: 'unavailable' }
  }
  if (!boundAddress && !isCardBound()) {
    linkState = 'idle'
    notifyConnectionListeners()
    return { ok: false, reason: 'unbound' }
  }
  if (isVerifiedLink()) {
    // If the old link turns out dead, it has been closed and marked idle by the time this returns
    // false, and the attempt carries on to build a new one.
    if (await verifyBleConnectionAlive({ timeoutMs: 5500 })) {
      notifyConnectionListeners()
      return { ok: true, already: true }
    }
  }
  if (!force && attempted) return { ok: false, reason: 'attempted' }
  if (linkState === 'scanning' || linkState === 'connecting') return { ok: false, reason: 'busy' }
  attempted = true
  installLinkEventHandler()
  // Drops timers left by an earlier attempt, including a retry the liveness check above may have
  // just set.
  clearAttemptTimers()
  nameChecks.clear()

  const binding = getCardBinding()
  const key = (binding.syncKey || binding.platformSn).trim()
  // On iOS a stored serial leads to a scan even when a UUID is known, unless the caller sets
  // preferDirect.
  const direct =
    isDirectConnectAddress(boundAddress) &&
    !directConnectFailed &&
    !preferScan &&
    !(isIosPlatform() && key && !preferDirect)
  if (direct) {
    if (!(await preAttemptWait(force ? 120 : 600))) return { ok: false, reason: 'cancelled' }
    await connectToCard(boundAddress, binding.bleName)
    const afterConnect = stateNow()
    // 'connected' is accepted too: the up event may already have come, or the link was up before
    // and connectToCard returned at once.
    if (afterConnect !== 'connecting' && afterConnect !== 'connected') {
      countDirectFailure()
    } else if (await waitForVerifiedLink(ATTEMPT_WAIT_MS)) {
      return linkEstablished()
    } else {
      countDirectFailure()
      // Closes whatever is left of the direct connect before the scan begins.
      await recordingCardOps.disconnect().catch(() => {})
    }
  }

  // Must precede startScan, because onScanEvent discards hits in any other state.
  linkState = 'scanning'
  notifyConnectionListeners()
  if (!(await preAttemptWait(force ? 200 : 800))) return { ok: false, reason: 'cancelled' }
  // The wait can finish normally and the state still have moved, for example because the link came
  // up meanwhile.
  if (stateNow() !== 'scanning') return { ok: false, reason: 'cancelled' }
  try {
    await ensureBleScanPermissions()
    await recordingCardOps.startScan({ prefix: SCAN_PREFIX })
    clearScanLimit()
    // Ends an empty search after 12 s, though the attempt waits on until 28 s. The 10 s retry set
    // here fires at about 22 s, finds the attempt still running and does nothing; the retry after
    // the wait takes over.
    scanLimitTimer = setTimeout(() => {
      scanLimitTimer = null
      if (linkState !== 'scanning') return
      recordingCardOps.stopScan().catch(() => {})
      linkState = 'failed'
      notifyConnectionListeners()
      scheduleRetryAfterFailure(DEFAULT_RETRY_MS)
    }, SCAN_LIMIT_MS)
    if (await waitForVerifiedLink(ATTEMPT_WAIT_MS)) return linkEstablished()
    linkState = 'failed'
    notifyConnectionListeners()
    scheduleRetryAfterFailure(SCAN_RETRY_MS)
    return { ok: false, reason: 'scan_timeout' }
  } catch (err) {
    // A refused permission ends up here as well; its user text becomes the reason.
    linkState = 'failed'
    notifyConnectionListeners()
    scheduleRetryAfterFailure(DEFAULT_RETRY_MS)
    return { ok: false, reason: errorText(err) || 'error' }
  }
}

/** What each start-up or resume call answered, newest last; the browser tests read it. */
const bootstrapHistory: { force: boolean; result: AutoConnectResult }[] = []

export async function bootstrapRecordingCardConnection(
  options: { force?: boolean } = {},
): Promise<AutoConnectResult> {
  const force = !!options.force
  const result = await runBootstrap(force)
  bootstrapHistory.push({ force, result })
  if (bootstrapHistory.length > 20) bootstrapHistory.shift()
  return result
}

async function runBootstrap(force: boolean): Promise<AutoConnectResult> {
  const boundAddress = getBoundCardAddress()
  console.log('[BleAuto] bootstrap enter', {
    force,
    bound: !!boundAddress || isCardBound(),
    state: linkState,
    verified,
  })
  if (otaActive) return { ok: false, reason: 'firmware_ota' }
  if (wifiActive) return { ok: false, reason: 'wifi_active' }
  // A bind scan flag still set would make the attempt below answer 'bind_scan', so start-up clears
  // it.
  if (bindScanActive) setBindScanActive(false)
  if (!boundAddress && !isCardBound()) {
    const restored = await ensureBleBindingReady({ force: false })
    if (!restored.ok) return { ok: false, reason: restored.reason || 'unbound' }
  }
  if (!isCardPluginAvailable()) {
    // The plugin may not be ready right at start, so it is probed afresh once after a short pause.
    await sleep(600)
    resetCardPluginProbe()
    if (!isCardPluginAvailable()) return { ok: false, reason: 'unavailable' }
  }
  installLinkEventHandler()
  if (isVerifiedLink() && (await verifyBleConnectionAlive({ timeoutMs: 5500 })))
    return { ok: true, already: true }
  let result = await trySilentAutoConnect({ force })
  if (!result.ok && (result.reason === 'unavailable' || result.reason === 'connect_timeout')) {
    await sleep(1000)
    attempted = false
    result = await trySilentAutoConnect({ force: true })
  }
  return result
}

/**
 * Takes the first server row that the binding store accepts. A failed request is treated like an
 * empty list.
 */
async function restoreFromServer(force: boolean): Promise<BindingRestoreResult> {
  try {
    if (!force && boundNow()) return { ok: true, skipped: true, binding: getCardBinding() }
    const list = await getMyDevList().catch(() => [])
    if (!Array.isArray(list) || list.length === 0) return { ok: false, reason: 'empty' }
    for (const row of list) {
      if (restoreBindingFromServerDevice(row)) return { ok: true, restored: true, binding: getCardBinding() }
    }
    return { ok: false, reason: 'no_recording_card' }
  } catch (err) {
    return { ok: false, reason: errorText(err) || 'restore_failed' }
  }
}

/**
 * Callers share one running restore, even forced ones; force skips the bound check and the
 * cooldown. An unforced call 59 s after the last start is refused, one at 60 s runs.
 */
export function ensureBleBindingReady(options: { force?: boolean } = {}): Promise<BindingRestoreResult> {
  const force = !!options.force
  if (!force && boundNow()) return Promise.resolve({ ok: true, skipped: true, binding: getCardBinding() })
  if (restoreInFlight) return restoreInFlight
  if (!force && lastRestoreAt > 0 && Date.now() - lastRestoreAt < RESTORE_COOLDOWN_MS) {
    return Promise.resolve({ ok: false, reason: 'restore_cooldown' })
  }
  // Stamped at the start, so a failed restore counts for the cooldown too.
  lastRestoreAt = Date.now()
  console.log('[BleAuto] restore binding from server')
  const running = restoreFromServer(force)
    .then((result) => {
      if (result.ok) {
        console.log('[BleAuto] restore binding ok')
        notifyConnectionListeners()
      } else {
        console.log('[BleAuto] restore binding skipped', result.reason)
      }
      return result
    })
    .finally(() => {
      restoreInFlight = null
    })
  restoreInFlight = running
  return running
}

export async function verifyBleConnectionAlive(options: { timeoutMs?: number } = {}): Promise<boolean> {
  const timeoutMs = options.timeoutMs ?? 5500
  if (!verified && linkState !== 'connected') return false
  // Recent transfers or file lists already prove the link, so the card is not disturbed with a
  // probe.
  if (lastNativeActivity > 0 && Date.now() - lastNativeActivity < NATIVE_ACTIVITY_FRESH_MS) return true
  installLinkEventHandler()
  const alive = await probeCardLink(timeoutMs)
  // The link may have dropped while the probe ran; a late answer must not mark it verified again.
  if (alive && (verified || linkState === 'connected')) {
    verified = true
    setReadingsFromCache()
    notifyConnectionListeners()
    void syncDeviceClock()
    return true
  }
  // No answer means the link is dead whatever the plugin says: it is closed, the state cleared and
  // a retry set for 3 s.
  await recordingCardOps.disconnect().catch(() => {})
  markDisconnectedLocally()
  scheduleRetryAfterFailure(LINK_LOST_RETRY_MS)
  return false
}

/** Native activity (a file list, a Bluetooth transfer) proves the link without asking the card. */
export function markRecordingCardLinkActive(reason = 'native'): void {
  // During an update or a Wi-Fi transfer such events must not bring the managed link back to
  // 'connected'.
  if (otaActive || wifiActive) return
  lastNativeActivity = Date.now()
  const wasVerified = isVerifiedLink()
  const wasScanning = linkState === 'scanning'
  linkState = 'connected'
  verified = true
  directFailures = 0
  directConnectFailed = false
  clearAttemptTimers()
  if (wasScanning) recordingCardOps.stopScan().catch(() => {})
  clearLoopTimer()
  // Cleared without saving, so this path leaves the stored binding as it is.
  candidate = null
  setReadingsFromCache()
  if (!wasVerified) console.log('[BleAuto] link active by native activity', reason)
  notifyConnectionListeners()
}

/**
 * Changes this module's state only and sends nothing to the card; callers that need the link
 * closed call disconnect first. In the foreground the loop looks again after 3 s.
 */
export function markDisconnectedLocally(): void {
  verified = false
  linkState = 'idle'
  dropReadings()
  notifyConnectionListeners()
  if (foreground) scheduleAutoConnectTick(AFTER_LOCAL_DROP_TICK_MS)
}

/**
 * A deliberate disconnect: pending attempts are cancelled, and the loop waits 15 s rather than 3 s
 * before it reconnects in the foreground.
 */
export function disconnectDevice(): void {
  clearAttemptTimers()
  clearLoopTimer()
  recordingCardOps.disconnect().catch(() => {})
  verified = false
  battery = null
  storage = null
  linkState = 'idle'
  attempted = false
  notifyConnectionListeners()
  if (foreground) scheduleAutoConnectTick(AFTER_DISCONNECT_TICK_MS)
}

export function resetAutoConnectFlag(): void {
  attempted = false
}

/**
 * True means the clock was set or a sync was started less than 8 s ago; force skips that limit.
 */
export async function syncDeviceClock(options: { force?: boolean } = {}): Promise<boolean> {
  if (!verified && linkState !== 'connected') return false
  const now = Date.now()
  if (!options.force && lastClockSync > 0 && now - lastClockSync < CLOCK_SYNC_EVERY_MS) return true
  // Stamped before the call, so overlapping callers do not both send the time.
  lastClockSync = now
  try {
    await recordingCardOps.syncTime()
    console.log('[Ble] syncTime ok')
    return true
  } catch (err) {
    console.log('[Ble] syncTime failed', errorText(err))
    return false
  }
}

// ---- pauses ---------------------------------------------------------------------------------

export function setAutoConnectForeground(flag: boolean): void {
  foreground = !!flag
  // Going to the background stops the loop but leaves a retry that is already armed.
  if (!foreground) return clearLoopTimer()
  if (otaActive || wifiActive) return clearLoopTimer()
  installLinkEventHandler()
  scheduleAutoConnectTick(FOREGROUND_FIRST_TICK_MS)
}

export function setAutoConnectWifiTransferActive(flag: boolean): void {
  const next = !!flag
  // Repeating the current value must not cancel timers or restart the loop.
  if (next === wifiActive) return
  wifiActive = next
  if (next) {
    clearAttemptTimers()
    clearLoopTimer()
    // Only an attempt in progress is abandoned. A link that is already up stays as it is until the
    // plugin reports it down.
    if (linkState === 'scanning' || linkState === 'connecting') {
      recordingCardOps.stopScan().catch(() => {})
      linkState = 'idle'
      candidate = null
    }
    notifyConnectionListeners()
  } else if (foreground) {
    scheduleAutoConnectTick(FOREGROUND_FIRST_TICK_MS)
  }
}

export function setFirmwareOtaActive(flag: boolean): void {
  otaActive = !!flag
  if (otaActive) {
    clearAttemptTimers()
    clearLoopTimer()
    if (linkState === 'scanning' || linkState === 'connecting') recordingCardOps.stopScan().catch(() => {})
    // Unlike a Wi-Fi transfer, an update gives up a verified link at once, so listeners see the
    // card as disconnected for its duration.
    verified = false
    linkState = 'idle'
    dropReadings()
    notifyConnectionListeners()
  } else if (foreground) {
    scheduleAutoConnectTick(AFTER_LOCAL_DROP_TICK_MS)
  }
}

export function isFirmwareOtaActive(): boolean {
  return otaActive
}

export function setBindScanActive(flag: boolean): void {
  bindScanActive = !!flag
  // Turning the flag off needs no restart: the loop has kept ticking and resumes attempts on its
  // next turn.
  if (!bindScanActive) return
  clearAttemptTimers()
  // Stops a silent attempt so that two scans do not run together; an established link is left
  // alone.
  if (linkState === 'scanning' || linkState === 'connecting') {
    recordingCardOps.stopScan().catch(() => {})
    linkState = 'idle'
    notifyConnectionListeners()
  }
}

export function isBindScanActive(): boolean {
  return bindScanActive
}

export function resetAutoConnectForTests(): void {
  // Comes first so that a waiting attempt is released with false and no timer fires into the next
  // test.
  clearAttemptTimers()
  clearLoopTimer()
  linkHandlerOff?.()
  linkHandlerOff = null
  listeners.clear()
  linkState = 'idle'
  verified = false
  battery = null
  storage = null
  foreground = false
  attempted = false
  directFailures = 0
  directConnectFailed = false
  otaActive = false
  wifiActive = false
  bindScanActive = false
  candidate = null
  lastNativeActivity = 0
  lastRestoreAt = 0
  lastClockSync = 0
  restoreInFlight = null
  newLinkCheckRunning = false
  attemptsRunning = 0
  nameChecks.clear()
  bootstrapHistory.length = 0
}

/** For the logs and the browser tests: how many direct connects failed since the last verified link. */
export function getDirectFailureCount(): number {
  return directFailures
}

/** For the browser tests: the last bootstrap requests and their results. */
export function getBootstrapHistory(): { force: boolean; result: AutoConnectResult }[] {
  // The entries are copied, so changing or removing one in the returned array does not alter the
  // history.
  return bootstrapHistory.map((h) => ({ ...h }))
}
