/*
 * Checks the topic helpers that turn raw server values into display text, a flat task list and a
 * colour, plus the body of one list call. The helpers are called directly with no fakes, often
 * with malformed input, since they must give a fallback and not throw. Only the list call replaces
 * apiPost, through a spy that is taken off again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  fetchTopicList,
  flattenTodoBoard,
  priorityClass,
  titleHashColor,
  todoStatusLabel,
  topicEntryTypeLabel,
  topicMemberRoleLabel,
  topicStatusLabel,
} from '@/api/topic'
import * as request from '@/api/request'

afterEach(() => vi.restoreAllMocks())

describe('labels', () => {
  it.each([
    [topicStatusLabel, '2', '已完结'],
    [topicStatusLabel, 0, '未知'],
    [topicStatusLabel, '', '未知'],
    [topicStatusLabel, undefined, '未知'],
    [todoStatusLabel, null, '未开始'],
    [todoStatusLabel, '', '未开始'],
    [todoStatusLabel, 2, '进行中'],
    [todoStatusLabel, '1', '已完成'],
    [todoStatusLabel, undefined, '未知'],
    [todoStatusLabel, 'constructor', '未知'],
    [priorityClass, '高', 'high'],
    [priorityClass, '中', 'mid'],
    [priorityClass, '低', 'low'],
    [priorityClass, '', 'low'],
    [topicEntryTypeLabel, 'segment', 'AI片段'],
    [topicEntryTypeLabel, 'video', 'video'],
    [topicEntryTypeLabel, '', '内容'],
    [topicMemberRoleLabel, 'viewer', '查看者'],
    [topicMemberRoleLabel, 'toString', '成员'],
  ] as Array<[(v: unknown) => string, unknown, string]>)('%o(%o) is %s', (fn, value, label) => {
    expect(fn(value)).toBe(label)
  })
})

describe('flattenTodoBoard', () => {
  // A missing board, one without columns and one whose columns is not an array all give an empty
  // list.
  it.each([[null], [{}], [[]], [{ columns: 'x' }]])('gives nothing for %o', (board) => {
    expect(flattenTodoBoard(board)).toEqual([])
  })

  it('sorts by due moment, else start, undated and "---" last in board order, and labels each copy', () => {
    const board = {
      columns: [
        {
          title: '未开始',
          tasks: [
            { id: 1, status: 0, due_date: '' },
            { id: 2, status: 0, due_date: '---' },
            { id: 3, status: 0, due_date: '2026-05-02T08:00:00' },
            { id: 4, status: 0, start_date: '2026-05-01 09:00:00' },
          ],
        },
        { title: '已完成', tasks: [{ id: 5, status: 1, due_date: '2026-05-01 18:00:00' }, { id: 6 }] },
        { title: 'empty' },
      ],
    }
    const flat = flattenTodoBoard(board)
    // Task 4 has no due date and sorts by its start, 1 May 09:00, ahead of 5 (1 May 18:00) and 3
    // (2 May 08:00). Tasks 1, 2 and 6 have no moment and keep their board order. The dates mix a
    // 'T' and a space as separator, and the column without tasks adds nothing.
    expect(flat.map((t) => t.id)).toEqual([4, 5, 3, 1, 2, 6])
    expect(flat[1]).toMatchObject({ status_value: 1, status_label: '已完成', column_title: '已完成' })
    // Task 6 has no status of its own, and the title of its column does not fill the gap.
    expect(flat[5].status_label).toBe('未知')
  })
})

describe('titleHashColor', () => {
  const five = ['a', 'b', 'c', 'd', 'e']
  // An empty text must still yield a colour, the first one.
  it.each([
    ['abc', 'e'],
    ['', 'a'],
  ])('%s picks %s', (text, colour) => expect(titleHashColor(text, five)).toBe(colour))

  it('keeps the running hash wide, unlike a 32-bit hash, for long titles', () => {
    // h ends at 3630663843 here; a hash kept in 32 bits ends at -664303453 and picks index 5.
    const eight = ['0', '1', '2', '3', '4', '5', '6', '7']
    // Eight colours tell the two hashes apart: 3630663843 leaves 3 when divided by 8, while
    // 664303453, the 32-bit value without its sign, leaves 5.
    expect(titleHashColor('联系张伟确认试驾时间', eight)).toBe('3')
  })
})

it('a topic list call lays the caller fields over the defaults', async () => {
  const post = vi.spyOn(request, 'apiPost').mockResolvedValue({})
  await fetchTopicList({ page: 3, scene: 'all' })
  // The caller's page 3 is used, and listrows, which the caller left out, keeps its default of 20.
  expect(post).toHaveBeenCalledWith('/topic/index', { scene: 'all', page: 3, listrows: 20 }, false)
})
