// Which view shows one tab of an analysis result, and the view models of the dedicated views
// (FAQ, script, cognition and topic cards, stage banner, score and signal panels, tasks, table rows).
import { asRecord, isRecord, present, toNumber, type Row } from '@/shared/coerce'
import { clamp } from '@/shared/async'
import { buildResultNodes } from './resultNodes'
import { firstFilled, isFilled, parseJsonish, valueToText } from './resultValues'

/**
 * A reserved tab key, compared before all others in chooseCapabilityView. Its data is Markdown
 * text, not an analysis result.
 */
export const REPORT_TAB_KEY = '__report__'
export const mindmapTabKeys: ReadonlySet<string> = new Set(['summary_mindmap', 'recording_summary_mindmap'])
export const taskTabKeys: ReadonlySet<string> = new Set([
  'suggested_tasks',
  'customer_next_action',
  'action_items',
  'customer_commitment_detect',
])

/**
 * A lone value becomes a list of one, so a single FAQ object still gives one card. Zero and false
 * are wrapped too; only null, undefined and empty text give an empty list.
 */
export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value === undefined || value === null || value === '') return []
  return [value]
}

const textOfFilled = (value: unknown) => (isFilled(value) ? valueToText(value) : '')
/**
 * The keys are alternatives for one field. An item that is no record gives empty text, so the card
 * builders accept any input and apply their own fallback titles.
 */
const field = (item: unknown, keys: readonly string[]) =>
  isRecord(item) ? textOfFilled(firstFilled(item, keys)) : ''
/**
 * Null means there is no list under the key, while an empty list is returned as such. Callers rely
 * on the difference.
 */
const listAt = (value: unknown, key: string): unknown[] | null =>
  isRecord(value) && Array.isArray(value[key]) ? (value[key] as unknown[]) : null

// ---- cards ----

export interface FaqCard {
  title: string
  category: string
  concern: string
  answer: string
  optimized: string
}

export function faqCard(item: unknown): FaqCard {
  return {
    title: field(item, ['question_title']) || '未命名问题',
    category: field(item, ['question_category']),
    concern: field(item, ['hidden_concern']),
    answer: field(item, ['current_best_answer']),
    optimized: field(item, ['optimized_answer']),
  }
}

export interface ScriptCard {
  title: string
  /** "85分", or empty when the card has no score. */
  scoreTag: string
  question: string
  original: string
  optimized: string
  why: string
}

export function scriptCard(item: unknown): ScriptCard {
  const score = isRecord(item) ? item.score : undefined
  return {
    title: field(item, ['title']) || '话术',
    scoreTag: score === undefined || score === null ? '' : `${valueToText(score)}分`,
    question: field(item, ['customer_question']),
    original: field(item, ['original_script']),
    optimized: field(item, ['optimized_script']),
    why: field(item, ['why_effective']),
  }
}

export interface LabelledBlock {
  label: string
  text: string
}

/**
 * Empty blocks are left out and the others keep this order. The result is empty when none of the
 * fields has text.
 */
export function cognitionBlocks(item: unknown): LabelledBlock[] {
  return [
    {
      label: '认知思维',
      text: field(item, ['cognitive_thought', 'cognitive_insight', 'thought', 'core_insight']),
    },
    { label: '通俗化解读', text: field(item, ['interpretation']) },
    { label: '点评', text: field(item, ['comment', 'key_takeaway']) },
  ].filter((block) => block.text !== '')
}

export interface TopicCard {
  title: string
  category: string
  hook: string
  point: string
  outline: string
}

/**
 * `position` counts from zero, so the first untitled topic is "选题 1".
 */
export function topicCard(item: unknown, position: number): TopicCard {
  return {
    title: field(item, ['topic_title', 'title']) || `选题 ${position + 1}`,
    category: field(item, ['topic_category']),
    hook: field(item, ['hook_sentence']),
    point: field(item, ['core_point']),
    outline: field(item, ['content_outline']),
  }
}

// ---- panels ----

export interface ScoreDimensionRow {
  label: string
  percent: number
  shown: string
}

export interface ScorePanel {
  /** The total as shown, or empty when the result has none. */
  total: string
  dims: ScoreDimensionRow[]
}

