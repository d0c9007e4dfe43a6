// The add-device page's decisions as plain functions: which buttons a product offers, the device
// page's address after a card's prepare step, and the catalogue fallback.
import {
  defaultAppDeviceProducts,
  productAllowsConnect,
  productAllowsScan,
  productIsComingSoon,
  type DeviceProduct,
  type InventoryRecord,
} from '@/api/recordingCardBind'
import { toText, trimmedText } from '@/shared/coerce'
import { extractSn } from '@/utils/moxBarcodeScanner'

export const DEVICE_PAGE = '/pages/corpus/device'
export const DEFAULT_PRODUCT_CODE = 'recording_card'

export interface ProductButtons {
  comingSoon: boolean
  scan: boolean
  connect: boolean
}

export function productButtons(product: Partial<DeviceProduct>): ProductButtons {
  if (productIsComingSoon(product)) return { comingSoon: true, scan: false, connect: false }
  return { comingSoon: false, scan: productAllowsScan(product), connect: productAllowsConnect(product) }
}

/** The built-in rows when the backend gives none: the card binds fully, the badge by serial only. */
export function fallbackProducts(): DeviceProduct[] {
  return defaultAppDeviceProducts()
}

export interface CardHandOff {
  /** The device page's address; it never carries the token. */
  url: string
  platformSn: string
  bindToken: string
}

const q = (value: string) => encodeURIComponent(value)

/** Where a card goes after its prepare step, and the token handed over beside the address. */
export function cardHandOff(
  answer: InventoryRecord,
  scannedSn: string,
  product: Partial<DeviceProduct>,
): CardHandOff {
  const platformSn = extractSn(toText(answer.platform_sn) || scannedSn)
  const query = [
    `platform_sn=${q(platformSn)}`,
    `mac=${q(trimmedText(answer.mac_address))}`,
    `display_name=${q(trimmedText(answer.display_name) || trimmedText(product.name_en) || 'MOX-R1')}`,
    `product_code=${q(trimmedText(product.product_code) || DEFAULT_PRODUCT_CODE)}`,
  ]
  return { url: `${DEVICE_PAGE}?${query.join('&')}`, platformSn, bindToken: toText(answer.bind_token) }
}

export function nearbyConnectUrl(product: Partial<DeviceProduct>): string {
  return `${DEVICE_PAGE}?product_code=${q(trimmedText(product.product_code) || DEFAULT_PRODUCT_CODE)}&force_discover=1`
}
