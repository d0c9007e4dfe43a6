// The one way the app reaches the backend: JSON POSTs under the API base with the session token,
// the reply envelope unwrapped, every failure turned into a user text, and the session ended
// when the backend says the token is no longer valid.
import { settings } from '@/config/settings'
import { request } from '@/platform/http'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/runtime'
import { asRecord, errorText, isRecord, toText } from '@/shared/coerce'
import { createListenerSet } from '@/shared/listeners'

export const TOKEN_KEY = 'token'
export const USER_INFO_KEY = 'userInfo'
export const LOGIN_ROUTE = '/pages/login/index'
const LOGOUT_RELAUNCH_DELAY_MS = 1200

export const apiConfig = {
  baseUrl: settings.apiBase,
  timeout: 60000,
} as const

export interface ApiEnvelope<T = unknown> {
  code?: number
  msg?: string
  message?: string
  data?: T
  [extra: string]: unknown
}

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  showError?: boolean
  timeout?: number
  /** Headers of this call beside the session's. */
  headers?: Record<string, string>
}

export interface ApiPostOptions {
  showError?: boolean
  timeout?: number
  headers?: Record<string, string>
}

export type UserInfo = Record<string, unknown> & {
  id?: number | string
  user_id?: number | string
  tenant_id?: number | string
  tenantId?: number | string
  enterprise_id?: number | string
  nickname?: string
  name?: string
  real_name?: string
  username?: string
}

/** What the session is now: signed in or not, and whose it is. */
export interface SessionChange {
  signedIn: boolean
  user: UserInfo
}

export interface ForceLogoutOptions {
  kicked?: boolean
  msg?: string
}

let loggingOut = false
const sessionListeners = createListenerSet<SessionChange>(currentSession)
let transferNetworkLoss: ((failureText: string) => boolean) | null = null

/**
 * Registers the test that a transport failure is the expected loss of internet while a card
 * transfer is shown (the phone is then on the card's hotspot); such failures reject without a toast.
 * Without one, every failure toasts.
 */
export function setTransferNetworkLossCheck(check: ((failureText: string) => boolean) | null): void {
  transferNetworkLoss = check
}

function isExpectedNetworkLoss(reason: string): boolean {
  try {
    return transferNetworkLoss?.(reason) === true
  } catch {
    return false
  }
}

