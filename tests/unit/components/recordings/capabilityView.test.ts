/*
 * Checks how a capability's raw result, which may be JSON text, a list, an object or plain text,
 * is matched to a layout and then shaped for it. chooseCapabilityView picks the kind from the tab
 * key, the render type and what the data holds. The other functions read the fields for one
 * layout, trying alternative keys in order and filling gaps with fallbacks. They hold no state
 * between calls, so expected values follow from the arguments alone.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseCapabilityView,
  cognitionBlocks,
  faqCard,
  scorePanel,
  scriptCard,
  signalPanel,
  tableRows,
  taskCard,
  taskList,
  topicCard,
} from '@/components/recordings/capabilityView'

/**
 * Reduces the choice to its kind, since the rows below compare only which layout wins.
 */
const kindOf = (tabKey: string, data: unknown, type?: string) =>
  chooseCapabilityView({ tabKey, type, data }).kind

describe('chooseCapabilityView', () => {
  // The rows fix an order of precedence: the report key beats a mindmap type, and a mindmap type
  // beats any key. A key made for one layout still needs data that fits it; otherwise the choice
  // goes on to generic, or to empty when nothing can be shown. A mind-map key is the exception,
  // chosen even for null.
  it.each([
    ['the report, whatever its type', '__report__', '# 报告', 'mindmap', 'report'],
    ['a mind-map render type, whatever the key', 'anything', '- a', 'mindmap', 'mindmap'],
    ['a mind-map key', 'summary_mindmap', null, 'structured', 'mindmap'],
    ['one FAQ object', 'faq_extract', { question_title: '价格' }, undefined, 'faq'],
    ['an empty FAQ list goes on to the empty state', 'faq_extract', [], undefined, 'empty'],
    ['script cards from JSON text', 'script_card', '[{"title":"开场"}]', undefined, 'script'],
    [
      'cognition insights inside an object',
      'cognition_extract',
      { insights: [{ core_insight: 'x' }] },
      undefined,
      'cognition',
    ],
    ['cognition without insights goes generic', 'cognition_extract', { note: '备注' }, undefined, 'generic'],
    [
      'cognition with nothing at all is empty',
      'cognition_extract',
      { insights: 'x', a: '' },
      undefined,
      'generic',
    ],
    ['topics under items', 'content_topic_breakdown', { items: [{ title: 't' }] }, undefined, 'topic'],
    ['a stage object', 'stage_suggestion', { suggested_stage: '方案报价' }, undefined, 'stage'],
    ['a stage list is not a banner', 'stage_suggestion', [{ suggested_stage: 'x' }], undefined, 'generic'],
    ['a score object', 'score', { total_score: 80 }, undefined, 'score'],
    ['signals with only a summary', 'deal_signal', { summary: '积极' }, undefined, 'signal'],
    ['signals with nothing go on', 'deal_signal', { positive_signals: [], level: '' }, undefined, 'empty'],
    [
      'tasks under commitments',
      'customer_commitment_detect',
      { tasks: [], commitments: ['发报价'] },
      undefined,
      'tasks',
    ],
    ['table rows', 'anything', [{ a: 1 }], 'table', 'table'],
    ['generic otherwise', 'anything', { owner: '张三' }, undefined, 'generic'],
    ['empty otherwise', 'anything', '', undefined, 'empty'],
    ['blank text is a text for the generic layout', 'anything', '   ', undefined, 'generic'],
  ])('%s', (_name, key, data, type, kind) => {
    expect(kindOf(key, data, type)).toBe(kind)
  })

  it('hands the report its text unparsed, and nothing else as text', () => {
    // '[1]' is valid JSON, yet the report must keep it as written; parsing it as other tabs do
    // would lose the text.
    expect(chooseCapabilityView({ tabKey: '__report__', data: '[1]' })).toEqual({
      kind: 'report',
      markdown: '[1]',
    })
    expect(chooseCapabilityView({ tabKey: '__report__', data: { a: 1 } })).toEqual({
      kind: 'report',
      markdown: '',
    })
  })
})

