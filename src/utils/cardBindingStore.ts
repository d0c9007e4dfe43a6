// The phone's bound recording card, kept field by field in storage (no copy in memory) with the user
// it belongs to, and a version counter that views showing binding-derived values depend on.
import { ref, type Ref } from 'vue'
import { getUserInfo, type UserInfo } from '@/api/request'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord, toText as asText } from '@/shared/coerce'

export const KEY_SYNC_KEY = 'mox_ble_last_sn'
export const KEY_ADDRESS = 'mox_ble_last_address'
export const KEY_BLE_NAME = 'mox_ble_last_name'
export const KEY_PLATFORM_SN = 'mox_ble_last_platform_sn'
export const KEY_DISPLAY_NAME = 'mox_ble_last_display_name'
export const KEY_DEVICE_TYPE = 'mox_ble_last_device_type'
/** The id of the user signed in when the binding was made; an older binding has none. */
export const KEY_OWNER = 'mox_ble_last_owner'
/** The older app version kept only the address, under this key. */
export const KEY_LEGACY_ADDRESS = 'mox_a4_last_address'

export const DEFAULT_CARD_DISPLAY_NAME = 'MOX-R1'
const DEFAULT_DEVICE_TYPE = 'a4'

export type CardDeviceType = 'a4' | 'ziriv' | string

export interface CardBinding {
  syncKey: string
  address: string
  bleName: string
  platformSn: string
  displayName: string
  deviceType: CardDeviceType
}

const FIELD_KEYS: Record<keyof CardBinding, string> = {
  syncKey: KEY_SYNC_KEY,
  address: KEY_ADDRESS,
  bleName: KEY_BLE_NAME,
  platformSn: KEY_PLATFORM_SN,
  displayName: KEY_DISPLAY_NAME,
  deviceType: KEY_DEVICE_TYPE,
}

const version = ref(0)
/** Raised on every save, clear and bump. */
export const bindingVersion: Readonly<Ref<number>> = version

export function getBindingVersion(): number {
  return version.value
}

export function bumpBindingVersion(): void {
  version.value += 1
}

export function readBindingKey(key: string): string {
  try {
    const value = getStorageSync(key)
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  } catch {
    return ''
  }
}

export function writeBindingKey(key: string, value: unknown): void {
  const text = asText(value)
  try {
    if (text === '') removeStorageSync(key)
    else setStorageSync(key, text)
  } catch {
    // a failed write leaves the previous value; nothing to report to the user here
  }
}

export function getCardBinding(): CardBinding {
  return {
    syncKey: readBindingKey(KEY_SYNC_KEY),
    address: readBindingKey(KEY_ADDRESS),
    bleName: readBindingKey(KEY_BLE_NAME),
    platformSn: readBindingKey(KEY_PLATFORM_SN),
    displayName: readBindingKey(KEY_DISPLAY_NAME),
    deviceType: readBindingKey(KEY_DEVICE_TYPE) || DEFAULT_DEVICE_TYPE,
  }
}

/** The upper-cased text with everything but 0-9 and A-F removed. */
export function hexDigitsOnly(value: unknown): string {
  return asText(value)
    .toUpperCase()
    .replace(/[^0-9A-F]/g, '')
}

/** Exactly 12 hexadecimal digits, however they are separated. */
export function isMacAddressLike(value: unknown): boolean {
  return hexDigitsOnly(value).length === 12
}

/** Six upper-case hexadecimal pairs joined by ":" when the text holds exactly 12 hex digits; else the text. */
export function normalizeMacAddress(value: unknown): string {
  const hex = hexDigitsOnly(value)
  if (hex.length !== 12) return asText(value).trim()
  return hex.match(/../g)!.join(':')
}

const MAC_TEXT = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i
const HEX12 = /^[0-9A-F]{12}$/i
const SERIAL_LIKE = /^s?[0-9A-F]{12,16}$/i

/** The name to show; identifiers and placeholder names read as the model name. */
export function resolveCardDisplayName(name: unknown, platformSn?: unknown): string {
  const t = asText(name).trim()
  if (!t || t.toLowerCase() === 'va08') return DEFAULT_CARD_DISPLAY_NAME
  const sn = asText(platformSn).trim()
  if (sn && t.toLowerCase() === sn.toLowerCase()) return DEFAULT_CARD_DISPLAY_NAME
  if (MAC_TEXT.test(t) || HEX12.test(t.replace(/:/g, '')) || SERIAL_LIKE.test(t))
    return DEFAULT_CARD_DISPLAY_NAME
  return t
}

