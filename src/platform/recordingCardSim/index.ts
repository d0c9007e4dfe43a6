// The simulated "RecordingCard" plugin: the native method set over a world of virtual cards, and
// the controls through which tests (in-process or via the simulator's admin path) change that world.
import * as link from './link'
import * as ota from './ota'
import {
  dropLink,
  emitEvent,
  reachable,
  resetSimStateForTests,
  sim,
  type CallControl,
  type CallResult,
  type JoinAnswer,
} from './state'
import * as transfer from './transfer'
import * as wifi from './wifi'
import {
  findCard,
  installCardWorld,
  onWorldOp,
  resetCardWorldForTests,
  toCard,
  toFile,
  world,
  worldReady,
  type CardWorldSnapshot,
  type VirtualCard,
  type VirtualCardFile,
  type WorldOp,
} from './world'

export type { CardWorldSnapshot, VirtualCard, VirtualCardFile } from './world'
export { decodeCardRecording } from './audio'

type Impl = (params: CallResult) => CallResult | Promise<CallResult>
type NativeMethod = (params: unknown, callback: (result: unknown) => void) => void

const CALLBACK_AFTER_MS = 20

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
  joinWifiHotspot: wifi.joinWifiHotspot,
  cancelWifiTransfer: wifi.cancelWifiTransfer,
  pauseWifiTransfer: wifi.pauseWifiTransfer,
  resumeWifiTransfer: wifi.resumeWifiTransfer,
  skipWifiFile: wifi.skipWifiFile,
  openWifiSettings: wifi.openWifiSettings,
  getWifiHotspotSsid: wifi.getWifiHotspotSsid,
  unbindProcessFromNetwork: wifi.unbindProcessFromNetwork,
  awaitInternet: wifi.awaitInternet,
  hasInternet: wifi.hasInternet,
  startFirmwareOta: ota.startFirmwareOta,
  cancelFirmwareOta: ota.cancelFirmwareOta,
}

export const CARD_METHOD_NAMES = Object.keys(methods)

function takeControl(method: string): CallControl | undefined {
  const i = sim.controls.findIndex((c) => !c.method || c.method === method)
  return i < 0 ? undefined : sim.controls.splice(i, 1)[0]
}

function wrap(name: string, impl: Impl): NativeMethod {
  return (params, callback) => {
    const reply = (result: CallResult) => setTimeout(() => callback(result), CALLBACK_AFTER_MS)
    void worldReady().then(async () => {
      const control = takeControl(name)
      if (control?.kind === 'hang') return
      if (control?.kind === 'fail') return reply({ code: -1, message: control.message || '设备操作失败' })
      try {
        reply(await impl(params && typeof params === 'object' ? (params as CallResult) : {}))
      } catch (err) {
        reply({ code: -1, message: err instanceof Error ? err.message : String(err) })
      }
    })
  }
}

export interface CardSimState {
  linkedSn: string
  linkedAddress: string
  scanning: boolean
  joinedHotspot: boolean
  wifiSession: boolean
  cards: {
    vendorSn: string
    platformSn: string
    poweredOn: boolean
    inRange: boolean
    files: number
    firmware: string
  }[]
}

export const cardSimControls = {
  installWorld(snapshot: CardWorldSnapshot): void {
    installCardWorld(snapshot)
  },
  addFile(sn?: string, file: Partial<VirtualCardFile> = {}): VirtualCardFile | null {
    const card = findCard(sn)
    if (!card) return null
    const added = toFile(file, card.files.length)
    card.files.push(added)
    return added
  },
  /** The link breaks as if the card went out of reach for a moment. */
  dropLink(): void {
    dropLink()
  },
  failNextCall(options: { method?: string; message?: string } = {}): void {
    sim.controls.push({ kind: 'fail', method: options.method, message: options.message })
  },
  hangNextCall(options: { method?: string } = {}): void {
    sim.controls.push({ kind: 'hang', method: options.method })
  },
  setPower(sn: string | undefined, on: boolean): void {
    const card = findCard(sn)
    if (!card) return
    card.poweredOn = on
    if (!reachable(card) && sim.link?.card === card) dropLink()
  },
  setInRange(sn: string | undefined, inRange: boolean): void {
    const card = findCard(sn)
    if (!card) return
    card.inRange = inRange
    if (!reachable(card) && sim.link?.card === card) dropLink()
  },
  /** Puts another card near the phone (or replaces one with the same serial). */
  addCard(card: Partial<VirtualCard>): void {
    const c = toCard(card)
    if (!c.vendorSn) return
    world.cards = [...world.cards.filter((x) => x.vendorSn !== c.vendorSn), c]
  },
  setBattery(sn: string | undefined, level: number, charging = false): void {
    const card = findCard(sn)
    if (!card) return
    card.battery = level
    card.charging = charging
    if (sim.link?.card === card) emitEvent('battery', link.batteryOf(card))
  },
  setHotspotJoinAnswer(answer: JoinAnswer): void {
    sim.joinAnswer = answer
  },
  failNextFirmwareUpdate(message: string): void {
    sim.otaFailWith = message
  },
  state(): CardSimState {
    return {
      linkedSn: sim.link?.card.vendorSn ?? '',
      linkedAddress: sim.link?.address ?? '',
      scanning: sim.scanTimer !== null,
      joinedHotspot: sim.joinedHotspot,
      wifiSession: wifi.wifiSessionRunning(),
      cards: world.cards.map((c) => ({
        vendorSn: c.vendorSn,
        platformSn: c.platformSn,
        poweredOn: c.poweredOn,
        inRange: c.inRange,
        files: c.files.length,
        firmware: c.firmware,
      })),
    }
  },
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined)

function applyWorldOp(op: WorldOp): void {
  const sn = text(op.sn)
  switch (op.op) {
    case 'addFile':
      cardSimControls.addFile(sn, (op.file ?? {}) as Partial<VirtualCardFile>)
      break
    case 'dropLink':
      cardSimControls.dropLink()
      break
    case 'failNext':
      cardSimControls.failNextCall({ method: text(op.method), message: text(op.message) })
      break
    case 'hangNext':
      cardSimControls.hangNextCall({ method: text(op.method) })
      break
    case 'power':
      cardSimControls.setPower(sn, op.on !== false)
      break
    case 'range':
      cardSimControls.setInRange(sn, op.inRange !== false)
      break
    case 'addCard':
      cardSimControls.addCard((op.card ?? {}) as Partial<VirtualCard>)
      break
    case 'battery':
      cardSimControls.setBattery(sn, Number(op.level) || 0, op.charging === true)
      break
    case 'joinAnswer':
      cardSimControls.setHotspotJoinAnswer((text(op.answer) as JoinAnswer) || 'accept')
      break
    case 'otaFail':
      cardSimControls.failNextFirmwareUpdate(text(op.message) || '固件升级失败')
      break
    default:
      console.warn('[CardSim] unknown world operation', op.op)
  }
}

export interface CardPluginOptions {
  emit: (payload: Record<string, unknown>) => void
}

/** The plugin object the native loader hands out: one method per native call, each with a callback. */
export function createRecordingCardPlugin(options: CardPluginOptions): Record<string, NativeMethod> {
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
