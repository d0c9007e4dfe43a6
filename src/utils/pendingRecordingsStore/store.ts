// The stored list of placeholder rows: reading, saving (newest first, at most 80, announced to the
// corpus list), and the changes the transfers make to one row. Each row is its user's: the list read
// and saved is the signed-in user's own, and the rows of other users on the phone wait untouched for
// their next sign-in.
import { emitAppEvent } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { errorText, isRecord, trimmedText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { signedInUserId } from '../cardBindingStore'
import { CORPUS_PENDING_CHANGE_EVENT, requestCorpusReload } from '../corpusHandOff'
import { DEFAULT_RAW_NAME, pendingKeyOf, recordingBaseName, recordingStem } from './names'
import { buildPendingRecording, statusFields, TEXT_FAILED, TEXT_UPLOADING } from './rows'
import type { PendingFileMeta, PendingInput, PendingRecording } from './types'

export const PENDING_RECORDINGS_KEY = 'corpus_pending_recordings_v1'
export const PENDING_LIMIT = 80

const log = createLogger('Pending')

function storedList(): unknown[] {
  let value: unknown = getStorageSync(PENDING_RECORDINGS_KEY)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value : []
}

function hasKey(row: unknown): row is PendingRecording {
  return isRecord(row) && trimmedText(row.pending_key) !== ''
}

/** A row made before rows had owners belongs to whoever is signed in. */
function ownedBy(user: string): (row: PendingRecording) => boolean {
  return (row) => typeof row.owner_id !== 'string' || row.owner_id === user
}

export function readPendingRecordings(): PendingRecording[] {
  try {
    return storedList()
      .filter(hasKey)
      .filter(ownedBy(signedInUserId()))
      .map((row) => {
        const raw =
          trimmedText(row.raw_file_name) ||
          recordingBaseName(row.pending_key) ||
          recordingBaseName(row.file_path) ||
          recordingBaseName(row.file_name)
        const display =
          recordingStem(raw) || recordingStem(row.file_name || row.file_path) || DEFAULT_RAW_NAME
        return { ...row, raw_file_name: raw, file_name: display }
      })
  } catch {
    return []
  }
}

export const listPendingRecordings = readPendingRecordings

function rowTime(row: PendingRecording): number {
  return Number(row.updated_ts) || Number(row.created_ts) || 0
}

const newestFirst = (a: PendingRecording, b: PendingRecording) => rowTime(b) - rowTime(a)

function othersRows(user: string): PendingRecording[] {
  try {
    const mine = ownedBy(user)
    return storedList()
      .filter(hasKey)
      .filter((row) => !mine(row))
  } catch {
    return []
  }
}

/** Saves the signed-in user's rows; other users' rows are kept as they are. */
export function savePendingRecordings(rows: PendingRecording[]): PendingRecording[] {
  const others = othersRows(signedInUserId())
  const saved = (Array.isArray(rows) ? rows : []).filter(hasKey).sort(newestFirst).slice(0, PENDING_LIMIT)
  try {
    setStorageSync(PENDING_RECORDINGS_KEY, [...saved, ...others].sort(newestFirst))
  } catch (err) {
    log.warn('save failed', errorText(err) || err)
  }
  try {
    emitAppEvent(CORPUS_PENDING_CHANGE_EVENT, saved)
  } catch {
    // the list reloads on its own next show
  }
  return saved
}

export function upsertPendingRecording(input: PendingInput = {}): PendingRecording {
  const row = buildPendingRecording(input)
  const list = readPendingRecordings()
  const at = list.findIndex((r) => r.pending_key === row.pending_key)
  if (at < 0) {
    savePendingRecordings([row, ...list])
    return row
  }
  const old = list[at]
  const merged: PendingRecording = {
    ...row,
    // The card a row came from stays its card.
    device_sn: old.device_sn || row.device_sn,
    created_at: old.created_at || row.created_at,
    created_ts: old.created_ts || row.created_ts,
    updated_ts: Date.now(),
  }
  list[at] = merged
  savePendingRecordings(list)
  return merged
}

function matcher(
  path: unknown,
  localPath?: unknown,
  meta?: PendingFileMeta | null,
): (row: PendingRecording) => boolean {
  const p = trimmedText(path)
  const key = pendingKeyOf(p, localPath, meta)
  // An empty path would match every row without a card path: only the key named by the local file
  // or the card file's own fields can find the row then.
  if (!p) {
    const named = [meta?.path, meta?.name, localPath].some((v) => trimmedText(v) !== '')
    return named ? (row) => row.pending_key === key : () => false
  }
  const base = recordingBaseName(p)
  const stem = recordingStem(base)
  return (row) =>
    row.pending_key === key || row.file_path === p || row.raw_file_name === base || row.file_name === stem
}

export function markPendingUploading(
  filePath: string,
  options: { localPath?: string; meta?: PendingFileMeta | null } = {},
): PendingRecording | null {
  const list = readPendingRecordings()
  const at = list.findIndex(matcher(filePath, options.localPath, options.meta))
  if (at < 0) return null
  const row = list[at]
  const localPath = trimmedText(options.localPath)
  const updated: PendingRecording = {
    ...row,
    ...statusFields('uploading', TEXT_UPLOADING),
    local_path: localPath || row.local_path,
    device_meta: options.meta ? { ...row.device_meta, ...options.meta } : row.device_meta,
    updated_ts: Date.now(),
  }
  list[at] = updated
  savePendingRecordings(list)
  return updated
}

export function markPendingFailed(filePath: string, message?: string): PendingRecording | null {
  const list = readPendingRecordings()
  const at = list.findIndex(matcher(filePath))
  if (at < 0) return null
  const updated: PendingRecording = {
    ...list[at],
    ...statusFields('failed', TEXT_FAILED, trimmedText(message)),
    updated_ts: Date.now(),
  }
  list[at] = updated
  savePendingRecordings(list)
  return updated
}

export function removePendingRecording(filePathOrName: string): void {
  const matches = matcher(filePathOrName)
  savePendingRecordings(readPendingRecordings().filter((row) => !matches(row)))
  requestCorpusReload()
}
