// The record of which card files are synced: the keys this phone has seen go up, and what the server
// holds of the bound card. The auto-sync and the pipeline both stand on it; it knows neither of them.
export {
  cardBaseName,
  dedupeDeviceFiles,
  filterUnsyncedDeviceFiles,
  isDeviceFileSynced,
  isSyncedAnyWay,
  isValidRecordingFile,
  isValidRecordingPath,
  markFileSynced,
  memorySyncedKeyCount,
  SYNCED_KEYS_STORAGE,
  type DedupeFile,
} from './dedupe'
export {
  askServerUnlessAnswered,
  forgetSyncedFiles,
  recentRecordingStatus,
  recentServerAnswerAt,
  refreshServerSyncedFiles,
  serverListAnsweredSince,
  type ServerRefreshOptions,
} from './serverSync'
