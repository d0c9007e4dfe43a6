// The backend's reply envelope and the shape of its handlers.
import type { IncomingMessage } from 'node:http'
import type { SimUser } from './data'
import type { Session, SimState } from './state'
import { isRecord, positiveId } from './values'

export { API_PREFIX } from './apiPrefix'

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export interface ApiContext {
  state: SimState
  req: IncomingMessage
  body: Record<string, unknown>
  /** The origin the client reached us at, for absolute addresses in replies. */
  origin: string
  /** The object storage's origin as the same client reaches it. */
  storageOrigin: string
  session: Session | null
  user: SimUser | null
}

export interface ApiFailure extends Error {
  apiCode: number
  httpStatus: number
}

/** A business failure: HTTP 200 with the code in the envelope, as the backend answers them. */
export function fail(code: number, msg: string, httpStatus = 200): ApiFailure {
  return Object.assign(new Error(msg), { apiCode: code, httpStatus })
}

/** The record number a body field names, or a 400 failure "<what>错误". */
export function requireId(value: unknown, what = '参数'): number {
  const id = positiveId(value)
  if (!id) throw fail(400, `${what}错误`)
  return id
}

export function isApiFailure(err: unknown): err is ApiFailure {
  return err instanceof Error && typeof (err as Partial<ApiFailure>).apiCode === 'number'
}

export interface Route {
  /** Reachable without a session (sign-in). */
  open?: boolean
  handle(ctx: ApiContext): unknown
}

export type SignedInContext = ApiContext & { session: Session; user: SimUser }

/** A path for signed-in users only: the server answers 401 before the handler runs without a session. */
export function signedIn(handle: (ctx: SignedInContext) => unknown): Route {
  return { handle: (ctx) => handle(ctx as SignedInContext) }
}

export const ok = (data: unknown): Envelope => ({ code: 200, msg: 'success', data })

const SHAPED = Symbol('shaped envelope')

export interface ShapedReply {
  [SHAPED]: true
  fields: Record<string, unknown>
}

/** A reply whose envelope fields the route sets itself (some paths answer with the record in `msg`). */
export function shapedReply(fields: Record<string, unknown>): ShapedReply {
  return { [SHAPED]: true, fields }
}

export function isShapedReply(value: unknown): value is ShapedReply {
  return isRecord(value) && (value as Partial<ShapedReply>)[SHAPED] === true
}
