// What the topic breakdown panel draws: its sections and, per topic, the tags, chips and blocks.
import { displayValue } from '@/components/recordings/analysisLabels'
import { assetValueLabel } from './contentTypes'
import type { Row } from '@/shared/coerce'
import {
  cut,
  parseTopicBreakdown,
  pickField,
  pickText,
  topicBreakdownMethod,
  topicCategoryClass,
  topicExtensionIdea,
  topicExtensionMethod,
  topicFramework,
  topicTitle,
  topicTitleSuggestions,
  type FrameworkSection,
} from './topicFields'

/**
 * A limit that is missing or 0 falls back to the compact default, or to no limit when the panel is
 * not compact. The `outerTitle` matters only in compact mode, where a card whose title equals it
 * drops its own.
 */
export interface TopicPanelOptions {
  compact?: boolean
  outerTitle?: string
  maxFramework?: number
  maxTitles?: number
}

export interface TopicCardView {
  key: string
  title: string
  tags: { tone: string; text: string }[]
  chips: { label: string; value: string }[]
  quote: string
  framework: FrameworkSection[]
  /**
   * How many framework sections the limit cut off; 0 when all are shown.
   */
  moreFramework: number
  titles: string[]
  comment: string
}

export interface TopicSectionView {
  key: 'direct' | 'extended' | 'other'
  title: string
  cards: TopicCardView[]
}

/**
 * Only an empty string, null or undefined gives no text, so a score of 0 still shows as "0 分".
 * Numeric text is normalised, "8.50" giving "8.5 分", while booleans and non-numeric text are
 * written as they are, because Number(true) would turn into 1.
 */
function scoreText(v: unknown): string {
  if (v === '' || v === null || v === undefined) return ''
  const n = Number(v)
  return `${typeof v !== 'boolean' && Number.isFinite(n) && String(v).trim() !== '' ? n : String(v)} 分`
}

function card(
  topic: Row,
  at: number,
  section: TopicSectionView['key'],
  extended: boolean,
  categoryTag: boolean,
  o: TopicPanelOptions,
): TopicCardView {
  const compact = !!o.compact
  const tags: { tone: string; text: string }[] = []
  // Empty text adds no tag, so the calls below need not check whether the topic has the field.
  const tag = (tone: string, text: string) => text && tags.push({ tone, text })
  if (categoryTag) tag('cyan', assetValueLabel(pickField(topic, 'topic_category', 'category', '选题类别')))
  tag('blue', assetValueLabel(pickField(topic, 'content_type', 'type', '内容类型')))
  if (extended)
    tag('purple', displayValue(pickField(topic, 'association_level', '关联程度'), 'association_level'))
  tag('gold', scoreText(pickField(topic, 'quality_score', 'score', '质量评分')))
  const chips: { label: string; value: string }[] = []
  if (extended) {
    chips.push(
      { label: '发散方法', value: topicExtensionMethod(topic) },
      { label: '发散思路', value: topicExtensionIdea(topic) },
    )
  }
  chips.push({ label: '拆解方法', value: topicBreakdownMethod(topic) })
  const quote = pickText(
    topic,
    'source_reference',
    'reference',
    'original_script_content',
    'original_script',
    'original_content',
    'dialog_reference',
    '对应原文',
    '原始话术内容',
  )
  const sections = topicFramework(topic)
  // With five sections, compact and no limit set, two are shown and `moreFramework` becomes 3.
  const fLimit = o.maxFramework || (compact ? 2 : 0)
  const shown = fLimit ? sections.slice(0, fLimit) : sections
  const tLimit = o.maxTitles || (compact ? 3 : 0)
  const titles = topicTitleSuggestions(topic)
  let title = ''
  // Outside compact mode the title stays empty. In compact mode it falls back to the first
  // section's subtitle, then to a fixed word.
  if (compact) {
    const own = topicTitle(topic) || sections[0]?.subtitle || '选题'
    if (own !== o.outerTitle) title = own
  }
  const id = topic.id
  // An id of 0 is kept as "0". Without an id the key is built from section and position, as in
  // "direct-0"; positions restart in each section, so the section name keeps these fallback keys
  // apart.
  return {
    key: id !== undefined && id !== null && id !== '' ? String(id) : `${section}-${at}`,
    title,
    tags,
    chips: chips.filter((c) => c.value),
    quote: compact ? cut(quote, 120) : quote,
    framework: shown,
    moreFramework: sections.length - shown.length,
    titles: tLimit ? titles.slice(0, tLimit) : titles,
    comment: pickText(topic, 'comment', 'evaluation_comment', 'evaluation', '点评', '一句话点评'),
  }
}

export function buildTopicPanel(
  code: string,
  data: unknown,
  o: TopicPanelOptions = {},
): { overview: string; sections: TopicSectionView[] } {
  const { overview, topics } = parseTopicBreakdown(code, data)
  const direct = topics.filter((t) => topicCategoryClass(t) === 'direct')
  const extended = topics.filter((t) => topicCategoryClass(t) === 'extended')
  const sections: TopicSectionView[] = []
  const add = (key: TopicSectionView['key'], title: string, list: Row[], ext: boolean, catTag: boolean) => {
    // An empty list adds no section, so a heading never stands without cards.
    if (list.length) sections.push({ key, title, cards: list.map((t, i) => card(t, i, key, ext, catTag, o)) })
  }
  add('direct', '直接拆解选题', direct, false, false)
  add('extended', '发散延伸选题', extended, true, false)
  // Once a direct or extended topic exists, the rest go under their own heading. Otherwise every
  // topic goes into one plain list, which also uses the key 'other' and shows the category tag.
  if (direct.length || extended.length)
    add(
      'other',
      '其他选题',
      topics.filter((t) => topicCategoryClass(t) === 'other'),
      false,
      true,
    )
  else add('other', '选题清单', topics, false, true)
  return { overview, sections }
}
