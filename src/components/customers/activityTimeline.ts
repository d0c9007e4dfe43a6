// The follow-up timeline's rules: files split into recordings, images and attachments, the method's
// tone, the recording's time chips, the footer tags and when an AI block shows.
import { asRecord, isRecord, toNumber, toText, type Row } from '@/shared/coerce'
import { backendClock, formatShortDateTime, parseBackendDate } from '@/utils/format'

/**
 * Turns loosely typed activity and file records into what the timeline draws. The functions are
 * independent and keep no state, and values are narrowed before use, so a missing list becomes an
 * empty one. Both AI readers map their own field names onto aiBlock, which alone decides whether
 * there is enough to show.
 */
export interface ActivityFiles {
  recordings: Row[]
  images: Row[]
  attachments: Row[]
}

const IMAGE = /\.(jpe?g|png|gif|webp|bmp)$/i
const RELATION_LABELS: Record<number, string> = { 1: '线索', 2: '客户', 3: '联系人', 5: '商机', 6: '合同' }
const STATUS_LABELS: Record<string, string> = {
  completed: '已解析',
  processing: '解析中',
  pending: '待解析',
  failed: '解析失败',
}
export const TONE_COLORS = { blue: '#1d4ed8', green: '#047857', wechat: '#07c160', default: '#666' }
export type MethodTone = keyof typeof TONE_COLORS

export function splitActivityFiles(files: unknown): ActivityFiles {
  const out: ActivityFiles = { recordings: [], images: [], attachments: [] }
  for (const f of Array.isArray(files) ? files.filter(isRecord) : []) {
    // The order matters: the audio type is tested before the name, so an audio file named "a.png"
    // is still a recording. Images are known by extension in either case, and a name without one
    // lands in attachments.
    if (toText(f.file_type) === 'audio') out.recordings.push(f)
    else if (IMAGE.test(toText(f.file_name))) out.images.push(f)
    else out.attachments.push(f)
  }
  return out
}

export function activityMethodTone(a: Row): MethodTone {
  const channel = toText(a.channel)
  const method = toText(a.method_name)
  // The first match wins and the channel comes before the WeChat test: a '微信' method on channel
  // '线上' is blue, and 'wechat' is reached only when the channel is neither '线上' nor '线下'.
  if (channel === '线上' || method.includes('会议')) return 'blue'
  if (channel === '线下' || method.includes('电话')) return 'green'
  if (method.includes('微信')) return 'wechat'
  return 'default'
}

export const transcriptionStatusLabel = (status: unknown) => {
  const s = toText(status)
  // A status without a label is shown as it came.
  return STATUS_LABELS[s] ?? s
}

function recordingTime(value: unknown): string {
  const text = toText(value)
  if (!text) return ''
  const at = parseBackendDate(text)
  // Text that cannot be parsed is shown raw, cut to 16 characters, the length of "YYYY-MM-DD
  // HH:MM".
  if (!at) return text.slice(0, 16)
  const p = (n: number) => String(n).padStart(2, '0')
  const d = backendClock(at)
  return `${p(d.month)}-${p(d.day)} ${p(d.hours)}:${p(d.minutes)}`
}

export function recordingTimeMeta(file: Row): { range: string; added: string } {
  // Empty ends are dropped before joining, so a file with only a start time shows that time
  // without " ~ ".
  const range = [recordingTime(file.s_time), recordingTime(file.e_time)].filter(Boolean).join(' ~ ')
  return { range, added: formatShortDateTime(file.created_at).slice(0, 16) }
}

export function activityFooterTags(a: Row): string[] {
  const tags: string[] = []
  for (const t of [toText(a.purpose_name), toText(a.channel)]) if (t) tags.push(t)
  const method = toText(a.method_name)
  // A method name equal to the purpose or channel tag already added is not repeated.
  if (method && !tags.includes(method)) tags.push(method)
  // A relation type outside the table, such as 4, has no label and so adds no tag, even when the
  // object has a name.
  const label = RELATION_LABELS[toNumber(a.relation_type, 0)]
  const object = toText(a.relation_object_name)
  if (label && object) tags.push(`${label}·${object}`)
  return tags
}

export interface AiBlock {
  title: string
  summary: string
  nextActions: string[]
  tasks: { title: string; deadline: string }[]
}

function aiBlock(title: unknown, summary: unknown, next: unknown, tasks: unknown): AiBlock | null {
  const block: AiBlock = {
    title: toText(title),
    summary: toText(summary),
    nextActions: Array.isArray(next) ? next.map(toText).filter(Boolean) : [],
    tasks: (Array.isArray(tasks) ? tasks.filter(isRecord) : []).map((t) => {
      const deadline = toText(t.deadline)
      return {
        title: toText(t.title) || toText(t.content) || '任务',
        deadline: deadline && deadline !== '0000-00-00' ? deadline : '',
      }
    }),
  }
  // A title alone does not make a block: without a summary, next actions or tasks the result is
  // null.
  return block.summary || block.nextActions.length || block.tasks.length ? block : null
}

export function recordingAi(file: Row): AiBlock | null {
  const s = asRecord(file.summary)
  return aiBlock(s.ParagraphTitle, s.ParagraphSummary, s.NextActions, s.Tasks)
}

export function wechatAi(a: Row): AiBlock | null {
  if (toText(a.activity_type) !== 'wechat' || toText(a.wechat_analysis_status) !== 'completed') return null
  return aiBlock('', a.wechat_analysis_summary, a.wechat_next_actions, a.wechat_tasks)
}

/** A page of the list reply: its rows and its total, the row count when the reply has none. */
export function pageOf(reply: unknown): { rows: Row[]; total: number } {
  const r = asRecord(reply)
  const rows = Array.isArray(r.list) ? r.list.filter(isRecord) : []
  return {
    rows,
    total: r.total === undefined || r.total === null ? rows.length : toNumber(r.total, rows.length),
  }
}
