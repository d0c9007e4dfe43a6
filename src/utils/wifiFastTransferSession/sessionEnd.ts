// A batch belongs to the session it was started in. When that session ends the hotspot part stops
// and the upload leaves off where it is: what came down stays on the phone as its user's rows, for
// that user's next sign-in, and nothing more of it is sent.
import { getToken } from '@/api/request'
import { releaseTransferLock, setTransferWakeLock } from '../pendingRecordingsStore'
import { recordingCardOps } from '../recordingCard'
import { setWifiTransferActive } from '../recordingCardAutoSync'
import { resetSyncCard, resetWifiSheetState, syncStatus } from '../syncStatus'
import { WAKE_HOLDER } from './end'
import { stopWatchingNetwork } from './networkReturn'
import {
  clearWatchdog,
  LOCK_OWNER,
  logStep,
  runWifiSheetAfterCloseHook,
  session,
  setWifiVisible,
} from './state'

/** The work begun now: true while no session end has come since. */
export function heldRun(): () => boolean {
  const generation = session.generation
  const token = getToken()
  return () => session.generation === generation && getToken() === token
}

export function stopWifiWorkForSessionEnd(): void {
  const s = session
  const live = s.starting || s.active || s.uploadClaimed || s.uploadRunning || syncStatus.wifiVisible
  s.generation += 1
  stopWatchingNetwork()
  if (!live) return
  logStep('session ended: the batch stops')
  if (s.active) {
    clearWatchdog()
    void recordingCardOps.cancelWifiTransfer().catch(() => {})
  }
  s.active = s.needJoin = s.joining = s.paused = false
  s.uploadClaimed = s.uploadRunning = false
  s.downloadedJobs = []
  s.armedAt = 0
  s.finished = true
  releaseTransferLock(LOCK_OWNER[s.engine])
  setWifiTransferActive(false)
  setTransferWakeLock(false, WAKE_HOLDER)
  setWifiVisible(false)
  resetWifiSheetState()
  resetSyncCard()
  runWifiSheetAfterCloseHook()
}
