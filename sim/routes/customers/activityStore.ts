// Follow-up records of customers: the one shape every path that writes one uses (the follow-up and
// WeChat sheets, binding a recording to a customer), the seeded history, and the WeChat analysis that
// the backend's AI fills in some time after a record is saved.
import type { RecordingRow } from '../../data'
import type { SimState } from '../../state'
import { DAY_MS, formatShanghai, HOUR_MS } from '../../time'
import { customerStore, type CustomerRecord } from '../assistant/customerStore'

/**
 * A file inside a follow-up record. It has no list of its own in the store, which only hands out
 * its number.
 */
export interface ActivityFile {
  id: number
  file_type: string
  file_name: string
  file_url: string
  thumb_url: string
  duration: number
  s_time: string
  e_time: string
  created_at: string
  transcription_status: string
  summary: {
    ParagraphTitle: string
    ParagraphSummary: string
    NextActions: string[]
    Tasks: unknown[]
  } | null
}

export interface ActivityRecord {
  id: number
  customer_id: number
  creator_id: number
  title: string
  content: string
  method_name: string
  channel: string
  purpose_name: string
  activity_type: 'follow' | 'wechat'
  /**
   * Null when the record names no contact; `addActivity` turns a 0 into null as well.
   */
  contact_id: number | null
  created_at: string
  next_follow_time: string
  files: ActivityFile[]
  /** When the WeChat analysis is done (sim time); 0 for none pending. */
  analysis_ready_at: number
  /**
   * Empty on a record without analysis, `processing` from the save of a WeChat record, and
   * `completed` once `settleAnalysis` has filled in the three fields below.
   */
  wechat_analysis_status: string
  wechat_analysis_summary: string
  wechat_next_actions: string[]
  wechat_tasks: { title: string; content: string; deadline: string }[]
}

/**
 * The counters hold the next free numbers. Records and files count separately, and a number is
 * never handed out twice.
 */
interface ActivityStore {
  activities: ActivityRecord[]
  nextId: number
  nextFileId: number
}

/** How long the backend's AI takes over a WeChat record. */
export const WECHAT_ANALYSIS_MS = 30000
/**
 * Upper case counts too, so `车型对比.PNG` is an image while `报价单.pdf` is a plain file.
 */
const IMAGE = /\.(jpe?g|png|gif|webp|bmp)$/i

/**
 * A plain coloured square as an inline image, so seeded pictures need no stored file. The encoding
 * matters: a raw `#` in the colour would start a URL fragment and cut the image short.
 */
