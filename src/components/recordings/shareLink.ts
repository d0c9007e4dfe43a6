// The share link of a recording's analysis and the share card's layout: a pure list of drawing steps
// for a canvas 375 px wide, Chinese text wrapped character by character into the card's width.
import { settings } from '@/config/settings'
import { trimmedText } from '@/shared/coerce'

export const SHARE_PATH = '/#/share/analysis/'
export const CARD_WIDTH = 375
const MARGIN = 24
export const CARD_TEXT_WIDTH = 327
const FOOTER = 'Tavrix · 扫码或打开链接查看完整分析'
const LINK_CHARS = 42

export function buildRecordingShareUrl(token: unknown, base: string = settings.consoleBase): string {
  const t = trimmedText(token)
  return t ? `${base.replace(/\/+$/, '')}${SHARE_PATH}${encodeURIComponent(t)}` : ''
}

export function shortenShareSummary(text: unknown, limit: number): string {
  const flat = (typeof text === 'string' ? text : '').replace(/\s+/g, ' ').trim()
  const chars = Array.from(flat)
  return chars.length > limit ? `${chars.slice(0, limit).join('')}…` : flat
}

export type DrawOp =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'text'; x: number; y: number; text: string; size: number; color: string }

/** A text's width at a font size; without a measure the platform counts 10 px a character. */
export type Measure = (text: string, size: number) => number
export const fallbackMeasure: Measure = (text) => Array.from(text).length * 10

/** Lines of a text wrapped at a width, one character at a time; a line never starts empty. */
export function wrapText(text: string, width: number, size: number, measure: Measure): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (line !== '' && measure(line + ch, size) > width) {
      lines.push(line)
      line = ch
    } else line += ch
  }
  if (line !== '') lines.push(line)
  return lines
}

export interface ShareCardInput {
  title: string
  summary: string
  duration: string
  link: string
}

export interface ShareCardLayout {
  width: number
  height: number
  ops: DrawOp[]
}

export function layoutShareCard(input: ShareCardInput, measure: Measure = fallbackMeasure): ShareCardLayout {
  const title = input.title || '录音笔记'
  const summary = shortenShareSummary(input.summary, 120)
  const duration = input.duration.trim()
  const titleLines = Math.max(1, Math.ceil(Array.from(title).length / 16))
  const summaryLines = summary ? Math.ceil(Array.from(summary).length / 22) : 0
  const height = 212 + 28 * titleLines + (summary ? 22 * summaryLines + 12 : 0)
  const ops: DrawOp[] = [
    { kind: 'rect', x: 0, y: 0, w: CARD_WIDTH, h: height, color: '#ffffff' },
    { kind: 'rect', x: 0, y: 0, w: CARD_WIDTH, h: 4, color: '#2563eb' },
  ]
  let y = 32
  const wrapped = (text: string, size: number, color: string, step: number) =>
    wrapText(text, CARD_TEXT_WIDTH, size, measure).forEach((line, i) =>
      ops.push({ kind: 'text', x: MARGIN, y: y + i * step, text: line, size, color }),
    )
  wrapped(title, 20, '#111827', 26)
  y += 28 * titleLines + 12
  if (summary) {
    wrapped(summary, 14, '#4b5563', 22)
    y += 22 * summaryLines + 16
  }
  if (duration)
    ops.push({ kind: 'text', x: MARGIN, y: y + 16, text: `时长 ${duration}`, size: 12, color: '#9ca3af' })
  ops.push({ kind: 'rect', x: MARGIN, y: height - 64, w: CARD_TEXT_WIDTH, h: 1, color: '#e5e7eb' })
  ops.push({ kind: 'text', x: MARGIN, y: height - 38, text: FOOTER, size: 11, color: '#6b7280' })
  const link = Array.from(input.link)
  const shown = link.length > LINK_CHARS ? `${link.slice(0, LINK_CHARS).join('')}…` : input.link
  ops.push({ kind: 'text', x: MARGIN, y: height - 20, text: shown, size: 10, color: '#2563eb' })
  return { width: CARD_WIDTH, height, ops }
}
