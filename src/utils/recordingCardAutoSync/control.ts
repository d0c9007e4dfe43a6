// Stopping, pausing and reading the run from outside: cancel, the reset when everything is synced,
// the queue readers, the Wi-Fi flag and the cool-down after a fast transfer.
import { recordingCardOps } from '../recordingCard'
import { setAutoConnectWifiTransferActive } from '../recordingCardAutoConnect'
import { setBleSyncingFlag, setSyncPendingCount, syncStatus, updateSyncCard } from '../syncStatus'
import { isDeviceFileSynced } from '../syncedRecord'
import { cancelPendingAutoSyncDebounce, changeRun, log, stageRun, sync, wireAutoSyncGate } from './state'

export const DEFAULT_WIFI_COOLDOWN_MS = 180000

export async function cancelBleAutoSync(statusText?: string): Promise<void> {
  if (!sync.run.syncing) {
    if (statusText)
      updateSyncCard({ status: statusText, showFastTransfer: syncStatus.pendingCount > 0, visible: false })
    changeRun()
    return
  }
  sync.stopRequested = true
  await recordingCardOps.stopBleTransfer().catch(() => {})
  if (statusText) updateSyncCard({ status: statusText, showFastTransfer: true, visible: true })
  changeRun()
}

export function forceResetAutoSyncFlags(reason = ''): void {
  cancelPendingAutoSyncDebounce()
  const { syncing, queue, currentIndex, completed, failed, currentName } = sync.run
  const wasSet =
    syncing || queue.length > 0 || currentIndex > 0 || completed > 0 || failed > 0 || currentName !== ''
  sync.stopRequested = true
  stageRun({ syncing: false, queue: [], currentIndex: 0, completed: 0, failed: 0, currentName: '' })
  setBleSyncingFlag(false)
  setSyncPendingCount(0)
  // When nothing was set the fields already held these values: nobody needs telling.
  if (wasSet) {
    log.log('forceReset', reason)
    changeRun()
  }
}

function unsyncedLeft(): number {
  const { queue, currentIndex } = sync.run
  return queue.slice(currentIndex).filter((f) => !isDeviceFileSynced(f)).length
}

export function isBleAutoSyncing(): boolean {
  if (sync.run.syncing && unsyncedLeft() > 0) return true
  stageRun({ syncing: false, currentName: '', currentIndex: 0 })
  setBleSyncingFlag(false)
  return false
}

export function hasBleActiveWork(): boolean {
  if (isBleAutoSyncing()) return true
  stageRun({ queue: [] })
  setSyncPendingCount(0)
  changeRun()
  return false
}

export function getBleSyncQueueSize(): number {
  return sync.run.syncing ? unsyncedLeft() : 0
}

export function pruneSyncedFromBleQueue(): number {
  const before = sync.run.queue.length
  const queue = sync.run.queue.filter((f) => !isDeviceFileSynced(f))
  const removed = before - queue.length
  if (queue.length === 0) {
    stageRun({ queue, syncing: false, currentIndex: 0, currentName: '' })
    setBleSyncingFlag(false)
    setSyncPendingCount(0)
  } else {
    stageRun({ queue, currentIndex: Math.min(sync.run.currentIndex, queue.length - 1) })
    setSyncPendingCount(queue.length)
  }
  if (removed > 0) {
    log.log('pruneSynced', removed)
    changeRun()
  }
  return removed
}

export function setWifiTransferActive(flag: boolean): void {
  const on = Boolean(flag)
  if (on === sync.run.wifiActive) return
  // The bridge must see the transfer even when nothing has wired the auto-sync yet.
  wireAutoSyncGate()
  stageRun({ wifiActive: on })
  try {
    setAutoConnectWifiTransferActive(on)
  } catch {
    // the link keeps its own state
  }
  if (on) {
    cancelPendingAutoSyncDebounce()
    if (sync.run.syncing) void cancelBleAutoSync('已切换为极速上传')
  }
  changeRun()
}

export function suppressBleAutoSyncAfterWifi(ms: number = DEFAULT_WIFI_COOLDOWN_MS): void {
  const span = Number(ms) > 0 ? Number(ms) : DEFAULT_WIFI_COOLDOWN_MS
  sync.cooldownEnd = Date.now() + span
  if (sync.run.syncing) void cancelBleAutoSync('极速上传刚结束，暂缓蓝牙同步')
  pruneSyncedFromBleQueue()
  changeRun()
}

/** The rest after a fast transfer is that transfer's card's: another user's card does not wait for it. */
export function endBleCooldown(): void {
  if (sync.cooldownEnd === 0) return
  sync.cooldownEnd = 0
  changeRun()
}
