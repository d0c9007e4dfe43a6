// Every handle the browser tests drive and read the app through, registered once at start:
// window.__tavrix (runtime, storage, ui, push, the recording road) and window.__tavrixNative (the
// simulated card and the card link).
import { barcodeScannerTestHandle } from '@/platform/barcodeScanner'
import { dialerTestHandle } from '@/platform/dialer'
import { externalOpensForTests } from '@/platform/openExternal'
import { getNetworkRoute } from '@/platform/networkRoute'
import { exposeNativeTestHandle } from '@/platform/plugins'
import { pushTestHandle } from '@/platform/push'
import { cardSimControls } from '@/platform/recordingCardSim'
import {
  emitAppEvent,
  getCurrentPages,
  isPageCodeReady,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from '@/platform/runtime'
import { readFile } from '@/platform/files'
import { getShareRecordsForTests } from '@/platform/share'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { exposeTestHook } from '@/platform/testHooks'
import * as ui from '@/platform/ui'
import { fwPromptUi, maybePromptFirmwareUpdate } from '@/utils/firmwareUpdatePrompt'
import { readPendingRecordings, wakeLockCount } from '@/utils/pendingRecordingsStore'
import { recordingCardOps } from '@/utils/recordingCard'
import {
  bootstrapRecordingCardConnection,
  formatAutoConnectReason,
  getBootstrapHistory,
  getConnectionSnapshot,
} from '@/utils/recordingCardAutoConnect'
import { getAutoSyncSnapshot, suppressBleAutoSyncAfterWifi } from '@/utils/recordingCardAutoSync'
import { checkFirmwareUpdate, runFirmwareOta } from '@/utils/recordingCardFirmware'
import { syncStatus } from '@/utils/syncStatus'
import { voiceInputTestHandle } from '@/utils/voiceInput'

export function registerTestHandles(): void {
  exposeTestHook('runtime', {
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    getCurrentPages,
    emitAppEvent,
    isPageCodeReady,
  })
  exposeTestHook('storage', { get: getStorageSync, set: setStorageSync, remove: removeStorageSync })
  exposeTestHook('ui', ui)
  exposeTestHook('push', pushTestHandle)
  exposeTestHook('dialer', dialerTestHandle)
  // A recording's road: the sync state, the card link, the card's own commands, the firmware update.
  exposeTestHook('road', {
    autoSync: getAutoSyncSnapshot,
    syncStatus: () => ({ ...syncStatus }),
    connection: getConnectionSnapshot,
    pending: readPendingRecordings,
    wakeLocks: () => wakeLockCount,
    card: recordingCardOps,
    checkFirmwareUpdate,
    runFirmwareOta,
    maybePromptFirmwareUpdate,
    firmwarePrompt: () => ({ ...fwPromptUi }),
    /** The auto-sync rests as after a fast transfer, so a walk can move one file by hand. */
    holdAutoSync: suppressBleAutoSyncAfterWifi,
    openedExternal: externalOpensForTests,
    /** Whether the app's traffic reaches the internet or is held on the card's hotspot. */
    network: getNetworkRoute,
  })
  // What the share stand-ins recorded, and the stored files (a share card read back).
  exposeTestHook('share', {
    records: getShareRecordsForTests,
    readFile: async (path: string) => Array.from(await readFile(path)),
  })
  // Hold-to-talk clips, which no page of the app records yet.
  exposeTestHook('voice', voiceInputTestHandle)
  exposeNativeTestHandle('recordingCard', cardSimControls)
  exposeNativeTestHandle('barcodeScanner', barcodeScannerTestHandle)
  exposeNativeTestHandle('cardLink', {
    snapshot: getConnectionSnapshot,
    bootstrapHistory: getBootstrapHistory,
    bootstrap: bootstrapRecordingCardConnection,
    formatReason: formatAutoConnectReason,
  })
}
