// The people on a customer's side: a paged list, save, update, delete, the primary contact (which
// gives the customer's header its number) and each user's own mark of having added one on WeChat.
import { fail, requireId, signedIn, type Route, type SignedInContext } from '../../api'
import { onceByKey } from '../../repeatSafe'
import type { SimState } from '../../state'
import { extraContacts } from '../../seed/customerContacts'
import { numberOf, text } from '../../values'
import { customerStore, visibleCustomer, type CustomerRecord } from '../assistant/customerStore'
import { customerFor } from './rights'

/**
 * A person on the customer's side. The routes keep one contact primary for as long as the customer
 * has any, and copy that one's name and number to the customer's header.
 */
export interface ContactRecord {
  id: number
  customer_id: number
  name: string
  mobile: string
  wechat_num: string
  /**
   * An id from `positions`, or 0 for none.
   */
  position_id: number
  gender: number
  /**
   * A boolean in the store; replies carry it as 1 or 0.
   */
  is_primary: boolean
  /** Users who marked the contact as added on WeChat, each with the number they gave. */
  wechat_marks: Record<number, string>
}

interface ContactStore {
  contacts: ContactRecord[]
  nextId: number
}

export const positions = [
  { id: 1, title: '总经理' },
  { id: 2, title: '采购经理' },
  { id: 3, title: '财务' },
  { id: 4, title: '技术负责人' },
]

/**
 * Each customer's header contact becomes its primary contact, then the colleagues join as
 * non-primary ones. Both loops draw on the same counter, and its final value goes into the store
 * so that new contacts continue the numbering.
 */
function seededContacts(state: SimState): ContactStore {
  const contacts: ContactRecord[] = []
  let nextId = 5001
  for (const c of customerStore(state).customers.values()) {
    // A customer without a contact name starts with no contact from its header.
    if (!c.contact_name) continue
    contacts.push({
      id: nextId++,
      customer_id: c.id,
      name: c.contact_name,
      mobile: c.contact_mobile || c.mobile,
      wechat_num: '',
      position_id: 0,
      gender: 0,
      is_primary: true,
      wechat_marks: {},
    })
  }
  // Their colleagues on the customer's side.
  for (const x of extraContacts) {
    // The position is looked up by its title; one that is not in `positions` becomes 0.
    contacts.push({
      id: nextId++,
      customer_id: x.customerId,
      name: x.name,
      mobile: x.mobile,
      wechat_num: '',
      position_id: positions.find((p) => p.title === x.position)?.id ?? 0,
      gender: 0,
      is_primary: false,
      wechat_marks: {},
    })
  }
  return { contacts, nextId }
}

export const contactStore = (state: SimState) => state.area('customerContacts', () => seededContacts(state))

/**
 * The array is new but the records in it are the stored ones, so setting a field on them, as
 * `setPrimary` does, changes the store. Adding to or removing from the array does not.
 */
export const customerContacts = (state: SimState, customerId: number) =>
  contactStore(state).contacts.filter((k) => k.customer_id === customerId)

export const primaryContact = (state: SimState, customerId: number) =>
  customerContacts(state, customerId).find((k) => k.is_primary)

/**
 * Other users' marks and numbers stay out of the reply; the user learns only whether they made a
 * mark themselves. The key's presence decides, so a mark with an empty number still counts as
 * added.
 */
function shown(k: ContactRecord, userId: number) {
  const { wechat_marks, ...rest } = k
  return {
    ...rest,
    is_primary: k.is_primary ? 1 : 0,
    position_name: positions.find((p) => p.id === k.position_id)?.title ?? '',
    is_wechat_added_by_me: userId in wechat_marks ? 1 : 0,
  }
}

/**
 * A contact of a customer the user may see, else 404; one to change needs the right to edit the
 * customer (a WeChat mark is the user's own and needs none).
 */
function visibleContact(
  ctx: SignedInContext,
  id: unknown,
  change = true,
): { k: ContactRecord; c: CustomerRecord } {
  const k = contactStore(ctx.state).contacts.find((x) => x.id === requireId(id, '联系人'))
  if (!k) throw fail(404, '联系人不存在')
  // Both branches check the customer, not the contact: access to a contact follows from access to
  // its customer.
  const c = change ? customerFor(ctx, k.customer_id, 'edit') : visibleCustomer(ctx, k.customer_id)
  return { k, c }
}

/**
 * Reads the whole editable part of a contact for both save and update. An update therefore
 * replaces all five fields, and a mobile left out of the body becomes empty rather than keeping
 * its old value.
 */
function fields(ctx: SignedInContext) {
  const { body } = ctx
  const name = text(body.name).trim()
  if (!name) throw fail(400, '请填写姓名')
  const positionId = numberOf(body.position_id, 0)
  // Zero passes as no position, while an unknown id is refused. Gender below is more lenient: a 3
  // is quietly stored as 0.
  if (positionId && !positions.some((p) => p.id === positionId)) throw fail(400, '职位不存在')
  const gender = numberOf(body.gender, 0)
  return {
    name,
    mobile: text(body.mobile).trim(),
    wechat_num: text(body.wechat_num).trim(),
    position_id: positionId,
    gender: [0, 1, 2].includes(gender) ? gender : 0,
  }
}

