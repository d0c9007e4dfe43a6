// One process that plays every outside service of the app: the backend under /apiv3, the built app,
// the reachability address, the web console on its own origin, and (for tests only) an admin path
// with fault switches.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { handleAdmin } from './admin'
import { closeServer, createConsoleListener, listenWithConsole } from './console'
import { API_PREFIX, isApiFailure, isShapedReply, ok, type Envelope, type Route } from './api'
import { authRoutes, findSession, MSG_KICKED, MSG_UNAUTHORIZED, requestTokens } from './auth'
import { answerFault, envelopeFor } from './faultReply'
import type { Fault } from './faults'
import { isJsonRequest, originOnPort, readBody, requestOrigin, sendJson } from './http'
import { recordingRoutes } from './recordings'
import { attachPersistence, blobFolder } from './persist'
import { redact } from './redact'
import { createSimState, type SimState } from './state'
import { createStaticHandler } from './static'
import { areaAdminRoutes, areaApiRoutes, areaFormRoutes, areaWebRoutes } from './routes'
import { attachAsrSocket } from './routes/ai'
import type { UploadLimits } from './routes/storage'
import type { WebContext } from './routes/types'
import { startStorageOrigin } from './storageOrigin'
import { isRecord } from './values'

export const DEFAULT_DEMO_PASSWORD = 'tavrix2024'

const routes: Record<string, Route> = { ...authRoutes, ...recordingRoutes, ...areaApiRoutes }

export interface SimServerOptions {
  port?: number
  host?: string
  /** Turns on the /__sim/ admin path. */
  testMode?: boolean
  distDir?: string
  log?: (line: string) => void
  /** The simulator's clock (ms); tests move it to pass code lifetimes and rate limits. */
  clock?: () => number
  /** Password of the seeded users; SIM_DEMO_PASSWORD, else the default. */
  demoPassword?: string
  /** Keeps the state in this folder across restarts; without it the state lives in memory only. */
  dataDir?: string
  /** With dataDir: drop what was saved and start from the seed. */
  fresh?: boolean
  /** The object storage's own port; any free one when absent. */
  storagePort?: number
  /** Bounds of the form upload; tests make them small. */
  uploadLimits?: UploadLimits
}

export interface SimServer {
  url: string
  port: number
  /** The object storage's origin. */
  storageUrl: string
  /** The web console's origin (legal, help and share pages). */
  consoleUrl: string
  state: SimState
  close(): Promise<void>
}

