// Push messages and the notification permission: the device's push client id is registered for the
// signed-in user, messages that arrive while the app runs become local notifications, a tapped
// notification opens its page. Nothing here runs before the user has consented to the privacy policy,
// and no operation rejects: results carry ok / status / reason instead.
import { apiPost, getToken } from '@/api/request'
import { appConfig } from '@/app.config'
import { getPlatform } from '@/platform/native'
import { getPrivacyAgreed } from '@/platform/privacy'
import * as pushClient from '@/platform/push'
import { navigateTo, switchTab } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync, showModal, showToast } from '@/platform/ui'
import { plainRecordId } from '@/utils/landing'

export const PUSH_CLIENT_ID_KEY = 'mox_push_client_id'
export const PRIVACY_AGREED_KEY = 'mox_privacy_agreed_v2'
export const NOTIFY_SOFT_ASK_SHOWN_KEY = 'mox_notify_soft_ask_shown'
export const NOTIFY_REMINDER_DISMISSED_AT_KEY = 'mox_notify_reminder_dismissed_at'

const REGISTER_PATH = '/device_token/register'
const UNREGISTER_PATH = '/device_token/unregister'
const PUSH_PROVIDER = 'getui'
const DEFAULT_CLIENT_ID_TIMEOUT_MS = 8000
// Below Android 13 notifications need no runtime permission.
const ANDROID_NOTIFY_PERMISSION_FROM_SDK = 33

/**
 * The two tab pages are opened with switchTab and the two detail pages with navigateTo; open()
 * picks by the kind its caller passes.
 */
const TASK_TAB = '/pages/crm/todo/list'
const CORPUS_TAB = '/pages/corpus/index'
const RECORDING_DETAIL = '/pages/recordings/detail'
const CUSTOMER_DETAIL = '/pages/customers/detail'

/**
 * Fields come from outside and are unchecked, hence the unknown ids. Readers pass them through
 * asText, isSet or plainRecordId before use.
 */
export interface PushPayload {
  push_type?: string
  type?: string
  todo_id?: unknown
  recording_id?: unknown
  customer_id?: unknown
  title?: string
  content?: string
  text?: string
  message?: string
  payload?: unknown
  [key: string]: unknown
}

export interface PushRegisterResult {
  ok: boolean
  cid?: string
  reason?: string
}

export type NotificationAuthState = 'authorized' | 'denied' | 'notDetermined' | 'configError' | 'unknown'

/**
 * ok and status are separate answers: on Android a request can be ok while status is not
 * 'authorized', so callers should decide by ok. needSettings means that only the system settings
 * can change the state.
 */
export interface NotificationPermissionResult {
  ok: boolean
  status: NotificationAuthState
  needSettings?: boolean
  openedSettings?: boolean
  error?: string
}

/**
 * Both variables last as long as the module: the flag keeps listeners from being attached twice,
 * and the promise lets overlapping registrations share one request.
 */
let pushListenersInstalled = false
let pushRegisterInFlight: Promise<PushRegisterResult> | null = null

// The platform's operations are looked up when used: a build without one of them degrades
// to the fallbacks instead of failing.
type PushClient = Partial<typeof pushClient>
/**
 * The Partial type makes each operation possibly undefined, so the compiler demands the presence
 * checks made at the call sites.
 */
const client = (): PushClient => pushClient as PushClient

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Finite numbers become text, so an id sent as 12 reads as '12'. Objects, booleans, NaN and null
 * give an empty string, which lets callers chain fallbacks with ||.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * Zero and false count as set; only undefined, null and the empty string do not.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Covers Error instances, plain objects with errMsg or message, and bare strings. The result may
 * be empty, so callers that need a reason add their own.
 */
function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message
  if (isObject(err)) return asText(err.errMsg) || asText(err.message)
  return asText(err)
}

// ---- consent ----

