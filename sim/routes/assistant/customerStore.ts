// The customers: the base customers of the seed with their profiles and CRM fields, one store that
// the CRM, customer, reminder, communication and today paths share, under one visibility rule.
import { fail, type SignedInContext } from '../../api'
import { subordinateIds, type RecordingRow, type SimData } from '../../data'
import { customerProfiles } from '../../seed/assistant'
import { contactMobiles, customerCrm } from '../../seed/customerCrm'
import type { SimState } from '../../state'
import { DAY_MS, formatShanghai, HOUR_MS } from '../../time'

export interface CustomerRecord {
  id: number
  owner_id: number
  name: string
  mobile: string
  source_id: number
  level_id: number
  status: string
  remark: string
  tag_ids: number[]
  intent_tags: string[]
  custom_data: Record<string, unknown>
  next_follow_at: string
  created_at: string
  product_summary: string
  suggestion: string
  stage_id: number
  industry_id: number
  province: string
  city: string
  collaborator_ids: number[]
  followed_by: number[]
  wechat_added_by: number[]
  contact_name: string
  /** The main contact's number as typed; "" to use the customer's own. */
  contact_mobile: string
  /** "" for none. */
  last_follow_time: string
  intention_score: number
  activity_count: number
  creator_id: number
}

export interface CustomerStore {
  customers: Map<number, CustomerRecord>
  nextId: number
}

function seededCustomers(state: SimState): CustomerStore {
  const now = state.clock()
  const customers = new Map<number, CustomerRecord>()
  for (const c of state.data.customers) {
    const p = customerProfiles[c.id]
    const crm = customerCrm[c.id]
    customers.set(c.id, {
      id: c.id,
      owner_id: c.ownerId,
      name: c.name,
      mobile: c.mobile,
      source_id: p?.sourceId ?? 0,
      level_id: p?.levelId ?? 0,
      status: p?.status ?? 'new',
      remark: p?.remark ?? '',
      tag_ids: [...(p?.tagIds ?? [])],
      intent_tags: [],
      custom_data: p ? { car: { ...p.car }, budget: p.budget, remark: p.remark } : {},
      next_follow_at: p?.nextFollowInHours == null ? '' : formatShanghai(now + p.nextFollowInHours * HOUR_MS),
      created_at: formatShanghai(now - (p?.createdDaysAgo ?? 1) * DAY_MS),
      product_summary: p?.productSummary ?? '',
      suggestion: p?.suggestion ?? '',
      stage_id: crm?.stageId ?? 0,
      industry_id: crm?.industryId ?? 0,
      province: crm?.province ?? '',
      city: crm?.city ?? '',
      collaborator_ids: [...(crm?.collaborators ?? [])],
      followed_by: [...(crm?.followedBy ?? [])],
      wechat_added_by: [...(crm?.wechatAddedBy ?? [])],
      contact_name: crm?.contactName ?? '',
      contact_mobile: contactMobiles[c.id] ?? '',
      last_follow_time:
        crm?.lastFollowDaysAgo == null ? '' : formatShanghai(now - crm.lastFollowDaysAgo * DAY_MS - HOUR_MS),
      intention_score: crm?.intentionScore ?? 0,
      activity_count: crm?.activityCount ?? 0,
      creator_id: c.ownerId,
    })
  }
  return { customers, nextId: Math.max(0, ...customers.keys()) + 1 }
}

const CRM_DEFAULTS = {
  stage_id: 0,
  industry_id: 0,
  province: '',
  city: '',
  contact_name: '',
  contact_mobile: '',
  last_follow_time: '',
  intention_score: 0,
  activity_count: 0,
}

export function customerStore(state: SimState): CustomerStore {
  const store = state.area('customers', () => seededCustomers(state))
  // A state saved before customers had their CRM fields gets them once, empty.
  for (const c of store.customers.values()) {
    if (Array.isArray(c.collaborator_ids)) continue
    Object.assign(c, { ...CRM_DEFAULTS, ...c, collaborator_ids: [], followed_by: [], wechat_added_by: [] })
    c.creator_id = c.creator_id ?? c.owner_id
  }
  return store
}

export function userCustomers(ctx: SignedInContext): CustomerRecord[] {
  return [...customerStore(ctx.state).customers.values()].filter((c) => c.owner_id === ctx.user.id)
}

/** The owner, the collaborators and everyone above the owner see a customer; no one else does. */
export function canSeeCustomer(data: SimData, userId: number, c: CustomerRecord): boolean {
  if (c.owner_id === userId || (c.collaborator_ids ?? []).includes(userId)) return true
  return subordinateIds(data, userId).includes(c.owner_id)
}

/** Whether the user may change who works the customer: the owner and the owner's managers. */
export function canManageCustomerTeam(data: SimData, userId: number, c: CustomerRecord): boolean {
  return c.owner_id === userId || subordinateIds(data, userId).includes(c.owner_id)
}

export function visibleCustomers(ctx: SignedInContext): CustomerRecord[] {
  return [...customerStore(ctx.state).customers.values()].filter((c) =>
    canSeeCustomer(ctx.state.data, ctx.user.id, c),
  )
}

/** A customer the user may see, else 404: a customer out of sight is not even said to exist. */
export function visibleCustomer(ctx: SignedInContext, id: number): CustomerRecord {
  const c = customerStore(ctx.state).customers.get(id)
  if (!c || !canSeeCustomer(ctx.state.data, ctx.user.id, c)) throw fail(404, '客户不存在')
  return c
}

export function linkCustomer(r: RecordingRow, c: CustomerRecord): void {
  Object.assign(r, {
    customer_id: c.id,
    customer_name: c.name,
    relation_type: 'customer',
    relation_id: c.id,
    relation_name: c.name,
  })
}

export function unlinkCustomer(r: RecordingRow): void {
  r.customer_id = 0
  r.customer_name = ''
  if (r.relation_type === 'customer')
    Object.assign(r, { relation_type: '', relation_id: 0, relation_name: '' })
}
