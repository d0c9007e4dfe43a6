// Small helpers the device pages share for what the user sees.
import { showToast } from '@/platform/ui'
import { errorText } from '@/shared/coerce'
import { withV } from '@/components/base/dialogHelpers'

/** A plain toast without an icon. */
export function toastText(title: string): void {
  void showToast({ title, icon: 'none' })
}

/** The error's text for the user, else the fixed fallback. */
export function toastError(err: unknown, fallback: string): void {
  toastText(errorText(err) || fallback)
}

/** A version shown with its leading "v"; an empty one stays empty. */
export function versionLabel(version: unknown): string {
  const v = typeof version === 'string' ? version.trim() : ''
  return v ? withV(v) : ''
}
