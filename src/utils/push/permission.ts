// The system's notification permission for the app: read, requested (iOS through the push
// service, Android 13 and later through the runtime permission), and the settings screen offered
// once only the system settings can still allow it. Nothing here rejects.
import { getPlatform } from '@/platform/native'
import { showModal, showToast } from '@/platform/ui'
import { errorText, toNumber, toText } from '@/shared/coerce'
import { pushService } from './service'

// Below Android 13 notifications need no runtime permission.
const ANDROID_NOTIFY_PERMISSION_FROM_SDK = 33

/**
 * The value "unknown" covers a missing operation, one that throws and an answer that matches no
 * case, so it must not be read as a refusal.
 */
export type NotificationAuthState = 'authorized' | 'denied' | 'notDetermined' | 'configError' | 'unknown'

/**
 * A true needSettings tells the caller that asking again is pointless. openedSettings records that
 * the user chose to go there, not that the screen opened or that anything was changed.
 */
export interface NotificationPermissionResult {
  ok: boolean
  status: NotificationAuthState
  needSettings?: boolean
  openedSettings?: boolean
  error?: string
}

export function getNotificationAuthState(): NotificationAuthState {
  try {
    const api = pushService()
    if (typeof api.getSystemNotificationAuthorization !== 'function') return 'unknown'
    // Lower-casing comes first so that spelling variants meet: "Not Determined" becomes "not
    // determined" and maps to notDetermined.
    const text = toText(api.getSystemNotificationAuthorization()).toLowerCase()
    if (text === 'authorized') return 'authorized'
    if (text === 'denied') return 'denied'
    if (text === 'not determined' || text === 'notdetermined') return 'notDetermined'
    if (text.includes('config')) return 'configError'
    return 'unknown'
  } catch {
    return 'unknown'
  }
}

export function isNotificationAuthorized(): boolean {
  return getNotificationAuthState() === 'authorized'
}

/**
 * The client id calls are made for their effect on the permission: their answers and rejections
 * are ignored, and the state read afterwards alone decides ok.
 */
async function requestOnIos(): Promise<NotificationPermissionResult> {
  const api = pushService()
  const settle = (): NotificationPermissionResult => {
    const status = getNotificationAuthState()
    return { ok: status === 'authorized', status }
  }
  if (typeof api.getClientInfoAsync === 'function') {
    await api.getClientInfoAsync().catch(() => undefined)
    return settle()
  }
  if (typeof api.getPushClientId === 'function') {
    await api.getPushClientId().catch(() => undefined)
    return settle()
  }
  return { ok: false, status: getNotificationAuthState() }
}

async function requestOnAndroid(): Promise<NotificationPermissionResult> {
  const api = pushService()
  let level: number
  try {
    // A missing or failing lookup gives 0, which means an unknown level. It skips the shortcut
    // below and goes on to the runtime request, whereas level 32 returns ok at once and 33 has to
    // ask.
    level = toNumber(api.getAndroidSdkLevel?.(), 0)
  } catch {
    level = 0
  }
  if (level >= 1 && level < ANDROID_NOTIFY_PERMISSION_FROM_SDK) {
    return { ok: true, status: getNotificationAuthState() }
  }
  if (typeof api.requestNotificationRuntimePermission !== 'function') {
    return { ok: false, status: getNotificationAuthState() }
  }
  try {
    // asks for "android.permission.POST_NOTIFICATIONS"
    const answer = await api.requestNotificationRuntimePermission()
    const status = getNotificationAuthState()
    // One granted entry is enough even if the state does not read authorized yet, and an
    // authorized state is enough without any entry.
    const granted = Array.isArray(answer?.granted) && answer.granted.length > 0
    return { ok: granted || status === 'authorized', status }
  } catch (err) {
    return { ok: false, status: 'unknown', error: errorText(err) }
  }
}

export async function requestNotificationPermission(): Promise<NotificationPermissionResult> {
  const before = getNotificationAuthState()
  if (before === 'authorized') return { ok: true, status: before }
  // A known refusal is not put to the system again; the caller is pointed to the settings instead.
  if (before === 'denied') return { ok: false, status: before, needSettings: true }
  let result: NotificationPermissionResult
  try {
    result = getPlatform() === 'ios' ? await requestOnIos() : await requestOnAndroid()
  } catch (err) {
    result = { ok: false, status: 'unknown', error: errorText(err) }
  }
  // The state is read afresh because the request itself may have turned an undecided state into
  // denied. Spreading the result keeps its error text.
  if (!result.ok && getNotificationAuthState() === 'denied') {
    return { ...result, status: 'denied', needSettings: true }
  }
  return result
}

/**
 * Cancelling, or a dialog that fails, counts as not going. The result is never ok, even after the
 * settings were opened, because this function does not wait for a change there; callers must read
 * the state again later.
 */
async function settingsModal(): Promise<NotificationPermissionResult> {
  let go: boolean
  try {
    const answer = await showModal({
      title: '需要开启通知权限',
      content: '系统通知权限已关闭。打开后可及时收到录音分析完成、待办提醒等消息。',
      confirmText: '去开启',
      cancelText: '暂不',
    })
    go = !!answer?.confirm
  } catch {
    go = false
  }
  if (go) {
    try {
      pushService().openAppSettings?.()
    } catch {
      // nothing more to offer
    }
  }
  return { ok: false, status: 'denied', needSettings: true, openedSettings: go }
}

export async function ensureNotificationsEnabled(): Promise<NotificationPermissionResult> {
  try {
    const state = getNotificationAuthState()
    if (state === 'authorized') return { ok: true, status: state }
    // Awaiting inside the try keeps a rejection within this function's catch.
    if (state === 'denied') return await settingsModal()
    const result = await requestNotificationPermission()
    // The user may have refused just now, in which case the settings dialog follows the system
    // prompt directly.
    if (result.needSettings) return await settingsModal()
    if (result.ok) showToast({ title: '通知已开启', icon: 'success' })
    return result
  } catch (err) {
    return { ok: false, status: 'unknown', error: errorText(err) }
  }
}
