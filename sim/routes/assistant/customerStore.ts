// The assistant's customers: the base customers of the seed with their CRM profiles, one store that
// the customer, reminder, communication and today paths share.
import { fail, type SignedInContext } from '../../api'
import type { RecordingRow } from '../../data'
import { customerProfiles } from '../../seed/assistant'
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
    })
  }
  return { customers, nextId: Math.max(0, ...customers.keys()) + 1 }
}

export const customerStore = (state: SimState) => state.area('customers', () => seededCustomers(state))

export function userCustomers(ctx: SignedInContext): CustomerRecord[] {
  return [...customerStore(ctx.state).customers.values()].filter((c) => c.owner_id === ctx.user.id)
}

/** The user's own customer, else 404: another user's customer is not even said to exist. */
export function ownCustomer(ctx: SignedInContext, id: number): CustomerRecord {
  const c = customerStore(ctx.state).customers.get(id)
  if (!c || c.owner_id !== ctx.user.id) throw fail(404, '客户不存在')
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
