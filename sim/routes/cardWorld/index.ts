// The world of cards near the phone: the plugin reads it once and, when the admin path is on, polls
// the operations tests add under the admin prefix; what a card does to itself it reports under "own/".
import { readJsonObject, sendJson } from '../../http'
import { devicesState } from '../deviceInventory'
import type { AdminRoute, WebRoute } from '../types'
import { cardActions } from './cards'
import { faultActions } from './faults'
import { ownActions } from './own'
import { worldState, type AdminAction } from './world'

export { cardFilesOf, type WorldCard, type WorldFile, type WorldOp } from './world'

const WORLD_PATH = '/__world/cards'
const ADMIN_PREFIX = '/__sim/cards'
/**
 * Ends in a slash, so what follows it is the action name as it stands.
 */
const OWN_PREFIX = `${WORLD_PATH}/own/`

/**
 * Both sets share one namespace, and on an equal name the fault action would win. The own actions
 * are left out, so the admin prefix does not reach them.
 */
const actions: Record<string, AdminAction> = { ...cardActions, ...faultActions }

export const cardWorldWeb: WebRoute[] = [
  async (ctx) => {
    const path = ctx.url.pathname
    // Handled before the check for the two read paths, which would turn these paths away, and
    // before the GET rule, since they are called with POST.
    if (path.startsWith(OWN_PREFIX)) {
      const action = ownActions[path.slice(OWN_PREFIX.length)]
      if (!action || ctx.req.method !== 'POST') {
        sendJson(ctx.res, 404, { error: 'unknown card path' })
        return true
      }
      const body = await readJsonObject(ctx.req)
      if (!body) {
        sendJson(ctx.res, 400, { error: 'body must be a JSON object' })
        return true
      }
      // Runs only once the body is known to be an object. The action returns its answer, and a
      // missing status is sent as 200.
      const out = action(ctx, body)
      sendJson(ctx.res, out.status ?? 200, out.body)
      return true
    }
    if (path !== WORLD_PATH && path !== `${WORLD_PATH}/ops`) return false
    if (ctx.req.method !== 'GET') {
      sendJson(ctx.res, 405, { error: 'method not allowed' })
      return true
    }
    const w = worldState(ctx.state)
    if (path === WORLD_PATH) {
      sendJson(ctx.res, 200, { cards: w.cards, seq: w.seq, testMode: ctx.testMode })
    } else {
      // The comparison is strict, so a poller passes the last `seq` it has seen and does not get
      // that operation again.
      const after = Number(ctx.url.searchParams.get('after')) || 0
      sendJson(ctx.res, 200, { ops: w.ops.filter((o) => o.seq > after), seq: w.seq })
    }
    return true
  },
]

export const cardWorldAdmin: AdminRoute[] = [
  async (ctx) => {
    // With trailing slashes gone, an action also answers when its path ends in one.
    const path = ctx.url.pathname.replace(/\/+$/, '')
    if (path !== ADMIN_PREFIX && !path.startsWith(`${ADMIN_PREFIX}/`)) return false
    if (ctx.req.method === 'GET' && path === ADMIN_PREFIX) {
      const w = worldState(ctx.state)
      sendJson(ctx.res, 200, { cards: w.cards, seq: w.seq, inventory: devicesState(ctx.state).devices })
      return true
    }
    const action = actions[path.slice(ADMIN_PREFIX.length + 1)]
    // Wrong name and wrong method share one answer, given before the body is read.
    if (!action || ctx.req.method !== 'POST') {
      sendJson(ctx.res, 404, { error: 'unknown card admin path' })
      return true
    }
    const body = await readJsonObject(ctx.req)
    if (!body) {
      sendJson(ctx.res, 400, { error: 'body must be a JSON object' })
      return true
    }
    const out = action(ctx, body)
    sendJson(ctx.res, out.status ?? 200, out.body)
    return true
  },
]
