// The recording-card plugin bridge: the only code that touches the native "RecordingCard" plugin.
import { resetCardPluginProbe } from './recordingCard/bridge'
import { resetCardEventsForTests } from './recordingCard/events'
import { resetReadingsForTests } from './recordingCard/readings'
import { resetScanPermissionsForTests } from './recordingCard/scanPermissions'

export type * from './recordingCard/types'
export {
  callCardPlugin,
  cardCallTimeoutMs,
  cardPluginUnavailableMessage,
  isCardPluginAvailable,
  loadCardPlugin,
  resetCardPluginProbe,
} from './recordingCard/bridge'
export {
  clearCachedCardStatus,
  ensureCardEventListener,
  getCachedCardStatus,
  subscribeCardEvents,
  waitForCardEvent,
} from './recordingCard/events'
export {
  bytesFromCardValue,
  formatStorageText,
  normalizeBatteryPayload,
  normalizeCardEvent,
  normalizeStoragePayload,
  parseCardNumber,
} from './recordingCard/normalize'
export {
  probeCardLink,
  refreshCardStatus,
  waitForCondition,
  type RefreshCardStatusOptions,
} from './recordingCard/readings'
export {
  ensureBleScanPermissions,
  isLocationServiceEnabled,
  promptLocationSettingsIfNeeded,
} from './recordingCard/scanPermissions'
export {
  recordingCardOps,
  type BleDownloadJob,
  type ConvertJob,
  type FirmwareOtaJob,
  type RecordingCardOps,
  type WifiDownloadBatch,
} from './recordingCard/ops'

export function resetRecordingCardForTests(): void {
  resetCardPluginProbe()
  resetCardEventsForTests()
  resetReadingsForTests()
  resetScanPermissionsForTests()
}
