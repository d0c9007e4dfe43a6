// The one door to the native "RecordingCard" plugin: finding it, and turning each callback-style
// method into a promise with a time-out and a text for the user.
import { RECORDING_CARD_PLUGIN, requireNativePlugin, type NativePlugin } from '@/platform/plugins'
import { asRecord, isRecord, present, toText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import type { CardCallResult } from './types'

/**
 * These texts are what callers of callCardPlugin get as the error message when no plugin is
 * loaded, when it lacks the method, or when its answer gives no usable reason.
 */
export const MSG_PLUGIN_UNAVAILABLE = '暂时无法连接设备，请稍后重试'
export const MSG_METHOD_MISSING = '暂时无法连接设备，请稍后再试'
export const MSG_CALL_FAILED = '操作失败，请稍后再试'
export const MSG_BLE_PERMISSION = '需要蓝牙权限才能连接录音卡，请在系统弹窗中允许，或到设置里开启'

/**
 * One of these members is enough for the loaded object to be accepted. An object with none of them
 * is treated as no plugin at all.
 */
const ACCEPTED_MEMBERS = ['startBleScan', 'startScan', 'connect', 'ping']
const PERMISSION_HINT = /BLUETOOTH_CONNECT|BLUETOOTH_SCAN|Need android\.permission/i

const log = createLogger('RecordingCard')

let plugin: NativePlugin | null = null
/**
 * Kept apart from `plugin` because null is also the result of a failed search. Without this flag
 * each call after a failure would search again.
 */
let probed = false

const hasMember = (p: NativePlugin, name: string) => present(p[name])

export function loadCardPlugin(): NativePlugin | null {
  if (probed) return plugin
  // Set before the attempt, so a failure is remembered as well. A later call gets the same null
  // until resetCardPluginProbe clears both variables.
  probed = true
  plugin = null
  try {
    const found = requireNativePlugin(RECORDING_CARD_PLUGIN)
    if (found && ACCEPTED_MEMBERS.some((m) => hasMember(found, m))) plugin = found
    else log.warn('plugin not found or without card methods')
  } catch (err) {
    log.warn('plugin load failed', err)
  }
  return plugin
}

export function isCardPluginAvailable(): boolean {
  return loadCardPlugin() !== null
}

/**
 * The empty text means available, so a caller can test the result itself before showing it.
 */
export function cardPluginUnavailableMessage(): string {
  return isCardPluginAvailable() ? '' : MSG_PLUGIN_UNAVAILABLE
}

export function resetCardPluginProbe(): void {
  probed = false
  plugin = null
}

/** Whether the loaded plugin defines one of these members. */
export function cardPluginHas(...names: string[]): boolean {
  const p = loadCardPlugin()
  return !!p && names.some((n) => hasMember(p, n))
}

/** Transfers, conversion, firmware and the hotspot join run much longer than plain commands. */
export function cardCallTimeoutMs(nativeName: string): number {
  // The first match wins, so the longer names must be tested first. "joinwifihotspot" also
  // contains "wifi" and would drop from 600000 to 120000 ms at the last test; "downloadviawifi"
  // would drop from 180000. A name that matches nothing, such as getBattery, gets 12000.
  const n = nativeName.toLowerCase()
  if (n.includes('joinwifihotspot')) return 600000
  if (n.includes('awaitinternet')) return 120000
  if (n.includes('downloadviawifi') || n.includes('convertopus')) return 180000
  if (n.includes('startfirmwareota') || n.includes('cancelfirmwareota')) return 120000
  if (n.includes('download') || n.includes('wifi') || n.includes('convert')) return 120000
  return 12000
}

/**
 * Raw Android permission messages are swapped for a text the user can act on, and a blank message
 * for the general failure text. Other messages pass through unchanged.
 */
function failureText(result: CardCallResult): string {
  const message = toText(result.message)
  if (PERMISSION_HINT.test(message)) return MSG_BLE_PERMISSION
  return message.trim() ? message : MSG_CALL_FAILED
}

/** A result whose `code` is given and not numerically 0 ("0" as text succeeds). */
function isFailure(result: unknown): result is CardCallResult {
  // A code that is no number, such as "ERR", becomes NaN and counts as a failure. A result that is
  // no object, or has no code, counts as success.
  return isRecord(result) && present(result.code) && Number(result.code) !== 0
}

type NativeMethod = (params: unknown, callback: (result: unknown) => void) => void

export function callCardPlugin(
  method: string,
  params: Record<string, unknown> = {},
  aliases: string[] = [],
): Promise<CardCallResult> {
  const p = loadCardPlugin()
  if (!p) return Promise.reject(new Error(MSG_PLUGIN_UNAVAILABLE))
  // The method's own name is tried before the aliases in their order. The time limit below follows
  // the name that was found, not the one asked for.
  const nativeName = [method, ...aliases].find((name) => hasMember(p, name))
  if (!nativeName) {
    log.warn('方法不存在:', method, Object.keys(p))
    return Promise.reject(new Error(MSG_METHOD_MISSING))
  }
  const fn = p[nativeName] as NativeMethod
  const timeoutMs = cardCallTimeoutMs(nativeName)
  log.log('call', nativeName, params)
  return new Promise<CardCallResult>((resolve, reject) => {
    // The callback, the timer and a throw compete to end the call. Whichever comes first sets this
    // flag, and the others then do nothing.
    let settled = false
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      reject(new Error(`原生未回调(${nativeName})，请重新安装自定义基座后再试`))
    }, timeoutMs)
    const callback = (result: unknown) => {
      if (settled) {
        log.log('callback after time-out ignored', nativeName, result)
        return
      }
      settled = true
      clearTimeout(timer)
      log.log('callback', nativeName, result)
      if (isFailure(result)) reject(new Error(failureText(result)))
      else resolve(asRecord(result))
    }
    try {
      // Called on the plugin object so that the method keeps its `this`.
      fn.call(p, params ?? {}, callback)
    } catch (err) {
      // A method may call back at once and then throw. The callback's outcome stands in that case.
      if (settled) return
      settled = true
      clearTimeout(timer)
      reject(err instanceof Error ? err : new Error(String(err)))
    }
  })
}
