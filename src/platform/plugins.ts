// The kit's loader of native plugins by name and its global event channel, through which native
// plugins report to the pages. Our plugins are simulated ones registered here.
import { createLogger } from '@/shared/logger'
import { createMoxBarcodeScannerPlugin, MOX_BARCODE_SCANNER_PLUGIN } from './barcodeScanner/plugin'
import { createRecordingCardPlugin } from './recordingCardSim'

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

function registerDefaults(): void {
  factories.set(RECORDING_CARD_PLUGIN, () => {
    return createRecordingCardPlugin({
      emit: (payload) => emitGlobalEvent(RECORDING_CARD_EVENT, { detail: payload }),
    })
  })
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
