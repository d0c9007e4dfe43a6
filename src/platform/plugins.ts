// The kit's loader of native plugins by name and its global event channel, through which native
// plugins report to the pages. Our plugins are simulated ones registered here; the virtual card's
// code loads only once its plugin is asked for.
import { createLogger } from '@/shared/logger'
import { createMoxBarcodeScannerPlugin, MOX_BARCODE_SCANNER_PLUGIN } from './barcodeScanner/plugin'

export type NativeCallback = (result: unknown) => void
export type NativePlugin = Record<string, unknown>
export type NativePluginFactory = () => NativePlugin | null | undefined

export type GlobalEventListener = (event: unknown) => void

export interface GlobalEventChannel {
  addEventListener(name: string, fn: GlobalEventListener): void
  removeEventListener(name: string, fn: GlobalEventListener): void
}

export const RECORDING_CARD_PLUGIN = 'RecordingCard'
export const RECORDING_CARD_EVENT = 'onRecordingCardEvent'

const log = createLogger('Plugins')
const factories = new Map<string, NativePluginFactory>()
const instances = new Map<string, NativePlugin>()
const overrides = new Map<string, NativePluginFactory>()
const globalListeners = new Map<string, Set<GlobalEventListener>>()
let channelAvailable = true

// The native method set of the card plugin, known before its code is there.
export const RECORDING_CARD_METHODS = [
  'ping',
  'startBleScan',
  'stopBleScan',
  'connect',
  'disconnect',
  'syncTime',
  'getBattery',
  'getStorageInfo',
  'getFileList',
  'getRecordingState',
  'getFirmwareVersion',
  'startRecording',
  'pauseRecording',
  'saveRecording',
  'discardRecording',
  'deleteFile',
  'downloadViaBle',
  'stopBleTransfer',
  'convertOpusToWav',
  'downloadViaWifi',
  'openWifi',
  'closeWifi',
  'joinWifiHotspot',
  'cancelWifiTransfer',
  'pauseWifiTransfer',
  'resumeWifiTransfer',
  'skipWifiFile',
  'openWifiSettings',
  'getWifiHotspotSsid',
  'unbindProcessFromNetwork',
  'awaitInternet',
  'hasInternet',
  'startFirmwareOta',
  'cancelFirmwareOta',
] as const

const MSG_LOAD_FAILED = '设备模块加载失败，请稍后重试'

type NativeMethod = (params: unknown, callback: NativeCallback) => void

/**
 * A plugin whose code loads when it is first asked for. Its methods exist at once, as a native
 * plugin's do; a call waits for the load and then goes on as the loaded method answers it. Native
 * calls answer through their callback, so waiting changes nothing for the caller.
 */
export function lazyNativePlugin(
  methodNames: readonly string[],
  load: () => Promise<Record<string, NativeMethod>>,
): NativePluginFactory {
  return () => {
    let loading: Promise<Record<string, NativeMethod>> | null = null
    const loaded = () =>
      (loading ??= load().catch((err: unknown) => {
        loading = null // the next call tries again
        throw err
      }))
    void loaded().catch((err: unknown) => log.error('plugin load failed', err))
    const plugin: NativePlugin = {}
    for (const name of methodNames) {
      plugin[name] = (params: unknown, callback: NativeCallback) => {
        const fail = (message: string) => callback({ code: -1, message })
        loaded().then(
          (real) => {
            try {
              if (typeof real[name] === 'function') real[name](params, callback)
              else fail(MSG_LOAD_FAILED)
            } catch (err) {
              fail(err instanceof Error ? err.message : String(err))
            }
          },
          () => fail(MSG_LOAD_FAILED),
        )
      }
    }
    return plugin
  }
}

function registerDefaults(): void {
  factories.set(
    RECORDING_CARD_PLUGIN,
    lazyNativePlugin(RECORDING_CARD_METHODS, async () => {
      const { createRecordingCardPlugin } = await import('./recordingCardSim')
      return createRecordingCardPlugin({
        emit: (payload) => emitGlobalEvent(RECORDING_CARD_EVENT, { detail: payload }),
      })
    }),
  )
  factories.set(MOX_BARCODE_SCANNER_PLUGIN, createMoxBarcodeScannerPlugin)
}
registerDefaults()

/** Adds a simulated plugin; its factory runs on the first load. */
export function registerNativePlugin(name: string, factory: NativePluginFactory): void {
  factories.set(name, factory)
  instances.delete(name)
}

/** The plugin named so, or null when the app's native part has none. A failing factory throws, as a native loader does. */
export function requireNativePlugin(name: string): NativePlugin | null {
  const override = overrides.get(name)
  if (override) return override() ?? null
  const known = instances.get(name)
  if (known) return known
  const factory = factories.get(name)
  if (!factory) return null
  const plugin = factory() ?? null
  if (plugin) instances.set(name, plugin)
  return plugin
}

const channel: GlobalEventChannel = {
  addEventListener(name, fn) {
    let set = globalListeners.get(name)
    if (!set) globalListeners.set(name, (set = new Set()))
    set.add(fn)
  },
  removeEventListener(name, fn) {
    globalListeners.get(name)?.delete(fn)
  },
}

/** The global event channel, or null where the kit offers none (tests switch it off). */
export function getGlobalEventChannel(): GlobalEventChannel | null {
  return channelAvailable ? channel : null
}

/** Delivers one event to every listener of that name, as the native side does. */
export function emitGlobalEvent(name: string, event: unknown): void {
  for (const fn of [...(globalListeners.get(name) ?? [])]) {
    try {
      fn(event)
    } catch (err) {
      log.error('global event listener failed', name, err)
    }
  }
}

/** Browser tests read and drive simulated devices through window.__tavrixNative. */
export function exposeNativeTestHandle(key: string, value: unknown): void {
  if (typeof window === 'undefined') return
  const w = window as unknown as { __tavrixNative?: Record<string, unknown> }
  w.__tavrixNative = { ...(w.__tavrixNative ?? {}), [key]: value }
}

/** Replaces a plugin for tests: a factory that returns the stand-in, null for "none", or throws. */
export function setNativePluginForTests(name: string, factory: NativePluginFactory | null): void {
  if (factory) overrides.set(name, factory)
  else overrides.delete(name)
}

export function setGlobalEventChannelAvailableForTests(available: boolean): void {
  channelAvailable = available
}

export function resetPluginsForTests(): void {
  overrides.clear()
  instances.clear()
  factories.clear()
  globalListeners.clear()
  channelAvailable = true
  registerDefaults()
}
