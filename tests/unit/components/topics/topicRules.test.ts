// The list queries of the topic list and the bind page, the bind page's filter summary and
// category chips, and the create sheet's body, options and payload.
import { describe, expect, it } from 'vitest'
import {
  bindListQuery,
  categoryChips,
  defaultBindFilter,
  appliedFilter,
  filterSummary,
  type BindFilter,
} from '@/components/topics/bindTopicRules'
import { topicActivityTime, topicPageQuery } from '@/components/topics/topicListRules'
import {
  categoryOptions,
  emptyTopicForm,
  letterIcon,
  saveBody,
  successPayload,
  switchedCoverValue,
  topicAvatarPalette,
} from '@/components/topics/topicForm'
import { formatSegmentClock } from '@/components/topics/useTopicDetail'

/**
 * One parent with a child, and one with neither name nor children, which brings out the fallback
 * labels.
 */
const tree = [
  { id: 1, name: '活动', children: [{ id: 11, name: '节日' }] },
  { id: 3, name: '', children: [] },
]

describe('topic list query', () => {
  // Status and keyword go out only when they hold something: '3' becomes the number 3, ' 回访 ' is
  // trimmed and a keyword of two blanks is left out. Without a size the page holds 12.
  it.each<[string, string, string, number, number | undefined, Record<string, unknown>]>([
    ['my', '', '', 1, undefined, { scene: 'my', page: 1, listrows: 12 }],
    ['all', '3', '  ', 2, 12, { scene: 'all', page: 2, listrows: 12, status: 3 }],
    ['participated', '', ' 回访 ', 1, 20, { scene: 'participated', page: 1, listrows: 20, keyword: '回访' }],
  ])('%s, status %o, keyword %o, page %i', (scene, status, keyword, page, size, expected) =>
    expect(topicPageQuery(scene, status, keyword, page, size)).toEqual(expected),
  )
})

describe('topic card time', () => {
  // An all-zero date counts as no date, even with blanks around it, and reads empty as null does.
  // A real one loses its year, its seconds and the leading zeros of month and day, while the hour
  // keeps its zero.
  it.each([
    ['0000-00-00 00:00:00', ''],
    [' 0000-00-00 ', ''],
    ['', ''],
    [null, ''],
    ['2026-05-03 09:05:00', '5/3 09:05'],
  ])('last activity %j reads %j', (value, text) => expect(topicActivityTime(value)).toBe(text))
})

describe('bind page', () => {
  // Each case names just the fields that differ from the defaults, so {} is the untouched filter.
  const f = (fields: Partial<BindFilter>): BindFilter => ({ ...defaultBindFilter(), ...fields })
  const chips = categoryChips(tree)

  it('builds the category chips with parents taking their children', () => {
    // A parent takes its children along only if it has some: 1 has 11 below it, 3 has none. The
    // prefix p- or c- keeps parent and child keys apart, and an empty name reads 分类.
    expect(chips.map((c) => [c.key, c.label, c.id, c.includeChildren])).toEqual([
      ['all', '全部', 0, false],
      ['p-1', '活动', 1, true],
      ['c-11', '活动/节日', 11, false],
      ['p-3', '分类', 3, false],
    ])
  })

  // The parts follow a fixed order of keyword, scope, status and favourites. Fields left at their
  // defaults add nothing, so {} gives an empty text, and a category reads as its chip's label
  // does.
  it.each<[Partial<BindFilter>, string]>([
    [{ keyword: ' 回访 ', scope: 'all', status: '2', favorited: true }, '回访 · 全部 · 已完结 · 我收藏的'],
    [{ categoryKey: 'c-11', categoryId: 11 }, '活动/节日'],
    [{}, ''],
  ])('summarises %o as %o', (fields, text) => expect(filterSummary(f(fields), chips)).toBe(text))

  // Flags that are on travel as 1, and the status and category go out as numbers. The owner is
  // sent only with the subordinate scope: the same 2002 disappears under 'my'.
  it.each<[Partial<BindFilter>, number, Record<string, unknown>]>([
    [{}, 1, { scene: 'my', page: 1, listrows: 20 }],
    [
      { keyword: ' a ', favorited: true, status: '3', categoryId: 1, includeChildren: true },
      2,
      {
        scene: 'my',
        page: 2,
        listrows: 20,
        keyword: 'a',
        only_favorited: 1,
        status: 3,
        category_id: 1,
        include_children: 1,
      },
    ],
    [
      { scope: 'subordinate', ownerId: 2002 },
      1,
      { scene: 'subordinate', page: 1, listrows: 20, owner_id: 2002 },
    ],
    [{ scope: 'my', ownerId: 2002 }, 1, { scene: 'my', page: 1, listrows: 20 }],
  ])('queries %o page %i', (fields, page, expected) =>
    expect(bindListQuery(f(fields), page)).toEqual(expected),
  )

  it('drops the owner when the applied scope is not subordinate', () => {
    // An owner can still be in the fields after the scope has changed, so applying the filter puts
    // it back to 0.
    expect(appliedFilter(f({ scope: 'my', ownerId: 2002, keyword: ' x ' }))).toMatchObject({
      ownerId: 0,
      keyword: 'x',
    })
  })
})

