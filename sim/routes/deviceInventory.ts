// The backend's device inventory: the user's devices, unbinding, lookups of cards found nearby and
// the add-device catalogue (the binding itself is in deviceBinding.ts). Every answer is about the
// signed-in user: a card bound to someone else is neither described nor bindable.
import { fail, signedIn, type Route, type SignedInContext } from '../api'
import { deviceProducts, devices as seedDevices, type SeedDevice, type SeedDeviceKind } from '../seed/devices'
import type { SimState } from '../state'
import { formatShanghai } from '../time'
import { text } from '../values'

/**
 * Addresses beyond this number are ignored, not refused.
 */
const MAX_LOOKUP_ADDRESSES = 50

/**
 * One row of the inventory, changed in place when a device is bound or released. ownerId, syncKey
 * and boundAt belong together: a free device has null, an empty key and 0.
 */
export interface InventoryDevice {
  id: number
  kind: SeedDeviceKind
  tenantId: number
  platformSn: string
  vendorSn: string
  mac: string
  uuid: string
  displayName: string
  hardwareModel: string
  ownerId: number | null
  /** The device key, given when the device is bound. */
  syncKey: string
  /**
   * Milliseconds, as are the heartbeat and the token expiry; 0 while the device is unbound.
   */
  boundAt: number
  status: string
  battery: number
  totalStorage: number
  remainStorage: number
  lastHeartbeatAt: number
}

/**
 * What a bind token was issued for. The confirm step has to match user, serial and kind, and the
 * token no longer counts once the clock reaches expiresAt.
 */
export interface BindToken {
  userId: number
  platformSn: string
  kind: SeedDeviceKind
  expiresAt: number
}

export interface DevicesState {
  devices: InventoryDevice[]
  tokens: Map<string, BindToken>
  nextId: number
}

/**
 * Brings the spellings of an address to one form: "aa-bb-cc-dd-ee-ff" becomes "AA:BB:CC:DD:EE:FF".
 * Anything that does not leave exactly 12 hex digits gives an empty string, such as a UUID with
 * its 32, so callers must treat empty as "no MAC".
 */
export function normalizeMac(value: unknown): string {
  const hex = text(value)
    .toUpperCase()
    .replace(/[^0-9A-F]/g, '')
  return hex.length === 12 ? hex.match(/../g)!.join(':') : ''
}

/**
 * Serials and the MAC are normalized here because later lookups compare them exactly with
 * upper-case input. Times are relative to now: an owned device without boundDaysAgo counts as
 * bound one day ago, and the last heartbeat lies five minutes back. Of a total storage of 100, 86
 * is left.
 */
export function inventoryDevice(seed: SeedDevice, tenantId: number, now: number): InventoryDevice {
  const bound = seed.ownerId !== null
  return {
    id: seed.id,
    kind: seed.kind,
    tenantId,
    platformSn: seed.platformSn.toUpperCase(),
    vendorSn: seed.vendorSn.toUpperCase(),
    mac: normalizeMac(seed.mac),
    uuid: seed.uuid,
    displayName: seed.displayName,
    hardwareModel: seed.hardwareModel,
    ownerId: seed.ownerId,
    syncKey: bound ? deviceKeyFor(seed.kind, seed.vendorSn, seed.platformSn) : '',
    boundAt: bound ? now - (seed.boundDaysAgo ?? 1) * 86400000 : 0,
    status: seed.status,
    battery: seed.battery,
    totalStorage: seed.totalStorage,
    remainStorage: Math.round(seed.totalStorage * 0.86),
    lastHeartbeatAt: now - 5 * 60000,
  }
}

/** A card syncs under the serial it advertises; a badge under its platform serial. */
export function deviceKeyFor(kind: SeedDeviceKind, vendorSn: string, platformSn: string): string {
  return (kind === 'recording_card' ? vendorSn : platformSn).toUpperCase()
}

/**
 * The binding routes and the lookups share this one state, so a device bound there shows up at
 * once in the lists here.
 */
export function devicesState(state: SimState): DevicesState {
  return state.area<DevicesState>('devices', () => {
    const now = state.clock()
    const tenantId = state.data.tenant.tenant_id
    return {
      devices: seedDevices.map((d) => inventoryDevice(d, tenantId, now)),
      tokens: new Map(),
      nextId: 7100,
    }
  })
}

function sameKey(d: InventoryDevice, sn: string): boolean {
  const k = sn.trim().toUpperCase()
  // The test for an empty key matters: unbound devices have an empty syncKey, and a blank serial
  // would otherwise match all of them.
  return !!k && (d.syncKey === k || d.platformSn === k)
}

/** A device key of the inventory counts for its owner only; a key the inventory does not know is left alone. */
export function userOwnsDevice(state: SimState, userId: number, sn: string): boolean {
  const k = sn.trim().toUpperCase()
  // The vendor serial is compared too, because a released card has lost its syncKey. It is then
  // still known to the inventory, but has no owner, so the answer is false for everyone.
  const known = devicesState(state).devices.filter((d) => sameKey(d, k) || (!!k && d.vendorSn === k))
  return known.length === 0 || known.some((d) => d.ownerId === userId)
}

