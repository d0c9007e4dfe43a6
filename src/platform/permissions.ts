// Stand-ins for Android's runtime permissions, the location service and the system settings
// screens. The simulated phone grants everything and has location on until a test says otherwise.
import { getPlatform } from './native'

export type PermissionState = 'granted' | 'denied'
/** How the simulated user answers a permission request. */
export type PermissionAnswer = 'grant' | 'deny' | 'fail' | 'silent' | 'throw'

export const PERMISSION = {
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
  bluetoothScan: 'android.permission.BLUETOOTH_SCAN',
  bluetoothConnect: 'android.permission.BLUETOOTH_CONNECT',
} as const

/**
 * Splits the requested names into two lists. Each name lands in exactly one of them, decided by
 * the granted set as it stands after the answer was applied.
 */
export interface PermissionRequestResult {
  granted: string[]
  denied: string[]
}

export interface LocationServiceInfo {
  /** The service's own answer to "is location on"; undefined on systems that only report providers. */
  isLocationEnabled?: boolean
  gpsEnabled: boolean
  networkEnabled: boolean
}

/**
 * A partial change: a field left out keeps its current value.
 */
export interface SimulatedPermissions {
  available?: boolean
  readable?: boolean
  apiLevel?: number
  granted?: string[]
  answer?: PermissionAnswer
}

export interface SimulatedLocation {
  available?: boolean
  reportsEnabled?: boolean
  gpsEnabled?: boolean
  networkEnabled?: boolean
}

const DEFAULT_API_LEVEL = 33
/**
 * Widened to plain strings because the granted set also takes names outside PERMISSION.
 */
const ALL = Object.values(PERMISSION) as string[]

let serviceAvailable = true
let stateReadable = true
let apiLevel = DEFAULT_API_LEVEL
let granted = new Set<string>(ALL)
let answer: PermissionAnswer = 'grant'
let location = { available: true, reportsEnabled: true, gps: true, network: true }
/**
 * The settings page now on the document, kept so that it can be removed again; null when none is
 * open.
 */
let screen: HTMLElement | null = null

export function isRuntimePermissionServiceAvailable(): boolean {
  return getPlatform() === 'android' && serviceAvailable
}

export function getAndroidApiLevel(): number {
  return apiLevel
}

/** Each permission's state, or null when the system does not let us read it. */
export function checkAndroidPermissions(names: string[]): Record<string, PermissionState> | null {
  // Unreadable is not the same as denied, so callers must handle null apart. Requests don't look
  // at this flag and still answer.
  if (!stateReadable) return null
  const out: Record<string, PermissionState> = {}
  // A name that was never granted, even an unknown one, reads as denied. Duplicates collapse into
  // one key.
  for (const name of names) out[name] = granted.has(name) ? 'granted' : 'denied'
  return out
}

/** Shows the system's permission prompt; settles with the user's answer (or never, like some ROMs). */
export function requestAndroidPermissions(names: string[]): Promise<PermissionRequestResult> {
  // Thrown synchronously, since this function is not async: a .catch on the returned promise does
  // not see it, unlike the rejection of 'fail'.
  if (answer === 'throw') throw new Error('requestPermissions:fail bridge error')
  if (answer === 'fail') return Promise.reject(new Error('requestPermissions:fail'))
  // This promise never settles, so a caller that must go on needs its own timeout.
  if (answer === 'silent') return new Promise(() => {})
  // Must run before the lists are built, as they read the set. 'deny' takes nothing away: with
  // only fine location held, asking for fine location and Bluetooth scan gives granted [fine],
  // denied [scan].
  if (answer === 'grant') names.forEach((n) => granted.add(n))
  const result = {
    granted: names.filter((n) => granted.has(n)),
    denied: names.filter((n) => !granted.has(n)),
  }
  return Promise.resolve(result)
}

/** The location service, or null on a phone without one. */
export function getLocationServiceInfo(): LocationServiceInfo | null {
  if (!location.available) return null
  const info: LocationServiceInfo = { gpsEnabled: location.gps, networkEnabled: location.network }
  // One provider is enough: GPS off and network on gives true. Without reportsEnabled the key is
  // absent, and callers have to judge by the two providers.
  if (location.reportsEnabled) info.isLocationEnabled = location.gps || location.network
  return info
}

/**
 * get is read once, while the screen is built, so a later change from elsewhere does not move an
 * open switch; set runs on every toggle.
 */
interface SettingsRow {
  label: string
  get: () => boolean
  set: (on: boolean) => void
}

function closeSettingsScreen(): void {
  screen?.remove()
  screen = null
}