describe('cards', () => {
  it('fills FAQ, script and topic cards with their fallbacks', () => {
    // Plain text has no fields to read, so the title takes its fallback and the rest stay empty.
    expect(faqCard('文本')).toEqual({
      title: '未命名问题',
      category: '',
      concern: '',
      answer: '',
      optimized: '',
    })
    expect(
      faqCard({ question_title: 'Q', hidden_concern: '贵', optimized_answer: 'A', question_category: '' }),
    ).toMatchObject({
      title: 'Q',
      concern: '贵',
      optimized: 'A',
      category: '',
    })
    // A score of 0 is a real score and gets its tag; only a missing one leaves the tag empty.
    expect(scriptCard({ score: 0 }).scoreTag).toBe('0分')
    expect(scriptCard({}).scoreTag).toBe('')
    expect(scriptCard({}).title).toBe('话术')
    // The fallback number counts from 1, so index 2 gives 3.
    expect(topicCard({}, 2).title).toBe('选题 3')
    expect(topicCard({ title: '备选', topic_title: '主标题' }, 0).title).toBe('主标题')
  })

  it('shows only the filled cognition blocks, each from its first filled field', () => {
    // thought is empty, so the first block takes core_insight, the next field that has text.
    // Blocks with no filled field are left out rather than shown blank.
    expect(cognitionBlocks({ thought: '', core_insight: '核心', key_takeaway: '要点' })).toEqual([
      { label: '认知思维', text: '核心' },
      { label: '点评', text: '要点' },
    ])
    expect(cognitionBlocks(5)).toEqual([])
  })
})

describe('panels', () => {
  // The bar is score over max: 7 of 10 gives 70. Without a max, 150 is held to 100 while the shown
  // text keeps 150. A max of 0 gives 0 instead of a division by zero. Text such as '8.5' counts as
  // a number, giving 85, and display replaces only the shown text.
  it.each([
    [{ score: 7, max: 10 }, 70, '7'],
    [{ score: 150 }, 100, '150'],
    [{ value: 3, max: 0 }, 0, '3'],
    [{ score: '8.5', max: 10, display: '良好' }, 85, '良好'],
    [{}, 0, '0'],
  ])('a dimension %j fills %i%% and shows %s', (dim, percent, shown) => {
    expect(scorePanel({ dimensions: [dim] }).dims[0]).toMatchObject({ percent, shown })
  })

  it('reads the total, dimension labels and a bare list of dimensions', () => {
    // A total of 0 must appear as '0', while a missing one is empty text, as the last case shows.
    // A dimension without a name is labelled by its position, counted from 1.
    expect(scorePanel({ total_score: 0, score_dimensions: [{ name: '需求' }, {}] })).toEqual({
      total: '0',
      dims: [
        { label: '需求', percent: 0, shown: '0' },
        { label: '维度2', percent: 0, shown: '0' },
      ],
    })
    expect(scorePanel([{ label: '开场', score: 60 }]).dims).toEqual([
      { label: '开场', percent: 60, shown: '60' },
    ])
    expect(scorePanel({})).toEqual({ total: '', dims: [] })
  })

  it('reads signals from the first filled of their keys', () => {
    // Empty text does not count as filled, so the reading moves on to deal_signals. A single text
    // such as 犹豫 becomes a list of one line.
    expect(
      signalPanel({ positive_signals: '', deal_signals: ['问价'], negative: '犹豫', summary: '' }),
    ).toEqual({
      positive: ['问价'],
      negative: ['犹豫'],
      summary: '',
    })
    // An empty list is filled: it wins, and shows no line.
    expect(signalPanel({ positive_signals: [], deal_signals: ['问价'] }).positive).toEqual([])
  })

  // Here an empty tasks list is passed over for next_actions, unlike in signalPanel. A
  // suggested_tasks object is opened and its lists are joined, tasks before commitments. Plain
  // text is no list and gives no tasks.
  it.each([
    [['a'], ['a']],
    ['text', []],
    [{ tasks: [], next_actions: ['n'] }, ['n']],
    [{ suggested_tasks: { tasks: ['t'], commitments: ['c'] } }, ['t', 'c']],
    [{ suggested_tasks: {} }, []],
  ])('taskList(%j)', (data, list) => {
    expect(taskList(data)).toEqual(list)
  })

  it('titles tasks and table rows as text', () => {
    expect(taskCard('发报价')).toEqual({ title: '发报价', desc: '' })
    // action serves as the title and deadline as the description when those are the fields
    // present.
    expect(taskCard({ action: '回访', deadline: '周五' })).toEqual({ title: '回访', desc: '周五' })
    expect(taskCard({})).toEqual({ title: '待办事项', desc: '' })
    // A row may be a list of cells, an object whose values become cells in key order, or a single
    // value that forms a one-cell row. Numbers turn into text in each case.
    expect(tableRows([['a', 1], { k: 'v', n: 2 }, 'x'])).toEqual([['a', '1'], ['v', '2'], ['x']])
    // An object in place of the list of rows yields no rows rather than one.
    expect(tableRows({ a: 1 })).toEqual([])
  })
})
