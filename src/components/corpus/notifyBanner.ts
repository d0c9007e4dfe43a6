// Whether the corpus home asks again for notifications: while they are not allowed, and no sooner
// than a week after the user closed the ask.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { toNumber } from '@/shared/coerce'

export const NOTIFY_BANNER_KEY = 'mox_notify_reminder_dismissed_at'
const WEEK_MS = 604800000

export function isNotifyBannerDue(authState: string, now: number = Date.now()): boolean {
  if (authState === 'authorized') return false
  let dismissedAt: number
  try {
    dismissedAt = toNumber(getStorageSync(NOTIFY_BANNER_KEY), 0)
  } catch {
    dismissedAt = 0
  }
  return !dismissedAt || now - dismissedAt >= WEEK_MS
}

export function dismissNotifyBanner(now: number = Date.now()): void {
  try {
    setStorageSync(NOTIFY_BANNER_KEY, now)
  } catch {
    // Not kept: the banner comes back on the next show, which is all that is lost.
  }
}
