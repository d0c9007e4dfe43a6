// The device page's rules as plain functions: the query's intent, which view shows, the readings'
// texts, the file sizes, and which scan adverts and inventory records make a bindable card.
import type { InventoryRecord } from '@/api/recordingCardBind'
import { isTruthyFlag, toNumber, trimmedText } from '@/shared/coerce'
import { normalizeMacAddress } from '@/utils/cardBindingStore'
import type { BatteryInfo, CardFile, StorageInfo } from '@/utils/recordingCard'

/**
 * Holds the decisions of the device page without touching its state: callers pass in query values,
 * adverts, inventory records or readings and get back an intent, a view, a candidate list or a
 * display text. Serials are trimmed and upper-cased and MAC addresses normalized on the way in, so
 * the later comparisons can be plain equality. Scan payloads first become ScannedCard values,
 * which are then matched either against the card being bound or against inventory records to build
 * candidates. Missing readings give an empty or placeholder text instead of an error.
 */
export type PageState = 'discovering' | 'pick' | 'connecting' | 'connected' | 'manage_offline'
export type PageMode = 'bind' | 'manage'
export type DeviceView = 'connected' | 'gate' | 'intro'

export interface DeviceIntent {
  pageMode: PageMode
  manageIntent: boolean
  bindIntent: boolean
  queryPlatformSn: string
  queryMac: string
  queryDisplayName: string
  pendingWifiAction: boolean
  pendingFirmwareAction: boolean
  guided: boolean
}

/**
 * A malformed escape such as a lone % makes decodeURIComponent throw; the raw text is then kept.
 */
