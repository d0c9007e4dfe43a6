/*
 * Pins how analysis results of loosely known shape, such as texts, numbers, lists, objects or JSON
 * held in a string, become the nodes a result page draws. Values are first read as JSON where
 * possible, then flattened to text or turned into typed nodes, and whole payloads are assembled
 * from a summary, a score and sections. The later cases cover whether a value or tab has anything
 * to show, and a short date form. The cases share no state and need no order. Expected nodes often
 * carry `title: undefined`, which toEqual treats the same as a missing title.
 */
import { describe, expect, it } from 'vitest'
import {
  buildResultNodes,
  splitLines,
  toActionItem,
  valueToNodes,
  type ResultNode,
} from '@/components/recordings/resultNodes'
import {
  formatMonthDay,
  hasDisplayableValue,
  parseJsonish,
  tabHasData,
  valueToText,
} from '@/components/recordings/resultValues'

const kinds = (nodes: ResultNode[]) => nodes.map((n) => n.kind)

describe('parseJsonish', () => {
  // Blanks around JSON are tolerated, but text that fails to parse comes back untouched, so '
  // plain  ' keeps its blanks. Values that are not strings pass through with their type.
  it.each([
    ['  [1, 2] ', [1, 2]],
    ['{"a":1}', { a: 1 }],
    ['[not json]', '[not json]'],
    ['{broken', '{broken'],
    ['  plain  ', '  plain  '],
    [42, 42],
    [null, null],
  ])('%j → %j', (input, out) => {
    expect(parseJsonish(input)).toEqual(out)
  })
})

describe('valueToText', () => {
  // Empty parts vanish instead of leaving blank lines: the null between '甲' and 'b' adds nothing,
  // and the empty note gets no row. An object left with one value after its id is hidden gives
  // that value without a label; with two or more, rows read label：text. JSON text is parsed before
  // these rules apply.
  it.each([
    [undefined, ''],
    ['文本', '文本'],
    [3, '3'],
    [['a', 2], 'a\n2'],
    [[{ title: '甲' }, null, ['b']], '甲\nb'],
    [{ id: 3, content: '只有一项' }, '只有一项'],
    [{ owner: '张三', due_date: '周五', note: '' }, '负责人：张三\n截止日期：周五'],
    ['{"summary":"解析后","level":"高"}', '摘要：解析后\n等级：高'],
    [true, 'true'],
  ])('%j → %j', (value, text) => {
    expect(valueToText(value)).toBe(text)
  })
})

