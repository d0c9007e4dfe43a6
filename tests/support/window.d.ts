// The handles the app registers on window for the browser walks, typed from the services they
// expose, so a walk's page.evaluate reads them without casts.
import type * as runtime from '@/platform/runtime'
import type * as storage from '@/platform/storage'
import type * as ui from '@/platform/ui'
import type { pushTestHandle } from '@/platform/push'
import type { cardSimControls } from '@/platform/recordingCardSim'
import type { barcodeScannerTestHandle } from '@/platform/barcodeScanner'
import type { dialerTestHandle } from '@/platform/dialer'
import type { externalOpensForTests } from '@/platform/openExternal'
import type { getNetworkRoute } from '@/platform/networkRoute'
import type { recordingCardOps } from '@/utils/recordingCard'
import type {
  AutoConnectResult,
  bootstrapRecordingCardConnection,
  formatAutoConnectReason,
  getConnectionSnapshot,
} from '@/utils/recordingCardAutoConnect'
import type { getAutoSyncSnapshot, suppressBleAutoSyncAfterWifi } from '@/utils/recordingCardAutoSync'
import type { checkFirmwareUpdate, runFirmwareOta } from '@/utils/recordingCardFirmware'
import type { fwPromptUi, maybePromptFirmwareUpdate } from '@/utils/firmwareUpdatePrompt'
import type { readPendingRecordings } from '@/utils/pendingRecordingsStore'
import type { SyncStatus } from '@/utils/syncStatus'
import type { getShareRecordsForTests } from '@/platform/share'
import type { voiceInputTestHandle } from '@/utils/voiceInput'

/**
 * Members are mostly `typeof` an app export, so a changed signature there surfaces in the type
 * check of the walks that call it, not halfway through a browser run.
 */
export interface TavrixHandle {
  runtime: Pick<
    typeof runtime,
    | 'navigateTo'
    | 'redirectTo'
    | 'reLaunch'
    | 'switchTab'
    | 'navigateBack'
    | 'getCurrentPages'
    | 'emitAppEvent'
    | 'isPageCodeReady'
  >
  /**
   * Short names for the synchronous storage calls; `get` is `getStorageSync`, and so on, with
   * their signatures unchanged.
   */
  storage: {
    get: typeof storage.getStorageSync
    set: typeof storage.setStorageSync
    remove: typeof storage.removeStorageSync
  }
  ui: typeof ui
  push: typeof pushTestHandle
  dialer: typeof dialerTestHandle
  /** The recording road, once the app has started. */
  road: {
    autoSync: typeof getAutoSyncSnapshot
    /**
     * `syncStatus`, `wakeLocks` and `firmwarePrompt` are functions, not plain values, so a walk
     * has to call them inside `page.evaluate` at each point where it wants the state.
     */
    syncStatus: () => SyncStatus
    connection: typeof getConnectionSnapshot
    pending: typeof readPendingRecordings
    wakeLocks: () => number
    card: typeof recordingCardOps
    checkFirmwareUpdate: typeof checkFirmwareUpdate
    runFirmwareOta: typeof runFirmwareOta
    maybePromptFirmwareUpdate: typeof maybePromptFirmwareUpdate
    firmwarePrompt: () => typeof fwPromptUi
    holdAutoSync: typeof suppressBleAutoSyncAfterWifi
    openedExternal: typeof externalOpensForTests
    network: typeof getNetworkRoute
  }
  share: {
    records: typeof getShareRecordsForTests
    /**
     * Gives the bytes as an array of plain numbers, which crosses from the page to the test as an
     * ordinary serialisable value.
     */
    readFile: (path: string) => Promise<number[]>
  }
  voice: typeof voiceInputTestHandle
}

/** Added as the simulated devices load. */
export interface TavrixNativeHandle {
  /**
   * Every member is optional, so finding `__tavrixNative` on window doesn't mean that a given
   * device is there; check the member too.
   */
  recordingCard?: typeof cardSimControls
  barcodeScanner?: typeof barcodeScannerTestHandle
  cardLink?: {
    snapshot: typeof getConnectionSnapshot
    /**
     * Each entry pairs the `force` flag with its result, so a walk can tell forced attempts from
     * ordinary ones.
     */
    bootstrapHistory: () => { force: boolean; result: AutoConnectResult }[]
    bootstrap: typeof bootstrapRecordingCardConnection
    formatReason: typeof formatAutoConnectReason
  }
}

/**
 * Augmenting the global scope works only from a module, which the imports above make this file.
 */
declare global {
  interface Window {
    /** Registered as the app starts; a walk reads it once openApp has seen the first page. */
    __tavrix: TavrixHandle
    /**
     * Optional, unlike `__tavrix`, so a walk must allow for its absence.
     */
    __tavrixNative?: TavrixNativeHandle
  }
}
