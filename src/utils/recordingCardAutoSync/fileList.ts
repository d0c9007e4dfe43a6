// A file list from the card: what is left to upload shows on the sync card, and a run starts
// 800 ms later unless a newer list or a cancel came meanwhile.
import { createLogger } from '@/shared/logger'
import { hasHotspotCopy } from '../pendingRecordingsStore'
import type { CardFile } from '../recordingCard'
import { retryPendingAnalysisStarts, retryUnconfirmedRegistrations } from '../recordingCardPipeline'
import {
  filterUnsyncedDeviceFiles,
  memorySyncedKeyCount,
  recentServerAnswerAt,
  refreshServerSyncedFiles,
} from '../syncedRecord'
import { setSyncPendingCount, settleRestingCard, updateSyncCard } from '../syncStatus'
import { showAllSyncedCard } from './card'
import { clearRowsTheServerHolds, failedRowsAmong } from './rows'
import { waitingCard } from './cardTexts'
import { forceResetAutoSyncFlags } from './control'
import { startBleAutoSync } from './run'
import { bindInProgress, cancelPendingAutoSyncDebounce, inCooldown, otaActive, sync } from './state'

export const START_DEBOUNCE_MS = 800

const dedupLog = createLogger('Dedup')

/** Every file left lies on the phone, brought down over the hotspot: it waits for the network. */
function showWaitingForNetwork(count: number): void {
  updateSyncCard({
    title: '录音文件同步中',
    status: '待联网',
    progress: 100,
    showFastTransfer: false,
    pendingCount: count,
    visible: true,
  })
}

export async function onDeviceFileList(files: CardFile[] | null | undefined): Promise<void> {
  const list = Array.isArray(files) ? files : []
  if (otaActive() || sync.signedOut || bindInProgress()) return
  // Nothing known of the server: asked whatever the last look. An answer just now, empty or not, is known.
  const knowNothing = memorySyncedKeyCount() === 0 && recentServerAnswerAt() === undefined
  await refreshServerSyncedFiles(undefined, { force: knowNothing, notifyFail: knowNothing }).catch(() => [])
  // The look at the server this list stands on, made now or just before; the run it starts takes it.
  const serverAskedAt = recentServerAnswerAt()
  if (otaActive() || sync.signedOut || bindInProgress()) return
  // A registration whose reply was lost is asked again first: its file then counts as synced.
  await retryUnconfirmedRegistrations().catch(() => 0)
  void retryPendingAnalysisStarts()
    .catch(() => 0)
    .then(settleRestingCard)
  const cleared = clearRowsTheServerHolds(!sync.run.syncing && !sync.run.wifiActive)
  if (cleared > 0) dedupLog.log('rows the server holds cleared', cleared)
  const pending = filterUnsyncedDeviceFiles(list)
  dedupLog.log('filter', { total: list.length, pending: pending.length })
  const { syncing, wifiActive, queue } = sync.run
  if (list.length === 0 && (syncing || wifiActive || queue.length > 0)) {
    dedupLog.log('ignore empty fileList while transfer/queue alive')
    return
  }
  setSyncPendingCount(pending.length)
  if (pending.length === 0) {
    cancelPendingAutoSyncDebounce()
    if (syncing || queue.length > 0) forceResetAutoSyncFlags('all-synced')
    showAllSyncedCard()
    return
  }
  // A file the hotspot already brought to the phone goes up from there, never down over Bluetooth again.
  const overBle = pending.filter((f) => !hasHotspotCopy(f))
  if (overBle.length === 0) {
    cancelPendingAutoSyncDebounce()
    if (!syncing && !wifiActive) showWaitingForNetwork(pending.length)
    return
  }
  const n = overBle.length
  if (!syncing && !wifiActive) {
    const card = waitingCard(n, inCooldown(), failedRowsAmong(overBle))
    updateSyncCard({ pendingCount: pending.length, showFastTransfer: true, ...card, progress: 0 })
  }
  cancelPendingAutoSyncDebounce()
  const generation = sync.debounceGeneration
  sync.timers.debounce = setTimeout(() => {
    sync.timers.debounce = null
    if (generation !== sync.debounceGeneration) return
    if (sync.run.wifiActive || sync.run.syncing || inCooldown() || otaActive() || sync.signedOut) return
    if (bindInProgress()) return
    const again = filterUnsyncedDeviceFiles(list).filter((f) => !hasHotspotCopy(f))
    if (again.length === 0) return
    sync.stopRequested = false
    void startBleAutoSync(again, { force: true, serverAskedAt })
  }, START_DEBOUNCE_MS)
}
