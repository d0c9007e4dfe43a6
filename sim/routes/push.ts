// Push registrations: the device's push client id, kept per signed-in user until withdrawn.
import { adminRoute } from '../admin'
import { fail, signedIn } from '../api'
import type { SimState } from '../state'
import { text, type Fields } from '../values'
import type { SimArea } from './types'

/**
 * Keeps one registration per device token in the simulator state, shared by the two signed-in
 * routes and the admin listing. Registering checks the token and platform, then writes the whole
 * record, replacing an earlier one for that token. Withdrawing uses the same token check and
 * removes the record only if it belongs to the caller.
 */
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

const pushState = (state: SimState) => state.area<PushState>('push', () => ({ devices: new Map() }))

/**
 * Refuses an empty token and one over the limit: 256 characters pass, 257 do not.
 */
function deviceTokenOf(body: Fields): string {
  const token = text(body.device_token)
  if (!token) throw fail(400, '缺少设备标识')
  if (token.length > MAX_TOKEN_LENGTH) throw fail(400, '设备标识格式错误')
  return token
}

const register = signedIn((ctx) => {
  const deviceToken = deviceTokenOf(ctx.body)
  const platform = text(ctx.body.platform)
  // The comparison is exact, so "iOS" is refused; it also narrows the type for the record below.
  if (platform !== 'android' && platform !== 'ios') throw fail(400, '不支持的平台')
  const entry: PushRegistration = {
    deviceToken,
    userId: ctx.user.id,
    platform,
    deviceModel: text(ctx.body.device_model).slice(0, 100),
    appVersion: text(ctx.body.app_version).slice(0, 40),
    provider: text(ctx.body.push_provider) || 'getui',
    registeredAt: ctx.state.clock(),
  }
  pushState(ctx.state).devices.set(deviceToken, entry)
  return { registered: true }
})

/**
 * The reply is the same whether or not a record was removed, so withdrawing twice does no harm.
 */
const unregister = signedIn((ctx) => {
  const deviceToken = deviceTokenOf(ctx.body)
  const devices = pushState(ctx.state).devices
  // Another user's device is not this session's to withdraw.
  if (devices.get(deviceToken)?.userId === ctx.user.id) devices.delete(deviceToken)
  return { unregistered: true }
})

/** GET /__sim/push/devices[?mobile=…]: the registrations, for tests. */
const adminDevices = adminRoute('GET', '/__sim/push/devices', (ctx) => {
  const mobile = ctx.url.searchParams.get('mobile')
  const user = mobile ? ctx.state.userByMobile(mobile) : undefined
  // A mobile that belongs to no user leaves the id undefined, which equals no registration, so the
  // list is empty. Only a request without a mobile lists all devices.
  const list = [...pushState(ctx.state).devices.values()].filter((d) => !mobile || d.userId === user?.id)
  return { body: { devices: list } }
})

export const pushArea: SimArea = {
  api: { '/device_token/register': register, '/device_token/unregister': unregister },
  admin: [adminDevices],
}
