// The physical cards near the phone, as the app's simulated card plugin sees them. The plugin
// reads the world once and, when the admin path is on, polls the operations tests add here.
import { readJsonObject, sendJson } from '../http'
import { devices as seedDevices, type SeedDevice } from '../seed/devices'
import { DEMO_USER_ID, SUBORDINATE_USER_ID } from '../seed/users'
import type { SimState } from '../state'
import { fileStamp } from '../time'
import { text } from '../values'
import { devicesState, inventoryDevice, normalizeMac, type InventoryDevice } from './deviceInventory'
import type { AdminRoute, WebContext, WebRoute } from './types'

const WORLD_PATH = '/__world/cards'
const ADMIN_PREFIX = '/__sim/cards'
/**
 * Limits the list of operations, not their numbering: `seq` keeps rising after old entries are
 * dropped.
 */
const MAX_OPS = 500
const CARD_NAME = 'Qelda'

export interface WorldFile {
  path: string
  name: string
  durationSeconds: number
  seed: number
}

/**
 * Both serials are held in upper case, because the lookups upper-case the serial they are given
 * and then compare exactly.
 */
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

/**
 * `seq` orders the operations and is what a poller sends back as `after`; the other fields depend
 * on `op`.
 */
export interface WorldOp {
  seq: number
  op: string
  [field: string]: unknown
}

/**
 * `seq` is the last number handed out, 0 before the first operation. `nextSeed` is the seed the
 * next added file will take.
 */
interface WorldState {
  cards: WorldCard[]
  ops: WorldOp[]
  seq: number
  nextSeed: number
}

/**
 * The name comes from the time stamp, and the path repeats it, so the two have to change together.
 */
function worldFile(stampMs: number, durationSeconds: number, seed: number): WorldFile {
  const name = `${fileStamp(stampMs)}.opus`
  return { path: `0:/REC/${name}`, name, durationSeconds, seed }
}

/**
 * Builds a fresh card from a seed device. Every card starts switched on and advertising its
 * serial; a missing `nearby` means out of range, and missing `files` gives an empty list.
 */
