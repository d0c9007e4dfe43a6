// The device page's rules: the query's intent, which view shows, the adverts and records that make
// bindable cards, and the readings' texts.
import { describe, expect, it } from 'vitest'
import {
  advertMatchesBind,
  batteryColor,
  buildCandidates,
  chargeText,
  formatClipDuration,
  formatFileSize,
  parseDeviceQuery,
  pickView,
  scannedCardOf,
  storageText,
  type ScannedCard,
} from '@/components/device/deviceRules'

describe('the query', () => {
  it.each([
    ['none', {}, { pageMode: 'bind', manageIntent: false, bindIntent: false }],
    ['manage', { mode: 'manage' }, { pageMode: 'manage', manageIntent: true, bindIntent: false }],
    [
      'a prepared serial',
      {
        platform_sn: ' moxr240600018 ',
        mac: 'c4-de-e2-10-07-32',
        display_name: '%E5%89%8D%E5%8F%B0%E5%8D%A1',
      },
      {
        pageMode: 'bind',
        bindIntent: true,
        queryPlatformSn: 'MOXR240600018',
        queryMac: 'C4:DE:E2:10:07:32',
        queryDisplayName: '前台卡',
      },
    ],
    ['a nearby connect', { product_code: 'recording_card', force_discover: '1' }, { bindIntent: true }],
    [
      'manage wins over bind data but keeps the serial filter',
      { mode: 'manage', platform_sn: 'MOXR240600018' },
      { pageMode: 'manage', manageIntent: true, bindIntent: false, queryPlatformSn: 'MOXR240600018' },
    ],
    [
      'the firmware action',
      { action: 'firmware' },
      { pendingFirmwareAction: true, pendingWifiAction: false },
    ],
  ])('%s', (_, query, expected) => {
    expect(parseDeviceQuery(query)).toMatchObject(expected)
  })
})

describe('the view', () => {
  it.each([
    ['connected', 'bind', false, 'connected'],
    ['manage_offline', 'bind', false, 'gate'],
    ['connecting', 'manage', false, 'gate'],
    ['connecting', 'bind', true, 'gate'],
    ['connecting', 'bind', false, 'intro'],
    ['discovering', 'manage', true, 'intro'],
    ['pick', 'bind', true, 'intro'],
  ] as const)('%s in %s mode (card known: %s) shows %s', (state, mode, known, view) => {
    expect(pickView(state, mode, known)).toBe(view)
  })
})

describe('adverts', () => {
  it('keeps a card without "qelda" in its name when it advertises a serial, and normalises a MAC', () => {
    expect(scannedCardOf({ address: 'c4dee2100732', name: 'X1', vendorSn: 'qd24' })).toEqual({
      name: 'X1',
      address: 'C4:DE:E2:10:07:32',
      vendorSn: 'QD24',
    })
    expect(scannedCardOf({ address: 'C4:DE:E2:10:07:32', name: 'Speaker' })).toBeNull()
    expect(scannedCardOf({ name: 'Qelda' })).toBeNull()
  })

  const ios = (address: string, vendorSn = ''): ScannedCard => ({ name: 'Qelda', address, vendorSn })
  it.each([
    [
      'the inventory MAC',
      ios('C4:DE:E2:10:07:32'),
      { address: '', inventoryMac: 'C4:DE:E2:10:07:32', vendorSn: '' },
      true,
    ],
    [
      'another MAC',
      ios('C4:DE:E2:10:07:33'),
      { address: '', inventoryMac: 'C4:DE:E2:10:07:32', vendorSn: '' },
      false,
    ],
    [
      'an iOS identifier of some other card',
      ios('6F1A2B3C-4D5E-4F60-8A7B-9C0D1E2F3A41'),
      { address: '', inventoryMac: 'C4:DE:E2:10:07:32', vendorSn: '' },
      false,
    ],
    [
      'the iOS identifier being connected',
      ios('6F1A2B3C-4D5E-4F60-8A7B-9C0D1E2F3A41'),
      { address: '6f1a2b3c-4d5e-4f60-8a7b-9c0d1e2f3a41', inventoryMac: '', vendorSn: '' },
      true,
    ],
    [
      'an iOS identifier with the bound serial',
      ios('0B2C3D4E-5F60-4718-9A2B-3C4D5E6F7A52', 'QD18'),
      { address: '', inventoryMac: 'C4:DE:E2:10:07:32', vendorSn: 'qd18' },
      true,
    ],
    [
      'an iOS identifier with another serial',
      ios('0B2C3D4E-5F60-4718-9A2B-3C4D5E6F7A52', 'QD19'),
      { address: '', inventoryMac: '', vendorSn: 'QD18' },
      false,
    ],
  ])('a connecting bind takes an advert of %s: %s', (_, card, target, expected) => {
    expect(advertMatchesBind(card, target)).toBe(expected)
  })
})