export function scorePanel(data: unknown): ScorePanel {
  const obj: Row = asRecord(data)
  // A list of dimensions on its own is read as the dimensions.
  const list = Array.isArray(data) ? data : firstFilled(obj, ['dimensions', 'score_dimensions', 'items'])
  const dims = (Array.isArray(list) ? list : []).map((dim, i): ScoreDimensionRow => {
    const d: Row = asRecord(dim)
    // `score` is preferred over `value`. With neither, the dimension counts as 0 rather than being
    // dropped, so the rows stay aligned with the input.
    const score = toNumber(present(d.score) ? d.score : present(d.value) ? d.value : 0, 0)
    const max = toNumber(present(d.max) ? d.max : 100, 0)
    // A score of 4 out of 5 gives 80, and 4 without a maximum is taken out of 100 and gives 4. The
    // clamp holds 120 out of 100 at 100, and a maximum of zero or less gives 0 instead of a
    // division by it.
    const percent = max > 0 ? clamp(Math.round((score / max) * 100), 0, 100) : 0
    return {
      label: field(d, ['label', 'name']) || `维度${i + 1}`,
      percent,
      shown: field(d, ['display']) || String(score),
    }
  })
  return { total: present(obj.total_score) ? valueToText(obj.total_score) : '', dims }
}

export interface SignalPanel {
  positive: string[]
  negative: string[]
  summary: string
}

export function signalPanel(data: unknown): SignalPanel {
  const obj: Row = asRecord(data)
  // The keys are alternative names for the same list and are not merged. A single value becomes a
  // list of one, and nothing found gives an empty list.
  const texts = (keys: string[]) => asList(firstFilled(obj, keys)).map(valueToText)
  return {
    positive: texts(['positive_signals', 'deal_signals', 'positive']),
    negative: texts(['negative_signals', 'loss_signals', 'negative']),
    summary: textOfFilled(obj.summary),
  }
}

const signalHasContent = (p: SignalPanel) =>
  p.positive.length > 0 || p.negative.length > 0 || p.summary !== ''

/**
 * Returns the first non-empty list in the order of the keys, so an empty `tasks` doesn't hide a
 * filled `commitments`. Input that is neither a list nor a record has no tasks.
 */
export function taskList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (!isRecord(data)) return []
  for (const key of [
    'tasks',
    'next_actions',
    'recommended_actions',
    'commitments',
    'action_items',
    'suggested_tasks',
  ]) {
    const list = listAt(data, key)
    if (list && list.length > 0) return list
    // suggested_tasks may hold a record of lists instead of a list. Its lists are then joined:
    // tasks [a] and commitments [b] give [a, b].
    if (key === 'suggested_tasks' && isRecord(data[key])) {
      const nested = data[key]
      const joined = ['tasks', 'next_actions', 'commitments'].flatMap((k) => listAt(nested, k) ?? [])
      if (joined.length > 0) return joined
    }
  }
  return []
}

/**
 * A task may be a bare string, which becomes the title. Any other shape without a usable title
 * still gets a card with the general one.
 */
export function taskCard(task: unknown): { title: string; desc: string } {
  if (typeof task === 'string') return { title: task, desc: '' }
  return {
    title: field(task, ['title', 'content', 'task', 'action']) || '待办事项',
    desc: field(task, ['due_date', 'deadline', 'note', 'description']),
  }
}

/**
 * A record row gives its values in property order, without the keys, and a bare value becomes a
 * row of one cell. Rows aren't padded, so their lengths may differ.
 */
export function tableRows(data: unknown): string[][] {
  if (!Array.isArray(data)) return []
  return data.map((row) => {
    if (Array.isArray(row)) return row.map(valueToText)
    if (isRecord(row)) return Object.values(row).map(valueToText)
    return [valueToText(row)]
  })
}

// ---- the choice ----

