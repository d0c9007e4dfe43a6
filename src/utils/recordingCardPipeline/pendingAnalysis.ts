// The analysis start of a registered recording, kept on the phone before it is sent: one that could
// not start, or whose start an app closed on the way never saw answered, is started by a later run.
import { singleFlight } from '@/shared/async'
import { signedInUserId } from '../cardBindingStore'
import { isMine, readPendingAnalyses, savePendingAnalyses, type PendingAnalysis } from './kept'
import { startRecordingAnalysis } from './registration'
import type { AnalysisStart } from './types'

export { PENDING_ANALYSIS_KEY } from './kept'
const PENDING_ANALYSIS_ATTEMPTS = 10

// Starts this run of the app sends now; a retry leaves them to their sender.
const starting = new Set<number>()

function others(id: number): PendingAnalysis[] {
  return readPendingAnalyses().filter((e) => e.id !== id)
}

/** Keeps the start before it is sent; an entry already kept keeps its count of attempts and its user. */
export function keepAnalysisStart(id: number, audioUrl: string, user = signedInUserId()): void {
  const kept = readPendingAnalyses().find((e) => e.id === id)
  const entry = { id, audioUrl, attempts: kept?.attempts ?? 0, user: kept?.user ?? user }
  savePendingAnalyses([...others(id), entry])
}

function settleStart(entry: PendingAnalysis, started: boolean): void {
  const rest = others(entry.id)
  if (!started && entry.attempts + 1 < PENDING_ANALYSIS_ATTEMPTS)
    rest.push({ ...entry, attempts: entry.attempts + 1 })
  savePendingAnalyses(rest)
}

/** Starts the analysis, kept until the backend has answered that it started. */
export async function startKeptAnalysis(id: number, audioUrl: string): Promise<AnalysisStart> {
  keepAnalysisStart(id, audioUrl)
  const entry = readPendingAnalyses().find((e) => e.id === id)
  starting.add(id)
  try {
    const result = await startRecordingAnalysis(id, audioUrl)
    if (entry) settleStart(entry, result.parseTriggered)
    return result
  } finally {
    starting.delete(id)
  }
}

async function startPendingAnalyses(): Promise<number> {
  let started = 0
  const user = signedInUserId()
  for (const entry of readPendingAnalyses()) {
    if (!isMine(entry, user) || starting.has(entry.id)) continue
    starting.add(entry.id)
    try {
      const result = await startRecordingAnalysis(entry.id, entry.audioUrl)
      if (result.parseTriggered) started += 1
      settleStart(entry, result.parseTriggered)
    } finally {
      starting.delete(entry.id)
    }
  }
  return started
}

const retrying = singleFlight(startPendingAnalyses)

/** Starts the analyses kept from before; resolves with how many started now. */
export function retryPendingAnalysisStarts(): Promise<number> {
  return retrying.run()
}

export function resetPendingAnalysisForTests(): void {
  retrying.reset()
  starting.clear()
}
