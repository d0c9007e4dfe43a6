/*
 * Checks that the to-do list and the to-do month turn backend replies into rows, totals and
 * calendar days, with both API calls spied on so that no request leaves the test. The month is
 * built on a list instance, takes over that list's filters and writes its own count into the
 * list's total. Two of the tests hold one reply back and release it after a newer one has arrived,
 * because a late answer must be dropped rather than shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/topic'
import { useTodoList } from '@/components/tasks/useTodoList'
import { useTodoMonth } from '@/components/tasks/useTodoMonth'

type Stats = Record<string, unknown>
/**
 * One column whose tasks are numbered from 1 and share a due date. The total stays undefined
 * unless given, so a count in a test then has to come from the stats call.
 */
const board = (statuses: number[], total?: number) => ({
  columns: [
    { title: 'x', tasks: statuses.map((status, i) => ({ id: i + 1, status, due_date: '2027-02-03' })) },
  ],
  total,
})

// Replies held until the test releases them, to answer out of order.
function deferred<T>() {
  // The promise runs its executor at once, so resolve is assigned before the return.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => vi.restoreAllMocks())

describe('the list query', () => {
  it('keeps the backend page as it came and counts with the backend total', async () => {
    vi.spyOn(api, 'fetchTodoBoard').mockResolvedValue(board([0, 2, 1]))
    vi.spyOn(api, 'fetchTodoBoardStats').mockResolvedValue({ total_count: 43, completed_count: 1 })
    const list = useTodoList()
    const handle = { seq: 1, complete: vi.fn(), fail: vi.fn() }
    await list.onQuery(2, 20, 'load-more', handle)
    expect(api.fetchTodoBoard).toHaveBeenCalledWith({ assignee: 'me', status: '0', page: 2, listrows: 20 })
    // All three rows pass through, though the query asked for status 0 and the reply also holds 2
    // and 1; 43 is total_count, not the number of rows.
    expect(handle.complete).toHaveBeenCalledWith(
      [expect.anything(), expect.anything(), expect.anything()],
      43,
    )
    expect(list.total.value).toBe(43)
  })

  it('shows the counters of the latest query only', async () => {
    const slow = deferred<Stats>()
    vi.spyOn(api, 'fetchTodoBoard').mockResolvedValue(board([0]))
    vi.spyOn(api, 'fetchTodoBoardStats')
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ total_count: 2 })
    const list = useTodoList()
    const h = () => ({ seq: 1, complete: vi.fn(), fail: vi.fn() })
    // Not awaited, so this query is still waiting for its held stats when the second one starts
    // and finishes.
    const first = list.onQuery(1, 20, 'reload', h())
    await list.onQuery(1, 20, 'reload', h())
    // The older 99 arrives last and must not replace the 2 already shown.
    slow.resolve({ total_count: 99 })
    await first
    expect(list.total.value).toBe(2)
  })
})

describe('the month load', () => {
  it('asks for the month, counts the month, and says when the month was cut', async () => {
    vi.spyOn(api, 'fetchTodoBoard').mockResolvedValue(board([0, 0]))
    vi.spyOn(api, 'fetchTodoBoardStats').mockResolvedValue({ total_count: 620 })
    const list = useTodoList()
    // Set so that the test can see the month replace it with a custom range.
    list.filters.due_date = 'this_week'
    const month = useTodoMonth(list)
    month.month.value = { year: 2027, month: 2 }
    await month.load()
    const monthFilters = {
      assignee: 'me',
      status: '0',
      due_date: 'custom_range',
      date_start: '2027-02-01',
      date_end: '2027-02-28',
    }
    expect(api.fetchTodoBoard).toHaveBeenCalledWith({ ...monthFilters, page: 1, listrows: 500 })
    expect(api.fetchTodoBoardStats).toHaveBeenCalledWith(monthFilters)
    // The month is asked for as one page of 500 while the count is 620, so some tasks cannot be
    // shown.
    expect(month.cut.value).toBe(true)
    expect(list.total.value).toBe(620)
    // Both tasks fall on the same day, which gives one dot.
    expect([...month.dotDays.value]).toEqual(['2027-02-03'])
  })

  it('shows the month stepped to last, whatever answers first', async () => {
    const slow = deferred<api.TodoBoard>()
    vi.spyOn(api, 'fetchTodoBoard')
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ columns: [{ tasks: [{ id: 9, status: 0, due_date: '2027-03-09' }] }] })
    vi.spyOn(api, 'fetchTodoBoardStats').mockResolvedValue({ total_count: 1 })
    const month = useTodoMonth(useTodoList())
    month.month.value = { year: 2027, month: 1 }
    // January plus two steps is March; February's load stays pending while March's completes.
    const toFeb = month.step(1)
    await month.step(1)
    // February would bring ids 1 to 3, yet March's single task 9 has to remain and the loading
    // flag must be down.
    slow.resolve(board([0, 0, 0], 3))
    await toFeb
    expect(month.label.value).toBe('2027年3月')
    expect(month.tasks.value.map((t) => t.id)).toEqual([9])
    expect(month.loading.value).toBe(false)
  })
})
