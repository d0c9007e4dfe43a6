// Push registrations, as the app reaches them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, startSim, SUB_MOBILE, type TestSim } from '../../support/sim'

let sim: TestSim

// One simulator serves the whole group of tests and is closed at the end.
beforeAll(async () => {
  sim = await startSim()
})

afterAll(() => sim.close())

// Resetting before each test clears registrations, so the tests can reuse the device id cid-1.
// Tokens are obtained inside the tests, after the reset.
beforeEach(() => sim.state.reset())

/**
 * The fields shared by the registrations, without a device token, so that each test adds its own
 * or leaves it out.
 */
const device = {
  platform: 'android',
  device_model: 'Sim Phone',
  app_version: '1.4.9',
  push_provider: 'getui',
}
/**
 * Reads registrations by mobile number through the admin path, so a test can look at either user
 * without using their session.
 */
const devices = async (mobile: string) =>
  (await sim.admin<{ devices: unknown[] }>(`/push/devices?mobile=${mobile}`)).devices

describe('/device_token/register and /device_token/unregister', () => {
  it('keeps a device for the signed-in user until it is withdrawn', async () => {
    const token = await sim.signIn()
    const reply = await sim.api('/device_token/register', { device_token: 'cid-1', ...device }, token)
    expect(reply.body.code).toBe(200)
    // The request uses snake_case names and the stored record camelCase ones. The exact array also
    // shows that one registration makes one device.
    expect(await devices(DEMO_MOBILE)).toEqual([
      expect.objectContaining({
        deviceToken: 'cid-1',
        platform: 'android',
        deviceModel: 'Sim Phone',
        appVersion: '1.4.9',
      }),
    ])
    await sim.api('/device_token/unregister', { device_token: 'cid-1' }, token)
    expect(await devices(DEMO_MOBILE)).toEqual([])
  })

  it('moves a device to whoever registered it last; another user cannot withdraw it', async () => {
    const first = await sim.signIn()
    const second = await sim.signIn(SUB_MOBILE)
    await sim.api('/device_token/register', { device_token: 'cid-1', ...device }, first)
    await sim.api('/device_token/register', { device_token: 'cid-1', ...device }, second)
    // The first user withdraws after losing the device. The call must leave the second user's
    // registration in place, as the last check shows.
    await sim.api('/device_token/unregister', { device_token: 'cid-1' }, first)
    expect(await devices(DEMO_MOBILE)).toEqual([])
    expect(await devices(SUB_MOBILE)).toHaveLength(1)
  })

  // The first case lacks the device token. The second supplies one, so the platform is its sole
  // fault.
  it.each([
    ['no device token', { ...device }, '缺少设备标识'],
    ['an unknown platform', { ...device, device_token: 'c', platform: 'web' }, '不支持的平台'],
  ])('refuses %s', async (_name, body, msg) => {
    const token = await sim.signIn()
    expect((await sim.api('/device_token/register', body, token)).body).toEqual({ code: 400, msg })
  })

  it('needs a session', async () => {
    // No token is passed, and here the 401 is read from the code in the reply body.
    expect((await sim.api('/device_token/register', { device_token: 'c', ...device })).body.code).toBe(401)
  })
})
