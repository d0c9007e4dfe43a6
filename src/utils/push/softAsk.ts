// The one offer of system notifications after a login: at most once per installation, never when
// they are already allowed.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import {
  ensureNotificationsEnabled,
  isNotificationAuthorized,
  NOTIFY_SOFT_ASK_SHOWN_KEY,
  registerPushDevice,
} from '@/utils/push'

/** Settles when the user has answered (or nothing was asked); never fails. */
export async function showNotificationSoftAsk(): Promise<void> {
  try {
    if (getStorageSync<unknown>(NOTIFY_SOFT_ASK_SHOWN_KEY) !== undefined || isNotificationAuthorized()) return
    try {
      setStorageSync(NOTIFY_SOFT_ASK_SHOWN_KEY, '1')
    } catch {
      // asking once more next time is harmless
    }
    const answer = await showModal({
      title: '开启消息通知',
      content: '录音分析完成、待办与跟进提醒可通过通知送达。也可稍后在首页横幅或「我的 → 消息通知」中开启。',
      confirmText: '去开启',
      cancelText: '稍后再说',
    })
    if (!answer?.confirm) return
    const result = await ensureNotificationsEnabled()
    if (result.ok) registerPushDevice().catch(() => undefined)
  } catch {
    // the login goes on without notifications
  }
}
