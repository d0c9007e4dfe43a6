// Firmware update: the image goes over Bluetooth with progress, then the card restarts.
import { fileExists } from '../files'
import {
  addressOf,
  cancelTimer,
  dropLink,
  emitEvent,
  hexDigits,
  later,
  requireLink,
  sim,
  SimFailure,
  type CallResult,
  type Timer,
} from './state'
import { keepInWorld, type VirtualCard } from './world'

/**
 * Each step adds 5, and the first runs 300 ms after the start, so progress goes 5, 10, … 100 in 20
 * steps and the image is across after 6000 ms.
 */
const STEP_MS = 300
const STEP_PERCENT = 5
const REBOOT_DROP_MS = 500
const REBOOT_TAKES_MS = 4000

/**
 * The one update under way, or null when idle. Steps compare it by identity, so a step left over
 * from an ended job does nothing.
 */
let running: { card: VirtualCard; timer: Timer | null } | null = null

/** The card names its firmware after the model; the app passes the bare version. */
function firmwareText(current: string, version: string): string {
  // A version that already carries the full name is used as it is. Otherwise the trailing number
  // of the current name is swapped: "V4_ade_V2.0.10" with "v2.0.11" gives "V4_ade_V2.0.11".
  if (/^V4_/i.test(version)) return version
  const model = current.replace(/_?V?\d+(\.\d+){1,3}$/i, '') || 'V4_ade'
  return `${model}_V${version.replace(/^v/i, '')}`
}

// dropLink calls this before it emits the connection event, so the app hears that the update
// failed first.
sim.linkDrops.subscribe((card) => {
  if (running?.card !== card) return
  cancelTimer(running.timer)
  running = null
  emitEvent('otaFailed', { error: '蓝牙连接断开，升级中断' })
})

export async function startFirmwareOta(params: CallResult): Promise<CallResult> {
  const { card } = requireLink()
  if (running) throw new SimFailure('固件升级进行中')
  if (hexDigits(params.deviceId) !== hexDigits(addressOf(card))) throw new SimFailure('设备地址不匹配')
  const localPath = typeof params.localPath === 'string' ? params.localPath : ''
  if (!(await fileExists(localPath))) throw new SimFailure('固件文件不存在')
  const version =
    typeof params.version === 'string' && params.version && params.version !== 'unknown' ? params.version : ''
  // The planned failure is taken and cleared here, so it hits this update only; a start refused by
  // the checks above leaves it in place.
  const failWith = sim.otaFailWith
  sim.otaFailWith = ''
  const job = { card, timer: null as Timer | null }
  running = job
  let percent = 0
  const step = () => {
    if (running !== job) return
    percent += STEP_PERCENT
    // With a failure planned, the last progress shown is 35; the eighth step reaches 40 and fails
    // instead.
    if (failWith && percent >= 40) {
      running = null
      return emitEvent('otaFailed', { error: failWith })
    }
    if (percent < 100) {
      emitEvent('otaProgress', { percent })
      job.timer = later(STEP_MS, step)
      return
    }
    // Cleared before the restart drops the link, or the link-drop hook would report a finished
    // update as failed.
    running = null
    emitEvent('otaProgress', { percent: 100 })
    if (version) card.firmware = firmwareText(card.firmware, version)
    // The new image is the card's own from now on, also after the app restarts.
    void keepInWorld('firmware', { sn: card.vendorSn, version: card.firmware }).then(() => {
      // keepInWorld catches its own request errors, so success is reported even when the simulator
      // did not keep the new version.
      emitEvent('otaSuccess', { version: card.firmware, message: '升级成功，设备即将重启' })
      later(REBOOT_DROP_MS, () => {
        // Marked before the link drops, so whoever reacts to the drop already finds the card
        // unreachable. It answers again 4 seconds later.
        sim.rebooting.add(card.vendorSn)
        if (sim.link?.card === card) dropLink()
        later(REBOOT_TAKES_MS, () => sim.rebooting.delete(card.vendorSn))
      })
    })
  }
  job.timer = later(STEP_MS, () => {
    emitEvent('otaStarted', {})
    step()
  })
  return { code: 0 }
}

export function cancelFirmwareOta(): CallResult {
  if (running) {
    cancelTimer(running.timer)
    running = null
    emitEvent('otaFailed', { error: '升级已取消' })
  }
  return { code: 0 }
}

export function resetOtaForTests(): void {
  if (running) cancelTimer(running.timer)
  running = null
}
