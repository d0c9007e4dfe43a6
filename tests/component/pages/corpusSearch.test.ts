// The corpus search page: results while typing with only the latest reply shown, the history, and
// the keyword handed back to the page that opened it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Searches in the order the page made them, each with its keyword and the function that answers
 * it. Hoisted, since the mock below is lifted above the imports.
 */
const api = vi.hoisted(() => ({ calls: [] as { keyword: unknown; answer: (rows: unknown[]) => void }[] }))
// No search answers by itself, so a test can let several overlap and settle them in any order.
vi.mock('@/api/assistant', () => ({
  fetchRecordingList: vi.fn(
    (q: { keyword?: unknown }) =>
      new Promise((resolve) =>
        api.calls.push({
          keyword: q.keyword,
          answer: (rows) => resolve({ list: rows, total: rows.length, page: 1, page_size: 30, listrows: 30 }),
        }),
      ),
  ),
}))

import PageHost from '@/platform/PageHost.vue'
import NotBuiltPage from '@/components/NotBuiltPage.vue'
import SearchPage from '@/pages/corpus/search.vue'
import {
  getCurrentPages,
  installRuntime,
  navigateTo,
  resetRuntimeForTests,
  startRuntime,
} from '@/platform/runtime'
import { getStorageSync, resetStorageForTests, setStorageSync } from '@/platform/storage'

let wrapper: VueWrapper
/**
 * Collects what the search page hands to its opener. The handler keeps pushing into this one
 * array, so it is emptied in place between tests.
 */
const applied: unknown[] = []

/**
 * Opens the search page above the corpus tab and leaves any search pending. It doesn't touch
 * storage, so a test can seed history or a user first, or open the page a second time on what the
 * first visit left.
 */
async function openSearch(query = '') {
  history.replaceState(null, '', '/')
  installRuntime({
    routes: [
      { path: 'pages/corpus/index', entry: true, tabIndex: 0, titleBar: 'custom' },
      { path: 'pages/corpus/search', titleBar: 'custom' },
    ],
    loadPage: async (path) => (path === 'pages/corpus/search' ? SearchPage : NotBuiltPage),
  })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRuntime()
  // `events` plays the opener's part: the page's `applyKeyword` lands in `applied`.
  await navigateTo({
    url: `/pages/corpus/search${query}`,
    events: { applyKeyword: (kw: unknown) => applied.push(kw) },
  })
  await flushPromises()
}

const view = () => wrapper.find('[data-route="pages/corpus/search"]')
const field = () => view().find('[data-test="search-field"]')
const titles = () =>
  view()
    .findAll('[data-test="search-result"] p:first-child')
    .map((p) => p.text())

beforeEach(() => {
  // Typing waits on `setTimeout`, so tests move that clock by hand; promises aren't faked and
  // still settle through `flushPromises`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetRuntimeForTests()
  resetStorageForTests()
  api.calls = []
  applied.length = 0
})
afterEach(() => {
  // Unmounted while the timers are still fake, so a timer cleared on leaving is cleared on the
  // clock that set it.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the corpus search page', () => {
  it('searches at once for the keyword it was opened with', async () => {
    // The query is 报价 percent-encoded. No time is advanced here, so this search can't have gone
    // through the typing delay.
    await openSearch('?keyword=%E6%8A%A5%E4%BB%B7')
    expect(api.calls.map((c) => c.keyword)).toEqual(['报价'])
    api.calls[0].answer([{ id: 1, title: '报价沟通', source: '' }])
    await flushPromises()
    expect(titles()).toEqual(['报价沟通'])
    expect(view().find('.search__tag').text()).toBe('其他')
  })

  it('shows only the latest of overlapping searches', async () => {
    await openSearch()
    await field().setValue('报')
    vi.advanceTimersByTime(320)
    await field().setValue('报价')
    // Each keystroke gets its full 320 ms, so both searches go out and neither has been answered
    // yet.
    vi.advanceTimersByTime(320)
    expect(api.calls.map((c) => c.keyword)).toEqual(['报', '报价'])
    api.calls[1].answer([{ id: 2, title: '报价沟通' }])
    await flushPromises()
    // The older search answers last; had its reply been taken, the title would be 报名咨询.
    api.calls[0].answer([{ id: 3, title: '报名咨询' }])
    await flushPromises()
    expect(titles()).toEqual(['报价沟通'])
  })

  it('typing alone adds no history; confirming keeps the keyword once, in front, and hands it back', async () => {
    setStorageSync('corpus_search_history', ['试驾', '报价'])
    await openSearch()
    // The spaces around the keyword are there to be trimmed: history and opener both get plain 报价.
    await field().setValue(' 报价 ')
    vi.advanceTimersByTime(320)
    // The delay has passed and the search has gone out, yet the stored history is unchanged.
    expect(getStorageSync('corpus_search_history')).toEqual(['试驾', '报价'])
    await view().find('form').trigger('submit')
    await flushPromises()
    // 报价 was already second in the list; it moves to the front instead of appearing twice.
    expect(getStorageSync('corpus_search_history')).toEqual(['报价', '试驾'])
    expect(applied).toEqual(['报价'])
    // Confirming also closes the search page, leaving the corpus tab alone on the stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/corpus/index'])
  })

  it('waits 320 ms after the last keystroke, then searches once for the field as it is then', async () => {
    await openSearch()
    await field().setValue('报')
    vi.advanceTimersByTime(200)
    await field().setValue('报价')
    // That makes 519 ms since the first keystroke but 319 since the last. A first timer left
    // running would have fired by now; one more millisecond completes the 320.
    vi.advanceTimersByTime(319)
    expect(api.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(api.calls.map((c) => c.keyword)).toEqual(['报价'])
  })

  it('keeps each user’s history to that user: another user on the phone starts without it', async () => {
    const tags = () => view().findAll('[data-test="history-tag"]').map((t) => t.text())
    setStorageSync('userInfo', { id: 2001 })
    await openSearch()
    await field().setValue('报价')
    await view().find('form').trigger('submit')
    await flushPromises()
    // Unmounted by hand, because the next `openSearch` overwrites `wrapper` and `afterEach`
    // reaches only the last one. Storage stays, so user 2002 opens the page on a phone that holds
    // 2001's history.
    wrapper.unmount()

    setStorageSync('userInfo', { id: 2002 })
    await openSearch()
    expect(tags()).toEqual([])
    await field().setValue('试驾')
    await view().find('form').trigger('submit')
    await flushPromises()
    // After 2002 confirms, the stored list has that user's word alone, without 2001's 报价.
    expect(getStorageSync('corpus_search_history')).toEqual(['试驾'])
    wrapper.unmount()

    // A history kept before histories had an owner stays with the phone's user.
    resetStorageForTests()
    // The reset removed `userInfo` too, so this bare list is read with no user stored.
    setStorageSync('corpus_search_history', ['旧词'])
    await openSearch()
    expect(tags()).toEqual(['旧词'])
  })

  it('an empty confirmation hands back the empty keyword and adds nothing', async () => {
    await openSearch()
    await view().find('form').trigger('submit')
    await flushPromises()
    expect(applied).toEqual([''])
    // Undefined, not an empty list: nothing at all was written under the key.
    expect(getStorageSync('corpus_search_history')).toBeUndefined()
  })
})
