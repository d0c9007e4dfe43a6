// Object storage on an origin of its own, as the real service is: a file anyone uploaded never runs
// beside the app and its session token. The upload and the files only; faults apply as on the app's port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Fault } from './faults'
import { requestOrigin, sendJson } from './http'
import { storageOriginRoutes, UPLOAD_PATH, type UploadLimits } from './routes/storage'
import type { WebContext } from './routes/types'
import type { SimState } from './state'

export interface StorageOriginOptions {
  state: SimState
  host: string
  port: number
  testMode: boolean
  limits?: UploadLimits
  /** Answers as a fault says; false when it only delayed. */
  applyFault: (fault: Fault, req: IncomingMessage, res: ServerResponse) => Promise<boolean>
  /** After each request, which may have stored an object. */
  changed?: () => void
  log: (line: string) => void
}

export interface StorageOrigin {
  url: string
  port: number
  /** Where the app posts its form uploads. */
  uploadUrl: string
  close(): Promise<void>
}

// On every reply: the browser takes the type as given, and any page may read a public object.
const ALWAYS = {
  'X-Content-Type-Options': 'nosniff',
  'Access-Control-Allow-Origin': '*',
}

export async function startStorageOrigin(options: StorageOriginOptions): Promise<StorageOrigin> {
  const { state, host, testMode, log } = options
  const routes = storageOriginRoutes(options.limits)
  let baseUrl = ''

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(ALWAYS)) res.setHeader(name, value)
    const url = new URL(req.url ?? '/', 'http://storage.local')
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST',
        'Access-Control-Max-Age': '600',
      })
      res.end()
      return
    }
    const fault = state.faults.take(url.pathname)
    if (fault && (await options.applyFault(fault, req, res))) return
    const origin = requestOrigin(req, baseUrl)
    const ctx: WebContext = {
      state,
      req,
      res,
      url,
      origin,
      storageOrigin: origin,
      appOrigin: origin,
      testMode,
    }
    for (const route of routes) if (await route(ctx)) return
    req.resume()
    sendJson(res, 404, { error: 'not found' })
  }

  const server = createServer((req, res) => {
    req.on('error', () => {})
    if (options.changed) res.once('close', options.changed)
    handle(req, res).catch((err) => {
      log(`[sim] storage request failed: ${err instanceof Error ? err.message : String(err)}`)
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' })
      else res.destroy()
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const { port } = server.address() as AddressInfo
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  return {
    url: baseUrl,
    port,
    uploadUrl: `${baseUrl}${UPLOAD_PATH}`,
    close: async () => {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
