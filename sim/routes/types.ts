// What an area of the simulator (devices, push, console pages...) plugs into the server with.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Route } from '../api'
import type { SimState } from '../state'

export interface WebContext {
  state: SimState
  req: IncomingMessage
  res: ServerResponse
  url: URL
  /** The origin the client reached us at, for absolute addresses in replies. */
  origin: string
  /** The object storage's origin as the same client reaches it. */
  storageOrigin: string
  /** The app's origin as that client knows it (the same as `origin` outside the console). */
  appOrigin: string
  testMode: boolean
}

/** A non-API path (console pages, object storage, the card world). Return true when handled. */
export type WebRoute = (ctx: WebContext) => boolean | Promise<boolean>

/** An admin path under /__sim/ (test mode only). Return true when handled. */
export type AdminRoute = (ctx: WebContext) => boolean | Promise<boolean>

export interface SimArea {
  /** Backend paths under /apiv3, e.g. "/device/list". */
  api?: Record<string, Route>
  web?: WebRoute[]
  /** Backend paths under /apiv3 that take a multipart form rather than JSON. */
  form?: WebRoute[]
  /** Pages of the web console, served on its own origin only. */
  console?: WebRoute[]
  admin?: AdminRoute[]
}
