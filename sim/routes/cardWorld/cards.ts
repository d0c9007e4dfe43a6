// Admin paths that change the cards themselves: a new file, power, range, battery, advert, and a
// further card within reach.
import type { SeedDevice } from '../../seed/devices'
import { DEMO_USER_ID, SUBORDINATE_USER_ID } from '../../seed/users'
import type { SimState } from '../../state'
import { text } from '../../values'
import { devicesState, inventoryDevice, normalizeMac, type InventoryDevice } from '../deviceInventory'
import { cardBySn, noCard, pushOp, worldCard, worldFile, worldState, type AdminAction } from './world'

/**
 * Counts cards and inventory together from 100 up, in hex: 2 cards and 4 devices give 106, so the
 * tail is 006A. The platform serial pads it to five digits, and the MAC splits it into two bytes.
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
 * Each action that targets an existing card follows the same order: find it or return `noCard`,
 * change it, then push an operation with the values now stored.
 */
export const cardActions: Record<string, AdminAction> = {
  file(ctx, body) {
    const card = cardBySn(ctx.state, body.sn)
    if (!card) return noCard
    const w = worldState(ctx.state)
    const minutesAgo = Math.max(0, Number(body.minutesAgo) || 0)
    // The time is the clock less the age, so an age of 5 minutes takes off 300,000 ms. `nextSeed`
    // moves on even when the body supplies a name.
    const file = worldFile(
      ctx.state.clock() - minutesAgo * 60000,
      Math.max(1, Number(body.durationSeconds) || 20),
      w.nextSeed++,
    )
    const name = text(body.name)
    // Name and path change together, so the path still ends in the file's name.
    if (name) Object.assign(file, { name, path: `0:/REC/${name}` })
    card.files.push(file)
    pushOp(ctx.state, { op: 'addFile', sn: card.vendorSn, file })
    return { body: { ok: true, file } }
  },
  power(ctx, body) {
    const card = cardBySn(ctx.state, body.sn)
    if (!card) return noCard
    // Anything but a literal false, even 0 or null, counts as on.
    card.poweredOn = body.on !== false
    pushOp(ctx.state, { op: 'power', sn: card.vendorSn, on: card.poweredOn })
    return { body: { ok: true, card } }
  },
  range(ctx, body) {
    const card = cardBySn(ctx.state, body.sn)
    if (!card) return noCard
    card.inRange = body.inRange !== false
    pushOp(ctx.state, { op: 'range', sn: card.vendorSn, inRange: card.inRange })
    return { body: { ok: true, card } }
  },
  /** A further card within reach: free in the tenant's inventory, the user's, a colleague's, or unknown. */
  add(ctx, body) {
    const ids = nextSerial(ctx.state)
    const vendorSn = text(body.vendorSn).toUpperCase() || ids.vendorSn
    const platformSn = text(body.platformSn).toUpperCase() || ids.platformSn
    const mac = normalizeMac(body.mac) || ids.mac
    const owner = text(body.owner) || 'free'
    // Null means no owner. It covers both `free` and `none`; those two differ only in the
    // inventory step further down.
    const ownerId =
      owner === 'user'
        ? Number(body.ownerId) || DEMO_USER_ID
        : owner === 'other'
          ? Number(body.ownerId) || SUBORDINATE_USER_ID
          : null
    // The id is drawn from the inventory's counter even if the card gets no inventory row.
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
    // Cards are matched by vendor serial here, while inventory rows below are matched by platform
    // serial. Reusing just one of the two serials therefore replaces an entry in just one list.
    w.cards = [...w.cards.filter((c) => c.vendorSn !== vendorSn), card]
    // Skipped for `none`: the card is within reach, yet the tenant's inventory does not list it.
    if (owner !== 'none') {
      const inventory = devicesState(ctx.state)
      const row: InventoryDevice = inventoryDevice(seed, ctx.state.data.tenant.tenant_id, ctx.state.clock())
      inventory.devices = [...inventory.devices.filter((d) => d.platformSn !== platformSn), row]
    }
    pushOp(ctx.state, { op: 'addCard', card })
    return { body: { ok: true, card } }
  },
  battery(ctx, body) {
    const card = cardBySn(ctx.state, body.sn)
    if (!card) return noCard
    // Clamped before it is stored, so the operation reports the level the card really has: a
    // request for 200 sends 110.
    card.battery = Math.max(0, Math.min(110, Number(body.level) || 0))
    card.charging = body.charging === true
    pushOp(ctx.state, { op: 'battery', sn: card.vendorSn, level: card.battery, charging: card.charging })
    return { body: { ok: true } }
  },
  /** Whether the card's advert carries its serial or only its name. */
  advert(ctx, body) {
    const card = cardBySn(ctx.state, body.sn)
    if (!card) return noCard
    // The serial is advertised unless `withSn` is literally false.
    card.advertisesSn = body.withSn !== false
    pushOp(ctx.state, { op: 'advert', sn: card.vendorSn, withSn: card.advertisesSn })
    return { body: { ok: true, card } }
  },
}
