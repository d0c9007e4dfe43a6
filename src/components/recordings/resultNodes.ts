// The generic layout of an analysis result: any value turned into a flat list of display nodes by
// fixed rules on keys and value shapes.
import { asRecord, isRecord, type Row } from '@/shared/coerce'
import { displayValue, fieldLabel } from './analysisLabels'
import {
  cleanObject,
  firstFilled,
  isActionLike,
  isHiddenEntry,
  isObjectList,
  isScalarList,
  parseJsonish,
  textOf,
  valueToText,
} from './resultValues'

export interface ActionItem {
  title: string
  desc: string
}

export interface FieldRow {
  label: string
  nodes: ResultNode[]
}

/**
 * The badge is the card's one-based place in its list, set by toCard, so the first card carries 1.
 */
export interface ResultCard {
  badge: number
  fields: FieldRow[]
}

export interface ScoreDimension {
  label: string
  value: string
}

type Titled = { title?: string }

/**
 * The kind decides which payload field a node carries. hasPayload switches over the same kinds
 * without a default, so a kind added here needs a case there too.
 */
export type ResultNode = Titled &
  (
    | { kind: 'summary'; text: string }
    | { kind: 'score'; value: number | string; level: string }
    | { kind: 'text'; text: string }
    | { kind: 'tags'; items: string[] }
    | { kind: 'list'; items: string[] }
    | { kind: 'multiline'; lines: string[] }
    | { kind: 'actions'; items: ActionItem[] }
    | { kind: 'cards'; cards: ResultCard[] }
    | { kind: 'fields'; fields: FieldRow[] }
    | { kind: 'scoreDims'; items: ScoreDimension[] }
  )

/**
 * buildResultNodes leaves these keys out of the general sections because it reads them itself for
 * the summary and score nodes. A key added here without being read there shows nowhere at the top
 * level.
 */
export const summaryKeys: ReadonlySet<string> = new Set([
  'summary',
  'overall_summary',
  'conclusion',
  'score',
  'total_score',
  'overall_score',
  'level',
  'grade',
])
/**
 * The order is the precedence: the first key with a value other than undefined, null or an empty
 * string gives the score.
 */
export const scoreKeys = ['score', 'total_score', 'overall_score'] as const
/**
 * A short string under one of these keys becomes a chip instead of plain text. The keys level and
 * grade are also in summaryKeys, so they get here from nested objects, not from the top level of a
 * result.
 */
export const tagKeys: ReadonlySet<string> = new Set([
  'scene',
  'speaker',
  'category',
  'type',
  'priority',
  'risk_level',
  'emotion',
  'status',
  'level',
  'grade',
  'commitment_type',
  'phase',
  'stage',
])
/**
 * When an object fills several of these, their items are joined in this order, not in the object's
 * own.
 */
export const actionListKeys = [
  'next_actions',
  'commitments',
  'tasks',
  'recommended_actions',
  'action_items',
] as const
export const scoreDimensionKeys: ReadonlySet<string> = new Set(['scores', 'dimensions', 'score_dimensions'])

const MAX_DEPTH = 3
// Cards start their rows again at depth 0; nesting counts every level, so lists of cards of lists of
// cards … end as text too, however deep the AI nested them.
const MAX_NESTING = 8
const TAG_TEXT_MAX = 30
const CHIP_TEXT_MAX = 20
const LONG_TEXT = 80
const NUMBERED_ITEM = /\d[.、]\s*\S/
// Cut in front of a run of digits (at its first digit) that is followed by "." or "、".
const BEFORE_NUMBERED = /(?=(?<!\d)\d+[.、])/

/**
 * A plain string becomes the title whole. For an object, the order of the names in each lookup
 * decides which field wins, and a missing title gets a fixed label so the item still has a
 * heading.
 */
export function toActionItem(item: unknown): ActionItem {
  if (typeof item === 'string') return { title: item, desc: '' }
  const obj = asRecord(item)
  const title = firstFilled(obj, ['action', 'content', 'task', 'title'])
  const desc = firstFilled(obj, ['due_date', 'deadline', 'timing', 'note', 'description', 'purpose'])
  return {
    title: title === undefined ? '待办事项' : textOf(title),
    desc: desc === undefined ? '' : textOf(desc),
  }
}

