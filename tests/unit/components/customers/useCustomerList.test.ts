// The customers tab's list: the query of a page, the total taken only from the reply the list took,
// the today tab's preset, option lists asked again after a failure, and the reload after a change.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` runs ahead of the imports, so its factory could not reach an ordinary
 * `const`. The mock replaces the whole module, and a function a test does not stub answers
 * `undefined`.
 */
const api = vi.hoisted(() => ({
  fetchCustomerPage: vi.fn(),
  fetchCustomerStages: vi.fn(),
  fetchCustomerLevels: vi.fn(),
  fetchCustomerIndustries: vi.fn(),
  fetchCustomerSources: vi.fn(),
}))
vi.mock('@/api/customer', () => api)

import { customerPageQuery, useCustomerList } from '@/components/customers/useCustomerList'
import type { PagingQueryHandle } from '@/platform/components/usePaging'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { markCustomersChanged } from '@/utils/customerChanges'

/**
 * Stands in for the handle the paging component passes with a query. Tests give a later query a
 * higher `seq`.
 */
const handle = (seq: number): PagingQueryHandle => ({ seq, complete: vi.fn(), fail: vi.fn() })
/**
 * A promise settled by hand, so a test decides when a reply arrives. The executor runs
 * synchronously, which is why `resolve` is already set on return and the `!` holds.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Gives each of the four option requests one row, `{ id: 1, title: 'x' }`, which the list turns
 * into `{ label: 'x', value: 1 }`.
 */
const optionsOk = () => {
  for (const f of [
    api.fetchCustomerStages,
    api.fetchCustomerLevels,
    api.fetchCustomerIndustries,
    api.fetchCustomerSources,
  ])
    f.mockResolvedValue({ list: [{ id: 1, title: 'x' }] })
}

// Reset rather than clear: it also drops stubbed replies and queued `Once` answers, so none leaks
// into the next test and each test must stub what it needs.
afterEach(() => vi.resetAllMocks())

describe('the customers tab list', () => {
  it('builds the page query from the scope, the chosen member, the search and the filters', () => {
    const list = useCustomerList()
    Object.assign(list.filters, {
      scope: 'subordinate',
      subordinateId: 2003,
      searchText: ' 林 ',
      stageId: 3,
      wechatAddedStatus: '0',
      sortProp: 'next_follow_time',
      sortOrder: 'ascend',
    })
    // The search text loses its spaces, the scope becomes a one-item `scene` array, and the status
    // `'0'` stays a string instead of being dropped as if unset. `toEqual` passes over keys whose
    // value is `undefined`.
    expect(customerPageQuery(list.filters, 2, 20)).toEqual({
      page: 2,
      listrows: 20,
      scene: ['subordinate'],
      owner_user_id: 2003,
      keywords: '林',
      stage_id: 3,
      wechat_added_status: '0',
      prop: 'next_follow_time',
      order: 'ascend',
    })
  })

  it('takes the total only from the reply to the latest query', async () => {
    const slow = deferred<unknown>()
    api.fetchCustomerPage.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ list: [], total: 2 })
    const list = useCustomerList()
    // Left unawaited on purpose: query 1 must still be running when query 2 is answered with total
    // 2. Its late reply, total 9, must then change nothing.
    const first = list.onQuery(1, 20, 'auto', handle(1))
    await list.onQuery(1, 20, 'reload', handle(2))
    slow.resolve({ list: [{ id: 1 }], total: 9 })
    await first
    expect(list.total.value).toBe(2)
  })

  it('applies the today tab preset once and removes it', () => {
    optionsOk()
    setStorageSync('ve_customer_list_preset', { pending_follow: 1, sort: 'next_follow_time:ascend' })
    const list = useCustomerList()
    const reload = vi.fn()
    // No component is mounted here, so the test supplies the paging object whose `reload` the list
    // calls.
    list.paging.value = { reload }
    list.whenShown()
    expect(list.filters).toMatchObject({
      pendingFollow: true,
      sortProp: 'next_follow_time',
      sortOrder: 'ascend',
    })
    // The stored preset is gone after one use, so the second `whenShown` finds nothing to apply
    // and the reload count stays at 1.
    expect(getStorageSync('ve_customer_list_preset')).toBeUndefined()
    list.whenShown()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads when shown after a customer changed elsewhere', async () => {
    optionsOk()
    api.fetchCustomerPage.mockResolvedValue({ list: [], total: 0 })
    const list = useCustomerList()
    const reload = vi.fn()
    list.paging.value = { reload }
    // Completes a first query, so the `whenShown` right after it has no reason to reload. Only the
    // change mark makes the next one do so.
    await list.onQuery(1, 20, 'auto', handle(1))
    list.whenShown()
    expect(reload).not.toHaveBeenCalled()
    markCustomersChanged()
    list.whenShown()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('asks again for an option list that failed, and not for one that loaded', async () => {
    optionsOk()
    // The single rejection is used up before the default answer from `optionsOk`, so the first
    // stage request fails and the second gets its row.
    api.fetchCustomerStages.mockRejectedValueOnce(new Error('网络异常'))
    const list = useCustomerList()
    list.loadOptions()
    await vi.waitFor(() => expect(list.options.level).toHaveLength(1))
    // One more microtask turn for the rejected stage request to settle before options are asked
    // for again.
    await Promise.resolve()
    list.loadOptions()
    await vi.waitFor(() => expect(list.options.stage).toEqual([{ label: 'x', value: 1 }]))
    expect(api.fetchCustomerStages).toHaveBeenCalledTimes(2)
    expect(api.fetchCustomerLevels).toHaveBeenCalledTimes(1)
  })
})
