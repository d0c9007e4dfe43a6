// Seeded and imported recordings finish their analysis by themselves (card rows follow their own
// task): pending, then processing, then completed. Walks may hold a row where it is or finish it now.
import { analysisResult } from './seed/pipeline'
import { recordings as seededRecordings } from './seed/recordings'
import type { RecordingRow, SimData } from './data'
import type { SimState } from './state'

const TO_PROCESSING_MS = 2000
const TO_COMPLETED_MS = 6000
const seededIds = new Set(seededRecordings.map((r) => r.id))
const firstSeen = new WeakMap<SimData, Map<number, number>>()

const heldRows = (state: SimState) => state.area('analysisHolds', () => new Set<number>())
export const isAnalysisHeld = (state: SimState, id: number) => heldRows(state).has(id)

const analysing = (row: RecordingRow) =>
  row.transcription_status === 'pending' || row.transcription_status === 'processing'

const finishesByItself = (row: RecordingRow) => row.source !== 'card' || seededIds.has(row.id)

export function completeAnalysis(row: RecordingRow): void {
  const result = analysisResult(row.file_name)
  Object.assign(row, {
    transcription_status: 'completed',
    parse_status: 'completed',
    ai_title: row.ai_title || result.title,
    name: row.ai_title || result.title,
    summary: row.summary || result.summary,
    ai_summary: row.ai_summary || result.aiSummary,
  })
}

export function advanceAnalyses(state: SimState): void {
  const now = state.clock()
  const held = heldRows(state)
  let seen = firstSeen.get(state.data)
  if (!seen) firstSeen.set(state.data, (seen = new Map()))
  for (const row of state.data.recordings) {
    if (!analysing(row) || !finishesByItself(row) || held.has(row.id)) continue
    const since = seen.get(row.id)
    if (since === undefined) {
      seen.set(row.id, now)
      continue
    }
    if (now - since >= TO_COMPLETED_MS) completeAnalysis(row)
    else if (row.transcription_status === 'pending' && now - since >= TO_PROCESSING_MS) {
      row.transcription_status = 'processing'
      row.parse_status = 'processing'
    }
  }
}

export type AnalysisAction = 'hold' | 'release' | 'finish'

/** Holds a row's analysis where it stands, lets it run on again, or finishes it at once. */
export function steerAnalysis(state: SimState, id: number, action: AnalysisAction): RecordingRow | null {
  const row = state.data.recordings.find((r) => r.id === id)
  if (!row) return null
  const held = heldRows(state)
  if (action === 'hold') held.add(id)
  else held.delete(id)
  if (action === 'release') firstSeen.get(state.data)?.delete(id)
  if (action === 'finish' && analysing(row)) completeAnalysis(row)
  return row
}
