// Whether the user has consented to the privacy policy; nothing of push runs before that.
import { getPrivacyAgreed } from '@/platform/privacy'
import { getStorageSync } from '@/platform/storage'
import { isBlank } from '@/shared/coerce'

export const PRIVACY_AGREED_KEY = 'mox_privacy_agreed_v2'

/** The platform's agreement state decides; without one, the app's own consent flag. */
export function isPrivacyAgreed(): boolean {
  try {
    const state = getPrivacyAgreed()
    if (typeof state === 'boolean') return state
  } catch {
    // fall back to the app's own flag
  }
  try {
    return !isBlank(getStorageSync<unknown>(PRIVACY_AGREED_KEY))
  } catch {
    return false
  }
}