export function isPrivacyAgreed(): boolean {
  try {
    // A boolean from the platform is final, false included. The stored flag is consulted only when
    // the platform gives no boolean or throws.
    const state = getPrivacyAgreed()
    if (typeof state === 'boolean') return state
  } catch {
    // fall back to the app's own flag
  }
  try {
    const flag = getStorageSync<unknown>(PRIVACY_AGREED_KEY)
    return flag !== undefined && flag !== null && flag !== ''
  } catch {
    // Storage that cannot be read counts as no consent.
    return false
  }
}

// ---- client id ----

function cachedClientId(): string {
  try {
    return asText(getStorageSync<unknown>(PUSH_CLIENT_ID_KEY)).trim()
  } catch {
    return ''
  }
}

/**
 * Resolves with a fresh id, else the cached one, else an empty string, and does not reject. It
 * tries getPushClientId first, then the client info calls, while a timer limits the whole wait.
 * Without consent neither the cache nor the platform is touched.
 */
export function fetchPushClientId(timeoutMs: number = DEFAULT_CLIENT_ID_TIMEOUT_MS): Promise<string> {
  if (!isPrivacyAgreed()) return Promise.resolve('')
  const cached = cachedClientId()
  return new Promise<string>((resolve) => {
    let settled = false
    const settle = (candidate: unknown) => {
      // Several routes can answer, but the first one wins. An id that arrives after the timeout is
      // dropped and not stored either.
      if (settled) return
      settled = true
      clearTimeout(timer)
      const id = asText(candidate).trim()
      // An empty answer is not written, so a previously stored id survives a failed lookup.
      if (id) {
        try {
          setStorageSync(PUSH_CLIENT_ID_KEY, id)
        } catch {
          // the id still serves this registration
        }
      }
      resolve(id)
    }
    // The timer must exist before the lookups below start: settle clears it, and the synchronous
    // getClientInfo route calls settle at once.
    const timer = setTimeout(() => settle(cached), timeoutMs)

    // Prefers the asynchronous call over the synchronous one. Either may throw before it settles,
    // so both callers wrap this in a try.
    const readPushClientInfo = () => {
      const api = client()
      if (typeof api.getClientInfoAsync === 'function') {
        api.getClientInfoAsync().then(
          (info) => settle(asText(info?.clientid) || asText((info as { cid?: unknown })?.cid) || cached),
          () => settle(cached),
        )
        return
      }
      if (typeof api.getClientInfo === 'function') {
        const info = api.getClientInfo()
        settle(asText(info?.clientid) || asText((info as { cid?: unknown })?.cid) || cached)
        return
      }
      settle(cached)
    }

    try {
      const api = client()
      if (typeof api.getPushClientId === 'function') {
        // Only a rejection moves on to the client info calls; an answer without an id settles on
        // the cached one.
        api.getPushClientId().then(
          (res) => settle(asText(res?.cid) || asText((res as { clientid?: unknown })?.clientid) || cached),
          () => {
            // This handler runs after the outer try has been left, so a throw in here needs its
            // own catch to settle the promise without waiting for the timer.
            try {
              readPushClientInfo()
            } catch {
              settle(cached)
            }
          },
        )
      } else {
        readPushClientInfo()
      }
    } catch {
      settle(cached)
    }
  })
}

// ---- registration ----

function deviceInfo(): { brand: string; model: string; appVersion: string } {
  // Device details are optional for registration: when the system call throws, brand and model
  // become empty and the version comes from the app configuration.
  let info: Record<string, unknown>
  try {
    info = getSystemInfoSync() as unknown as Record<string, unknown>
  } catch {
    info = {}
  }
  return {
    brand: asText(info.brand),
    model: asText(info.model),
    appVersion: asText(info.appVersion) || asText(info.appWgtVersion) || appConfig.versionName || '',
  }
}

/**
 * Without a client id there is nothing to register and no request is sent. The request's failure
 * becomes a result with the error's text as reason.
 */
