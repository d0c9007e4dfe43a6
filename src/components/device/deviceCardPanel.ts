// The connected card on the device page: its readings and its file list (kept when a list does not
// come).
import { switchTab } from '@/platform/runtime'
import { sleep } from '@/shared/async'
import { toNumber } from '@/shared/coerce'
import {
  normalizeBatteryPayload,
  normalizeStoragePayload,
  recordingCardOps,
  subscribeCardEvents,
  type CardFile,
} from '@/utils/recordingCard'
import { getConnectionSnapshot } from '@/utils/recordingCardAutoConnect'
import {
  filterUnsyncedDeviceFiles,
  getAutoSyncSnapshot,
  refreshServerSyncedFiles,
} from '@/utils/recordingCardAutoSync'
import { finishSyncCardIfIdle, updateSyncCard } from '@/utils/syncStatus'
import type { DeviceContext } from './devicePageContext'
import { toastText } from './deviceUi'
import { cardFileSize } from './deviceRules'

const PANEL_FALLBACK_MS = 2500
const FILE_LIST_WAIT_MS = 900
const FILE_LIST_LOADING_LIMIT_MS = 2000
const CORPUS_TAB = '/pages/corpus/index'

// The sync card once the card's list says nothing is left.
function showAllSynced(): void {
  updateSyncCard({
    pendingCount: 0,
    showFastTransfer: false,
    title: '录音文件已同步',
    status: '卡内无待传文件',
    visible: false,
    progress: 100,
  })
  finishSyncCardIfIdle()
}

/** A card file as the page lists it: its size and length under the names the views read. */
export function listedFile(file: CardFile): CardFile {
  const sizeBytes = cardFileSize(file)
  return {
    ...file,
    sizeBytes,
    size: sizeBytes || file.size,
    durationSeconds: toNumber(file.durationSeconds ?? file.duration, 0),
  }
}

export function createDeviceCardPanel(ctx: DeviceContext, hasPendingTransferWork: () => boolean) {
  const { s } = ctx
  const liveLink = () => getConnectionSnapshot().connected
  const transferRunning = () => s.bleSyncing || s.singleFileBusy

  function onBattery(payload: Record<string, unknown>): void {
    if (!liveLink() || payload.cached === true) return
    s.battery = normalizeBatteryPayload(payload)
    if (s.battery.level !== null) s.panelLoading = false
  }

  function onStorage(payload: Record<string, unknown>): void {
    if (!liveLink() || payload.cached === true) return
    s.storage = normalizeStoragePayload(payload)
    if (s.storage.totalBytes !== null || s.storage.freeBytes !== null) s.panelLoading = false
  }

  function onFileList(payload: Record<string, unknown>): void {
    s.fileListLoading = false
    s.fileListUnread = false
    s.fileListSeen = true
    const files = Array.isArray(payload.files) ? (payload.files as CardFile[]) : []
    if (files.length === 0 && s.cardFiles.length > 0 && transferRunning()) return
    s.cardFiles = filterUnsyncedDeviceFiles(files.map(listedFile))
    if (s.cardFiles.length === 0 && !transferRunning()) {
      s.transferText = ''
      s.bleSpeedText = ''
    }
  }

  async function refreshCardPanel(): Promise<void> {
    s.panelLoading = true
    await Promise.all([
      recordingCardOps.getBattery(),
      recordingCardOps.getStorageInfo(),
      recordingCardOps.getRecordingState(),
      recordingCardOps.getFirmwareVersion(),
    ]).catch(() => undefined)
    const known = (s.battery?.level ?? null) !== null || (s.storage?.totalBytes ?? null) !== null
    if (known) s.panelLoading = false
    else setTimeout(() => (s.panelLoading = false), PANEL_FALLBACK_MS)
  }

  async function refreshCardFileList(): Promise<void> {
    s.fileListLoading = true
    const loadingLimit = setTimeout(() => (s.fileListLoading = false), FILE_LIST_LOADING_LIMIT_MS)
    let came = false
    const stopListening = subscribeCardEvents((name) => {
      if (name === 'fileList') came = true
    })
    try {
      await refreshServerSyncedFiles().catch(() => [])
      await recordingCardOps.getFileList()
      await sleep(FILE_LIST_WAIT_MS)
      if (came) {
        s.cardFiles = filterUnsyncedDeviceFiles(s.cardFiles)
        if (s.cardFiles.length === 0 && !hasPendingTransferWork()) showAllSynced()
      } else if (s.pageVisible) {
        s.fileListLoading = false
        if (hasPendingTransferWork()) {
          if (s.cardFiles.length === 0)
            s.cardFiles = filterUnsyncedDeviceFiles(
              getAutoSyncSnapshot().queue.map((f) => listedFile({ ...f })),
            )
        } else {
          // No answer is not an empty card: the last list stays, marked as not read.
          s.fileListUnread = true
        }
      }
    } catch {
      s.fileListLoading = false
      if (!came) s.fileListUnread = true
    } finally {
      stopListening()
      clearTimeout(loadingLimit)
      s.fileListLoading = false
    }
  }

  async function refreshCardView(options: { toast?: boolean } = {}): Promise<void> {
    await refreshCardPanel()
    await refreshCardFileList()
    if (options.toast) toastText('已刷新')
  }

  function goCorpus(): void {
    switchTab({ url: CORPUS_TAB }).catch(() => undefined)
  }

  ctx.onConnected.push(() => {
    s.fileListUnread = false
    void refreshCardPanel()
    void refreshCardFileList()
  })

  return {
    onBattery,
    onStorage,
    onFileList,
    refreshCardPanel,
    refreshCardFileList,
    refreshCardView,
    goCorpus,
  }
}
