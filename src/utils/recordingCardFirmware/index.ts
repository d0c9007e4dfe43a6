// Card firmware: the backend's update check, the image download and the whole update, with the
// Bluetooth transfers paused meanwhile and restarts after transient Bluetooth failures.
export {
  checkFirmwareUpdate,
  defaultFirmwareModel,
  type FirmwareCheckQuery,
  type FirmwareCheckResult,
} from './check'
export { isBluetoothStateError, isOtaTransportTimeout, otaErrorText } from './errors'
export { downloadFirmwarePackage, FIRMWARE_FOLDER } from './image'
export {
  bluetoothRetryDelays,
  resetFirmwareForTests,
  runFirmwareOta,
  transportRetryDelays,
  type FirmwareOtaOptions,
  type FirmwareOtaResult,
  type FirmwarePhase,
  type OtaRetryInfo,
} from './ota'
export { compareVersions, extractVersionNumber, normalizeVersion } from './versions'
