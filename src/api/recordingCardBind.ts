// Backend calls about the user's devices: the device list, unbinding, inventory lookups, the
// two-step binding of cards and badges, and the add-device product catalogue.
import { errorText, isRecord, toText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { apiPost } from './request'

/**
 * The look-ups below cast replies to this shape without checking them, so at run time a field can
 * be missing or of another type.
 */
export interface InventoryRecord {
  platform_sn?: string
  vendor_sn?: string
  device_sn?: string
  mac_address?: string
  device_address?: string
  display_name?: string
  /**
   * Arrives as a flag or as a number, so test it for truth; a comparison with true would miss 1.
   */
  already_bound?: boolean | number
  reconnect?: boolean | number
  sync_key?: string
  bind_token?: string
  [extra: string]: unknown
}

export interface BoundDevice {
  id?: string | number
  sync_key?: string
  sn?: string
  platform_sn?: string
  device_type?: string
  device_type_label?: string
  device_address?: string
  mac_address?: string
  display_name?: string
  hardware_model?: string
  device_status?: string
  last_heartbeat_at?: string
  /**
   * Number or text: convert it before comparing, since as strings "9" sorts above "10".
   */
  remain_power?: number | string
  total_storage?: number
  remain_storage?: number
  memory?: string
  bind_time?: string
  [extra: string]: unknown
}

/**
 * "full" allows both scanning and connecting, while "scan_only" and "connect_only" each allow just
 * the one they name; the tests at the end of the module apply this.
 */
export type BindMode = 'full' | 'scan_only' | 'connect_only' | 'coming_soon'

export interface DeviceProduct {
  product_code: string
  name_cn: string
  name_en: string
  tag: string
  icon_url: string
  /**
   * The union with string accepts any text, so the compiler won't catch a misspelled mode. Such a
   * mode fails both productAllowsScan and productAllowsConnect.
   */
  bind_mode: BindMode | string
  scan_prompt: string
  connect_instruction: string
  coming_soon_tip: string
  help_url: string
}

export interface CardBindConfirmResult {
  sync_key?: string
  display_name?: string
  [extra: string]: unknown
}

export interface BadgeBindPrepareResult {
  platform_sn?: string
  bind_token?: string
  [extra: string]: unknown
}

/**
 * Asked first; MAIN_PRODUCTS is asked when this path fails or returns no products.
 */
const PLATFORM_PRODUCTS = '/platform/device/app-products'
const MAIN_PRODUCTS = '/main/app_device_products'

const log = createLogger('AddDevice')

/**
 * preferList only decides which form is tested first, a `list` inside a record or a bare array. A
 * plain JSON array has no `list`, so both orders read it alike. Other replies give an empty list,
 * and the elements are cast unchecked.
 */
function listOf<T>(data: unknown, preferList: boolean): T[] {
  if (preferList && isRecord(data) && Array.isArray(data.list)) return data.list as T[]
  if (Array.isArray(data)) return data as T[]
  if (!preferList && isRecord(data) && Array.isArray(data.list)) return data.list as T[]
  return []
}

/**
 * A reply of an unexpected shape looks the same as having no devices; a failed call rejects
 * instead, without a toast.
 */
export async function getMyDevList(): Promise<BoundDevice[]> {
  return listOf<BoundDevice>(await apiPost('/main/get_my_devList', {}, false), false)
}

/**
 * The one key is sent under both names, so callers pass a single value. This is the only call here
 * that leaves the failure toast on.
 */
export function removeDevice(key: string): Promise<unknown> {
  return apiPost('/main/remove_device', { sync_key: key, sn: key }, true)
}

export async function batchLookupByMac(
  addresses?: (string | null | undefined)[] | null,
): Promise<InventoryRecord[]> {
  // Drops null, undefined and empty entries but keeps duplicates: ["A", null, ""] becomes ["A"].
  // Don't match results to the caller's addresses by position.
  const list = (addresses ?? []).filter((a): a is string => typeof a === 'string' && a !== '')
  // The list travels as JSON text inside the JSON body, so the field holds a string such as
  // '["A"]'. With no usable address the call is still made, with "[]".
  const data = await apiPost('/main/batch_lookup_by_mac', { device_addresses: JSON.stringify(list) }, false)
  // Accepts only the record form; unlike listOf, a bare array gives an empty result here.
  return isRecord(data) && Array.isArray(data.list) ? (data.list as InventoryRecord[]) : []
}

export function lookupByVendorSn(vendorSn: string): Promise<InventoryRecord> {
  return apiPost<InventoryRecord>('/main/lookup_by_vendor_sn', { vendor_sn: vendorSn }, false)
}

/**
 * First step of binding a card. bind_token is optional in the result type while cardBindConfirm
 * wants a string, so check it in between.
 */
export function cardBindPrepare(platformSn: string): Promise<InventoryRecord> {
  return apiPost<InventoryRecord>('/main/card_bind_prepare', { platform_sn: platformSn }, false)
}

/**
 * Second step, with the token from cardBindPrepare. All three arguments are strings, so swapped
 * ones still compile.
 */
export function cardBindConfirm(
  platformSn: string,
  bindToken: string,
  deviceAddress: string,
): Promise<CardBindConfirmResult> {
  return apiPost<CardBindConfirmResult>(
    '/main/card_bind_confirm',
    { platform_sn: platformSn, bind_token: bindToken, device_address: deviceAddress },
    false,
  )
}

export function badgeBindPrepare(platformSn: string): Promise<BadgeBindPrepareResult> {
  return apiPost<BadgeBindPrepareResult>('/main/badge_bind_prepare', { platform_sn: platformSn }, false)
}

/**
 * Needs the token from badgeBindPrepare; unlike the card's confirm step, it sends no device
 * address.
 */
export function badgeBindConfirm(platformSn: string, bindToken: string): Promise<unknown> {
  return apiPost('/main/badge_bind_confirm', { platform_sn: platformSn, bind_token: bindToken }, false)
}

/**
 * Builds new objects on each call, so a caller may change its copy. fetchAppDeviceProducts doesn't
 * use this list: it can return an empty array or reject, and its caller has to handle both.
 */
export function defaultAppDeviceProducts(): DeviceProduct[] {
  return [
    {
      product_code: 'recording_card',
      name_cn: '录音卡片',
      name_en: 'MOX-R1',
      tag: 'AI录音',
      icon_url: '',
      bind_mode: 'full',
      scan_prompt: '对准包装盒上的 SN码 二维码',
      connect_instruction: '长按录音键 3秒，开启设备',
      coming_soon_tip: '功能即将开放',
      help_url: '',
    },
    {
      product_code: 'badge',
      name_cn: '录音胸牌',
      name_en: 'MOX-B1',
      tag: 'AI胸牌',
      icon_url: '',
      bind_mode: 'scan_only',
      scan_prompt: '对准包装盒上的 SN码 二维码',
      connect_instruction: '',
      coming_soon_tip: '功能即将开放',
      help_url: '',
    },
  ]
}

async function mainProducts(): Promise<DeviceProduct[]> {
  return listOf<DeviceProduct>(await apiPost(MAIN_PRODUCTS, {}, false), true)
}

/** The platform catalogue, else the main one; the built-in list is the page's own fallback. */
export async function fetchAppDeviceProducts(): Promise<DeviceProduct[]> {
  try {
    const list = listOf<DeviceProduct>(await apiPost(PLATFORM_PRODUCTS, {}, false), true)
    // An empty catalogue counts as no answer, so the main path gets its turn.
    if (list.length > 0) {
      log.log(`products from ${PLATFORM_PRODUCTS}`, list.length)
      return list
    }
    // This call sits inside the try, so if it fails the catch asks the main path once more, and
    // only a second failure reaches the caller.
    const main = await mainProducts()
    log.log('platform empty, main products', main.length)
    return main
  } catch (err) {
    log.warn(`${PLATFORM_PRODUCTS} fail, fallback ${MAIN_PRODUCTS}`, errorText(err))
    const main = await mainProducts()
    log.log(`products from ${MAIN_PRODUCTS}`, main.length)
    return main
  }
}

/**
 * A product without a mode, or no product at all, counts as "full" and so may be both scanned and
 * connected.
 */
const modeOf = (product?: Partial<DeviceProduct> | null) => toText(product?.bind_mode) || 'full'

// A "coming_soon" product passes both tests; the add-device page asks productIsComingSoon first.
export function productAllowsScan(product?: Partial<DeviceProduct> | null): boolean {
  const mode = modeOf(product)
  return mode === 'full' || mode === 'scan_only' || mode === 'coming_soon'
}

export function productAllowsConnect(product?: Partial<DeviceProduct> | null): boolean {
  const mode = modeOf(product)
  return mode === 'full' || mode === 'connect_only' || mode === 'coming_soon'
}

/**
 * Reads the mode directly; the "full" default of modeOf could not change this answer.
 */
export function productIsComingSoon(product?: Partial<DeviceProduct> | null): boolean {
  return toText(product?.bind_mode) === 'coming_soon'
}

export function productIsBadge(product?: Partial<DeviceProduct> | null): boolean {
  return toText(product?.product_code) === 'badge'
}
