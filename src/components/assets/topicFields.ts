// Reading the loosely shaped topic breakdowns the AI writes: alias keys, JSON held in text, and the
// breakdown's topics in whatever shape they come.
import { isRecord, type Row } from '@/shared/coerce'

/** The first value among the keys that is neither null nor empty text (0 and false count). */
export function pickField(record: unknown, ...keys: string[]): unknown {
  // Empty text stands for "nothing found" here too, so callers can pass any value and test the
  // result against '' alone.
  if (!isRecord(record)) return ''
  for (const k of keys) {
    const v = record[k]
    // The order of the keys is their priority: a later alias is read only when the earlier ones
    // are empty.
    if (v !== null && v !== undefined && v !== '') return v
  }
  return ''
}

/**
 * Objects and lists become empty text, which keeps "[object Object]" out of the pages.
 */
const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
/**
 * The value is picked first and converted afterwards. If the first filled key holds an object, the
 * result is empty and later aliases are not tried.
 */
export const pickText = (record: unknown, ...keys: string[]): string => asText(pickField(record, ...keys))

export function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  const t = value.trim()
  // Only text that looks like a list or an object is parsed, so "123" and "true" remain text.
  if (!t.startsWith('[') && !t.startsWith('{')) return value
  try {
    return JSON.parse(t) as unknown
  } catch {
    // Text that fails to parse is returned untouched, and callers then treat it as ordinary text.
    return value
  }
}

/**
 * Runs of spaces and line breaks shrink to one space before the length is measured. A cut text is
 * one character longer than max because of the ellipsis.
 */
export function squashText(text: unknown, max = 80): string {
  const t = asText(text).replace(/\s+/g, ' ').trim()
  return t.length > max ? `${t.slice(0, max)}…` : t
}

export const cut = (text: string, max: number): string =>
  text.length > max ? `${text.slice(0, max)}…` : text

/**
 * The first name in each list is the key that normalizeTopic writes for the fields it handles; the
 * rest are accepted on reading, in order of priority.
 */
export const TOPIC_ALIASES = {
  topic_name: ['topic_name', 'name', 'title', '选题名称'],
  topic_category: ['topic_category', 'category', '选题类别'],
  breakdown_method: ['breakdown_method', 'method', 'method_type', '拆解方法'],
  extension_method: ['extension_method', '发散方法'],
  extension_idea: ['extension_idea', '发散思路'],
  source_reference: [
    'source_reference',
    'reference',
    'original_script_content',
    'original_script',
    '对应原文',
  ],
  association_level: ['association_level', '关联程度'],
  content_type: ['content_type', 'type', '内容类型'],
  comment: ['comment', 'evaluation_comment', '点评'],
  quality_score: ['quality_score', 'score'],
  framework: ['framework', 'framework_json', '内容框架'],
  title_suggestions: ['title_suggestions', 'titles', '标题参考'],
} as const

/**
 * Fields that mark a record as a topic. Content type, comment and score are left out, so a record
 * with nothing but those does not count as one.
 */
const IDENTITY_KEYS = (
  [
    'topic_name',
    'topic_category',
    'breakdown_method',
    'extension_method',
    'extension_idea',
    'source_reference',
    'association_level',
  ] as const
).flatMap((k) => TOPIC_ALIASES[k])

/** The first of the keys that is present (not null), through parseJsonText. */
function firstPresent(record: Row, keys: readonly string[]): unknown {
  // Empty text counts as present and ends the search, unlike in pickField.
  for (const k of keys) if (record[k] !== null && record[k] !== undefined) return parseJsonText(record[k])
  return undefined
}

const nonEmptyList = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0

export function isTopicItem(value: unknown): boolean {
  if (!isRecord(value)) return false
  if (pickField(value, ...IDENTITY_KEYS) !== '') return true
  // A topic without any name still counts when its framework is a filled list, also when that list
  // is held in JSON text.
  return nonEmptyList(firstPresent(value, TOPIC_ALIASES.framework))
}

export function normalizeTopic(value: unknown): unknown {
  // Values that are not records pass through unchanged, so topicsOf can normalize a mixed list and
  // filter it afterwards.
  if (!isRecord(value)) return value
  const out: Row = { ...value }
  for (const k of [
    'topic_name',
    'breakdown_method',
    'source_reference',
    'topic_category',
    'content_type',
    'comment',
    'quality_score',
  ] as const) {
    const v = pickField(value, ...TOPIC_ALIASES[k])
    // A key is written only when an alias has a value, so normalizing adds no blank fields. The
    // alias keys stay in the copy.
    if (v !== '') out[k] = v
  }
  for (const k of ['framework', 'title_suggestions'] as const) {
    const v = firstPresent(value, TOPIC_ALIASES[k])
    // Only filled lists are written. Titles given as plain text stay under their own key, and
    // topicTitleSuggestions splits them when they are read.
    if (nonEmptyList(v)) out[k] = v
  }
  return out
}

