// One client for a running simulator, for every kind of test: the backend as the app calls it, any
// other path, the test-only admin path, and a real sign-in of a seeded user.
import type { RecordingRow } from '../../sim/data'
import { DEFAULT_DEMO_PASSWORD } from '../../sim/server'

export type { RequestLogEntry } from '../../sim/state'

export const DEMO_MOBILE = '13800138000'
export const SUB_MOBILE = '13900139000'
export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD

export interface SimReply<T = unknown> {
  status: number
  /** The parsed JSON reply, or its text when it is not JSON. */
  body: T
  text: string
}

/** The backend's reply envelope as the simulator sends it. */
export interface SimEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The admin path's plain acknowledgement. */
export interface AdminOk {
  ok?: boolean
  error?: string
}

export interface CallInit {
  method?: string
  headers?: Record<string, string>
  /** A body sent as it is instead of the JSON of `body`. */
  raw?: string
}

/** What /login answers; the user record is the app's `userInfo`. */
export interface LoginData {
  tokeninfo: { token: string; expires_in: number }
  userinfo: Record<string, unknown>
}

/** What /recording answers: a page of the rows as the simulator keeps them. */
export interface RecordingPage {
  list: RecordingRow[]
  total: number
  page: number
  limit: number
}

export interface SimSession {
  token: string
  user: Record<string, unknown>
}

export interface SimClient {
  readonly url: string
  call<T = unknown>(path: string, body?: unknown, init?: CallInit): Promise<SimReply<T>>
  /** A POST under /apiv3 with the session headers the app sends when a token is given. */
  api<T = unknown>(path: string, body?: unknown, token?: string): Promise<SimReply<SimEnvelope<T>>>
  /** The test admin path under /__sim; GET without a body, POST with one. */
  admin<T = AdminOk>(path: string, body?: unknown, method?: string): Promise<T>
  /** Signs in by SMS code, read from the admin path, and hands back the session. */
  session(mobile?: string): Promise<SimSession>
  signIn(mobile?: string): Promise<string>
}

export function authHeaders(token?: string): Record<string, string> {
  return token ? { token, Authorization: `Bearer ${token}` } : {}
}

export function simClient(url: string): SimClient {
  const client: SimClient = {
    url,
    async call<T>(path: string, body: unknown = {}, init: CallInit = {}): Promise<SimReply<T>> {
      const method = init.method ?? 'POST'
      const res = await fetch(`${url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', ...init.headers },
        body: method === 'GET' || method === 'HEAD' ? undefined : (init.raw ?? JSON.stringify(body)),
      })
      const text = await res.text()
      let parsed: unknown = text
      try {
        parsed = JSON.parse(text)
      } catch {
        // a plain-text reply
      }
      return { status: res.status, body: parsed as T, text }
    },
    api<T>(path: string, body?: unknown, token?: string) {
      return client.call<SimEnvelope<T>>(`/apiv3${path}`, body, { headers: authHeaders(token) })
    },
    async admin<T = AdminOk>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
      return (await client.call<T>(`/__sim${path}`, body, { method })).body
    },
    async session(mobile = DEMO_MOBILE) {
      // A code sent moments ago is still valid when a resend is refused as too soon.
      await client.api('/send_code', { mobile })
      const { code } = await client.admin<{ code: string | null }>(`/sms?mobile=${mobile}`)
      const reply = await client.api<LoginData>('/login', {
        type: 'sms',
        username: mobile,
        password: code,
        app_id: 'wx-sim-app',
      })
      if (reply.body.code !== 200) throw new Error(`sign-in failed: ${reply.text}`)
      return { token: reply.body.data.tokeninfo.token, user: reply.body.data.userinfo }
    },
    async signIn(mobile = DEMO_MOBILE) {
      return (await client.session(mobile)).token
    },
  }
  return client
}
