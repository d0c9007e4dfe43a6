// The login's pure rules: what a phone, a code and a password must be, and how the request and
// the reply of "/login" are shaped.
import type { UserInfo } from '@/api/request'
import { asRecord, isRecord, toText } from '@/shared/coerce'

export type LoginStep = 'account' | 'sms' | 'password'
export type LoginMode = 'sms' | 'pwd'

/** The body of "/login". */
export type LoginRequest = {
  username: string
  password: string
  type: LoginMode
  app_id: string
  push_clientid?: string
}

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 5
export const MIN_PASSWORD_LENGTH = 4
const mobilePattern = /^1\d{10}$/

export function isValidPhone(phone: string): boolean {
  return mobilePattern.test(phone)
}

/** Digits only, cut to `max`. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D+/g, '').slice(0, max)
}

/** The phone as the code and password screens show it; a short one is shown as typed. */
export function maskLoginPhone(phone: string): string {
  return phone.length < 7 ? phone : `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

export function buildLoginRequest(
  phone: string,
  type: LoginMode,
  secret: string,
  appId: string,
  clientId: string,
): LoginRequest {
  const body: LoginRequest = { username: phone.trim(), password: secret, type, app_id: appId }
  const cid = clientId.trim()
  if (cid) body.push_clientid = cid
  return body
}

/** The token (the first of three places the backend puts it) and the user record of a login reply. */
export function readLoginReply(reply: unknown): { token: string; user: UserInfo } {
  const body = asRecord(reply)
  const info = asRecord(body.tokeninfo)
  // A flag is no token: only texts and numbers count.
  const pick = (v: unknown) => (typeof v === 'boolean' ? '' : toText(v))
  const token = pick(info.token) || pick(info.access_token) || pick(body.token)
  const user: UserInfo = isRecord(body.userinfo) ? body.userinfo : {}
  return { token, user }
}
