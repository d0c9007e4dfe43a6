// Stand-ins for the phone's own services: the platform, network state, the system log and quitting.
import { createListenerSet } from '@/shared/listeners'
import { createLogger } from '@/shared/logger'

export type Platform = 'android' | 'ios'
/**
 * The browser's own state never yields 'unknown' here; it can only come from a simulated status.
 */
export type NetworkType = 'wifi' | '4g' | 'none' | 'unknown'
export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}
export interface SystemLogLine {
  at: number
  level: 'w' | 'e'
  tag: string
  text: string
}

const LOG_CAPACITY = 200
const QUIT_TEXT = '应用已退出'

/**
 * Null until first asked for; then the answer is kept until it is set or reset.
 */
let platform: Platform | null = null
/**
 * While this is set it hides the browser's real state, both in queries and in change events.
 */
let simulatedNetwork: NetworkStatus | null = null
let systemLog: SystemLogLine[] = []
let quitOverlay: HTMLElement | null = null
let quitted = false
const log = createLogger('Native')
const networkListeners = createListenerSet<NetworkStatus>(undefined, (err) =>
  log.error('network listener failed', err),
)
const quitListeners = createListenerSet<void>(undefined, (err) => log.error('quit listener failed', err))
let browserNetworkBound = false

/**
 * Merges the query before the hash with one inside it, as hash routers write it. The hash wins on
 * a shared key: "?platform=android#/home?platform=ios" gives "ios". Without a location the result
 * is empty.
 */
export function addressQuery(): URLSearchParams {
  const loc = (globalThis as { location?: Location }).location
  const params = new URLSearchParams(loc?.search ?? '')
  const hash = loc?.hash ?? ''
  const at = hash.indexOf('?')
  if (at >= 0) new URLSearchParams(hash.slice(at + 1)).forEach((v, k) => params.set(k, v))
  return params
}

export function getPlatform(): Platform {
  // Read once: the address query lets a browser session play the iOS branch.
  if (!platform) platform = addressQuery().get('platform') === 'ios' ? 'ios' : 'android'
  return platform
}

export function setSimulatedPlatform(p: Platform): void {
  platform = p
}

function browserNetwork(): NetworkStatus {
  const nav = (globalThis as { navigator?: Navigator & { connection?: { type?: string } } }).navigator
  // The offline flag is checked first and overrides whatever link type the browser reports.
  if (nav && nav.onLine === false) return { isConnected: false, networkType: 'none' }
  const type = nav?.connection?.type
  // Any cellular link is reported as 4g, whatever its generation.
  if (type === 'cellular') return { isConnected: true, networkType: '4g' }
  if (type === 'none') return { isConnected: false, networkType: 'none' }
  // A browser on a wired or unknown link stands in for a phone on Wi-Fi.
  return { isConnected: true, networkType: 'wifi' }
}

function currentNetwork(): NetworkStatus {
  // Copied, so a receiver that changes its status cannot alter the simulated one.
  return simulatedNetwork ? { ...simulatedNetwork } : browserNetwork()
}

function notifyNetwork(): void {
  networkListeners.emit(currentNetwork())
}

/**
 * Runs at the first subscription, so nothing is attached to the window until someone listens. The
 * flag keeps later subscribers from binding again, which would matter for the reset as well.
 * Without a window it stays false.
 */
function bindBrowserNetwork(): void {
  if (browserNetworkBound || typeof window === 'undefined') return
  browserNetworkBound = true
  window.addEventListener('online', onBrowserNetworkEvent)
  window.addEventListener('offline', onBrowserNetworkEvent)
}

function onBrowserNetworkEvent(): void {
  if (!simulatedNetwork) notifyNetwork()
}

export async function getNetworkType(): Promise<NetworkType> {
  return currentNetwork().networkType
}

export function onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void {
  bindBrowserNetwork()
  // Each listener gets its own copy to keep.
  return networkListeners.subscribe((status) => fn({ ...status }))
}

/** Sets the network the app believes it is on (tests and the simulator's scenarios); null follows the browser. */
export function setSimulatedNetwork(status: NetworkStatus | null): void {
  simulatedNetwork = status ? { ...status } : null
  // Listeners are told on each call, even when the status is the same; after null they receive the
  // browser's current state.
  notifyNetwork()
}

export function writeSystemLog(level: 'w' | 'e', tag: string, text: string): void {
  systemLog.push({ at: Date.now(), level, tag, text })
  // Keeps the newest entries: the 201st line pushes out the first.
  if (systemLog.length > LOG_CAPACITY) systemLog = systemLog.slice(-LOG_CAPACITY)
  if (level === 'w') console.warn(`[${tag}]`, text)
  else console.error(`[${tag}]`, text)
}

export function getSystemLogForTests(): SystemLogLine[] {
  // Lines are copied one by one, so a test can hold or edit them without touching the log.
  return systemLog.map((line) => ({ ...line }))
}

function showQuitOverlay(): void {
  // Without a document or body the notice is skipped, but quitting itself still goes ahead in
  // quitApp().
  if (typeof document === 'undefined' || !document.body || quitOverlay) return
  const el = document.createElement('div')
  el.className = 'app-quit'
  el.setAttribute('role', 'status')
  el.textContent = QUIT_TEXT
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#ffffff',
    color: '#666666',
    fontSize: '16px',
  })
  document.body.appendChild(el)
  quitOverlay = el
}

/** Leaves the app: everything stops and a full-screen notice stays until the page reloads. */
export function quitApp(): void {
  if (quitted) return
  // Set before the listeners run, so hasQuit() is already true for them and a listener that calls
  // quitApp() again returns at once instead of recursing.
  quitted = true
  showQuitOverlay()
  quitListeners.emit()
}

export function hasQuit(): boolean {
  return quitted
}

/**
 * The quit is announced once and not replayed: a listener added afterwards is not called, so late
 * code has to ask hasQuit().
 */
export function onQuit(fn: () => void): () => void {
  return quitListeners.subscribe(fn)
}

export function resetNativeForTests(): void {
  platform = null
  // Assigned directly rather than through setSimulatedNetwork(), which would notify the listeners
  // still subscribed at this point.
  simulatedNetwork = null
  systemLog = []
  quitted = false
  quitOverlay?.remove()
  quitOverlay = null
  networkListeners.clear()
  quitListeners.clear()
  if (browserNetworkBound && typeof window !== 'undefined') {
    window.removeEventListener('online', onBrowserNetworkEvent)
    window.removeEventListener('offline', onBrowserNetworkEvent)
  }
  // Cleared so the next onNetworkStatusChange() attaches the window handlers again.
  browserNetworkBound = false
}
