// The device page put together: its state and parts, the plugin's events, and its lifecycle
// (load with the query, show, hide, unload, pull-down).
import { computed, onMounted } from 'vue'
import type { PagingQueryHandle } from '@/platform/components/PagingList.vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/runtime'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { createLogger } from '@/shared/logger'
import { bindingVersion, getCardBinding, isCardBound, resolveCardDisplayName } from '@/utils/cardBindingStore'
import { DEVICE_HELP_RECONNECT_KEY } from '@/utils/deviceHelp'
import { getLastCardDevice } from '@/utils/lastCardDevice'
import { recordingCardOps, resetCardPluginProbe, subscribeCardEvents } from '@/utils/recordingCard'
import {
  ensureBleBindingReady,
  getConnectionSnapshot,
  onConnectionChange,
  setBindScanActive,
  verifyBleConnectionAlive,
} from '@/utils/recordingCardAutoConnect'
import {
  ensureAutoSyncListening,
  onAutoSyncChange,
  refreshServerSyncedFiles,
} from '@/utils/recordingCardAutoSync'
import { filterUnsyncedDeviceFiles } from '@/utils/recordingCardAutoSync'
import { takeBindToken } from './bindHandOff'
import { createDeviceBinding } from './deviceBinding'
import { createDeviceBindLink } from './deviceBindLink'
import { createDeviceCardPanel } from './deviceCardPanel'
import { createDeviceDiscovery } from './deviceDiscovery'
import { createDeviceFirmware } from './deviceFirmware'
import { createDeviceMenu } from './deviceMenu'
import { createDeviceReconnect } from './deviceReconnect'
import { createDeviceSingleFile } from './deviceSingleFile'
import { createDeviceContext } from './devicePageContext'
import { parseDeviceQuery, pickView, scannedCardOf } from './deviceRules'
import { createDeviceTransfers } from './deviceTransfers'
import { isWifiSessionActive, isWifiUploadRunning, wifiWorkBusy } from '@/utils/wifiFastTransferSession'
import { syncStatus } from '@/utils/syncStatus'
import { createDeviceWifi } from './deviceWifi'
import { fastDockState } from './deviceWifiRules'

/**
 * Wires the device page's parts around one shared state `s` and decides what the page does when it
 * is shown. Card events go through `handleCardEvent` to the part that owns them, and those parts
 * write to `s`, from which the view, header and dock button are derived. Loading stores the
 * query's intents and bind token, which the show step then uses to choose between searching,
 * reconnecting and staying connected. Subscriptions made on mount last until unload, while the
 * watchdogs run only between show and hide.
 */
const log = createLogger('device')