async function runRegistration(): Promise<PushRegisterResult> {
  const cid = await fetchPushClientId(DEFAULT_CLIENT_ID_TIMEOUT_MS)
  if (!cid) return { ok: false, reason: 'no_cid' }
  try {
    const { brand, model, appVersion } = deviceInfo()
    // Any platform name other than 'ios' is sent as 'android'. The trim removes the stray space
    // left when brand or model is empty.
    await apiPost(
      REGISTER_PATH,
      {
        device_token: cid,
        platform: getPlatform() === 'ios' ? 'ios' : 'android',
        device_model: `${brand} ${model}`.trim(),
        app_version: appVersion,
        push_provider: PUSH_PROVIDER,
      },
      false,
    )
    return { ok: true, cid }
  } catch (err) {
    const message = errorMessage(err)
    console.warn('[Push] register failed', message)
    return { ok: false, reason: message || 'register_fail' }
  }
}

/**
 * Consent is checked first, then the sign-in token, and only then is a run started or joined.
 * Callers that overlap get the same promise; once it settles, the next call registers again.
 */
export function registerPushDevice(): Promise<PushRegisterResult> {
  if (!isPrivacyAgreed()) return Promise.resolve({ ok: false, reason: 'privacy' })
  if (!getToken()) return Promise.resolve({ ok: false, reason: 'no_token' })
  if (pushRegisterInFlight) return pushRegisterInFlight
  const run = runRegistration()
    .catch((err): PushRegisterResult => ({ ok: false, reason: errorMessage(err) || 'register_fail' }))
    .finally(() => {
      // Clears only its own entry: a run that finishes after a reset must not wipe out a newer
      // run's promise.
      if (pushRegisterInFlight === run) pushRegisterInFlight = null
    })
  pushRegisterInFlight = run
  return run
}

/**
 * Needs the sign-in token, so call it before the token is cleared at sign-out. It uses the stored
 * id alone and does not wait for the push client to supply one.
 */
export async function unregisterPushDevice(): Promise<void> {
  try {
    const cid = cachedClientId()
    if (!cid || !getToken()) return
    await apiPost(UNREGISTER_PATH, { device_token: cid }, false)
  } catch {
    // the backend drops stale ids on its own
  }
}

// ---- messages ----

// Text that is not JSON is the message's own content; JSON that is no object carries no fields.
function parseText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return { content: text }
  }
}

export function parsePushPayload(input: unknown): PushPayload {
  const value = typeof input === 'string' ? parseText(input) : input
  if (!isObject(value)) return {}
  // With nothing to unwrap, the input object itself is returned rather than a copy, so callers
  // should not modify it.
  if (!isSet(value.payload)) return value as PushPayload
  const inner = typeof value.payload === 'string' ? parseText(value.payload) : value.payload
  const merged: Record<string, unknown> = {}
  if (value.title !== undefined) merged.title = value.title
  if (value.content !== undefined) merged.content = value.content
  // An inner value that is no object, such as JSON text '5' or an array, adds nothing; the outer
  // title and content remain.
  return (isObject(inner) ? { ...merged, ...inner } : merged) as PushPayload
}

function showPushAsLocalNotification(data: unknown): void {
  try {
    const parsed = parsePushPayload(data)
    const title = asText(parsed.title).trim() || 'Tavrix'
    const content =
      (asText(parsed.content) || asText(parsed.text) || asText(parsed.message)).trim() || '您有一条新消息'
    // The notification carries the parsed fields as its payload, so the ids needed for routing
    // stay with it. Where the platform cannot create one, the message is dropped quietly.
    const api = client()
    if (typeof api.createLocalNotification === 'function') {
      api.createLocalNotification({ title, content, payload: parsed })
    }
  } catch (err) {
    console.warn('[Push] local notification failed', errorMessage(err))
  }
}

/**
 * Does not wait for the navigation; a rejected one is only logged, so routing stays synchronous
 * for the event handlers.
 */
function open(kind: 'tab' | 'page', url: string): void {
  const done = kind === 'tab' ? switchTab({ url }) : navigateTo({ url })
  done.catch((err) => console.warn('[Push] open failed', url, errorMessage(err)))
}

