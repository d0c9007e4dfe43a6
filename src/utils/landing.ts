// Launch links that name a record: opened shortly after start when signed in, otherwise kept in
// storage until the next login hands them back, and only to the user who was last signed in here.
import { getToken, getUserInfo } from '@/api/request'
import { navigateTo } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { asRecord, errorText, firstText, isRecord, trimmedText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

export const PENDING_LANDING_KEY = 've_pending_landing'
/** The user last signed in on this phone: a link kept while signed out is theirs. */
export const LANDING_LAST_USER_KEY = 've_landing_last_user'
/** Whose kept link it is. */
export const PENDING_LANDING_USER_KEY = 've_pending_landing_user'
const LANDING_DELAY_MS = 400

export interface LandingQuery {
  type?: string
  t?: string
  id?: string
  i?: string
  [key: string]: unknown
}

export interface LandingOptions {
  query?: LandingQuery | Record<string, unknown> | null
  [key: string]: unknown
}

type LandingType = 'customer' | 'summary' | 'recording' | 'reminder'

/** Page for a record number above 0, and the page (if any) when there is none. */
export const landingTargets: Record<LandingType, { withId: string; withoutId: string | null }> = {
  customer: { withId: '/pages/customers/detail', withoutId: null },
  summary: { withId: '/pages/summary/detail', withoutId: null },
  recording: { withId: '/pages/recordings/detail', withoutId: null },
  reminder: { withId: '/pages/customers/detail', withoutId: '/pages/profile/reminders' },
}

const log = createLogger('Landing')

let landingHandled = false
let landingTimer: ReturnType<typeof setTimeout> | undefined

function queryOf(options: LandingOptions | null | undefined): Record<string, unknown> {
  return asRecord(options?.query)
}

export function landingTypeOf(query: Record<string, unknown>): string {
  return firstText(query.type, query.t)
}

/**
 * A record number as plain decimal digits, without leading zeros; "" for 0, a missing id, or
 * anything else ("12abc", "-3", "1e3", "0x1f"), so a link can never smuggle text into an address.
 */
export function plainRecordId(value: unknown): string {
  const text = trimmedText(value)
  if (!/^\d+$/.test(text)) return ''
  return text.replace(/^0+/, '')
}

/** The route a landing query opens, or null. */
export function resolveLandingRoute(query: Record<string, unknown>): string | null {
  const type = landingTypeOf(query)
  if (!Object.prototype.hasOwnProperty.call(landingTargets, type)) return null
  const target = landingTargets[type as LandingType]
  const id = plainRecordId(firstText(query.id, query.i))
  if (id) return `${target.withId}?id=${encodeURIComponent(id)}`
  return target.withoutId
}

const signedInUserId = () => firstText(getUserInfo().id, getUserInfo().user_id)

function readText(key: string): string {
  try {
    return trimmedText(getStorageSync(key))
  } catch {
    return ''
  }
}

/** Remembers who is signed in, so a link that comes after they sign out waits for them alone. */
function noteSignedInUser(): void {
  const id = getToken() ? signedInUserId() : ''
  if (!id || readText(LANDING_LAST_USER_KEY) === id) return
  try {
    setStorageSync(LANDING_LAST_USER_KEY, id)
  } catch {
    // without it a kept link is nobody's in particular
  }
}

export function storePendingLanding(options?: LandingOptions | null): void {
  const query = queryOf(options)
  if (!landingTypeOf(query)) return
  try {
    setStorageSync(PENDING_LANDING_KEY, query)
    const owner = readText(LANDING_LAST_USER_KEY)
    if (owner) setStorageSync(PENDING_LANDING_USER_KEY, owner)
    else removeStorageSync(PENDING_LANDING_USER_KEY)
  } catch (err) {
    log.warn('keeping the link failed', errorText(err) || err)
  }
}

export function handleLanding(options?: LandingOptions | null): void {
  noteSignedInUser()
  if (landingHandled) return
  const query = queryOf(options)
  if (!landingTypeOf(query)) return
  if (!getToken()) {
    storePendingLanding({ query })
    return
  }
  const url = resolveLandingRoute(query)
  if (!url) return
  landingHandled = true
  clearTimeout(landingTimer)
  landingTimer = setTimeout(() => {
    landingTimer = undefined
    navigateTo({ url }).catch(() => {
      // a later launch or show may still land
      landingHandled = false
    })
  }, LANDING_DELAY_MS)
}

/**
 * True when a kept link was taken (whether or not it leads to a page). A link kept for another user
 * (the one signed in before, when the phone changed hands) is dropped, not opened.
 */
export function consumePendingLanding(): boolean {
  noteSignedInUser()
  const stored = getStorageSync<unknown>(PENDING_LANDING_KEY)
  if (!isRecord(stored)) return false
  const owner = readText(PENDING_LANDING_USER_KEY)
  removeStorageSync(PENDING_LANDING_KEY)
  removeStorageSync(PENDING_LANDING_USER_KEY)
  const me = getToken() ? signedInUserId() : ''
  if (owner && me && owner !== me) {
    log.log('a kept link of the user before is dropped')
    return false
  }
  landingHandled = false
  handleLanding({ query: stored as LandingQuery })
  return true
}

export function resetLandingForTests(): void {
  clearTimeout(landingTimer)
  landingTimer = undefined
  landingHandled = false
}
