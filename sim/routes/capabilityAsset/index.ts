// The content assets: topic and cognition assets by owner scope with statuses, favourites and
// discards, the texts derived from them, and derive jobs that finish after a while (or fail).
import { adminRoute } from '../../admin'
import { fail, requireId, signedIn, type Route, type SignedInContext } from '../../api'
import { subordinateIds } from '../../data'
import type { SimState } from '../../state'
import { isRecord, numberOf, text, type Fields } from '../../values'
import { signedMediaUrl } from '../storage'
import type { SimArea } from '../types'
import {
  CODES,
  contentAssetState,
  DERIVE_JOB_MS,
  settleJobs,
  summaryOf,
  TYPE_LABELS,
  TYPES,
  typeOf,
  type Asset,
  type Derived,
} from './store'

export { contentAssetState, DERIVE_JOB_MS } from './store'

/**
 * Serves content assets and the texts derived from them, both kept in one shared state. A request
 * is first narrowed to the owners it may see: the user, the subordinates or both, with an unknown
 * scene falling back to the user alone. Deriving only queues a job with a finish time; routes that
 * report on derived texts call settleJobs before reading, so that finished jobs count. The admin
 * route steers those jobs for tests.
 */
const owners = (ctx: SignedInContext, scene: string) => {
  const subs = subordinateIds(ctx.state.data, ctx.user.id)
  return scene === 'subordinate' ? subs : scene === 'all' ? [ctx.user.id, ...subs] : [ctx.user.id]
}
/**
 * Null when no recording has this id, so callers must allow for it. Both URL fields carry the same
 * signed address, and the stored one is not handed out.
 */
function recordingOf(ctx: SignedInContext, id: number): Fields | null {
  const r = ctx.state.data.recordings.find((x) => x.id === id)
  if (!r) return null
  const url = signedMediaUrl(ctx.state, ctx.storageOrigin, r.qiniu_url)
  return { id: r.id, title: r.ai_title || r.name, start_time: r.s_time, audio_url: url, qiniu_url: url }
}

/**
 * The free-form fields are spread first so that the asset's own id, status and other properties
 * win. The update route merges whatever keys the app sends into those fields, and a sent "status"
 * must not mask the real one here.
 */
function assetRow(ctx: SignedInContext, a: Asset): Fields {
  const owner = ctx.state.data.users.find((u) => u.id === a.ownerId)
  return {
    ...a.fields,
    id: a.id,
    status: a.status,
    is_favorite: a.is_favorite,
    created_at: a.created_at,
    source_recording_id: a.recordingId,
    source_recording: recordingOf(ctx, a.recordingId),
    source_employee_name: owner?.nickname ?? '',
    derive_summary: summaryOf(ctx.state, a.id),
  }
}

/**
 * Discarded assets match only "discarded", whatever else holds for them. The other statuses
 * overlap: a favourite with two texts, one of them in use, matches "generated", "published" and
 * "favorite". "all" has no branch of its own and reaches the final true, as does an unknown
 * status.
 */
function matchesStatus(state: SimState, a: Asset, status: string): boolean {
  if (status === 'discarded') return a.status === 'discarded'
  if (a.status === 'discarded') return false
  const texts = contentAssetState(state).derived.filter((d) => d.sourceId === a.id)
  if (status === 'pending') return texts.length === 0
  if (status === 'generated') return texts.length > 0
  if (status === 'published') return texts.some((d) => d.usage_status === 1)
  if (status === 'favorite') return a.is_favorite === 1
  return true
}

/**
 * The assets of one capability within the requested scene, discarded ones included; callers sort
 * those out. Jobs are settled here, so the stats and list routes need not do it themselves.
 */
function scoped(ctx: SignedInContext): Asset[] {
  const code = text(ctx.body.capability_code)
  if (!CODES.includes(code)) throw fail(400, '未知的能力类型')
  settleJobs(ctx.state)
  const who = owners(ctx, text(ctx.body.scene) || 'my')
  return contentAssetState(ctx.state).assets.filter((a) => a.code === code && who.includes(a.ownerId))
}

/**
 * Id and capability code must both match. Looks across the user and all subordinates whatever
 * scene was sent, and the write routes use it too, so a superior can also change a subordinate's
 * asset.
 */