export function tenantOf(ctx: SignedInContext): number {
  return Number(ctx.user.tenant_id)
}

/** Cards of the user's tenant that this user may see: free ones and the user's own. */
function visibleCards(ctx: SignedInContext): InventoryDevice[] {
  const tenant = tenantOf(ctx)
  return devicesState(ctx.state).devices.filter(
    (d) =>
      d.kind === 'recording_card' &&
      d.tenantId === tenant &&
      (d.ownerId === null || d.ownerId === ctx.user.id),
  )
}

/**
 * The identifying fields go to whoever may look the device up; the device key is added only for
 * its owner.
 */
export function inventoryRecord(d: InventoryDevice, userId: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    platform_sn: d.platformSn,
    vendor_sn: d.vendorSn,
    mac_address: d.mac,
    display_name: d.displayName,
  }
  if (d.ownerId === userId) Object.assign(record, { already_bound: true, sync_key: d.syncKey })
  return record
}

const TYPE_LABELS: Record<SeedDeviceKind, string> = {
  recording_card: '录音卡片',
  badge: '录音胸牌',
  plate: '录音挂牌',
}
/**
 * Divides by 1024 three times, so 68719476736 bytes read "64GB".
 */
const gib = (bytes: number) => `${Math.round(bytes / 1073741824)}GB`

/**
 * sn repeats the device key and not the platform serial: for a card that is the vendor serial,
 * with the platform serial in its own field.
 */
function boundDeviceRow(d: InventoryDevice): Record<string, unknown> {
  return {
    id: d.id,
    sync_key: d.syncKey,
    sn: d.syncKey,
    platform_sn: d.platformSn,
    device_type: d.kind,
    device_type_label: TYPE_LABELS[d.kind],
    device_address: d.mac,
    mac_address: d.mac,
    display_name: d.displayName,
    hardware_model: d.hardwareModel,
    device_status: d.status,
    last_heartbeat_at: formatShanghai(d.lastHeartbeatAt),
    remain_power: d.battery,
    total_storage: d.totalStorage,
    remain_storage: d.remainStorage,
    memory: gib(d.totalStorage),
    bind_time: formatShanghai(d.boundAt),
  }
}

export const inventoryApi: Record<string, Route> = {
  '/main/get_my_devList': signedIn((ctx) => {
    // filter makes a new array, so the sort below, latest binding first, does not reorder the
    // inventory itself.
    const mine = devicesState(ctx.state).devices.filter((d) => d.ownerId === ctx.user.id)
    mine.sort((a, b) => b.boundAt - a.boundAt)
    return { list: mine.map(boundDeviceRow), total: mine.length }
  }),

  '/main/remove_device': signedIn((ctx) => {
    const key = text(ctx.body.sync_key) || text(ctx.body.sn)
    if (!key) throw fail(400, '缺少设备编号')
    // The owner is part of the search, so a device bound to someone else gives the same 404 as an
    // unknown one.
    const device = devicesState(ctx.state).devices.find((d) => d.ownerId === ctx.user.id && sameKey(d, key))
    if (!device) throw fail(404, '设备不存在或未绑定到当前账号')
    // Clears the three binding fields together, which makes the device free to bind again; its
    // status and readings stay as they were.
    device.ownerId = null
    device.syncKey = ''
    device.boundAt = 0
    ctx.state.log(`[sim] device ${device.platformSn} unbound by user ${ctx.user.id}`)
    return { removed: true, platform_sn: device.platformSn }
  }),

  '/main/batch_lookup_by_mac': signedIn((ctx) => {
    let asked: unknown = ctx.body.device_addresses
    // The addresses may arrive as an array or as JSON text of one; an empty text counts as an
    // empty list.
    if (typeof asked === 'string') {
      try {
        asked = JSON.parse(asked || '[]')
      } catch {
        throw fail(400, '设备地址格式错误')
      }
    }
    // Tested after parsing, since valid JSON may still be an object or a number.
    if (!Array.isArray(asked)) throw fail(400, '设备地址格式错误')
    // The cut comes before normalizing, so malformed and repeated addresses use up the limit as
    // well. Those that give no MAC are then dropped, and the set removes duplicates.
    const macs = new Set(asked.slice(0, MAX_LOOKUP_ADDRESSES).map(normalizeMac).filter(Boolean))
    const list = visibleCards(ctx)
      .filter((d) => d.mac && macs.has(d.mac))
      .map((d) => inventoryRecord(d, ctx.user.id))
    return { list }
  }),

  '/main/lookup_by_vendor_sn': signedIn((ctx) => {
    const vendorSn = text(ctx.body.vendor_sn).toUpperCase()
    if (!vendorSn) throw fail(400, '缺少设备序列号')
    // visibleCards leaves out cards bound to others, so such a card is reported as not found
    // rather than as taken.
    const device = visibleCards(ctx).find((d) => d.vendorSn === vendorSn)
    if (!device) throw fail(404, '未找到该设备，请确认设备已入库')
    return inventoryRecord(device, ctx.user.id)
  }),

  '/platform/device/app-products': signedIn(() => ({ list: deviceProducts.map((p) => ({ ...p })) })),
  '/main/app_device_products': signedIn(() => ({ list: deviceProducts.map((p) => ({ ...p })) })),
}
