// The rows that still hold a downloaded file are the jobs a later run uploads.
import { firstNumber, isRecord, trimmedText } from '@/shared/coerce'
import { pendingKeyOf, recordingBaseName } from './names'
import { readPendingRecordings } from './store'
import type { PendingFileMeta, PendingRetryJob } from './types'

/** The mark on a placeholder row whose file came down over the card's hotspot. */
export const VIA_WIFI = 'via_wifi'

export function listPendingRetryJobs(options: { includeFailed?: boolean } = {}): PendingRetryJob[] {
  const includeFailed = options.includeFailed !== false
  return readPendingRecordings()
    .filter((row) => trimmedText(row.local_path) && (includeFailed || row.pending_status !== 'failed'))
    .map((row) => {
      const name =
        trimmedText(row.raw_file_name) ||
        trimmedText(row.pending_key) ||
        recordingBaseName(row.file_path) ||
        'recording.wav'
      const stored: PendingFileMeta = isRecord(row.device_meta) ? row.device_meta : {}
      const meta: PendingFileMeta = {
        ...stored,
        name: trimmedText(stored.name) || name,
        path: trimmedText(stored.path) || trimmedText(row.file_path),
        sizeBytes: firstNumber([stored.sizeBytes, row.file_size], 0),
        durationSeconds: firstNumber([stored.durationSeconds, row.duration_sec, row.duration], 0),
      }
      const filePath = trimmedText(row.file_path) || trimmedText(meta.path) || `0:/${name}`
      const key = trimmedText(row.pending_key) || pendingKeyOf(filePath, row.local_path, meta)
      return {
        key,
        filePath,
        localPath: trimmedText(row.local_path),
        meta,
        deviceSn: trimmedText(row.device_sn),
        record: row,
      }
    })
}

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

/**
 * The card file lies on the phone already, brought down over the hotspot, and waits for its upload
 * (a failed one is tried again from the card).
 */
export function hasHotspotCopy(file: PendingFileMeta): boolean {
  const path = trimmedText(file.path) || trimmedText(file.name)
  const jobs = mapPendingRetryJobs()
  const job =
    jobs.get(pendingKeyOf(path, '', file)) ??
    jobs.get(recordingBaseName(path)) ??
    jobs.get(recordingBaseName(file.name))
  return job?.meta[VIA_WIFI] === true && job.record.pending_status !== 'failed'
}
