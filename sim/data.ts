// Turns the seed into the backend's rows, with dates relative to the moment of seeding.
import type { PasswordHash } from './passwords'
import type { Seed, SeedRecording, SeedTenant, SeedUser } from './seed'
import { fileStamp, formatShanghai, shanghaiClockOnDay, ZERO_DATE } from './time'

/**
 * Both row builders below look labels up here and fall back to an empty label for a source that is
 * not listed. Several sources share a label, so a label cannot be turned back into its source.
 */
export const SOURCE_LABELS: Record<string, string> = {
  follow_up: '跟进',
  web_upload: '电脑',
  web: '电脑',
  app_upload: '导入',
  recording_sync: '电话',
  realtime_sales: '实时面销',
  card: '卡片',
  badge: '胸牌',
  badge_meeting: '胸牌',
  plate: '挂牌',
  topic_upload: '主题',
}

export interface SimUser extends SeedUser {
  tenant_id: number
  company_name: string
  password: PasswordHash
}

/**
 * One recording as the backend stores it. Names of the owner, customer and topic are copied in
 * beside their ids when the row is built, so a later rename elsewhere does not reach the row by
 * itself.
 */
export interface RecordingRow {
  id: number
  file_name: string
  file_path: string
  name: string
  ai_title: string
  /**
   * Both builders in this module write a string, but the type also admits the object form, so
   * readers have to handle the two.
   */
  summary: string | { ParagraphTitle: string; ParagraphSummary?: string }
  ai_summary: string
  /**
   * Can hold `ZERO_DATE` when the start is unknown; `recordedAt` picks the usable time.
   */
  s_time: string
  e_time: string
  call_time: string
  created_at: string
  duration: number
  source: string
  source_label: string
  media_type: 'audio' | 'video'
  transcription_status: string
  parse_status: string
  status: number
  qiniu_url: string
  relation_type: '' | 'customer' | 'candidate'
  relation_id: number
  relation_name: string
  customer_id: number
  customer_name: string
  topic_id: number
  topic_title: string
  is_favorited: 0 | 1
  admin_id: number
  admin_name: string
  /** When it went to the recycle bin; '' while it is live. A deleted card file still counts as synced. */
  deleted_at: string
}

export interface SimData {
  tenant: SeedTenant
  users: SimUser[]
  customers: Seed['customers']
  topics: Seed['topics']
  candidates: Seed['candidates']
  recordings: RecordingRow[]
}

const DEFAULT_UPLOAD_LAG_MIN = 6

/**
 * Gives the start in epoch milliseconds, either counted back from `now` or as a Shanghai clock
 * time on an earlier or the same day.
 */
function startMs(at: SeedRecording['at'], now: number, durationSec: number): number {
  if ('minutesAgo' in at) return now - at.minutesAgo * 60000
  // With now at 14:10, a five-minute recording set for 14:00 today would be uploaded at 14:11 (5
  // minutes plus the default lag of 6), so it moves to 14:00 yesterday. The test uses the default
  // lag even if the seed row sets its own.
  let ms = shanghaiClockOnDay(now, at.daysAgo, at.clock)
  // A clock time later today than now would put the recording in the future.
  if (ms + (durationSec + DEFAULT_UPLOAD_LAG_MIN * 60) * 1000 > now) ms -= 86400000
  return ms
}

function recordingRow(r: SeedRecording, seed: Seed, now: number): RecordingRow {
  const start = startMs(r.at, now, r.durationSec)
  const end = start + r.durationSec * 1000
  // The upload time is capped at `now`. A two-minute recording begun 5 minutes ago ended 3 minutes
  // ago; the lag of 6 would put its arrival 3 minutes ahead, so it counts as having arrived just
  // now.
  const created = Math.min(now, end + (r.uploadLagMin ?? DEFAULT_UPLOAD_LAG_MIN) * 60000)
  // The stamp comes from the computed start even for rows with `unknownStart`, whose `s_time` is
  // blanked below; the file name then still carries the time.
  const fileName = r.fileName.replace('{stamp}', fileStamp(start))
  // These lookups may find nothing; the row then gets 0 and empty names instead of failing.
  const owner = seed.users.find((u) => u.id === r.ownerId)
  const customer = seed.customers.find((c) => c.id === r.customerId)
  const candidate = seed.candidates.find((c) => c.id === r.candidateId)
  const topic = seed.topics.find((t) => t.id === r.topicId)
  // Title and summaries from the seed are used only for completed rows. Any other status leaves
  // them empty, even if the seed supplies them.
  const done = r.status === 'completed'
  const filePath = `recordings/${seed.tenant.tenant_id}/${r.ownerId}/${r.id}/${fileName}`
  // A row has a single relation, and the customer wins when the seed names both a customer and a
  // candidate.
  const relation = customer
    ? { relation_type: 'customer' as const, relation_id: customer.id, relation_name: customer.name }
    : candidate
      ? { relation_type: 'candidate' as const, relation_id: candidate.id, relation_name: candidate.name }
      : { relation_type: '' as const, relation_id: 0, relation_name: '' }
  // When this is empty, the row's `name` falls back to the file name while `ai_title` stays empty.
  const title = done ? (r.title ?? '') : ''
  return {
    id: r.id,
    file_name: fileName,
    file_path: filePath,
    name: title || fileName,
    ai_title: title,
    summary: done ? (r.summary ?? '') : '',
    ai_summary: done ? (r.aiSummary ?? '') : '',
    s_time: r.unknownStart ? ZERO_DATE : formatShanghai(start),
    e_time: r.unknownStart ? ZERO_DATE : formatShanghai(end),
    call_time: r.unknownStart === 'without-call-time' ? '' : formatShanghai(start),
    created_at: formatShanghai(created),
    duration: r.durationSec,
    source: r.source,
    source_label: r.sourceLabel === null ? '' : (r.sourceLabel ?? SOURCE_LABELS[r.source] ?? ''),
    media_type: r.mediaType ?? 'audio',
    transcription_status: r.status,
    parse_status: r.status,
    status: 1,
    // Made absolute per request, from the address the client used.
    qiniu_url: `/qiniu/files/${filePath}`,
    ...relation,
    customer_id: customer?.id ?? 0,
    customer_name: customer?.name ?? '',
    topic_id: topic?.id ?? 0,
    topic_title: topic?.title ?? '',
    is_favorited: r.favorited ? 1 : 0,
    admin_id: r.ownerId,
    admin_name: owner?.nickname ?? '',
    deleted_at: '',
  }
}

