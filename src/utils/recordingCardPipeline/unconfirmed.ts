// A registration is kept on the phone before it is sent, until its analysis start is kept in turn (or
// none is needed): an app closed on the way, or a reply that was lost, leaves it for a later run. The
// backend keeps one record per card file, so asking again is safe: it answers with the record the
// earlier ask may have made, which this phone never handed an analysis, so the analysis starts then.
import { singleFlight, sleep } from '@/shared/async'
import { createLogger } from '@/shared/logger'
import { signedInUserId } from '../cardBindingStore'
import { markFileSynced, recentRecordingStatus, refreshServerSyncedFiles } from '../syncedRecord'
import { isMine, readUnconfirmed, saveUnconfirmed, type Unconfirmed } from './kept'
import { keepAnalysisStart, startKeptAnalysis } from './pendingAnalysis'
import { registerRecording, RegistrationUnansweredError } from './registration'
import { holdSession } from './session'
import type { RecordingRegistration, RegisteredRecord } from './types'

export { UNCONFIRMED_REGISTRATIONS_KEY } from './kept'
const UNCONFIRMED_ATTEMPTS = 10
export const SECOND_ASK_MS = 1500

const log = createLogger('Pipeline')

const sameFile = (a: RecordingRegistration, b: RecordingRegistration) =>
  a.device_sn === b.device_sn && a.file_path === b.file_path
const fileKey = (b: RecordingRegistration) => `${b.device_sn}\n${b.file_path}`

// Registrations this run of the app is sending now; a retry leaves them to their sender.
const registering = new Set<string>()

function others(body: RecordingRegistration): Unconfirmed[] {
  return readUnconfirmed().filter((e) => !sameFile(e.body, body))
}

function keptEntry(body: RecordingRegistration): Unconfirmed | undefined {
  return readUnconfirmed().find((e) => sameFile(e.body, body))
}

function remember(body: RecordingRegistration, attempts: number): void {
  const user = keptEntry(body)?.user ?? signedInUserId()
  saveUnconfirmed([...others(body), { body, attempts, user }])
}

/** The registration is settled: the backend refused it, or what follows it is kept on its own. */
export function forgetRegistration(body: RecordingRegistration): void {
  if (keptEntry(body)) saveUnconfirmed(others(body))
}

/**
 * The analysis start is kept in the same step as the registration is let go (never neither), as the
 * same user's, even when the session ended while the registration was on its way.
 */
export function handOverToAnalysis(body: RecordingRegistration, id: number, audioUrl: string): void {
  keepAnalysisStart(id, audioUrl, keptEntry(body)?.user)
  forgetRegistration(body)
}

export interface ConfirmedRegistration extends RegisteredRecord {
  /** An earlier ask of this file got no reply: an `exists` record may be the one it made. */
  doubted: boolean
}

async function ask(body: RecordingRegistration): Promise<RegisteredRecord> {
  try {
    return await registerRecording(body)
  } catch (err) {
    // Refused: nothing of it is on the backend to settle later.
    if (!(err instanceof RegistrationUnansweredError)) forgetRegistration(body)
    throw err
  }
}

/**
 * Registers the recording, kept on the phone until the caller settles it (`handOverToAnalysis` or
 * `forgetRegistration`); a lost reply is asked again once, and stays kept for a later retry after that.
 */
export async function registerWithRecovery(body: RecordingRegistration): Promise<ConfirmedRegistration> {
  const kept = keptEntry(body)
  const doubted = kept !== undefined
  remember(body, kept?.attempts ?? 0)
  registering.add(fileKey(body))
  try {
    try {
      return { ...(await ask(body)), doubted }
    } catch (err) {
      if (!(err instanceof RegistrationUnansweredError)) throw err
      remember(body, Math.max(1, kept?.attempts ?? 0))
      log.warn('registration unanswered, asking again', body.file_name)
    }
    const session = holdSession()
    await sleep(SECOND_ASK_MS)
    session.check()
    return { ...(await ask(body)), doubted: true }
  } finally {
    registering.delete(fileKey(body))
  }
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

async function settleOne(entry: Unconfirmed, alive: () => boolean): Promise<boolean> {
  const { body } = entry
  let record: RegisteredRecord
  try {
    record = await registerRecording(body)
  } catch (err) {
    if (!alive()) return false
    const lost = err instanceof RegistrationUnansweredError
    if (lost && entry.attempts + 1 < UNCONFIRMED_ATTEMPTS) remember(body, entry.attempts + 1)
    else forgetRegistration(body)
    return false
  }
  markFileSynced({ path: body.file_path, name: body.file_name })
  const confirmed = { ...record, doubted: true }
  const analyse =
    !record.exists || (await existsWithoutAnalysis(confirmed, false, body.device_sn).catch(() => true))
  if (!alive()) return false
  if (record.id && analyse) {
    handOverToAnalysis(body, record.id, body.qiniu_url)
    await startKeptAnalysis(record.id, body.qiniu_url)
  } else forgetRegistration(body)
  log.log('registration settled', body.file_name, { id: record.id, exists: record.exists })
  return true
}

async function settleUnconfirmed(): Promise<number> {
  const session = holdSession()
  let settled = 0
  const user = signedInUserId()
  for (const entry of readUnconfirmed()) {
    if (!session.alive()) break
    if (!isMine(entry, user) || registering.has(fileKey(entry.body))) continue
    if (await settleOne(entry, session.alive)) settled += 1
  }
  return settled
}

const settling = singleFlight(settleUnconfirmed)

/**
 * Asks again for every kept registration of the signed-in user, and starts the analysis of each
 * record it answers with that has none; resolves with how many were settled.
 */
export function retryUnconfirmedRegistrations(): Promise<number> {
  return settling.run()
}

export function resetUnconfirmedForTests(): void {
  settling.reset()
  registering.clear()
}
