// What the pipeline asks of the synced-file dedupe before it moves a file, and what it answers then.
import { toText } from '@/shared/coerce'
import { isDeviceFileSynced, type DedupeFile } from '../recordingCardAutoSync/dedupe'
import { refreshServerSyncedFiles, serverListAnsweredSince } from '../recordingCardAutoSync/serverSync'
import type { RecordingUploadResult } from './types'

export const SKIPPED_RESULT: Readonly<RecordingUploadResult> = {
  id: 0,
  exists: true,
  skipped: true,
  qiniuUrl: '',
  wavPath: '',
  parseTriggered: false,
  taskId: 0,
}

/** Synced as a file, by its path or by its name. */
export function isSyncedAnyWay(file: DedupeFile): boolean {
  return (
    isDeviceFileSynced(file) || isDeviceFileSynced(toText(file.path)) || isDeviceFileSynced(toText(file.name))
  )
}

/**
 * Brings the synced set up to what the server holds before a file moves, unless the server answered
 * since `askedAt` (the caller's look for its whole batch); resolves with the time the check stands on.
 */
export async function askServerUnlessAnswered(deviceKey?: string, askedAt?: number): Promise<number> {
  if (askedAt !== undefined && serverListAnsweredSince(askedAt)) return askedAt
  const now = Date.now()
  await refreshServerSyncedFiles(deviceKey, { force: true }).catch(() => [])
  return now
}

/** The caller's progress view; one that fails does not stop the transfer. */
export function progressReporter(onProgress?: (text: string) => void): (text: string) => void {
  return (t) => {
    try {
      onProgress?.(t)
    } catch {
      // ignored like any view failure
    }
  }
}
