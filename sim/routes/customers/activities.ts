// The follow-up records of one customer: a searched, paged list and the add of a follow-up or WeChat
// record with its screenshots.
import { fail, requireId, signedIn, type Route, type SignedInContext } from '../../api'
import { onceByKey } from '../../repeatSafe'
import { formatShanghai, parseShanghai } from '../../time'
import { isRecord, numberOf, text } from '../../values'
import { signedMediaUrl } from '../storage'
import { visibleCustomer } from '../assistant/customerStore'
import { userName } from './customerList'
import { customerFor } from './rights'
import {
  activityFile,
  activityStore,
  newActivity,
  settleAnalysis,
  storeActivity,
  WECHAT_ANALYSIS_MS,
  type ActivityRecord,
} from './activityStore'

/**
 * Lists follow-ups of customers alone: a `relation_type` other than 2 gets an empty list, not an
 * error. Keyword filtering, sorting and counting all come before the page is cut, so `total`
 * covers every match.
 */
function listActivities(ctx: SignedInContext) {
  const { body } = ctx
  if (numberOf(body.relation_type) !== 2) return { list: [], total: 0 }
  const c = customerFor(ctx, requireId(body.relation_id, '客户'), 'viewFollow')
  const keyword = text(body.keyword).trim()
  const page = Math.max(1, Math.floor(numberOf(body.page, 1)) || 1)
  // A limit of 200 becomes 50 and -5 becomes 1, while 0 falls through `||` to the default of 10.
  const limit = Math.min(50, Math.max(1, Math.floor(numberOf(body.limit, 10)) || 10))
  // `filter` hands `sort` a fresh array, so the store keeps its own order. Newest come first, and
  // the higher id wins when two records carry the same time.
  const rows = activityStore(ctx.state)
    .activities.filter((a) => a.customer_id === c.id)
    .filter((a) => !keyword || a.title.includes(keyword) || a.content.includes(keyword))
    .sort((x, y) => y.created_at.localeCompare(x.created_at) || y.id - x.id)
  // Page 2 with limit 10 takes rows 10 to 19. No timer completes a WeChat analysis: it is settled
  // here, just before the record is shown, so the reply carries the finished result.
  const list = rows.slice((page - 1) * limit, page * limit).map((a) => {
    settleAnalysis(ctx.state, a)
    return shown(ctx, a, c.name)
  })
  return { list, total: rows.length }
}

/**
 * Turns a stored record into its reply: the pending time is dropped and the creator's id gives way
 * to a name. The spread copies the record, so signed URLs reach the reply and the stored file
 * keeps its plain one.
 */
function shown(ctx: SignedInContext, a: ActivityRecord, customerName: string) {
  const { analysis_ready_at: _pending, creator_id, ...rest } = a
  // A recording's file is private in storage: hand it out signed, like every other recording reply.
  const files = rest.files?.map((f) =>
    f.file_type === 'audio' ? { ...f, file_url: signedMediaUrl(ctx.state, ctx.storageOrigin, f.file_url) } : f,
  )
  return {
    ...rest,
    ...(files ? { files } : {}),
    relation_type: 2,
    relation_id: a.customer_id,
    relation_object_name: customerName,
    creator_name: userName(ctx.state, creator_id),
    our_participants_names: '',
    relation_person_name: '',
    counterparty_names: '',
  }
}

function addActivity(ctx: SignedInContext) {
  const { body, user, state } = ctx
  const c = visibleCustomer(ctx, requireId(body.customer_id ?? body.relation_id, '客户'))
  const title = text(body.title).trim()
  if (!title) throw fail(400, '请填写标题')
  // Checked before anything is numbered or stored. An empty value means no next contact; any other
  // must parse, and is then written back through `formatShanghai` so that stored times share one
  // format.
  const next = text(body.next_follow_time)
  if (next) {
    const at = parseShanghai(next)
    if (Number.isNaN(at)) throw fail(400, '下次联系时间格式错误')
  }
  const wechat = text(body.activity_type) === 'wechat'
  // Entries that are not objects are dropped. One without a name becomes `wechat.jpg`, whose
  // ending makes `activityFile` class it as an image.
  const attachments = Array.isArray(body.attachments) ? body.attachments.filter(isRecord) : []
  const record = newActivity(state, {
    customer_id: c.id,
    creator_id: user.id,
    title,
    content: text(body.content).trim(),
    channel: text(body.channel),
    method_name: wechat ? '微信' : '',
    activity_type: wechat ? 'wechat' : 'follow',
    contact_id: numberOf(body.contact_id, 0) || null,
    next_follow_time: next ? formatShanghai(parseShanghai(next)) : '',
    files: attachments.map((f) =>
      activityFile(state, { file_name: text(f.name) || 'wechat.jpg', file_url: text(f.url) }),
    ),
    analysis_ready_at: wechat ? state.clock() + WECHAT_ANALYSIS_MS : 0,
    wechat_analysis_status: wechat ? 'processing' : '',
  })
  // `newActivity` only builds the record; this call puts it in the store and moves the customer's
  // follow-up count and times.
  storeActivity(state, record, c)
  return { id: record.id }
}

export const activityRoutes: Record<string, Route> = {
  '/main/activity_list': signedIn(listActivities),
  '/main/activity_add': onceByKey(signedIn(addActivity)),
}
