// The link's two pure decisions, case by case: which scan results lead to a connect, and when an
// attempt connects directly before it scans.
import { describe, expect, it } from 'vitest'
import {
  decideScanMatch,
  shouldConnectDirect,
  type ScanAdvert,
  type ScanContext,
} from '@/utils/recordingCardAutoConnect/decisions'

/**
 * Runs the two decisions over tables, with no plugin, timers or stored binding. A row gives just
 * the fields that differ from a default set, so its outcome can be traced to that difference. Both
 * decisions weigh the stored address, the key, the platform and an earlier failed direct connect,
 * and have to agree: a card that can still be reached directly is not offered by name from a scan.
 */
const MAC = 'C4:DE:E2:10:07:31'
const UUID = '6F1A2B3C-4D5E-4F60-8A7B-9C0D1E2F3A41'
const KEY = 'QD24F6A10017C3E5'

describe('decideScanMatch', () => {
  // The default address differs from MAC in its last byte and no serial is advertised, so against
  // the default context this advert is ignored.
  const advert = (over: Partial<ScanAdvert> = {}): ScanAdvert => ({
    address: 'C4:DE:E2:10:07:99',
    name: 'Qelda',
    serial: '',
    ...over,
  })
  const context = (over: Partial<ScanContext> = {}): ScanContext => ({
    linkState: 'scanning',
    boundAddress: MAC,
    key: KEY,
    ios: false,
    directConnectFailed: false,
    ...over,
  })

  it.each<[string, Partial<ScanAdvert>, Partial<ScanContext>, string]>([
    ['the stored address, written otherwise', { address: 'c4dee2100731', serial: 'OTHER' }, {}, 'connect'],
    ['the stored serial in another case', { serial: KEY.toLowerCase() }, {}, 'connect'],
    ['another serial, though named like ours', { serial: 'QD24F6A10019E5A7' }, {}, 'ignore'],
    ['no serial advertised while a key is stored', {}, {}, 'ignore'],
    ['not scanning', { serial: KEY }, { linkState: 'connecting' }, 'ignore'],
    ['no address', { address: '', serial: KEY }, {}, 'ignore'],
    ['by name, no key, after a failed direct connect', {}, { key: '', directConnectFailed: true }, 'confirm'],
    ['by name, no key, no address stored', {}, { key: '', boundAddress: '' }, 'confirm'],
    ['by name, no key, a MAC that may still answer directly', {}, { key: '' }, 'ignore'],
    ['by name, no key, a stored MAC on iOS', {}, { key: '', ios: true }, 'confirm'],
    ['by name, no key, a stored UUID on iOS', {}, { key: '', ios: true, boundAddress: UUID }, 'ignore'],
    ['another name, no key, no address', { name: 'Buds' }, { key: '', boundAddress: '' }, 'ignore'],
    ['the name in any case', { name: 'QELDA-2' }, { key: '', boundAddress: '' }, 'confirm'],
  ])('%s', (_, a, c, expected) => {
    // The address is compared without colons or case, and a match wins even over a different
    // serial. The name counts only when no key is stored, and then asks for confirmation, never
    // connects by itself.
    expect(decideScanMatch(advert(a), context(c))).toBe(expected)
  })
})

describe('shouldConnectDirect', () => {
  const base = { boundAddress: MAC, key: KEY, ios: false, directConnectFailed: false }

  it.each<[string, Partial<typeof base> & { preferDirect?: boolean; preferScan?: boolean }, boolean]>([
    ['a MAC on Android', {}, true],
    ['a MAC on iOS, which shows no MACs', { ios: true, key: '' }, false],
    ['a UUID on iOS without a key', { ios: true, key: '', boundAddress: UUID }, true],
    ['a UUID on iOS with a key: scan', { ios: true, boundAddress: UUID }, false],
    [
      'a UUID on iOS with a key, direct preferred',
      { ios: true, boundAddress: UUID, preferDirect: true },
      true,
    ],
    ['after a failed direct connect', { directConnectFailed: true }, false],
    ['scan preferred', { preferScan: true }, false],
    ['no address', { boundAddress: '' }, false],
    ['an address that is neither a MAC nor a UUID', { boundAddress: 'ABC' }, false],
  ])('%s', (_, over, expected) => {
    // The base alone connects directly, so a false row shows what prevents it. The row for a MAC
    // on iOS also clears the key, because a key on iOS is a reason to scan in its own right.
    expect(shouldConnectDirect({ ...base, ...over })).toBe(expected)
  })
})
