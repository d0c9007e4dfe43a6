// The corpus home's sync header: the sync card bound to the shared sync status, the task sheet, and
// the way into a Wi-Fi fast transfer (guide first, then the session, or its sheet shown again).
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { getToken } from '@/api/request'
import { errorText } from '@/shared/coerce'
import { onAppEvent, onShow } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { formatHotspotSsid, isWifiGuideSkipped } from '@/components/sync/syncCardRules'
import { buildSyncTaskRows } from '@/components/sync/syncTaskRows'
import { getCardBinding } from '@/utils/cardBindingStore'
import { CORPUS_PENDING_CHANGE_EVENT } from '@/utils/corpusHandOff'
import { listPendingRecordings, type PendingRecording } from '@/utils/pendingRecordingsStore'
import { getAutoSyncSnapshot, onAutoSyncChange, type AutoSyncSnapshot } from '@/utils/recordingCardAutoSync'
import { finishSyncCardIfIdle, syncStatus, updateSyncCard } from '@/utils/syncStatus'
import {
  ensureWifiSessionListening,
  isWifiSessionActive,
  isWifiSessionFinished,
  isWifiUploadRunning,
  pushWifiSheetState,
  resumeWifiUploads,
  startWifiSession,
} from '@/utils/wifiFastTransferSession'
import { isSyncCardVisible, showsFastTransferButton } from './corpusCardRules'

/**
 * Keeps the sync card in step with the shared syncStatus, a local copy of the pending recordings
 * and the latest auto-sync snapshot. App events and page shows refresh the copies, and the task
 * rows are computed from them. A tap on the card opens the task sheet while there are rows;
 * otherwise it does what the fast transfer button does: shows a session under way again, or goes
 * through the guide to a new one. The subscriptions made on mount last until unmount.
 */
export function useCorpusSyncHeader(connected: Ref<boolean>) {
  const pending = ref<PendingRecording[]>(listPendingRecordings())
  const autoSync = ref<AutoSyncSnapshot>(getAutoSyncSnapshot())
  const taskSheetVisible = ref(false)
  const guideVisible = ref(false)
  const guideSsid = ref('AP_xxxx')

  const cardVisible = computed(() => isSyncCardVisible(syncStatus, connected.value))
  const fastTransferShown = computed(() => showsFastTransferButton(syncStatus, connected.value))
  // The snapshot goes in only while bleSyncing is set; otherwise null takes its place, so values
  // left from an ended sync make no row.
  const taskRows = computed(() =>
    buildSyncTaskRows(pending.value, syncStatus.wifiQueue, syncStatus.bleSyncing ? autoSync.value : null),
  )

  function showPendingSyncProgress(list: PendingRecording[]): void {
    pending.value = list
    // Failed rows are not in progress: the resting card says they failed.
    const moving = list.filter((r) => r.pending_status !== 'failed')
    // While wifiVisible is set neither branch runs, so pending rows don't overwrite the card
    // during a Wi-Fi transfer. One waiting row decides the status: with one failed row and two
    // moving ones, one of them '待联网', the card reads '待联网' with pendingCount 2.
    if (moving.length > 0 && !syncStatus.wifiVisible) {
      updateSyncCard({
        title: '录音文件同步中',
        status: moving.some((r) => r.pending_status_text === '待联网') ? '待联网' : '后台处理中',
        progress: 100,
        pendingCount: moving.length,
        showFastTransfer: false,
        visible: true,
      })
    } else if (moving.length === 0 && !syncStatus.wifiVisible && !syncStatus.bleSyncing) {
      finishSyncCardIfIdle()
    }
  }

  // The last test covers a session that is neither active nor uploading but still has its sheet
  // up. Once the session is finished, a visible sheet no longer counts, and the next tap leads to
  // a new start.
  const sessionShowing = () =>
    isWifiSessionActive() || isWifiUploadRunning() || (syncStatus.wifiVisible && !isWifiSessionFinished())

  async function startSession(fallback: string): Promise<void> {
    try {
      await startWifiSession()
    } catch (err) {
      void showToast({ title: errorText(err) || fallback, icon: 'none' })
    }
  }

  /** The guide warns that the phone leaves its own Wi-Fi, before any run joins the hotspot. */
  function startWithGuide(fallback: string): void {
    if (isWifiGuideSkipped()) return void startSession(fallback)
    const b = getCardBinding()
    // A hotspot name already in syncStatus wins; without one the name is formed from the binding's
    // syncKey, or its platformSn when that is empty.
    guideSsid.value = syncStatus.wifiSsid || formatHotspotSsid(b.syncKey || b.platformSn || '')
    guideVisible.value = true
  }

  function onCardTap(): void {
    if (taskRows.value.length > 0) {
      taskSheetVisible.value = true
      return
    }
    ensureWifiSessionListening()
    if (sessionShowing()) {
      syncStatus.wifiVisible = true
      pushWifiSheetState()
      return
    }
    startWithGuide('无法开始快传')
  }

  function onFastTransfer(): void {
    ensureWifiSessionListening()
    if (sessionShowing()) {
      syncStatus.wifiVisible = true
      pushWifiSheetState()
      return
    }
    startWithGuide('启动失败')
  }

  function onGuideOpen(): void {
    guideVisible.value = false
    void startSession('启动失败')
  }

  const offs: (() => void)[] = []
  onMounted(() => {
    ensureWifiSessionListening()
    // Both calls return their unsubscribe function, kept in offs for unmount. An event whose
    // payload is not an array makes the handler read the stored list instead.
    offs.push(
      onAppEvent(CORPUS_PENDING_CHANGE_EVENT, (list: unknown) =>
        showPendingSyncProgress(Array.isArray(list) ? (list as PendingRecording[]) : listPendingRecordings()),
      ),
      onAutoSyncChange((snap) => {
        autoSync.value = snap
      }),
    )
    if (getToken()) resumeWifiUploads()
  })
  onShow(() => {
    showPendingSyncProgress(listPendingRecordings())
    resumeWifiUploads()
  })
  onBeforeUnmount(() => {
    for (const off of offs) off()
  })

  return {
    cardVisible,
    fastTransferShown,
    taskRows,
    taskSheetVisible,
    guideVisible,
    guideSsid,
    onCardTap,
    onFastTransfer,
    onGuideOpen,
  }
}
