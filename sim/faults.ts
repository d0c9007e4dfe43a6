// Fault switches for tests: a path answers with a given status, envelope or text, late, or not at
// all, or is handled and then loses its reply.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { API_PREFIX } from './apiPrefix'
import { isRecord } from './values'

export interface Fault {
  /** A backend path under /apiv3 ("/recording") or any other path of the simulator ("/qiniu/upload"). */
  path: string
  status?: number
  envelope?: Record<string, unknown>
  delayMs?: number
  plainText?: string
  /** Destroy the socket without a reply. */
  drop?: boolean
  /** Handle the request as always, then destroy the socket instead of replying: the reply is lost. */
  dropReply?: boolean
  /** How many requests it applies to; unlimited when absent. */
  times?: number
}

const MAX_DELAY_MS = 300000

function normalizeFaultPath(path: string): string {
  return path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) : path
}

/** Checks an admin-supplied fault; returns the reason it is refused, or null. */
export function faultProblem(input: unknown): string | null {
  if (!isRecord(input)) return 'fault must be an object'
  const f = input
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must start with "/"'
  if (
    f.status !== undefined &&
    !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)
  )
    return 'status must be an HTTP status'
  if (f.envelope !== undefined && !isRecord(f.envelope)) return 'envelope must be an object'
  if (
    f.delayMs !== undefined &&
    !(typeof f.delayMs === 'number' && f.delayMs >= 0 && f.delayMs <= MAX_DELAY_MS)
  )
    return `delayMs must be between 0 and ${MAX_DELAY_MS}`
  if (f.plainText !== undefined && typeof f.plainText !== 'string') return 'plainText must be a text'
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return 'drop must be a boolean'
  if (f.dropReply !== undefined && typeof f.dropReply !== 'boolean') return 'dropReply must be a boolean'
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0))
    return 'times must be a positive whole number'
  return null
}

/** Whatever the handler answers on this response is never sent: the connection is dropped instead. */
export function loseReply(req: IncomingMessage, res: ServerResponse): void {
  const drop = () => {
    req.socket.destroy()
    return res
  }
  res.writeHead = drop as unknown as ServerResponse['writeHead']
  res.write = (() => true) as unknown as ServerResponse['write']
  res.end = drop as unknown as ServerResponse['end']
}

export interface FaultTable {
  set(fault: Fault): void
  clear(): void
  list(): Fault[]
  /** The fault for this path, counted as used; undefined when none applies. */
  take(path: string): Fault | undefined
}

/** One fault per path; setting a path again replaces its fault. */
export function createFaultTable(): FaultTable {
  const faults = new Map<string, Fault>()
  return {
    set(fault) {
      const path = normalizeFaultPath(fault.path)
      faults.set(path, { ...fault, path })
    },
    clear() {
      faults.clear()
    },
    list() {
      return [...faults.values()].map((f) => ({ ...f }))
    },
    take(path) {
      const fault = faults.get(normalizeFaultPath(path))
      if (!fault) return undefined
      if (fault.times !== undefined) {
        fault.times -= 1
        if (fault.times <= 0) faults.delete(fault.path)
      }
      return { ...fault }
    },
  }
}