export function routePushPayload(input: unknown): void {
  const payload = parsePushPayload(input)
  const kind = asText(payload.push_type) || asText(payload.type)
  if (kind === 'task' || kind === 'recruitment' || isSet(payload.todo_id)) {
    open('tab', TASK_TAB)
    return
  }
  if (kind === 'recording_done' || isSet(payload.recording_id)) {
    // When plainRecordId yields no usable id, the corpus tab opens instead of a detail page.
    const id = plainRecordId(payload.recording_id)
    if (id) open('page', `${RECORDING_DETAIL}?id=${encodeURIComponent(id)}`)
    else open('tab', CORPUS_TAB)
    return
  }
  if (isSet(payload.customer_id)) {
    // Only a plain record number reaches the address; anything else is not a customer we can open.
    const id = plainRecordId(payload.customer_id)
    if (id) open('page', `${CUSTOMER_DETAIL}?id=${encodeURIComponent(id)}`)
    else console.warn('[Push] ignored a customer id that is not a number')
  }
}

/**
 * Looks for the content under data, then payload, and otherwise treats the whole message as the
 * content. parsePushPayload can still unwrap a payload nested in the chosen part.
 */
function messageBody(message: unknown): unknown {
  if (!isObject(message)) return message
  if (isSet(message.data)) return message.data
  if (isSet(message.payload)) return message.payload
  return message
}

/**
 * A call before consent returns without raising the flag, so the same call made after consent
 * still attaches the listeners. Later calls do nothing.
 */
export function initPushListeners(): void {
  if (!isPrivacyAgreed() || pushListenersInstalled) return
  pushListenersInstalled = true
  const api = client()
  try {
    // Thrown so that a missing event is logged by the same catch as a failed subscription, and the
    // click listener below is still tried.
    if (typeof api.onPushMessage !== 'function') throw new Error('push message event unavailable')
    api.onPushMessage((message) => {
      const data = messageBody(message)
      const type = isObject(message) ? asText(message.type) : ''
      console.log('[Push] message', type, data)
      // Only a tap navigates; a message received while the app runs becomes a notification and
      // leaves the current page alone. Other types are just logged.
      if (type === 'click') routePushPayload(data)
      else if (type === 'receive') showPushAsLocalNotification(data)
    })
  } catch (err) {
    console.warn('[Push] listen failed', errorMessage(err))
  }
  try {
    // A second source of taps, in its own try so that it does not depend on the first. The event
    // may wrap the payload or be the payload itself.
    api.onPushServiceClick?.((event) => {
      const payload = isObject(event) && isSet(event.payload) ? event.payload : event
      routePushPayload(payload)
    })
  } catch {
    // the kit's event still routes taps
  }
}

// ---- notification permission ----

export function getNotificationAuthState(): NotificationAuthState {
  // Maps the platform's wording to the fixed set of states. A missing operation, an unfamiliar
  // word or a throw gives 'unknown', so callers need no try of their own.
  try {
    const api = client()
    if (typeof api.getSystemNotificationAuthorization !== 'function') return 'unknown'
    const text = asText(api.getSystemNotificationAuthorization()).toLowerCase()
    if (text === 'authorized') return 'authorized'
    if (text === 'denied') return 'denied'
    // Lowercasing has already happened, so both 'not determined' and 'notDetermined' match here.
    if (text === 'not determined' || text === 'notdetermined') return 'notDetermined'
    if (text.includes('config')) return 'configError'
    return 'unknown'
  } catch {
    return 'unknown'
  }
}

export function isNotificationAuthorized(): boolean {
  return getNotificationAuthState() === 'authorized'
}

/**
 * The client lookup's own answer and any rejection are ignored; what counts is the authorization
 * state read after it has finished. With neither lookup available the request is not ok.
 */
async function requestOnIos(): Promise<NotificationPermissionResult> {
  const api = client()
  const settle = (): NotificationPermissionResult => {
    const status = getNotificationAuthState()
    return { ok: status === 'authorized', status }
  }
  if (typeof api.getClientInfoAsync === 'function') {
    await api.getClientInfoAsync().catch(() => undefined)
    return settle()
  }
  if (typeof api.getPushClientId === 'function') {
    await api.getPushClientId().catch(() => undefined)
    return settle()
  }
  return { ok: false, status: getNotificationAuthState() }
}

