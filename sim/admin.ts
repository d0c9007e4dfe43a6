// The test-only admin path under /__sim/: fault switches, state, SMS codes, kicking a user, re-seeding.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { faultProblem, type Fault } from './faults'
import { readJsonObject, sendJson } from './http'
import type { SimState } from './state'

export async function handleAdmin(
  state: SimState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`
  const body = req.method === 'POST' ? await readJsonObject(req) : {}
  if (body === null) return sendJson(res, 400, { error: 'body must be a JSON object' })

  switch (route) {
    case 'POST /__sim/faults': {
      const problem = faultProblem(body)
      if (problem) return sendJson(res, 400, { error: problem })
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
    case 'GET /__sim/sms':
      return sendJson(res, 200, { code: state.lastSmsCode(url.searchParams.get('mobile') ?? '') })
    case 'POST /__sim/kick': {
      const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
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
