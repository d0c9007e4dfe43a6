import { describe, expect, it } from 'vitest'
import {
  applyCustomRange,
  applyPreset,
  applySheetResult,
  buildTodoRequestFilters,
  chooseDue,
  completionRate,
  defaultTodoFilters,
  dueChipText,
  filterDotActive,
  sheetModelOf,
  statusChipText,
  type TodoListFilters,
} from '@/components/tasks/todoFilters'
import { listTodoAssignees, subtaskProgressPercent } from '@/components/tasks/todoCard'
import { todoPreset } from '@/components/tasks/useTodayPage'

/**
 * Calls defaultTodoFilters anew for each test, because the change functions write into the object
 * they are given.
 */
const filters = (over: Partial<TodoListFilters> = {}): TodoListFilters => ({
  ...defaultTodoFilters(),
  ...over,
})

describe('request filters', () => {
  // Values that do not narrow the list are left out of the request: status, due date and priority
  // at "all", and an empty search. The assignee is sent even when it is "all". Dates go along only
  // with custom_range, and a subordinate's id travels as owner_user_id.
  it.each([
    ['the fresh state', {}, null, { assignee: 'me', status: '0' }],
    ['all statuses', { status: 'all' }, null, { assignee: 'me' }],
    ['scope all', { assignee: 'all', due_date: 'all' }, null, { assignee: 'all', status: '0' }],
    [
      'a custom range',
      { due_date: 'custom_range', date_start: '2026-03-01', date_end: '2026-03-15' },
      null,
      {
        assignee: 'me',
        status: '0',
        due_date: 'custom_range',
        date_start: '2026-03-01',
        date_end: '2026-03-15',
      },
    ],
    [
      'range dates without the range',
      { due_date: 'today', date_start: '2026-03-01' },
      null,
      { assignee: 'me', status: '0', due_date: 'today' },
    ],
    [
      'a subordinate',
      { assignee: 'subordinate' },
      2003,
      { assignee: 'subordinate', status: '0', owner_user_id: 2003 },
    ],
    ['a search as typed', { search: ' 报价 ' }, null, { assignee: 'me', status: '0', search: ' 报价 ' }],
  ])('%s', (_name, over, sub, sent) => expect(buildTodoRequestFilters(filters(over), sub)).toEqual(sent))
})

describe('marks and chips', () => {
  // The dot marks a departure from the usual view, and neither status "all", the default "0" nor a
  // blank search counts as one. A custom range without dates has its own label, and an unknown due
  // value falls back to 到期.
  it.each([
    [{}, false, '全部时间', '未开始'],
    [{ status: 'all' }, false, '全部时间', '状态'],
    [{ status: '1' }, true, '全部时间', '已完成'],
    [{ search: '  ' }, false, '全部时间', '未开始'],
    [
      { due_date: 'custom_range', date_start: '2026-03-01', date_end: '2026-03-15' },
      true,
      '03-01~03-15',
      '未开始',
    ],
    [{ due_date: 'custom_range' }, true, '自定义', '未开始'],
    [{ due_date: 'later' }, true, '到期', '未开始'],
  ])('%o: dot %s, due %s, status %s', (over, dot, due, status) => {
    const f = filters(over)
    expect([filterDotActive(f), dueChipText(f), statusChipText(f)]).toEqual([dot, due, status])
  })

  // 3 of 8 is 37.5, rounded to 38. A rate from the backend wins over the count even when it is 0,
  // so a plain truthiness test would be wrong. A total of 0 gives 0 instead of a division by zero.
  it.each([
    [{ completed_count: 3 }, 8, 38],
    [{ completion_rate: 0, completed_count: 3 }, 8, 0],
    [{ completion_rate: '66.6' }, 3, 67],
    [{}, 0, 0],
  ])('completion rate of %o over %i is %i', (stats, total, rate) =>
    expect(completionRate(stats, total)).toBe(rate),
  )
})

