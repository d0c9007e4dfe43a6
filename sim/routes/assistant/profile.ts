// The profile's figures of the week, the user's chest badge and its binding by scanned serial.
import { randomBytes } from 'node:crypto'
import { fail, signedIn, type Route, type SignedInContext } from '../../api'
import { recordedAt } from '../../data'
import { seedBadges } from '../../seed/assistant'
import type { SimState } from '../../state'
import { DAY_MS, daysSinceMonday, formatShanghai, parseShanghai } from '../../time'
import { text } from '../../values'
import { favoriteCount } from './favorites'
import { ownRecordings } from './recordingViews'

const BIND_TOKEN_LIFETIME_MS = 10 * 60000

interface Badge {
  bound: boolean
  online: boolean
  remain_power: number | null
  device_no: string
}

interface BadgeStore {
  badges: Map<number, Badge>
  bindTokens: Map<string, { userId: number; token: string; expiresAt: number }>
}

const badgeStore = (state: SimState) =>
  state.area<BadgeStore>('badges', () => ({
    badges: new Map(Object.entries(seedBadges).map(([id, b]) => [Number(id), { ...b }])),
    bindTokens: new Map(),
  }))

/** This week's figures against last week's; weeks start on Monday, Shanghai time. */
export function progressOf(ctx: SignedInContext) {
  const now = ctx.state.clock()
  const weekStart = (t: number) => {
    const today = formatShanghai(t).slice(0, 10)
    return formatShanghai(parseShanghai(today) - daysSinceMonday(today) * DAY_MS)
  }
  const thisWeek = weekStart(now)
  const lastWeek = weekStart(now - 7 * DAY_MS)
  const mine = ownRecordings(ctx)
  const customersIn = (from: string, to: string) =>
    new Set(
      mine
        .filter((r) => r.customer_id && recordedAt(r) >= from && recordedAt(r) < to)
        .map((r) => r.customer_id),
    ).size
  const follow = customersIn(thisWeek, '9999')
  const before = customersIn(lastWeek, thisWeek)
  return {
    follow_count: follow,
    follow_delta: follow - before,
    communication_count: mine.filter((r) => recordedAt(r) >= thisWeek).length,
    favorite_count: favoriteCount(ctx.state, ctx.user.id),
  }
}

export const profileRoutes: Record<string, Route> = {
  '/profile/progress': signedIn(progressOf),
  '/profile/badge': signedIn((ctx) => {
    const b = badgeStore(ctx.state).badges.get(ctx.user.id)
    return b ? { ...b } : { bound: false, online: false, remain_power: null, device_no: '' }
  }),
  '/badge/bind_prepare': signedIn((ctx) => {
    const { body, user, state } = ctx
    const sn = text(body.platform_sn)
    if (!/^[A-Za-z0-9-]{6,32}$/.test(sn)) throw fail(400, '设备编号格式不正确')
    const token = randomBytes(12).toString('hex')
    badgeStore(state).bindTokens.set(sn, {
      userId: user.id,
      token,
      expiresAt: state.clock() + BIND_TOKEN_LIFETIME_MS,
    })
    return { platform_sn: sn, bind_token: token, expires_in: BIND_TOKEN_LIFETIME_MS / 1000 }
  }),
  '/badge/bind_confirm': signedIn((ctx) => {
    const { body, user, state } = ctx
    const sn = text(body.platform_sn)
    const store = badgeStore(state)
    const pending = store.bindTokens.get(sn)
    if (
      !pending ||
      pending.userId !== user.id ||
      pending.token !== text(body.bind_token) ||
      pending.expiresAt <= state.clock()
    ) {
      throw fail(400, '绑定已失效，请重新扫码')
    }
    store.bindTokens.delete(sn)
    store.badges.set(user.id, { bound: true, online: true, remain_power: 100, device_no: sn })
    return { bound: true, device_no: sn }
  }),
}
