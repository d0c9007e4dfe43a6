// Push registrations: the device's push client id, kept per signed-in user until withdrawn.
import { fail, text, type ApiContext } from '../api'
import { sendJson } from '../http'
import type { SimArea, WebContext } from './types'

export interface PushRegistration {
  deviceToken: string
  userId: number
  platform: 'android' | 'ios'
  deviceModel: string
  appVersion: string
  provider: string
  registeredAt: number
}

interface PushState {
  /** By device token: a device belongs to the user who registered it last. */
  devices: Map<string, PushRegistration>
}

const MAX_TOKEN_LENGTH = 256

const pushState = (ctx: { state: ApiContext['state'] }) =>
  ctx.state.area<PushState>('push', () => ({ devices: new Map() }))

function deviceTokenOf(body: Record<string, unknown>): string {
  const token = text(body.device_token)
  if (!token) throw fail(400, '缺少设备标识')
  if (token.length > MAX_TOKEN_LENGTH) throw fail(400, '设备标识格式错误')
  return token
}

const register = {
  handle(ctx: ApiContext) {
    const deviceToken = deviceTokenOf(ctx.body)
    const platform = text(ctx.body.platform)
    if (platform !== 'android' && platform !== 'ios') throw fail(400, '不支持的平台')
    const entry: PushRegistration = {
      deviceToken,
      userId: ctx.user!.id,
      platform,
      deviceModel: text(ctx.body.device_model).slice(0, 100),
      appVersion: text(ctx.body.app_version).slice(0, 40),
      provider: text(ctx.body.push_provider) || 'getui',
      registeredAt: ctx.state.clock(),
    }
    pushState(ctx).devices.set(deviceToken, entry)
    return { registered: true }
  },
}

const unregister = {
  handle(ctx: ApiContext) {
    const deviceToken = deviceTokenOf(ctx.body)
    const devices = pushState(ctx).devices
    // Another user's device is not this session's to withdraw.
    if (devices.get(deviceToken)?.userId === ctx.user!.id) devices.delete(deviceToken)
    return { unregistered: true }
  },
}

/** GET /__sim/push/devices[?mobile=…]: the registrations, for tests. */
function adminDevices(ctx: WebContext): boolean {
  if (ctx.url.pathname !== '/__sim/push/devices' || ctx.req.method !== 'GET') return false
  const mobile = ctx.url.searchParams.get('mobile')
  const user = mobile ? ctx.state.userByMobile(mobile) : undefined
  const list = [...pushState(ctx).devices.values()].filter((d) => !mobile || d.userId === user?.id)
  sendJson(ctx.res, 200, { devices: list })
  return true
}

export const pushArea: SimArea = {
  api: { '/device_token/register': register, '/device_token/unregister': unregister },
  admin: [adminDevices],
}
