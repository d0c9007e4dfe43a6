// Test holds on the recording road's backend paths: a request held before it is handled (a phone
// that closes meanwhile never had it taken), or handled at once with its reply held back (a phone
// that closes meanwhile never reads it). A hold ends when the phone's connection closes, when it is
// released, or after a minute.
import type { IncomingMessage } from 'node:http'
import { adminRoute } from '../admin'
import type { SimState } from '../state'
import { text } from '../values'
import type { AdminRoute } from './types'

export type HoldAt = 'before' | 'after'

interface Hold {
  at: HoldAt
  times: number
}

interface Held {
  path: string
  release: () => void
}

interface HoldState {
  holds: Map<string, Hold>
  held: Held[]
}

const HOLD_LIMIT_MS = 60000

// Kept beside the state, not in it: holds live only while a test runs and are never saved.
const holdStates = new WeakMap<SimState, HoldState>()

function holdState(state: SimState): HoldState {
  let hs = holdStates.get(state)
  if (!hs) {
    hs = { holds: new Map(), held: [] }
    holdStates.set(state, hs)
  }
  return hs
}

/** Waits out the hold for this request; false when the phone went away meanwhile. */
function waitHeld(hs: HoldState, path: string, req: IncomingMessage): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = req.socket
    const entry: Held = { path, release: () => done() }
    const timer = setTimeout(() => done(), HOLD_LIMIT_MS)
    function done(): void {
      clearTimeout(timer)
      socket.off('close', done)
      hs.held = hs.held.filter((h) => h !== entry)
      resolve(!socket.destroyed)
    }
    socket.once('close', done)
    hs.held.push(entry)
  })
}

/** Runs a path's work under its hold, if one is set for it. */
export async function underHold<T>(
  state: SimState,
  path: string,
  req: IncomingMessage,
  work: () => T,
): Promise<T | undefined> {
  const hs = holdState(state)
  const hold = hs.holds.get(path)
  if (!hold) return work()
  hold.times -= 1
  if (hold.times <= 0) hs.holds.delete(path)
  if (hold.at === 'after') {
    const result = work()
    await waitHeld(hs, path, req)
    return result
  }
  // Not taken: the phone that went away never had its request handled.
  if (!(await waitHeld(hs, path, req))) return undefined
  return work()
}

export const pipelineHoldAdmin: AdminRoute[] = [
  adminRoute('POST', '/__sim/pipeline/hold', (ctx, body) => {
    const path = text(body.path)
    const at: HoldAt = body.at === 'after' ? 'after' : 'before'
    holdState(ctx.state).holds.set(path, { at, times: Math.max(1, Number(body.times) || 1) })
    return { body: { ok: true } }
  }),
  adminRoute('POST', '/__sim/pipeline/release', (ctx) => {
    for (const h of [...holdState(ctx.state).held]) h.release()
    return { body: { ok: true } }
  }),
]

/** The paths whose requests are being held now. */
export function heldPaths(state: SimState): string[] {
  return holdState(state).held.map((h) => h.path)
}
