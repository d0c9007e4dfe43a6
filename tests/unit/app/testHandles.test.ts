// The browser tests' handles come from one registration at start, never from loading a module.
import { describe, expect, it } from 'vitest'
import { registerTestHandles } from '@/app/testHandles'

/**
 * The inner values stay unknown because the handles are a mix of functions and objects; a test
 * that calls one casts it first, as the card link part below does.
 */
type Handles = Record<string, Record<string, unknown> | undefined>
/**
 * Reads window anew on each call, since the registration adds the handles later than the snapshot
 * below is taken.
 */
const handles = () => window as unknown as Handles
// Every service the handles read is loaded by now.
const afterImports = { tavrix: handles().__tavrix, native: handles().__tavrixNative }

describe('test handles', () => {
  // Checks the snapshot taken while this file was loading, so the result does not depend on
  // whether the other test has already registered the handles.
  it('are not registered by loading the services', () => {
    expect(afterImports).toEqual({ tavrix: undefined, native: undefined })
  })

  // Sorting makes the key lists independent of the order of registration. They are compared whole,
  // so adding or renaming a handle means changing the list here too.
  it('are all registered by one call, under the names the browser tests use', () => {
    registerTestHandles()
    const tavrix = handles().__tavrix!
    const native = handles().__tavrixNative!
    expect(Object.keys(tavrix).sort()).toEqual([
      'dialer',
      'push',
      'road',
      'runtime',
      'share',
      'storage',
      'ui',
      'voice',
    ])
    expect(Object.keys(native).sort()).toEqual(['barcodeScanner', 'cardLink', 'recordingCard'])
    expect(Object.keys(tavrix.runtime!).sort()).toEqual([
      'emitAppEvent',
      'getCurrentPages',
      'isPageCodeReady',
      'navigateBack',
      'navigateTo',
      'reLaunch',
      'redirectTo',
      'switchTab',
    ])
    expect(Object.keys(tavrix.storage!).sort()).toEqual(['get', 'remove', 'set'])
    expect(Object.keys(tavrix.road!).sort()).toEqual([
      'autoSync',
      'card',
      'checkFirmwareUpdate',
      'connection',
      'firmwarePrompt',
      'holdAutoSync',
      'maybePromptFirmwareUpdate',
      'network',
      'openedExternal',
      'pending',
      'runFirmwareOta',
      'syncStatus',
      'wakeLocks',
    ])
    expect(Object.keys(native.cardLink!).sort()).toEqual([
      'bootstrap',
      'bootstrapHistory',
      'formatReason',
      'snapshot',
    ])
    const cardLink = native.cardLink as {
      bootstrapHistory: () => unknown
      formatReason: (r: string) => string
    }
    // No bootstrap has run in this file, so the history is empty. formatReason turns a reason code
    // into the text shown to the user.
    expect(cardLink.bootstrapHistory()).toEqual([])
    expect(cardLink.formatReason('scan_timeout')).toBe('未扫描到设备，请确认已开机后重试')
  })
})
