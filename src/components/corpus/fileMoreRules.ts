// The action sheet's texts from the recording in hand: its head title, the meta line, what counts as
// bound, and the duration and Markdown texts of its share and export.
import { asRecord, toNumber, trimmedText } from '@/shared/coerce'

export type Row = Record<string, unknown>

/**
 * A running analysis hides the title only while there is no summary: status "processing" with a
 * summary still shows the title. `exportMarkdown` uses the result as its heading.
 */
export function headTitle(file: Row): string {
  const busy =
    ['pending', 'processing'].includes(trimmedText(file.transcription_status)) ||
    trimmedText(file.parse_status) === 'processing'
  if (busy && !trimmedText(file.summary)) return '笔记生成中...'
  return trimmedText(file.title) || trimmedText(file.name) || '录音'
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Drops fractions, and anything under one second gives an empty text, which `metaLine` leaves out.
 * For example 3725 gives "1时02分05秒" and 65 gives "1分05秒".
 */
export function metaDuration(sec: number): string {
  const s = Math.floor(sec)
  if (s <= 0) return ''
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h > 0 ? `${h}时${two(m)}分${two(s % 60)}秒` : `${m}分${two(s % 60)}秒`
}

export function metaLine(file: Row): string {
  const parts: string[] = []
  // The pattern below expects a space, so "2024-05-01T23:25:00" has to lose its "T" before it can
  // give "05-01 23:25".
  const at = trimmedText(file.recorded_at).replace('T', ' ')
  if (at) {
    const m = /\d{2}-\d{2} \d{2}:\d{2}/.exec(at)
    parts.push(m ? m[0] : at.slice(0, 16))
  }
  const d = metaDuration(toNumber(file.duration_sec))
  if (d) parts.push(d)
  return parts.join('  ·  ')
}

/**
 * The text "null" counts as no name, just like a blank.
 */
const notNull = (v: unknown) => {
  const t = trimmedText(v)
  return t !== '' && t !== 'null'
}
export const customerBound = (f: Row) => toNumber(f.customer_id) > 0 || notNull(f.customer_name)
export const candidateBound = (f: Row) =>
  trimmedText(f.relation_type) === 'candidate' && trimmedText(f.relation_name) !== ''
export const topicBound = (f: Row) => notNull(f.topic_title)

/** The share sheet's duration: "{h}:{mm}:{ss}" or "{m}:{ss}", else the value as text. */
export function shareDurationText(detail: Row, file: Row): string {
  // Zeros and blanks are skipped, so a detail without a usable duration gives way to the one in
  // `file`.
  const raw = [detail.duration_sec, detail.duration, file.duration_sec, file.duration].find(
    (v) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0',
  )
  // NaN fails the test below, so a value that is no number is returned as its own text. 3725
  // becomes "1:02:05".
  const n = toNumber(raw, NaN)
  if (n > 0) {
    const s = Math.floor(n)
    const h = Math.floor(s / 3600)
    const m = Math.floor((s % 3600) / 60)
    return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`
  }
  return trimmedText(raw)
}

/**
 * A null `detail` still gives the heading and the summary from `file`; the transcript comes from
 * the detail alone.
 */
export function exportMarkdown(file: Row, detail: Row | null): string {
  const d = asRecord(detail)
  const pieces = [`# ${headTitle(file)}`]
  const summary = trimmedText(d.summary) || trimmedText(file.summary)
  if (summary) pieces.push(`## 总结\n\n${summary}`)
  const transcript = trimmedText(d.transcript)
  if (transcript) pieces.push(`## 文字记录\n\n${transcript}`)
  return pieces.join('\n\n')
}
