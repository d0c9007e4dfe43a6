// Starts a simulator in-process and talks to it the way the app does.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createSimServer, type SimServerOptions } from '../../sim/server'

export type Sim = Awaited<ReturnType<typeof createSimServer>>

export const DEMO_MOBILE = '13800138000'
export const SUB_MOBILE = '13900139000'

export function startSim(options: SimServerOptions = {}): Promise<Sim> {
  return createSimServer({ port: 0, testMode: true, log: () => {}, distDir: 'no-such-dist', ...options })
}

export interface Reply {
  status: number
  body: any
  text: string
}

export async function call(
  sim: Sim,
  path: string,
  body: unknown = {},
  init: { method?: string; headers?: Record<string, string>; raw?: string } = {},
): Promise<Reply> {
  const method = init.method ?? 'POST'
  const res = await fetch(`${sim.url}${path}`, {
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
  return { status: res.status, body: parsed, text }
}

export const api = (sim: Sim, path: string, body?: unknown, token?: string) =>
  call(sim, `/apiv3${path}`, body, { headers: token ? { token, Authorization: `Bearer ${token}` } : {} })

/** Signs in by SMS code, read through the in-process admin API. */
export async function signIn(sim: Sim, mobile = DEMO_MOBILE): Promise<string> {
  await api(sim, '/send_code', { mobile })
  const code = sim.state.lastSmsCode(mobile)
  const reply = await api(sim, '/login', {
    type: 'sms',
    username: mobile,
    password: code,
    app_id: 'wx-sim-app',
  })
  if (reply.body.code !== 200) throw new Error(`sign-in failed: ${reply.text}`)
  return reply.body.data.tokeninfo.token
}

/** One simulator for the test file, re-seeded before each test with the demo user signed in afresh. */
export function useSeededSim(bind: (sim: Sim, token: string) => void, options: SimServerOptions = {}): void {
  let sim: Sim
  beforeAll(async () => {
    sim = await startSim(options)
  })
  afterAll(() => sim.close())
  beforeEach(async () => {
    sim.state.reset()
    bind(sim, await signIn(sim))
  })
}
