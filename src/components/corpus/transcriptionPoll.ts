// The one rule for a recording's analysis status and title while it runs, and the list poll that
// refreshes the corpus home every 15 s while it is in front and a shown row is still analysing.
export { notifyTranscriptionPollStart } from '@/utils/corpusHandOff'

export const transcriptionPollIntervalMs = 15000
// A row stuck in analysis is not asked about for ever while the page sits open; a row that starts
// analysing later (a recording just arrived) gives the poll a fresh count.
export const transcriptionPollMaxTicks = 40

type Row = Record<string, unknown> | null | undefined
const GENERATING = '笔记生成中...'
const FALLBACK = '沟通录音'

let timer: ReturnType<typeof setTimeout> | null = null
let refresh: (() => unknown) | null = null
let getItems: () => readonly Row[] = () => []
let pageVisible = true
let ticks = 0
// The analysing rows the current count was started for.
let counted = new Set<string>()

const empty = (v: unknown) => v === undefined || v === null || v === false || v === ''

export function normalizeTranscriptionStatus(row: Row): string {
  if (!row) return ''
  const first = [row.transcription_status, row.parse_status, row.status].find((v) => !empty(v))
  if (first === undefined) return ''
  const s = String(first).trim().toLowerCase()
  return s === 'null' ? '' : s
}

export const isTranscriptionAnalyzing = (row: Row) =>
  ['pending', 'processing'].includes(normalizeTranscriptionStatus(row))

export const listHasPendingTranscription = (rows: readonly Row[] | null | undefined) =>
  !!rows && rows.some(isTranscriptionAnalyzing)

const asText = (v: unknown) => (empty(v) ? '' : String(v).trim())

export function displayRecordingTitle(row: Row): string {
  const title = asText(row?.title)
  const aiTitle = asText(row?.ai_title)
  if (isTranscriptionAnalyzing(row)) {
    if (aiTitle && aiTitle !== FALLBACK) return aiTitle
    if (title && title !== FALLBACK && !/\.(wav|opus|mp3)$/i.test(title)) return title
    return GENERATING
  }
  return title || '未命名录音'
}

const rowKey = (row: Row) => asText(row?.id ?? row?.pending_key)

/** A newly analysing row starts the count again, so it is followed as long as the first ones were. */
function countFreshRows(rows: readonly Row[]): void {
  const analysing = rows.filter(isTranscriptionAnalyzing).map(rowKey).filter(Boolean)
  if (analysing.some((key) => !counted.has(key))) ticks = 0
  counted = new Set(analysing)
}

export function configureTranscriptionPoll(options: { silentRefresh?: unknown; getItems?: unknown }): void {
  if (typeof options.silentRefresh === 'function') refresh = options.silentRefresh as () => unknown
  if (typeof options.getItems === 'function') getItems = options.getItems as () => readonly Row[]
}

export function stopTranscriptionPolling(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
}

export function setTranscriptionPollPageVisible(visible: boolean): void {
  pageVisible = visible
  if (!visible) stopTranscriptionPolling()
  // Each time the page comes back the cap starts again.
  else ticks = 0
}

function schedule(): void {
  stopTranscriptionPolling()
  timer = setTimeout(() => void tick(), transcriptionPollIntervalMs)
}

async function tick(): Promise<void> {
  timer = null
  if (!pageVisible) return
  ticks += 1
  try {
    await refresh?.()
  } catch {
    // a failed refresh does not end the poll
  }
  const items = getItems()
  countFreshRows(items)
  if (pageVisible && ticks < transcriptionPollMaxTicks && listHasPendingTranscription(items)) schedule()
}

function startFor(items: readonly Row[]): void {
  countFreshRows(items)
  if (timer !== null || !pageVisible || ticks >= transcriptionPollMaxTicks) return
  if (listHasPendingTranscription(items)) schedule()
}

export function startTranscriptionPolling(): void {
  startFor(getItems())
}

/** The list has just asked anew outside the poll: a tick waiting comes a full interval after it. */
export function deferTranscriptionPoll(): void {
  if (timer !== null) schedule()
}

export function syncTranscriptionPolling(rows: readonly Row[]): void {
  if (pageVisible && listHasPendingTranscription(rows)) startFor(rows)
  else {
    countFreshRows(rows)
    stopTranscriptionPolling()
  }
}

/** Back to the start state; for tests. */
export function resetTranscriptionPoll(): void {
  stopTranscriptionPolling()
  refresh = null
  getItems = () => []
  pageVisible = true
  ticks = 0
  counted = new Set()
}
