// The colleagues who work a customer with its owner, each with the permissions the backend keeps as
// JSON text. The owner and the owner's managers may change them; everyone who sees the customer may
// read them.
import { fail, requireId, signedIn, type Route, type SignedInContext } from '../../api'
import type { SimState } from '../../state'
import { isRecord, text } from '../../values'
import { canManageCustomerTeam, visibleCustomer } from '../assistant/customerStore'
import { userName } from './customerList'

const PERMISSION_KEYS = ['view_follow', 'view_opportunity', 'view_contract', 'edit_profile'] as const

interface TeamStore {
  /** "<customer id>:<user id>" to the permissions as stored. */
  permissions: Record<string, string>
}

const teamStore = (state: SimState) =>
  state.area<TeamStore>('customerTeam', () => ({
    permissions: { '303:2002': JSON.stringify({ view_follow: true, view_opportunity: false }) },
  }))

/** The permissions a collaborator holds on a customer; a permission not named is not granted. */
export function memberPermissions(
  state: SimState,
  customerId: number,
  userId: number,
): Record<string, boolean> {
  try {
    const parsed: unknown = JSON.parse(teamStore(state).permissions[`${customerId}:${userId}`] || '{}')
    return isRecord(parsed) ? (parsed as Record<string, boolean>) : {}
  } catch {
    return {}
  }
}

function storedPermissions(value: unknown): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(text(value) || '{}')
  } catch {
    throw fail(400, '权限格式错误')
  }
  if (!isRecord(parsed)) throw fail(400, '权限格式错误')
  const kept: Record<string, boolean> = {}
  for (const key of PERMISSION_KEYS) if (key in parsed) kept[key] = parsed[key] === true
  return JSON.stringify(kept)
}

function managed(ctx: SignedInContext) {
  const c = visibleCustomer(ctx, requireId(ctx.body.customer_id, '客户'))
  if (!canManageCustomerTeam(ctx.state.data, ctx.user.id, c)) throw fail(403, '无权管理协作成员')
  const userId = requireId(ctx.body.user_id, '成员')
  if (!ctx.state.data.users.some((u) => u.id === userId)) throw fail(404, '成员不存在')
  if (userId === c.owner_id) throw fail(400, '负责人无需添加为协作成员')
  return { c, userId }
}

export const teamRoutes: Record<string, Route> = {
  '/customer/team_list': signedIn((ctx) => {
    const c = visibleCustomer(ctx, requireId(ctx.body.customer_id, '客户'))
    const store = teamStore(ctx.state)
    const list = c.collaborator_ids.map((userId) => ({
      id: Number(`${c.id}${userId}`),
      user_id: userId,
      real_name: userName(ctx.state, userId),
      permissions: store.permissions[`${c.id}:${userId}`] ?? '',
    }))
    return { list }
  }),
  // Adds a member, or replaces the permissions of one already there.
  '/customer/team_add': signedIn((ctx) => {
    const { c, userId } = managed(ctx)
    const permissions = storedPermissions(ctx.body.permissions)
    if (!c.collaborator_ids.includes(userId)) c.collaborator_ids.push(userId)
    teamStore(ctx.state).permissions[`${c.id}:${userId}`] = permissions
    return { user_id: userId }
  }),
  '/customer/team_remove': signedIn((ctx) => {
    const { c, userId } = managed(ctx)
    if (!c.collaborator_ids.includes(userId)) throw fail(404, '协作成员不存在')
    c.collaborator_ids = c.collaborator_ids.filter((id) => id !== userId)
    delete teamStore(ctx.state).permissions[`${c.id}:${userId}`]
    return { user_id: userId }
  }),
}