describe('valueToNodes', () => {
  // The key alone decides here: 'high' is translated to '高' both times, but 'status' makes it a
  // tag and 'remark' plain text.
  it('shows a short text under a tag key as a tag and elsewhere as text, both through displayValue', () => {
    expect(valueToNodes('high', 'status')).toEqual([{ kind: 'tags', items: ['高'], title: undefined }])
    expect(valueToNodes('high', 'remark')).toEqual([{ kind: 'text', text: '高', title: undefined }])
  })

  // One long item changes the whole list. With 21 characters, one over the limit, the list becomes
  // bullets and 'high' stays untranslated, while the chips above show '高' and turn the number 3
  // into text.
  it('makes chips of short scalar lists and bullets (raw texts) once one item is over 20 characters', () => {
    expect(valueToNodes(['high', '价格', 3], 'x')[0]).toMatchObject({
      kind: 'tags',
      items: ['高', '价格', '3'],
    })
    const long = 'a'.repeat(21)
    expect(valueToNodes(['high', long], 'x')[0]).toMatchObject({ kind: 'list', items: ['high', long] })
  })

  // A due date serves as the action's description, and a missing one gives an empty string. The
  // object holding only null still gets a card with one empty field, so the badges keep matching
  // positions in the list: 1, then 2.
  it('turns action-like object lists into actions and other object lists into cards', () => {
    const actions = valueToNodes([{ action: '发报价', due_date: '周五' }, { task: '回访' }], 'x')
    expect(actions[0]).toMatchObject({
      kind: 'actions',
      items: [
        { title: '发报价', desc: '周五' },
        { title: '回访', desc: '' },
      ],
    })
    const cards = valueToNodes([{ owner: '张三' }, { foo: null }], 'x')
    expect(cards[0]).toMatchObject({
      kind: 'cards',
      cards: [
        { badge: 1, fields: [{ label: '负责人', nodes: [{ kind: 'text', text: '张三' }] }] },
        { badge: 2, fields: [{ label: '', nodes: [{ kind: 'text', text: '' }] }] },
      ],
    })
  })

  // The payload names tasks before next_actions, yet 'a' comes out ahead of 'b': the order is the
  // converter's own key order, not the payload's. The empty commitments add no item, and the
  // summary beside the lists is left out.
  it('shows only the actions of an object that holds an action list, collected in key order', () => {
    const nodes = valueToNodes(
      { summary: '不显示', tasks: ['b'], next_actions: ['a'], commitments: [] },
      'plan',
      '计划',
    )
    expect(nodes).toEqual([
      {
        kind: 'actions',
        title: '计划',
        items: [
          { title: 'a', desc: '' },
          { title: 'b', desc: '' },
        ],
      },
    ])
  })

  // A small number is read as a mark out of ten, so 8 gives '8/10' while 85 stays '85'. Under the
  // key 'scores' the numeric text '7' is treated likewise, words stay as they are, and the nested
  // { a: 1 } is flattened to '1'. Keys without a translation, such as need, serve as their own
  // labels.
  it('shows objects of numbers, or anything under a dimension key, as score dimensions', () => {
    expect(valueToNodes({ budget_info: 8, needs: 85 }, 'any')[0]).toMatchObject({
      kind: 'scoreDims',
      items: [
        { label: '预算信息', value: '8/10' },
        { label: '需求', value: '85' },
      ],
    })
    expect(valueToNodes({ need: '良好', fit: '7', deep: { a: 1 } }, 'scores')[0]).toMatchObject({
      kind: 'scoreDims',
      items: [
        { label: 'need', value: '良好' },
        { label: 'fit', value: '7/10' },
        { label: 'deep', value: '1' },
      ],
    })
  })

  // The prefix hides a flag whatever its value, including the text 'false'. A flag without the
  // prefix is an ordinary row whose label has blanks for underscores.
  it('hides has_/is_ flags and ids, but shows other flags as true', () => {
    const nodes = valueToNodes({ has_budget: true, is_vip: 'false', id: 9, urgent_flag: true }, 'x')
    expect(nodes[0]).toMatchObject({
      kind: 'fields',
      fields: [{ label: 'urgent flag', nodes: [{ kind: 'text', text: 'true' }] }],
    })
  })

  it('reads JSON text of an object as its rows', () => {
    expect(valueToNodes('{"owner":"李四"}', 'x')[0]).toMatchObject({
      kind: 'fields',
      fields: [{ label: '负责人', nodes: [{ kind: 'text', text: '李四' }] }],
    })
  })

  // The nesting has a depth limit: a, b, c and d each give a fields node, and the fifth object,
  // holding e and f, is flattened into one text instead of nesting further.
  it('shows the values of objects nested five deep as plain label：text lines', () => {
    const deep = { a: { b: { c: { d: { e: 1, f: 'x' } } } } }
    // Steps into the first field of the first node. If flattening began a level too early, there
    // would be no fields to read and the test would throw, so the four nested calls also check the
    // depth above the innermost text.
    const level = (nodes: ResultNode[]) =>
      (nodes[0] as Extract<ResultNode, { kind: 'fields' }>).fields[0].nodes
    const innermost = level(level(level(level(valueToNodes(deep, 'root')))))
    expect(innermost).toEqual([{ kind: 'text', text: 'e：1\nf：x', title: undefined }])
  })

  // Blank lines are dropped but indentation is kept, as '  第二行' shows. A single line is split only
  // when long enough: the lead-in of 60 characters plus 26 of numbered points makes 86, which is
  // cut before 1., 2、 and 10., the last marker staying in one piece. The 16-character sample holds
  // two markers as well and remains one text.
  it('splits text with line feeds, and long numbered single lines, into lines', () => {
    expect(valueToNodes('第一行\n\n  第二行', 'x')[0]).toMatchObject({
      kind: 'multiline',
      lines: ['第一行', '  第二行'],
    })
    const long = `${'客户关注价格与交付，'.repeat(6)}1. 先确认预算 2、再约试驾 10. 最后跟进报价`
    // Guards the sample itself: shortening it to 80 characters or fewer fails here, before the
    // split is checked.
    expect(long.length).toBeGreaterThan(80)
    expect(valueToNodes(long, 'x')[0]).toMatchObject({
      kind: 'multiline',
      lines: ['客户关注价格与交付，'.repeat(6), '1. 先确认预算', '2、再约试驾', '10. 最后跟进报价'],
    })
    const short = '1. 先确认预算 2. 再约试驾'
    expect(valueToNodes(short, 'x')[0]).toMatchObject({ kind: 'text', text: short })
  })
})

describe('splitLines and toActionItem', () => {
  // A marker at the very start produces no empty line before it, and a number is turned into text
  // first.
  it.each([
    ['无编号的一句话', ['无编号的一句话']],
    ['1. 甲', ['1. 甲']],
    [12, ['12']],
  ])('splitLines(%j)', (value, lines) => {
    expect(splitLines(value)).toEqual(lines)
  })

  // An empty content is skipped in favour of the title. With no title field at all the default
  // '待办事项' is used, and the note becomes the description.
  it.each([
    ['文字任务', { title: '文字任务', desc: '' }],
    [
      { content: '', title: '标题', timing: '下周' },
      { title: '标题', desc: '下周' },
    ],
    [{ note: '无标题' }, { title: '待办事项', desc: '无标题' }],
  ])('toActionItem(%j)', (item, out) => {
    expect(toActionItem(item)).toEqual(out)
  })
})

