// Creations that a client may send twice: a browser repeats a request whose reply it lost, and a user
// taps again after a network failure. A create carrying "Idempotency-Key" is made once per user, path
// and key; a repeat within a day answers what the first one answered and makes nothing. A refused
// create keeps nothing, so its repeat is handled afresh.
import type { ApiContext, Route } from './api'
import { DAY_MS } from './time'

const HEADER = 'idempotency-key'
const KEY = /^[\w-]{8,128}$/

interface Made {
  at: number
  reply: unknown
}

const madeStore = (ctx: ApiContext) => ctx.state.area<Record<string, Made>>('repeatSafeCreations', () => ({}))

export function onceByKey(route: Route): Route {
  const handle = (ctx: ApiContext) => route.handle(ctx)
  return {
    ...route,
    handle: (ctx) => {
      const raw = ctx.req.headers[HEADER]
      const key = typeof raw === 'string' ? raw.trim() : ''
      if (!KEY.test(key)) return handle(ctx)
      const made = madeStore(ctx)
      const now = ctx.state.clock()
      for (const [k, m] of Object.entries(made)) if (now - m.at > DAY_MS) delete made[k]
      const path = (ctx.req.url ?? '').split('?')[0]
      const id = `${ctx.user?.id ?? 0} ${path} ${key}`
      if (made[id]) return structuredClone(made[id].reply)
      const reply = handle(ctx)
      made[id] = { at: now, reply: structuredClone(reply) }
      return reply
    },
  }
}
