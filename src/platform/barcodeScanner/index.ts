// The phone's code scanners: the platform's camera scanner and the native serial-number scanner
// plugin that stands on it.
import { resetBarcodePluginForTests } from './plugin'
import { resetCodeScannerForTests } from './scanCode'

export {
  cancelScan,
  isScannerOpen,
  scanCode,
  SCAN_CANCEL,
  type ScanCodeOptions,
  type ScanCodeResult,
} from './scanCode'
export {
  barcodeScannerTestHandle,
  createMoxBarcodeScannerPlugin,
  MOX_BARCODE_SCANNER_PLUGIN,
  type BarcodePluginMode,
} from './plugin'

export function resetBarcodeScannerForTests(): void {
  resetCodeScannerForTests()
  resetBarcodePluginForTests()
}
