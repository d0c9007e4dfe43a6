// The notification settings page's state: the system permission and the four kinds the backend
// sends, switched optimistically and put back when the backend refuses.
import { reactive, ref } from 'vue'
import {
  defaultNotificationPreferences,
  fetchNotificationPreferences,
  normalizeNotificationPreferences,
  updateNotificationPreference,
  type NotificationPreferenceType,
} from '@/api/notificationPreferences'
import { toastError } from '@/components/device/deviceUi'
import { showToast } from '@/platform/ui'
import { isRecord } from '@/shared/coerce'
import {
  ensureNotificationsEnabled,
  getNotificationAuthState,
  isNotificationAuthorized,
  registerPushDevice,
  type NotificationAuthState,
} from '@/utils/push'

export function useNotificationSettings() {
  const prefs = reactive(defaultNotificationPreferences())
  const loading = ref(true)
  // Keys of the kinds whose save is still under way. It works as a lock per kind: two different
  // switches may be saved at once, while a second tap on the same one is ignored until its save
  // has ended.
  const saving = reactive(new Set<string>())
  const requesting = ref(false)
  const permission = ref<NotificationAuthState>('unknown')

  async function load(): Promise<void> {
    permission.value = getNotificationAuthState()
    loading.value = true
    try {
      const reply = await fetchNotificationPreferences()
      // Copied into the existing reactive object, not replacing it, because callers hold `prefs`
      // itself. A reply that is not a record changes nothing.
      if (isRecord(reply)) Object.assign(prefs, normalizeNotificationPreferences(reply))
    } catch {
      // the switches keep what they showed
    } finally {
      loading.value = false
    }
  }

  async function toggle(type: NotificationPreferenceType, on: boolean): Promise<void> {
    // A switch cannot be moved while a load is running, since the reply would write over the value
    // set here.
    if (saving.has(type.key) || loading.value) return
    // Read before the optimistic write below; the catch branch needs it to restore the switch.
    const before = prefs[type.field]
    const value = on ? 1 : 0
    prefs[type.field] = value
    saving.add(type.key)
    try {
      await updateNotificationPreference(type.key, value)
    } catch (err) {
      // Put back, and say why: a switch that flips back by itself reads as a broken one.
      prefs[type.field] = before
      toastError(err, '保存失败')
    } finally {
      saving.delete(type.key)
    }
  }

  async function askPermission(): Promise<void> {
    if (requesting.value) return
    if (isNotificationAuthorized()) {
      void showToast({ title: '通知已开启', icon: 'success' })
      return
    }
    requesting.value = true
    try {
      const result = await ensureNotificationsEnabled()
      // Not awaited: the permission is already granted, so the button is freed without waiting for
      // the registration, and a failed registration stays silent.
      if (result.ok) void registerPushDevice().catch(() => undefined)
    } finally {
      requesting.value = false
      // Read again on success, refusal and error alike, so the page shows the state the request
      // left behind.
      permission.value = getNotificationAuthState()
    }
  }

  return { prefs, loading, saving, requesting, permission, load, toggle, askPermission }
}

export const permissionCopy: Record<
  'authorized' | 'denied' | 'notDetermined' | 'other',
  { desc: string; button: string }
> = {
  authorized: { desc: '已开启，可接收通知栏消息', button: '已开启' },
  denied: { desc: '已关闭，请在系统设置中打开', button: '去设置' },
  notDetermined: { desc: '尚未授权，开启后可及时收到业务提醒', button: '去开启' },
  other: { desc: '请开启通知，以免错过录音分析与待办', button: '去开启' },
}

export function permissionView(state: NotificationAuthState) {
  // 'unknown', the value held before the first load, falls to the `other` texts.
  return state === 'authorized' || state === 'denied' || state === 'notDetermined'
    ? permissionCopy[state]
    : permissionCopy.other
}
