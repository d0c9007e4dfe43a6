// The speaker-turn transcript inside a recording's analysis: reading it, its plain-text form, the
// rows the transcript view shows, and which row is being played.
import { asRecord, isRecord, toText } from '@/shared/coerce'
import { formatClockTime } from './recordingPlayer'

export interface TranscriptWord {
  Text?: string
  Start?: number | string
}

export interface TranscriptParagraph {
  SpeakerId?: string | number
  Words?: TranscriptWord[]
}

export interface Transcription {
  Transcription?: { Paragraphs?: TranscriptParagraph[] }
}

export interface TranscriptTurn {
  speakerLabel: string
  avatarColor: string
  clock: string
  beginMs: number | null
  text: string
}

export const speakerPalette = ['#3B82F6', '#F59E0B', '#10B981', '#8B5CF6', '#EF4444'] as const
const OWN_FALLBACK_COLOR = '#111111'
const OTHER_FALLBACK_COLOR = '#666666'

export function transcriptParagraphs(transcription: unknown): TranscriptParagraph[] {
  const inner = isRecord(transcription) ? transcription.Transcription : undefined
  const list = isRecord(inner) ? inner.Paragraphs : undefined
  return Array.isArray(list) ? (list as TranscriptParagraph[]) : []
}

const wordsOf = (paragraph: unknown): unknown[] => {
  const words = isRecord(paragraph) ? paragraph.Words : undefined
  return Array.isArray(words) ? words : []
}

export function paragraphText(paragraph: unknown): string {
  return wordsOf(paragraph)
    .map((w) => (isRecord(w) ? toText(w.Text) : ''))
    .join('')
}

/** The first word's start in ms, or null when there is none or it is not a number. */
export function paragraphBeginMs(paragraph: unknown): number | null {
  const first = wordsOf(paragraph)[0]
  const start = isRecord(first) ? first.Start : undefined
  if (start === undefined || start === null || (typeof start === 'string' && start.trim() === '')) return null
  const ms = Number(start)
  return Number.isFinite(ms) ? ms : null
}

export function isOwnSpeaker(speakerId: unknown): boolean {
  return toText(speakerId).trim() === '1'
}

const two = (n: number) => String(n).padStart(2, '0')
const wholeSeconds = (ms: number) => Math.max(0, Math.trunc(ms / 1000))

/** mm:ss, minutes not wrapped at 60. */
export function formatMinuteClock(ms: number): string {
  const s = wholeSeconds(ms)
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** hh:mm:ss, hours not wrapped. */
export const formatHourClock = (ms: number): string => formatClockTime(ms / 1000)

/** The transcript as plain text: "我方" or "对方" with the begin time, then the turn's text. */
export function transcriptToText(paragraphs: unknown, title = ''): string {
  const lines: string[] = []
  if (title) lines.push(title, '')
  for (const p of Array.isArray(paragraphs) ? paragraphs : []) {
    const text = paragraphText(p)
    if (!text) continue
    const begin = paragraphBeginMs(p)
    const who = isOwnSpeaker(isRecord(p) ? p.SpeakerId : undefined) ? '我方' : '对方'
    lines.push(begin === null ? who : `${who}  ${formatMinuteClock(begin)}`, text, '')
  }
  return lines.join('\n').trim()
}

function speakerOf(paragraph: TranscriptParagraph): { label: string; color: string } {
  const id = toText(paragraph.SpeakerId).trim() || '1'
  const n = Number(id)
  if (!Number.isFinite(n)) return { label: id, color: speakerPalette[0] }
  const color = speakerPalette[Math.abs(n) % speakerPalette.length] as string | undefined
  return {
    label: n === 0 ? '1' : String(n),
    color: color ?? (isOwnSpeaker(id) ? OWN_FALLBACK_COLOR : OTHER_FALLBACK_COLOR),
  }
}

export function buildTranscriptTurns(transcription: unknown): TranscriptTurn[] {
  const turns: TranscriptTurn[] = []
  for (const p of transcriptParagraphs(transcription)) {
    const text = paragraphText(p)
    if (!text) continue
    const { label, color } = speakerOf(asRecord(p))
    const beginMs = paragraphBeginMs(p)
    turns.push({
      speakerLabel: label,
      avatarColor: color,
      clock: beginMs === null ? '' : formatHourClock(beginMs),
      beginMs,
      text,
    })
  }
  return turns
}

/** The index of the turn being played at `positionMs`: the last that began at or before it; -1 for none. */
export function activeTurnIndex(turns: TranscriptTurn[], positionMs: unknown): number {
  const pos = typeof positionMs === 'number' ? positionMs : NaN
  if (!(pos >= 0) || turns.length === 0) return -1
  let active = -1
  for (let i = 0; i < turns.length; i++) {
    const begin = turns[i].beginMs
    if (begin === null) continue
    if (begin > pos) break
    active = i
  }
  return active
}