/** A full-screen stand-in for a system settings page, with switches and a back button. */
export function showSettingsScreen(title: string, rows: SettingsRow[]): void {
  // Removes the previous page first, so at most one is on the document and the screen variable can
  // track it.
  closeSettingsScreen()
  if (typeof document === 'undefined' || !document.body) return
  const root = document.createElement('div')
  root.className = 'sys-settings'
  root.setAttribute('role', 'dialog')
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '9000',
    background: '#f2f2f7',
    fontSize: '16px',
    color: '#111',
    display: 'flex',
    flexDirection: 'column',
  })
  const bar = document.createElement('div')
  Object.assign(bar.style, {
    display: 'flex',
    alignItems: 'center',
    padding: '12px 16px',
    background: '#fff',
  })
  const back = document.createElement('button')
  back.type = 'button'
  back.textContent = '‹ 返回'
  Object.assign(back.style, { border: 'none', background: 'none', fontSize: '16px', color: '#1677ff' })
  back.addEventListener('click', closeSettingsScreen)
  const heading = document.createElement('span')
  heading.textContent = title
  Object.assign(heading.style, { flex: '1', textAlign: 'center', fontWeight: '600', marginRight: '48px' })
  bar.append(back, heading)
  root.append(bar)
  for (const row of rows) {
    // A label around the checkbox lets a tap on the row's text flip the switch too.
    const line = document.createElement('label')
    Object.assign(line.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '14px 16px',
      marginTop: '1px',
      background: '#fff',
    })
    const text = document.createElement('span')
    text.textContent = row.label
    const toggle = document.createElement('input')
    toggle.type = 'checkbox'
    toggle.checked = row.get()
    toggle.addEventListener('change', () => row.set(toggle.checked))
    line.append(text, toggle)
    root.append(line)
  }
  document.body.appendChild(root)
  screen = root
}

export function openLocationSourceSettings(): void {
  showSettingsScreen('位置信息', [
    {
      label: '使用位置信息',
      get: () => location.gps || location.network,
      set: (on) => {
        // One switch drives both providers. With GPS on and network off it shows on; switching it
        // off and on again leaves both on.
        location = { ...location, gps: on, network: on }
      },
    },
  ])
}

export function openAppPermissionSettings(): void {
  showSettingsScreen('应用权限', [
    {
      label: '位置信息',
      get: () => granted.has(PERMISSION.fineLocation),
      set: (on) => setGranted([PERMISSION.fineLocation], on),
    },
    {
      label: '附近的设备',
      // Shows on only when both Bluetooth permissions are held; with just one it shows off, and
      // switching it on adds the other.
      get: () => granted.has(PERMISSION.bluetoothScan) && granted.has(PERMISSION.bluetoothConnect),
      set: (on) => setGranted([PERMISSION.bluetoothScan, PERMISSION.bluetoothConnect], on),
    },
  ])
}

/**
 * Changes the shared set in place, so the next permission check sees it. Granting a held name or
 * revoking a missing one changes nothing.
 */
function setGranted(names: string[], on: boolean): void {
  for (const n of names) {
    if (on) granted.add(n)
    else granted.delete(n)
  }
}

export function setSimulatedPermissions(p: SimulatedPermissions): void {
  if (p.available !== undefined) serviceAvailable = p.available
  if (p.readable !== undefined) stateReadable = p.readable
  if (p.apiLevel !== undefined) apiLevel = p.apiLevel
  // Replaces the whole set instead of adding to it. An empty array is truthy, so [] revokes
  // everything, while leaving the field out keeps the current grants.
  if (p.granted) granted = new Set(p.granted)
  if (p.answer) answer = p.answer
}

/**
 * Uses ?? so that an explicit false gets through. With both providers on, passing only gpsEnabled:
 * false leaves network on, and the service still reports location as enabled.
 */
export function setSimulatedLocation(l: SimulatedLocation): void {
  location = {
    available: l.available ?? location.available,
    reportsEnabled: l.reportsEnabled ?? location.reportsEnabled,
    gps: l.gpsEnabled ?? location.gps,
    network: l.networkEnabled ?? location.network,
  }
}

export function resetPermissionsForTests(): void {
  serviceAvailable = true
  stateReadable = true
  apiLevel = DEFAULT_API_LEVEL
  // A fresh set is needed because requests and the settings switches change the current one in
  // place.
  granted = new Set(ALL)
  answer = 'grant'
  location = { available: true, reportsEnabled: true, gps: true, network: true }
  // Also takes down a page a test left open, which would otherwise stay on the document for the
  // next one.
  closeSettingsScreen()
}
