// The topic panel's sections and cards, the cognition panel's rows and the edit form's body.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CognitionPanel from '@/components/assets/CognitionPanel.vue'
import TopicBreakdownPanel from '@/components/assets/TopicBreakdownPanel.vue'
import { buildTopicPanel } from '@/components/assets/topicPanel'
import {
  cognitionBody,
  cognitionForm,
  isExtendedCategory,
  topicBody,
  topicForm,
} from '@/components/assets/assetEditForm'

/**
 * Reduces a panel to one string per section, such as 直接拆解选题:2 for a title and its number of cards,
 * so order, titles and sizes are checked in one comparison.
 */
const sectionsOf = (topics: unknown[]) =>
  buildTopicPanel('content_topic_breakdown', topics).sections.map((s) => `${s.title}:${s.cards.length}`)

describe('topic panel sections', () => {
  // The title for topics without a category depends on their company: beside another section they
  // are 其他选题, alone they are 选题清单. The values direct and 直接 fall into the same section.
  it.each([
    [
      'two direct and one without category',
      [{ name: 'a', category: 'direct' }, { name: 'b', category: '直接' }, { name: 'c' }],
      ['直接拆解选题:2', '其他选题:1'],
    ],
    ['all without category', [{ name: 'a' }, { name: 'b' }], ['选题清单:2']],
    ['extended only', [{ name: 'a', category: '发散延伸' }], ['发散延伸选题:1']],
  ])('%s', (_n, topics, want) => expect(sectionsOf(topics)).toEqual(want))

  // The score must be tested for presence, not truth, or 0 would lose its tag. The chip of the
  // extension method comes before the one of the breakdown method.
  it('shows a score of 0 as a tag, and extension chips only in the extended section', () => {
    const [ext] = buildTopicPanel('content_topic_breakdown', [
      { name: 'a', category: 'extended', score: 0, extension_method: '反问', method: '拆' },
    ]).sections
    expect(ext.cards[0].tags).toContainEqual({ tone: 'gold', text: '0 分' })
    expect(ext.cards[0].chips.map((c) => c.label)).toEqual(['发散方法', '拆解方法'])
  })

  it('limits a compact card to two framework sections and tells how many remain, without repeating the card title', () => {
    // Five sections, of which two are shown, leave 3 for moreFramework. The topic is passed as a
    // single object, not a list, and its name equals outerTitle, which is why the card's own title
    // is blank.
    const topic = { name: '同名', framework: [1, 2, 3, 4, 5].map((n) => ({ title: `段${n}` })) }
    const [card] = buildTopicPanel('content_topic_breakdown', topic, { compact: true, outerTitle: '同名' })
      .sections[0].cards
    expect(card.framework).toHaveLength(2)
    expect(card.moreFramework).toBe(3)
    expect(card.title).toBe('')
  })

  it('draws AI text as text, never as markup', () => {
    const w = mount(TopicBreakdownPanel, {
      props: { data: { name: '<img src=x onerror=alert(1)>', comment: '<b>粗</b>' } },
    })
    expect(w.find('img').exists()).toBe(false)
    // Looks at the text of b elements instead of forbidding them, so the panel may use b in its
    // own template. The last check makes sure the tags arrive as visible characters.
    expect(w.findAll('b').some((b) => b.text() === '粗')).toBe(false)
    expect(w.text()).toContain('<b>粗</b>')
  })
})

describe('cognition panel', () => {
  // Unlike the topic cards, a score of 0 gives no row here, while 8 does. The second case also
  // reads its texts from alias keys such as thought.
  it.each([
    ['a score of 0 shows no score row', { cognitive_thought: '想', quality_score: 0 }, ['认知思维']],
    [
      'all rows',
      { thought: '想', interpretation: '解', evaluation_comment: '评', quality_score: 8 },
      ['认知思维', '通俗化解读', '点评', '质量评分'],
    ],
  ])('%s', (_n, item, labels) => {
    const w = mount(CognitionPanel, { props: { item } })
    expect(w.findAll('.cognition-panel__label').map((l) => l.text())).toEqual(labels)
  })
})

describe('the edit form', () => {
  // Zero is treated in two ways: a score of 0 is a real value and stays '0', but a sequence number
  // of 0 means none and becomes blank. Blank title lines and a section with both fields empty are
  // dropped when the body is built.
  it('sends trimmed lines and sections, keeps a score of 0 and fills the thought from its alias', () => {
    const f = topicForm({ topic_name: ' 名 ', quality_score: 0, framework: [] })
    expect(f.quality_score).toBe('0')
    f.titles = ' 一 \n\n  二\n'
    f.framework = [{ subtitle: '', content: '' }]
    expect(topicBody(f)).toMatchObject({
      topic_name: '名',
      quality_score: '0',
      title_suggestions: ['一', '二'],
      framework: [],
    })
    const c = cognitionForm({ cognitive_insight: '洞见', sequence_number: 0 })
    expect(c.sequence_number).toBe('')
    expect(cognitionBody(c)).toMatchObject({ cognitive_thought: '洞见' })
  })

  // Codes and free Chinese text both count, so a category typed by the AI opens the extension
  // fields as the plain code does.
  it.each([
    ['extended', true],
    ['发散延伸选题', true],
    ['直接拆解', false],
  ])('category %s shows the extension fields: %s', (c, want) => expect(isExtendedCategory(c)).toBe(want))
})
