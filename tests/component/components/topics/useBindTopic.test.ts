// The bind page's list and submit: paging by the total, a failed next page that offers a retry of
// the same page, a page that arrives after a reload, and one add however often "确定" is tapped.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Each list request is kept with its query and the means to answer or fail it, so tests can settle
 * requests late or out of order.
 */
const api = vi.hoisted(() => ({
  pages: [] as Array<{
    query: Record<string, unknown>
    answer: (n: number, total: number) => void
    fail: () => void
  }>,
  add: vi.fn(),
}))
vi.mock('@/api/topic', async (orig) => ({
  ...(await orig<object>()),
  addRecordingToTopic: api.add,
  fetchTopicList: vi.fn(
    (query: Record<string, unknown>) =>
      new Promise((resolve, reject) =>
        api.pages.push({
          query,
          // Ids carry their page: page 1 gives 100, 101 and so on, page 2 gives 200 onwards, so a
          // row tells which request brought it.
          answer: (n, total) =>
            resolve({
              list: Array.from({ length: n }, (_, i) => ({ id: Number(query.page) * 100 + i, title: 't' })),
              total,
            }),
          fail: () => reject(new Error('x')),
        }),
      ),
  ),
}))
vi.mock('@/api/recordingDetail', () => ({ fetchTopicCategories: vi.fn(async () => []) }))
vi.mock('@/api/customer', () => ({ fetchDeptUsers: vi.fn(async () => []) }))
vi.mock('@/platform/runtime', async (orig) => ({
  ...(await orig<object>()),
  navigateBack: vi.fn(async () => undefined),
}))

import { useBindTopic } from '@/components/topics/useBindTopic'

const last = () => api.pages[api.pages.length - 1]

beforeEach(() => {
  api.pages.length = 0
  api.add.mockReset().mockResolvedValue({})
})

/**
 * Starts each test with 20 of 25 topics loaded. `last()` is read right after `mount()` without
 * waiting, so the first request must go out synchronously.
 */
async function mounted() {
  const b = useBindTopic()
  b.mount()
  last().answer(20, 25)
  await flushPromises()
  return b
}

describe('bind-topic list', () => {
  it('pages by the total and ends with a short page', async () => {
    const b = await mounted()
    expect(b.paging.more).toBe(true)
    // The second call comes while page 2 is still out and must be ignored; otherwise page 3 would
    // be asked for as well.
    b.nextPage()
    b.nextPage()
    expect(api.pages.map((p) => p.query.page)).toEqual([1, 2])
    // 20 rows plus 5 reach the total of 25, which ends the paging.
    last().answer(5, 25)
    await flushPromises()
    expect(b.topics.value).toHaveLength(25)
    expect(b.paging.more).toBe(false)
  })

  it('a failed next page is no end of the list: the retry asks for the same page', async () => {
    const b = await mounted()
    b.nextPage()
    last().fail()
    await flushPromises()
    expect(b.paging.failedMore).toBe(true)
    expect(b.paging.more).toBe(true)
    // After a failure `nextPage` sends nothing, so the count stays at 2; only `retryMore` asks for
    // page 2 again.
    b.nextPage()
    expect(api.pages).toHaveLength(2)
    b.retryMore()
    expect(api.pages.map((p) => p.query.page)).toEqual([1, 2, 2])
  })

  it('drops a page that arrives after a reload', async () => {
    const b = await mounted()
    b.nextPage()
    // Kept before the reload, because `last()` then points to the reload's request.
    const late = last()
    void b.reload()
    last().answer(3, 3)
    await flushPromises()
    // These rows would have the ids 200 to 204, so a stale append would show in the list.
    late.answer(5, 25)
    await flushPromises()
    expect(b.topics.value.map((t) => t.id)).toEqual([100, 101, 102])
  })

  it('adds the recording once however often "确定" is tapped, and only with both ids', async () => {
    const b = await mounted()
    // Nothing is chosen yet here, and the next try has a topic but no recording id; neither may
    // reach the API.
    void b.submit()
    b.choose({ id: 7, title: 'x' })
    void b.submit()
    expect(api.add).not.toHaveBeenCalled()
    b.recordingId.value = 9
    // Two taps before the add settles and one after it succeeded still make one call, with the
    // topic id first and the recording id second.
    void b.submit()
    void b.submit()
    await flushPromises()
    void b.submit()
    expect(api.add).toHaveBeenCalledTimes(1)
    expect(api.add).toHaveBeenCalledWith(7, 9)
  })
})