function visibleAsset(ctx: SignedInContext): Asset {
  const id = requireId(ctx.body.id, '内容')
  const a = contentAssetState(ctx.state).assets.find(
    (x) => x.id === id && x.code === text(ctx.body.capability_code),
  )
  if (!a || !owners(ctx, 'all').includes(a.ownerId)) throw fail(404, '内容不存在或无权查看')
  return a
}

/**
 * Cuts one page out of the filtered rows; total counts them all. Missing or zero values fall back
 * to size 12 and page 1, and negative ones are raised to 1. Page 3 of size 12 starts at index 24;
 * a page past the end gives an empty list with the same total.
 */
function page<T>(rows: T[], body: Fields) {
  const size = Math.max(1, numberOf(body.page_size, 12) || 12)
  const at = (Math.max(1, numberOf(body.page, 1) || 1) - 1) * size
  return { list: rows.slice(at, at + size), total: rows.length }
}

/**
 * An empty keyword matches everything; otherwise one value containing it is enough, and case
 * matters.
 */
const search = (kw: string, ...values: unknown[]) => !kw || values.some((v) => text(v).includes(kw))
/**
 * Image paths starting with "/" get the request's origin in front, others pass unchanged. An
 * unlabelled type shows its raw name.
 */
const derivedRow = (ctx: SignedInContext, d: Derived) => ({
  ...d,
  image_urls: d.image_urls.map((u) => (u.startsWith('/') ? `${ctx.origin}${u}` : u)),
  derive_type_label: TYPE_LABELS[d.derive_type] ?? d.derive_type,
})