/**
 * Rows restart at depth 0 while nesting grows by one, which is what keeps the recursion through
 * lists of cards finite. An item that yields no rows is shown as one unlabelled text row, so the
 * card is not blank.
 */
export function toCard(item: unknown, position: number, nesting = 0): ResultCard {
  const fields = fieldRows(item, 0, nesting + 1)
  if (fields.length > 0) return { badge: position + 1, fields }
  return { badge: position + 1, fields: [{ label: '', nodes: [{ kind: 'text', text: valueToText(item) }] }] }
}

export function fieldRows(object: unknown, depth: number, nesting = depth): FieldRow[] {
  const rows: FieldRow[] = []
  for (const [key, value] of cleanObject(object)) {
    // No title is passed because the row's own label already names the value. A value that gives
    // no nodes loses its row, label included.
    const nodes = valueToNodes(value, key, undefined, depth, nesting)
    if (nodes.length > 0) rows.push({ label: fieldLabel(key), nodes })
  }
  return rows
}

export function splitLines(value: unknown): string[] {
  if (typeof value !== 'string') return [valueToText(value)]
  if (value.includes('\n')) return value.split('\n').filter((line) => line.trim() !== '')
  // The pattern matches a position, not characters, so the numbers stay in the pieces: "1.甲 2.乙"
  // gives "1.甲" and "2.乙", and "10.丙" is not cut between 1 and 0.
  const pieces = value
    .split(BEFORE_NUMBERED)
    .map((p) => p.trim())
    .filter(Boolean)
  // One piece means nothing was split, so the value comes back as it was, untrimmed.
  return pieces.length > 1 ? pieces : [value]
}

function scoreDimensionValue(value: unknown): string {
  if (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) {
    const n = Number(value)
    // Numbers up to 10 are read as marks out of ten: 8 gives "8/10" and 85 gives "85". A numeric
    // string keeps its own spelling, so "8.0" gives "8.0/10".
    if (Number.isFinite(n)) return n <= 10 ? `${value}/10` : String(value)
  }
  return valueToText(value)
}

function objectNodes(
  value: Row,
  key: string,
  title: string | undefined,
  depth: number,
  nesting: number,
): ResultNode[] {
  // One non-empty list under an action key is enough to turn the whole object into an action list;
  // its other entries are then not laid out.
  if (actionListKeys.some((k) => Array.isArray(value[k]) && (value[k] as unknown[]).length > 0)) {
    const items = actionListKeys.flatMap((k) => (Array.isArray(value[k]) ? (value[k] as unknown[]) : []))
    return [{ kind: 'actions', items: items.map(toActionItem), title }]
  }
  const entries = cleanObject(value)
  const allNumbers = entries.every(([, v]) => typeof v === 'number' && Number.isFinite(v))
  // The length test is needed because every() is true for an empty list, which would otherwise
  // count as all numbers.
  if (entries.length > 0 && (scoreDimensionKeys.has(key) || allNumbers)) {
    const items = entries.map(([k, v]) => ({ label: fieldLabel(k), value: scoreDimensionValue(v) }))
    return [{ kind: 'scoreDims', items, title }]
  }
  return [{ kind: 'fields', fields: fieldRows(value, depth + 1, nesting + 1), title }]
}

function listNodes(value: unknown[], title: string | undefined, nesting: number): ResultNode[] {
  if (isScalarList(value)) {
    // One item longer than the limit moves the whole list from chips to plain list lines.
    if (value.every((item) => String(item).length <= CHIP_TEXT_MAX))
      return [{ kind: 'tags', items: value.map((item) => displayValue(item)), title }]
    return [{ kind: 'list', items: value.map(String), title }]
  }
  if (isObjectList(value)) {
    if (value.every(isActionLike)) return [{ kind: 'actions', items: value.map(toActionItem), title }]
    return [{ kind: 'cards', cards: value.map((item, i) => toCard(item, i, nesting)), title }]
  }
  const items: string[] = []
  for (const item of value) {
    if (item === null || item === undefined) continue
    const text = typeof item === 'object' ? valueToText(item) : String(item)
    if (text) items.push(text)
  }
  return [{ kind: 'list', items, title }]
}

