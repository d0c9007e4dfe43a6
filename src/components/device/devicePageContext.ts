// The device page's one state record, its timers, and the state changes every part of the page
// shares (discovering, connecting, connected, offline). The other parts are wired onto it.
import { reactive } from 'vue'
import { bumpBindingVersion, getCardLabel } from '@/utils/cardBindingStore'
import { recordingCardOps, type BatteryInfo, type CardFile, type StorageInfo } from '@/utils/recordingCard'
import { formatAutoConnectReason, setBindScanActive, syncDeviceClock } from '@/utils/recordingCardAutoConnect'
import type { BindCandidate, PageMode, PageState, ScannedCard } from './deviceRules'

export function initialDeviceState() {
  return {
    pageState: 'discovering' as PageState,
    pageMode: 'bind' as PageMode,
    statusText: '点击下方开始搜索',
    dots: 0,
    scanning: false,
    bindBusy: false,
    currentDevice: { name: '', address: '' },
    deviceTitle: 'MOX-R1',
    scannedCards: {} as Record<string, ScannedCard>,
    pickList: [] as BindCandidate[],
    bindPlatformSn: '',
    bindToken: '',
    bindInventoryMac: '',
    bindDisplayName: '',
    /** The serial the card being bound advertises, when known: adverts must match it or its address. */
    bindVendorSn: '',
    reconnectSyncKey: '',
    connectPending: false,
    bindDone: false,
    bindConfirming: false,
    /** The bind stopped with the reason in `statusText`: the page offers a new search. */
    bindFailed: false,
    lookupBusy: false,
    pageVisible: true,
    autoStarted: false,
    autoConnecting: false,
    manageIntent: false,
    bindIntent: false,
    queryPlatformSn: '',
    queryBindToken: '',
    queryMac: '',
    queryDisplayName: '',
    pendingWifiAction: false,
    pendingFirmwareAction: false,
    // the connected card
    battery: null as BatteryInfo | null,
    storage: null as StorageInfo | null,
    panelLoading: false,
    fileListLoading: false,
    /** The last file-list request got no answer: the list shown may be out of date. */
    fileListUnread: false,
    /** A list has come from the card since the page connected. */
    fileListSeen: false,
    cardFiles: [] as CardFile[],
    firmwareVersion: '',
    transferText: '',
    bleSpeedText: '',
    fileStatus: {} as Record<string, string>,
    singleFileBusy: false,
    bleSyncing: false,
  }
}

export type DeviceState = ReturnType<typeof initialDeviceState>

type TimerName = 'scan' | 'connect' | 'lookup' | 'dots' | 'watchdog'

export interface DeviceContext {
  s: DeviceState
  setTimer(name: TimerName, timer: ReturnType<typeof setTimeout> | null): void
  clearTimer(name: TimerName): void
  clearAllTimers(): void
  dotsStart(): void
  dotsStop(): void
  enterDiscovering(): void
  enterConnecting(): void
  enterConnected(): void
  enterOffline(reason?: string): void
  /** Set by the parts: what entering the connected state starts. */
  onConnected: (() => void)[]
  /** Set by the parts: whether the page runs a scan to stop. */
  stopDiscovery: () => Promise<void>
}

const DOTS_MS = 500

export function createDeviceContext(): DeviceContext {
  const s = reactive(initialDeviceState()) as DeviceState
  const timers = new Map<TimerName, ReturnType<typeof setTimeout>>()

  const ctx: DeviceContext = {
    s,
    setTimer(name, timer) {
      ctx.clearTimer(name)
      if (timer) timers.set(name, timer)
    },
    clearTimer(name) {
      const t = timers.get(name)
      if (t) {
        clearTimeout(t)
        clearInterval(t)
      }
      timers.delete(name)
    },
    clearAllTimers() {
      for (const name of [...timers.keys()]) ctx.clearTimer(name)
      s.dots = 0
    },
    dotsStart() {
      if (timers.has('dots')) return
      ctx.setTimer(
        'dots',
        setInterval(() => {
          s.dots = (s.dots + 1) % 4
        }, DOTS_MS),
      )
    },
    dotsStop() {
      ctx.clearTimer('dots')
      s.dots = 0
    },
    enterDiscovering() {
      Object.assign(s, {
        pageState: 'discovering',
        bindDone: false,
        bindConfirming: false,
        bindFailed: false,
        connectPending: false,
        reconnectSyncKey: '',
        bindPlatformSn: '',
        bindToken: '',
        bindInventoryMac: '',
        bindDisplayName: '',
        bindVendorSn: '',
        scannedCards: {},
        pickList: [],
        deviceTitle: 'MOX-R1',
        statusText: '正在发现蓝牙设备',
      })
      setBindScanActive(true)
    },
    enterConnecting() {
      s.pageState = 'connecting'
      s.bindFailed = false
      if (s.bindDisplayName) s.deviceTitle = s.bindDisplayName
      s.statusText = '正在连接'
      ctx.dotsStart()
    },
    enterConnected() {
      s.pageState = 'connected'
      s.bindFailed = false
      ctx.dotsStop()
      for (const name of ['scan', 'connect', 'lookup', 'watchdog'] as const) ctx.clearTimer(name)
      s.scanning = false
      s.connectPending = false
      s.bindBusy = false
      setBindScanActive(false)
      bumpBindingVersion()
      s.panelLoading = true
      s.fileListLoading = true
      void syncDeviceClock({ force: true })
      for (const fn of ctx.onConnected) fn()
    },
    enterOffline(reason) {
      s.pageState = 'manage_offline'
      ctx.dotsStop()
      s.scanning = false
      s.connectPending = false
      setBindScanActive(false)
      s.deviceTitle = getCardLabel() || 'MOX-R1'
      s.statusText = reason ? formatAutoConnectReason(reason) : '未连接'
    },
    onConnected: [],
    stopDiscovery: async () => {
      ctx.clearTimer('scan')
      await recordingCardOps.stopScan().catch(() => undefined)
      s.scanning = false
    },
  }
  return ctx
}
