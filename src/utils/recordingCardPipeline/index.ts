// From a card file to a server recording: download, convert, upload to object storage, register and
// start the analysis. The object-storage upload is its own service; its names stay reachable here.
import { resetPendingAnalysisForTests } from './pendingAnalysis'
import { resetUnconfirmedForTests } from './unconfirmed'

export {
  fetchQiniuUploadToken,
  isTransientUploadError,
  qiniuPublicUrl,
  uploadToQiniu,
  uploadToQiniuWithRetry,
  type QiniuRetryOptions,
  type QiniuTokenReply,
  type QiniuUploadOptions,
} from '../qiniuUpload'
export { sleep } from '@/shared/async'
export type * from './types'
export { downloadAndUploadViaBle } from './bleDownload'
export { boundDeviceKey, cardLocalFilePath, plannedDownloadPath, sanitizeRecordingFileName } from './names'
export { PENDING_ANALYSIS_KEY, retryPendingAnalysisStarts } from './pendingAnalysis'
export { registerRecording, RegistrationUnansweredError, startRecordingAnalysis } from './registration'
export { isSessionEndedError, SessionEndedError } from './session'
export {
  registerWithRecovery,
  retryUnconfirmedRegistrations,
  UNCONFIRMED_REGISTRATIONS_KEY,
} from './unconfirmed'
export { settleKeptRoadWork } from './settle'
export { hasKeptRoadWork } from './kept'
export { uploadLocalRecording } from './upload'
export { startWifiFastTransfer } from './wifi'

export function resetPipelineForTests(): void {
  resetPendingAnalysisForTests()
  resetUnconfirmedForTests()
}
