// The my-devices page's rows: kinds, status by heartbeat, battery and storage, and which card row
// is the phone's own.
import { describe, expect, it } from 'vitest'
import type { BoundDevice } from '@/api/recordingCardBind'
import type { CardBinding } from '@/utils/cardBindingStore'
import {
  deviceRowView,
  deviceStatus,
  deviceTarget,
  normalizeBatteryPercent,
  storageUsedText,
} from '@/components/profile/deviceRows'

/**
 * A fixed "now" passed to the functions under test, so the heartbeat ages do not depend on the day
 * the tests run.
 */
const NOW = Date.parse('2026-12-31T10:00:00+08:00')
/**
 * Writes the time m minutes before NOW as a +08:00 wall clock without a zone. toISOString prints
 * UTC, so eight hours are added first: minutesAgo(2) is 01:58 UTC and reads "2026-12-31 09:58:00".
 */
const minutesAgo = (m: number) => {
  const d = new Date(NOW - m * 60000 + 8 * 3600000).toISOString()
  return `${d.slice(0, 10)} ${d.slice(11, 19)}`
}
/**
 * The phone has no card bound: every field that could identify one is empty.
 */
const noBinding: CardBinding = {
  syncKey: '',
  address: '',
  bleName: '',
  platformSn: '',
  displayName: '',
  deviceType: 'a4',
}
const binding = (patch: Partial<CardBinding>): CardBinding => ({ ...noBinding, ...patch })
/**
 * A badge that reads as online by default, so each case changes just the field it is about.
 */
const badge = (patch: Partial<BoundDevice> = {}): BoundDevice => ({
  device_type: 'badge',
  sync_key: 'MOXB1',
  device_status: 'online',
  last_heartbeat_at: minutesAgo(2),
  remain_power: 76,
  ...patch,
})
/**
 * Carries three identifiers, sync key, serial and address, because a binding may match on any of
 * them.
 */
const card = (patch: Partial<BoundDevice> = {}): BoundDevice => ({
  device_type: 'recording_card',
  sync_key: 'QD24A',
  platform_sn: 'MOXR1',
  mac_address: 'C4:DE:E2:10:07:31',
  ...patch,
})

describe('the status of a badge or plate', () => {
  // The state is read without regard to case, and an idle or empty one counts as online while the
  // heartbeat is fresh. An unlisted state such as "charging" is offline. A heartbeat 14 minutes
  // old still counts and one of 16 does not; a missing or unreadable one is offline too.
  it.each<[Partial<BoundDevice>, string]>([
    [{}, '在线'],
    [{ device_status: 'RECORDING' }, '录音中'],
    [{ device_status: 'uploading' }, '上传中'],
    [{ device_status: 'idle' }, '在线'],
    [{ device_status: '' }, '在线'],
    [{ device_status: 'charging' }, '离线'],
    [{ device_status: 'offline' }, '离线'],
    [{ last_heartbeat_at: minutesAgo(16) }, '离线'],
    [{ last_heartbeat_at: minutesAgo(14) }, '在线'],
    [{ last_heartbeat_at: 'not a date' }, '离线'],
    [{ last_heartbeat_at: '' }, '离线'],
  ])('%j', (patch, status) => expect(deviceStatus(badge(patch), false, noBinding, NOW)).toBe(status))

  // The badge still reports 76 % power and a storage size, but figures from a device that is
  // offline are held back.
  it('shows no battery or storage once offline', () => {
    const row = deviceRowView(
      badge({ last_heartbeat_at: minutesAgo(16), total_storage: 100 }),
      false,
      noBinding,
      NOW,
    )
    expect(row).toMatchObject({ status: '离线', tone: 'off', battery: null, storage: '' })
  })
})

// A live link alone is not enough: it must belong to this row's card. Case is ignored, and so are
// the colons in an address, so "c4dee2100731" matches "C4:DE:E2:10:07:31". With nothing bound,
// empty fields must not match.
describe('a card row tells the link to that card', () => {
  it.each<[string, boolean, CardBinding, string]>([
    ['the bound card, link up', true, binding({ syncKey: 'qd24a' }), '已连接'],
    ['the bound card by serial', true, binding({ platformSn: 'MOXR1' }), '已连接'],
    ['the bound card by address', true, binding({ address: 'c4dee2100731' }), '已连接'],
    ['the bound card, link down', false, binding({ syncKey: 'QD24A' }), '未连接'],
    [
      'another card while the bound one is up',
      true,
      binding({ syncKey: 'QD24B', address: 'C4:DE:E2:10:07:99' }),
      '未连接',
    ],
    ['no card bound on the phone', true, noBinding, '未连接'],
  ])('%s', (_, linkUp, bound, status) => expect(deviceStatus(card(), linkUp, bound, NOW)).toBe(status))
})