const dot = (color: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="160" height="160" fill="${color}"/></svg>`,
  )}`

type ActivityFields = Partial<ActivityRecord> & { customer_id: number; creator_id: number; title: string }

/**
 * Built anew on each call, so no two records share the same `files` or task arrays.
 */
const blankActivity = (createdAt: string) => ({
  content: '',
  method_name: '',
  channel: '',
  purpose_name: '',
  activity_type: 'follow' as const,
  contact_id: null,
  created_at: createdAt,
  next_follow_time: '',
  files: [],
  analysis_ready_at: 0,
  wechat_analysis_status: '',
  wechat_analysis_summary: '',
  wechat_next_actions: [],
  wechat_tasks: [],
})

/**
 * Given fields override the defaults, including the type guessed from the name. The id is spread
 * last, so the number passed as an argument wins over one in `fields`.
 */
const blankFile = (fields: Partial<ActivityFile> & { file_name: string }, createdAt: string, id: number) => ({
  file_type: IMAGE.test(fields.file_name) ? 'image' : 'file',
  file_url: '',
  thumb_url: '',
  duration: 0,
  s_time: '',
  e_time: '',
  created_at: createdAt,
  transcription_status: '',
  summary: null,
  ...fields,
  id,
})

/**
 * The history is seeded when the area is first built. `seededActivities` therefore works on its
 * own local store and must not call `activityStore`, `newActivity` or `activityFile`, which would
 * ask for the area while it is still being made.
 */
export function activityStore(state: SimState): ActivityStore {
  return state.area('customerActivities', () => seededActivities(state))
}

/** A record in its stored shape; callers fill only what they know. */
export function newActivity(state: SimState, fields: ActivityFields): ActivityRecord {
  // Takes a number but does not store the record; the caller passes it to `storeActivity`. The id
  // comes last so that `fields` cannot replace it.
  return { ...blankActivity(formatShanghai(state.clock())), ...fields, id: activityStore(state).nextId++ }
}

/** Files of a record, numbered by the store. */
export function activityFile(
  state: SimState,
  fields: Partial<ActivityFile> & { file_name: string },
): ActivityFile {
  return blankFile(fields, formatShanghai(state.clock()), activityStore(state).nextFileId++)
}

/** A recording as a file of a follow-up record: playable, with its transcription state and summary. */
export function recordingFile(state: SimState, r: RecordingRow): ActivityFile {
  // The row's summary may be a plain string or a structured object; a string counts as no
  // structured summary. A row with a string there and an `ai_summary` still ends up `completed`,
  // with an empty title and the `ai_summary` as its text. With neither it stays `processing`.
  const summary = typeof r.summary === 'string' ? null : r.summary
  return activityFile(state, {
    file_type: 'audio',
    file_name: r.name || r.file_name,
    file_url: r.qiniu_url,
    duration: r.duration,
    transcription_status: summary || r.ai_summary ? 'completed' : 'processing',
    summary: {
      ParagraphTitle: summary?.ParagraphTitle ?? '',
      ParagraphSummary: summary?.ParagraphSummary ?? r.ai_summary ?? '',
      NextActions: ['发送报价单', '约下周二到店试驾'],
      Tasks: [{ title: '整理客户需求', content: '', deadline: '0000-00-00' }],
    },
  })
}

/** Saves a record on its customer, whose follow-up times follow it. */
export function storeActivity(state: SimState, record: ActivityRecord, c: CustomerRecord): ActivityRecord {
  // The customer passed in must be the one named by the record's `customer_id`, as nothing here
  // compares them.
  activityStore(state).activities.push(record)
  c.activity_count = (c.activity_count ?? 0) + 1
  c.last_follow_time = record.created_at
  // A record without a next contact time leaves the customer's earlier appointment standing,
  // whereas the last follow-up time above is replaced each time.
  if (record.next_follow_time) c.next_follow_at = record.next_follow_time
  return record
}

/** The AI's result arrives once its time has come. */
export function settleAnalysis(state: SimState, a: ActivityRecord): void {
  // Zero covers both a record without analysis and one already settled. A WeChat record saved at
  // time T is left alone at T + 29999 ms and settled from T + 30000 ms on.
  if (!a.analysis_ready_at || state.clock() < a.analysis_ready_at) return
  // Clearing the time makes the result final: later calls return at once, so the deadline below
  // does not move with each listing.
  a.analysis_ready_at = 0
  a.wechat_analysis_status = 'completed'
  a.wechat_analysis_summary = `客户在微信中确认了${a.title}的要点，对价格仍有顾虑。`
  a.wechat_next_actions = ['发送优惠方案']
  // The deadline is the day after settling, cut to its first ten characters to keep the date
  // without the time.
  a.wechat_tasks = [
    { title: '跟进报价', content: '', deadline: formatShanghai(state.clock() + DAY_MS).slice(0, 10) },
  ]
}

/**
 * Seeds twelve records for customer 301, eleven calls and one visit, so the default page of 10
 * leaves two for a second page. They go straight into the list, without `storeActivity`, and so
 * leave the customer's count and follow-up times untouched.
 */
function seededActivities(state: SimState): ActivityStore {
  const store: ActivityStore = { activities: [], nextId: 9001, nextFileId: 7001 }
  // One reading of the clock serves the whole history, so the gaps between records are exact.
  const now = state.clock()
  const add = (
    fields: Partial<ActivityRecord> & { customer_id: number; title: string },
    hoursAgo: number,
  ) => {
    // The customer's owner counts as the author, or 0 when the customer is unknown or has no
    // owner.
    const creator_id = customerStore(state).customers.get(fields.customer_id)?.owner_id ?? 0
    const createdAt = formatShanghai(now - hoursAgo * HOUR_MS)
    store.activities.push({ ...blankActivity(createdAt), creator_id, ...fields, id: store.nextId++ })
  }
  const file = (fields: Partial<ActivityFile> & { file_name: string }): ActivityFile =>
    blankFile(fields, formatShanghai(now - 2 * HOUR_MS), store.nextFileId++)
  // Prefers a recording already bound to customer 301, then the first one there is. Without
  // recordings the visit simply has no audio file.
  const recording = state.data.recordings.find((r) => r.customer_id === 301) ?? state.data.recordings[0]
  // Calls lie a day apart and the highest number is the newest: call 11 is 24 * 1 + 48 = 72 hours
  // old, call 1 is 24 * 11 + 48 = 312. Ids run the other way to age, call 11 getting 9001 and call
  // 1 getting 9011, so order must come from `created_at`.
  for (let i = 11; i >= 1; i -= 1)
    add(
      {
        customer_id: 301,
        title: `第${i}次电话回访`,
        method_name: '电话',
        channel: '线下',
        content: `回访记录 ${i}`,
      },
      24 * (12 - i) + 48,
    )
  // Two hours old, which puts the visit at the top of the list. Its files cover the three types:
  // audio, image and plain file.
  add(
    {
      customer_id: 301,
      title: '到店看车',
      method_name: '到店',
      channel: '线下',
      purpose_name: '需求确认',
      content: '客户带家人到店，关注续航和保养费用。',
      files: [
        ...(recording
          ? [
              file({
                id: recording.id,
                file_type: 'audio',
                file_name: recording.name || '到店录音',
                file_url: recording.qiniu_url,
                duration: recording.duration,
                s_time: formatShanghai(now - 3 * HOUR_MS),
                e_time: formatShanghai(now - 2 * HOUR_MS),
                transcription_status: 'completed',
                summary: {
                  ParagraphTitle: '到店沟通',
                  ParagraphSummary: '客户对车型满意，预算在二十万以内，希望周末试驾。',
                  NextActions: ['周五前确认试驾时间'],
                  Tasks: [{ title: '准备报价单', content: '', deadline: '0000-00-00' }],
                },
              }),
            ]
          : []),
        file({ file_name: '展厅合影.jpg', file_url: dot('#93c5fd') }),
        file({ file_name: '车型对比.PNG', file_url: dot('#fcd34d') }),
        file({ file_name: '报价单.pdf', file_url: '/qiniu/files/activity/quote.pdf' }),
      ],
    },
    2,
  )
  return store
}
