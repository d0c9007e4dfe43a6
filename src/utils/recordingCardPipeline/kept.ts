// What the phone keeps of a recording's way to the backend, written before each step is sent: the
// registrations not yet answered and the analyses not yet started. An app closed on the way finds
// them again at its next start; each entry is its user's, and only that user's session sends it.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord, toText } from '@/shared/coerce'
import { signedInUserId } from '../cardBindingStore'
import type { RecordingRegistration } from './types'

export const UNCONFIRMED_REGISTRATIONS_KEY = 'a4_unconfirmed_registrations'
export const PENDING_ANALYSIS_KEY = 'a4_pending_analysis_starts'

export interface Unconfirmed {
  body: RecordingRegistration
  attempts: number
  /** Whose upload it was: only that user's session may settle it. */
  user?: string
}

export interface PendingAnalysis {
  id: number
  audioUrl: string
  attempts: number
  /** Whose recording it is: only that user's session starts it. */
  user?: string
}

function isUnconfirmed(entry: unknown): entry is Unconfirmed {
  return (
    isRecord(entry) &&
    isRecord(entry.body) &&
    toText(entry.body.device_sn) !== '' &&
    toText(entry.body.file_path) !== '' &&
    toText(entry.body.qiniu_url) !== ''
  )
}

function isPendingAnalysis(entry: unknown): entry is PendingAnalysis {
  return isRecord(entry) && Number(entry.id) > 0 && typeof entry.audioUrl === 'string'
}

function read<T>(key: string, is: (entry: unknown) => entry is T): T[] {
  const v = getStorageSync<unknown>(key)
  return Array.isArray(v) ? v.filter(is) : []
}

function save(key: string, list: unknown[], limit: number): void {
  try {
    setStorageSync(key, list.slice(-limit))
  } catch {
    // the file is then found on the server by its next refresh
  }
}

export const readUnconfirmed = () => read(UNCONFIRMED_REGISTRATIONS_KEY, isUnconfirmed)
export const saveUnconfirmed = (list: Unconfirmed[]) => save(UNCONFIRMED_REGISTRATIONS_KEY, list, 50)
export const readPendingAnalyses = () => read(PENDING_ANALYSIS_KEY, isPendingAnalysis)
export const savePendingAnalyses = (list: PendingAnalysis[]) => save(PENDING_ANALYSIS_KEY, list, 100)

/** An entry of the signed-in user's (one kept before entries had users counts as theirs). */
export function isMine(entry: { user?: string }, user = signedInUserId()): boolean {
  return typeof entry.user !== 'string' || entry.user === user
}

/** Some recording of the signed-in user's still waits for its registration or its analysis start. */
export function hasKeptRoadWork(): boolean {
  const user = signedInUserId()
  return readUnconfirmed().some((e) => isMine(e, user)) || readPendingAnalyses().some((e) => isMine(e, user))
}
