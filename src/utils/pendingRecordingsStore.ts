// Placeholder rows for card recordings that reached the phone but not yet the server, the lock that
// lets one post-hotspot upload loop run at a time, and the counted wake lock every transfer holds.
import { emitAppEvent } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hasDeviceWakeLock, setDeviceWakeLock, setKeepScreenOn } from '@/platform/wakeLock'
import { CORPUS_PENDING_CHANGE_EVENT, requestCorpusReload } from './corpusHandOff'
import { trimmedText as text } from './recordingCard/normalize'

export const PENDING_RECORDINGS_KEY = 'corpus_pending_recordings_v1'
/**
 * Rows kept in storage; `savePendingRecordings` drops the least recently updated beyond this.
 */
export const PENDING_LIMIT = 80

const DEFAULT_STATUS_TEXT = '处理中'
const DEFAULT_RAW_NAME = '录音文件'
const SUMMARY_PROCESSING = '系统正在处理录音文件，请稍等！'
const SUMMARY_FAILED = '录音已下载到手机，后台处理失败，可稍后重试'
const TEXT_UPLOADING = '上传中'
const TEXT_FAILED = '处理失败'
/**
 * Just these endings are cut from a name, so a dot inside it survives: "v1.2" stays "v1.2", while
 * "v1.2.wav" becomes "v1.2".
 */
const AUDIO_EXT = /\.(wav|opus|mp3|m4a|aac|flac|amr)$/i

export type PendingStatus = 'processing' | 'downloaded' | 'uploading' | 'failed'

/** A card file as the rows keep it; the card's own fields pass through untouched. */
export type PendingFileMeta = Record<string, unknown> & {
  name?: string
  path?: string
  sizeBytes?: number
  durationSeconds?: number
}

/**
 * One placeholder row. `pending_key` is its identity and `id` is a hash of that key, so building a
 * row again for the same file gives the same `id`. The status fields are set together by
 * `statusFields`.
 */
export interface PendingRecording {
  id: string
  local_pending: true
  pending_key: string
  pending_status: PendingStatus
  pending_status_text: string
  title: string
  ai_title: string
  summary: string
  file_name: string
  raw_file_name: string
  file_path: string
  local_path: string
  device_meta: PendingFileMeta
  file_size: number
  duration_sec: number
  duration: number
  source: 'card'
  source_label: string
  media_type: 'audio'
  transcription_status: string
  parse_status: string
  status: string
  created_at: string
  recorded_at: string
  s_time: string
  e_time: string
  audio_url: string
  qiniu_url: string
  created_ts: number
  updated_ts: number
}

export interface PendingInput {
  filePath?: string
  localPath?: string
  meta?: PendingFileMeta | null
  status?: PendingStatus | string
  statusText?: string
}

/**
 * What an upload loop needs to send a row again: the card path, the phone copy and the file's
 * fields, with the gaps filled from the row.
 */
export interface PendingRetryJob {
  key: string
  filePath: string
  localPath: string
  meta: PendingFileMeta
  record: PendingRecording
}

// ---- names ----

function firstNumber(...values: unknown[]): number {
  for (const v of values) {
    // Empty values are skipped because `Number('')` and `Number(null)` are 0 and would hide a
    // later field. A real 0 does count: ('', 'abc', '12') gives 12, but (undefined, 0, 5) gives 0.
    if (v === undefined || v === null || v === '') continue
    const n = Number(v)
    if (Number.isFinite(n)) return n
  }
  return 0
}

function recordingBaseName(value: unknown): string {
  const trimmed = text(value)
  if (!trimmed) return ''
  // Drops the card's "0:" prefix and evens out the slashes: "0:/REC\a.wav" becomes "/REC/a.wav"
  // and then "a.wav". A path ending in a slash has no last part, so the whole trimmed text is
  // returned.
  const path = trimmed.replace(/^0:/, '').replace(/\\/g, '/')
  return path.slice(path.lastIndexOf('/') + 1) || trimmed
}

function recordingStem(value: unknown): string {
  const name = recordingBaseName(value) || text(value)
  return name.replace(AUDIO_EXT, '')
}

/**
 * The key is a bare file name, taken from the card path first, then the card file's own fields,
 * then the phone copy. A full path and a plain name thus lead to the same row: "0:/REC/a.wav" and
 * "a.wav" both give "a.wav". With nothing given the key comes from the clock, so a later call will
 * not find that row again.
 */
export function pendingKeyOf(filePath?: unknown, localPath?: unknown, meta?: PendingFileMeta | null): string {
  const given = [filePath, meta?.path, meta?.name].map(text).find((t) => t !== '')
  return recordingBaseName(given) || recordingBaseName(localPath) || `pending_${Date.now()}`
}

