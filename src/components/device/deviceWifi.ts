// The device page's fast transfer over the card's hotspot: checks, the guide, then the one Wi-Fi
// session of the app, run in the page's name (its own transfer-lock owner, its files' texts).
import { reactive } from 'vue'
import { getCardBinding } from '@/utils/cardBindingStore'
import { cardPluginUnavailableMessage, isCardPluginAvailable, type CardFile } from '@/utils/recordingCard'
import { finishSyncCardIfIdle, syncStatus, updateSyncCard } from '@/utils/syncStatus'
import {
  cancelBleAutoSync,
  filterUnsyncedDeviceFiles,
  getAutoSyncSnapshot,
  refreshServerSyncedFiles,
} from '@/utils/recordingCardAutoSync'
import { trimmedText } from '@/shared/coerce'
import {
  isWifiSessionActive,
  isWifiUploadClaimed,
  isWifiUploadRunning,
  PROCESSING_NOTICE,
  pushWifiSheetState,
  setWifiFileStatusListener,
  setWifiRunEndListener,
  startWifiSession,
  TEXT_UPLOAD_WAITING,
  wifiWorkBusy,
} from '@/utils/wifiFastTransferSession'
import { formatHotspotSsid, isWifiGuideSkipped } from '@/components/sync/syncCardRules'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { nothingLeftText, runEndSyncCard, startFailureNotice } from './deviceWifiRules'
import type { DeviceContext } from './devicePageContext'

const RETURN_AFTER_MS = 280
const LIST_AFTER_RUN_MS = 800
export const GUIDED_START_AFTER_MS = 400

