// The task detail's subtask tick: done goes back to not started; not started and in progress both
// become done, and the shown status follows only what the backend took.
import { describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  fetchTodoDetail: vi.fn(),
  updateTodoStatus: vi.fn(async () => ({})),
  deleteTodo: vi.fn(),
}))
vi.mock('@/api/topic', () => api)

import { useTodoDetail } from '@/components/tasks/useTodoDetail'

async function detailWith(status: number) {
  api.fetchTodoDetail.mockResolvedValue({
    id: 9,
    status: 0,
    children: [{ id: 81, status, content: '电话确认' }],
  })
  const page = useTodoDetail()
  await page.load(9)
  return page
}

describe('ticking a subtask', () => {
  it.each([
    ['in progress', 2, [1, 0]],
    ['not started', 0, [1, 0]],
    ['done', 1, [0, 1]],
  ])('%s (status %i): the taps send %j in turn', async (_name, status, sent) => {
    api.updateTodoStatus.mockClear()
    const page = await detailWith(status)
    for (const next of sent) {
      await page.toggleSubtask(page.subtasks.value[0])
      expect(page.subtasks.value[0].status).toBe(next)
    }
    expect(api.updateTodoStatus.mock.calls).toEqual(sent.map((next) => [81, next]))
  })

  it('a refused tick leaves the subtask as it was', async () => {
    const page = await detailWith(2)
    api.updateTodoStatus.mockRejectedValueOnce(new Error('无权操作'))
    await page.toggleSubtask(page.subtasks.value[0])
    expect(page.subtasks.value[0].status).toBe(2)
  })
})