/**
 * Each seed entry is copied one level deep, so changing a field on a row leaves the seed as it was
 * and the data can be built from it again; objects nested inside an entry are still shared. All
 * recordings are dated from the same `now`, which keeps their spacing as the seed describes it.
 */
export function buildData(seed: Seed, now: number, passwordFor: (user: SeedUser) => PasswordHash): SimData {
  return {
    tenant: { ...seed.tenant },
    users: seed.users.map((u) => ({
      ...u,
      tenant_id: seed.tenant.tenant_id,
      company_name: seed.tenant.company_name,
      password: passwordFor(u),
    })),
    customers: seed.customers.map((c) => ({ ...c })),
    topics: seed.topics.map((t) => ({ ...t })),
    candidates: seed.candidates.map((c) => ({ ...c })),
    recordings: seed.recordings.map((r) => recordingRow(r, seed, now)),
  }
}

/** Rows in the recycle bin are gone for every reader but the card dedupe. */
export const isLiveRecording = (row: RecordingRow): boolean => !row.deleted_at

/** The row's recording time: s_time, else call_time, else created_at, when the device gave no start. */
export function recordedAt(row: RecordingRow): string {
  // An unknown start may be empty or `ZERO_DATE`, so both are ruled out. Rows seeded as
  // 'without-call-time' have no call time either and end up at `created_at`.
  if (row.s_time && row.s_time !== ZERO_DATE) return row.s_time
  return row.call_time || row.created_at
}

/**
 * What the caller must supply for a new recording; `newRecordingRow` fills in the rest, with
 * `parse_status` starting out equal to `transcription_status`.
 */
export type NewRecordingFields = Pick<
  RecordingRow,
  | 'file_name'
  | 'file_path'
  | 's_time'
  | 'e_time'
  | 'call_time'
  | 'created_at'
  | 'duration'
  | 'source'
  | 'media_type'
  | 'transcription_status'
  | 'qiniu_url'
>

/** A recording that has just reached the backend: not yet analysed, linked to nobody, numbered after the newest. */
export function newRecordingRow(data: SimData, owner: SimUser, fields: NewRecordingFields): RecordingRow {
  // The id is one above the highest in the list, with 10000 as the floor: an empty list gives
  // 10001, a highest id of 10007 gives 10008. Rows in the recycle bin count as long as they are in
  // the array. The row is only returned, not added, so the caller must push it before building
  // another or both get the same id.
  return {
    id: data.recordings.reduce((max, r) => Math.max(max, r.id), 10000) + 1,
    file_name: fields.file_name,
    file_path: fields.file_path,
    name: fields.file_name,
    ai_title: '',
    summary: '',
    ai_summary: '',
    s_time: fields.s_time,
    e_time: fields.e_time,
    call_time: fields.call_time,
    created_at: fields.created_at,
    duration: fields.duration,
    source: fields.source,
    source_label: SOURCE_LABELS[fields.source] ?? '',
    media_type: fields.media_type,
    transcription_status: fields.transcription_status,
    parse_status: fields.transcription_status,
    status: 1,
    qiniu_url: fields.qiniu_url,
    relation_type: '',
    relation_id: 0,
    relation_name: '',
    customer_id: 0,
    customer_name: '',
    topic_id: 0,
    topic_title: '',
    is_favorited: 0,
    admin_id: owner.id,
    admin_name: owner.nickname,
    deleted_at: '',
  }
}

/** Everyone who reports to the user, directly or further down. */
export function subordinateIds(data: SimData, userId: number): number[] {
  // Walks the reporting lines level by level. If 2 and 3 report to 1, and 4 reports to 2, user 1
  // gets [2, 3, 4]; someone with no reports gets an empty list.
  const out: number[] = []
  const queue = [userId]
  while (queue.length > 0) {
    const boss = queue.shift()!
    for (const u of data.users) {
      // `out` doubles as the record of who was already reached. Without that test, two people who
      // manage each other would keep the queue filled forever; the last test keeps the user out of
      // their own result in such a loop.
      if (u.managerId === boss && !out.includes(u.id) && u.id !== userId) {
        out.push(u.id)
        queue.push(u.id)
      }
    }
  }
  return out
}
