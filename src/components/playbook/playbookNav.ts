// The playbook pages' shared ways: the sign-in check on show, back or home, and their addresses.
import { getToken, LOGIN_ROUTE } from '@/api/request'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch } from '@/platform/runtime'
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

const log = createLogger('Playbook')
export const PLAYBOOK_HOME = '/pages/playbook/index'

/** False, after a relaunch at the login page, when the session is gone. */
export function requireSignIn(): boolean {
  if (getToken()) return true
  reLaunch({ url: LOGIN_ROUTE }).catch((err: unknown) => log.warn('relaunch failed', errorText(err)))
  return false
}

export function openPage(url: string): void {
  navigateTo({ url }).catch((err: unknown) => log.warn('open failed', url, errorText(err)))
}

/** Back to the page behind, else to the playbook home in this page's place. */
export function backOrHome(): void {
  if (getCurrentPages().length > 1) {
    navigateBack().catch((err: unknown) => log.warn('back failed', errorText(err)))
    return
  }
  redirectTo({ url: PLAYBOOK_HOME }).catch((err: unknown) => log.warn('redirect failed', errorText(err)))
}

/** "/pages/playbook/list?…" with the fields in order, leaving out missing and empty ones (0 stays). */
export function buildPlaybookListUrl(query: Record<string, unknown>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return `/pages/playbook/list?${parts.join('&')}`
}

export function playbookDetailUrl(fields: {
  ref_type: string
  content_id: number
  title?: string
  space_id?: number
}): string {
  const q = [
    `ref_type=${encodeURIComponent(fields.ref_type)}`,
    `content_id=${fields.content_id}`,
    `title=${encodeURIComponent(fields.title ?? '')}`,
  ]
  if (fields.space_id !== undefined) q.push(`space_id=${fields.space_id}`)
  return `/pages/playbook/detail?${q.join('&')}`
}
