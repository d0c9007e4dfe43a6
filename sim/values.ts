// Reading the loosely typed fields of request bodies, one way for every area of the simulator.

export type Fields = Record<string, unknown>

/** A plain object (not an array, not null). */
export function isRecord(value: unknown): value is Fields {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** A text trimmed, a number as text; anything else is the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** A finite number, from a number or a numeric text; the fallback otherwise. */
export function numberOf(value: unknown, fallback = NaN): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

/** A record number: a whole number above 0, else 0. */
export function positiveId(value: unknown): number {
  const n = numberOf(value, 0)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The record numbers of a list, leaving out whatever is not one. */
export function idList(value: unknown): number[] {
  return Array.isArray(value) ? value.map(positiveId).filter((n) => n > 0) : []
}

/** A flag as clients send it: true, 1, "1" or "true". */
export function flagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}
