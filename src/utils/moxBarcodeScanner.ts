// The serial-number scanner plugin of the app's native part, probed once per run, and the reading
// of a serial number out of whatever a scanner or the user produced.
import { requireNativePlugin } from '@/platform/plugins'
import { asRecord, errorText, toNumber, toText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

export const BARCODE_PLUGIN_ID = 'MoxBarcodeScanner'
export const PLATFORM_SN_PREFIX = 'MOXR'

export interface BarcodeScannerProbeStatus {
  pluginId: string
  probed: boolean
  available: boolean
  keys: string[]
  message: string
}

export interface SnScanResult {
  code: number
  sn: string
  raw: string
  format: string
  message: string
}

type ScanSn = (options: Record<string, unknown>, callback: (result: unknown) => void) => void
interface BarcodePlugin {
  scanSn: ScanSn
}

const log = createLogger('MoxBarcodeScanner')

function initialStatus(): BarcodeScannerProbeStatus {
  return { pluginId: BARCODE_PLUGIN_ID, probed: false, available: false, keys: [], message: 'not probed' }
}

export const barcodeScannerProbeStatus: BarcodeScannerProbeStatus = initialStatus()
let handle: BarcodePlugin | null = null
let probeRan = false

export function loadBarcodeScannerPlugin(): BarcodePlugin | null {
  if (probeRan) return handle
  probeRan = true
  barcodeScannerProbeStatus.probed = true
  try {
    const plugin = requireNativePlugin(BARCODE_PLUGIN_ID)
    barcodeScannerProbeStatus.keys = plugin ? Object.keys(plugin) : []
    if (plugin && typeof plugin.scanSn === 'function') {
      handle = plugin as unknown as BarcodePlugin
      barcodeScannerProbeStatus.available = true
      barcodeScannerProbeStatus.message = 'scanSn available'
    } else {
      barcodeScannerProbeStatus.available = false
      barcodeScannerProbeStatus.message = plugin ? 'scanSn method missing' : 'native plugin missing'
    }
  } catch (err) {
    handle = null
    barcodeScannerProbeStatus.available = false
    barcodeScannerProbeStatus.keys = []
    barcodeScannerProbeStatus.message = errorText(err) || 'load MoxBarcodeScanner failed'
  }
  log.log('probe', { ...barcodeScannerProbeStatus })
  return handle
}

// The first field given as a non-empty text, untouched.
const firstGiven = (...values: unknown[]) => toText(values.find((v) => toText(v) !== '') ?? '')

/** The plugin's callback value as a scan result; anything not a record counts as an empty one. */
export function toSnScanResult(value: unknown): SnScanResult {
  const r = asRecord(value)
  return {
    code: toNumber(r.code, -1),
    sn: extractSn(firstGiven(r.sn, r.result, r.raw)),
    raw: firstGiven(r.raw, r.result, r.sn),
    format: firstGiven(r.format, r.scanType),
    message: toText(r.message),
  }
}

const failure = (code: number, message: string): SnScanResult => ({
  code,
  sn: '',
  raw: '',
  format: '',
  message,
})

/** Resolves with a serial number read by the native scanner; rejects with a result otherwise. */
export function scanSnBarcode(options: Record<string, unknown> = {}): Promise<SnScanResult> {
  const plugin = loadBarcodeScannerPlugin()
  if (!plugin) return Promise.reject(failure(-404, 'MoxBarcodeScanner unavailable'))
  const params = { prefix: PLATFORM_SN_PREFIX, allowVendorSn: true, ...options }
  log.log('scanSn start', params)
  return new Promise<SnScanResult>((resolve, reject) => {
    try {
      plugin.scanSn(params, (value) => {
        const result = toSnScanResult(value)
        log.log('callback', result)
        if (result.code === 0 && result.sn) resolve(result)
        else reject(result)
      })
    } catch (err) {
      reject(failure(-1, errorText(err) || 'scan failed'))
    }
  })
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const KEYED_SN = /(?:^|[?&#\s])(?:PLATFORM_SN|VENDOR_SN|SN)[:=]([A-Z0-9]+)/
const PLATFORM_SN = /MOXR[A-Z0-9]{8,}/
const VENDOR_SN = /S[0-9A-F]{12}/

/** The serial number in a text (upper case, letters and digits only), or an empty text. */
export function extractSn(value: unknown): string {
  const text = decodeOnce(toText(value).trim()).toUpperCase()
  const keyed = KEYED_SN.exec(text)
  if (keyed) return keyed[1]
  const platform = PLATFORM_SN.exec(text)
  if (platform) return platform[0]
  const vendor = VENDOR_SN.exec(text)
  if (vendor) return vendor[0]
  return text.replace(/[^A-Z0-9]/g, '')
}

export function resetMoxBarcodeScannerForTests(): void {
  Object.assign(barcodeScannerProbeStatus, initialStatus())
  handle = null
  probeRan = false
}