describe('buildResultNodes', () => {
  // When level and grade are both present, level is shown and grade does not turn up as a section
  // of its own.
  it('gives summary, score, then titled sections in order', () => {
    const nodes = buildResultNodes({
      summary: '客户认可方案',
      score: 85,
      level: 'A',
      grade: 'ignored',
      objections: ['价格偏高', '交付慢'],
      next_actions: [{ action: '发报价单', due_date: '周五' }],
    })
    expect(nodes).toEqual([
      { kind: 'summary', text: '客户认可方案' },
      { kind: 'score', value: 85, level: 'A' },
      { kind: 'tags', title: '客户异议', items: ['价格偏高', '交付慢'] },
      { kind: 'actions', title: '下一步行动', items: [{ title: '发报价单', desc: '周五' }] },
    ])
  })

  // Beside the score of 0 the tags keep their title; as the only node they lose it. An empty score
  // yields no score node even though a level is given, so 0 and '' must not be treated alike. With
  // both summary and conclusion, the summary wins and the conclusion is not repeated as a section.
  it('leaves a single section untitled, keeps a score of 0, and drops empty payloads', () => {
    expect(buildResultNodes({ score: 0, objections: ['贵'], notes: [] })).toEqual([
      { kind: 'score', value: 0, level: '' },
      { kind: 'tags', title: '客户异议', items: ['贵'] },
    ])
    expect(buildResultNodes({ score: '', level: '高', objections: ['贵'] })).toEqual([
      { kind: 'tags', title: undefined, items: ['贵'] },
    ])
    expect(buildResultNodes({ summary: '甲', conclusion: '乙' })).toEqual([{ kind: 'summary', text: '甲' }])
  })

  // Whole payloads follow other rules than values inside an object: two lines stay one text node,
  // and a short list of strings becomes a list rather than tags. One non-object among actions
  // turns the result into a plain list, where { a: 1 } shrinks to '1' and null is dropped. A bare
  // true shows nothing.
  it('reads texts, numbers and lists whole', () => {
    expect(buildResultNodes('一行\n两行')).toEqual([{ kind: 'text', text: '一行\n两行' }])
    expect(buildResultNodes(7)).toEqual([{ kind: 'text', text: '7' }])
    expect(buildResultNodes('[]')).toEqual([])
    expect(kinds(buildResultNodes('["a","b"]'))).toEqual(['list'])
    expect(kinds(buildResultNodes([{ action: 'x' }, { task: 'y' }]))).toEqual(['actions'])
    expect(kinds(buildResultNodes([{ action: 'x' }, 'y']))).toEqual(['list'])
    expect(kinds(buildResultNodes([{ owner: 'x' }]))).toEqual(['cards'])
    expect(buildResultNodes([{ a: 1 }, 'y', null])).toEqual([{ kind: 'list', items: ['1', 'y'] }])
    expect(buildResultNodes(true)).toEqual([])
  })
})

describe('hasDisplayableValue and tabHasData', () => {
  // Zero counts as content, while false, null and empty text do not, at whatever depth they sit
  // here. A single blank counts too, unlike in a markdown tab below.
  it.each([
    [[], false],
    [{ a: '', b: false, c: { d: null } }, false],
    [{ a: { b: 0 } }, true],
    [' ', true],
    [0, true],
  ])('hasDisplayableValue(%j) is %s', (value, shown) => {
    expect(hasDisplayableValue(value)).toBe(shown)
  })

  // Markdown must be text with something besides white space, so an object there shows nothing.
  // For structured data 0 is enough, unless hasData is explicitly false, which overrides the data.
  it.each([
    [null, false],
    [{ type: 'markdown', data: '  \n ' }, false],
    [{ type: 'markdown', data: '# 报告' }, true],
    [{ type: 'markdown', data: { a: 1 } }, false],
    [{ type: 'structured', data: 0 }, true],
    [{ type: 'structured', data: 0, hasData: false }, false],
    [{ type: 'structured', data: [] }, false],
  ])('tabHasData(%j) is %s', (tab, shown) => {
    expect(tabHasData(tab)).toBe(shown)
  })
})

describe('formatMonthDay', () => {
  // No calendar check takes place: 02-30 stays as written instead of rolling into March, and
  // single digits are padded. Text that is no date gives its characters at index 5 to 9, so
  // 'yesterdays' ends up as 'rdays' and 'abc', being too short, as ''.
  it.each([
    ['2025-05-06 10:20:30', '05-06'],
    ['2025-05-06T10:20:30', '05-06'],
    ['2025-5-6', '05-06'],
    ['2025-02-30 10:00:00', '02-30'],
    ['yesterdays', 'rdays'],
    ['abc', ''],
    ['', ''],
  ])('%j → %j', (text, out) => {
    expect(formatMonthDay(text)).toBe(out)
  })
})
