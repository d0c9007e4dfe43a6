// Binding a card, a badge or a plate in two steps: a prepare hands out a short-lived token for one
// serial, the confirm spends it and gives the device key.
import { randomBytes } from 'node:crypto'
import { fail, signedIn, type Route, type SignedInContext } from '../api'
import type { SeedDeviceKind } from '../seed/devices'
import type { SimState } from '../state'
import { text } from '../values'
import {
  deviceKeyFor,
  devicesState,
  inventoryRecord,
  normalizeMac,
  tenantOf,
  type InventoryDevice,
} from './deviceInventory'

const BIND_TOKEN_LIFETIME_MS = 10 * 60 * 1000

function newToken(state: SimState, userId: number, d: InventoryDevice): string {
  const token = randomBytes(12).toString('hex')
  const now = state.clock()
  const tokens = devicesState(state).tokens
  for (const [t, v] of tokens) if (v.expiresAt <= now) tokens.delete(t)
  tokens.set(token, {
    userId,
    platformSn: d.platformSn,
    kind: d.kind,
    expiresAt: now + BIND_TOKEN_LIFETIME_MS,
  })
  return token
}

/** Takes the token when it is this user's, for this serial and kind, and still valid. */
function takeToken(ctx: SignedInContext, platformSn: string, token: string, kind: SeedDeviceKind): boolean {
  const tokens = devicesState(ctx.state).tokens
  const entry = tokens.get(token)
  if (!entry) return false
  if (entry.expiresAt <= ctx.state.clock()) {
    tokens.delete(token)
    return false
  }
  if (entry.userId !== ctx.user.id || entry.platformSn !== platformSn || entry.kind !== kind) return false
  tokens.delete(token)
  return true
}

function findInTenant(
  ctx: SignedInContext,
  platformSn: string,
  kind: SeedDeviceKind,
): InventoryDevice | undefined {
  const tenant = tenantOf(ctx)
  return devicesState(ctx.state).devices.find(
    (d) => d.kind === kind && d.tenantId === tenant && d.platformSn === platformSn,
  )
}

const SELF_UPLOADING = new Set<SeedDeviceKind>(['badge', 'plate'])

/** A chest badge or a hanging plate of the user's tenant: both bind by serial alone. */
function findBadgeInTenant(ctx: SignedInContext, platformSn: string): InventoryDevice | undefined {
  const tenant = tenantOf(ctx)
  return devicesState(ctx.state).devices.find(
    (d) => SELF_UPLOADING.has(d.kind) && d.tenantId === tenant && d.platformSn === platformSn,
  )
}

/** The first step of binding a badge or plate: a token for this user and serial. */
export function prepareBadgeBind(
  ctx: SignedInContext,
  sn: string,
): { platform_sn: string; bind_token: string } {
  const device = findBadgeInTenant(ctx, sn.toUpperCase())
  if (!device) throw fail(404, '胸牌未入库，请确认序列号')
  if (device.ownerId === ctx.user.id) throw fail(400, '该胸牌已绑定到当前账号')
  if (device.ownerId !== null) throw fail(403, MSG_TAKEN)
  return { platform_sn: device.platformSn, bind_token: newToken(ctx.state, ctx.user.id, device) }
}

/** Spends the token: the device is the user's, and, switched on to be bound, reports in at once. */
export function confirmBadgeBind(
  ctx: SignedInContext,
  sn: string,
  token: string,
  invalidText: string,
): InventoryDevice {
  const platformSn = sn.toUpperCase()
  const device = findBadgeInTenant(ctx, platformSn)
  if (!device || !token || !takeToken(ctx, platformSn, token, device.kind)) throw fail(400, invalidText)
  if (device.ownerId !== null && device.ownerId !== ctx.user.id) throw fail(403, MSG_TAKEN)
  const now = ctx.state.clock()
  device.ownerId = ctx.user.id
  device.syncKey = deviceKeyFor(device.kind, device.vendorSn, device.platformSn)
  device.boundAt = now
  device.status = 'online'
  device.lastHeartbeatAt = now
  ctx.state.log(`[sim] ${device.kind} ${device.platformSn} bound to user ${ctx.user.id}`)
  return device
}

const MSG_NOT_IN_STOCK = '设备未入库，请联系管理员'
const MSG_TAKEN = '该设备已被其他账号绑定'
const MSG_TOKEN_INVALID = '绑定凭证无效或已过期，请重新绑定'

export const bindingApi: Record<string, Route> = {
  '/main/card_bind_prepare': signedIn((ctx) => {
    const platformSn = text(ctx.body.platform_sn).toUpperCase()
    if (!platformSn) throw fail(400, '缺少设备序列号')
    const device = findInTenant(ctx, platformSn, 'recording_card')
    if (!device) throw fail(404, MSG_NOT_IN_STOCK)
    if (device.ownerId !== null && device.ownerId !== ctx.user.id) throw fail(403, MSG_TAKEN)
    const record = inventoryRecord(device, ctx.user.id)
    if (device.ownerId === ctx.user.id) return record
    return { ...record, bind_token: newToken(ctx.state, ctx.user.id, device) }
  }),

  '/main/card_bind_confirm': signedIn((ctx) => {
    const platformSn = text(ctx.body.platform_sn).toUpperCase()
    const token = text(ctx.body.bind_token)
    const address = text(ctx.body.device_address)
    if (!platformSn || !token) throw fail(400, MSG_TOKEN_INVALID)
    const device = findInTenant(ctx, platformSn, 'recording_card')
    if (!device || !takeToken(ctx, platformSn, token, 'recording_card')) throw fail(400, MSG_TOKEN_INVALID)
    if (device.ownerId !== null && device.ownerId !== ctx.user.id) throw fail(403, MSG_TAKEN)
    // A MAC must be the inventory's; an iOS identifier cannot be checked against it.
    const mac = normalizeMac(address)
    if (mac && device.mac && mac !== device.mac) throw fail(400, '设备地址与库存记录不符')
    device.ownerId = ctx.user.id
    device.syncKey = deviceKeyFor(device.kind, device.vendorSn, device.platformSn)
    device.boundAt = ctx.state.clock()
    if (!device.mac && mac) device.mac = mac
    ctx.state.log(`[sim] card ${device.platformSn} bound to user ${ctx.user.id}`)
    return { sync_key: device.syncKey, display_name: device.displayName, platform_sn: device.platformSn }
  }),

  '/main/badge_bind_prepare': signedIn((ctx) => {
    const platformSn = text(ctx.body.platform_sn).toUpperCase()
    if (!platformSn) throw fail(400, '缺少设备序列号')
    return prepareBadgeBind(ctx, platformSn)
  }),

  '/main/badge_bind_confirm': signedIn((ctx) => {
    const device = confirmBadgeBind(
      ctx,
      text(ctx.body.platform_sn),
      text(ctx.body.bind_token),
      MSG_TOKEN_INVALID,
    )
    return { sync_key: device.syncKey, platform_sn: device.platformSn }
  }),
}
