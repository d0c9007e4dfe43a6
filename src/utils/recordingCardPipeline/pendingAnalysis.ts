// Analyses that could not be started when their recording was registered; a later run starts them.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { singleFlight } from '@/shared/async'
import { isRecord } from '@/shared/coerce'
import { signedInUserId } from '../cardBindingStore'
import { startRecordingAnalysis } from './registration'

export const PENDING_ANALYSIS_KEY = 'a4_pending_analysis_starts'
const PENDING_ANALYSIS_LIMIT = 100
const PENDING_ANALYSIS_ATTEMPTS = 10

interface PendingAnalysis {
  id: number
  audioUrl: string
  attempts: number
  /** Whose recording it is: only that user's session starts it. */
  user?: string
}

function isPendingAnalysis(entry: unknown): entry is PendingAnalysis {
  return isRecord(entry) && Number(entry.id) > 0 && typeof entry.audioUrl === 'string'
}

function pendingAnalyses(): PendingAnalysis[] {
  const v = getStorageSync<unknown>(PENDING_ANALYSIS_KEY)
  return Array.isArray(v) ? v.filter(isPendingAnalysis) : []
}

function savePendingAnalyses(list: PendingAnalysis[]): void {
  try {
    setStorageSync(PENDING_ANALYSIS_KEY, list.slice(-PENDING_ANALYSIS_LIMIT))
  } catch {
    // tried again when the file is seen once more
  }
}

export function rememberFailedAnalysis(id: number, audioUrl: string): void {
  const list = pendingAnalyses().filter((e) => e.id !== id)
  savePendingAnalyses([...list, { id, audioUrl, attempts: 1, user: signedInUserId() }])
}

async function startPendingAnalyses(): Promise<number> {
  let started = 0
  const user = signedInUserId()
  for (const entry of pendingAnalyses()) {
    if (entry.user && entry.user !== user) continue
    const result = await startRecordingAnalysis(entry.id, entry.audioUrl)
    const rest = pendingAnalyses().filter((e) => e.id !== entry.id)
    if (result.parseTriggered) started += 1
    else if (entry.attempts + 1 < PENDING_ANALYSIS_ATTEMPTS)
      rest.push({ ...entry, attempts: entry.attempts + 1 })
    savePendingAnalyses(rest)
  }
  return started
}

const retrying = singleFlight(startPendingAnalyses)

/** Starts the analyses that failed to start before; resolves with how many started now. */
export function retryPendingAnalysisStarts(): Promise<number> {
  return retrying.run()
}

export function resetPendingAnalysisForTests(): void {
  retrying.reset()
}
