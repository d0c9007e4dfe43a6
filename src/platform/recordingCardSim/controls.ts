// How tests change the virtual card's world: in-process through `cardSimControls`, or through the
// simulator's admin path, whose operations the world polls and hands to `applyWorldOp`.
import { createLogger } from '@/shared/logger'
import { configureHotspotNetwork, type HotspotNetworkSettings } from '../networkRoute'
import * as link from './link'
import { dropLink, emitEvent, reachable, sim, type FileListAnswer, type JoinAnswer } from './state'
import * as wifi from './wifi'
import { findCard, installCardWorld, toCard, toFile, world, type WorldOp } from './world'
import type { CardWorldSnapshot, VirtualCard, VirtualCardFile } from './world'

const log = createLogger('CardSim')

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

const delayOf = (ms: unknown) => Math.max(0, Number(ms) || 0)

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
  /** The next call (of that method) is picked up and answered only after `ms`, perhaps after the bridge gave up. */
  delayNextCall(options: { method?: string; ms: number }): void {
    sim.controls.push({ kind: 'delay', method: options.method, ms: delayOf(options.ms) })
  },
  /** Every call of that method takes `ms` to be answered (a slow card); null answers at once again. */
  setCallDelay(method: string, ms: number | null): void {
    if (ms === null) sim.callDelays.delete(method)
    else sim.callDelays.set(method, delayOf(ms))
  },
  setPower(sn: string | undefined, on: boolean): void {
    const card = findCard(sn)
    if (!card) return
    card.poweredOn = on
    if (!reachable(card)) cardOutOfReach(card)
  },
  setInRange(sn: string | undefined, inRange: boolean): void {
    const card = findCard(sn)
    if (!card) return
    card.inRange = inRange
    if (!reachable(card)) cardOutOfReach(card)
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
  /** Later file-list requests are answered at once, after `ms`, or never (the callback still answers). */
  setFileListAnswer(answer: FileListAnswer): void {
    sim.fileListAnswer = answer.mode === 'late' ? { mode: 'late', ms: delayOf(answer.ms) } : answer
  },
  /** Whether the card's adverts carry its serial or only its name. */
  setAdvertisesSn(sn: string | undefined, withSn: boolean): void {
    const card = findCard(sn)
    if (card) card.advertisesSn = withSn
  },
  setHotspotJoinAnswer(answer: JoinAnswer): void {
    sim.joinAnswer = answer
  },
  /** How the phone's network comes back after the hotspot (delay, staying bound until unbound). */
  setHotspotNetwork(next: Partial<HotspotNetworkSettings>): void {
    configureHotspotNetwork(next)
  },
  /** The copy of that card file over the hotspot fails (null name: none fails any more). */
  failWifiFile(name: string | null): void {
    if (name === null) sim.wifiFailing.clear()
    else sim.wifiFailing.add(name)
  },
  /** After the phone joins the hotspot the card sends nothing. */
  setWifiNoData(on: boolean): void {
    sim.wifiNoData = on
  },
  /** How fast the hotspot copies, in bytes a second. */
  setWifiSpeed(bytesPerSecond: number): void {
    if (Number.isFinite(bytesPerSecond) && bytesPerSecond > 0) world.wifiBytesPerSecond = bytesPerSecond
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

function cardOutOfReach(card: VirtualCard): void {
  wifi.cardGone(card)
  if (sim.link?.card === card) dropLink()
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined)

function fileListAnswerOf(op: WorldOp): FileListAnswer {
  if (op.mode === 'withheld') return { mode: 'withheld' }
  if (op.mode === 'late') return { mode: 'late', ms: delayOf(op.ms) }
  return { mode: 'normal' }
}

export function applyWorldOp(op: WorldOp): void {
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
    case 'delayNext':
      cardSimControls.delayNextCall({ method: text(op.method), ms: Number(op.ms) })
      break
    case 'callDelay':
      cardSimControls.setCallDelay(text(op.method) ?? '', op.ms === null ? null : Number(op.ms))
      break
    case 'fileList':
      cardSimControls.setFileListAnswer(fileListAnswerOf(op))
      break
    case 'advert':
      cardSimControls.setAdvertisesSn(sn, op.withSn !== false)
      break
    case 'joinAnswer':
      cardSimControls.setHotspotJoinAnswer((text(op.answer) as JoinAnswer) || 'accept')
      break
    case 'hotspotNetwork':
      cardSimControls.setHotspotNetwork({
        returnAfterMs: op.returnAfterMs === undefined ? undefined : Number(op.returnAfterMs),
        staysBound: typeof op.staysBound === 'boolean' ? op.staysBound : undefined,
      })
      break
    case 'wifiFailFile':
      cardSimControls.failWifiFile(text(op.name) ?? null)
      break
    case 'wifiNoData':
      cardSimControls.setWifiNoData(op.on !== false)
      break
    case 'wifiSpeed':
      cardSimControls.setWifiSpeed(Number(op.bytesPerSecond))
      break
    case 'otaFail':
      cardSimControls.failNextFirmwareUpdate(text(op.message) || '固件升级失败')
      break
    default:
      log.warn('unknown world operation', op.op)
  }
}
