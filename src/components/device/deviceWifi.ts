// The device page's fast transfer over the card's hotspot: checks, the guide, then the one Wi-Fi
// session of the app, run in the page's name (its own transfer-lock owner, its files' texts).
import { reactive } from 'vue'
import { getCardBinding } from '@/utils/cardBindingStore'
import { cardPluginUnavailableMessage, isCardPluginAvailable } from '@/utils/recordingCard'
import { syncStatus } from '@/utils/syncStatus'
import {
  isWifiSessionActive,
  pushWifiSheetState,
  setWifiFileStatusListener,
  setWifiRunEndListener,
  startWifiSession,
} from '@/utils/wifiFastTransferSession'
import { formatHotspotSsid, isWifiGuideSkipped } from '@/components/sync/syncCardRules'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { DeviceContext } from './devicePageContext'

const RETURN_AFTER_MS = 280
const LIST_AFTER_RUN_MS = 800
export const GUIDED_START_AFTER_MS = 400

/** `refreshFileList` reads the card's files again once a run this page started has uploaded. */
export function createDeviceWifi(ctx: DeviceContext, refreshFileList: () => void = () => {}) {
  const { s } = ctx
  const w = reactive({
    guideVisible: false,
    guideSsid: 'AP_xxxx',
    fastStartPending: false,
    /** Opened to start a fast transfer: the guide is skipped and the page goes back once it runs. */
    returnAfterFastStart: false,
  })

  const setFileStatus = (path: string, text: string) => {
    s.fileStatus = { ...s.fileStatus, [path]: text }
  }

  async function runDeviceFastTransfer(): Promise<void> {
    w.fastStartPending = true
    s.bleSyncing = false
    s.transferText = '已点击快传 · 正在暂停蓝牙…'
    s.bleSpeedText = ''
    setWifiRunEndListener(() => setTimeout(refreshFileList, LIST_AFTER_RUN_MS))
    try {
      await startWifiSession({ engine: 'device', onFileStatus: setFileStatus })
    } finally {
      w.fastStartPending = false
      s.transferText = ''
    }
    if (!w.returnAfterFastStart) return
    w.returnAfterFastStart = false
    if (!isWifiSessionActive()) return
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