export function shortRecordingName(name: unknown, maxLength = 0): string {
  const stem = recordingStem(name) || DEFAULT_RAW_NAME
  // Split by code points, so a cut does not break a surrogate pair in two.
  const chars = Array.from(stem)
  if (!maxLength || maxLength <= 0 || chars.length <= maxLength) return stem
  // The middle is cut, keeping both ends readable. For a limit of 20 the head is floor(9.6) = 9
  // and the tail 20 - 9 - 1 = 10, which with the "…" makes 20 characters.
  const head = Math.max(6, Math.floor(maxLength * 0.48))
  const tail = Math.max(4, maxLength - head - 1)
  return `${chars.slice(0, head).join('')}…${chars.slice(-tail).join('')}`
}

/** 32-bit FNV-1a over UTF-16 code units, in base 36. */
export function hashPendingKey(value: unknown): string {
  const s = String(value ?? '')
  let hash = 2166136261
  for (let i = 0; i < s.length; i += 1) {
    hash ^= s.charCodeAt(i)
    // `Math.imul` keeps the exact low 32 bits, where a plain product could pass 2^53 and lose
    // them; `>>> 0` makes the result unsigned, so the base 36 text has no minus sign.
    hash = Math.imul(hash, 16777619) >>> 0
  }
  return (hash >>> 0).toString(36)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function localTimeText(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

// ---- rows ----

const STATUSES: PendingStatus[] = ['processing', 'downloaded', 'uploading', 'failed']

/**
 * The status-dependent fields of a row, to be spread over it as one group so they cannot disagree.
 * "uploading" and "failed" have fixed labels; "processing" and "downloaded" share the last branch
 * and show the caller's text. `failure` is used for "failed" alone.
 */
function statusFields(status: PendingStatus, statusText: string, failure = '') {
  if (status === 'uploading') {
    return {
      pending_status: status,
      pending_status_text: TEXT_UPLOADING,
      source_label: TEXT_UPLOADING,
      summary: SUMMARY_PROCESSING,
      transcription_status: 'processing',
      parse_status: 'processing',
      status: 'processing',
    }
  }
  if (status === 'failed') {
    return {
      pending_status: status,
      pending_status_text: TEXT_FAILED,
      source_label: TEXT_FAILED,
      summary: failure || SUMMARY_FAILED,
      transcription_status: 'failed',
      parse_status: 'failed',
      status: 'failed',
    }
  }
  return {
    pending_status: status,
    pending_status_text: statusText,
    source_label: statusText || DEFAULT_STATUS_TEXT,
    summary: SUMMARY_PROCESSING,
    transcription_status: 'processing',
    parse_status: 'processing',
    status: 'processing',
  }
}

/**
 * Builds a row without storing it; `upsertPendingRecording` does that. Missing or odd input still
 * gives a full row.
 */
export function buildPendingRecording(input: PendingInput = {}): PendingRecording {
  const meta: PendingFileMeta = input.meta && typeof input.meta === 'object' ? input.meta : {}
  const filePath = text(input.filePath)
  const localPath = text(input.localPath)
  const status = STATUSES.includes(input.status as PendingStatus)
    ? (input.status as PendingStatus)
    : 'processing'
  // Leaving the text out gives the default, while an explicit empty text is kept as empty;
  // `source_label` then falls back to the default by itself.
  const statusText = input.statusText === undefined ? DEFAULT_STATUS_TEXT : text(input.statusText)
  const key = pendingKeyOf(filePath, localPath, meta)
  // The shown name prefers the card file's own name, whereas the key prefers the card path, so
  // `raw_file_name` and `pending_key` can differ.
  const rawName =
    recordingBaseName(meta.name) ||
    recordingBaseName(filePath) ||
    recordingBaseName(localPath) ||
    DEFAULT_RAW_NAME
  // Size and duration may come under several field names; the first usable number wins, and 0
  // stands for unknown.
  const sizeBytes = firstNumber(meta.sizeBytes, meta.size, meta.fileSize)
  const durationSeconds = firstNumber(meta.durationSeconds, meta.duration, meta.duration_sec)
  const now = Date.now()
  return {
    id: `pending_${hashPendingKey(key)}`,
    local_pending: true,
    pending_key: key,
    ...statusFields(status, statusText),
    title: DEFAULT_STATUS_TEXT,
    ai_title: '',
    file_name: recordingStem(rawName),
    raw_file_name: rawName,
    file_path: filePath,
    local_path: localPath,
    device_meta: {
      ...meta,
      name: text(meta.name) || rawName,
      path: text(meta.path) || filePath,
      sizeBytes,
      durationSeconds,
    },
    file_size: sizeBytes,
    duration_sec: durationSeconds,
    duration: durationSeconds,
    source: 'card',
    media_type: 'audio',
    created_at: localTimeText(now),
    recorded_at: '',
    s_time: '',
    e_time: '',
    audio_url: '',
    qiniu_url: '',
    created_ts: now,
    updated_ts: now,
  }
}

function storedList(): unknown[] {
  // The value may be the array itself or its JSON text; anything else, broken JSON included, reads
  // as no rows.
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

/**
 * A row without a key could not be matched to its file, so both reading and saving leave it out.
 */
function hasKey(row: unknown): row is PendingRecording {
  return Boolean(row && typeof row === 'object' && text((row as PendingRecording).pending_key))
}

/**
 * Works the names out anew on each read: `raw_file_name` from the first field that has one,
 * `file_name` as its stem without the audio ending. The rows are shallow copies, so changing one
 * does nothing until the list is saved. Failing storage reads as an empty list.
 */
export function readPendingRecordings(): PendingRecording[] {
  try {
    return storedList()
      .filter(hasKey)
      .map((row) => {
        const raw =
          text(row.raw_file_name) ||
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
  // A missing or unreadable time counts as 0, which sorts the row last and makes it the first to
  // go at the limit.
  return Number(row.updated_ts) || Number(row.created_ts) || 0
}

/**
 * The way rows get written here: upsert, both marks and removal all end in it. `filter` makes a
 * new array, so the sort leaves the caller's order alone. Sorting newest first must come before
 * the slice, or the limit would cut recent rows.
 */
export function savePendingRecordings(rows: PendingRecording[]): PendingRecording[] {
  const saved = (Array.isArray(rows) ? rows : [])
    .filter(hasKey)
    .sort((a, b) => rowTime(b) - rowTime(a))
    .slice(0, PENDING_LIMIT)
  try {
    setStorageSync(PENDING_RECORDINGS_KEY, saved)
  } catch (err) {
    console.warn('[Pending] save failed', err instanceof Error ? err.message : err)
  }
  try {
    // Sent even when the write above failed, so listeners still get the current rows.
    emitAppEvent(CORPUS_PENDING_CHANGE_EVENT, saved)
  } catch {
    // the list reloads on its own next show
  }
  return saved
}

/**
 * Adds a row, or replaces the one with the same key. Only the creation times survive from the old
 * row: fields the input leaves out go back to their defaults, so pass the local path and the meta
 * again on each call.
 */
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
    created_at: old.created_at || row.created_at,
    created_ts: old.created_ts || row.created_ts,
    updated_ts: Date.now(),
  }
  list[at] = merged
  savePendingRecordings(list)
  return merged
}

/**
 * Makes the test by which the marks and the removal find a row from whatever name the caller has.
 */
function matcher(
  path: unknown,
  localPath?: unknown,
  meta?: PendingFileMeta | null,
): (row: PendingRecording) => boolean {
  const p = text(path)
  const key = pendingKeyOf(p, localPath, meta)
  // An empty path would match every row without a card path: only the key named by the local file
  // or the card file's own fields can find the row then.
  if (!p) {
    const named = [meta?.path, meta?.name, localPath].some((v) => text(v) !== '')
    return named ? (row) => row.pending_key === key : () => false
  }
  // The stem lets a name with no ending, or with another audio ending, find the row: "a" and
  // "0:/REC/a.opus" both match a row whose `file_name` is "a".
  const base = recordingBaseName(p)
  const stem = recordingStem(base)
  return (row) =>
    row.pending_key === key || row.file_path === p || row.raw_file_name === base || row.file_name === stem
}

/**
 * Changes the first matching row and returns it, or null when there is none; it does not create
 * one. The key and card path stay as they were, so later calls still find the row. An empty local
 * path keeps the old one, and given meta fields are laid over the stored ones.
 */
export function markPendingUploading(
  filePath: string,
  options: { localPath?: string; meta?: PendingFileMeta | null } = {},
): PendingRecording | null {
  const list = readPendingRecordings()
  const at = list.findIndex(matcher(filePath, options.localPath, options.meta))
  if (at < 0) return null
  const row = list[at]
  const localPath = text(options.localPath)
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

/**
 * The local path stays on the row, which is what lets `listPendingRetryJobs` offer it again. An
 * empty message gives the default failure text.
 */
export function markPendingFailed(filePath: string, message?: string): PendingRecording | null {
  const list = readPendingRecordings()
  const at = list.findIndex(matcher(filePath))
  if (at < 0) return null
  const updated: PendingRecording = {
    ...list[at],
    ...statusFields('failed', TEXT_FAILED, text(message)),
    updated_ts: Date.now(),
  }
  list[at] = updated
  savePendingRecordings(list)
  return updated
}

/**
 * Drops every matching row, where the marks change just the first. The list is saved before the
 * reload is requested, so a reload reads storage without the row, provided the write succeeded.
 */
export function removePendingRecording(filePathOrName: string): void {
  const matches = matcher(filePathOrName)
  savePendingRecordings(readPendingRecordings().filter((row) => !matches(row)))
  requestCorpusReload()
}

export function listPendingRetryJobs(options: { includeFailed?: boolean } = {}): PendingRetryJob[] {
  // Failed rows are left out only on an explicit false; undefined includes them.
  const includeFailed = options.includeFailed !== false
  // A job needs a phone copy to upload from. Rows marked "uploading" are listed as well, so one
  // left in that state by an interrupted upload can be picked up again.
  return readPendingRecordings()
    .filter((row) => text(row.local_path) && (includeFailed || row.pending_status !== 'failed'))
    .map((row) => {
      const name =
        text(row.raw_file_name) ||
        text(row.pending_key) ||
        recordingBaseName(row.file_path) ||
        'recording.wav'
      const stored = row.device_meta && typeof row.device_meta === 'object' ? row.device_meta : {}
      const meta: PendingFileMeta = {
        ...stored,
        name: text(stored.name) || name,
        path: text(stored.path) || text(row.file_path),
        sizeBytes: firstNumber(stored.sizeBytes, row.file_size),
        durationSeconds: firstNumber(stored.durationSeconds, row.duration_sec, row.duration),
      }
      // With no card path known, one is made at the card's root; `recordingBaseName` turns
      // "0:/a.wav" back into "a.wav", so the row can still be found by it.
      const filePath = text(row.file_path) || text(meta.path) || `0:/${name}`
      const key = text(row.pending_key) || pendingKeyOf(filePath, row.local_path, meta)
      return { key, filePath, localPath: text(row.local_path), meta, record: row }
    })
}

/**
 * Looks a job up by any of the names its file may go by. One job can sit under several names, so
 * going through the map's values may meet it more than once.
 */
export function mapPendingRetryJobs(): Map<string, PendingRetryJob> {
  const map = new Map<string, PendingRetryJob>()
  for (const job of listPendingRetryJobs()) {
    const names = [
      job.key,
      pendingKeyOf(job.filePath, job.localPath, job.meta),
      recordingBaseName(job.filePath),
      recordingBaseName(job.meta.name),
    ]
    for (const name of names) if (name) map.set(name, job)
  }
  return map
}

// ---- transfer lock ----

let lockOwner = ''

/**
 * Taking the lock again as the same owner succeeds, but holds are not counted: one release frees
 * it. It lives in memory, so a restart of the app clears it. There is no await between the check
 * and the set, so two loops cannot both get it.
 */
export function acquireTransferLock(owner = 'default'): boolean {
  const who = text(owner) || 'default'
  if (lockOwner && lockOwner !== who) return false
  lockOwner = who
  return true
}

export function releaseTransferLock(owner = 'default'): void {
  const who = text(owner) || 'default'
  // A release by someone other than the holder does nothing, so a loop that was refused the lock
  // cannot free it for the one running.
  if (!lockOwner || lockOwner === who) lockOwner = ''
}

export function isTransferLockHeld(): boolean {
  return lockOwner !== ''
}

// ---- wake lock ----

/** Current holders of the transfer wake lock. */
export let wakeLockCount = 0

/**
 * Sets the device wake lock and keep-screen-on separately, so a failure of one does not stop the
 * other.
 */
export function applyWakeLock(flag: boolean): void {
  const on = Boolean(flag)
  try {
    if (hasDeviceWakeLock()) setDeviceWakeLock(on)
  } catch {
    // keep-screen-on still applies
  }
  try {
    // The catch on the promise covers a late refusal; the surrounding try covers a call that
    // throws at once.
    void setKeepScreenOn(on).catch(() => {})
  } catch {
    // a phone that refuses only keeps its own screen timeout
  }
}

/**
 * Pair each true with one false. The phone is switched on at the first holder and off when the
 * count is back to 0: with two transfers the count goes 1, 2, 1, 0, and the screen stays on until
 * the second one ends.
 */
export function setTransferWakeLock(flag: boolean): void {
  if (flag) {
    wakeLockCount += 1
    if (wakeLockCount === 1) applyWakeLock(true)
    return
  }
  // Held at 0, so an extra release cannot make the count negative and keep the next transfer from
  // switching the lock on.
  wakeLockCount = Math.max(0, wakeLockCount - 1)
  if (wakeLockCount === 0) applyWakeLock(false)
}

/** Frees the wake lock whatever other holders counted (the device page leaving with nothing running). */
export function resetTransferWakeLock(): void {
  // Set outright, since a single decrement would leave the other holders counted.
  wakeLockCount = 0
  applyWakeLock(false)
}

/**
 * Clears the memory state alone; stored rows and the phone's own wake lock are left as they are.
 */
export function resetPendingRecordingsForTests(): void {
  lockOwner = ''
  wakeLockCount = 0
}
