// What the profile, settings and about pages show, as plain rules: permission labels, the week's
// delta, the API address, the sync's outcome and the version line.
import type { NotificationAuthState } from '@/utils/push'
import { firstText, isRecord, toNumber, trimmedText } from '@/shared/coerce'

export const SYNC_FAILED_TEXT = '同步失败'
const DEFAULT_VERSION = '1.0.0'

/** The profile row: nothing once allowed. */
export function profileNotificationLabel(state: NotificationAuthState): string {
  if (state === 'authorized') return ''
  return state === 'denied' ? '未开启' : '去开启'
}

/** The settings row: the allowed state shows as well. */
export function settingsNotificationLabel(state: NotificationAuthState): string {
  return state === 'authorized' ? '已开启' : profileNotificationLabel(state)
}

export interface FollowDelta {
  text: string
  rising: boolean
}

/** The change against last week beside the follow-up count; none for 0 or a missing value. */
export function followDelta(value: unknown): FollowDelta | null {
  const n = toNumber(value, 0)
  if (n === 0) return null
  return n > 0 ? { text: `+${n}`, rising: true } : { text: String(n), rising: false }
}

/** A count of the progress card; anything missing or unreadable shows as 0. */
export const progressCount = (value: unknown): number => toNumber(value, 0)

/** The API base as the settings page shows it: a lower-case http(s) scheme is left off. */
export function apiAddressText(base: string): string {
  return base.replace(/^https?:\/\//, '')
}

export type SyncOutcome = { ok: true; synced: number } | { ok: false; message: string }

/**
 * The reply of the recording sync. A reply that says the sync did not run is a failure with its
 * own text, never "0 synced"; a plain reply without a count synced nothing.
 */
export function syncOutcome(reply: unknown): SyncOutcome {
  if (isRecord(reply)) {
    const failed = reply.success === false || reply.ok === false || reply.status === 'failed'
    const error = firstText(reply.error, reply.err_msg)
    if (failed || error)
      return { ok: false, message: error || firstText(reply.message, reply.msg) || SYNC_FAILED_TEXT }
    return { ok: true, synced: Math.max(0, Math.floor(toNumber(reply.synced, 0))) }
  }
  return { ok: true, synced: 0 }
}

/** The about page's version: the app's, else the runtime's, else the first release. */
export function versionText(appVersion: unknown, runtimeVersion: () => unknown): string {
  const app = trimmedText(appVersion)
  if (app) return app
  try {
    return trimmedText(runtimeVersion()) || DEFAULT_VERSION
  } catch {
    return DEFAULT_VERSION
  }
}
