// The serial read out of scanned or typed texts, and what the native scanner's answers become.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNativePluginForTests } from '@/platform/plugins'
import {
  barcodeScannerProbeStatus,
  extractSn,
  loadBarcodeScannerPlugin,
  scanSnBarcode,
  type SnScanResult,
} from '@/utils/moxBarcodeScanner'

const PLUGIN = 'MoxBarcodeScanner'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Takes the fake plugin away again, so that no case scans with the plugin of the one before.
afterEach(() => setNativePluginForTests(PLUGIN, null))

describe('extractSn', () => {
  // The rows depend on the order of the rules. A serial after a known key is taken at any length,
  // so 'SN:ab12' gives AB12; without a key the text must look like a serial. Dashes are dropped
  // only as a last resort, joining MOXR-0000-1234. Malformed percent codes make decodeURIComponent
  // throw, so the raw text is used and loses its percent signs: MOXR2406E0A4A.
  it.each([
    [
      'a link whose query holds the serial in lower case',
      'https://x.cn/d?platform_sn=moxr00001234&t=1',
      'MOXR00001234',
    ],
    ['a key with any run, however short', 'SN:ab12', 'AB12'],
    ['a vendor key after a blank', 'box VENDOR_SN=s0a1b2c3d4e5f', 'S0A1B2C3D4E5F'],
    ['a platform serial inside other text', '型号 MOXR240600018 白色', 'MOXR240600018'],
    ['a platform serial with its whole run behind the prefix', 'MOXR240600018ABC', 'MOXR240600018ABC'],
    ['a serial cut by dashes, by the last rule', 'MOXR-0000-1234', 'MOXR00001234'],
    ['S and thirteen hex digits, cut after the twelfth', 'S0123456789ABC', 'S0123456789AB'],
    ['a percent-encoded text, decoded first', 'sn%3DMOXR240600018', 'MOXR240600018'],
    ['a broken percent sequence, used undecoded', 'MOXR2406%E0%A4%A', 'MOXR2406E0A4A'],
    ['nothing', undefined, ''],
    ['only punctuation', ' -- ', ''],
  ])('%s', (_, input, expected) => {
    expect(extractSn(input)).toBe(expected)
  })
})

describe('the native scanner', () => {
  const withPlugin = (scanSn: unknown) => setNativePluginForTests(PLUGIN, () => ({ scanSn }))
  // Answers in a later task, after scanSnBarcode has returned its promise, as a callback from
  // native code would.
  const answering = (answer: unknown) =>
    withPlugin((_: unknown, callback: (r: unknown) => void) => setTimeout(() => callback(answer), 0))

  // Success needs both a code equal to 0, as number or text, and a serial: code 0 with an empty
  // text rejects. A missing code counts as -1 even when a serial came along. Rejections carry the
  // same record shape as results, so callers can read code and sn either way.
  it.each<[string, unknown, 'resolves' | 'rejects', Partial<SnScanResult>]>([
    [
      'code "0" as text with a serial',
      { code: '0', sn: 'moxr240600018' },
      'resolves',
      { code: 0, sn: 'MOXR240600018' },
    ],
    [
      'the serial under result, the format under scanType',
      { code: 0, result: 'MOXR240600018', scanType: 'CODE_128' },
      'resolves',
      { sn: 'MOXR240600018', raw: 'MOXR240600018', format: 'CODE_128' },
    ],
    ['code 0 with an empty text', { code: 0, sn: '' }, 'rejects', { code: 0, sn: '' }],
    ['the user cancelled', { code: -2, message: 'cancel' }, 'rejects', { code: -2, message: 'cancel' }],
    ['no code at all', { sn: 'MOXR240600018' }, 'rejects', { code: -1 }],
    ['not a record', 'oops', 'rejects', { code: -1, sn: '' }],
  ])('%s', async (_, answer, outcome, expected) => {
    answering(answer)
    const run = scanSnBarcode()
    if (outcome === 'resolves') await expect(run).resolves.toMatchObject(expected)
    else await expect(run).rejects.toMatchObject(expected)
  })

  it('passes the prefix and vendor flag under the caller’s options', async () => {
    const scanSn = vi.fn((_: unknown, cb: (r: unknown) => void) => cb({ code: 0, sn: 'MOXR240600018' }))
    withPlugin(scanSn)
    await scanSnBarcode({ allowVendorSn: false, extra: 1 })
    // The caller's false replaces the default flag, the untouched prefix stays, and unknown
    // options such as extra are handed through.
    expect(scanSn.mock.calls[0][0]).toEqual({ prefix: 'MOXR', allowVendorSn: false, extra: 1 })
  })

  it('rejects with the error when the plugin throws', async () => {
    withPlugin(() => {
      throw new Error('camera busy')
    })
    // The throw happens inside the call itself, yet it reaches the caller as a rejected promise
    // with code -1.
    await expect(scanSnBarcode()).rejects.toMatchObject({ code: -1, message: 'camera busy' })
  })

  it('probes once: a plugin missing at the first call stays missing', async () => {
    setNativePluginForTests(PLUGIN, () => null)
    expect(loadBarcodeScannerPlugin()).toBeNull()
    expect(barcodeScannerProbeStatus).toMatchObject({
      probed: true,
      available: false,
      message: 'native plugin missing',
    })
    // This plugin does have scanSn and would pass a new probe, so the null below shows that the
    // first answer is reused. Scanning then fails with -404, which sets a missing plugin apart
    // from a failed scan.
    withPlugin(() => undefined)
    expect(loadBarcodeScannerPlugin()).toBeNull()
    await expect(scanSnBarcode()).rejects.toMatchObject({
      code: -404,
      message: 'MoxBarcodeScanner unavailable',
    })
  })

  // The keys column lists what the loaded object offered, as a hint to why it was refused; a
  // loader that throws leaves no object and so no keys.
  it.each([
    ['a plugin without scanSn', () => ({ version: '1' }), 'scanSn method missing', ['version']],
    [
      'a loader that throws',
      () => {
        throw new Error('dlopen failed')
      },
      'dlopen failed',
      [],
    ],
  ])('records %s in the probe status', (_, factory, message, keys) => {
    setNativePluginForTests(PLUGIN, factory)
    expect(loadBarcodeScannerPlugin()).toBeNull()
    expect(barcodeScannerProbeStatus).toMatchObject({ available: false, message, keys })
  })
})
