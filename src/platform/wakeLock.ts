// The phone's wake lock and keep-screen-on. A browser has no processor wake lock, so that one is a
// simulated flag on Android; keep-screen-on uses the Screen Wake Lock where the browser offers it.
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { getPlatform } from './native'

const log = createLogger('WakeLock')

interface ScreenSentinel {
  released?: boolean
  release(): Promise<void>
}

interface WakeLockApi {
  request(type: 'screen'): Promise<ScreenSentinel>
}

export interface WakeLockState {
  /** The simulated processor wake lock (Android only). */
  deviceWakeLock: boolean
  keepScreenOn: boolean
  /** A browser screen lock is currently held. */
  screenLockHeld: boolean
  /** How often keep-screen-on was switched on; stands in for the lock where the browser has none. */
  keepScreenOnCount: number
}

let deviceWakeLock = false
let keepScreenOn = false
let keepScreenOnCount = 0
let sentinel: ScreenSentinel | null = null
let requesting: Promise<void> | null = null
let visibilityBound = false

function wakeLockApi(): WakeLockApi | null {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockApi } }).navigator
  return nav?.wakeLock && typeof nav.wakeLock.request === 'function' ? nav.wakeLock : null
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function requestScreenLock(): Promise<void> {
  const api = wakeLockApi()
  if (!api || !keepScreenOn || !pageVisible() || (sentinel && !sentinel.released)) return Promise.resolve()
  requesting ??= api
    .request('screen')
    .then((lock) => {
      // Switched off while the request was under way.
      if (!keepScreenOn) return lock.release().catch(() => {})
      sentinel = lock
    })
    .catch((err) => {
      log.warn('screen lock refused', errorText(err) || err)
    })
    .finally(() => {
      requesting = null
    })
  return requesting
}

function releaseScreenLock(): void {
  const lock = sentinel
  sentinel = null
  lock?.release().catch(() => {})
}

// The browser drops a screen lock whenever the page is hidden; take it again on return.
function onVisibility(): void {
  if (keepScreenOn && pageVisible()) void requestScreenLock()
}

function bindVisibility(): void {
  if (visibilityBound || typeof document === 'undefined') return
  visibilityBound = true
  document.addEventListener('visibilitychange', onVisibility)
}

/** Only Android apps hold a processor wake lock. */
export function hasDeviceWakeLock(): boolean {
  return getPlatform() === 'android'
}

export function setDeviceWakeLock(on: boolean): void {
  if (!hasDeviceWakeLock()) throw new Error('wakeLock:fail not supported')
  deviceWakeLock = Boolean(on)
}

export function setKeepScreenOn(on: boolean): Promise<void> {
  const flag = Boolean(on)
  if (flag && !keepScreenOn) keepScreenOnCount += 1
  keepScreenOn = flag
  if (!flag) {
    releaseScreenLock()
    return Promise.resolve()
  }
  bindVisibility()
  return requestScreenLock()
}

export function getWakeLockState(): WakeLockState {
  return {
    deviceWakeLock,
    keepScreenOn,
    screenLockHeld: Boolean(sentinel && !sentinel.released),
    keepScreenOnCount,
  }
}

export function resetWakeLockForTests(): void {
  releaseScreenLock()
  deviceWakeLock = false
  keepScreenOn = false
  keepScreenOnCount = 0
  requesting = null
  if (visibilityBound && typeof document !== 'undefined') {
    document.removeEventListener('visibilitychange', onVisibility)
  }
  visibilityBound = false
}