describe('bindable cards', () => {
  const scanned: ScannedCard[] = [
    { name: 'Qelda', address: 'C4:DE:E2:10:07:32', vendorSn: 'QD18' },
    { name: 'Qelda', address: 'C4:DE:E2:10:07:31', vendorSn: '' },
  ]

  it('gives one row per address, ordered by serial, and marks a card already bound', () => {
    const list = buildCandidates(
      [
        { platform_sn: 'moxr240600018', mac_address: 'C4:DE:E2:10:07:32', vendor_sn: 'QD18' },
        { platform_sn: 'MOXR240600017', mac_address: 'c4dee2100731', already_bound: true, sync_key: 'QD17' },
        { platform_sn: 'MOXR240600016', mac_address: 'C4:DE:E2:10:07:32' },
        { mac_address: 'C4:DE:E2:10:07:30' },
      ],
      scanned,
      '',
    )
    expect(list.map((c) => [c.platformSn, c.mac, c.reconnectSyncKey])).toEqual([
      ['MOXR240600016', 'C4:DE:E2:10:07:32', ''],
      ['MOXR240600017', 'C4:DE:E2:10:07:31', 'QD17'],
    ])
  })

  it('keeps only the serial the query asked for', () => {
    const records = [
      { platform_sn: 'MOXR240600018', mac_address: 'C4:DE:E2:10:07:32' },
      { platform_sn: 'MOXR240600017', mac_address: 'C4:DE:E2:10:07:31' },
    ]
    expect(buildCandidates(records, scanned, 'MOXR240600018').map((c) => c.platformSn)).toEqual([
      'MOXR240600018',
    ])
  })
})

describe('readings', () => {
  it.each([
    [{ level: 100, charging: 1 }, '已满电', 'green'],
    [{ level: 60, charging: 1 }, '充电中', 'green'],
    [{ level: 100, charging: 0 }, '已满电', 'green'],
    [{ level: 15, charging: 0 }, '', 'red'],
    [{ level: 30, charging: 0 }, '', 'warn'],
    [{ level: 31, charging: 0 }, '', 'green'],
    [{ level: null, charging: 0 }, '', ''],
  ])('battery %o reads %s in %s', (battery, charge, color) => {
    expect(chargeText(battery)).toBe(charge)
    expect(batteryColor(battery)).toBe(color)
  })

  it.each([
    [{ freeBytes: 2147483648, totalBytes: 8589934592 }, '剩余 2.0G / 共 8.0G'],
    [{ freeBytes: 9000000000, totalBytes: 8589934592 }, '剩余 8.0G / 共 8.0G'],
    [{ freeBytes: 52428800, totalBytes: null }, '剩余 50M'],
    [{ freeBytes: null, totalBytes: null }, ''],
  ])('storage %o reads %s', (storage, text) => {
    expect(storageText(storage)).toBe(text)
  })

  it.each([
    [0, '—'],
    [512, '512B'],
    [2048, '2.0KB'],
    [3145728, '3.00MB'],
  ])('a file of %s bytes reads %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })

  it('writes a clip length as minutes and two-digit seconds', () => {
    expect([formatClipDuration(9), formatClipDuration(125.7)]).toEqual(['0:09', '2:05'])
  })
})
