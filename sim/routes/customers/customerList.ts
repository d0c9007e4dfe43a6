// The CRM customer list: scopes, filters, custom-field filters, sorts and pages over the one store.
import { fail, type SignedInContext } from '../../api'
import { subordinateIds } from '../../data'
import type { SimState } from '../../state'
import { customerSchema } from '../../seed/customerSchema'
import { customerIndustries, customerStages } from '../../seed/customerCrm'
import { idList, isRecord, numberOf, positiveId, text, type Fields } from '../../values'
import { visibleCustomers, type CustomerRecord } from '../assistant/customerStore'
import { isFollowUpDue } from '../assistant/todayRules'

const MAX_PAGE_SIZE = 100
const DEFAULT_PAGE_SIZE = 20
const NO_TIME = '---'
/**
 * The sort names a request may use; `sortRows` falls back to `created_at` for others.
 */
const SORTS = new Set(['created_at', 'last_follow_time', 'next_follow_time', 'intention_score'])
/**
 * Splits a filter key into field type and field name: `multi-select_car_color` gives the name
 * `car_color`, as only the type and the first underscore after it are cut off.
 */
const CUSTOM_FILTER = /^(text|textarea|number|date|datetime|select|multi-select|boolean|slider|rate)_(.+)$/

export const titleOf = (rows: { id: number; title: string }[], id: number) =>
  rows.find((r) => r.id === id)?.title ?? ''
export const userName = (state: SimState, id: number) => state.userById(id)?.real_name ?? ''

/**
 * An unknown scene lets the customer through. That widens nothing, because `listCrmCustomers`
 * starts from the customers the user may see.
 */
export function inScope(ctx: SignedInContext, c: CustomerRecord, scene: string, below: number[]): boolean {
  const me = ctx.user.id
  if (scene === 'my') return c.owner_id === me
  if (scene === 'collaborated') return c.collaborator_ids.includes(me)
  if (scene === 'subordinate') return below.includes(c.owner_id)
  if (scene === 'followed') return c.followed_by.includes(me)
  return true
}

/**
 * Any one wanted value is enough. Stored lists and objects need an equal element, whereas a single
 * stored value also matches in part, so `蓝` finds `深蓝`. An empty wanted value matches only an
 * empty stored one, as every text contains the empty string.
 */
function customValueMatches(stored: unknown, wanted: unknown): boolean {
  const want = Array.isArray(wanted) ? wanted.map(text) : [text(wanted)]
  if (Array.isArray(stored)) return want.some((w) => stored.map(text).includes(w))
  if (isRecord(stored)) return want.some((w) => Object.values(stored).map(text).includes(w))
  const have = text(stored)
  return want.some((w) => have === w || (w !== '' && have.includes(w)))
}

/**
 * Compares whole days with both ends included, so 23:30 on the end day is still inside. Either end
 * may be left open. Once one is set, a customer without the time is out.
 */
function inRange(value: string, start: unknown, end: unknown): boolean {
  const from = text(start)
  const to = text(end)
  if (!from && !to) return true
  if (!value) return false
  const day = value.slice(0, 10)
  return (!from || day >= from.slice(0, 10)) && (!to || day <= to.slice(0, 10))
}

/**
 * All filters must hold together, and one that is absent or empty lets the customer pass.
 */
function matches(ctx: SignedInContext, c: CustomerRecord, body: Fields, now: number): boolean {
  const keywords = text(body.keywords ?? body.keyword).toLowerCase()
  if (keywords && !c.name.toLowerCase().includes(keywords) && !c.mobile.includes(keywords)) return false
  const ids: [string, number][] = [
    ['stage_id', c.stage_id],
    ['level_id', c.level_id],
    ['industry_id', c.industry_id],
    ['source_id', c.source_id],
  ]
  for (const [key, value] of ids) {
    // A missing or zero id is no filter.
    const want = positiveId(body[key])
    if (want && want !== value) return false
  }
  const wechat = text(body.wechat_added_status)
  // `1` asks for customers this user has added on WeChat, any other non-empty value for those they
  // have not.
  if (wechat !== '' && c.wechat_added_by.includes(ctx.user.id) !== (wechat === '1')) return false
  const tags = idList(body.tag_ids)
  // One shared tag is enough; an empty list filters nothing.
  if (Array.isArray(body.tag_ids) && tags.length && !tags.some((t) => c.tag_ids.includes(t))) return false
  if (Array.isArray(body.address)) {
    // The path is compared from the province down, so a province alone matches all its cities.
    const path = body.address.map(text).filter(Boolean)
    const region = [c.province, c.city]
    if (path.some((p, i) => region[i] !== p)) return false
  }
  if (!inRange(c.created_at, body.creation_time_start, body.creation_time_end)) return false
  if (!inRange(c.last_follow_time, body.follow_up_time_start, body.follow_up_time_end)) return false
  if (text(body.status) && text(body.status) !== c.status) return false
  if (numberOf(body.pending_follow, 0) === 1 && !isFollowUpDue(c.next_follow_at, now)) return false
  for (const [key, value] of Object.entries(body)) {
    const m = CUSTOM_FILTER.exec(key)
    // Only empty, undefined and null values are skipped; `false` and 0 are real answers and still
    // filter.
    if (!m || value === '' || value === undefined || value === null) continue
    if (!customValueMatches(c.custom_data[m[2]], value)) return false
  }
  return true
}