describe('battery and storage', () => {
  // Numeric text is accepted and rounded, "42.6" to 43. 110 reads as full, while -1, 101, empty
  // text and null are unknown. A real 0 stays 0 and must not be taken for a missing value.
  it.each<[unknown, number | null]>([
    [76, 76],
    ['42.6', 43],
    [110, 100],
    [100, 100],
    [0, 0],
    [-1, null],
    [101, null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('battery %j', (value, percent) => expect(normalizeBatteryPercent(value)).toBe(percent))

  // The figure is the used share: 200 in total with 50 left is 150 / 200, or 75%. More left than
  // the total stops at 0%, and a missing remainder counts as none left. A total of zero or none
  // gives no text, which also avoids dividing by zero.
  it.each<[Partial<BoundDevice>, string]>([
    [{ total_storage: 0 }, ''],
    [{ total_storage: 100, remain_storage: 120 }, '0%'],
    [{ total_storage: 200, remain_storage: 50 }, '75%'],
    [{ total_storage: 200 }, '100%'],
    [{}, ''],
  ])('storage %j', (patch, text) => expect(storageUsedText(badge(patch))).toBe(text))

  // 20 % itself still counts as low. An unknown level is not low, so it is not drawn as a warning.
  it('draws a low battery red and an unknown one as a dash', () => {
    expect(deviceRowView(badge({ remain_power: 20 }), false, noBinding, NOW).battery).toEqual({
      percent: 20,
      low: true,
      text: '20%',
    })
    expect(deviceRowView(badge({ remain_power: 'x' }), false, noBinding, NOW).battery).toEqual({
      percent: null,
      low: false,
      text: '—',
    })
  })
})

describe('what a row says and opens', () => {
  // The rows are passed as they stand, without the badge defaults. Type "A4" has a page of its
  // own; the others share the info page, where an unknown type opens as a badge. The label comes
  // from the known types, then from device_type_label, then falls back to "设备".
  it.each<[Partial<BoundDevice>, Partial<ReturnType<typeof deviceRowView>>, string]>([
    [
      { device_type: 'A4', sn: 'S1', memory: '8GB' },
      { typeLabel: '工牌', number: 'S1', memory: '8GB' },
      '/pages/corpus/device',
    ],
    [{ device_type: 'plate' }, { typeLabel: '挂牌' }, '/pages/corpus/device-info?type=plate'],
    [{ device_type: 'badge' }, { typeLabel: '胸牌' }, '/pages/corpus/device-info?type=badge'],
    [
      { device_type: 'speaker', device_type_label: '音箱' },
      { typeLabel: '音箱' },
      '/pages/corpus/device-info?type=badge',
    ],
    [
      { device_type: 'speaker' },
      { typeLabel: '设备', number: '—', detail: null },
      '/pages/corpus/device-info?type=badge',
    ],
  ])('%j', (device, view, target) => {
    expect(deviceRowView(device, false, noBinding, NOW)).toMatchObject(view)
    expect(deviceTarget(device)).toBe(target)
  })

  // The foot line takes the bind time, then the heartbeat, then a general hint. Times are cut to
  // the minute, so "09:30:12" shows as "09:30".
  it('names the serial and model, and the bind time before the heartbeat', () => {
    const row = deviceRowView(
      badge({
        platform_sn: 'MOXB240500042',
        hardware_model: 'MOX-B1 胸牌',
        bind_time: '2026-12-01 09:30:12',
      }),
      false,
      noBinding,
      NOW,
    )
    expect(row).toMatchObject({ detail: 'SN MOXB240500042 · MOX-B1 胸牌', foot: '绑定于 2026-12-01 09:30' })
    expect(deviceRowView(badge(), false, noBinding, NOW).foot).toBe(`心跳 ${minutesAgo(2).slice(0, 16)}`)
    expect(deviceRowView({ device_type: 'badge' }, false, noBinding, NOW).foot).toBe('点击管理设备')
  })
})
