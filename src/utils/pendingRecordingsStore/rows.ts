// Building a complete placeholder row, and the fields each status carries.
import { firstNumber, isRecord, trimmedText } from '@/shared/coerce'
import { backendDateTimeText } from '@/utils/format'
import { getCardBinding, signedInUserId } from '../cardBindingStore'
import { DEFAULT_RAW_NAME, hashPendingKey, pendingKeyOf, recordingBaseName, recordingStem } from './names'
import type { PendingFileMeta, PendingInput, PendingRecording, PendingStatus } from './types'

/**
 * Serves as the row's title, as the status text when the input gives none, and as the source label
 * when the status text is empty.
 */
export const DEFAULT_STATUS_TEXT = '处理中'
export const TEXT_UPLOADING = '上传中'
export const TEXT_FAILED = '处理失败'
const SUMMARY_PROCESSING = '系统正在处理录音文件，请稍等！'
const SUMMARY_FAILED = '录音已下载到手机，后台处理失败，可稍后重试'
/**
 * The runtime counterpart of PendingStatus: input.status may be any string, so
 * buildPendingRecording checks it against this list.
 */
const STATUSES: PendingStatus[] = ['processing', 'downloaded', 'uploading', 'failed']

/**
 * The result is spread over a row, both when it is built and when the store marks it uploading or
 * failed. Each branch returns the same keys, so a new status overwrites everything the old one
 * set; a key added to one branch belongs in the others too. statusText is ignored for uploading
 * and failed, and failure counts for failed alone.
 */
export function statusFields(status: PendingStatus, statusText: string, failure = '') {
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
  // Processing and downloaded end here and differ only in pending_status. An empty statusText
  // stays empty in pending_status_text, while source_label falls back to the default.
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

function boundCardKey(): string {
  const b = getCardBinding()
  return trimmedText(b.syncKey) || trimmedText(b.platformSn)
}

/**
 * Accepts partial input and fills every required field, so a call without arguments still yields a
 * complete row. It saves nothing; upsertPendingRecording does that and merges by key.
 */
export function buildPendingRecording(input: PendingInput = {}): PendingRecording {
  const meta: PendingFileMeta = isRecord(input.meta) ? input.meta : {}
  const filePath = trimmedText(input.filePath)
  const localPath = trimmedText(input.localPath)
  const status = STATUSES.includes(input.status as PendingStatus)
    ? (input.status as PendingStatus)
    : 'processing'
  // Undefined takes the default text, but an empty string is kept as a deliberate blank.
  const statusText = input.statusText === undefined ? DEFAULT_STATUS_TEXT : trimmedText(input.statusText)
  // The key is a base name, so '0:/REC/a.wav' gives 'a.wav', and the row id hashed from it stays
  // the same on each rebuild. Input that names no file gets a key from the clock.
  const key = pendingKeyOf(filePath, localPath, meta)
  // The name prefers meta.name, whereas the key prefers filePath: with filePath '0:/a.wav' and
  // meta.name 'b.wav' the key is 'a.wav', raw_file_name 'b.wav' and file_name 'b'.
  const rawName =
    recordingBaseName(meta.name) ||
    recordingBaseName(filePath) ||
    recordingBaseName(localPath) ||
    DEFAULT_RAW_NAME
  const sizeBytes = firstNumber([meta.sizeBytes, meta.size, meta.fileSize], 0)
  const durationSeconds = firstNumber([meta.durationSeconds, meta.duration, meta.duration_sec], 0)
  // Read once, so created_at, created_ts and updated_ts describe the same instant.
  const now = Date.now()
  // In device_meta the card's own fields are spread first, so the cleaned name, path, size and
  // duration win over them.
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
      name: trimmedText(meta.name) || rawName,
      path: trimmedText(meta.path) || filePath,
      sizeBytes,
      durationSeconds,
    },
    file_size: sizeBytes,
    duration_sec: durationSeconds,
    duration: durationSeconds,
    source: 'card',
    media_type: 'audio',
    // On the backend's clock, as the rows of the list it stands among.
    created_at: backendDateTimeText(now),
    recorded_at: '',
    s_time: '',
    e_time: '',
    audio_url: '',
    qiniu_url: '',
    created_ts: now,
    updated_ts: now,
    owner_id: signedInUserId(),
    device_sn: trimmedText(input.deviceSn) || boundCardKey(),
  }
}