async function requestOnAndroid(): Promise<NotificationPermissionResult> {
  const api = client()
  let level: number
  try {
    // Zero stands for an unknown level. It fails the range check below, so such a phone goes on to
    // the runtime request instead of being assumed old.
    level = Number(api.getAndroidSdkLevel?.()) || 0
  } catch {
    level = 0
  }
  // Level 30, for instance, returns ok without asking, whatever the state says; level 33 goes on
  // to the request.
  if (level >= 1 && level < ANDROID_NOTIFY_PERMISSION_FROM_SDK) {
    return { ok: true, status: getNotificationAuthState() }
  }
  if (typeof api.requestNotificationRuntimePermission !== 'function') {
    return { ok: false, status: getNotificationAuthState() }
  }
  try {
    // asks for "android.permission.POST_NOTIFICATIONS"
    const answer = await api.requestNotificationRuntimePermission()
    const status = getNotificationAuthState()
    // Either sign is enough: a non-empty granted list, or a system state that reads authorized
    // after the answer.
    const granted = Array.isArray(answer?.granted) && answer.granted.length > 0
    return { ok: granted || status === 'authorized', status }
  } catch (err) {
    return { ok: false, status: 'unknown', error: errorMessage(err) }
  }
}

/**
 * Asks only when the state is not already settled. An earlier refusal returns needSettings without
 * a prompt; showing the dialog for it is left to ensureNotificationsEnabled.
 */
export async function requestNotificationPermission(): Promise<NotificationPermissionResult> {
  const before = getNotificationAuthState()
  if (before === 'authorized') return { ok: true, status: before }
  if (before === 'denied') return { ok: false, status: before, needSettings: true }
  let result: NotificationPermissionResult
  try {
    result = getPlatform() === 'ios' ? await requestOnIos() : await requestOnAndroid()
  } catch (err) {
    result = { ok: false, status: 'unknown', error: errorMessage(err) }
  }
  // The state is read again because the user may have refused in the prompt just shown, and from
  // then on the way leads through the settings.
  if (!result.ok && getNotificationAuthState() === 'denied') {
    return { ...result, status: 'denied', needSettings: true }
  }
  return result
}

/**
 * The result stays denied even after the user agrees to go, since the state is not read again
 * here. openedSettings records the user's choice in the dialog; a dialog that fails counts as
 * declined.
 */
async function settingsModal(): Promise<NotificationPermissionResult> {
  let go: boolean
  try {
    const answer = await showModal({
      title: '需要开启通知权限',
      content: '系统通知权限已关闭。打开后可及时收到录音分析完成、待办提醒等消息。',
      confirmText: '去开启',
      cancelText: '暂不',
    })
    go = !!answer?.confirm
  } catch {
    go = false
  }
  if (go) {
    try {
      client().openAppSettings?.()
    } catch {
      // nothing more to offer
    }
  }
  return { ok: false, status: 'denied', needSettings: true, openedSettings: go }
}

/**
 * The full flow with its messages: already authorized returns silently, denied leads to the
 * settings dialog, and anything else asks first. The success toast appears only when this call
 * obtained the permission.
 */
export async function ensureNotificationsEnabled(): Promise<NotificationPermissionResult> {
  try {
    const state = getNotificationAuthState()
    if (state === 'authorized') return { ok: true, status: state }
    // Awaited inside the try, so that a rejection would reach the catch below instead of the
    // caller.
    if (state === 'denied') return await settingsModal()
    const result = await requestNotificationPermission()
    if (result.needSettings) return await settingsModal()
    if (result.ok) showToast({ title: '通知已开启', icon: 'success' })
    return result
  } catch (err) {
    return { ok: false, status: 'unknown', error: errorMessage(err) }
  }
}

/**
 * Resets the module's own state only; listeners already attached to the platform and the stored
 * client id remain.
 */
export function resetPushModuleForTests(): void {
  pushListenersInstalled = false
  pushRegisterInFlight = null
}
