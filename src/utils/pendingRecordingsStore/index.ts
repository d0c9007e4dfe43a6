// Placeholder rows for card recordings that reached the phone but not yet the server, the lock that
// lets one post-hotspot upload loop run at a time, and the counted wake lock every transfer holds.
import { resetTransferLockForTests } from './transferLock'
import { resetWakeLockCountForTests } from './wakeLock'

export type * from './types'
export { hashPendingKey, pendingKeyOf, shortRecordingName } from './names'
export { buildPendingRecording } from './rows'
export { hasHotspotCopy, listPendingRetryJobs, mapPendingRetryJobs, VIA_WIFI } from './retryJobs'
export {
  listPendingRecordings,
  markPendingFailed,
  markPendingUploading,
  PENDING_LIMIT,
  PENDING_RECORDINGS_KEY,
  readPendingRecordings,
  removePendingRecording,
  savePendingRecordings,
  upsertPendingRecording,
} from './store'
export { acquireTransferLock, isTransferLockHeld, releaseTransferLock } from './transferLock'
export { applyWakeLock, setTransferWakeLock, wakeLockCount } from './wakeLock'

export function resetPendingRecordingsForTests(): void {
  resetTransferLockForTests()
  resetWakeLockCountForTests()
}
