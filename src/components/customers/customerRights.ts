// What the signed-in user may do with one customer, as the backend grants it: the owner and the
// owner's managers (the CRM record's `can_manage_team`) everything; a collaborator what his own row of
// the team grants ("修改客户资料" to edit, "查看跟进记录" to read the follow-ups); deleting only the
// owner or a manager. Where the rights cannot be read the actions stay offered and the backend judges.
import { fetchTeamList } from '@/api/customerWork'
import { getUserInfo } from '@/api/request'
import { asRecord, isRecord, isTruthyFlag, toText, type Row } from '@/shared/coerce'
import { readPermissions, type TeamPermissions } from './contactRules'

export interface CustomerRights {
  /** Change the customer's data: profile, level, stage, tags, remark, contacts. */
  edit: boolean
  remove: boolean
  viewFollow: boolean
  manageTeam: boolean
}

/** Until the rights are read (or when they cannot be), the backend is the judge. */
export const UNKNOWN_RIGHTS: CustomerRights = {
  edit: true,
  remove: true,
  viewFollow: true,
  manageTeam: false,
}

const myId = () => toText(getUserInfo().id) || toText(getUserInfo().user_id)

/** The user's own permissions in a team list, or null when the list does not name him. */
export function ownPermissions(teamReply: unknown, userId = myId()): TeamPermissions | null {
  const list = asRecord(teamReply).list
  const me =
    userId && Array.isArray(list) ? list.filter(isRecord).find((m) => toText(m.user_id) === userId) : null
  return me ? readPermissions(me.permissions) : null
}

export function rightsOf(crm: Row | null, own: TeamPermissions | null): CustomerRights {
  if (!crm) return UNKNOWN_RIGHTS
  if (isTruthyFlag(crm.can_manage_team))
    return { edit: true, remove: true, viewFollow: true, manageTeam: true }
  if (!own) return { ...UNKNOWN_RIGHTS, remove: false }
  return { edit: own.edit_profile, remove: false, viewFollow: own.view_follow, manageTeam: false }
}

/** The rights given the CRM record; only a collaborator's need the team list. */
export async function loadCustomerRights(customerId: number, crm: Row | null): Promise<CustomerRights> {
  if (!crm || isTruthyFlag(crm.can_manage_team)) return rightsOf(crm, null)
  try {
    return rightsOf(crm, ownPermissions(await fetchTeamList(customerId)))
  } catch {
    return rightsOf(crm, null)
  }
}