/** A user record's id; empty when it has none. */
export function userIdOf(user: UserInfo): string {
  return (asText(user.id) || asText(user.user_id)).trim()
}

/** The signed-in user's id, as the stored user record gives it; empty when none is known. */
export function signedInUserId(): string {
  return userIdOf(getUserInfo())
}

/** Whose binding it is; empty for an older binding that nobody has confirmed yet. */
export function getCardBindingOwner(): string {
  return readBindingKey(KEY_OWNER)
}

/** Records whose binding it is, once the inventory confirmed an older binding for that user. */
export function setCardBindingOwner(userId: string): void {
  writeBindingKey(KEY_OWNER, userId)
}

/** Stores the binding as the signed-in user's (or the owner given). */
export function saveCardBinding(binding: Partial<CardBinding>, owner = signedInUserId()): void {
  const b = binding ?? {}
  const address = asText(b.address)
  const stored: CardBinding = {
    syncKey: asText(b.syncKey),
    address: normalizeMacAddress(address) || address,
    bleName: asText(b.bleName),
    platformSn: asText(b.platformSn),
    displayName: resolveCardDisplayName(asText(b.displayName) || asText(b.bleName), b.platformSn),
    deviceType: asText(b.deviceType) || DEFAULT_DEVICE_TYPE,
  }
  for (const field of Object.keys(FIELD_KEYS) as (keyof CardBinding)[])
    writeBindingKey(FIELD_KEYS[field], stored[field])
  writeBindingKey(KEY_OWNER, owner)
  bumpBindingVersion()
}

export function clearCardBinding(): void {
  for (const key of [...Object.values(FIELD_KEYS), KEY_OWNER, KEY_LEGACY_ADDRESS]) {
    try {
      removeStorageSync(key)
    } catch {
      // keep removing the rest
    }
  }
  bumpBindingVersion()
}

export function isCardBound(): boolean {
  const b = getCardBinding()
  return !!(b.address || b.syncKey)
}

/** The stored address; an address under the older key is moved into the binding on first read. */
export function getBoundCardAddress(): string {
  const address = readBindingKey(KEY_ADDRESS)
  if (address) return address
  const legacy = readBindingKey(KEY_LEGACY_ADDRESS).trim()
  if (!legacy) return ''
  // Nothing says whose it was: it stays unowned until the inventory confirms it.
  saveCardBinding({ address: legacy, deviceType: DEFAULT_DEVICE_TYPE }, '')
  return readBindingKey(KEY_ADDRESS) || legacy
}

export function getCardLabel(): string {
  const b = getCardBinding()
  return b.displayName || resolveCardDisplayName(b.bleName, b.platformSn)
}

const CARD_TYPES = new Set(['recording_card', 'a4'])
const UPLOADS_BY_ITSELF = new Set(['badge', 'plate'])

/** Rebuilds the binding from a row of the user's server device list; true when the row was a card and saved. */
export function restoreBindingFromServerDevice(row: unknown): boolean {
  if (!isRecord(row)) return false
  const type = asText(row.device_type).toLowerCase()
  if (UPLOADS_BY_ITSELF.has(type)) return false
  const key = (asText(row.sync_key) || asText(row.sn)).trim()
  if (!key) return false
  let address = normalizeMacAddress(row.device_address) || normalizeMacAddress(row.mac_address)
  if (!address) {
    const digits = key.replace(/^s/i, '')
    if (HEX12.test(digits)) address = normalizeMacAddress(digits)
  }
  const cardLike = CARD_TYPES.has(type) || (/^[A-Za-z0-9]{16}$/.test(key) && !/^s/i.test(key))
  if (!cardLike && type && type !== 'ziriv') return false
  if (!address && !cardLike) return false
  saveCardBinding({
    syncKey: key,
    address,
    bleName: '',
    platformSn: asText(row.platform_sn),
    displayName: asText(row.display_name) || DEFAULT_CARD_DISPLAY_NAME,
    deviceType: cardLike ? 'a4' : 'ziriv',
  })
  return true
}