function worldCard(d: SeedDevice, now: number): WorldCard {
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

function worldState(state: SimState): WorldState {
  return state.area<WorldState>('cardWorld', () => {
    // One clock reading serves all cards, so the ages of their files count back from the same
    // moment.
    const now = state.clock()
    return {
      cards: seedDevices.filter((d) => d.kind === 'recording_card').map((d) => worldCard(d, now)),
      ops: [],
      seq: 0,
      nextSeed: 30001,
    }
  })
}

/**
 * Gives the operation the next number and appends it, so the list stays in rising `seq` order.
 * Actions change the world first and push afterwards, so that the operation reports the resulting
 * values.
 */
function pushOp(state: SimState, op: Omit<WorldOp, 'seq'>): WorldOp {
  const w = worldState(state)
  w.seq += 1
  // `seq` comes after the spread, so the number given here wins over one carried in `op`.
  const entry = { ...op, seq: w.seq } as WorldOp
  w.ops.push(entry)
  // Keeps the newest entries: after 501 operations the list holds numbers 2 to 501, while `w.seq`
  // is 501.
  if (w.ops.length > MAX_OPS) w.ops = w.ops.slice(-MAX_OPS)
  return entry
}

/** A card by serial (vendor or platform); without one, the first card of the world. */
function cardBySn(state: SimState, sn: unknown): WorldCard | undefined {
  const cards = worldState(state).cards
  const key = text(sn).toUpperCase()
  // Lets a test with a single card leave out the serial. The result is still undefined when the
  // world has no cards, so callers check it either way.
  if (!key) return cards[0]
  return cards.find((c) => c.vendorSn === key || c.platformSn === key)
}

/** The files on a card of the world (by its vendor or platform serial); none for an unknown card. */
export function cardFilesOf(state: SimState, sn: string): WorldFile[] {
  const key = sn.trim().toUpperCase()
  // Unlike `cardBySn`, an empty serial finds no card here instead of falling back to the first
  // one.
  const card = key
    ? worldState(state).cards.find((c) => c.vendorSn === key || c.platformSn === key)
    : undefined
  // The array is a copy, so a caller may sort or trim it, but the file objects in it are the
  // card's own.
  return card ? [...card.files] : []
}

export const cardWorldWeb: WebRoute[] = [
  (ctx) => {
    const path = ctx.url.pathname
    // False means the path does not belong to this route and nothing has been sent; true means an
    // answer has gone out.
    if (path !== WORLD_PATH && path !== `${WORLD_PATH}/ops`) return false
    if (ctx.req.method !== 'GET') {
      sendJson(ctx.res, 405, { error: 'method not allowed' })
      return true
    }
    const w = worldState(ctx.state)
    if (path === WORLD_PATH) {
      // The cards come with the current `seq`, so a reader can poll from that number and get just
      // the changes made after this snapshot.
      sendJson(ctx.res, 200, { cards: w.cards, seq: w.seq, testMode: ctx.testMode })
    } else {
      // A missing or non-numeric `after` becomes 0 and returns every operation still held. With
      // `seq` at 7, `after=5` returns 6 and 7.
      const after = Number(ctx.url.searchParams.get('after')) || 0
      sendJson(ctx.res, 200, { ops: w.ops.filter((o) => o.seq > after), seq: w.seq })
    }
    return true
  },
]

/**
 * An action returns its answer instead of sending it; without a `status` the route sends 200.
 */
type AdminAction = (ctx: WebContext, body: Record<string, unknown>) => { status?: number; body: unknown }

/**
 * One shared object for every action that finds no card, so it must not be modified.
 */
const noCard = { status: 404, body: { error: 'no such card' } }

/**
 * Derives the identifiers from the number of cards and inventory devices. With 3 cards and 5
 * devices, n is 108, hex 6C, so the tail is 006C: the platform serial ends in 0006C and the MAC in
 * 00:6C. Padding to four digits gives the MAC its two full last bytes.
 */
function nextSerial(state: SimState): { vendorSn: string; platformSn: string; mac: string; uuid: string } {
  const n = worldState(state).cards.length + devicesState(state).devices.length + 100
  const tail = n.toString(16).toUpperCase().padStart(4, '0')
  return {
    vendorSn: `QD24F6B1${tail}A0B0`,
    platformSn: `MOXR2407${tail.padStart(5, '0')}`,
    mac: `C4:DE:E2:20:${tail.slice(0, 2)}:${tail.slice(2)}`,
    uuid: `2D4E5F60-7182-493A-9C4D-5E6F7A8B${tail}`,
  }
}

/**
 * Keys are the path part after the admin prefix. Body values are unchecked JSON, so each action
 * converts what it uses and picks its own default.
 */
const actions: Record<string, AdminAction> = {
  file(ctx, body) {
    const card = cardBySn(ctx.state, body.sn)
    if (!card) return noCard
    const w = worldState(ctx.state)
    // Missing, non-numeric or negative ages become 0, so a file is never dated after the clock.
    const minutesAgo = Math.max(0, Number(body.minutesAgo) || 0)
    // A missing, non-numeric or zero duration becomes 20 seconds, and a negative or smaller one is
    // raised to 1. Each file takes its own seed, starting at 30001.
    const file = worldFile(
      ctx.state.clock() - minutesAgo * 60000,
      Math.max(1, Number(body.durationSeconds) || 20),
      w.nextSeed++,
    )
    const name = text(body.name)
    // A given name replaces the stamped one in both fields, before the file is stored and
    // announced.
    if (name) Object.assign(file, { name, path: `0:/REC/${name}` })
    card.files.push(file)
    pushOp(ctx.state, { op: 'addFile', sn: card.vendorSn, file })
    return { body: { ok: true, file } }
  },
  'drop-link'(ctx) {
    pushOp(ctx.state, { op: 'dropLink' })
    return { body: { ok: true } }
  },
  'fail-next'(ctx, body) {
    pushOp(ctx.state, {
      op: 'failNext',
      method: text(body.method) || undefined,
      message: text(body.message) || undefined,
    })
    return { body: { ok: true } }
  },
  'hang-next'(ctx, body) {
    pushOp(ctx.state, { op: 'hangNext', method: text(body.method) || undefined })
    return { body: { ok: true } }
  },
  power(ctx, body) {
    const card = cardBySn(ctx.state, body.sn)
    if (!card) return noCard
    // Only a literal false switches the card off; a body without `on` switches it on.
    card.poweredOn = body.on !== false
    // The operation names the card by its vendor serial, even when the request used the platform
    // serial.
    pushOp(ctx.state, { op: 'power', sn: card.vendorSn, on: card.poweredOn })
    return { body: { ok: true, card } }
  },
  range(ctx, body) {
    const card = cardBySn(ctx.state, body.sn)
    if (!card) return noCard
    // A missing `inRange` brings the card back within reach.
    card.inRange = body.inRange !== false
    pushOp(ctx.state, { op: 'range', sn: card.vendorSn, inRange: card.inRange })
    return { body: { ok: true, card } }
  },
  /** A further card within reach: free in the tenant's inventory, the user's, a colleague's, or unknown. */
  add(ctx, body) {
    // Taken before the card is added, since the counts it uses change then. Each identifier is
    // used only where the body gives none.
    const ids = nextSerial(ctx.state)
    const vendorSn = text(body.vendorSn).toUpperCase() || ids.vendorSn
    const platformSn = text(body.platformSn).toUpperCase() || ids.platformSn
    const mac = normalizeMac(body.mac) || ids.mac
    const owner = text(body.owner) || 'free'
    // `user` and `other` take the body's `ownerId` if it is a non-zero number, else their default
    // user. Any other word, including `free` and `none`, leaves the card without an owner.
    const ownerId =
      owner === 'user'
        ? Number(body.ownerId) || DEMO_USER_ID
        : owner === 'other'
          ? Number(body.ownerId) || SUBORDINATE_USER_ID
          : null
    // The same seed feeds both the world card and the inventory row, so their serials agree.
    // `nearby` is what puts the new card in range.
    const seed: SeedDevice = {
      id: devicesState(ctx.state).nextId++,
      kind: 'recording_card',
      platformSn,
      vendorSn,
      mac,
      uuid: text(body.uuid) || ids.uuid,
      displayName: text(body.displayName) || 'MOX-R1',
      hardwareModel: 'MOX-R1 录音卡',
      ownerId,
      status: '',
      battery: 70,
      totalStorage: 8589934592,
      nearby: true,
      files: [],
    }
    const card = worldCard(seed, ctx.state.clock())
    const w = worldState(ctx.state)
    // A card with the same vendor serial is replaced. The new one goes last, so requests without a
    // serial still go to the first card.
    w.cards = [...w.cards.filter((c) => c.vendorSn !== vendorSn), card]
    // With `none` the card can be seen near the phone but gets no inventory row, which makes it
    // the unknown card.
    if (owner !== 'none') {
      const inventory = devicesState(ctx.state)
      const row: InventoryDevice = inventoryDevice(seed, ctx.state.data.tenant.tenant_id, ctx.state.clock())
      inventory.devices = [...inventory.devices.filter((d) => d.platformSn !== platformSn), row]
    }
    // The operation holds the card object itself, so a poll shows the card as it is at that
    // moment, not as it was when added.
    pushOp(ctx.state, { op: 'addCard', card })
    return { body: { ok: true, card } }
  },
  battery(ctx, body) {
    const card = cardBySn(ctx.state, body.sn)
    if (!card) return noCard
    // The level is kept within 0 to 110: 150 becomes 110, and -5 or a missing level becomes 0.
    card.battery = Math.max(0, Math.min(110, Number(body.level) || 0))
    // The reverse of `power`: only a literal true counts, so leaving it out ends charging.
    card.charging = body.charging === true
    pushOp(ctx.state, { op: 'battery', sn: card.vendorSn, level: card.battery, charging: card.charging })
    return { body: { ok: true } }
  },
  /** The next call (of a method) is answered only after `ms`. */
  'delay-next'(ctx, body) {
    pushOp(ctx.state, { op: 'delayNext', method: text(body.method) || undefined, ms: Number(body.ms) || 0 })
    return { body: { ok: true } }
  },
  /** Every call of a method takes `ms`; `ms` null answers at once again. */
  'call-delay'(ctx, body) {
    const method = text(body.method)
    if (!method) return { status: 400, body: { error: 'method is required' } }
    // Null is passed on as null because `Number` would turn it into 0, and the two would look the
    // same to the plugin.
    pushOp(ctx.state, { op: 'callDelay', method, ms: body.ms === null ? null : Number(body.ms) || 0 })
    return { body: { ok: true } }
  },
  /** File lists answered normally, late (after `ms`) or withheld. */
  'file-list'(ctx, body) {
    const mode = text(body.mode) || 'normal'
    // An unknown mode is refused before anything is pushed, so the plugin never sees it.
    if (!['normal', 'late', 'withheld'].includes(mode))
      return { status: 400, body: { error: 'mode: normal, late or withheld' } }
    pushOp(ctx.state, { op: 'fileList', mode, ms: Number(body.ms) || 0 })
    return { body: { ok: true } }
  },
  /** Whether the card's advert carries its serial or only its name. */
  advert(ctx, body) {
    const card = cardBySn(ctx.state, body.sn)
    if (!card) return noCard
    card.advertisesSn = body.withSn !== false
    pushOp(ctx.state, { op: 'advert', sn: card.vendorSn, withSn: card.advertisesSn })
    return { body: { ok: true, card } }
  },
  'join-answer'(ctx, body) {
    const answer = text(body.answer)
    // There is no default here: a missing answer is refused like a wrong one.
    if (!['accept', 'refuse', 'never'].includes(answer))
      return { status: 400, body: { error: 'answer: accept, refuse or never' } }
    pushOp(ctx.state, { op: 'joinAnswer', answer })
    return { body: { ok: true } }
  },
  /** After the hotspot: how long the phone's network takes to carry requests, and whether the app stays bound to the hotspot network until it unbinds. */
  'hotspot-network'(ctx, body) {
    // Only settings present in the body are put in the operation, so a request can name one and
    // leave the other out. A negative or non-numeric delay becomes 0.
    const op: Omit<WorldOp, 'seq'> = { op: 'hotspotNetwork' }
    if (body.returnAfterMs !== undefined) op.returnAfterMs = Math.max(0, Number(body.returnAfterMs) || 0)
    if (typeof body.staysBound === 'boolean') op.staysBound = body.staysBound
    pushOp(ctx.state, op)
    return { body: { ok: true } }
  },
  /** The copy of the named card file over the hotspot fails; no name: none fails any more. */
  'wifi-fail-file'(ctx, body) {
    pushOp(ctx.state, { op: 'wifiFailFile', name: text(body.name) || undefined })
    return { body: { ok: true } }
  },
  /** After the phone joins the hotspot, the card sends no data. */
  'wifi-no-data'(ctx, body) {
    // An empty body turns the fault on; `on: false` ends it.
    pushOp(ctx.state, { op: 'wifiNoData', on: body.on !== false })
    return { body: { ok: true } }
  },
  /** How fast the hotspot copies, in bytes a second. */
  'wifi-speed'(ctx, body) {
    pushOp(ctx.state, { op: 'wifiSpeed', bytesPerSecond: Number(body.bytesPerSecond) || 0 })
    return { body: { ok: true } }
  },
  'ota-fail'(ctx, body) {
    pushOp(ctx.state, { op: 'otaFail', message: text(body.message) || '固件升级失败' })
    return { body: { ok: true } }
  },
}

export const cardWorldAdmin: AdminRoute[] = [
  async (ctx) => {
    // Trailing slashes are dropped, so the prefix with a slash at the end also lists the cards.
    const path = ctx.url.pathname.replace(/\/+$/, '')
    // The slash in the comparison keeps out longer names that merely begin with the prefix.
    if (path !== ADMIN_PREFIX && !path.startsWith(`${ADMIN_PREFIX}/`)) return false
    if (ctx.req.method === 'GET' && path === ADMIN_PREFIX) {
      const w = worldState(ctx.state)
      sendJson(ctx.res, 200, { cards: w.cards, seq: w.seq, inventory: devicesState(ctx.state).devices })
      return true
    }
    const action = actions[path.slice(ADMIN_PREFIX.length + 1)]
    // A known action called with another method also gets 404, as does a POST to the bare prefix,
    // whose action name is empty.
    if (!action || ctx.req.method !== 'POST') {
      sendJson(ctx.res, 404, { error: 'unknown card admin path' })
      return true
    }
    const body = await readJsonObject(ctx.req)
    // Refused before the action runs, so a bad body changes no card and pushes no operation.
    if (!body) {
      sendJson(ctx.res, 400, { error: 'body must be a JSON object' })
      return true
    }
    const out = action(ctx, body)
    sendJson(ctx.res, out.status ?? 200, out.body)
    return true
  },
]
