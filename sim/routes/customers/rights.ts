// What a user may do with a customer he sees. The owner and the owner's managers may do everything; a
// collaborator only what his permissions grant: editing the customer's data (profile, stage, contacts)
// needs "edit_profile", reading its follow-up records "view_follow"; deleting needs the owner or a
// manager. Whoever sees the customer may add his own follow-up and keep his own marks.
import { fail, type SignedInContext } from '../../api'
import type { SimState } from '../../state'
import { canManageCustomerTeam, visibleCustomer, type CustomerRecord } from '../assistant/customerStore'
import { memberPermissions } from './team'

export type CustomerAction = 'edit' | 'delete' | 'viewFollow'

const REFUSED: Record<CustomerAction, string> = {
  edit: '无权修改该客户的资料',
  delete: '只有负责人或其上级可以删除客户',
  viewFollow: '无权查看该客户的跟进记录',
}

export function mayDo(state: SimState, userId: number, c: CustomerRecord, action: CustomerAction): boolean {
  if (canManageCustomerTeam(state.data, userId, c)) return true
  if (action === 'delete') return false
  const granted = memberPermissions(state, c.id, userId)
  return action === 'edit' ? granted.edit_profile === true : granted.view_follow === true
}

/** The customer the user sees and may do this with; 404 out of sight, 403 without the right. */
export function customerFor(ctx: SignedInContext, id: number, action: CustomerAction): CustomerRecord {
  const c = visibleCustomer(ctx, id)
  if (!mayDo(ctx.state, ctx.user.id, c, action)) throw fail(403, REFUSED[action])
  return c
}
