// What the pipeline answers for a file the synced record already holds, and its progress view.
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
