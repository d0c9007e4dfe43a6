// The profile's figures of the week, the user's chest badge and its binding by scanned serial. The
// badge is the device inventory's record, so a binding here shows in the device list and back.
import { fail, signedIn, type Route, type SignedInContext } from '../../api'
import { recordedAt } from '../../data'
import { DAY_MS, daysSinceMonday, formatShanghai, parseShanghai } from '../../time'
import { text } from '../../values'
import { confirmBadgeBind, prepareBadgeBind } from '../deviceBinding'
import { devicesState, type InventoryDevice } from '../deviceInventory'
import { favoriteCount } from './favorites'
import { ownRecordings } from './recordingViews'

const BIND_TOKEN_LIFETIME_S = 10 * 60
const HEARTBEAT_FRESH_MS = 15 * 60000

/** One follow-up the user finished on a customer, at a Shanghai time. */
export interface FollowUpTask {
  customerId: number
  doneAt: string
}

/**
 * The user's finished customer tasks. The simulator keeps no task store yet; when it does, this is
 * the one place that reads it.
 */
export function finishedCustomerTasks(ctx: SignedInContext): FollowUpTask[] {
  void ctx
  return []
}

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
  // A customer counts as followed up by a conversation with them or a task done for them.
  const touches = [
    ...mine.filter((r) => r.customer_id).map((r) => ({ customerId: r.customer_id, at: recordedAt(r) })),
    ...finishedCustomerTasks(ctx).map((t) => ({ customerId: t.customerId, at: t.doneAt })),
  ]
  const customersIn = (from: string, to: string) =>
    new Set(touches.filter((t) => t.at >= from && t.at < to).map((t) => t.customerId)).size
  const follow = customersIn(thisWeek, '9999')
  const before = customersIn(lastWeek, thisWeek)
  return {
    follow_count: follow,
    follow_delta: follow - before,
    communication_count: mine.filter((r) => recordedAt(r) >= thisWeek).length,
    favorite_count: favoriteCount(ctx.state, ctx.user.id),
  }
}

/** The user's badge: a chest badge before a hanging plate, the latest bound first. */
function userBadge(ctx: SignedInContext): InventoryDevice | undefined {
  const rank = (d: InventoryDevice) => (d.kind === 'badge' ? 0 : 1)
  return devicesState(ctx.state)
    .devices.filter((d) => d.ownerId === ctx.user.id && (d.kind === 'badge' || d.kind === 'plate'))
    .sort((a, b) => rank(a) - rank(b) || b.boundAt - a.boundAt)[0]
}

function badgeState(ctx: SignedInContext) {
  const d = userBadge(ctx)
  if (!d) return { bound: false, online: false, remain_power: null, device_no: '' }
  const online = d.status !== 'offline' && ctx.state.clock() - d.lastHeartbeatAt <= HEARTBEAT_FRESH_MS
  return { bound: true, online, remain_power: d.battery, device_no: d.platformSn }
}

export const profileRoutes: Record<string, Route> = {
  '/profile/progress': signedIn(progressOf),
  '/profile/badge': signedIn(badgeState),
  '/badge/bind_prepare': signedIn((ctx) => {
    const sn = text(ctx.body.platform_sn)
    if (!/^[A-Za-z0-9-]{6,32}$/.test(sn)) throw fail(400, '设备编号格式不正确')
    return { ...prepareBadgeBind(ctx, sn), expires_in: BIND_TOKEN_LIFETIME_S }
  }),
  '/badge/bind_confirm': signedIn((ctx) => {
    const d = confirmBadgeBind(
      ctx,
      text(ctx.body.platform_sn),
      text(ctx.body.bind_token),
      '绑定已失效，请重新扫码',
    )
    return { bound: true, device_no: d.platformSn }
  }),
}