export function getToken(): string {
  const token = getStorageSync(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

export function getUserInfo(): UserInfo {
  const user = getStorageSync(USER_INFO_KEY)
  return isRecord(user) ? (user as UserInfo) : {}
}

export function buildAuthHeaders(): Record<string, string> {
  const token = getToken()
  if (!token) return {}
  return { token, Authorization: `Bearer ${token}` }
}

export function clearAuth(): void {
  removeStorageSync(TOKEN_KEY)
  removeStorageSync(USER_INFO_KEY)
  sessionListeners.emit(currentSession())
}

/** Whether a request sent with this token speaks for the session as it is now. */
export function isCurrentSession(sentWith: string): boolean {
  return !sentWith || sentWith === getToken()
}

function currentSession(): SessionChange {
  return { signedIn: getToken() !== '', user: getUserInfo() }
}

/**
 * Hears every end of the session (a forced logout, a logout) and every sign-in; a new listener
 * hears the session as it is at once. Work that needs a session stops and starts on it.
 */
export function onSessionChange(listener: (change: SessionChange) => void): () => void {
  return sessionListeners.subscribe(listener)
}

export function isUnauthorized(status: number, body?: unknown): boolean {
  if (status === 401) return true
  const code = asRecord(body).code
  return code === 401 || code === 40101
}

/** Ends the session once, however many ended-session replies arrive before the relaunch. */
export function forceLogout(options: ForceLogoutOptions = {}): void {
  if (loggingOut) return
  loggingOut = true
  clearAuth()
  const msg = options.msg ?? ''
  const relaunch = () => {
    loggingOut = false
    reLaunch({ url: LOGIN_ROUTE }).catch(() => {})
  }
  if (options.kicked) {
    showModal({
      title: '账号下线通知',
      content: msg || '您的账号已在其他地方登录，当前会话已下线。',
      showCancel: false,
      confirmText: '我知道了',
    })
      .catch(() => {})
      .then(relaunch)
    return
  }
  showToast({ title: msg || '登录已过期，请重新登录', icon: 'none' })
  setTimeout(relaunch, LOGOUT_RELAUNCH_DELAY_MS)
}

function failure(message: string): Error {
  return new Error(message)
}

// ---- the kit's failure texts in the user's words

const KIT_FAILURE = /^(request|uploadFile|downloadFile):fail\b\s*(.*)$/is
const FAILURE_WORDS: [RegExp, string][] = [
  [/timed?\s*out|ETIMEDOUT/i, '网络超时，请稍后重试'],
  [/abort/i, '请求已取消'],
  [
    /^$|network|ECONN|ENOTFOUND|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|EPIPE|socket|closed|reset/i,
    '网络连接失败，请检查网络后重试',
  ],
]
const FAILURE_FALLBACK: Record<string, string> = {
  request: '网络异常',
  uploadFile: '上传失败',
  downloadFile: '下载失败',
}

/**
 * A failure text of the platform's transfers ("request:fail timeout") in the user's words; any other
 * text (the backend's own, already the user's) as it is.
 */
export function requestFailureText(text: string): string {
  const kit = KIT_FAILURE.exec(text.trim())
  if (!kit) return text
  const words = FAILURE_WORDS.find(([re]) => re.test(kit[2].trim()))
  return words ? words[1] : (FAILURE_FALLBACK[kit[1]] ?? '网络异常')
}

export async function apiRequest<T = unknown>(options: RequestOptions): Promise<T> {
  const { url, method = 'POST', data = {}, showError = true, timeout = apiConfig.timeout, headers } = options
  let response: { statusCode: number; data: unknown }
  const sentWith = getToken()
  try {
    response = await request({
      url: `${apiConfig.baseUrl}${url}`,
      method,
      data,
      timeout,
      header: { 'Content-Type': 'application/json', ...headers, ...buildAuthHeaders() },
    })
  } catch (err) {
    const kitText = errorText(err) || '网络异常'
    const reason = requestFailureText(kitText)
    if (showError && !isExpectedNetworkLoss(kitText)) showToast({ title: reason, icon: 'none' })
    throw failure(reason)
  }

  const status = Number(response.statusCode) || 0
  const raw = response.data ?? {}
  const body = asRecord(raw)

  if (isUnauthorized(status, raw)) {
    // A late reply of a session that has already ended (or been replaced) ends nothing more.
    if (isCurrentSession(sentWith))
      forceLogout({ kicked: body.code === 40101, msg: toText(body.msg) || toText(body.message) })
    throw failure(toText(body.msg) || 'Unauthorized')
  }
  if (body.code === 200) {
    return (Object.prototype.hasOwnProperty.call(body, 'data') ? body.data : body) as T
  }
  const reason = toText(body.msg) || toText(body.message) || (status ? `请求失败 (${status})` : '请求失败')
  if (showError) showToast({ title: reason, icon: 'none' })
  throw failure(reason)
}

export function apiPost<T = unknown>(
  path: string,
  data: Record<string, unknown> = {},
  toastOrOptions: boolean | ApiPostOptions = true,
): Promise<T> {
  if (toastOrOptions && typeof toastOrOptions === 'object') {
    return apiRequest<T>({
      url: path,
      method: 'POST',
      data,
      showError: toastOrOptions.showError !== false,
      timeout: toastOrOptions.timeout,
      headers: toastOrOptions.headers,
    })
  }
  return apiRequest<T>({ url: path, method: 'POST', data, showError: Boolean(toastOrOptions) })
}

export function resetRequestForTests(): void {
  loggingOut = false
  transferNetworkLoss = null
  sessionListeners.clear()
}

/** Keeps a new session; false when the token could not be kept, which leaves the user signed out. */
export function storeSession(token: string, user: UserInfo): boolean {
  if (!token) return false
  try {
    setStorageSync(TOKEN_KEY, token)
  } catch {
    return false
  }
  // A reply without a user record leaves the stored one as it was.
  if (Object.keys(user).length > 0) {
    try {
      setStorageSync(USER_INFO_KEY, user)
    } catch {
      // the name falls back until the next login
    }
  }
  sessionListeners.emit(currentSession())
  return true
}
