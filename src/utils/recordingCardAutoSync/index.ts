// Keeps the server in step with the connected card: asks for the card's file list every 45 s and
// after a recording stops, drops what is already synced, and moves the rest one by one over
// Bluetooth through the pipeline, with the sync card and a placeholder row showing progress.
// Its layers, each importing only those below: the state and the pure texts (state, speed, cardTexts),
// the views of a run (card, rows), the steps (control, run, fileList), and the event wiring (events).
import { ensureAutoSyncListening, stopAutoSyncListening } from './events'
import { setRunListening } from './run'
import { resetSyncState, sync } from './state'

// The one call upward: a run that starts makes sure the wiring above it listens.
setRunListening(ensureAutoSyncListening)

// The synced record lies below the auto-sync and the pipeline; its rules stay reachable here.
export {
  dedupeDeviceFiles,
  filterUnsyncedDeviceFiles,
  forgetSyncedFiles,
  isDeviceFileSynced,
  isValidRecordingFile,
  isValidRecordingPath,
  markFileSynced,
  refreshServerSyncedFiles,
  SYNCED_KEYS_STORAGE,
} from '../syncedRecord'
export {
  cancelPendingAutoSyncDebounce,
  getAutoSyncSnapshot,
  onAutoSyncChange,
  type AutoSyncQueueEntry,
  type AutoSyncSnapshot,
} from './state'
export { formatSyncSpeed } from './speed'
export { startBleAutoSync, type AutoSyncStartOptions, type AutoSyncStartResult } from './run'
export { onDeviceFileList, START_DEBOUNCE_MS } from './fileList'
export {
  cancelBleAutoSync,
  DEFAULT_WIFI_COOLDOWN_MS,
  endBleCooldown,
  forceResetAutoSyncFlags,
  getBleSyncQueueSize,
  hasBleActiveWork,
  isBleAutoSyncing,
  pruneSyncedFromBleQueue,
  setWifiTransferActive,
  suppressBleAutoSyncAfterWifi,
} from './control'
export { AFTER_RECORDING_MS, ensureAutoSyncListening, FILE_LIST_POLL_MS, setAutoSyncSignedIn } from './events'

export function resetAutoSyncForTests(): void {
  stopAutoSyncListening()
  const { debounce, afterRecording, finishCard } = sync.timers
  for (const t of [debounce, afterRecording, finishCard]) if (t) clearTimeout(t)
  resetSyncState()
}
