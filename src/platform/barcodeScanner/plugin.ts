// The simulated "MoxBarcodeScanner" plugin of the app's native part: its own camera scanner behind
// one operation, `scanSn(options, callback)`, answering {code 0, result, raw, format}, -2 when the
// user cancels, -1 on a failure. A phone may lack it: "?barcode_plugin=none" plays a build without
// the plugin, "?barcode_plugin=broken" one whose plugin lacks the operation; tests switch it too.
import { isRecord, toText } from '@/shared/coerce'
import { addressQuery } from '../native'
import { SCAN_CANCEL, scanCode } from './scanCode'

export const MOX_BARCODE_SCANNER_PLUGIN = 'MoxBarcodeScanner'

export type BarcodePluginMode = 'present' | 'missing' | 'no-method'
type ScanAnswer = Record<string, unknown>
type Callback = (result: unknown) => void

let mode: BarcodePluginMode | null = null
const scripted: ScanAnswer[] = []
const calls: ScanAnswer[] = []

function modeFromAddress(): BarcodePluginMode {
  const asked = addressQuery().get('barcode_plugin')
  return asked === 'none' ? 'missing' : asked === 'broken' ? 'no-method' : 'present'
}

function currentMode(): BarcodePluginMode {
  if (!mode) mode = modeFromAddress()
  return mode
}

async function answerOf(options: ScanAnswer): Promise<ScanAnswer> {
  const next = scripted.shift()
  if (next) return next
  try {
    const read = await scanCode({
      onlyFromCamera: true,
      scanType: ['barCode', 'qrCode'],
      hint: '对准包装盒 SN 条形码',
    })
    const prefix = toText(options.prefix).toUpperCase()
    const text = read.result.trim()
    // The plugin's own check: a platform serial must carry the prefix unless vendor serials are allowed.
    if (prefix && options.allowVendorSn !== true && !text.toUpperCase().includes(prefix))
      return { code: -1, message: `SN 需以 ${prefix} 开头`, raw: text, format: read.scanType }
    return { code: 0, result: text, raw: text, format: read.scanType, message: 'ok' }
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err)
    return message === SCAN_CANCEL ? { code: -2, message: '用户取消' } : { code: -1, message }
  }
}

function scanSn(options: unknown, callback: Callback): void {
  const opts = isRecord(options) ? options : {}
  calls.push({ ...opts })
  void answerOf(opts).then(callback)
}

/** The plugin object the native loader hands out, or none on a phone without it. */
export function createMoxBarcodeScannerPlugin(): Record<string, unknown> | null {
  const m = currentMode()
  if (m === 'missing') return null
  if (m === 'no-method') return { version: '1.0.0' }
  return { version: '1.0.0', scanSn }
}

/** What the browser walks drive: the plugin's presence (before the app first looks for it) and its answers. */
export const barcodeScannerTestHandle = {
  setMode(next: BarcodePluginMode): void {
    mode = next
  },
  /** The next scan answers with this record instead of opening the camera. */
  answerNext(answer: ScanAnswer): void {
    scripted.push({ ...answer })
  },
  /** The options of every scan asked for, oldest first. */
  calls(): ScanAnswer[] {
    return calls.map((c) => ({ ...c }))
  },
}

export function resetBarcodePluginForTests(): void {
  mode = null
  scripted.length = 0
  calls.length = 0
}
