/*
 * Checks that the today page combines three backend replies, dashboard, board and counters, into
 * its refs in one load. The API functions are replaced by spies, restored after each test so that
 * replies do not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as assistant from '@/api/assistant'
import * as api from '@/api/topic'
import { useTodayPage } from '@/components/tasks/useTodayPage'

afterEach(() => vi.restoreAllMocks())

/**
 * The due day is taken from the id, so due order equals id order. Ids must stay single digits, or
 * the date would be malformed.
 */
const boardOf = (ids: number[], status = 0) => ({
  columns: [{ tasks: ids.map((id) => ({ id, status, due_date: `2027-01-0${id} 10:00:00` })) }],
})

describe('the today page load', () => {
  it('lists five open tasks by due time and keeps the backend counters', async () => {
    vi.spyOn(assistant, 'fetchTodayDashboard').mockResolvedValue({ greeting: 'hi', follow_ups: [{ id: 1 }] })
    // Six open tasks are spread over the columns in reverse. Task 9 is done and due first, so it
    // would show up if it were not filtered out.
    vi.spyOn(api, 'fetchTodoBoard').mockResolvedValue({
      columns: [
        { tasks: boardOf([6, 5, 4]).columns[0].tasks },
        { tasks: [...boardOf([3, 2]).columns[0].tasks, { id: 9, status: 1, due_date: '2027-01-01' }] },
        { tasks: boardOf([1]).columns[0].tasks },
      ],
    })
    vi.spyOn(api, 'fetchTodoBoardStats').mockResolvedValue({ today_count: 6, overdue_count: 2 })
    const page = useTodayPage(() => {})
    await page.loadTodayPage()
    expect(page.tasks.value.map((t) => t.id)).toEqual([1, 2, 3, 4, 5])
    // today_count stays 6 although five tasks are listed.
    expect(page.stats.value).toEqual({ today_count: 6, overdue_count: 2 })
    expect(page.followUps.value).toEqual([{ id: 1 }])
    expect([page.loadingFollow.value, page.loadingTasks.value]).toEqual([false, false])
  })

  it('shows the latest of two overlapping loads', async () => {
    let releaseFirst!: (v: unknown) => void
    vi.spyOn(assistant, 'fetchTodayDashboard')
      .mockReturnValueOnce(new Promise((r) => (releaseFirst = r)))
      .mockResolvedValueOnce({ greeting: 'new' })
    vi.spyOn(api, 'fetchTodoBoard').mockResolvedValue(boardOf([1]))
    vi.spyOn(api, 'fetchTodoBoardStats').mockResolvedValue({})
    const page = useTodayPage(() => {})
    const first = page.loadTodayPage()
    await page.loadTodayPage()
    // The first reply arrives after the second load has finished and must not overwrite it.
    releaseFirst({ greeting: 'old' })
    await first
    expect(page.dashboard.value.greeting).toBe('new')
  })
})