const api: Record<string, Route> = {
  '/capability_asset/stats': signedIn((ctx) => {
    const rows = scoped(ctx)
    // total and the recording groups leave discarded assets out, while the status counts below run
    // over all rows, or "discarded" would come to 0.
    const live = rows.filter((a) => a.status !== 'discarded')
    const groups = new Map<number, number>()
    for (const a of live) groups.set(a.recordingId, (groups.get(a.recordingId) ?? 0) + 1)
    const counts: Fields = {}
    for (const k of ['all', 'pending', 'generated', 'published', 'favorite', 'discarded'])
      counts[k] = rows.filter((a) => matchesStatus(ctx.state, a, k)).length
    return {
      total: live.length,
      recording_count: groups.size,
      recording_groups: [...groups].map(([id, count]) => ({
        recording_id: id,
        title: text(recordingOf(ctx, id)?.title),
        count,
      })),
      topic_status_counts: counts,
    }
  }),
  '/capability_asset/list': signedIn((ctx) => {
    const kw = text(ctx.body.keyword).trim()
    // 0 stands for no recording filter.
    const rec = numberOf(ctx.body.source_recording_id, 0)
    const status = text(ctx.body.topic_status) || 'all'
    const rows = scoped(ctx)
      .filter(
        (a) =>
          matchesStatus(ctx.state, a, status) &&
          (!rec || a.recordingId === rec) &&
          search(kw, ...Object.values(a.fields)),
      )
      .map((a) => assetRow(ctx, a))
    return page(rows, ctx.body)
  }),
  '/capability_asset/detail': signedIn((ctx) => {
    settleJobs(ctx.state)
    const a = visibleAsset(ctx)
    return { item: assetRow(ctx, a), derive_summary: summaryOf(ctx.state, a.id) }
  }),
  '/capability_asset/derive_summary': signedIn((ctx) => {
    settleJobs(ctx.state)
    return { derive_summary: summaryOf(ctx.state, visibleAsset(ctx).id) }
  }),
  '/capability_asset/derive': signedIn((ctx) => {
    const a = visibleAsset(ctx)
    const type = typeOf(text(ctx.body.derive_type))
    if (!TYPES.includes(type)) throw fail(400, '不支持的生成类型')
    const s = contentAssetState(ctx.state)
    // Keeps the count within 1 to 5: 9 becomes 5, and 0 or a missing count becomes 1.
    const count = Math.min(5, Math.max(1, numberOf(ctx.body.count, 1) || 1))
    // The failing switch is copied into the job now, so flipping it later affects only jobs queued
    // afterwards.
    s.jobs.push({
      assetId: a.id,
      type,
      count,
      doneAt: ctx.state.clock() + DERIVE_JOB_MS,
      settled: false,
      fails: s.failing,
    })
    // The list length after the push, so the first job gets task 1.
    return { task_id: s.jobs.length, status: 'pending', derive_summary: summaryOf(ctx.state, a.id) }
  }),
  '/capability_asset/toggleFavorite': signedIn((ctx) => {
    const a = visibleAsset(ctx)
    // Sets the value sent instead of flipping it, so repeating a request changes nothing; anything
    // but 1 clears the mark.
    a.is_favorite = numberOf(ctx.body.is_favorite) === 1 ? 1 : 0
    return { id: a.id, is_favorite: a.is_favorite }
  }),
  '/capability_asset/toggleDiscard': signedIn((ctx) => {
    const a = visibleAsset(ctx)
    const action = text(ctx.body.action)
    if (action !== 'discard' && action !== 'restore') throw fail(400, '操作错误')
    a.status = action === 'discard' ? 'discarded' : 'normal'
    return { id: a.id, status: a.status }
  }),
  '/capability_asset/update': signedIn((ctx) => {
    const a = visibleAsset(ctx)
    if (!isRecord(ctx.body.data)) throw fail(400, '缺少要保存的内容')
    const data = ctx.body.data
    // The field that must not be blank depends on the capability: the topic name for a topic
    // breakdown, the thought otherwise.
    const name = a.code === 'content_topic_breakdown' ? text(data.topic_name) : text(data.cognitive_thought)
    if (!name.trim())
      throw fail(400, a.code === 'content_topic_breakdown' ? '请填写选题名称' : '请填写认知思维')
    // Keys that were sent replace the old ones, the rest are kept.
    a.fields = { ...a.fields, ...data }
    return { id: a.id }
  }),
  '/capability_asset/derived_list': signedIn((ctx) => {
    settleJobs(ctx.state)
    const who = owners(ctx, 'all')
    // Kept apart from the type and keyword filters, so the counts per type below stay the same
    // while the user filters.
    const mine = contentAssetState(ctx.state).derived.filter((d) => who.includes(d.ownerId))
    const type = text(ctx.body.derive_type)
    const kw = text(ctx.body.keyword).trim()
    const rows = mine
      .filter((d) => (!type || typeOf(d.derive_type) === type) && search(kw, d.title, d.content))
      .map((d) => derivedRow(ctx, d))
    const type_counts: Fields = {}
    for (const t of TYPES) type_counts[t] = { total: mine.filter((d) => typeOf(d.derive_type) === t).length }
    return { ...page(rows, ctx.body), stats: { type_counts } }
  }),
  '/capability_asset/derived_detail': signedIn((ctx) => ({ item: derivedRow(ctx, visibleDerived(ctx)) })),
  '/capability_asset/derived_set_usage': signedIn((ctx) => {
    const d = visibleDerived(ctx)
    d.usage_status = numberOf(ctx.body.usage_status) === 1 ? 1 : 0
    return { item: derivedRow(ctx, d) }
  }),
}

/**
 * Access goes by the owner recorded on the text itself, without looking at its source asset.
 */
function visibleDerived(ctx: SignedInContext): Derived {
  const id = requireId(ctx.body.id, '内容')
  const d = contentAssetState(ctx.state).derived.find((x) => x.id === id)
  if (!d || !owners(ctx, 'all').includes(d.ownerId)) throw fail(404, '内容不存在或无权查看')
  return d
}

export const capabilityAssetArea: SimArea = {
  api,
  admin: [
    // Tests hold derive jobs pending, let them run, or make new ones fail.
    adminRoute('POST', '/__sim/assets/derive', (ctx, body) => {
      const s = contentAssetState(ctx.state)
      // A switch left out of the body keeps its value; one that is present turns on only for a
      // literal true.
      if (body.hold !== undefined) s.hold = body.hold === true
      if (body.failing !== undefined) s.failing = body.failing === true
      // Moves later finish times back to the present and leaves earlier ones alone. The jobs
      // themselves are not settled here.
      if (body.finish === true) for (const j of s.jobs) j.doneAt = Math.min(j.doneAt, ctx.state.clock())
      return { body: { ok: true, hold: s.hold, failing: s.failing } }
    }),
  ],
}
