// The Wi-Fi fast transfer: many recordings copied from the card over its own hotspot instead of
// Bluetooth, then uploaded once the phone is back on the internet. One session at a time.
export { PROCESSING_NOTICE, isWifiNetworkLoss, type DownloadedJob } from './rows'
export {
  isWifiSessionActive,
  isWifiSessionFinished,
  isWifiUploadClaimed,
  isWifiUploadRunning,
  pushWifiSheetState,
  runWifiSheetAfterCloseHook,
  setWifiFileStatusListener,
  setWifiRunEndListener,
  setWifiSheetAfterCloseHook,
  TEXT_NO_DATA,
  type WifiEngine,
} from './state'
export { ensureWifiSessionListening, handleWifiSessionEvent } from './events'
export { resumeWifiUploads, wifiWorkBusy, TEXT_NO_INTERNET } from './upload'
export { stopWifiWorkForSessionEnd } from './sessionEnd'
export { NETWORK_LOOK_MS } from './networkReturn'
export {
  splitDownloadedCardFiles,
  startWifiSession,
  TEXT_FILE_LIST_TIMEOUT,
  TEXT_UPLOAD_WAITING,
} from './start'
export {
  cancelWifiSession,
  closeWifiSheet,
  joinCardHotspot,
  openSystemWifiSettings,
  skipWifiRow,
  switchWifiSessionToBle,
  toggleWifiPause,
} from './actions'
