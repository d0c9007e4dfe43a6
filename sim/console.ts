// The web console (legal, help and share pages) on an origin of its own: the app's host at the next
// port, where the app looks for it unless its build names another. The app's web view runs scripts
// in these pages, so they must never share the app's origin, where the session is kept.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { originOnPort, requestOrigin, sendText } from './http'
import { areaConsoleRoutes } from './routes'
import type { WebContext } from './routes/types'
import type { SimState } from './state'

// Ports picked by the system may have a taken neighbour; a few tries find a free pair.
const PAIR_TRIES = 20

export interface ConsoleOptions {
  state: SimState
  testMode: boolean
  host: string
  log: (line: string) => void
  /** The object storage's port, for addresses of stored files. */
  storagePort: number
}

export interface ConsoleListener {
  server: Server
  /** The console's origin, set once listening. */
  url: string
}

function originAt(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/** The app's origin as a client that reached the console sees it: the same host, the port before. */
function appOriginFor(req: IncomingMessage, consolePort: number, fallback: string): string {
  const url = new URL(requestOrigin(req, fallback))
  url.port = String(consolePort - 1)
  return url.origin
}

export function createConsoleListener(options: ConsoleOptions): ConsoleListener {
  const { state, testMode, log } = options
  const listener: ConsoleListener = { server: createServer(), url: '' }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const port = (listener.server.address() as AddressInfo).port
    const url = new URL(req.url ?? '/', 'http://sim.local')
    const ctx: WebContext = {
      state,
      req,
      res,
      url,
      origin: requestOrigin(req, listener.url),
      storageOrigin: originOnPort(requestOrigin(req, listener.url), options.storagePort),
      appOrigin: appOriginFor(req, port, originAt(options.host, port)),
      testMode,
    }
    for (const route of areaConsoleRoutes) if (await route(ctx)) return
    sendText(res, 404, '页面不存在')
  }

  listener.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    req.on('error', () => {})
    handle(req, res).catch((err) => {
      log(`[sim] console request failed: ${err instanceof Error ? err.message : String(err)}`)
      if (!res.headersSent) sendText(res, 500, '服务器内部错误')
      else res.destroy()
    })
  })
  return listener
}

function listenOn(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (err: Error) => reject(err)
    server.once('error', fail)
    try {
      server.listen(port, host, () => {
        server.off('error', fail)
        resolve((server.address() as AddressInfo).port)
      })
    } catch (err) {
      server.off('error', fail)
      reject(err)
    }
  })
}

export function closeServer(server: Server): Promise<void> {
  if (!server.listening) return Promise.resolve()
  server.closeAllConnections()
  return new Promise((resolve) => server.close(() => resolve()))
}

/**
 * Listens with the app on `port` (0: any free port) and the console on the port after it. Returns
 * the app's port.
 */
export async function listenWithConsole(
  app: Server,
  web: ConsoleListener,
  port: number,
  host: string,
): Promise<number> {
  for (let attempt = 1; ; attempt += 1) {
    const appPort = await listenOn(app, port, host)
    try {
      await listenOn(web.server, appPort + 1, host)
      web.url = originAt(host, appPort + 1)
      return appPort
    } catch (err) {
      await closeServer(app)
      if (port !== 0 || attempt >= PAIR_TRIES) {
        const reason = err instanceof Error ? err.message : String(err)
        throw new Error(`网页控制台无法监听端口 ${appPort + 1}：${reason}`, { cause: err })
      }
    }
  }
}
