// Reading the loosely shaped values of analysis results: JSON-looking text, filled values, hidden
// entries, plain text of any value, and whether a value or an analysis tab has anything to show.
import { isRecord, type Row } from '@/shared/coerce'
import { fieldLabel } from './analysisLabels'

/** A JSON-looking text ("[…]" or "{…}") parsed; anything else, or text that does not parse, unchanged. */
export function parseJsonish(value: unknown): unknown {
  if (typeof value !== 'string') return value
  const t = value.trim()
  const looksJson = (t.startsWith('[') && t.endsWith(']')) || (t.startsWith('{') && t.endsWith('}'))
  if (!looksJson) return value
  try {
    return JSON.parse(t) as unknown
  } catch {
    return value
  }
}

export const isPlainObject = isRecord

/** Present and not null, empty text, zero or false; any object or list is filled. */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

/** The first of the object's keys whose value is filled, or undefined. */
export function firstFilled(obj: Row, keys: readonly string[]): unknown {
  for (const k of keys) if (isFilled(obj[k])) return obj[k]
  return undefined
}

const isScalar = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number'

export function isScalarList(value: unknown): value is Array<string | number> {
  return Array.isArray(value) && value.length > 0 && value.every(isScalar)
}

export function isObjectList(value: unknown): value is Row[] {
  return Array.isArray(value) && value.length > 0 && value.every(isRecord)
}

export function isActionLike(value: unknown): boolean {
  return isRecord(value) && ['action', 'content', 'task', 'title'].some((k) => isFilled(value[k]))
}

export const hiddenKeys: ReadonlySet<string> = new Set([
  'id',
  '_id',
  'index',
  'idx',
  'turn_id',
  'task_id',
  'relation_id',
  'seg_id',
  'sequence_number',
])

const FLAG_VALUES: readonly unknown[] = [true, false, 'true', 'false']

export function isHiddenEntry(key: string, value: unknown): boolean {
  if (hiddenKeys.has(key)) return true
  if (value === undefined || value === null || value === '') return true
  return (key.startsWith('has_') || key.startsWith('is_')) && FLAG_VALUES.includes(value)
}

/** The shown entries of a plain object, each value with its JSON text parsed; nothing for other values. */
export function cleanObject(value: unknown): Array<[string, unknown]> {
  if (!isRecord(value)) return []
  return Object.entries(value)
    .filter(([k, v]) => !isHiddenEntry(k, v))
    .map(([k, v]) => [k, parseJsonish(v)])
}

/** What stands in for levels of a value nested deeper than anyone reads. */
export const DEEP_CUT_TEXT = '（更深层级已省略）'
const MAX_TEXT_DEPTH = 32

/** Any value as plain text: lists one item a line, objects as "label：text" lines. */
export function valueToText(value: unknown): string {
  return textAt(value, 0)
}

function textAt(value: unknown, depth: number): string {
  const v = parseJsonish(value)
  if (v === undefined || v === null) return ''
  if (isScalar(v)) return String(v)
  // A value nested this deep is cut with a mark, not followed until the stack runs out.
  if (depth >= MAX_TEXT_DEPTH) return DEEP_CUT_TEXT
  if (isScalarList(v)) return v.map(String).join('\n')
  if (Array.isArray(v))
    return v
      .map((item) => textAt(item, depth + 1))
      .filter((t) => t !== '')
      .join('\n')
  if (isRecord(v)) {
    const entries = cleanObject(v)
    if (entries.length === 1) return textAt(entries[0][1], depth + 1)
    const lines: string[] = []
    for (const [k, item] of entries) {
      const text = textAt(item, depth + 1)
      if (text) lines.push(`${fieldLabel(k)}：${text}`)
    }
    return lines.join('\n')
  }
  return String(v)
}

/** A filled value as text: texts as they are, anything else through valueToText. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : valueToText(value)
}

export function hasDisplayableValue(value: unknown): boolean {
  // A stack, not recursion: a result may nest thousands of levels deep.
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const v = pending.pop()
    if (v === undefined || v === null || v === '' || typeof v === 'boolean') continue
    if (Array.isArray(v)) {
      if (v.length > 0) return true
    } else if (isRecord(v)) {
      for (const item of Object.values(v)) pending.push(item)
    } else return true
  }
  return false
}

/** The fields of an analysis tab that decide whether it has anything to show. */
export interface TabDataShape {
  type?: string
  data?: unknown
  hasData?: boolean
}

export function tabHasData(tab: TabDataShape | null | undefined): boolean {
  if (!tab) return false
  if (tab.type === 'markdown') return typeof tab.data === 'string' && /\S/.test(tab.data)
  return tab.hasData !== false && hasDisplayableValue(tab.data)
}

const LOCAL_DATE = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

const two = (n: number) => String(n).padStart(2, '0')

/** A date-time text as MM-DD; text that reads as no date gives its sixth to tenth characters. */
export function formatMonthDay(text: unknown): string {
  if (typeof text !== 'string' || !text) return ''
  const m = LOCAL_DATE.exec(text.replace(/-/g, '/').trim())
  if (m) {
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
    const date = new Date(year, month - 1, day, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
    const valid =
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      Number(m[4] ?? 0) < 24 &&
      Number(m[5] ?? 0) < 60 &&
      Number(m[6] ?? 0) < 60
    if (valid) return `${two(month)}-${two(day)}`
  }
  return text.slice(5, 10)
}
