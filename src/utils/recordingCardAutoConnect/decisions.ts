// The link's pure decisions: whether a scan result is our card, and whether an attempt may connect
// directly by the stored address before it scans.
import { hexDigitsOnly, isMacAddressLike } from '../cardBindingStore'
import type { CardLinkState } from './types'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const CARD_NAME = /qelda/i

/** A UUID connects on any phone; a MAC only where the system exposes MACs (not iOS). */
export function isDirectConnectAddress(address: string, ios: boolean): boolean {
  const a = address.trim()
  if (!a) return false
  return UUID.test(a) || (isMacAddressLike(a) && !ios)
}

export interface DirectConnectCase {
  boundAddress: string
  /** The stored sync key, else the platform serial. */
  key: string
  ios: boolean
  directConnectFailed: boolean
  preferDirect?: boolean
  preferScan?: boolean
}

/** After one failed direct connect every attempt scans until a link is verified again; on iOS a stored key means scan. */
export function shouldConnectDirect(c: DirectConnectCase): boolean {
  return (
    isDirectConnectAddress(c.boundAddress, c.ios) &&
    !c.directConnectFailed &&
    !c.preferScan &&
    !(c.ios && !!c.key && !c.preferDirect)
  )
}

export interface ScanAdvert {
  address: string
  name: string
  /** The serial the card advertises. */
  serial: string
}

export interface ScanContext {
  linkState: CardLinkState
  boundAddress: string
  key: string
  ios: boolean
  directConnectFailed: boolean
}

/** "connect": the card is ours; "confirm": only its name matches, so the inventory must vouch for it. */
export type ScanDecision = 'ignore' | 'connect' | 'confirm'

export function decideScanMatch(advert: ScanAdvert, c: ScanContext): ScanDecision {
  if (!advert.address || c.linkState !== 'scanning') return 'ignore'
  const { key } = c
  const { serial } = advert
  const digits = hexDigitsOnly(advert.address)
  const byAddress = digits !== '' && digits === hexDigitsOnly(c.boundAddress)
  const bySerial = !!key && !!serial && (key === serial || key.toLowerCase() === serial.toLowerCase())
  // A card with another serial is someone else's, whatever it is called.
  if (key && serial && !bySerial && !byAddress) return 'ignore'
  if (byAddress || bySerial) return 'connect'
  const byName = CARD_NAME.test(advert.name)
  const nameMayDo =
    !key &&
    byName &&
    (c.directConnectFailed || !c.boundAddress || (c.ios && isMacAddressLike(c.boundAddress)))
  return nameMayDo ? 'confirm' : 'ignore'
}
