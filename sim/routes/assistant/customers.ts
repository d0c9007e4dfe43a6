// The user's customers: list, profile, the tenant's schema, save, delete, the parse of a spoken
// description, and the follow-up script for one customer.
import { fail, requireId, signedIn, type Route, type SignedInContext } from '../../api'
import { CUSTOMER_STATUS_LABELS, followScripts } from '../../seed/assistant'
import { customerSchema } from '../../seed/customerSchema'
import { customerStages } from '../../seed/customerCrm'
import { onceByKey } from '../../repeatSafe'
import { formatShanghai } from '../../time'
import { idList, isRecord, positiveId, text } from '../../values'
import {
  customerStore,
  visibleCustomer,
  unlinkCustomer,
  userCustomers,
  type CustomerRecord,
} from './customerStore'
import { customerFor } from '../customers/rights'
import { parseCustomerVoice } from './customerVoice'
import { dropCustomerReminders } from './reminders'

/**
 * Turns stored customer records into replies and request bodies back into records, with the
 * tenant's schema supplying labels and the list of configured fields. Reads for one customer go
 * through visibleCustomer, while edit and delete ask customerFor for the matching right before
 * they touch anything. A save without an id creates a record under the store's next number.
 * Deleting reaches beyond the store, into the customer's reminders and the recordings linked to
 * it.
 */
const MAX_PAGE_SIZE = 100
const DEFAULT_PAGE_SIZE = 20

type FieldConfig = (typeof customerSchema.field_configs)[number]

/**
 * Each branch checks the shape of the value as well as the field type, so a value that does not
 * fit falls through to plain String. A linkage value { a: 'X', b: '', c: 'Y' } shows as "X / Y",
 * and a choice missing from the options shows as its raw value.
 */
function displayOf(f: FieldConfig, value: unknown): string {
  if (f.field_type === 'linkage' && isRecord(value)) {
    return Object.values(value)
      .filter((v) => typeof v === 'string' && v !== '')
      .join(' / ')
  }
  if (f.field_type === 'multi-select' && Array.isArray(value) && Array.isArray(f.options)) {
    const options = f.options
    return value.map((v) => options.find((o) => o.value === v)?.label ?? String(v)).join('、')
  }
  if (f.field_type === 'select' && Array.isArray(f.options)) {
    return f.options.find((o) => o.value === value)?.label ?? String(value)
  }
  return String(value)
}

function customerProfile(c: CustomerRecord) {
  // Tags come out in schema order, not in the order of tag_ids; an id the schema lacks stays in
  // tag_ids but gets no entry in tags.
  const tags = customerSchema.tag_groups.flatMap((g) => g.tags).filter((t) => c.tag_ids.includes(t.id))
  const level = customerSchema.levels.find((l) => l.id === c.level_id)
  const custom_fields = customerSchema.field_configs.map((f) => {
    const value = c.custom_data[f.field_key] ?? ''
    return { field_key: f.field_key, field_label: f.field_label, value, display: displayOf(f, value) }
  })
  return {
    id: c.id,
    name: c.name,
    mobile: c.mobile,
    source_id: c.source_id,
    source: customerSchema.sources.find((s) => s.id === c.source_id)?.title ?? '',
    level_id: c.level_id,
    level_title: level?.title ?? '',
    status: c.status,
    status_label: CUSTOMER_STATUS_LABELS[c.status] ?? '',
    stage_id: c.stage_id,
    stage_name: customerStages.find((st) => st.id === c.stage_id)?.title ?? '',
    remark: c.remark,
    tag_ids: [...c.tag_ids],
    tags: tags.map((t) => ({ id: t.id, name: t.name })),
    intent_tags: [...c.intent_tags],
    custom_data: structuredClone(c.custom_data),
    custom_fields,
    next_follow_at: c.next_follow_at,
    created_at: c.created_at,
    product_summary: c.product_summary,
  }
}

function listCustomers(ctx: SignedInContext) {
  const { body } = ctx
  const keyword = text(body.keyword).toLowerCase()
  // The first of the three names that is present decides, even when its value is unusable: the
  // size then becomes the default, not the next name's value.
  const size = Math.min(
    MAX_PAGE_SIZE,
    positiveId(body.page_size ?? body.listrows ?? body.limit) || DEFAULT_PAGE_SIZE,
  )
  const page = positiveId(body.page) || 1
  // Lists only customers the user owns, so one visible through collaboration or a subordinate
  // opens in detail but does not appear here. The id settles equal creation times, which keeps the
  // order steady from page to page.
  const rows = userCustomers(ctx)
    .filter((c) => !keyword || c.name.toLowerCase().includes(keyword) || c.mobile.includes(keyword))
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
  // Page 2 with size 20 takes rows 20 to 39. A page past the end gives an empty list, still with
  // the full total.
  const list = rows.slice((page - 1) * size, page * size).map((c) => ({
    id: c.id,
    name: c.name,
    mobile: c.mobile,
    status: c.status,
    status_label: CUSTOMER_STATUS_LABELS[c.status] ?? '',
    product_summary: c.product_summary,
    next_follow_at: c.next_follow_at,
  }))
  return { list, total: rows.length, page, page_size: size }
}

