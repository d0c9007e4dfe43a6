// The customer's paged lists: the latest request wins over one still running, a failed first page is
// a failure and not an empty list, and a failed later page is asked for again.
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from '@/components/customers/usePagedList'

/**
 * Like a plain promise, but settled from outside, so replies can be made to arrive in a chosen
 * order.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ([resolve, reject] = [res, rej]))
  return { promise, resolve, reject }
}

describe('a paged list', () => {
  it('ends on the latest load when one was typed during another', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const list = usePagedList(fetch, () => {})
    const a = list.reload()
    const b = list.reload()
    // Both requests go out at once: a second reload does not wait for the running one. The replies
    // then come in reverse order, and the older one must neither replace the rows nor leave
    // `loading` on.
    expect(fetch).toHaveBeenCalledTimes(2)
    second.resolve({ list: [{ id: 'new' }], total: 1 })
    await b
    first.resolve({ list: [{ id: 'old' }], total: 1 })
    await a
    expect(list.rows.value.map((r) => r.id)).toEqual(['new'])
    expect(list.loading.value).toBe(false)
  })

  it('tells a failed first page from an empty one, and clears it on a good load', async () => {
    // The second reply carries no `total`, so an empty list must load without one.
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ list: [] })
    const list = usePagedList(fetch, () => {})
    await list.reload()
    expect(list.failed.value).toBe(true)
    await list.reload()
    expect(list.failed.value).toBe(false)
    expect(list.rows.value).toEqual([])
  })

  it('appends later pages and asks again for a page that failed', async () => {
    // Ten rows make a full page, with ids such as `1-0` to `1-9`. With a total of 15, the second
    // page holds the remaining five.
    const ten = (p: number) => Array.from({ length: 10 }, (_, i) => ({ id: `${p}-${i}` }))
    const totals: number[] = []
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ list: ten(1), total: 15 })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ list: ten(2).slice(0, 5), total: 15 })
    const list = usePagedList(fetch, (n) => totals.push(n))
    await list.reload()
    // The request rejects, yet `loadMore` itself resolves; otherwise this await would fail the
    // test. The ten rows stay and the page number does not move on, hence the pages 1, 2, 2 below.
    await list.loadMore()
    expect(list.rows.value).toHaveLength(10)
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(15)
    expect(list.hasMore.value).toBe(false)
    // With 15 of 15 rows loaded, another call sends no request.
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(3)
    // The callback hears a total only from the two replies that succeeded, not from the failed
    // one.
    expect(totals).toEqual([15, 15])
  })
})