function decoded(value: string | undefined): string {
  const text = value ?? ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Intents are applied in order and manage comes last, so mode=manage with a platform_sn keeps the
 * query's serial but ends with bindIntent false.
 */
export function parseDeviceQuery(query: Record<string, string | undefined>): DeviceIntent {
  const intent: DeviceIntent = {
    pageMode: 'bind',
    manageIntent: false,
    bindIntent: false,
    queryPlatformSn: '',
    queryMac: '',
    queryDisplayName: '',
    pendingWifiAction: query.action === 'wifi',
    pendingFirmwareAction: query.action === 'firmware',
    guided: query.guided === '1' || query.guided === 'true',
  }
  // The MAC and display name are read only beside a serial; without one they stay empty.
  if (query.platform_sn) {
    intent.queryPlatformSn = trimmedText(query.platform_sn).toUpperCase()
    intent.queryMac = normalizeMacAddress(decoded(query.mac))
    intent.queryDisplayName = decoded(query.display_name).trim()
    intent.bindIntent = true
  }
  const manage = query.mode === 'manage'
  if (!manage && (query.force_discover === '1' || query.force_discover === 'true' || query.product_code))
    intent.bindIntent = true
  if (manage) {
    intent.manageIntent = true
    intent.pageMode = 'manage'
    intent.bindIntent = false
  }
  return intent
}

/** A bind that failed shows with the search it offers, not under the card bound before. */
export function pickView(
  pageState: PageState,
  pageMode: PageMode,
  cardKnown: boolean,
  bindFailed = false,
): DeviceView {
  // Order decides: a live connection beats everything, and offline beats a failed bind. For
  // example, connecting in bind mode with a known card gives the gate, but the intro once
  // bindFailed is set.
  if (pageState === 'connected') return 'connected'
  if (pageState === 'manage_offline') return 'gate'
  if (bindFailed) return 'intro'
  if (pageState === 'connecting' && (pageMode === 'manage' || cardKnown)) return 'gate'
  return 'intro'
}

/**
 * Tests the normalized form, so the pattern needs to accept only upper-case pairs joined by
 * colons.
 */
export const isMac = (value: unknown) => /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(normalizeMacAddress(value))

export interface ScannedCard {
  name: string
  address: string
  vendorSn: string
}

/** An advert as the page keeps it; none when it is not a card of ours. */
export function scannedCardOf(payload: Record<string, unknown>): ScannedCard | null {
  const address = trimmedText(payload.address)
  const name = trimmedText(payload.name)
  const vendorSn = (trimmedText(payload.vendorSn) || trimmedText(payload.platformSn)).toUpperCase()
  if (!address) return null
  // A card qualifies by its name or by carrying a serial; one of the two is enough, but an address
  // is required in either case.
  if (!name.toLowerCase().includes('qelda') && !vendorSn) return null
  // An address that is not a MAC, such as an iOS identifier, is kept exactly as received.
  return { name: name || 'Qelda', address: isMac(address) ? normalizeMacAddress(address) : address, vendorSn }
}

export interface BindTarget {
  /** The address the page connects, when known. */
  address: string
  inventoryMac: string
  vendorSn: string
}

/**
 * Whether an advert seen while a bind connects is the card being bound: its address or its serial
 * must match. An iOS identifier says nothing about the inventory's MAC, so it only counts when it is
 * the very address being connected.
 */
export function advertMatchesBind(card: ScannedCard, target: BindTarget): boolean {
  // Upper-cased on both sides because identifiers that are not MACs were never normalized.
  const key = card.address.toUpperCase()
  if (target.address && key === target.address.toUpperCase()) return true
  if (target.inventoryMac && isMac(key) && key === normalizeMacAddress(target.inventoryMac)) return true
  // The target serial must be non-empty, or adverts without a serial would match a target without
  // one.
  return !!target.vendorSn && card.vendorSn === target.vendorSn.toUpperCase()
}

export interface BindCandidate {
  bleName: string
  mac: string
  inventoryMac: string
  platformSn: string
  displayName: string
  reconnectSyncKey: string
  vendorSn: string
}

const upper = (v: unknown) => trimmedText(v).toUpperCase()

export function isAlreadyBound(record: InventoryRecord): boolean {
  return isTruthyFlag(record.already_bound) || isTruthyFlag(record.reconnect)
}

/** The bindable cards of the inventory answers, one per address, ordered by serial. */
export function buildCandidates(
  records: InventoryRecord[],
  scanned: ScannedCard[],
  queryPlatformSn: string,
): BindCandidate[] {
  // Keyed by address: when two records reach the same key, the later one replaces the earlier.
  const byKey = new Map<string, BindCandidate>()
  for (const record of records) {
    const platformSn = upper(record.platform_sn)
    // A record without a platform serial cannot be bound and is skipped.
    if (!platformSn) continue
    const mac = normalizeMacAddress(record.mac_address) || normalizeMacAddress(record.device_address)
    const serial = upper(record.vendor_sn) || upper(record.device_sn)
    // Tried from strongest to weakest: same serial, same MAC, any advert with a serial, then the
    // first advert. The serial and mac guards keep empty values from matching each other.
    const card =
      scanned.find((c) => serial && c.vendorSn === serial) ??
      scanned.find((c) => mac && c.address === mac) ??
      scanned.find((c) => c.vendorSn) ??
      scanned[0]
    // A valid inventory MAC wins, then the matched advert's address, then whatever text the
    // inventory gave; a record with none of them is dropped.
    const key = (isMac(mac) ? mac : '') || card?.address || mac
    if (!key) continue
    byKey.set(key, {
      bleName: card?.name || 'Qelda',
      mac: key,
      inventoryMac: isMac(mac) ? mac : '',
      platformSn,
      displayName: trimmedText(record.display_name) || 'MOX-R1',
      reconnectSyncKey: isAlreadyBound(record) ? trimmedText(record.sync_key) : '',
      vendorSn: card?.vendorSn || serial,
    })
  }
  const list = [...byKey.values()].sort((a, b) => a.platformSn.localeCompare(b.platformSn))
  // An exact comparison, so the query serial must already be upper-case, as parseDeviceQuery
  // leaves it.
  return queryPlatformSn ? list.filter((c) => c.platformSn === queryPlatformSn) : list
}

// ----- the connected view's readings -----

export function batteryText(b: BatteryInfo | null): string {
  // Compared with null, so an empty battery still reads 0%.
  return b && b.level !== null ? `${b.level}%` : ''
}

export function chargeText(b: BatteryInfo | null): string {
  const level = b?.level ?? null
  // Number lets a charging flag of 1 or '1' count alike.
  const charging = !!b && Number(b.charging) === 1
  if (charging && level !== null && level >= 100) return '已满电'
  if (charging) return '充电中'
  if (level !== null && level >= 100) return '已满电'
  return ''
}

export function batteryColor(b: BatteryInfo | null): 'green' | 'red' | 'warn' | '' {
  const level = b?.level ?? null
  // Charging comes first, so a card at 10% on the charger is green; unplugged, 10% is red, 30% is
  // warn and 31% is green.
  if ((b && Number(b.charging) === 1) || (level !== null && level >= 100)) return 'green'
  if (level === null) return ''
  if (level <= 15) return 'red'
  if (level <= 30) return 'warn'
  return 'green'
}

export function batteryFill(b: BatteryInfo | null): string {
  const level = b?.level ?? null
  // Clamped for use as a width: a level of 104 gives 100%, and an unknown level gives 0%.
  return level === null ? '0%' : `${Math.max(0, Math.min(100, level))}%`
}

/**
 * 1610612736 bytes gives 1.5G and 524288000 gives 500M; below the G limit the amount is rounded to
 * whole M.
 */
function storageAmount(bytes: number): string {
  if (bytes <= 0) return '0'
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1)}G`
  return `${Math.round(bytes / 1048576)}M`
}

export function storageText(s: Pick<StorageInfo, 'freeBytes' | 'totalBytes'> | null): string {
  if (!s) return ''
  const hasFree = typeof s.freeBytes === 'number'
  const hasTotal = typeof s.totalBytes === 'number'
  // One known figure is enough: without a usable total only the free amount is shown, and a
  // missing free amount counts as 0.
  if (!hasFree && !hasTotal) return ''
  const total = hasTotal ? (s.totalBytes as number) : 0
  let free = hasFree ? (s.freeBytes as number) : 0
  // Keeps the text from claiming more free space than the card holds.
  if (total > 0 && free > total) free = total
  return total > 0
    ? `剩余 ${storageAmount(free)} / 共 ${storageAmount(total)}`
    : `剩余 ${storageAmount(free)}`
}

export function formatFileSize(bytes: unknown): string {
  const n = toNumber(bytes, 0)
  // Written as a negated test so that NaN also gives the dash, as zero and negative sizes do.
  if (!(n > 0)) return '—'
  if (n < 1024) return `${Math.round(n)}B`
  if (n < 1048576) return `${(n / 1024).toFixed(1)}KB`
  return `${(n / 1048576).toFixed(2)}MB`
}

export function formatClipDuration(seconds: unknown): string {
  // Fractions are dropped and negatives become 0: 125.9 gives 2:05. Minutes are not split into
  // hours, so 3600 gives 60:00.
  const s = Math.max(0, Math.floor(toNumber(seconds, 0)))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

export function cardFileSize(file: Partial<CardFile>): number {
  // The first field that is present wins, even when it is 0; later fields are not tried after it.
  const raw = [file.sizeBytes, file.size, file.fileSize, file.file_size].find(
    (v) => v !== undefined && v !== null,
  )
  const n = toNumber(raw, 0)
  return n > 0 ? n : 0
}

/**
 * Matches anywhere in the text and ignores case, so a longer message containing one of these parts
 * counts as an error.
 */
const ERROR_STATUS = /失败|断开|无外网|abort|-1009/i
export const isErrorStatus = (text: string) => ERROR_STATUS.test(text)

const LIVE_WORDS = ['下载', '转码', '上传云端', '传输', '联网']
/**
 * A done word overrules a live one: 下载完成 contains 下载 but is not live work.
 */
const DONE_WORDS = ['完成', '已有', '失败', '跳过', '已上传']
/** A file's status that still shows work under way. */
export function statusShowsLiveWork(text: string, withOnline = true): boolean {
  // Without the online word, 联网上传中… is no longer live, while 上传云端… still is.
  const live = withOnline ? LIVE_WORDS : LIVE_WORDS.filter((w) => w !== '联网')
  return live.some((w) => text.includes(w)) && !DONE_WORDS.some((w) => text.includes(w))
}
