// How a run ends on the sync card: finished (all synced, failures, or files left on the card), or
// its files left on the phone until the internet returns.
import {
  cancelPendingAutoSyncDebounce,
  forceResetAutoSyncFlags,
  getAutoSyncSnapshot,
  setWifiTransferActive,
} from '../recordingCardAutoSync'
import { releaseTransferLock, setTransferWakeLock } from '../pendingRecordingsStore'
import { resetWifiSheetState, updateSyncCard } from '../syncStatus'
import { LOCK_OWNER, pushWifiSheetState, session, setWifiVisible } from './state'

export const WAKE_HOLDER = 'wifi-transfer'

/**
 * Ends the run while the phone has no internet, with `n` shown as the files waiting. Only the job
 * list in memory is emptied; the records that fileDone stored through upsertPendingRecording are
 * not removed here.
 */
export function deferWifiUploadsOffline(n: number): void {
  cancelPendingAutoSyncDebounce()
  session.active = false
  session.finished = true
  setWifiTransferActive(false)
  session.downloadedJobs = []
  session.speedText = ''
  session.detail = '待联网'
  setWifiVisible(false)
  resetWifiSheetState()
  updateSyncCard({
    title: '录音文件同步中',
    status: '待联网',
    progress: 100,
    showFastTransfer: false,
    pendingCount: n,
    visible: true,
  })
}

/**
 * Picks one ending in a fixed order: a running Bluetooth sync, then failures, then files left on
 * the card, then all synced. So 5 uploaded, 1 failed and 2 left reports the failure, not the 2.
 */
export async function finishWifiSession({ ok = 0, fail = 0 } = {}): Promise<void> {
  cancelPendingAutoSyncDebounce()
  session.active = false
  setWifiTransferActive(false)
  // Read before the reset of the sync flags. When Bluetooth is syncing, its flags, the wake lock
  // and the sync card are left alone.
  const bleSyncing = getAutoSyncSnapshot().syncing
  if (!bleSyncing) {
    forceResetAutoSyncFlags('wifi-done')
    setTransferWakeLock(false, WAKE_HOLDER)
  }
  session.downloadedJobs = []
  session.uploadClaimed = false
  releaseTransferLock(LOCK_OWNER[session.engine])
  session.finished = true
  if (bleSyncing) {
    setWifiVisible(false)
    resetWifiSheetState()
    return
  }
  if (fail > 0) {
    updateSyncCard({
      title: `同步结束（失败 ${fail}）`,
      status: `成功 ${ok}，失败 ${fail}`,
      progress: 100,
      showFastTransfer: true,
      pendingCount: 0,
      visible: true,
    })
    setWifiVisible(true)
    pushWifiSheetState()
    return
  }
  setWifiVisible(false)
  resetWifiSheetState()
  const left = session.leftOnCard
  // Zeroed once read, so the next run does not report this run's files.
  session.leftOnCard = 0
  if (left > 0) {
    // The hotspot ended before every file came: those are still on the card, not synced.
    updateSyncCard({
      title: '仍有待传文件',
      speed: '',
      status: `还有 ${left} 个未同步`,
      progress: 100,
      showFastTransfer: true,
      pendingCount: left,
      visible: true,
    })
    return
  }
  updateSyncCard({
    title: '录音文件已同步',
    status: '卡内无待传文件',
    progress: 100,
    showFastTransfer: false,
    pendingCount: 0,
    visible: false,
  })
}
