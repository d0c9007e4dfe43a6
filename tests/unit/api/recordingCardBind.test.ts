/*
 * Checks the device binding calls and the product catalogue against a fake apiPost, so nothing
 * goes over the network. The catalogue cases pick a reply by path through answer(), because that
 * read can ask two paths in turn. The inventory cases give one reply to whatever path is asked,
 * then check the path, the body and the third argument, which is the toast switch. The fake is
 * shared, so a test sets its reply before it calls the api.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so its factory needs a value that already exists by then;
 * vi.hoisted creates the fake that early.
 */
const request = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/api/request', () => request)

import {
  badgeBindConfirm,
  badgeBindPrepare,
  batchLookupByMac,
  cardBindConfirm,
  cardBindPrepare,
  fetchAppDeviceProducts,
  getMyDevList,
  lookupByVendorSn,
  productAllowsConnect,
  productAllowsScan,
  removeDevice,
} from '@/api/recordingCardBind'

const PLATFORM = '/platform/device/app-products'
const MAIN = '/main/app_device_products'
const card = { product_code: 'recording_card', bind_mode: 'full' }
const badge = { product_code: 'badge', bind_mode: 'scan_only' }

function answer(replies: Record<string, unknown>) {
  // A path without an entry resolves to undefined. An Error in the table is thrown inside the
  // async function, so the caller gets a rejected promise and not a synchronous throw.
  request.apiPost.mockImplementation(async (path: string) => {
    const reply = replies[path]
    if (reply instanceof Error) throw reply
    return reply
  })
}

beforeEach(() => {
  // mockReset drops the reply as well as the recorded calls, so a test that forgets to set one
  // gets undefined instead of its predecessor's data.
  request.apiPost.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('product catalogue', () => {
  // The two paths hold different products, so the result shows which one was used: in the first
  // row [card] without badge means the lists are not merged. The second row also covers a main
  // reply that is a bare array.
  it.each([
    [
      'a non-empty platform answer alone',
      { [PLATFORM]: { list: [card] }, [MAIN]: { list: [badge] } },
      [card],
    ],
    [
      'an empty platform list leads to the main catalogue',
      { [PLATFORM]: { list: [] }, [MAIN]: [badge] },
      [badge],
    ],
    [
      'a failing platform call leads to the main catalogue',
      { [PLATFORM]: new Error('x'), [MAIN]: { list: [badge] } },
      [badge],
    ],
    ['both empty gives an empty list', { [PLATFORM]: { list: [] }, [MAIN]: { list: [] } }, []],
  ])('%s', async (_name, replies, expected) => {
    answer(replies)
    await expect(fetchAppDeviceProducts()).resolves.toEqual(expected)
  })

  it('rejects with the main call error when both fail', async () => {
    // The two messages differ so that the assertion can tell which error survives.
    answer({ [PLATFORM]: new Error('platform down'), [MAIN]: new Error('main down') })
    await expect(fetchAppDeviceProducts()).rejects.toThrow('main down')
  })

  // A missing bind_mode allows both ways, as 'coming_soon' does, but 'Full' allows neither: the
  // comparison minds case, and a value outside the known ones is refused.
  it.each([
    [{ bind_mode: 'full' }, true, true],
    [{ bind_mode: 'scan_only' }, true, false],
    [{ bind_mode: 'connect_only' }, false, true],
    [{ bind_mode: 'coming_soon' }, true, true],
    [{ bind_mode: 'Full' }, false, false],
    [{}, true, true],
  ])('binding mode %j allows scan %j and connect %j', (product, scan, connect) => {
    expect(productAllowsScan(product)).toBe(scan)
    expect(productAllowsConnect(product)).toBe(connect)
  })
})

describe('inventory calls', () => {
  // The body carries one string and not an array: '' and null are dropped first, then the
  // remaining two addresses are serialised.
  it('sends the addresses as a JSON text without empty ones and reads the list', async () => {
    request.apiPost.mockResolvedValue({ list: [{ platform_sn: 'P1' }] })
    await expect(batchLookupByMac(['AA:BB', '', null, 'CC:DD'])).resolves.toEqual([{ platform_sn: 'P1' }])
    expect(request.apiPost).toHaveBeenCalledWith(
      '/main/batch_lookup_by_mac',
      { device_addresses: JSON.stringify(['AA:BB', 'CC:DD']) },
      false,
    )
  })

  // Each call is wrapped in a function so that it runs after the reply is set. removeDevice sends
  // its one key under both sync_key and sn, and is the one row that asks for a toast.
  it.each([
    ['removeDevice', () => removeDevice('K1'), '/main/remove_device', { sync_key: 'K1', sn: 'K1' }, true],
    [
      'lookupByVendorSn',
      () => lookupByVendorSn('QD1'),
      '/main/lookup_by_vendor_sn',
      { vendor_sn: 'QD1' },
      false,
    ],
    [
      'cardBindPrepare',
      () => cardBindPrepare('MX1'),
      '/main/card_bind_prepare',
      { platform_sn: 'MX1' },
      false,
    ],
    [
      'cardBindConfirm',
      () => cardBindConfirm('MX1', 'T1', 'C4:DE:E2:10:07:31'),
      '/main/card_bind_confirm',
      { platform_sn: 'MX1', bind_token: 'T1', device_address: 'C4:DE:E2:10:07:31' },
      false,
    ],
    [
      'badgeBindPrepare',
      () => badgeBindPrepare('MXB1'),
      '/main/badge_bind_prepare',
      { platform_sn: 'MXB1' },
      false,
    ],
    [
      'badgeBindConfirm',
      () => badgeBindConfirm('MXB1', 'T2'),
      '/main/badge_bind_confirm',
      { platform_sn: 'MXB1', bind_token: 'T2' },
      false,
    ],
  ] as const)('%s posts its body to its path, toast %j', async (_name, call, path, body, toast) => {
    request.apiPost.mockResolvedValue({ ok: 1 })
    await expect(call()).resolves.toEqual({ ok: 1 })
    expect(request.apiPost).toHaveBeenCalledWith(path, body, toast)
  })

  // The field is still sent without an argument, and a reply without a list reads as an empty
  // array.
  it('sends "[]" for a missing address list', async () => {
    request.apiPost.mockResolvedValue({})
    await expect(batchLookupByMac()).resolves.toEqual([])
    expect(request.apiPost).toHaveBeenCalledWith(
      '/main/batch_lookup_by_mac',
      { device_addresses: '[]' },
      false,
    )
  })

  it.each([
    [[{ sn: 'A' }], [{ sn: 'A' }]],
    [{ list: [{ sn: 'B' }] }, [{ sn: 'B' }]],
    [null, []],
  ])('reads the device list from %j', async (reply, expected) => {
    request.apiPost.mockResolvedValue(reply)
    await expect(getMyDevList()).resolves.toEqual(expected)
  })
})
