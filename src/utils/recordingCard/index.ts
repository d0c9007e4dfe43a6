// The recording-card plugin bridge: the only code that touches the native "RecordingCard" plugin.
import { resetCardPluginProbe } from './bridge'
import { resetCardEventsForTests } from './events'
import { resetReadingsForTests } from './readings'
import { resetScanPermissionsForTests } from './scanPermissions'

export type * from './types'
export {
  callCardPlugin,
  cardCallTimeoutMs,
  cardPluginUnavailableMessage,
  isCardPluginAvailable,
  loadCardPlugin,
  resetCardPluginProbe,
} from './bridge'
export {
  clearCachedCardStatus,
  ensureCardEventListener,
  getCachedCardStatus,
  startCardEventWait,
  subscribeCardEvents,
  waitForCardEvent,
} from './events'
export {
  bytesFromCardValue,
  formatStorageText,
  normalizeBatteryPayload,
  normalizeCardEvent,
  normalizeStoragePayload,
  parseCardNumber,
} from './normalize'
export { probeCardLink, refreshCardStatus, waitForCondition, type RefreshCardStatusOptions } from './readings'
export {
  ensureBleScanPermissions,
  isLocationServiceEnabled,
  promptLocationSettingsIfNeeded,
} from './scanPermissions'
export {
  recordingCardOps,
  type BleDownloadJob,
  type ConvertJob,
  type FirmwareOtaJob,
  type RecordingCardOps,
  type WifiDownloadBatch,
} from './ops'

export function resetRecordingCardForTests(): void {
  resetCardPluginProbe()
  resetCardEventsForTests()
  resetReadingsForTests()
  resetScanPermissionsForTests()
}