export async function createSimServer(options: SimServerOptions = {}): Promise<SimServer> {
  const { port = 0, host = '127.0.0.1', testMode = false, distDir = 'dist' } = options
  const log = options.log ?? ((line: string) => console.log(line))
  // Uploads stream to disk: beside the saved state, else into a folder of this run's own.
  const filesDir = options.dataDir ? blobFolder(options.dataDir) : mkdtempSync(join(tmpdir(), 'tavrix-sim-'))
  const state = createSimState({
    clock: options.clock ?? Date.now,
    demoPassword: options.demoPassword ?? process.env.SIM_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    log,
    filesDir,
  })
  const persistence = options.dataDir
    ? attachPersistence(state, { dir: options.dataDir, log, fresh: options.fresh })
    : null
  mkdirSync(filesDir, { recursive: true, mode: 0o700 })
  const dropFiles = () => {
    if (!options.dataDir) rmSync(filesDir, { recursive: true, force: true })
  }
  const timers = new Set<NodeJS.Timeout>()
  let baseUrl = ''

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })

  const applyFault = (fault: Fault, req: IncomingMessage, res: ServerResponse) =>
    answerFault(fault, req, res, wait)

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    fault?: Fault,
  ): Promise<void> {
    const entry = {
      at: new Date().toISOString(),
      method: req.method ?? '',
      path,
      hasToken: requestTokens(req).length > 0,
    }
    let loggedBody: unknown = null
    const lost = fault?.dropReply === true
    const reply = (status: number, envelope: Envelope) => {
      sendJson(res, status, envelope)
      state.logRequest(
        lost
          ? { ...entry, body: loggedBody, status: 0, code: null, fault: true }
          : { ...entry, body: loggedBody, status, code: envelope.code },
      )
    }

    const raw = await readBody(req)
    if (!raw.ok) {
      if (raw.reason === 'too-large') {
        sendJson(res, 413, envelopeFor(413), { Connection: 'close' })
        state.logRequest({ ...entry, body: null, status: 413, code: 413 })
      }
      return
    }
    if (req.method === 'POST' && !isJsonRequest(req)) return reply(415, envelopeFor(415))
    let body: unknown = {}
    let parsed = true
    if (raw.text.trim()) {
      try {
        body = JSON.parse(raw.text)
      } catch {
        parsed = false
      }
    }
    if (parsed) loggedBody = redact(body)

    if (fault && (await applyFault(fault, req, res))) {
      state.logRequest({
        ...entry,
        body: loggedBody,
        status: fault.drop ? 0 : res.statusCode,
        code: null,
        fault: true,
      })
      return
    }

    // A path that ends in a record's id ("/contact/update/12") is registered as ".../:id".
    const route = routes[path] ?? routes[path.replace(/\/\d+$/, '/:id')]
    if (!route) return reply(404, envelopeFor(404))
    if (req.method !== 'POST') return reply(405, envelopeFor(405))
    if (!parsed || !isRecord(body)) return reply(400, envelopeFor(400))

    const session = findSession(state, req)
    const user = session ? (state.userById(session.userId) ?? null) : null
    if (!route.open) {
      if (!session || !user) return reply(401, { code: 401, msg: MSG_UNAUTHORIZED })
      if (session.kicked) return reply(200, { code: 40101, msg: MSG_KICKED })
    }
    try {
      const data = await route.handle({
        state,
        req,
        body,
        ...originsOf(req),
        session,
        user,
      })
      reply(200, isShapedReply(data) ? { code: 200, msg: 'success', ...data.fields } : ok(data))
    } catch (err) {
      if (isApiFailure(err)) return reply(err.httpStatus, { code: err.apiCode, msg: err.message })
      log(`[sim] ${path} failed: ${err instanceof Error ? err.message : String(err)}`)
      reply(500, envelopeFor(500))
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://sim.local')
    } catch {
      return sendJson(res, 400, envelopeFor(400))
    }
    const path = url.pathname
    const webCtx = (): WebContext => {
      const origins = originsOf(req)
      return { state, req, res, url, ...origins, appOrigin: origins.origin, testMode }
    }
    if (path === '/__sim' || path.startsWith('/__sim/')) {
      if (!testMode) return sendJson(res, 404, envelopeFor(404))
      for (const route of areaAdminRoutes) if (await route(webCtx())) return
      return handleAdmin(state, req, res, url)
    }

    const taken = state.faults.take(path)
    // A form upload is answered before the JSON core, so its fault is applied here, first.
    const isForm = /^multipart\/form-data/i.test(String(req.headers['content-type'] ?? ''))
    if (taken && isForm && (await applyFault(taken, req, res))) return
    const fault = isForm ? undefined : taken
    for (const route of areaFormRoutes) if (await route(webCtx())) return
    if (path.startsWith(`${API_PREFIX}/`)) return handleApi(req, res, path.slice(API_PREFIX.length), fault)
    if (fault && (await applyFault(fault, req, res))) return

    for (const route of areaWebRoutes) if (await route(webCtx())) return
    if (path === '/generate_204' && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(204, { 'Cache-Control': 'no-store' }).end()
      return
    }
    if (req.method === 'GET' || req.method === 'HEAD') return serveApp(req, res)
    sendJson(res, 404, envelopeFor(404))
  }

  const storage = await startStorageOrigin({
    state,
    host,
    port: options.storagePort ?? 0,
    testMode,
    limits: options.uploadLimits,
    applyFault,
    changed: persistence?.changed,
    log,
  }).catch((err: unknown) => {
    dropFiles()
    throw err
  })
  // The app learns from its page where to upload: the storage port is chosen when the simulator starts.
  const serveApp = createStaticHandler(distDir, {
    headTags: `<meta name="tavrix:upload-endpoint" content="${storage.uploadUrl}">`,
  })

  /** The app's origin as the client reached it, and the storage origin on the same host. */
  const originsOf = (req: IncomingMessage) => {
    const origin = requestOrigin(req, baseUrl)
    return { origin, storageOrigin: originOnPort(origin, storage.port) }
  }

  const server = createServer((req, res) => {
    req.on('error', () => {})
    // Nothing of the app's origin is ever shown in a frame: a page there would act as the app.
    res.setHeader('X-Frame-Options', 'DENY')
    // Any request may have changed the state; an unchanged one is not written again.
    if (persistence) res.once('close', persistence.changed)
    handle(req, res).catch((err) => {
      log(`[sim] request failed: ${err instanceof Error ? err.message : String(err)}`)
      if (!res.headersSent) sendJson(res, 500, envelopeFor(500))
      else res.destroy()
    })
  })

  const closeAsrSocket = attachAsrSocket(server, state)
  const webConsole = createConsoleListener({ state, testMode, host, log, storagePort: storage.port })
  const appPort = await listenWithConsole(server, webConsole, port, host).catch(async (err: unknown) => {
    await storage.close()
    dropFiles()
    throw err
  })
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${appPort}`

  return {
    url: baseUrl,
    port: appPort,
    consoleUrl: webConsole.url,
    storageUrl: storage.url,
    state,
    close: async () => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      server.closeAllConnections()
      await Promise.all([closeAsrSocket(), closeServer(webConsole.server), storage.close()])
      persistence?.flush()
      dropFiles()
    },
  }
}
