// One way to read loosely shaped values from the backend, the plugin and storage.

export type Row = Record<string, unknown>

/** A plain object (not an array, not null). */
export function isRecord(value: unknown): value is Row {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The value when it is a plain object, otherwise an empty one. */
export function asRecord(value: unknown): Row {
  return isRecord(value) ? value : {}
}

/** Neither null nor absent: a 0 or an empty text counts as given. */
export const present = (value: unknown): boolean => value !== null && value !== undefined

/** Absent, null or the empty text. */
export const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

/** A text, number or flag as text, untouched; anything else reads as empty. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** A text or number field as trimmed text; anything else reads as empty. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The first value that reads as non-empty trimmed text, or ''. */
export function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = trimmedText(v)
    if (t) return t
  }
  return ''
}

/** A finite number, or the fallback for a blank or non-numeric value. */
export function toNumber(value: unknown, fallback = 0): number {
  if (isBlank(value) || typeof value === 'object' || typeof value === 'symbol') return fallback
  if (typeof value === 'string' && value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** The first value that reads as a finite number, or the fallback. */
export function firstNumber(values: unknown[], fallback = 0): number {
  for (const v of values) {
    const n = toNumber(v, NaN)
    if (!Number.isNaN(n)) return n
  }
  return fallback
}

/** A flag as a backend or plugin may send it: true, a non-zero number, or such a number or "true" as text. */
export function isTruthyFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value !== 'string') return false
  const t = value.trim().toLowerCase()
  if (t === 'true') return true
  const n = Number(t)
  return t !== '' && Number.isFinite(n) && n !== 0
}

/** The error text of a thrown value: the kit's `errMsg`, then `message`, then a text thrown as it is. */
export function errorText(err: unknown): string {
  if (typeof err === 'string') return err
  if (!isRecord(err) && !(err instanceof Error)) return ''
  const e = err as { errMsg?: unknown; message?: unknown }
  return toText(e.errMsg) || toText(e.message)
}
