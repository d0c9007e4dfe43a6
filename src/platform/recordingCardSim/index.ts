// The simulated "RecordingCard" plugin: the native method set over a world of virtual cards. Each
// call answers through its callback shortly after, or, as tests set it, fails, never answers, or
// is picked up and answered only after a delay.
import { isRecord } from '@/shared/coerce'
import { applyWorldOp } from './controls'
import * as hotspot from './hotspot'
import * as link from './link'
import * as ota from './ota'
import {
  cancelTimer,
  later,
  resetSimStateForTests,
  sim,
  type CallControl,
  type CallResult,
  type HeldCall,
} from './state'
import * as transfer from './transfer'
import * as wifi from './wifi'
import { onWorldOp, resetCardWorldForTests, worldReady } from './world'

export type { CardWorldSnapshot, VirtualCard, VirtualCardFile } from './world'
export { decodeCardRecording } from './audio'
export { cardSimControls, type CardSimState } from './controls'

/**
 * An Impl may answer directly, return a promise, or throw; perform turns all three into one result
 * object.
 */
type Impl = (params: CallResult) => CallResult | Promise<CallResult>
type NativeCallback = (result: unknown) => void
type NativeMethod = (params: unknown, callback: NativeCallback) => void

const CALLBACK_AFTER_MS = 20

/**
 * The key is at once the method name on the plugin object and the name that sim.controls and
 * sim.callDelays are matched against, so renaming one also changes what tests must ask for.
 */
const methods: Record<string, Impl> = {
  ping: () => ({ code: 0, pong: true }),
  startBleScan: link.startBleScan,
  stopBleScan: link.stopBleScan,
  connect: link.connect,
  disconnect: link.disconnect,
  syncTime: link.syncTime,
  getBattery: link.getBattery,
  getStorageInfo: link.getStorageInfo,
  getFileList: link.getFileList,
  getRecordingState: link.getRecordingState,
  getFirmwareVersion: link.getFirmwareVersion,
  startRecording: link.startRecording,
  pauseRecording: link.pauseRecording,
  saveRecording: link.saveRecording,
  discardRecording: link.discardRecording,
  deleteFile: link.deleteFile,
  downloadViaBle: transfer.downloadViaBle,
  stopBleTransfer: transfer.stopBleTransfer,
  convertOpusToWav: transfer.convertOpusToWav,
  downloadViaWifi: wifi.downloadViaWifi,
  openWifi: wifi.openWifi,
  closeWifi: wifi.closeWifi,
  joinWifiHotspot: hotspot.joinWifiHotspot,
  cancelWifiTransfer: wifi.cancelWifiTransfer,
  pauseWifiTransfer: wifi.pauseWifiTransfer,
  resumeWifiTransfer: wifi.resumeWifiTransfer,
  skipWifiFile: wifi.skipWifiFile,
  openWifiSettings: hotspot.openWifiSettings,
  getWifiHotspotSsid: hotspot.getWifiHotspotSsid,
  unbindProcessFromNetwork: hotspot.unbindProcessFromNetwork,
  awaitInternet: hotspot.awaitInternet,
  hasInternet: hotspot.hasInternet,
  startFirmwareOta: ota.startFirmwareOta,
  cancelFirmwareOta: ota.cancelFirmwareOta,
}

export const CARD_METHOD_NAMES = Object.keys(methods)

/**
 * Takes the oldest control that fits and removes it, so it acts on one call only. A control
 * without a method fits any call: with a fail for getBattery queued before a hang for any method,
 * a ping takes the hang and the fail stays for getBattery.
 */
function takeControl(method: string): CallControl | undefined {
  const i = sim.controls.findIndex((c) => !c.method || c.method === method)
  return i < 0 ? undefined : sim.controls.splice(i, 1)[0]
}

async function perform(impl: Impl, params: CallResult): Promise<CallResult> {
  try {
    // The await must stay inside the try: without it a rejected promise from an async Impl would
    // skip the catch, and the caller's callback would get no answer.
    return await impl(params)
  } catch (err) {
    return { code: -1, message: err instanceof Error ? err.message : String(err) }
  }
}

/** The card picks the call up only after `delayMs`, then acts and answers at once. */
function hold(method: string, delayMs: number, run: () => void, callback: NativeCallback): void {
  const call: HeldCall = {
    method,
    timer: later(delayMs, () => {
      // Leaving the held set before running means a call that has been picked up can no longer be
      // dropped, so its callback is not answered twice.
      sim.held.delete(call)
      run()
    }),
    // Answers in place of run: the timer goes first, so the method never acts on the card and the
    // caller gets only the failure.
    drop: (message) => {
      cancelTimer(call.timer)
      sim.held.delete(call)
      callback({ code: -1, message })
    },
  }
  sim.held.add(call)
}

function wrap(name: string, impl: Impl): NativeMethod {
  return (rawParams, callback) => {
    const params = isRecord(rawParams) ? rawParams : {}
    // Ordinary answers and forced failures reach the callback in a later task, never inside the
    // caller's own call.
    const reply = (result: CallResult) => setTimeout(() => callback(result), CALLBACK_AFTER_MS)
    void worldReady().then(() => {
      // The control is taken only once the world is ready, so a control queued while the world is
      // still loading applies to calls already waiting here.
      const control = takeControl(name)
      if (control?.kind === 'hang') return
      if (control?.kind === 'fail') return reply({ code: -1, message: control.message || '设备操作失败' })
      // A one-off delay wins over the method's standing one. A delay of 0 still goes through hold,
      // because only undefined means no delay.
      const delayMs = control?.kind === 'delay' ? control.ms : sim.callDelays.get(name)
      if (delayMs === undefined) return void perform(impl, params).then(reply)
      // The method runs at pick-up, so it sees the link and files as they are then, not as they
      // were when the call was made. Its answer skips the extra 20 ms of reply.
      hold(name, delayMs, () => void perform(impl, params).then(callback), callback)
    })
  }
}

export interface CardPluginOptions {
  emit: (payload: Record<string, unknown>) => void
}

/** The plugin object the native loader hands out: one method per native call, each with a callback. */
export function createRecordingCardPlugin(options: CardPluginOptions): Record<string, NativeMethod> {
  // Events go through the shared sim, so creating another plugin redirects them all to the newest
  // emit.
  sim.emit = options.emit
  onWorldOp(applyWorldOp)
  void worldReady()
  const plugin: Record<string, NativeMethod> = {}
  for (const [name, impl] of Object.entries(methods)) plugin[name] = wrap(name, impl)
  return plugin
}

export function resetCardSimForTests(): void {
  resetSimStateForTests()
  resetCardWorldForTests()
  link.resetLinkForTests()
  transfer.resetTransferForTests()
  wifi.resetWifiForTests()
  ota.resetOtaForTests()
}
