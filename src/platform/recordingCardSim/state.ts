// What the virtual card and the phone's Bluetooth share: the link, the scan, timers, test controls.
import { createListenerSet } from '@/shared/listeners'
import { createLogger } from '@/shared/logger'
import { getPlatform } from '../native'
import type { VirtualCard } from './world'

export type Timer = ReturnType<typeof setTimeout>
export type CallResult = Record<string, unknown>
export type JoinAnswer = 'accept' | 'refuse' | 'never'
/** How the card answers a file-list request: at once, after a delay, or not at all. */
export type FileListAnswer = { mode: 'normal' } | { mode: 'late'; ms: number } | { mode: 'withheld' }

export interface CallControl {
  kind: 'fail' | 'hang' | 'delay'
  method?: string
  message?: string
  /** For a delay: how long the card takes to pick up and answer the call. */
  ms?: number
}

/** A call the card has received but not yet picked up (a delayed answer). */
export interface HeldCall {
  method: string
  timer: Timer
  /** The card drops the call and answers it with a failure. */
  drop: (message: string) => void
}

export interface Link {
  card: VirtualCard
  address: string
}

/** Drops the calls of that method still waiting to be picked up, answering each with the message. */
export function dropHeldCalls(method: string, message: string): void {
  for (const call of [...sim.held]) if (call.method === method) call.drop(message)
}

/** A failure the plugin answers through its callback: a non-zero code and a message. */
export class SimFailure extends Error {}

const MSG_NOT_CONNECTED = '设备未连接'
const log = createLogger('CardSim')

export const sim = {
  emit: (_payload: Record<string, unknown>) => {},
  link: null as Link | null,
  scanTimer: null as Timer | null,
  scanPrefix: '',
  timers: new Set<Timer>(),
  controls: [] as CallControl[],
  /** Per method, how long every call takes to be answered; absent means at once. */
  callDelays: new Map<string, number>(),
  held: new Set<HeldCall>(),
  joinedHotspot: false,
  joinAnswer: 'accept' as JoinAnswer,
  /** Card files (by name) whose copy over the hotspot fails. */
  wifiFailing: new Set<string>(),
  /** After the phone joins, the card sends no data. */
  wifiNoData: false,
  fileListAnswer: { mode: 'normal' } as FileListAnswer,
  otaFailWith: '' as string,
  /** Cards restarting after a firmware update: silent for a moment. */
  rebooting: new Set<string>(),
  /** Told of the card whose link broke. */
  linkDrops: createListenerSet<VirtualCard>(undefined, (err) => log.error('link drop hook failed', err)),
  clockSyncedAt: 0,
}

export function later(ms: number, fn: () => void): Timer {
  const timer = setTimeout(() => {
    sim.timers.delete(timer)
    fn()
  }, ms)
  sim.timers.add(timer)
  return timer
}

export function cancelTimer(timer: Timer | null | undefined): void {
  if (!timer) return
  clearTimeout(timer)
  sim.timers.delete(timer)
}

export function emitEvent(event: string, fields: Record<string, unknown> = {}): void {
  sim.emit({ event, ...fields })
}

function onIos(): boolean {
  return getPlatform() === 'ios'
}

/** The card's address as this phone sees it: the MAC on Android, a UUID on iOS. */
export function addressOf(card: VirtualCard): string {
  return onIos() ? card.uuid : card.mac
}

/** An address reduced to its hex digits, so "c4:de:…" and "C4DE…" compare equal. */
export const hexDigits = (s: unknown) =>
  (typeof s === 'string' ? s : '').toUpperCase().replace(/[^0-9A-F]/g, '')

export function cardAt(address: unknown, cards: VirtualCard[]): VirtualCard | undefined {
  const wanted = hexDigits(address)
  if (!wanted) return undefined
  return cards.find((c) => hexDigits(addressOf(c)) === wanted)
}

export function reachable(card: VirtualCard): boolean {
  return card.poweredOn && card.inRange && !sim.rebooting.has(card.vendorSn)
}

export function requireLink(): Link {
  if (!sim.link) {
    emitEvent('error', { message: MSG_NOT_CONNECTED })
    throw new SimFailure(MSG_NOT_CONNECTED)
  }
  return sim.link
}

export function dropLink(): void {
  const link = sim.link
  if (!link) return
  sim.link = null
  sim.linkDrops.emit(link.card)
  emitEvent('connection', { connected: false, address: link.address })
}

export function resetSimStateForTests(): void {
  for (const t of sim.timers) clearTimeout(t)
  sim.timers.clear()
  sim.link = null
  sim.scanTimer = null
  sim.scanPrefix = ''
  sim.controls = []
  sim.callDelays.clear()
  sim.held.clear()
  sim.joinedHotspot = false
  sim.joinAnswer = 'accept'
  sim.wifiFailing.clear()
  sim.wifiNoData = false
  sim.fileListAnswer = { mode: 'normal' }
  sim.otaFailWith = ''
  sim.rebooting.clear()
  sim.clockSyncedAt = 0
}
