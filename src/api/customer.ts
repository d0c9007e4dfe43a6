// The CRM's customer and organisation calls: each one POST whose reply's data comes back unwrapped.
import { postCreation } from '@/api/repeatSafe'
import { apiPost } from '@/api/request'
import { isBlank, trimmedText } from '@/shared/coerce'

export interface DeptTreeNode {
  id: number | string
  title?: string
  dept_name?: string
  children?: DeptTreeNode[]
}

export interface DeptMember {
  id: number | string
  title?: string
  dept_id?: number | string
  avatar?: string
}

/** The signed-in user's subordinates: a list, `{ list }` or `{ data: { list } }`; only the ids count. */
export function fetchSubordinateUsers(): Promise<unknown> {
  return apiPost('/customer/subordinate_users', {})
}

/** The company's department tree, as a list or under `data`. */
export function fetchDeptTree(): Promise<unknown> {
  return apiPost('/dept/get_dept_tree', {}, false)
}

/** The company's members; callers accept a list, or `data`/`list` as their own rules say. */
export function fetchDeptUsers(): Promise<unknown> {
  return apiPost('/dept/get_user_list', {}, false)
}

export interface CustomerListQuery {
  page?: unknown
  listrows?: unknown
  page_size?: unknown
  prop?: unknown
  order?: unknown
  keywords?: unknown
  keyword?: unknown
  scene?: unknown
  owner_user_id?: unknown
  stage_id?: unknown
  level_id?: unknown
  industry_id?: unknown
  source_id?: unknown
  wechat_added_status?: unknown
  tag_ids?: unknown
  address?: unknown
  creation_time_start?: unknown
  creation_time_end?: unknown
  follow_up_time_start?: unknown
  follow_up_time_end?: unknown
  status?: unknown
  pending_follow?: unknown
  [customFilter: string]: unknown
}

/** One row of the CRM customer list. */
export interface CustomerListRow {
  id: number | string
  name?: string
  is_followed?: unknown
  primary_contact_name?: string
  primary_contact_mobile?: string
  mobile?: string
  contact_mobile?: string
  stage_name?: string
  level_name?: string
  source_name?: string
  industry_name?: string
  owner_user_id_name?: string
  last_follow_time?: string
  next_follow_time?: string
}

export interface CustomerOption {
  id: number | string
  title?: string
  name?: string
  stage_name?: string
}

const FIELD_TYPE_PREFIX = /^(text|textarea|number|date|datetime|select|multi-select|boolean|slider|rate)_/
const ID_FILTERS = ['owner_user_id', 'stage_id', 'level_id', 'industry_id', 'source_id'] as const
const TIME_FILTERS = [
  'creation_time_start',
  'creation_time_end',
  'follow_up_time_start',
  'follow_up_time_end',
] as const

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function atLeastOne(v: unknown): number | null {
  const n = Math.floor(Number(v))
  return isBlank(v) || !Number.isFinite(n) || n === 0 ? null : Math.max(1, n)
}

/** The body of "/customer/index": only what the query sets, each field in the backend's form. */
export function buildCustomerListQuery(query: CustomerListQuery = {}): Record<string, unknown> {
  const q = query ?? {}
  const body: Record<string, unknown> = {}
  body.page = atLeastOne(q.page) ?? 1
  body.listrows = atLeastOne(q.listrows) ?? atLeastOne(q.page_size) ?? 20
  if (textOf(q.prop)) body.prop = textOf(q.prop)
  if (textOf(q.order)) body.order = textOf(q.order)
  const keywords = trimmedText(q.keywords) || trimmedText(q.keyword)
  if (keywords) body.keywords = keywords
  if (Array.isArray(q.scene) && q.scene.length > 0) body.scene = q.scene
  else if (typeof q.scene === 'string' && q.scene !== '') body.scene = [q.scene]
  for (const key of ID_FILTERS) {
    const n = Number(q[key])
    if (!isBlank(q[key]) && Number.isFinite(n) && n !== 0) body[key] = n
  }
  if (!isBlank(q.wechat_added_status)) body.wechat_added_status = String(q.wechat_added_status)
  if (Array.isArray(q.tag_ids) && q.tag_ids.length > 0)
    body.tag_ids = q.tag_ids.map(Number).filter((n) => Number.isFinite(n) && n !== 0)
  if (Array.isArray(q.address) && q.address.length > 0) body.address = q.address
  for (const key of TIME_FILTERS) if (!isBlank(q[key])) body[key] = q[key]
  if (!isBlank(q.status)) body.status = q.status
  if (q.pending_follow) body.pending_follow = 1
  for (const [key, value] of Object.entries(q)) {
    if (key in body || !FIELD_TYPE_PREFIX.test(key) || isBlank(value)) continue
    body[key] = value
  }
  return body
}

export const fetchCustomerPage = <T = { list?: CustomerListRow[]; total?: unknown }>(
  query: CustomerListQuery = {},
) => apiPost<T>('/customer/index', buildCustomerListQuery(query))
export const fetchCustomerStages = () => apiPost<unknown>('/customer/get_stage_list', { status: 1 })
export const fetchCustomerLevels = () => apiPost<unknown>('/person_level/get_list', { status: 1 })
export const fetchCustomerIndustries = () => apiPost<unknown>('/person_industry/get_list', { status: 1 })
export const fetchCustomerSources = () => apiPost<unknown>('/person_source/get_list', { status: 1 })
/** The CRM record of one customer: counters, team rights and the CRM's names of its fields. */
export const fetchCustomerRecord = (id: unknown, showError = true) =>
  apiPost<unknown>('/customer/read', { id }, showError)
/** Changes the CRM fields the body names (the stage) and nothing else. */
export const updateCustomer = (body: Record<string, unknown>) => apiPost<unknown>('/customer/update', body)
export const addFollowUpActivity = (body: Record<string, unknown>) =>
  postCreation<unknown>('/main/activity_add', body)
export const fetchContactsByCustomer = (customerId: unknown) =>
  apiPost<unknown>('/contact/listByCustomer', { customer_id: customerId }, false)
