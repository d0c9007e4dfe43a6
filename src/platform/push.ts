// Stand-in for the push client and the phone's notification services: the client id (from the kit
// and from the push service), message and click events, local notifications (the browser's own
// where it allows them, else a banner drawn over the app), the notification permission and the
// app's settings screen.
import { createApp, type App } from 'vue'
import { getPlatform } from './native'
import { getAndroidApiLevel } from './permissions'
import { simulateAppHide, simulateAppShow, pushBackHandler } from './runtime'
import { pushOverlayState } from './push/overlayState'
import { readPlatformItem, writePlatformItem } from './platformStore'
import PushOverlay from './push/PushOverlay.vue'

export interface PushMessageEvent {
  type: 'receive' | 'click'
  data: unknown
}

export interface LocalNotificationOptions {
  title: string
  content: string
  payload?: unknown
}

export interface ShownNotification {
  id: number
  title: string
  content: string
  payload: unknown
  via: 'system' | 'banner'
}

/** The system's answer, as the phone words it. */
export type SystemNotificationAuthorization = 'authorized' | 'denied' | 'not determined'

export interface PermissionRequestResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS'

const CID_KEY = 'tavrix-platform:push-cid'
const AUTH_KEY = 'tavrix-platform:notify-auth'
const REGISTER_DELAY_MS = 120
const BANNER_MS = 6000
const MAX_BANNERS = 3

let clientId = ''
let registering: Promise<string> | null = null
let clientIdFailure: string | null = null
let seq = 0
let overlay: App | null = null
let releaseSettingsBack: (() => void) | null = null
const bannerTimers = new Map<number, ReturnType<typeof setTimeout>>()
const bannerPayloads = new Map<number, unknown>()
let shown: ShownNotification[] = []
const messageListeners = new Set<(event: PushMessageEvent) => void>()
const serviceClickListeners = new Set<(event: { payload: unknown }) => void>()

// ---- client id ----

function newClientId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// The first query registers the device with the push service, which takes a moment.
function register(): Promise<string> {
  if (clientId) return Promise.resolve(clientId)
  registering ??= new Promise<string>((resolve) => {
    setTimeout(() => {
      clientId = readPlatformItem(CID_KEY) || newClientId()
      writePlatformItem(CID_KEY, clientId)
      registering = null
      resolve(clientId)
    }, REGISTER_DELAY_MS)
  })
  return registering
}

/** The kit's push-client-id query. */
export async function getPushClientId(): Promise<{ cid: string }> {
  if (clientIdFailure) throw new Error(`getPushClientId:fail ${clientIdFailure}`)
  return { cid: await register() }
}

/** The push service's client information; on iOS registering makes the system ask for notifications. */
export async function getClientInfoAsync(): Promise<{ clientid: string }> {
  if (getPlatform() === 'ios' && getSystemNotificationAuthorization() === 'not determined') {
    await askBrowserPermission()
  }
  if (clientIdFailure) throw new Error(`getClientInfoAsync:fail ${clientIdFailure}`)
  return { clientid: await register() }
}

/** The push service's synchronous client information: empty until the device is registered. */
export function getClientInfo(): { clientid: string } {
  if (!clientId) void register()
  return { clientid: clientId }
}

// ---- events ----

/** The kit's push message event ("receive" while the app runs, "click" on a notification). */
export function onPushMessage(fn: (event: PushMessageEvent) => void): () => void {
  messageListeners.add(fn)
  return () => void messageListeners.delete(fn)
}

/** The push service's own click event. */
export function onPushServiceClick(fn: (event: { payload: unknown }) => void): () => void {
  serviceClickListeners.add(fn)
  return () => void serviceClickListeners.delete(fn)
}

function emitMessage(event: PushMessageEvent): void {
  for (const fn of [...messageListeners]) {
    try {
      fn(event)
    } catch (err) {
      console.error('[PushClient] listener failed', err)
    }
  }
}

function isForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

// ---- local notifications ----

function browserNotification(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null
}