export type CapabilityChoice =
  | { kind: 'report'; markdown: string }
  | { kind: 'mindmap'; data: unknown }
  | { kind: 'faq'; items: unknown[] }
  | { kind: 'script'; items: unknown[] }
  | { kind: 'cognition'; items: unknown[] }
  | { kind: 'topic'; items: unknown[] }
  | { kind: 'stage'; stage: string; reason: string }
  | { kind: 'score'; panel: ScorePanel }
  | { kind: 'signal'; panel: SignalPanel }
  | { kind: 'tasks'; items: unknown[] }
  | { kind: 'table'; rows: string[][] }
  | { kind: 'generic'; data: unknown }
  | { kind: 'empty' }

export interface CapabilityTab {
  tabKey?: string
  type?: string
  data?: unknown
}

/**
 * Unlike asList, this doesn't wrap a lone record: without a list under one of the keys the result
 * is empty and the view is passed over. It stops at the first key that holds a list, even an empty
 * one.
 */
const firstList = (value: unknown, keys: string[]): unknown[] => {
  if (Array.isArray(value)) return value
  for (const key of keys) {
    const list = listAt(value, key)
    if (list) return list
  }
  return []
}

/** The first view that applies to the tab, in a fixed order; a dedicated view with nothing to show is passed over. */
export function chooseCapabilityView({
  tabKey = '',
  type = 'structured',
  data,
}: CapabilityTab): CapabilityChoice {
  // Has to come before the parsing below, so that the report text is handed over untouched.
  if (tabKey === REPORT_TAB_KEY) return { kind: 'report', markdown: typeof data === 'string' ? data : '' }
  // The mind map reads JSON text itself, in its own time: a large map is not parsed here, in the tap.
  if (type === 'mindmap' || mindmapTabKeys.has(tabKey)) return { kind: 'mindmap', data }
  const parsed = parseJsonish(data)
  // Null from one step means "not applicable" and lets the next one try, so a key with a dedicated
  // view but unusable data can still end in the table or generic view.
  return keyedView(tabKey, parsed) ?? typedView(tabKey, type, parsed) ?? fallbackView(parsed)
}

/** The views chosen by the capability's key: cards, the stage banner, the score and signal panels. */
function keyedView(tabKey: string, parsed: unknown): CapabilityChoice | null {
  const objectOrList = isRecord(parsed) || Array.isArray(parsed)
  switch (tabKey) {
    case 'faq_extract':
      return asList(parsed).length ? { kind: 'faq', items: asList(parsed) } : null
    case 'script_card':
      return asList(parsed).length ? { kind: 'script', items: asList(parsed) } : null
    case 'cognition_extract': {
      const items = firstList(parsed, ['insights'])
      return items.length ? { kind: 'cognition', items } : null
    }
    case 'content_topic_breakdown': {
      const items = firstList(parsed, ['topics', 'items'])
      return items.length ? { kind: 'topic', items } : null
    }
    case 'stage_suggestion':
      // Any record is enough for the banner; without a suggested stage it shows a dash.
      return isRecord(parsed)
        ? {
            kind: 'stage',
            stage: field(parsed, ['suggested_stage']) || '—',
            reason: field(parsed, ['reason']),
          }
        : null
    case 'score':
      // Chosen for any record or list, even when the panel ends up without dimensions. The signal
      // panel below, by contrast, must have content.
      return objectOrList ? { kind: 'score', panel: scorePanel(parsed) } : null
    case 'deal_signal': {
      const panel = objectOrList ? signalPanel(parsed) : null
      return panel && signalHasContent(panel) ? { kind: 'signal', panel } : null
    }
    default:
      return null
  }
}

/** Task cards for the task keys, table rows for the "table" type. */
function typedView(tabKey: string, type: string, parsed: unknown): CapabilityChoice | null {
  // Without tasks the check goes on, so a task key whose type is "table" can still show its rows.
  if (taskTabKeys.has(tabKey)) {
    const items = taskList(parsed)
    if (items.length) return { kind: 'tasks', items }
  }
  if (type === 'table') {
    const rows = tableRows(parsed)
    if (rows.length) return { kind: 'table', rows }
  }
  return null
}

function fallbackView(parsed: unknown): CapabilityChoice {
  // The nodes are built only to learn whether there is anything to show. The choice carries the
  // parsed data, not the nodes.
  return buildResultNodes(parsed).length > 0 ? { kind: 'generic', data: parsed } : { kind: 'empty' }
}