export function topicCategoryClass(topic: unknown): 'direct' | 'extended' | 'other' {
  const c = pickText(topic, ...TOPIC_ALIASES.topic_category).trim()
  if (!c) return 'other'
  // Tested before the direct case, so a text that contains both words is extended. The English
  // codes must match exactly: "Extended" gives "other".
  if (c.includes('发散') || c === 'extended') return 'extended'
  if (c.includes('直接') || c === 'direct') return 'direct'
  return 'other'
}

/**
 * Without a name, the source text stands in, cut to 40 characters, and after that the breakdown
 * method. The result can be empty, which assetTitle uses to go on to its own fallbacks.
 */
export function topicTitle(topic: unknown): string {
  const name = pickText(topic, 'topic_name', 'name', 'title', '选题名称')
  if (name) return name
  const ref = pickText(topic, 'source_reference', 'reference', 'original_script_content')
  if (ref) return cut(ref, 40)
  return pickText(topic, 'breakdown_method', 'method', 'method_type')
}

// `breakdown_method` first: it is the field the edit page writes.
export const topicBreakdownMethod = (t: unknown) =>
  pickText(t, 'breakdown_method', 'method', 'method_type', '拆解方法')
export const topicExtensionMethod = (t: unknown) => pickText(t, 'extension_method', '发散方法')
export const topicExtensionIdea = (t: unknown) => pickText(t, 'extension_idea', '发散思路')

export function topicTitleSuggestions(topic: unknown): string[] {
  const v = parseJsonText(pickField(topic, ...TOPIC_ALIASES.title_suggestions))
  // Numbers in the list become text, and nested objects drop out.
  if (Array.isArray(v)) return v.map((x) => asText(x)).filter((x) => x !== '')
  // Plain text is split at commas and semicolons of both widths: "A，B;C" gives three titles.
  if (typeof v === 'string')
    return v
      .split(/[,，;；]/)
      .map((s) => s.trim())
      .filter(Boolean)
  return []
}

export interface FrameworkSection {
  subtitle: string
  content: string
}

export function topicFramework(topic: unknown): FrameworkSection[] {
  const v = parseJsonText(pickField(topic, ...TOPIC_ALIASES.framework))
  if (!Array.isArray(v)) return []
  // An entry that is plain text becomes a section with content and no subtitle. Sections where
  // both parts are empty are removed.
  return v
    .map((m): FrameworkSection =>
      isRecord(m)
        ? {
            subtitle: pickText(m, 'subtitle', 'title', 'heading', '小标题'),
            content: pickText(m, 'content', 'description', 'text', 'body', '内容描述', '内容说明'),
          }
        : { subtitle: '', content: asText(m) },
    )
    .filter((s) => s.subtitle || s.content)
}

export function isTopicBreakdownCode(code: string): boolean {
  // The exclusion comes first, so a code that mentions both cognition and topic_breakdown is not a
  // topic code.
  if (code === 'cognition_extract' || code.includes('cognition') || code.includes('认知')) return false
  return code === 'content_topic_breakdown' || code.includes('topic_breakdown') || code.includes('选题')
}

export interface TopicBreakdown {
  overview: string
  topics: Row[]
}

/**
 * Normalizing comes before the filter. The cast holds because isTopicItem accepts records only.
 */
const topicsOf = (list: unknown[]): Row[] => list.map(normalizeTopic).filter(isTopicItem) as Row[]

/**
 * Goes from the clearest shape to the loosest: a list of topics, a record with a topics list, a
 * single topic, and last any list inside the record. The capability code matters for that last
 * step only.
 */
export function parseTopicBreakdown(capabilityCode = '', data: unknown): TopicBreakdown {
  const empty = { overview: '', topics: [] }
  const d = parseJsonText(data)
  // One recognisable topic is enough to accept the list; the other entries are filtered out.
  if (Array.isArray(d) && d.some(isTopicItem)) return { overview: '', topics: topicsOf(d) }
  if (d === null || typeof d !== 'object') return empty
  const rec = d as Row
  if (!Array.isArray(d)) {
    // A topics list decides the result even when it is empty, so the overview is kept without any
    // topics.
    if (Array.isArray(rec.topics))
      return {
        overview: pickText(rec, 'overview', 'source_overview', '内容概述'),
        topics: topicsOf(rec.topics),
      }
    // A record with a title of its own is taken as one topic here, and lists inside it are not
    // searched.
    if (isTopicItem(rec)) return { overview: '', topics: topicsOf([rec]) }
  }
  // A title alone makes a record look like a topic, so searching arbitrary lists would pick up
  // unrelated data. The code check limits that search to topic breakdowns.
  if (!isTopicBreakdownCode(capabilityCode)) return empty
  for (const v of Object.values(rec)) {
    // The first list that holds a topic is used, in the order of the record's keys; later lists
    // are ignored.
    if (Array.isArray(v) && v.some(isTopicItem))
      return { overview: pickText(rec, 'overview', 'source_overview'), topics: topicsOf(v) }
  }
  return empty
}
