// What the push stand-in draws over the app, mounted on first use: notification banners (where the
// browser shows no system notifications) and the app's screen in the system settings.
import { createApp, type App } from 'vue'
import { pushBackHandler, simulateAppHide, simulateAppShow } from '../runtime'
import {
  browserNotification,
  getSystemNotificationAuthorization,
  setNotificationSwitch,
} from './authorization'
import { tapped } from './messages'
import { pushOverlayState } from './overlayState'
import PushOverlay from './PushOverlay.vue'

const BANNER_MS = 6000
const MAX_BANNERS = 3

let overlay: App | null = null
let releaseSettingsBack: (() => void) | null = null
const bannerTimers = new Map<number, ReturnType<typeof setTimeout>>()
const bannerPayloads = new Map<number, unknown>()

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

// ---- banners

/** Shows a banner on top; the oldest goes beyond three, each goes by itself after six seconds. */
export function showBanner(id: number, title: string, content: string, payload: unknown): void {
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

export function tapBanner(id: number): void {
  if (!bannerPayloads.has(id)) return
  const payload = bannerPayloads.get(id)
  dismissBanner(id)
  tapped(payload)
}

// ---- the app's settings screen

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
  setNotificationSwitch(on ? 'authorized' : 'denied')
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

export function resetOverlayForTests(): void {
  for (const id of [...bannerTimers.keys()]) forgetBanner(id)
  pushOverlayState.banners.splice(0)
  pushOverlayState.settingsOpen = false
  releaseSettingsBack?.()
  releaseSettingsBack = null
  overlay?.unmount()
  overlay = null
}
