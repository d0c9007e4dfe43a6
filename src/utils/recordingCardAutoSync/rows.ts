// The placeholder rows of the corpus list while a card file moves through the pipeline.
import { deleteFile } from '@/platform/files'
import { trimmedText as text } from '@/shared/coerce'
import {
  markPendingFailed,
  markPendingUploading,
  pendingKeyOf,
  readPendingRecordings,
  removePendingRecording,
  upsertPendingRecording,
} from '../pendingRecordingsStore'
import type { CardFile } from '../recordingCard'
import { isDeviceFileSynced } from '../syncedRecord'

function rowFor(file: CardFile) {
  const key = pendingKeyOf(file.path, '', file)
  return readPendingRecordings().find((r) => r.pending_key === key)
}

const rowKey = (file: CardFile) => text(file.path) || text(file.name)

export function showTransferRow(file: CardFile): void {
  const earlier = rowFor(file)
  upsertPendingRecording({
    filePath: text(file.path),
    // An earlier download still on the phone stays the retry job until this one arrives.
    localPath: earlier?.local_path || '',
    meta: file,
    status: 'processing',
    statusText: '处理中',
  })
}

export function rowDownloaded(file: CardFile, localPath: string): void {
  const earlier = rowFor(file)
  upsertPendingRecording({
    filePath: text(file.path),
    localPath,
    meta: file,
    status: 'downloaded',
    statusText: '处理中',
  })
  if (earlier?.local_path && earlier.local_path !== localPath)
    void deleteFile(earlier.local_path).catch(() => {})
}

export function rowUploading(file: CardFile, localPath: string): void {
  markPendingUploading(rowKey(file), { localPath })
}

export function rowDone(file: CardFile): void {
  removePendingRecording(rowKey(file))
}

/** The file was left half-way without failing: a download on the phone stays the retry job. */
export function rowInterrupted(file: CardFile): void {
  const row = rowFor(file)
  if (!row) return
  if (!row.local_path) {
    removePendingRecording(rowKey(file))
    return
  }
  upsertPendingRecording({
    filePath: text(file.path),
    localPath: row.local_path,
    meta: file,
    status: 'downloaded',
    statusText: '处理中',
  })
}

/**
 * Rows whose file the server holds now are done with, and their downloads too: a failed one at any
 * time, the others when no transfer may still be working on them.
 */
export function clearRowsTheServerHolds(transferIdle: boolean): number {
  let cleared = 0
  for (const row of readPendingRecordings()) {
    if (row.pending_status !== 'failed' && !transferIdle) continue
    const key = row.file_path || row.raw_file_name || row.pending_key
    if (!isDeviceFileSynced(key)) continue
    removePendingRecording(key)
    if (row.local_path) void deleteFile(row.local_path).catch(() => {})
    cleared += 1
  }
  return cleared
}

export function rowFailed(file: CardFile, message: string): void {
  const row = rowFor(file)
  if (!row) return
  // Nothing reached the phone: no placeholder to keep.
  if (!row.local_path) removePendingRecording(rowKey(file))
  else markPendingFailed(rowKey(file), message)
}

/** How many of these card files failed on their way before and still have their row. */
export function failedRowsAmong(files: CardFile[]): number {
  const keys = new Set(files.map((f) => pendingKeyOf(f.path, '', f)))
  return readPendingRecordings().filter((r) => r.pending_status === 'failed' && keys.has(r.pending_key))
    .length
}
