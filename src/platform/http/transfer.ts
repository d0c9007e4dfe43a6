// One fetch with its abort and time-out, and the kit's failure text for whatever ended it.
import { isRecord, toText } from '@/shared/coerce'
import { isOutsideReachable } from '../networkRoute'

export interface HttpFailure extends Error {
  errMsg: string
}

export type RequestTask<T> = Promise<T> & { abort(): void }

export const DEFAULT_TIMEOUT_MS = 60000

const BROWSER_NETWORK_FAILURE =
  /^(Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.?)$/i

export function httpFailure(text: string): HttpFailure {
  return Object.assign(new Error(text), { errMsg: text })
}

export interface Transfer {
  signal: AbortSignal
  /** Restarts the time-out: streams time out when they stall, not when they run long. */
  touch(): void
  done(): void
  abort(): void
  failure(err: unknown): Error
}

export function startTransfer(prefix: string, timeout: number | undefined): Transfer {
  const controller = new AbortController()
  const ms = Number(timeout) > 0 ? Number(timeout) : DEFAULT_TIMEOUT_MS
  let ended: 'timeout' | 'abort' | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      ended = 'timeout'
      controller.abort()
    }, ms)
  }
  arm()
  return {
    signal: controller.signal,
    touch: () => {
      if (!ended) arm()
    },
    done: () => clearTimeout(timer),
    abort: () => {
      if (ended) return
      ended = 'abort'
      clearTimeout(timer)
      controller.abort()
    },
    failure: (err) => {
      clearTimeout(timer)
      if (ended) return httpFailure(`${prefix}:fail ${ended}`)
      if (err instanceof Error && isRecord(err) && err.errMsg) return err
      return httpFailure(`${prefix}:fail ${networkReason(err)}`.trimEnd())
    },
  }
}

function networkReason(err: unknown): string {
  // Node puts the socket error (ECONNREFUSED ...) in cause; browsers only say "Failed to fetch".
  const e = isRecord(err) ? err : {}
  const cause = isRecord(e.cause) ? e.cause : {}
  const text = toText(cause.message) || toText(cause.code) || toText(e.message)
  // Browsers name a lost connection in their own words; the phone kit reports it as a network error.
  return BROWSER_NETWORK_FAILURE.test(text) ? 'network error' : text
}

export function withAbort<T>(promise: Promise<T>, abort: () => void): RequestTask<T> {
  return Object.assign(promise, { abort })
}

/**
 * fetch as the phone's network carries it: while the app's traffic is bound to the card's hotspot a
 * request fails as a phone's does when it has no route out. `internal` is the simulated devices'
 * own channel to the simulator, which no phone network carries.
 */
export function routedFetch(url: string, init: RequestInit, internal = false): Promise<Response> {
  if (!internal && !isOutsideReachable()) return Promise.reject(new TypeError('Failed to fetch'))
  return globalThis.fetch(url, init)
}
