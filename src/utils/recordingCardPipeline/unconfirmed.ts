// Registrations whose reply was lost. The backend keeps one record per card file, so asking again is
// safe: it answers with the record the lost ask may have made. Such a record was never handed an
// analysis by this phone, so the analysis is started then.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { singleFlight, sleep } from '@/shared/async'
import { isRecord, toText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { signedInUserId } from '../cardBindingStore'
import { markFileSynced } from '../recordingCardAutoSync/dedupe'
import { recentRecordingStatus, refreshServerSyncedFiles } from '../recordingCardAutoSync/serverSync'
import { rememberFailedAnalysis } from './pendingAnalysis'
import { registerRecording, RegistrationUnansweredError, startRecordingAnalysis } from './registration'
import { holdSession } from './session'
import type { RecordingRegistration, RegisteredRecord } from './types'

export const UNCONFIRMED_REGISTRATIONS_KEY = 'a4_unconfirmed_registrations'
const UNCONFIRMED_LIMIT = 50
const UNCONFIRMED_ATTEMPTS = 10
export const SECOND_ASK_MS = 1500

const log = createLogger('Pipeline')

interface Unconfirmed {
  body: RecordingRegistration
  attempts: number
  /** Whose upload it was: only that user's session may settle it. */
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

function unconfirmed(): Unconfirmed[] {
  const v = getStorageSync<unknown>(UNCONFIRMED_REGISTRATIONS_KEY)
  return Array.isArray(v) ? v.filter(isUnconfirmed) : []
}

function saveUnconfirmed(list: Unconfirmed[]): void {
  try {
    setStorageSync(UNCONFIRMED_REGISTRATIONS_KEY, list.slice(-UNCONFIRMED_LIMIT))
  } catch {
    // the file is then found on the server by its next refresh, unanalysed
  }
}

const sameFile = (a: RecordingRegistration, b: RecordingRegistration) =>
  a.device_sn === b.device_sn && a.file_path === b.file_path

function others(body: RecordingRegistration): Unconfirmed[] {
  return unconfirmed().filter((e) => !sameFile(e.body, body))
}

function isKept(body: RecordingRegistration): boolean {
  return unconfirmed().some((e) => sameFile(e.body, body))
}

function remember(body: RecordingRegistration, attempts = 1): void {
  saveUnconfirmed([...others(body), { body, attempts, user: signedInUserId() }])
}

function forget(body: RecordingRegistration): void {
  if (isKept(body)) saveUnconfirmed(others(body))
}

export interface ConfirmedRegistration extends RegisteredRecord {
  /** An earlier ask of this file got no reply: an `exists` record may be the one it made. */
  doubted: boolean
}

/** Registers the recording; a lost reply is asked again once, and kept for a later retry after that. */
export async function registerWithRecovery(body: RecordingRegistration): Promise<ConfirmedRegistration> {
  const doubted = isKept(body)
  try {
    const record = await registerRecording(body)
    forget(body)
    return { ...record, doubted }
  } catch (err) {
    if (!(err instanceof RegistrationUnansweredError)) throw err
    remember(body)
    log.warn('registration unanswered, asking again', body.file_name)
  }
  const session = holdSession()
  await sleep(SECOND_ASK_MS)
  session.check()
  const record = await registerRecording(body)
  forget(body)
  return { ...record, doubted: true }
}

const NOT_ANALYSED = new Set(['', 'pending'])

/**
 * Whether an `exists` record is one this upload made itself and still lacks its analysis: an earlier
 * ask of it lost its reply, or the server lacked the file just before (the network may send a request
 * twice and hand back the second answer). The server's newest recordings say whether an analysis is on.
 */
export async function existsWithoutAnalysis(
  record: ConfirmedRegistration,
  serverLacked: boolean,
  deviceKey: string,
): Promise<boolean> {
  if (!record.exists || !record.id || !(record.doubted || serverLacked)) return false
  await refreshServerSyncedFiles(deviceKey, { force: true }).catch(() => [])
  const status = recentRecordingStatus(record.id)
  return status === undefined ? record.doubted : NOT_ANALYSED.has(status)
}

async function settleUnconfirmed(): Promise<number> {
  const session = holdSession()
  let settled = 0
  const user = signedInUserId()
  for (const entry of unconfirmed()) {
    if (!session.alive()) break
    if (entry.user && entry.user !== user) continue
    const { body } = entry
    let record: RegisteredRecord
    try {
      record = await registerRecording(body)
    } catch (err) {
      const lost = err instanceof RegistrationUnansweredError
      if (lost && entry.attempts + 1 < UNCONFIRMED_ATTEMPTS && session.alive())
        remember(body, entry.attempts + 1)
      else if (session.alive()) forget(body)
      continue
    }
    forget(body)
    markFileSynced({ path: body.file_path, name: body.file_name })
    if (record.id) {
      const analysis = await startRecordingAnalysis(record.id, body.qiniu_url)
      if (!analysis.parseTriggered) rememberFailedAnalysis(record.id, body.qiniu_url)
    }
    log.log('registration settled', body.file_name, { id: record.id, exists: record.exists })
    settled += 1
  }
  return settled
}

const settling = singleFlight(settleUnconfirmed)

/**
 * Asks again for every registration whose reply was lost, and starts the analysis of each record it
 * answers with; resolves with how many were settled.
 */
export function retryUnconfirmedRegistrations(): Promise<number> {
  return settling.run()
}

export function resetUnconfirmedForTests(): void {
  settling.reset()
}