describe('create sheet rules', () => {
  it('lists the categories two levels deep after the placeholder', () => {
    // The placeholder takes the value 0, which stands for no choice, and each child follows its
    // parent with both names joined.
    expect(categoryOptions(tree)).toEqual([
      { value: 0, label: '请选择分类' },
      { value: 1, label: '活动' },
      { value: 11, label: '活动 / 节日' },
      { value: 3, label: '未命名' },
    ])
    // A reply that is not a list leaves the placeholder alone instead of throwing.
    expect(categoryOptions({ error: 1 })).toEqual([{ value: 0, label: '请选择分类' }])
  })

  // Both modes share one value, so a switch must not carry over the wrong kind: a colour is
  // emptied in image mode, and a link becomes the default #1677ff in colour mode. A value that
  // already fits is kept.
  it.each([
    ['image', '#722ed1', ''],
    ['image', 'https://cdn/a.jpg', 'https://cdn/a.jpg'],
    ['color', 'https://cdn/a.jpg', '#1677ff'],
    ['color', '#722ed1', '#722ed1'],
  ] as const)('switching to %s keeps %o as %o', (mode, value, expected) =>
    expect(switchedCoverValue(mode, value)).toBe(expected),
  )

  it('sends the trimmed form, the resolved cover and a category only when chosen', () => {
    const form = { ...emptyTopicForm(), title: ' 新品 ', description: ' d ' }
    // toEqual fails on an extra key with a value, so this also proves that no category_id is sent
    // while none is chosen. The link is not a colour, so the default colour takes its place.
    expect(saveBody(form, 'color', 'https://x')).toEqual({
      title: '新品',
      description: 'd',
      priority: 0,
      icon: '',
      cover_url: '#1677ff',
    })
    expect(saveBody({ ...form, category_id: 11 }, 'image', '')).toMatchObject({
      cover_url: '',
      category_id: 11,
    })
  })

  it('lets the reply override the payload id and title', () => {
    // The reply is laid over the form's values: topic_id '9' yields the number 9 as id and stays
    // in the payload as text, while the title, absent from the reply, is the trimmed one from the
    // form.
    expect(successPayload({ topic_id: '9' }, ' t ')).toEqual({ id: 9, title: 't', topic_id: '9' })
    expect(successPayload({ id: 5, title: 'srv' }, 't')).toMatchObject({ id: 5, title: 'srv' })
  })

  it('colours a letter icon by the title hash and falls back to "?"', () => {
    // These colours depend on both the hash and the palette's order, so a change to either can
    // give existing titles another colour.
    expect(letterIcon('a', topicAvatarPalette)).toEqual({ letter: 'a', color: '#fa8c16' })
    expect(letterIcon('', topicAvatarPalette)).toEqual({ letter: '?', color: '#1890ff' })
  })
})

describe('segment clock', () => {
  // Fractions are cut, not rounded: 3599.7 would otherwise read 60:00. A missing value reads '--',
  // while text that is no number counts as 0.
  it.each([
    [65, '01:05'],
    [130, '02:10'],
    [undefined, '--'],
    ['x', '00:00'],
    [3599.7, '59:59'],
  ])('%o reads %o', (s, text) => expect(formatSegmentClock(s)).toBe(text))
})