function systemNotificationsAllowed(): boolean {
  return (
    browserNotification()?.permission === 'granted' && getSystemNotificationAuthorization() === 'authorized'
  )
}

function tapped(payload: unknown): void {
  emitMessage({ type: 'click', data: payload })
}

/** Shows a notification; tapping it comes back as a "click" message with its payload. */
export function createLocalNotification(options: LocalNotificationOptions): void {
  // Switched off in the app's settings: the phone shows nothing.
  if (readPlatformItem(AUTH_KEY) === 'denied') return
  const id = ++seq
  const title = String(options.title ?? '')
  const content = String(options.content ?? '')
  const payload = options.payload
  const Api = browserNotification()
  if (Api && systemNotificationsAllowed()) {
    try {
      const note = new Api(title, { body: content, tag: `tavrix-${id}` })
      note.onclick = () => {
        try {
          window.focus()
        } catch {
          // focus is a courtesy
        }
        note.close()
        tapped(payload)
      }
      shown.push({ id, title, content, payload, via: 'system' })
      return
    } catch {
      // some browsers only allow notifications from a service worker: use the banner
    }
  }
  showBanner(id, title, content, payload)
  shown.push({ id, title, content, payload, via: 'banner' })
}

function ensureOverlay(): void {
  if (overlay || typeof document === 'undefined' || !document.body) return
  const host = document.createElement('div')
  host.className = 'tavrix-push-overlay'
  document.body.appendChild(host)
  overlay = createApp(PushOverlay, {
    onTapBanner: tapBanner,
    onDismissBanner: dismissBanner,
    onToggleNotifications: (on: boolean) => void setNotificationsFromSettings(on),
    onCloseSettings: closeAppSettings,
  })
  overlay.mount(host)
}

function showBanner(id: number, title: string, content: string, payload: unknown): void {
  ensureOverlay()
  pushOverlayState.banners.unshift({ id, title, content })
  bannerPayloads.set(id, payload)
  while (pushOverlayState.banners.length > MAX_BANNERS) {
    const dropped = pushOverlayState.banners.pop()
    if (dropped) forgetBanner(dropped.id)
  }
  bannerTimers.set(
    id,
    setTimeout(() => dismissBanner(id), BANNER_MS),
  )
}

function forgetBanner(id: number): void {
  clearTimeout(bannerTimers.get(id))
  bannerTimers.delete(id)
  bannerPayloads.delete(id)
}

function dismissBanner(id: number): void {
  const at = pushOverlayState.banners.findIndex((b) => b.id === id)
  if (at >= 0) pushOverlayState.banners.splice(at, 1)
  forgetBanner(id)
}

function tapBanner(id: number): void {
  if (!bannerPayloads.has(id)) return
  const payload = bannerPayloads.get(id)
  dismissBanner(id)
  tapped(payload)
}

// ---- notification permission ----

function mapBrowserPermission(): SystemNotificationAuthorization {
  const permission = browserNotification()?.permission
  if (permission === 'granted') return 'authorized'
  if (permission === 'denied') return 'denied'
  return 'not determined'
}

/** The system's notification authorization for the app. */
export function getSystemNotificationAuthorization(): SystemNotificationAuthorization {
  const stored = readPlatformItem(AUTH_KEY)
  if (stored === 'authorized' || stored === 'denied') return stored
  return mapBrowserPermission()
}

async function askBrowserPermission(): Promise<SystemNotificationAuthorization> {
  const Api = browserNotification()
  if (!Api) {
    // No system dialog to show: the phone's answer is "allow", and banners carry the notifications.
    writePlatformItem(AUTH_KEY, 'authorized')
    return 'authorized'
  }
  if (Api.permission === 'default') {
    try {
      const answer = await Api.requestPermission()
      if (answer === 'granted') writePlatformItem(AUTH_KEY, 'authorized')
      else if (answer === 'denied') writePlatformItem(AUTH_KEY, 'denied')
    } catch {
      // the answer stays open
    }
  }
  return getSystemNotificationAuthorization()
}

