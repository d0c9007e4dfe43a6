// The test-only admin path under /__sim/: fault switches, state, the request log, SMS codes, kicking a
// user, re-seeding; and the form in which the areas add their own admin paths.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { faultProblem, type Fault } from './faults'
import { readJsonObject, sendJson } from './http'
import type { AdminRoute, WebContext } from './routes/types'
import type { SimState } from './state'
import { text, type Fields } from './values'

/**
 * What an area's handler hands back to `adminRoute`, which does the sending; without a `status`
 * the reply goes out as 200.
 */
export interface AdminReply {
  status?: number
  body: unknown
}

/** One admin path of an area: its method and path, a POST's body read as a JSON object. */
export function adminRoute(
  method: 'GET' | 'POST',
  path: string,
  handle: (ctx: WebContext, body: Fields) => AdminReply | Promise<AdminReply>,
): AdminRoute {
  // The returned route resolves to true once it has sent a reply, the 400 for a bad body included,
  // and to false when the request is not its own. The match comes before the body is read, so a
  // refused request still has its body unread for whichever route takes it.
  return async (ctx) => {
    // Only the request's trailing slashes are stripped, so `path` must be registered without one
    // or it can never match.
    if (ctx.req.method !== method || ctx.url.pathname.replace(/\/+$/, '') !== path) return false
    const body = method === 'POST' ? await readJsonObject(ctx.req) : {}
    if (!body) {
      sendJson(ctx.res, 400, { error: 'body must be a JSON object' })
      return true
    }
    const out = await handle(ctx, body)
    sendJson(ctx.res, out.status ?? 200, out.body)
    return true
  }
}

export async function handleAdmin(
  state: SimState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Method and path form one key, so a known path with the wrong method ends in the same 404 as an
  // unknown path. `GET /__sim/state/` becomes `GET /__sim/state`.
  const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`
  const body = req.method === 'POST' ? await readJsonObject(req) : {}
  if (body === null) return sendJson(res, 400, { error: 'body must be a JSON object' })

  switch (route) {
    case 'POST /__sim/faults': {
      const problem = faultProblem(body)
      if (problem) return sendJson(res, 400, { error: problem })
      // The cast checks nothing at run time; `faultProblem` above is what vouches for the body's
      // shape, so it has to stay ahead of this call.
      state.setFault(body as unknown as Fault)
      return sendJson(res, 200, { ok: true, faults: state.listFaults() })
    }
    case 'DELETE /__sim/faults':
      state.clearFaults()
      return sendJson(res, 200, { ok: true })
    case 'GET /__sim/faults':
      return sendJson(res, 200, { faults: state.listFaults() })
    case 'GET /__sim/state':
      return sendJson(res, 200, state.summary())
    case 'GET /__sim/requests':
      return sendJson(res, 200, { requests: state.summary().requests })
    case 'GET /__sim/sms':
      return sendJson(res, 200, { code: state.lastSmsCode(url.searchParams.get('mobile') ?? '') })
    case 'POST /__sim/kick': {
      const mobile = text(body.mobile)
      if (!state.userByMobile(mobile)) return sendJson(res, 404, { error: 'no user with this mobile' })
      return sendJson(res, 200, { ok: true, kicked: state.kick(mobile) })
    }
    case 'POST /__sim/reset':
      state.reset()
      return sendJson(res, 200, { ok: true })
    default:
      return sendJson(res, 404, { error: 'unknown admin path' })
  }
}