export function useDevicePage() {
  const ctx = createDeviceContext()
  const { s } = ctx
  const discovery = createDeviceDiscovery(ctx)
  const binding = { ...createDeviceBinding(ctx), ...createDeviceReconnect(ctx) }
  const bindLink = createDeviceBindLink(ctx, binding)
  const transfers = createDeviceTransfers(ctx)
  // The card panel is made just below; the list is refreshed only once a run has ended.
  const wifi = createDeviceWifi(
    ctx,
    () => void panel.refreshCardFileList(),
    transfers.resetStuckTransferFlags,
  )
  const panel = createDeviceCardPanel(ctx, transfers.hasPendingTransferWork)
  const firmware = createDeviceFirmware(ctx, panel)
  const singleFile = createDeviceSingleFile(ctx, panel.refreshCardFileList)

  /** Read while the page draws: the session's flags reach it through `syncStatus`. */
  const fastDock = () =>
    fastDockState({
      count: s.cardFiles.length,
      startPending: wifi.w.fastStartPending,
      fastRunning: isWifiSessionActive(),
      bleSyncing: s.bleSyncing,
      singleFileBusy: s.singleFileBusy,
      uploadRunning: isWifiUploadRunning(),
      pendingWork: transfers.hasPendingTransferWork(),
      transferText: s.transferText,
    })

  /**
   * A fast transfer holds the card (starting, running, or its upload): read while the page draws,
   * and every step of the session writes the sync status, which draws the page again.
   */
  const fastTransferBusy = () => {
    // The values are discarded; reading them is what ties the drawing page to their changes.
    void [syncStatus.wifiVisible, syncStatus.wifiFinished, syncStatus.title, syncStatus.status]
    return wifi.w.fastStartPending || wifiWorkBusy()
  }

  const cardKnown = computed(() => {
    // Read only to make the computed depend on it: a binding change then recalculates the result
    // instead of returning the cached one.
    void bindingVersion.value
    return isCardBound() || !!getLastCardDevice()?.address
  })
  const view = computed(() => pickView(s.pageState, s.pageMode, cardKnown.value, s.bindFailed))
  const headerName = computed(() => {
    void bindingVersion.value
    // While another card is being bound, the page names that card, not the one bound before.
    if (s.pageMode === 'bind' && s.pageState === 'connecting' && s.bindDisplayName) return s.bindDisplayName
    // The binding's name comes first, then the current device's, then the last card's. If all are
    // empty, the title from the query is used, and after that the fixed name.
    const name = getCardBinding().displayName || s.currentDevice.name || getLastCardDevice()?.name || ''
    const resolved = name ? resolveCardDisplayName(name, getCardBinding().platformSn) : ''
    return resolved || s.deviceTitle || 'MOX-R1'
  })
  const menu = createDeviceMenu(ctx, {
    // Passed as a function so the menu reads the view at the moment it asks, not the one at
    // creation.
    view: () => view.value,
    reconnectBoundCard: binding.reconnectBoundCard,
    startDiscovery: discovery.startDiscovery,
    checkFirmwareFromPage: firmware.checkFirmwareFromPage,
  })

  // Names without a case are ignored.
  function handleCardEvent(name: string, payload: Record<string, unknown>): void {
    switch (name) {
      case 'scan': {
        const card = scannedCardOf(payload)
        if (!card) return
        // While a connection is being made, adverts serve that attempt; otherwise they feed the
        // search list.
        if (s.pageState === 'connecting') binding.onConnectingAdvert(card)
        else discovery.addAdvert(card)
        return
      }
      case 'connection':
        return bindLink.onConnectionEvent(payload)
      case 'error':
        return bindLink.onErrorEvent(payload)
      case 'battery':
        return panel.onBattery(payload)
      case 'storage':
        return panel.onStorage(payload)
      case 'fileList':
        return panel.onFileList(payload)
      case 'firmware':
        return firmware.onFirmwareEvent(payload)
      case 'transferProgress':
        return transfers.onTransferProgress(payload)
      case 'transferComplete':
        return transfers.onTransferComplete(payload)
    }
  }

  // Each flag is cleared before its action starts, so showing the page again does not repeat it.
  // With both set, the guided transfer starts after 400 ms and the firmware check after 500 ms.
  function runPendingActions(): void {
    if (s.pendingWifiAction) {
      s.pendingWifiAction = false
      wifi.startGuided()
    }
    if (s.pendingFirmwareAction) {
      s.pendingFirmwareAction = false
      setTimeout(() => void firmware.checkFirmwareFromPage(), 500)
    }
  }

  // The first matching case decides: a reconnect asked for by the help page, an already connected
  // page, a bind intent, no card to go back to, a live link, and last an automatic reconnect.
  async function resolveStateOnShow(): Promise<void> {
    s.pageVisible = true
    s.fileListSeen = false
    resetCardPluginProbe()
    transfers.resetStuckTransferFlags('onShow')
    // Not awaited, so the page state is checked again when the answer arrives. The stuck flags are
    // reset a second time because the filter may have shortened the list.
    refreshServerSyncedFiles(undefined, { force: true })
      .then(() => {
        if (s.pageState !== 'connected') return
        s.cardFiles = filterUnsyncedDeviceFiles(s.cardFiles)
        transfers.resetStuckTransferFlags('onShow-after-dedup')
      })
      .catch(() => undefined)
    transfers.startWatchdogs()
    let asked: unknown
    try {
      asked = getStorageSync(DEVICE_HELP_RECONNECT_KEY)
    } catch {
      asked = undefined
    }
    if (asked !== undefined && asked !== null && asked !== '') {
      // Removed before acting, so one request is served once even if the reconnect fails.
      removeStorageSync(DEVICE_HELP_RECONNECT_KEY)
      s.autoStarted = false
      // A bind intent goes to the search even when a card is known, since the user came to bind
      // another one or the same one anew.
      if (!s.bindIntent && (s.manageIntent || cardKnown.value)) await binding.reconnectBoundCard()
      else await discovery.startDiscovery()
      return
    }
    if (s.pageState === 'connected') {
      void panel.refreshCardPanel()
      return runPendingActions()
    }
    if (s.bindIntent) {
      // `autoStarted` limits the automatic search to one per page; coming back from another page
      // does not start it again.
      if (!s.autoStarted) {
        s.autoStarted = true
        await discovery.startDiscovery()
      }
      return
    }
    const bound = isCardBound()
    const hasLast = !!getLastCardDevice()?.address
    if (!(s.manageIntent || bound || hasLast)) {
      if (!s.autoStarted) {
        s.autoStarted = true
        await discovery.startDiscovery()
      }
      return
    }
    if (getConnectionSnapshot().connected) {
      // The snapshot may still say connected after the link has died, so the link is tested for up
      // to 5.5 seconds. The page can be hidden in that time, hence the visibility check that
      // follows.
      const alive = await verifyBleConnectionAlive({ timeoutMs: 5500 })
      if (!s.pageVisible) return
      if (alive) {
        ctx.enterConnected()
        return runPendingActions()
      }
      ctx.enterOffline('未连接')
    }
    // The automatic attempt was already made on an earlier show. A page that is neither connecting
    // nor offline is set to offline here instead of trying again.
    if (s.autoStarted) {
      if (s.pageState !== 'connecting' && s.pageState !== 'manage_offline' && (isCardBound() || hasLast))
        ctx.enterOffline('未连接')
      return
    }
    s.autoStarted = true
    // Only a manage intent gets here with neither a binding nor a last card. This call may supply
    // one, so both are read again below; its failure just leads to the search.
    if (!bound && !hasLast) await ensureBleBindingReady({ force: false }).catch(() => undefined)
    if (isCardBound() || getLastCardDevice()?.address) {
      await binding.autoReconnectBoundCard()
      // The reconnect's outcome is read from the view. If it did not connect, the pending flags
      // stay set for a later show that finds the card connected.
      if (view.value === 'connected') runPendingActions()
    } else {
      await discovery.startDiscovery()
    }
  }

  const offs: (() => void)[] = []

  onLoad((query) => {
    const intent = parseDeviceQuery(query)
    Object.assign(s, intent)
    // Looks up the token by the serial number in the query, matching how the add-device page
    // handed it over.
    s.queryBindToken = takeBindToken(intent.queryPlatformSn)
    if (intent.queryDisplayName) s.deviceTitle = intent.queryDisplayName
    log.log('load', { mode: s.pageMode, bind: s.bindIntent, sn: s.queryPlatformSn })
  })

  onMounted(() => {
    ensureAutoSyncListening()
    offs.push(subscribeCardEvents(handleCardEvent))
    offs.push(onAutoSyncChange(transfers.onAutoSync))
    // The auto-connect owns the link: when it brings the card back, the offline page follows.
    offs.push(
      onConnectionChange((snap) => {
        // A hidden page is left alone, and so is one whose own automatic reconnect is still
        // running.
        if (snap.connected && s.pageVisible && s.pageState === 'manage_offline' && !s.autoConnecting)
          ctx.enterConnected()
      }),
    )
  })

  onShow(() => void resolveStateOnShow())

  onHide(() => {
    s.pageVisible = false
    transfers.stopWatchdogs()
    // An unfinished bind keeps its scan flag while the page is hidden. The event subscriptions
    // also stay, so card events still reach the state.
    if (!s.bindBusy) setBindScanActive(false)
  })

  onUnload(() => {
    s.pageVisible = false
    // Asked first, while the bind's state and timers still exist. If it reports a confirmation
    // under way, the scan flag is left set below.
    const confirmOnItsWay = bindLink.leaveUnfinishedBind()
    // `splice(0)` empties the list as it hands out the callbacks, so none can be called twice.
    for (const off of offs.splice(0)) off()
    ctx.clearAllTimers()
    transfers.dispose()
    wifi.dispose()
    if (!confirmOnItsWay) setBindScanActive(false)
    if (s.scanning) void recordingCardOps.stopScan().catch(() => undefined)
  })

  // The list handle serves only the pull gesture, so it is completed with no rows. The offline
  // reconnect is not awaited and the gesture ends at once, while a refresh or a new search holds
  // it until done; a throw from either marks it failed.
  async function onPull(_page: number, _size: number, _trigger: unknown, handle: PagingQueryHandle) {
    try {
      if (s.pageState === 'connected') await panel.refreshCardView()
      else if (s.pageState === 'manage_offline') void binding.reconnectBoundCard()
      else if (s.pageState === 'discovering' || s.pageState === 'pick') await discovery.startDiscovery()
      handle.complete([])
    } catch {
      handle.fail()
    }
  }

  return {
    s,
    view,
    headerName,
    fw: firmware.fw,
    startDiscovery: discovery.startDiscovery,
    stopDiscovery: ctx.stopDiscovery,
    confirmBindCandidate: binding.confirmBindCandidate,
    reconnectBoundCard: binding.reconnectBoundCard,
    refreshCardView: panel.refreshCardView,
    uploadCardFile: singleFile.uploadCardFile,
    deleteCardFile: singleFile.deleteCardFile,
    goCorpus: panel.goCorpus,
    showDeviceMenu: menu.showDeviceMenu,
    startPageFirmwareUpdate: firmware.start,
    hasPendingTransferWork: transfers.hasPendingTransferWork,
    wifi,
    fastDock,
    fastTransferBusy,
    onPull,
  }
}