/**
 * The request's `next_follow_time` is stored as `next_follow_at`, hence the mapping by hand.
 */
function sortKey(c: CustomerRecord, prop: string): string | number {
  if (prop === 'intention_score') return c.intention_score
  if (prop === 'last_follow_time') return c.last_follow_time
  if (prop === 'next_follow_time') return c.next_follow_at
  return c.created_at
}

/**
 * Sorts the given array in place, so callers must pass a copy and not the store's own list. Any
 * order other than `ascend` means descending.
 */
function sortRows(rows: CustomerRecord[], prop: string, order: string): CustomerRecord[] {
  const dir = order === 'ascend' ? 1 : -1
  const field = SORTS.has(prop) ? prop : 'created_at'
  return rows.sort((a, b) => {
    const x = sortKey(a, field)
    const y = sortKey(b, field)
    // Customers without the time come last either way.
    if (x === '' || y === '') return x === y ? b.id - a.id : x === '' ? 1 : -1
    // The direction applies to the value alone: customers with equal values come by higher id
    // first in both orders.
    const cmp = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y))
    return cmp * dir || b.id - a.id
  })
}

/**
 * The customer's own mobile stands in for a missing contact number only when a contact is named;
 * without a contact the field stays empty. Names are looked up per reply, and an unknown id gives
 * an empty text.
 */
function listRow(ctx: SignedInContext, c: CustomerRecord) {
  return {
    id: c.id,
    name: c.name,
    is_followed: c.followed_by.includes(ctx.user.id) ? 1 : 0,
    primary_contact_name: c.contact_name,
    primary_contact_mobile: c.contact_mobile || (c.contact_name ? c.mobile : ''),
    mobile: c.mobile,
    contact_mobile: '',
    stage_name: titleOf(customerStages, c.stage_id),
    level_name: titleOf(customerSchema.levels, c.level_id),
    source_name: titleOf(customerSchema.sources, c.source_id),
    industry_name: titleOf(customerIndustries, c.industry_id),
    owner_user_id_name: userName(ctx.state, c.owner_id),
    last_follow_time: c.last_follow_time || NO_TIME,
    next_follow_time: c.next_follow_at || NO_TIME,
  }
}

export function listCrmCustomers(ctx: SignedInContext) {
  const { body } = ctx
  // `listrows` wins over `page_size`. A size of 500 is cut to 100, and a missing one gives 20.
  const size = Math.min(MAX_PAGE_SIZE, positiveId(body.listrows ?? body.page_size) || DEFAULT_PAGE_SIZE)
  const page = positiveId(body.page) || 1
  // The scene may be one name or a list. A customer needs to fit just one of them, while the owner
  // and the other filters must hold as well.
  const scenes = (Array.isArray(body.scene) ? body.scene : [body.scene]).map(text).filter(Boolean)
  const below = subordinateIds(ctx.state.data, ctx.user.id)
  const owner = positiveId(body.owner_user_id)
  // Only the user's own id or a subordinate's may be asked for. Others are refused outright rather
  // than answered with an empty list.
  if (owner && owner !== ctx.user.id && !below.includes(owner)) throw fail(403, '无权查看该成员的客户')
  // Read once, so all customers are judged due or not at the same moment.
  const now = ctx.state.clock()
  const rows = visibleCustomers(ctx).filter(
    (c) =>
      (scenes.length === 0 || scenes.some((s) => inScope(ctx, c, s, below))) &&
      (!owner || c.owner_id === owner) &&
      matches(ctx, c, body, now),
  )
  // Safe for the store's order, since `filter` made `rows` a new array. It must precede the cut
  // below, or each page would be sorted by itself.
  sortRows(rows, text(body.prop), text(body.order))
  return { list: rows.slice((page - 1) * size, page * size).map((c) => listRow(ctx, c)), total: rows.length }
}
