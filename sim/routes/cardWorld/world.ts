// The physical cards near the phone, as the app's simulated card plugin sees them, and the
// operations tests add for the plugin to poll.
import { devices as seedDevices, type SeedDevice } from '../../seed/devices'
import type { SimState } from '../../state'
import { fileStamp } from '../../time'
import { text } from '../../values'
import { normalizeMac } from '../deviceInventory'
import type { WebContext } from '../types'

const MAX_OPS = 500
const CARD_NAME = 'Qelda'

export interface WorldFile {
  path: string
  name: string
  durationSeconds: number
  seed: number
}

export interface WorldCard {
  vendorSn: string
  platformSn: string
  mac: string
  uuid: string
  name: string
  firmware: string
  battery: number
  charging: boolean
  poweredOn: boolean
  inRange: boolean
  rssi: number
  totalBytes: number
  advertisesSn: boolean
  files: WorldFile[]
}

export interface WorldOp {
  seq: number
  op: string
  [field: string]: unknown
}

export interface WorldState {
  cards: WorldCard[]
  ops: WorldOp[]
  seq: number
  nextSeed: number
}

/** One admin path under the world's prefix: its answer to a JSON body. */
export type AdminAction = (
  ctx: WebContext,
  body: Record<string, unknown>,
) => { status?: number; body: unknown }

export const noCard = { status: 404, body: { error: 'no such card' } }

export function worldFile(stampMs: number, durationSeconds: number, seed: number): WorldFile {
  const name = `${fileStamp(stampMs)}.opus`
  return { path: `0:/REC/${name}`, name, durationSeconds, seed }
}

export function worldCard(d: SeedDevice, now: number): WorldCard {
  return {
    vendorSn: d.vendorSn.toUpperCase(),
    platformSn: d.platformSn.toUpperCase(),
    mac: normalizeMac(d.mac),
    uuid: d.uuid,
    name: CARD_NAME,
    firmware: d.firmware ?? 'V4_ade_V2.0.10',
    battery: d.battery,
    charging: !!d.charging,
    poweredOn: true,
    inRange: !!d.nearby,
    rssi: -58,
    totalBytes: d.totalStorage,
    advertisesSn: true,
    files: (d.files ?? []).map((f) => worldFile(now - f.minutesAgo * 60000, f.durationSeconds, f.seed)),
  }
}

export function worldState(state: SimState): WorldState {
  return state.area<WorldState>('cardWorld', () => {
    const now = state.clock()
    return {
      cards: seedDevices.filter((d) => d.kind === 'recording_card').map((d) => worldCard(d, now)),
      ops: [],
      seq: 0,
      nextSeed: 30001,
    }
  })
}

export function pushOp(state: SimState, op: Omit<WorldOp, 'seq'>): WorldOp {
  const w = worldState(state)
  w.seq += 1
  const entry = { ...op, seq: w.seq } as WorldOp
  w.ops.push(entry)
  if (w.ops.length > MAX_OPS) w.ops = w.ops.slice(-MAX_OPS)
  return entry
}

/** A card by serial (vendor or platform); without one, the first card of the world. */
export function cardBySn(state: SimState, sn: unknown): WorldCard | undefined {
  const cards = worldState(state).cards
  const key = text(sn).toUpperCase()
  if (!key) return cards[0]
  return cards.find((c) => c.vendorSn === key || c.platformSn === key)
}

/** The files on a card of the world (by its vendor or platform serial); none for an unknown card. */
export function cardFilesOf(state: SimState, sn: string): WorldFile[] {
  const key = sn.trim().toUpperCase()
  const card = key
    ? worldState(state).cards.find((c) => c.vendorSn === key || c.platformSn === key)
    : undefined
  return card ? [...card.files] : []
}
