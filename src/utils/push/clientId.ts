// The device's push client id: asked of the kit, else of the push service, settled once, and kept
// so that a slow or silent push service falls back to the last id obtained.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { toText } from '@/shared/coerce'
import { isPrivacyAgreed } from './consent'
import { PUSH_CLIENT_ID_KEY, pushService } from './service'

export const DEFAULT_CLIENT_ID_TIMEOUT_MS = 8000

/** The stored client id, trimmed; empty when none or on error. */
export function cachedClientId(): string {
  try {
    return toText(getStorageSync<unknown>(PUSH_CLIENT_ID_KEY)).trim()
  } catch {
    return ''
  }
}

// The kit answers `cid` first, the push service `clientid` first.
const idOf = (answer: unknown, first: 'cid' | 'clientid'): string => {
  const a = (answer ?? {}) as { cid?: unknown; clientid?: unknown }
  return first === 'cid' ? toText(a.cid) || toText(a.clientid) : toText(a.clientid) || toText(a.cid)
}

export function fetchPushClientId(timeoutMs: number = DEFAULT_CLIENT_ID_TIMEOUT_MS): Promise<string> {
  if (!isPrivacyAgreed()) return Promise.resolve('')
  const cached = cachedClientId()
  return new Promise<string>((resolve) => {
    let settled = false
    const settle = (candidate: unknown) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      const id = toText(candidate).trim()
      if (id) {
        try {
          setStorageSync(PUSH_CLIENT_ID_KEY, id)
        } catch {
          // the id still serves this registration
        }
      }
      resolve(id)
    }
    const timer = setTimeout(() => settle(cached), timeoutMs)

    const readPushClientInfo = () => {
      const api = pushService()
      if (typeof api.getClientInfoAsync === 'function') {
        api.getClientInfoAsync().then(
          (info) => settle(idOf(info, 'clientid') || cached),
          () => settle(cached),
        )
        return
      }
      if (typeof api.getClientInfo === 'function') {
        settle(idOf(api.getClientInfo(), 'clientid') || cached)
        return
      }
      settle(cached)
    }

    try {
      const api = pushService()
      if (typeof api.getPushClientId === 'function') {
        api.getPushClientId().then(
          (res) => settle(idOf(res, 'cid') || cached),
          () => {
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
