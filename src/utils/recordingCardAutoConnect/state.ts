// The card link's one state object, the one function that changes the link (and always tells the
// listeners), and the snapshot they hear.
import { getPlatform } from '@/platform/native'
import { trimmedText } from '@/shared/coerce'
import { createListenerSet } from '@/shared/listeners'
import { createLogger } from '@/shared/logger'
import { getBoundCardAddress, getCardBinding, getCardLabel, isCardBound } from '../cardBindingStore'
import {
  clearCachedCardStatus,
  getCachedCardStatus,
  isCardPluginAvailable,
  type BatteryReading,
  type CardStatusPair,
  type StorageReading,
} from '../recordingCard'
import type {
  AutoConnectResult,
  BindingRestoreResult,
  CardLinkState,
  ConnectionListener,
  ConnectionSnapshot,
} from './types'

export const log = createLogger('BleAuto')

type Timer = ReturnType<typeof setTimeout>

/** What the snapshot shows of the link; changed only through `setLink`. */
export interface LinkFields {
  state: CardLinkState
  verified: boolean
  battery: BatteryReading | null
  storage: StorageReading | null
}

export interface Candidate {
  address: string
  name: string
  vendorSn: string
}

export interface AutoConnectState {
  readonly link: Readonly<LinkFields>
  linkHandlerOff: (() => void) | null
  foreground: boolean
  attempted: boolean
  directFailures: number
  directConnectFailed: boolean
  otaActive: boolean
  wifiActive: boolean
  bindScanActive: boolean
  /** No session: nothing is attempted, and no timer of the link runs. */
  signedOut: boolean
  candidate: Candidate | null
  lastNativeActivity: number
  lastRestoreAt: number
  lastClockSync: number
  restoreInFlight: Promise<BindingRestoreResult> | null
  newLinkCheckRunning: boolean
  /** The attempt under way, which every caller meanwhile shares. */
  attemptInFlight: Promise<AutoConnectResult> | null
  /** Cards recognised by name only, by their hex address: being checked, or refused for this scan. */
  nameChecks: Map<string, 'checking' | 'refused'>
  timers: {
    scanLimit: Timer | null
    retry: Timer | null
    connecting: Timer | null
    preAttempt: { timer: Timer; finish: (ran: boolean) => void } | null
    loop: Timer | null
  }
  /** What each start-up or resume call answered, newest last; the browser tests read it. */
  bootstrapHistory: { force: boolean; result: AutoConnectResult }[]
}

function initialLink(): LinkFields {
  return { state: 'idle', verified: false, battery: null, storage: null }
}

function initialState(): AutoConnectState {
  return {
    link: initialLink(),
    linkHandlerOff: null,
    foreground: false,
    attempted: false,
    directFailures: 0,
    directConnectFailed: false,
    otaActive: false,
    wifiActive: false,
    bindScanActive: false,
    signedOut: false,
    candidate: null,
    lastNativeActivity: 0,
    lastRestoreAt: 0,
    lastClockSync: 0,
    restoreInFlight: null,
    newLinkCheckRunning: false,
    attemptInFlight: null,
    nameChecks: new Map(),
    timers: { scanLimit: null, retry: null, connecting: null, preAttempt: null, loop: null },
    bootstrapHistory: [],
  }
}

export const conn: AutoConnectState = initialState()

export function isIosPlatform(): boolean {
  try {
    return trimmedText(getPlatform()).toLowerCase() === 'ios'
  } catch {
    return false
  }
}

function boundNow(): boolean {
  return isCardBound() || getBoundCardAddress() !== ''
}

function snapshot(): ConnectionSnapshot {
  const { link } = conn
  return {
    state: link.state,
    connected: link.verified,
    battery: link.battery ? { ...link.battery } : null,
    storage: link.storage ? { ...link.storage } : null,
    pluginReady: isCardPluginAvailable(),
    bound: boundNow(),
    label: getCardLabel(),
    binding: getCardBinding(),
  }
}

const listeners = createListenerSet<ConnectionSnapshot>(snapshot, (err) =>
  log.warn('connection listener failed', err),
)

export function getConnectionSnapshot(): ConnectionSnapshot {
  return snapshot()
}

export function onConnectionChange(listener: ConnectionListener): () => void {
  return listeners.subscribe(listener)
}

/**
 * The one way the link changes: the patch is applied and every listener hears a fresh snapshot,
 * also when the patch is empty (the binding or the plugin may have changed meanwhile).
 * `dropReadings` forgets the card's readings here and in the bridge's cache.
 */
export function setLink(patch: Partial<LinkFields> & { dropReadings?: boolean } = {}): void {
  const { dropReadings, ...fields } = patch
  if (dropReadings) {
    fields.battery = null
    fields.storage = null
    clearCachedCardStatus()
  }
  Object.assign(conn.link as LinkFields, fields)
  listeners.emit(snapshot())
}

/** Read after an await: the state may have moved meanwhile. */
export function linkStateNow(): CardLinkState {
  return conn.link.state
}

export function isVerifiedLink(): boolean {
  return conn.link.verified && conn.link.state === 'connected'
}

/** Whether a binding is stored (the older address key counts, and is migrated on the way). */
export function isBoundNow(): boolean {
  return boundNow()
}

/** The readings the bridge has cached, as a patch for `setLink` (nothing for what it lacks). */
export function readingsFromCache(): Partial<LinkFields> {
  const cached = getCachedCardStatus()
  const patch: Partial<LinkFields> = {}
  if (cached.battery) patch.battery = cached.battery
  if (cached.storage) patch.storage = cached.storage
  return patch
}

export function applyCardStatus(pair: CardStatusPair | null | undefined): void {
  if (!pair) return
  const patch: Partial<LinkFields> = {}
  if (pair.battery && pair.battery.level !== null && pair.battery.level !== undefined) {
    patch.battery = { level: Number(pair.battery.level), charging: Number(pair.battery.charging) || 0 }
  }
  const st = pair.storage
  if (st && (st.freeBytes != null || st.totalBytes != null)) {
    patch.storage = {
      freeBytes: st.freeBytes == null ? null : Number(st.freeBytes),
      totalBytes: st.totalBytes == null ? null : Number(st.totalBytes),
    }
  }
  setLink(patch)
}

/** Back to the start: every field, timer handle and listener. The caller clears running timers first. */
export function resetConnState(): void {
  Object.assign(conn.link as LinkFields, initialLink())
  const { link: _link, ...rest } = initialState()
  Object.assign(conn, rest)
  listeners.clear()
}
