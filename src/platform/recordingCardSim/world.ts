// The virtual cards around the phone. Which cards exist (serials, addresses, files) comes from the
// simulator, so the backend's inventory and the cards agree; tests change the world through the
// simulator's admin path (polled here as a list of operations) or directly in-process.
import { trimmedText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { appOrigin } from '../env'
import { configureHotspotNetwork, type HotspotNetworkSettings } from '../networkRoute'
import { request } from '../http'
import { containerSizeForDuration } from './audio'

export interface VirtualCardFile {
  path: string
  name: string
  durationSeconds: number
  /** Seeds the recording's sound, so the same file always has the same bytes. */
  seed: number
}

export interface VirtualCard {
  vendorSn: string
  platformSn: string
  mac: string
  /** What iOS shows instead of the MAC. */
  uuid: string
  name: string
  firmware: string
  battery: number
  charging: boolean
  totalBytes: number
  reservedBytes: number
  poweredOn: boolean
  inRange: boolean
  rssi: number
  /** The advert carries the card's serial; some firmware sends only its name. */
  advertisesSn: boolean
  files: VirtualCardFile[]
}

export interface CardWorldSnapshot {
  cards: Partial<VirtualCard>[]
  /** The newest admin operation already folded into `cards`. */
  seq?: number
  /** The simulator has its admin path on: poll it for operations. */
  testMode?: boolean
  bleBytesPerSecond?: number
  wifiBytesPerSecond?: number
  /** How the phone's network behaves around the card's hotspot. */
  hotspotNetwork?: Partial<HotspotNetworkSettings>
}

export interface WorldOp {
  seq: number
  op: string
  [field: string]: unknown
}

const WORLD_PATH = '/__world/cards'
const OPS_POLL_MS = 1000
const RELOAD_AFTER_FAILURE_MS = 3000
const DEFAULT_BLE_BPS = 96 * 1024
const DEFAULT_WIFI_BPS = 1024 * 1024

const log = createLogger('CardSim')

export const world = {
  cards: [] as VirtualCard[],
  bleBytesPerSecond: DEFAULT_BLE_BPS,
  wifiBytesPerSecond: DEFAULT_WIFI_BPS,
}

let loaded = false
let loading: Promise<void> | null = null
let lastFailureAt = 0
let seq = 0
let pollTimer: ReturnType<typeof setInterval> | null = null
let polling = false
let opHandler: (op: WorldOp) => void = () => {}
/** The world came from the simulator, which then keeps what the cards do to themselves. */
let keptBySimulator = false

export function fileSize(file: VirtualCardFile): number {
  return containerSizeForDuration(file.durationSeconds)
}

const text = (v: unknown, fallback = '') => trimmedText(v) || fallback
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

export function toFile(input: Partial<VirtualCardFile>, index = 0): VirtualCardFile {
  const name = text(input.name) || text(input.path).split('/').pop() || `REC_${Date.now()}_${index}.opus`
  return {
    name,
    path: text(input.path) || `0:/REC/${name}`,
    durationSeconds: Math.max(1, num(input.durationSeconds, 30)),
    seed: num(input.seed, (Date.now() + index * 7919) % 2147483647),
  }
}

export function toCard(input: Partial<VirtualCard>): VirtualCard {
  return {
    vendorSn: text(input.vendorSn),
    platformSn: text(input.platformSn),
    mac: text(input.mac).toUpperCase(),
    uuid: text(input.uuid).toUpperCase(),
    name: text(input.name, 'Qelda'),
    firmware: text(input.firmware, 'V4_ade_V2.0.10'),
    battery: num(input.battery, 80),
    charging: !!input.charging,
    totalBytes: num(input.totalBytes, 8589934592),
    reservedBytes: num(input.reservedBytes, 268435456),
    poweredOn: input.poweredOn !== false,
    inRange: input.inRange !== false,
    rssi: num(input.rssi, -58),
    advertisesSn: input.advertisesSn !== false,
    files: (input.files ?? []).map((f, i) => toFile(f, i)),
  }
}

export function findCard(sn: unknown): VirtualCard | undefined {
  const key = typeof sn === 'string' ? sn.trim().toUpperCase() : ''
  if (!key) return world.cards[0]
  return world.cards.find((c) => c.vendorSn.toUpperCase() === key || c.platformSn.toUpperCase() === key)
}

export function installCardWorld(snapshot: CardWorldSnapshot): void {
  world.cards = (snapshot.cards ?? []).map(toCard).filter((c) => c.vendorSn)
  world.bleBytesPerSecond = num(snapshot.bleBytesPerSecond, DEFAULT_BLE_BPS)
  world.wifiBytesPerSecond = num(snapshot.wifiBytesPerSecond, DEFAULT_WIFI_BPS)
  if (snapshot.hotspotNetwork) configureHotspotNetwork(snapshot.hotspotNetwork)
  seq = num(snapshot.seq, 0)
  loaded = true
}

export function onWorldOp(handler: (op: WorldOp) => void): void {
  opHandler = handler
}

async function pollOps(): Promise<void> {
  if (polling) return
  polling = true
  try {
    const res = await request<{ ops?: WorldOp[] }>({
      url: `${appOrigin()}${WORLD_PATH}/ops?after=${seq}`,
      internal: true,
      timeout: 5000,
    })
    for (const op of res.data?.ops ?? []) {
      if (typeof op?.seq !== 'number' || op.seq <= seq) continue
      seq = op.seq
      try {
        opHandler(op)
      } catch (err) {
        log.warn('world operation failed', op.op, err)
      }
    }
  } catch {
    // the simulator is away; try again on the next tick
  } finally {
    polling = false
  }
}

async function fetchWorld(): Promise<void> {
  try {
    const res = await request<CardWorldSnapshot>({
      url: `${appOrigin()}${WORLD_PATH}`,
      timeout: 8000,
      internal: true,
    })
    if (res.statusCode !== 200 || !res.data || typeof res.data !== 'object')
      throw new Error(`status ${res.statusCode}`)
    installCardWorld(res.data)
    keptBySimulator = true
    if (res.data.testMode && !pollTimer) pollTimer = setInterval(() => void pollOps(), OPS_POLL_MS)
  } catch (err) {
    // No simulator: an empty world, asked for again a little later.
    lastFailureAt = Date.now()
    log.warn('card world unavailable', err instanceof Error ? err.message : err)
  }
}

/** A change a card made to itself (a delete, a saved recording, new firmware), kept by the world so a
 * restart of the app finds the card as it was left. Resolves once the world has it; a world that is
 * away or refuses leaves the change to this run only. */
export async function keepInWorld(
  change: 'delete-file' | 'save-recording' | 'firmware',
  fields: Record<string, unknown>,
): Promise<void> {
  if (!keptBySimulator) return
  try {
    const res = await request({
      url: `${appOrigin()}${WORLD_PATH}/own/${change}`,
      method: 'POST',
      data: fields,
      internal: true,
      timeout: 5000,
    })
    if (res.statusCode !== 200) log.warn('card world kept no', change, res.statusCode, res.data)
  } catch (err) {
    log.warn('card world unavailable for', change, err instanceof Error ? err.message : err)
  }
}

/** Resolves once the world is known (or known to be unavailable for now). */
export function worldReady(): Promise<void> {
  if (loaded) return Promise.resolve()
  if (loading) return loading
  if (lastFailureAt && Date.now() - lastFailureAt < RELOAD_AFTER_FAILURE_MS) return Promise.resolve()
  loading = fetchWorld().finally(() => {
    loading = null
  })
  return loading
}

export function resetCardWorldForTests(): void {
  world.cards = []
  world.bleBytesPerSecond = DEFAULT_BLE_BPS
  world.wifiBytesPerSecond = DEFAULT_WIFI_BPS
  loaded = false
  loading = null
  lastFailureAt = 0
  seq = 0
  keptBySimulator = false
  if (pollTimer) clearInterval(pollTimer)
  pollTimer = null
  opHandler = () => {}
}