/** The phone's Android API level (one simulated phone for every facility). */
export function getAndroidSdkLevel(): number {
  return getAndroidApiLevel()
}

/** The Android runtime request for showing notifications (API level 33 and above). */
export async function requestNotificationRuntimePermission(): Promise<PermissionRequestResult> {
  const before = getSystemNotificationAuthorization()
  const state = before === 'not determined' ? await askBrowserPermission() : before
  if (state === 'authorized') return { granted: [POST_NOTIFICATIONS], deniedPresent: [], deniedAlways: [] }
  if (state === 'denied') return { granted: [], deniedPresent: [], deniedAlways: [POST_NOTIFICATIONS] }
  return { granted: [], deniedPresent: [POST_NOTIFICATIONS], deniedAlways: [] }
}

// ---- the app's settings screen ----

/** Opens the app's page in the system settings; the app goes to the background meanwhile. */
export function openAppSettings(): void {
  ensureOverlay()
  if (pushOverlayState.settingsOpen) return
  pushOverlayState.notificationsOn = getSystemNotificationAuthorization() === 'authorized'
  pushOverlayState.settingsOpen = true
  releaseSettingsBack = pushBackHandler(() => {
    closeAppSettings()
    return true
  })
  simulateAppHide()
}

function closeAppSettings(): void {
  if (!pushOverlayState.settingsOpen) return
  pushOverlayState.settingsOpen = false
  releaseSettingsBack?.()
  releaseSettingsBack = null
  simulateAppShow()
}

async function setNotificationsFromSettings(on: boolean): Promise<void> {
  writePlatformItem(AUTH_KEY, on ? 'authorized' : 'denied')
  pushOverlayState.notificationsOn = on
  // Turning them on is also the moment the browser may ask for its own permission.
  if (on && browserNotification()?.permission === 'default') {
    try {
      await browserNotification()?.requestPermission()
    } catch {
      // banners still carry them
    }
  }
}

// ---- test handle (window.__tavrix.push) ----

export interface DeliverOptions {
  /** Deliver as if the app were in the background: the push service shows the notification itself. */
  background?: boolean
}

function deliver(
  message: { title?: string; content?: string; payload?: unknown } | string,
  options: DeliverOptions = {},
) {
  if (options.background || !isForeground()) {
    const m = typeof message === 'string' ? { content: message } : message
    createLocalNotification({ title: m.title ?? '', content: m.content ?? '', payload: m.payload ?? m })
    return
  }
  emitMessage({ type: 'receive', data: message })
}

export const pushTestHandle = {
  deliver,
  /** Taps the newest notification that was shown. */
  tapLatest(): boolean {
    const last = shown[shown.length - 1]
    if (!last) return false
    if (last.via === 'banner') tapBanner(last.id)
    else tapped(last.payload)
    return true
  },
  clickFromService(payload: unknown): void {
    for (const fn of [...serviceClickListeners]) fn({ payload })
  },
  notifications: (): ShownNotification[] => shown.map((n) => ({ ...n })),
  clientId: (): string => clientId,
  failClientId(reason: string | null): void {
    clientIdFailure = reason
  },
  setAuthorization(state: 'authorized' | 'denied' | null): void {
    writePlatformItem(AUTH_KEY, state)
  },
  listenerCount: (): number => messageListeners.size,
  openSettings: openAppSettings,
}

export function resetPushForTests(): void {
  clientId = ''
  registering = null
  clientIdFailure = null
  seq = 0
  shown = []
  messageListeners.clear()
  serviceClickListeners.clear()
  for (const id of [...bannerTimers.keys()]) forgetBanner(id)
  pushOverlayState.banners.splice(0)
  pushOverlayState.settingsOpen = false
  releaseSettingsBack?.()
  releaseSettingsBack = null
  writePlatformItem(CID_KEY, null)
  writePlatformItem(AUTH_KEY, null)
  overlay?.unmount()
  overlay = null
}