/** `refreshFileList` reads the card's files again once a run this page started has uploaded. */
export function createDeviceWifi(
  ctx: DeviceContext,
  refreshFileList: () => void = () => {},
  resetStuck: (reason: string) => void = () => {},
) {
  const { s } = ctx
  const w = reactive({
    guideVisible: false,
    guideSsid: 'AP_xxxx',
    fastStartPending: false,
    /** Opened to start a fast transfer: the guide is skipped and the page goes back once it runs. */
    returnAfterFastStart: false,
    /** The page's info dialog for a start that cannot go ahead. */
    info: { visible: false, title: '提示', content: '' },
  })

  const setFileStatus = (path: string, text: string) => {
    s.fileStatus = { ...s.fileStatus, [path]: text }
  }

  function showInfo(title: string, content: string): void {
    Object.assign(w.info, { visible: true, title, content })
  }

  /** A start that sent nothing leaves the card as the server now sees it. */
  function endWithoutRun(): void {
    s.transferText = ''
    s.cardFiles = filterUnsyncedDeviceFiles(s.cardFiles)
    updateSyncCard(runEndSyncCard({ left: s.cardFiles.length }))
    if (s.cardFiles.length === 0) finishSyncCardIfIdle()
  }

  /** Pause Bluetooth and settle which of the page's files the server still lacks. */
  async function pauseAndSettle(): Promise<CardFile[]> {
    const queue = (getAutoSyncSnapshot().queue ?? []) as CardFile[]
    const candidates = [...filterUnsyncedDeviceFiles(s.cardFiles), ...queue]
    updateSyncCard({
      title: '准备快速传输',
      status: '已暂停蓝牙传输',
      speed: '',
      showFastTransfer: false,
      visible: true,
    })
    await cancelBleAutoSync('已暂停蓝牙，准备快速传输').catch(() => {})
    void showLoading({ title: '检查已同步…', mask: true })
    await refreshServerSyncedFiles(undefined, { force: true }).catch(() => [])
    const own = filterUnsyncedDeviceFiles(s.cardFiles)
    hideLoading()
    return own.length > 0 ? own : filterUnsyncedDeviceFiles(candidates)
  }

  async function runDeviceFastTransfer(): Promise<void> {
    // An earlier batch still uploading or waiting for the internet: Bluetooth is left as it is.
    if (wifiWorkBusy()) {
      void showToast({ title: TEXT_UPLOAD_WAITING, icon: 'none' })
      return
    }
    w.fastStartPending = true
    s.bleSyncing = false
    s.transferText = '已点击快传 · 正在暂停蓝牙…'
    s.bleSpeedText = ''
    let started: boolean
    try {
      const files = await pauseAndSettle()
      s.cardFiles = files
      if (files.length === 0) {
        w.fastStartPending = false
        resetStuck('wifi-no-pending')
        endWithoutRun()
        void showToast({ title: '卡内文件已全部同步，无需再传', icon: 'none' })
        return
      }
      const b = getCardBinding()
      const key = trimmedText(b.syncKey) || trimmedText(b.platformSn)
      if (!key) {
        w.fastStartPending = false
        s.transferText = ''
        showInfo('无法快速传输', '未找到设备绑定信息（序列号）。请断开后重新搜索绑定设备。')
        return
      }
      w.guideSsid = formatHotspotSsid(key)
      setWifiRunEndListener(() => {
        s.transferText = ''
        setTimeout(refreshFileList, LIST_AFTER_RUN_MS)
      })
      await startWifiSession({
        engine: 'device',
        files,
        ssid: w.guideSsid,
        onFileStatus: setFileStatus,
        onFiles: (remaining) => {
          s.cardFiles = remaining
        },
        onNothingLeft: (skipped) => {
          endWithoutRun()
          void showToast({ title: nothingLeftText(skipped), icon: 'none' })
        },
        onFailure: (text) => {
          w.returnAfterFastStart = false
          endWithoutRun()
          const notice = startFailureNotice(text)
          if (notice.kind === 'toast') void showToast({ title: notice.title, icon: 'none' })
          else showInfo(notice.title, notice.content)
        },
      })
      started = isWifiSessionActive()
    } finally {
      w.fastStartPending = false
    }
    if (started) s.transferText = `快速传输中 (${syncStatus.wifiDoneCount}/${syncStatus.wifiTotalCount})`
    else if (isWifiUploadClaimed() || isWifiUploadRunning()) s.transferText = PROCESSING_NOTICE
    else if (s.transferText.startsWith('已点击快传')) s.transferText = ''
    if (!w.returnAfterFastStart) return
    w.returnAfterFastStart = false
    if (!started) return
    setTimeout(() => {
      if (getCurrentPages().length > 1) void navigateBack().catch(() => {})
    }, RETURN_AFTER_MS)
  }

  function startDeviceFastTransfer(guided = false): void {
    if (w.fastStartPending) return
    if (!isCardPluginAvailable()) {
      void showToast({ title: cardPluginUnavailableMessage() || '录音卡插件不可用', icon: 'none' })
      return
    }
    if (s.singleFileBusy) {
      void showToast({ title: '有任务进行中，请稍候', icon: 'none' })
      return
    }
    if (isWifiSessionActive()) {
      syncStatus.wifiVisible = true
      pushWifiSheetState()
      void showToast({ title: '快速传输进行中', icon: 'none' })
      return
    }
    if (!guided && !isWifiGuideSkipped()) {
      const b = getCardBinding()
      w.guideSsid = syncStatus.wifiSsid || formatHotspotSsid(b.syncKey || b.platformSn || '')
      w.guideVisible = true
      return
    }
    void runDeviceFastTransfer()
  }

  /** The page was opened with the fast-transfer action. */
  function startGuided(): void {
    w.returnAfterFastStart = true
    setTimeout(() => startDeviceFastTransfer(true), GUIDED_START_AFTER_MS)
  }

  function onGuideOpen(): void {
    w.guideVisible = false
    void runDeviceFastTransfer()
  }

  function onGuideCancel(): void {
    w.guideVisible = false
    w.fastStartPending = false
    w.returnAfterFastStart = false
  }

  /** The closed page keeps no file list: the session stops telling it. */
  function dispose(): void {
    setWifiFileStatusListener(null)
    setWifiRunEndListener(null)
  }

  return { w, startDeviceFastTransfer, startGuided, onGuideOpen, onGuideCancel, dispose }
}