/**
 * Copies the primary contact to the customer's header, or blanks it when none is left. The
 * customer list reads the header and not the contacts, so this must run after every change to a
 * contact's name, mobile or primary state.
 */
function syncHeader(state: SimState, c: CustomerRecord) {
  const p = primaryContact(state, c.id)
  c.contact_name = p?.name ?? ''
  c.contact_mobile = p?.mobile ?? ''
}

const routes: Record<string, Route> = {
  '/contact/index': signedIn((ctx) => {
    const c = visibleCustomer(ctx, requireId(ctx.body.customer_id, '客户'))
    const page = Math.max(1, Math.floor(numberOf(ctx.body.page, 1)) || 1)
    const limit = Math.min(50, Math.max(1, Math.floor(numberOf(ctx.body.limit, 20)) || 20))
    const rows = customerContacts(ctx.state, c.id)
    const list = rows.slice((page - 1) * limit, page * limit).map((k) => shown(k, ctx.user.id))
    return { list, total: rows.length }
  }),
  '/contact/listByCustomer': signedIn((ctx) => {
    const c = visibleCustomer(ctx, requireId(ctx.body.customer_id, '客户'))
    return customerContacts(ctx.state, c.id).map((k) => shown(k, ctx.user.id))
  }),
  '/contact/save': signedIn((ctx) => {
    const c = customerFor(ctx, requireId(ctx.body.customer_id, '客户'), 'edit')
    const store = contactStore(ctx.state)
    // Must be read before the push, which would make the count at least 1. The first contact of a
    // customer becomes its primary.
    const first = customerContacts(ctx.state, c.id).length === 0
    const k: ContactRecord = {
      id: store.nextId++,
      customer_id: c.id,
      ...fields(ctx),
      is_primary: first,
      wechat_marks: {},
    }
    store.contacts.push(k)
    syncHeader(ctx.state, c)
    return { id: k.id }
  }),
  '/contact/update/:id': signedIn((ctx) => {
    // The id in the path must equal the one in the body. A path without digits at its end gives
    // NaN, which equals nothing and is refused too.
    const pathId = /\/(\d+)(?:\?|$)/.exec(ctx.req.url ?? '')?.[1]
    if (Number(pathId) !== Number(ctx.body.id)) throw fail(400, '参数错误')
    const { k, c } = visibleContact(ctx, ctx.body.id)
    // `fields` throws before anything is assigned, so a refused update leaves the contact as it
    // was.
    Object.assign(k, fields(ctx))
    syncHeader(ctx.state, c)
    return { id: k.id }
  }),
  '/contact/delete': signedIn((ctx) => {
    const { k, c } = visibleContact(ctx, ctx.body.id)
    const store = contactStore(ctx.state)
    // This swaps in a new array, so the remaining contacts have to be read from the store
    // afterwards, as the next step does.
    store.contacts = store.contacts.filter((x) => x !== k)
    // The customer keeps a primary contact while it has any.
    const rest = customerContacts(ctx.state, c.id)
    // The first remaining contact in store order takes over: with A as primary and B and C behind
    // it, deleting A promotes B. Deleting B leaves A in place.
    if (k.is_primary && rest[0]) rest[0].is_primary = true
    syncHeader(ctx.state, c)
    return { id: k.id }
  }),
  '/contact/setPrimary': signedIn((ctx) => {
    const { k, c } = visibleContact(ctx, ctx.body.id)
    // Sets the flag on every contact of the customer in one pass, which clears the old primary and
    // leaves exactly one.
    for (const x of customerContacts(ctx.state, c.id)) x.is_primary = x === k
    syncHeader(ctx.state, c)
    return { id: k.id }
  }),
  '/contact/markWechatAdded': signedIn((ctx) => {
    const { k } = visibleContact(ctx, ctx.body.contact_id, false)
    // Keyed by user, so marking again replaces that user's number and leaves the marks of others
    // alone.
    k.wechat_marks[ctx.user.id] = text(ctx.body.wechat_num).trim()
    return { id: k.id }
  }),
  '/contact/unmarkWechatAdded': signedIn((ctx) => {
    const { k } = visibleContact(ctx, ctx.body.contact_id, false)
    delete k.wechat_marks[ctx.user.id]
    return { id: k.id }
  }),
  '/person_position/get_list': signedIn(() => ({ list: positions.map((p) => ({ ...p })) })),
}

/**
 * Of these routes only save creates a record, so it is the one wrapped by `onceByKey`; the later
 * key overrides the plain route from the spread.
 */
export const contactRoutes: Record<string, Route> = {
  ...routes,
  '/contact/save': onceByKey(routes['/contact/save']),
}
