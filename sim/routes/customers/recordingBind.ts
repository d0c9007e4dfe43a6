// Binding a recording to a customer with a follow-up record, and what its page looks up first: the
// customers in a scope and the contacts of one customer.
import { fail, requireId, signedIn, type Route, type SignedInContext } from '../../api'
import { isLiveRecording, subordinateIds } from '../../data'
import { recordingToChange } from '../../recordingAccess'
import { customerCompanies } from '../../seed/customerContacts'
import { idList, numberOf, positiveId, text } from '../../values'
import { linkCustomer, visibleCustomer, visibleCustomers } from '../assistant/customerStore'
import { inScope } from './customerList'
import { newActivity, recordingFile, storeActivity } from './activityStore'
import { customerContacts } from './contacts'

/**
 * Applied after the scope and keyword filters, so it limits the matches returned and not the
 * customers searched.
 */
const MAX_HITS = 50
const MAX_CONTENT = 2000
/**
 * The one relation type accepted here, and also the value assumed when the request gives none.
 */
const CUSTOMER_RELATION = 2
/**
 * Fixed widths, so "2026-3-1 9:00:00" does not match. The groups are year, month, day, hour,
 * minute and second, in the order followTime unpacks them.
 */
const FOLLOW_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The company a customer works for, as the search shows and matches it. */
const companyOf = (customerId: number) => customerCompanies[customerId] ?? ''

/**
 * An empty scene means "all" and an empty keyword matches every customer in scope. Otherwise the
 * keyword may appear anywhere in the name, the company or the mobile; names and companies are
 * compared in lower case.
 */
function searchRelation(ctx: SignedInContext) {
  const keyword = text(ctx.body.keyword).toLowerCase()
  const scene = text(ctx.body.scene) || 'all'
  // Worked out once here and handed to inScope, rather than again for each customer.
  const below = subordinateIds(ctx.state.data, ctx.user.id)
  const list = visibleCustomers(ctx)
    .filter((c) => inScope(ctx, c, scene, below))
    .filter((c) => {
      if (!keyword) return true
      const company = companyOf(c.id).toLowerCase()
      return c.name.toLowerCase().includes(keyword) || company.includes(keyword) || c.mobile.includes(keyword)
    })
    .slice(0, MAX_HITS)
    .map((c) => ({ custmid: c.id, id: c.id, name: c.name, company_name: companyOf(c.id), mobile: c.mobile }))
  return { list }
}

/** A real moment: "2026-02-31 10:00:00" is refused rather than rolled into March. */
function followTime(value: unknown): string {
  const t = text(value)
  // No time is a valid answer: the follow-up simply has no next contact planned.
  if (!t) return ''
  const m = FOLLOW_TIME.exec(t)
  const [y, mo, d, h, mi] = m ? m.slice(1).map(Number) : []
  // Date.UTC rolls impossible dates over, and comparing the parts afterwards exposes it:
  // "2026-02-31" becomes 3 March, whose month index 2 differs from the 1 asked for. Month 13 turns
  // into January in the same way. Without a match, day is null and the test below stops there,
  // before it reads the undefined parts.
  const day = m ? new Date(Date.UTC(y, mo - 1, d)) : null
  if (!day || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d || h > 23 || mi > 59)
    throw fail(400, '下次联系时间无效')
  return t
}

/**
 * Every check comes before the first write, so a refused request leaves neither a follow-up record
 * nor a link behind. Keep new checks above newActivity.
 */
function bindWithActivity(ctx: SignedInContext) {
  const { body, state, user } = ctx
  const row = state.data.recordings.find((r) => r.id === positiveId(body.recording_id) && isLiveRecording(r))
  const recording = recordingToChange(ctx, row, '只能关联自己的录音')
  if (numberOf(body.relation_type, CUSTOMER_RELATION) !== CUSTOMER_RELATION) throw fail(400, '关联类型错误')
  const customer = visibleCustomer(ctx, requireId(body.relation_id, '客户'))
  // Title and theme stand in for each other: a request with only a theme uses it as the title, and
  // one with only a title uses that as purpose_name below.
  const title = text(body.title) || text(body.theme)
  const content = text(body.content)
  if (!title) throw fail(400, '请输入跟进标题')
  if (!content) throw fail(400, '请输入沟通内容')
  if (content.length > MAX_CONTENT) throw fail(400, '沟通内容过长')
  // Contacts are checked against this customer's own list, so a contact id of another customer is
  // refused even though it exists.
  const contactIds = new Set(customerContacts(state, customer.id).map((c) => c.id))
  const contactId = positiveId(body.contact_id)
  const counterparty = idList(body.counterparty)
  // No contact is allowed: a zero id skips the test and is stored as null. The counterparty list
  // may be empty, but one foreign id in it refuses the whole request.
  if ((contactId && !contactIds.has(contactId)) || counterparty.some((id) => !contactIds.has(id)))
    throw fail(400, '联系人不属于该客户')
  // Participants must belong to the user's own tenant; an id from another tenant gets the same
  // answer as one that does not exist.
  const members = new Set(state.data.users.filter((u) => u.tenant_id === user.tenant_id).map((u) => u.id))
  const userIds = idList(body.userIds)
  if (userIds.some((id) => !members.has(id))) throw fail(400, '参与人不存在')
  const nextFollow = followTime(body.next_follow_time)

  // The one shape of a follow-up record, so the customer's timeline shows it with its recording.
  const activity = newActivity(state, {
    customer_id: customer.id,
    creator_id: user.id,
    title,
    content,
    purpose_name: text(body.theme) || title,
    contact_id: contactId || null,
    next_follow_time: nextFollow,
    files: [recordingFile(state, recording)],
  })
  storeActivity(state, activity, customer)
  linkCustomer(recording, customer)
  return { activity_id: activity.id, customer_id: customer.id, customer_name: customer.name }
}

export const recordingBindRoutes: Record<string, Route> = {
  '/main/search_relation': signedIn(searchRelation),
  '/main/recording_bind_with_activity': signedIn(bindWithActivity),
}