describe('changes', () => {
  it('the sheet: its model from the filters, its result trimmed, the range dropped unless kept', () => {
    const f = filters({
      due_date: 'custom_range',
      date_start: '2026-03-01',
      date_end: '2026-03-15',
      status: '',
    })
    // An empty status is shown in the sheet as "0", the default.
    expect(sheetModelOf(f)).toEqual({ search: '', due_date: 'custom_range', priority: 'all', status: '0' })
    // The sheet returns no dates, so the range kept below comes from the filters themselves,
    // because due_date is still custom_range.
    applySheetResult(f, { ...sheetModelOf(f), search: '  回访 ' })
    expect(f).toMatchObject({ search: '回访', due_date: 'custom_range', date_start: '2026-03-01' })
    applySheetResult(f, { search: '', due_date: 'today', priority: '高', status: '' })
    // toEqual ignores keys that are undefined, but leftover range dates would fail here.
    expect(f).toEqual({ assignee: 'me', search: '', due_date: 'today', priority: '高', status: '0' })
  })

  // The answer is the toast to show, or null on success. Start and end on the same day is a valid
  // range, and a refused range must leave due_date untouched at "all".
  it.each([
    ['', '2026-03-02', '请选择起止日期'],
    ['2026-03-05', '2026-03-02', '开始日期不能晚于结束日期'],
    ['2026-03-01', '2026-03-01', null],
  ])('a custom range %s to %s answers %s', (start, end, toast) => {
    const f = filters()
    expect(applyCustomRange(f, start, end)).toBe(toast)
    expect(f.due_date).toBe(toast ? 'all' : 'custom_range')
  })

  it('a preset applies known keys, drops a custom range, and is refused when it is no object', () => {
    const f = filters({ due_date: 'custom_range', date_start: '2026-03-01', date_end: '2026-03-02' })
    // The due value is trimmed, and "boss" is no known assignee, so "me" stays while the rest of
    // the preset applies.
    expect(applyPreset(f, { due_date: ' today ', assignee: 'boss', status: 'all' })).toBe(true)
    expect(f).toEqual({ assignee: 'me', due_date: 'today', priority: 'all', status: 'all', search: '' })
    // A preset cannot set a custom range: the value is skipped and "today" stays, yet the call
    // still returns true because the preset is an object.
    expect(applyPreset(f, { due_date: 'custom_range' })).toBe(true)
    expect(f.due_date).toBe('today')
    expect(applyPreset(f, 'overdue')).toBe(false)
    chooseDue(f, 'overdue')
    expect(f.due_date).toBe('overdue')
  })
})

describe('card helpers', () => {
  it('lists assignees by their first name character, dropping empty entries', () => {
    // An entry with an id but no name is kept and gets "?", while entries with no id and no name
    // are dropped. Ids become text, whichever key they came from.
    const people = listTodoAssignees([
      { user_id: 1, name: ' 王明' },
      { id: 2, real_name: '' },
      {},
      { nickname: '' },
      'x',
    ])
    expect(people.map((p) => [p.id, p.letter])).toEqual([
      ['1', '王'],
      ['2', '?'],
    ])
    expect(listTodoAssignees(null)).toEqual([])
  })

  // 1 of 3 rounds to 33. A missing total or a count that is no number gives 0 instead of NaN.
  it.each([
    [{}, 0],
    [{ subtask_total: 3, subtask_completed: 1 }, 33],
    [{ subtask_total: 3, subtask_completed: 'x' }, 0],
  ])('subtask progress of %o is %i', (task, pct) => expect(subtaskProgressPercent(task)).toBe(pct))
})

describe('the today tab presets', () => {
  // The fallback of no due value asks for status "0" alone; the two counted views need "all".
  it.each([
    ['today', 'all'],
    ['overdue', 'all'],
    [undefined, '0'],
  ])('%s asks the task tab for status %s, so the tasks in progress it counts are listed', (due, status) => {
    expect(todoPreset(due)).toEqual({ due_date: due ?? 'all', assignee: 'me', status })
  })
})
