// Turns the plugin's loosely shaped payloads into readings: flattening, numbers, battery and storage.
import { isRecord, present } from '@/shared/coerce'
import type { BatteryInfo, CardPayload, StorageInfo } from './types'

// Kept for the card-link modules that still read these from here.

const FLATTEN_PASSES = 3
const BYTES_MIN = 536870912 // 512 MiB
const BYTES_MAX = 549755813888 // 512 GiB
const GIB = 1073741824
const MIB = 1048576

/** Lays nested `detail` and `data` objects (and a JSON text in `data`) over the wrapper. */
export function normalizeCardEvent(raw: unknown): CardPayload {
  if (!isRecord(raw)) return {}
  let out: CardPayload = { ...raw }
  for (let i = 0; i < FLATTEN_PASSES; i += 1) {
    if (isRecord(out.detail)) out = { ...out, ...out.detail }
    if (isRecord(out.data)) out = { ...out, ...out.data }
  }
  if (typeof out.data === 'string') {
    try {
      const parsed: unknown = JSON.parse(out.data)
      if (isRecord(parsed)) out = { ...out, ...parsed }
    } catch {
      // not JSON: the text stays as it is
    }
  }
  return out
}

function firstPresent(payload: CardPayload, keys: string[]): unknown {
  for (const key of keys) if (present(payload[key])) return payload[key]
  return undefined
}

/** A finite number, or null; a blank text reads as 0. */
export function parseCardNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    if (value === '') return null
    const trimmed = value.trim()
    if (trimmed === '') return 0
    const n = Number(trimmed)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Bytes from a storage value: counts between 512 MiB and 512 GiB are bytes, anything else is KiB. */
export function bytesFromCardValue(value: unknown): number | null {
  if (value === null || value === undefined) return null
  const n = parseCardNumber(value)
  if (n === null || n <= 0) return 0
  const whole = Math.trunc(n)
  if (whole >= BYTES_MIN && whole <= BYTES_MAX) return whole
  return Math.floor(n * 1024)
}

export function normalizeBatteryPayload(payload: unknown): BatteryInfo {
  const p = normalizeCardEvent(payload)
  const rawLevel = parseCardNumber(firstPresent(p, ['level', 'battery', 'batteryLevel']))
  const charging = parseCardNumber(firstPresent(p, ['charging', 'chargingState'])) ?? 0
  // The card reports 110 while it is full and still on the charger.
  if (rawLevel === 110) return { level: 100, charging: 1 }
  if (rawLevel === null) return { level: null, charging }
  return { level: Math.min(100, Math.max(0, Math.round(rawLevel))), charging }
}

const FREE_KEYS = ['freeBytesStr', 'freeBytes', 'free_bytes', 'free', 'remain']
const TOTAL_KEYS = ['totalBytesStr', 'totalBytes', 'total_bytes', 'total', 'capacity']

export function normalizeStoragePayload(payload: unknown): StorageInfo {
  const p = normalizeCardEvent(payload)
  const freeValue = firstPresent(p, FREE_KEYS)
  const totalValue = firstPresent(p, TOTAL_KEYS)
  let freeBytes = bytesFromCardValue(freeValue)
  let totalBytes = bytesFromCardValue(totalValue)
  if (
    freeBytes !== null &&
    totalBytes !== null &&
    freeBytes > 0 &&
    totalBytes > 0 &&
    freeBytes > totalBytes
  ) {
    ;[freeBytes, totalBytes] = [totalBytes, freeBytes]
  }
  return { freeBytes, totalBytes, freeRaw: parseCardNumber(freeValue), totalRaw: parseCardNumber(totalValue) }
}

function amountText(x: number): string {
  if (x <= 0) return '0'
  if (x >= GIB) return `${(x / GIB).toFixed(2)}G`
  if (x >= MIB) {
    const m = x / MIB
    return `${m >= 10 ? Math.round(m).toFixed(0) : m.toFixed(1)}M`
  }
  return `${Math.round(x / 1024)}K`
}

/** "free/total" in G, M or K; "--" when nothing is known. */
export function formatStorageText(freeBytes: unknown, totalBytes: unknown): string {
  let free = typeof freeBytes === 'number' && Number.isFinite(freeBytes) ? freeBytes : 0
  let total = typeof totalBytes === 'number' && Number.isFinite(totalBytes) ? totalBytes : 0
  if (free > 0 && total > 0 && free > total) [free, total] = [total, free]
  if (free <= 0 && total <= 0) return '--'
  return total > 0 ? `${amountText(free)}/${amountText(total)}` : amountText(free)
}