/** One value under a key as display nodes, each carrying `title`. */
export function valueToNodes(
  value: unknown,
  key = '',
  title?: string,
  depth = 0,
  nesting = depth,
): ResultNode[] {
  // Depths 0 to 3 are laid out and depth 4 becomes text; likewise nesting 8 is laid out and 9 is
  // not. This stops the mutual recursion with fieldRows and toCard.
  if (depth > MAX_DEPTH || nesting > MAX_NESTING) {
    const text = valueToText(value)
    return text ? [{ kind: 'text', text, title }] : []
  }
  const v = parseJsonish(value)
  if (v === undefined || v === null) return []
  // This must come before the text cases below, which would also accept the string. A number under
  // a tag key falls through to plain text.
  if (typeof v === 'string' && v.length <= TAG_TEXT_MAX && tagKeys.has(key))
    return [{ kind: 'tags', items: [displayValue(v)], title }]
  if (Array.isArray(v)) return listNodes(v, title, nesting)
  if (isRecord(v)) return objectNodes(v, key, title, depth, nesting)
  // Numbering alone splits a text only above the length limit; a shorter one stays a single text
  // node.
  if (typeof v === 'string' && (v.includes('\n') || (v.length > LONG_TEXT && NUMBERED_ITEM.test(v))))
    return [{ kind: 'multiline', lines: splitLines(v), title }]
  if (typeof v === 'string' || typeof v === 'number') return [{ kind: 'text', text: displayValue(v), title }]
  return [{ kind: 'text', text: String(v), title }]
}

function hasPayload(node: ResultNode): boolean {
  switch (node.kind) {
    case 'list':
    case 'tags':
    case 'actions':
    case 'scoreDims':
      return node.items.length > 0
    case 'cards':
      return node.cards.length > 0
    case 'fields':
      return node.fields.length > 0
    case 'multiline':
      return node.lines.length > 0
    case 'summary':
    case 'text':
      return node.text !== ''
    case 'score':
      // A score of 0 is a real result and stays.
      return node.value !== undefined && node.value !== null
  }
}

function listResult(list: unknown[]): ResultNode[] {
  // An empty list has nothing to show, not an empty block.
  if (list.length === 0) return []
  // Unlike listNodes, a top-level list of scalars stays a list even when its items are short
  // enough for chips.
  if (isScalarList(list)) return [{ kind: 'list', items: list.map(String) }]
  if (list.every(isActionLike)) return [{ kind: 'actions', items: list.map(toActionItem) }]
  if (isObjectList(list)) return [{ kind: 'cards', cards: list.map((item, i) => toCard(item, i)) }]
  return [{ kind: 'list', items: list.map(valueToText).filter((t) => t !== '') }]
}

/** A whole result as display nodes: summary and score first, then one section per other entry. */
export function buildResultNodes(data: unknown): ResultNode[] {
  const v = parseJsonish(data)
  if (v === undefined || v === null || v === '') return []
  if (typeof v === 'string' || typeof v === 'number') return [{ kind: 'text', text: String(v) }]
  if (Array.isArray(v)) return listResult(v)
  if (!isRecord(v)) return []

  const nodes: ResultNode[] = []
  const summary = firstFilled(v, ['summary', 'overall_summary', 'conclusion'])
  if (summary !== undefined) nodes.push({ kind: 'summary', text: textOf(summary) })
  const scoreKey = scoreKeys.find((k) => v[k] !== undefined && v[k] !== null && v[k] !== '')
  if (scoreKey) {
    const raw = v[scoreKey]
    const level = firstFilled(v, ['level', 'grade'])
    nodes.push({
      kind: 'score',
      value: typeof raw === 'number' ? raw : textOf(raw),
      level: level === undefined ? '' : textOf(level),
    })
  }
  const rest = Object.entries(v).filter(([k, raw]) => !summaryKeys.has(k) && !isHiddenEntry(k, raw))
  for (const [k, raw] of rest) {
    // A lone section gets no heading. The count is taken before empty nodes are dropped, so a
    // section can keep its title though its neighbour vanishes.
    const title = rest.length > 1 ? fieldLabel(k) : undefined
    nodes.push(...valueToNodes(parseJsonish(raw), k, title, 0))
  }
  return nodes.filter(hasPayload)
}