/**
 * Serves both create and edit, told apart by the id. The checks on name and mobile come before any
 * write, so a refused save changes nothing and uses up no id.
 */
function saveCustomer(ctx: SignedInContext) {
  const { body, user, state } = ctx
  const name = text(body.name)
  if (!name) throw fail(400, '请填写客户姓名')
  const mobile = text(body.mobile)
  if (mobile && !/^1\d{10}$/.test(mobile)) throw fail(400, '手机号格式不正确')
  // Cloned because the loop below adds keys to it, which would otherwise alter the request's own
  // object.
  const customData = isRecord(body.custom_data) ? structuredClone(body.custom_data) : {}
  // A configured field may also travel at the top level of the payload.
  for (const f of customerSchema.field_configs) {
    // The value inside custom_data wins; the top-level one only fills a gap.
    if (body[f.field_key] !== undefined && customData[f.field_key] === undefined)
      customData[f.field_key] = body[f.field_key]
  }
  // Apart from intent_tags and status, these keys are present whatever the payload holds, so an
  // edit overwrites them even when the caller left them out. A remark sent as a string counts even
  // when empty; otherwise the one in custom_data is used.
  const fields = {
    name,
    mobile,
    source_id: positiveId(body.source_id),
    level_id: positiveId(body.level_id),
    remark: typeof body.remark === 'string' ? text(body.remark) : text(customData.remark),
    tag_ids: idList(body.tag_ids),
    custom_data: customData,
    // A save that does not carry intent tags leaves them as they are.
    ...(Array.isArray(body.intent_tags) ? { intent_tags: body.intent_tags.map(text).filter(Boolean) } : {}),
    // A tenant without levels grades its customers by the legacy status codes instead.
    ...(Object.hasOwn(CUSTOMER_STATUS_LABELS, text(body.status)) ? { status: text(body.status) } : {}),
  }
  const id = positiveId(body.id)
  if (id) {
    const c = customerFor(ctx, id, 'edit')
    Object.assign(c, fields)
    return { id: c.id, customer_id: c.id }
  }
  const store = customerStore(state)
  // fields is spread last so that a status or intent tags from the payload replace the defaults.
  // The counter only moves forward, so the id of a deleted customer is not handed out again.
  const c: CustomerRecord = {
    id: store.nextId++,
    owner_id: user.id,
    status: 'new',
    next_follow_at: '',
    created_at: formatShanghai(state.clock()),
    product_summary: '',
    suggestion: '',
    stage_id: customerStages[0].id,
    industry_id: 0,
    province: '',
    city: '',
    collaborator_ids: [],
    followed_by: [],
    wechat_added_by: [],
    contact_name: '',
    contact_mobile: '',
    last_follow_time: '',
    intention_score: 0,
    activity_count: 0,
    creator_id: user.id,
    intent_tags: [],
    ...fields,
  }
  store.customers.set(c.id, c)
  return { id: c.id, customer_id: c.id }
}

function deleteCustomer(ctx: SignedInContext) {
  const c = customerFor(ctx, requireId(ctx.body.id, '客户'), 'delete')
  customerStore(ctx.state).customers.delete(c.id)
  dropCustomerReminders(ctx.state, c.id)
  // Recordings stay, no longer linked to the customer.
  for (const r of ctx.state.data.recordings) {
    // Either link is enough to match, since a row can name the customer in customer_id, in its
    // relation, or in both.
    if (r.customer_id === c.id || (r.relation_type === 'customer' && r.relation_id === c.id))
      unlinkCustomer(r)
  }
  return { id: c.id }
}

function followScript(ctx: SignedInContext) {
  const c = visibleCustomer(ctx, requireId(ctx.body.customer_id, '客户'))
  // A scene with no script of its own falls back to the one under the empty key.
  const template = followScripts[text(ctx.body.scene)] ?? followScripts['']
  // Each replace fills only the first occurrence of its placeholder. The seller is the signed-in
  // user, who may be a collaborator or manager and not the customer's owner.
  const script = template
    .replace('{name}', c.name)
    .replace('{seller}', ctx.user.nickname)
    .replace('{product}', c.product_summary || '心仪的车型')
  return { script }
}

/**
 * Save alone is wrapped in onceByKey: without an id each run creates another customer, so a
 * repeated request could leave two.
 */
export const customerRoutes: Record<string, Route> = {
  '/customer/list': signedIn(listCustomers),
  '/customer/detail': signedIn((ctx) =>
    customerProfile(visibleCustomer(ctx, requireId(ctx.body.id, '客户'))),
  ),
  '/customer/schema': signedIn(() => structuredClone(customerSchema)),
  '/customer/save': onceByKey(signedIn(saveCustomer)),
  '/customer/delete': signedIn(deleteCustomer),
  '/customer/voice_parse': signedIn((ctx) => parseCustomerVoice(text(ctx.body.text))),
  '/playbook/follow_script': signedIn(followScript),
}
