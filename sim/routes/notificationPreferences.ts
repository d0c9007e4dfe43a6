// Which kinds of push messages each user receives: four switches the backend keeps per user.
import { adminRoute } from '../admin'
import { fail, signedIn } from '../api'
import { DEMO_USER_ID } from '../seed/users'
import type { SimState } from '../state'
import { numberOf, text } from '../values'
import type { SimArea } from './types'

/**
 * Keeps a set of on/off switches per user in the simulator's state and lets the signed-in user
 * read them or change one at a time. A user without a stored set gets one with everything on at
 * first access, even when that access is a read. Replies, including the admin route's, share one
 * shape built from this list.
 */
const KINDS = ['ai_reminder', 'task', 'recording_done', 'daily_report'] as const
type Kind = (typeof KINDS)[number]

/** Switches users turned off before; everything else is on. */
const SEED_OFF: [number, Kind[]][] = [[DEMO_USER_ID, ['daily_report']]]

const prefsState = (state: SimState) =>
  state.area<Map<number, Record<Kind, 0 | 1>>>(
    'notificationPreferences',
    () =>
      new Map(
        SEED_OFF.map(([id, off]) => [id, { ...allOn(), ...Object.fromEntries(off.map((k) => [k, 0])) }]),
      ),
  )

function allOn(): Record<Kind, 0 | 1> {
  // Must return a new object on each call, because the result is stored for one user and later
  // changed in place.
  return { ai_reminder: 1, task: 1, recording_done: 1, daily_report: 1 }
}

function prefsOf(state: SimState, userId: number): Record<Kind, 0 | 1> {
  const map = prefsState(state)
  let prefs = map.get(userId)
  if (!prefs) map.set(userId, (prefs = allOn()))
  return prefs
}

/**
 * Adds the suffix the app expects in replies, so task: 1 becomes task_enabled: 1.
 */
const reply = (p: Record<Kind, 0 | 1>) =>
  Object.fromEntries(KINDS.map((k) => [`${k}_enabled`, p[k]])) as Record<`${Kind}_enabled`, 0 | 1>

export const notificationPreferencesArea: SimArea = {
  api: {
    '/device_token/notification_preferences': signedIn((ctx) => reply(prefsOf(ctx.state, ctx.user.id))),
    '/device_token/update_notification_preferences': signedIn((ctx) => {
      // The cast only satisfies the compiler; the check on the next line is what keeps unknown
      // names out.
      const type = text(ctx.body.type) as Kind
      if (!KINDS.includes(type)) throw fail(400, '不支持的通知类型')
      const enabled = numberOf(ctx.body.enabled)
      if (enabled !== 0 && enabled !== 1) throw fail(400, '开关取值错误')
      const prefs = prefsOf(ctx.state, ctx.user.id)
      // This is the stored object itself, so the assignment saves the change with no write back to
      // the map.
      prefs[type] = enabled
      return reply(prefs)
    }),
  },
  admin: [
    /** GET /__sim/notification-preferences?mobile=…: what the backend keeps for that user. */
    adminRoute('GET', '/__sim/notification-preferences', (ctx) => {
      const user = ctx.state.userByMobile(ctx.url.searchParams.get('mobile') ?? '')
      if (!user) return { status: 404, body: { error: 'no such user' } }
      return { body: reply(prefsOf(ctx.state, user.id)) }
    }),
  ],
}
