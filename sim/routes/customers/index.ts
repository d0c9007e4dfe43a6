// The CRM's customer paths: the list, the option lists of its filters, one customer's CRM record and
// the update of its CRM fields. They share the assistant's customer store and its visibility rule.
import { fail, requireId, signedIn, type Route, type SignedInContext } from '../../api'
import { customerSchema } from '../../seed/customerSchema'
import { customerIndustries, customerStages } from '../../seed/customerCrm'
import { positiveId } from '../../values'
import { canManageCustomerTeam, visibleCustomer } from '../assistant/customerStore'
import type { SimArea } from '../types'
import { activityRoutes } from './activities'
import { contactRoutes, customerContacts, primaryContact } from './contacts'
import { listCrmCustomers, titleOf, userName } from './customerList'
import { recordingBindRoutes } from './recordingBind'
import { customerFor, mayDo } from './rights'
import { teamRoutes } from './team'

/**
 * Returns a handler rather than a list. The rows are copied for each answer, so a change to an
 * answer cannot reach the seed tables.
 */
const options = (rows: { id: number; title: string }[]) => () => ({ list: rows.map((r) => ({ ...r })) })
/**
 * Seeing the customer is enough to read this record, so it goes through visibleCustomer and not
 * customerFor; mayDo then only decides whether the follow-up count is shown or given as 0.
 * team_count includes the owner: two collaborators give 3.
 */
function customerRecord(ctx: SignedInContext) {
  const c = visibleCustomer(ctx, requireId(ctx.body.id, '客户'))
  return {
    id: c.id,
    name: c.name,
    // Without the right to read its follow-ups a collaborator is not told how many there are.
    activity_count: mayDo(ctx.state, ctx.user.id, c, 'viewFollow') ? c.activity_count : 0,
    contact_count: customerContacts(ctx.state, c.id).length,
    team_count: 1 + c.collaborator_ids.length,
    can_manage_team: canManageCustomerTeam(ctx.state.data, ctx.user.id, c) ? 1 : 0,
    level_name: titleOf(customerSchema.levels, c.level_id),
    source_name: titleOf(customerSchema.sources, c.source_id),
    stage_id: c.stage_id,
    stage_name: titleOf(customerStages, c.stage_id),
    primary_contact_mobile: primaryContact(ctx.state, c.id)?.mobile ?? '',
    contact_mobile: '',
    next_follow_time: c.next_follow_at,
    next_follow_at: c.next_follow_at,
    province: c.province,
    city: c.city,
    industry_name: titleOf(customerIndustries, c.industry_id),
    owner_user_name: userName(ctx.state, c.owner_id),
    creator_name: userName(ctx.state, c.creator_id),
    created_at: c.created_at,
  }
}

/**
 * A partial update: a field missing from the body keeps its value. The edit right is checked first
 * through customerFor, so a collaborator without it is refused before any field is looked at.
 */
function updateCustomer(ctx: SignedInContext) {
  const c = customerFor(ctx, requireId(ctx.body.id, '客户'), 'edit')
  const { body } = ctx
  if (body.stage_id !== undefined) {
    const stage = positiveId(body.stage_id)
    // The stage is checked against the known stages before either field is written, so a refused
    // stage leaves the industry unchanged too, even when both were sent.
    if (!customerStages.some((s) => s.id === stage)) throw fail(400, '阶段不存在')
    c.stage_id = stage
  }
  if (body.industry_id !== undefined) c.industry_id = positiveId(body.industry_id)
  return { id: c.id }
}

/**
 * The area's path table. The spreads come last, so a path repeated in one of them would silently
 * replace the entry above it.
 */
const api: Record<string, Route> = {
  '/customer/index': signedIn(listCrmCustomers),
  '/customer/get_stage_list': signedIn(options(customerStages)),
  '/person_level/get_list': signedIn(options(customerSchema.levels)),
  '/person_industry/get_list': signedIn(options(customerIndustries)),
  '/person_source/get_list': signedIn(options(customerSchema.sources)),
  '/customer/read': signedIn(customerRecord),
  '/customer/update': signedIn(updateCustomer),
  ...recordingBindRoutes,
  ...activityRoutes,
  ...contactRoutes,
  ...teamRoutes,
}

export const customersArea: SimArea = { api }
