// Registers the device's push client id with the backend for the signed-in user, and withdraws it at
// logout. Concurrent registrations share one request; nothing here rejects.
import { apiPost, getToken } from '@/api/request'
import { appVersionName } from '@/app/version'
import { getPlatform } from '@/platform/native'
import { getSystemInfoSync } from '@/platform/ui'
import { singleFlight } from '@/shared/async'
import { asRecord, errorText, toText } from '@/shared/coerce'
import { cachedClientId, DEFAULT_CLIENT_ID_TIMEOUT_MS, fetchPushClientId } from './clientId'
import { isPrivacyAgreed } from './consent'
import { pushLog } from './service'

/**
 * Registration passes two gates, consent and then a login token, before it joins the shared run.
 * That run obtains the client id, gathers the device details and posts them, turning each failure
 * into a reason. Withdrawal works from the stored id alone, so it relies on an earlier fetch
 * having saved one.
 */
const REGISTER_PATH = '/device_token/register'
const UNREGISTER_PATH = '/device_token/unregister'
const PUSH_PROVIDER = 'getui'

/**
 * On failure, reason is privacy, no_token, no_cid, the error's own text, or register_fail when
 * that text is empty.
 */
export interface PushRegisterResult {
  ok: boolean
  cid?: string
  reason?: string
}

/**
 * Unreadable system information does not stop registration: brand and model become empty and the
 * version falls back to appVersionName.
 */
function deviceInfo(): { brand: string; model: string; appVersion: string } {
  let info: Record<string, unknown>
  try {
    info = asRecord(getSystemInfoSync())
  } catch {
    info = {}
  }
  return {
    brand: toText(info.brand),
    model: toText(info.model),
    appVersion: toText(info.appVersion) || toText(info.appWgtVersion) || appVersionName,
  }
}

async function runRegistration(): Promise<PushRegisterResult> {
  const cid = await fetchPushClientId(DEFAULT_CLIENT_ID_TIMEOUT_MS)
  if (!cid) return { ok: false, reason: 'no_cid' }
  try {
    const { brand, model, appVersion } = deviceInfo()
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
    const message = errorText(err)
    pushLog.warn('register failed', message)
    return { ok: false, reason: message || 'register_fail' }
  }
}

/**
 * This catch handles what escapes the inner try, such as a rejected id fetch, so callers sharing
 * the run all get a result.
 */
const registration = singleFlight(() =>
  runRegistration().catch((err): PushRegisterResult => ({
    ok: false,
    reason: errorText(err) || 'register_fail',
  })),
)

export function registerPushDevice(): Promise<PushRegisterResult> {
  if (!isPrivacyAgreed()) return Promise.resolve({ ok: false, reason: 'privacy' })
  if (!getToken()) return Promise.resolve({ ok: false, reason: 'no_token' })
  return registration.run()
}

export async function unregisterPushDevice(): Promise<void> {
  try {
    // Reading the stored id avoids waiting on the push service. Call this while the login token is
    // still present, since without one nothing is sent.
    const cid = cachedClientId()
    if (!cid || !getToken()) return
    await apiPost(UNREGISTER_PATH, { device_token: cid }, false)
  } catch {
    // the backend drops stale ids on its own
  }
}

export function resetRegistrationForTests(): void {
  registration.reset()
}
