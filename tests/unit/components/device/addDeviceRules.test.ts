// Which serials the device pages take, the buttons a product offers, and the device page's
// address after a card's prepare step.
import { describe, expect, it } from 'vitest'
import { cardHandOff, nearbyConnectUrl, productButtons } from '@/components/device/addDeviceRules'
import { handOverBindToken, takeBindToken } from '@/components/device/bindHandOff'
import { isValidDeviceSn, isValidScannedSn } from '@/components/device/snRules'

describe('serial validity', () => {
  // The two booleans are the expected answers of the scan page's check and then the add-device
  // check. Only the first row tells them apart: `MOXR12345` has six characters after `MOX`, too
  // few for a scan but enough for adding a device.
  it.each([
    ['MOX and six characters', 'MOXR12345', false, true],
    ['MOX and eight characters, any case', 'moxr2406001', true, true],
    ['sixteen letters or digits', 'QD24F6A10018D4F6', true, true],
    ['S and twelve hex digits', 'S0A1B2C3D4E5F', true, true],
    ['S and twelve digits with a non-hex letter', 'S0A1B2C3D4E5G', false, false],
    ['fifteen characters', 'QD24F6A10018D4F', false, false],
    ['empty', '', false, false],
  ])('%s', (_, sn, onScanPage, onAddDevice) => {
    expect(isValidScannedSn(sn)).toBe(onScanPage)
    expect(isValidDeviceSn(sn)).toBe(onAddDevice)
  })
})

describe('productButtons', () => {
  // A product without `bind_mode` is not restricted: both scan and connect are offered.
  it.each([
    ['no bind mode: all three', {}, { comingSoon: false, scan: true, connect: true }],
    ['scan only', { bind_mode: 'scan_only' }, { comingSoon: false, scan: true, connect: false }],
    ['connect only', { bind_mode: 'connect_only' }, { comingSoon: false, scan: false, connect: true }],
    ['coming soon: none', { bind_mode: 'coming_soon' }, { comingSoon: true, scan: false, connect: false }],
  ])('%s', (_, product, expected) => {
    expect(productButtons(product)).toEqual(expected)
  })
})

describe('after a card’s prepare step', () => {
  const card = { product_code: 'recording_card', name_en: 'MOX-R1' }

  it('opens the device page without the token in its address, handing the token over in memory', () => {
    const answer = {
      platform_sn: 'moxr240600018',
      bind_token: 'T0K3N',
      mac_address: 'C4:DE:E2:10:07:32',
      display_name: '前台卡',
    }
    const handOff = cardHandOff(answer, 'MOXR240600018', card)
    // The serial stands in capitals although the answer has it in lower case, the answer's
    // `display_name` wins over the product's `name_en`, and the colons of the MAC are escaped as
    // `%3A`.
    expect(handOff.url).toBe(
      '/pages/corpus/device?platform_sn=MOXR240600018&mac=C4%3ADE%3AE2%3A10%3A07%3A32&display_name=%E5%89%8D%E5%8F%B0%E5%8D%A1&product_code=recording_card',
    )
    // The token travels beside the address, in `bindToken`, for the caller to hand over
    // separately.
    expect(handOff.url).not.toContain('T0K3N')
    expect(handOff.bindToken).toBe('T0K3N')
  })

  it('falls back to the scanned serial, the product’s model and the card product; an already bound card has no token', () => {
    // With an empty answer `mac` stays in the address as an empty parameter, and `bindToken` is an
    // empty string rather than `undefined`. The product has no `product_code` either, so
    // `recording_card` fills in.
    expect(cardHandOff({}, 'MOXR240600018', { name_en: 'MOX-R2' })).toEqual({
      url: '/pages/corpus/device?platform_sn=MOXR240600018&mac=&display_name=MOX-R2&product_code=recording_card',
      platformSn: 'MOXR240600018',
      bindToken: '',
    })
    expect(nearbyConnectUrl({})).toBe('/pages/corpus/device?product_code=recording_card&force_discover=1')
  })

  it('gives the token once, and only for its own serial', () => {
    handOverBindToken('moxr240600018', 'T1')
    // A serial differing only in its last digit gets an empty string, not the token of the other
    // card.
    expect(takeBindToken('MOXR240600019')).toBe('')
    // Handed over afresh, so the matching take does not depend on what the mismatched one left
    // behind. Taking it also empties the store, as the second take shows.
    handOverBindToken('MOXR240600018', 'T1')
    expect(takeBindToken('MOXR240600018')).toBe('T1')
    expect(takeBindToken('MOXR240600018')).toBe('')
  })
})
