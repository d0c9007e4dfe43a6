// The content-asset state: assets per owner, derived texts, and derive jobs that end after a while.
import { seedCapabilityAssets, seedDerivedAssets } from '../../seed/contentAssets'
import type { SimState } from '../../state'
import { formatShanghai } from '../../time'
import { text, type Fields } from '../../values'

export const CODES = ['content_topic_breakdown', 'cognition_extract']
export const TYPES = ['moments', 'script', 'xiaohongshu', 'wechat_article']
/**
 * `community` has a label but no entry in `TYPES`: it shares the label of `xiaohongshu`, and
 * `typeOf` folds it into that type when texts are counted.
 */
export const TYPE_LABELS: Record<string, string> = {
  moments: '朋友圈文案',
  script: '口播脚本',
  xiaohongshu: '小红书笔记',
  wechat_article: '公众号文章',
  community: '小红书笔记',
}
/** How long a derive job runs before its texts are there. */
export const DERIVE_JOB_MS = 4000

export interface Asset {
  id: number
  code: string
  ownerId: number
  recordingId: number
  created_at: string
  fields: Fields
  is_favorite: 0 | 1
  status: 'normal' | 'discarded'
}
export interface Derived {
  id: number
  ownerId: number
  sourceId: number
  derive_type: string
  title: string
  content: string
  usage_status: 0 | 1
  image_urls: string[]
  created_at: string
}
/**
 * `doneAt` is in milliseconds, on the same scale as `state.clock()`. `settled` goes from false to
 * true once, whether the job wrote texts or not.
 */
interface Job {
  assetId: number
  type: string
  count: number
  doneAt: number
  settled: boolean
  fails: boolean
}

/**
 * Seed ages are minutes before `now`, so an asset with `minutesAgo` 90 is dated 5,400,000 ms
 * earlier. The fields are copied so that edits do not reach the seed's own object.
 */
function seeded(now: number) {
  const at = (m: number) => formatShanghai(now - m * 60000)
  return {
    assets: seedCapabilityAssets.map((a): Asset => ({
      id: a.id,
      code: a.code,
      ownerId: a.ownerId,
      recordingId: a.recordingId,
      created_at: at(a.minutesAgo),
      fields: { ...a.fields },
      is_favorite: a.favorite ? 1 : 0,
      status: a.discarded ? 'discarded' : 'normal',
    })),
    derived: seedDerivedAssets.map((d): Derived => ({
      id: d.id,
      ownerId: d.ownerId,
      sourceId: d.sourceId,
      derive_type: d.derive_type,
      title: d.title,
      content: d.content,
      usage_status: d.used ? 1 : 0,
      image_urls: d.image_urls ?? [],
      created_at: at(d.minutesAgo),
    })),
    jobs: [] as Job[],
    nextId: 9000,
    /** Test switches: jobs stay pending while held; new jobs fail while failing. */
    hold: false,
    failing: false,
  }
}
export const contentAssetState = (state: SimState) =>
  state.area('capabilityAssets', () => seeded(state.clock()))

/** Jobs past their time write their texts (or end without any when they fail). */
export function settleJobs(state: SimState): void {
  const s = contentAssetState(state)
  // Overdue jobs keep waiting while held, and settle on the first call after the hold is lifted.
  if (s.hold) return
  for (const job of s.jobs) {
    // A job whose `doneAt` equals the clock is already due.
    if (job.settled || job.doneAt > state.clock()) continue
    // Set before the checks below, so a failed job, or one whose asset is gone, also stops being
    // pending and is not tried again.
    job.settled = true
    if (job.fails) continue
    const source = s.assets.find((a) => a.id === job.assetId)
    if (!source) continue
    for (let i = 0; i < job.count; i++) {
      const name =
        text(source.fields.topic_name) ||
        text(source.fields.cognitive_thought) ||
        text(source.fields.cognitive_insight)
      // Texts go in at the front because `summaryOf` takes the first match as the latest. The
      // first id given is 9001. A job with count 2 numbers its titles 1 and 2, and number 2 ends
      // up in front; a single text gets no number.
      s.derived.unshift({
        id: ++s.nextId,
        ownerId: source.ownerId,
        sourceId: source.id,
        derive_type: job.type,
        title: `${name.slice(0, 16)}（${TYPE_LABELS[job.type]}${job.count > 1 ? ` ${i + 1}` : ''}）`,
        content: `根据「${name}」生成的${TYPE_LABELS[job.type]}。`,
        usage_status: 0,
        image_urls: [],
        created_at: formatShanghai(state.clock()),
      })
    }
  }
}

export const typeOf = (t: string) => (t === 'community' ? 'xiaohongshu' : t)

/**
 * This only reads: a job past its time still counts as pending until `settleJobs` has run, so
 * settle first for current numbers.
 */
export function summaryOf(state: SimState, assetId: number): Fields {
  const s = contentAssetState(state)
  const out: Fields = {}
  for (const t of TYPES) {
    const texts = s.derived.filter((d) => d.sourceId === assetId && typeOf(d.derive_type) === t)
    const jobs = s.jobs.filter((j) => j.assetId === assetId && j.type === t)
    // Failed jobs stay in `batch_count`: one failed job with no texts gives 1 batch, 0 items and 0
    // pending.
    out[t] = {
      batch_count: jobs.length,
      item_count: texts.length,
      used_count: texts.filter((d) => d.usage_status === 1).length,
      pending_count: jobs.filter((j) => !j.settled).length,
      last_at: texts[0]?.created_at ?? null,
    }
  }
  return out
}
