// The notification permission: the system's answer (the app's settings switch, else the browser's
// permission) and the Android runtime request for it.
import { getAndroidApiLevel } from '../permissions'
import { readPlatformItem, writePlatformItem } from '../platformStore'

/** The system's answer, as the phone words it. */
export type SystemNotificationAuthorization = 'authorized' | 'denied' | 'not determined'

export interface PermissionRequestResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS'

const AUTH_KEY = 'tavrix-platform:notify-auth'

export function browserNotification(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null
}

function mapBrowserPermission(): SystemNotificationAuthorization {
  const permission = browserNotification()?.permission
  if (permission === 'granted') return 'authorized'
  if (permission === 'denied') return 'denied'
  return 'not determined'
}

/** The app's own switch in the system settings; null leaves the answer to the browser. */
export function setNotificationSwitch(state: 'authorized' | 'denied' | null): void {
  writePlatformItem(AUTH_KEY, state)
}

/** Switched off in the app's settings: the phone shows nothing. */
export function notificationsSwitchedOff(): boolean {
  return readPlatformItem(AUTH_KEY) === 'denied'
}

/** The system's notification authorization for the app. */
export function getSystemNotificationAuthorization(): SystemNotificationAuthorization {
  const stored = readPlatformItem(AUTH_KEY)
  if (stored === 'authorized' || stored === 'denied') return stored
  return mapBrowserPermission()
}

export function systemNotificationsAllowed(): boolean {
  return (
    browserNotification()?.permission === 'granted' && getSystemNotificationAuthorization() === 'authorized'
  )
}

export async function askBrowserPermission(): Promise<SystemNotificationAuthorization> {
  const Api = browserNotification()
  if (!Api) {
    // No system dialog to show: the phone's answer is "allow", and banners carry the notifications.
    setNotificationSwitch('authorized')
    return 'authorized'
  }
  if (Api.permission === 'default') {
    try {
      const answer = await Api.requestPermission()
      if (answer === 'granted') setNotificationSwitch('authorized')
      else if (answer === 'denied') setNotificationSwitch('denied')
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
