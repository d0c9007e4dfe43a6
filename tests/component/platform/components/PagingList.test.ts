/*
 * Mounts the paging list and plays the page around it: the list emits `query`, the test answers
 * through the instance's exposed methods or the handle that came with the query, and rows, views
 * and events are checked. `mountList` closes the v-model loop, so an answered page goes out as an
 * update and comes back as a prop. `answer` runs one exposed method and lets the result settle,
 * while `geometry` sets the sizes that decide when another page is asked for. Each test mounts its
 * own list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import PagingList, { type PagingQueryHandle } from '@/platform/components/PagingList.vue'

interface PagingApi {
  complete(items: unknown[], total?: number): void
  completeByTotal(items: unknown[], total: number): void
  fail(): void
  reload(): void
  refresh(): void
  getPageNo(): number
}

/**
 * Page number, page size, reason for the query, and the handle that answers this one query. Most
 * checks cut the handle off with `slice(0, 3)`, since it has no fixed value to compare with.
 */
type Query = [number, number, string, PagingQueryHandle]

/**
 * `rows(5, 21)` gives r21 to r25, so `rows(10)`, `rows(10, 11)` and `rows(5, 21)` in a row equal
 * `rows(25)`.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `r${from + i}`)

function mountList(props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  // The update handler refers to `wrapper`, which has no value until `mount` returns, so it can
  // only serve updates emitted after mounting. Props and slots given by a test are spread last and
  // win over these defaults.
  const wrapper: VueWrapper = mount(PagingList, {
    props: {
      modelValue: [],
      'onUpdate:modelValue': (v: unknown[]) => wrapper.setProps({ modelValue: v }),
      ...props,
    },
    slots: {
      default: ({ items }: { items: unknown[] }) => items.map((i) => h('div', { class: 'row' }, String(i))),
      ...slots,
    },
  })
  return wrapper
}

const api = (w: VueWrapper) => w.vm as unknown as PagingApi
/**
 * `emitted` gives undefined until the first event, so the fallback lets a test compare "no query
 * yet" with an empty list.
 */
const queries = (w: VueWrapper) => (w.emitted('query') ?? []) as Query[]
const lastQuery = (w: VueWrapper) => queries(w).at(-1)!
const shown = (w: VueWrapper) => w.findAll('.row').map((r) => r.text())

/**
 * Own properties on the element hide the DOM's layout values. They are configurable so that a
 * later call can define them again, and `scrollTop` is writable so that code may still assign to
 * it.
 */
function geometry(w: VueWrapper, scrollHeight: number, scrollTop: number) {
  const el = w.find('.paging-scroll').element
  Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true })
  Object.defineProperty(el, 'scrollTop', { value: scrollTop, configurable: true, writable: true })
}

/** Scrolls to within 50 px of the bottom; the next page then makes the content long again. */
async function scrollToBottom(w: VueWrapper) {
  // 1000 - 450 - 500 leaves 50 px below the visible part.
  geometry(w, 1000, 450)
  await w.find('.paging-scroll').trigger('scroll')
  await flushPromises()
  // Now 5000 - 0 - 500 leaves 4500 px below, so the answer that follows does not find the list
  // near its end and ask for one more page.
  geometry(w, 5000, 0)
}

/**
 * Also used for `reload` and `refresh`, which start a query instead of answering one. The flush
 * lets the v-model round trip and the redraw finish before anything is read.
 */
async function answer(w: VueWrapper, run: (a: PagingApi) => void) {
  run(api(w))
  await flushPromises()
}

// Runs after failed tests too, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers())

describe('loading pages', () => {
  it('asks for page 1 on mount with a skeleton, then shows the page', async () => {
    const w = mountList({ defaultPageSize: 10 })
    await flushPromises()
    expect(queries(w).map((q) => q.slice(0, 3))).toEqual([[1, 10, 'auto']])
    expect(w.findAll('.paging-skeleton').length).toBeGreaterThan(0)

    await answer(w, (a) => a.complete(rows(10), 25))
    expect(w.find('.paging-skeleton').exists()).toBe(false)
    expect(shown(w)).toEqual(rows(10))
    // Each emission is recorded as its argument list, hence the extra array around the rows.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([rows(10)])
    expect(w.find('.paging-no-more').exists()).toBe(false)
  })

  it('loads nothing by itself when auto is off', async () => {
    const w = mountList({ auto: false })
    await flushPromises()
    expect(queries(w)).toEqual([])
    // With no answer received, an empty list is not yet reported as empty.
    expect(w.find('.paging-empty').exists()).toBe(false)
  })

  it('appends later pages near the bottom, once at a time, and stops at the total', async () => {
    const w = mountList({ defaultPageSize: 10 })
    await answer(w, (a) => a.complete(rows(10), 25))
    await scrollToBottom(w)
    await scrollToBottom(w) // a second scroll while page 2 loads asks for nothing more
    expect(queries(w).map((q) => q.slice(0, 3))).toEqual([
      [1, 10, 'auto'],
      [2, 10, 'load-more'],
    ])
    expect(w.find('.paging-foot').text()).toBe('加载中…')

    // Rows r11 to r20 make 20 of 25, so paging goes on; the five after them reach 25 and end it.
    await answer(w, (a) => a.complete(rows(10, 11), 25))
    expect(api(w).getPageNo()).toBe(2)
    await scrollToBottom(w)
    await answer(w, (a) => a.completeByTotal(rows(5, 21), 25))
    expect(shown(w)).toEqual(rows(25))
    expect(w.find('.paging-no-more').text()).toBe('没有更多了')
    await scrollToBottom(w)
    expect(queries(w)).toHaveLength(3)
  })

  // The page size is 10. Without a total, 7 rows are fewer than asked for and end paging, while 10
  // may have more behind them. With a total, the rows loaded so far are compared with it: 10 of 10
  // ends, 10 of 11 goes on.
  it.each([
    ['a short page without a total', rows(7), undefined, true],
    ['a full page without a total', rows(10), undefined, false],
    ['a full page that reaches the total', rows(10), 10, true],
    ['a full page below the total', rows(10), 11, false],
  ])('ends paging after %s', async (_name, page, total, ended) => {
    const w = mountList({ defaultPageSize: 10, noMoreText: '到底了' })
    await answer(w, (a) => a.complete(page, total))
    expect(w.find('.paging-no-more').exists()).toBe(ended)
    if (ended) expect(w.find('.paging-no-more').text()).toBe('到底了')
  })

  it('starts again from page 1 on reload, replacing the rows and showing the skeleton meanwhile', async () => {
    const w = mountList({ defaultPageSize: 10 })
    await answer(w, (a) => a.complete(rows(10), 30))
    await scrollToBottom(w)
    await answer(w, (a) => a.complete(rows(10, 11), 30))
    // Nothing answers this query yet, so the checks below see the list while it is still waiting.
    await answer(w, (a) => a.reload())
    expect(lastQuery(w).slice(0, 3)).toEqual([1, 10, 'reload'])
    expect(w.find('.paging-skeleton').exists()).toBe(true)
    expect(shown(w)).toEqual([])

    await answer(w, (a) => a.complete(['fresh'], 1))
    expect(shown(w)).toEqual(['fresh'])
    expect(api(w).getPageNo()).toBe(1)
  })

  it('asks for the next page by itself while the rows do not fill the list', async () => {
    const w = mountList({ defaultPageSize: 3 })
    // The content is 300 px high in a 500 px view, so there is nothing to scroll and no scroll
    // event could bring page 2. The sizes must be in place before the answer arrives.
    geometry(w, 300, 0)
    await answer(w, (a) => a.complete(rows(3), 9))
    expect(lastQuery(w).slice(0, 3)).toEqual([2, 3, 'load-more'])
  })

  it('shows what the page puts into its v-model and appends to it', async () => {
    const w = mountList({ defaultPageSize: 2 })
    await answer(w, (a) => a.complete(['a', 'b'], 10))
    await w.setProps({ modelValue: ['b'] }) // the page removed a row
    await scrollToBottom(w)
    await answer(w, (a) => a.complete(['c', 'd'], 10))
    // Page 2 is joined to the current model value, ['b'], and not to a private copy that would
    // bring 'a' back.
    expect(shown(w)).toEqual(['b', 'c', 'd'])
  })
})

describe('failures', () => {
  it('a failed first page shows the empty view as failed, whose "重新加载" asks again', async () => {
    const w = mountList({ emptyTitle: '暂无内容' })
    await answer(w, (a) => a.fail())
    const empty = w.find('.paging-empty')
    expect(empty.attributes('data-failed')).toBe('true')
    expect(empty.find('.paging-empty-title').text()).toBe('暂无内容')
    await empty.find('button').trigger('click')
    // No page size was given, so the default of 20 shows here.
    expect(lastQuery(w).slice(0, 3)).toEqual([1, 20, 'reload'])
  })

  it('a failed later page keeps the rows and offers a retry of that page at the foot', async () => {
    const w = mountList({ defaultPageSize: 3 })
    await answer(w, (a) => a.complete(rows(3), 9))
    await scrollToBottom(w)
    await answer(w, (a) => a.fail())
    expect(shown(w)).toEqual(rows(3))
    expect(w.find('.paging-empty').exists()).toBe(false)
    const foot = w.find('.paging-foot-failed')
    expect(foot.text()).toBe('加载失败，点击重试')
    await scrollToBottom(w)
    expect(queries(w)).toHaveLength(2) // no automatic retry while failed

    await foot.trigger('click')
    // The failed page was not counted: the retry asks for page 2 again, not page 3, and its rows
    // r4 to r6 follow the three kept ones.
    expect(lastQuery(w).slice(0, 3)).toEqual([2, 3, 'load-more'])
    await answer(w, (a) => a.complete(rows(3, 4), 9))
    expect(shown(w)).toEqual(rows(6))
  })

  it('an empty first page shows the plain empty view', async () => {
    const w = mountList()
    await answer(w, (a) => a.complete([], 0))
    expect(w.find('.paging-empty').attributes('data-failed')).toBe('false')
    expect(w.find('.paging-empty-title').text()).toBe('暂无数据')
    // Zero rows of zero also reach the total, yet the end line must not appear beside the empty
    // view.
    expect(w.find('.paging-no-more').exists()).toBe(false)
  })
})

describe('only the newest query counts', () => {
  it('ignores the late answer of a query that a reload replaced', async () => {
    const w = mountList()
    await flushPromises()
    await answer(w, (a) => a.reload())
    // An answer given through the instance names no query, so it counts for the oldest one still
    // open. Two are open here: this answer is used up by the first and dropped, and the next one
    // reaches the reload.
    await answer(w, (a) => a.complete(['old filter'], 1)) // answers the first query
    expect(w.find('.paging-skeleton').exists()).toBe(true)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await answer(w, (a) => a.complete(['new filter'], 1))
    expect(shown(w)).toEqual(['new filter'])
  })

  it('with the handle of each query, also when the older reply arrives last', async () => {
    const w = mountList()
    await flushPromises()
    await answer(w, (a) => a.reload())
    // A handle stays tied to its own query, so the order of the replies no longer matters. After
    // the second has answered, neither the rows nor the failure of the first may change the view.
    const [first, second] = queries(w).map((q) => q[3])
    second.complete(['new'], 1)
    await flushPromises()
    first.complete(['old'], 1)
    first.fail()
    await flushPromises()
    expect(shown(w)).toEqual(['new'])
    expect(w.find('.paging-empty').exists()).toBe(false)
  })

  it('a superseded query that never answers stops counting after a while', async () => {
    // Set before mounting, so that the list's timing runs on the fake clock from its first query.
    vi.useFakeTimers()
    const w = mountList()
    await flushPromises()
    // After 70 seconds the unanswered first query no longer takes up an answer. Otherwise it would
    // swallow the single `complete` below, as in the test with the old filter, and the skeleton
    // would stay.
    vi.advanceTimersByTime(70000)
    await answer(w, (a) => a.reload())
    await answer(w, (a) => a.complete(['new'], 1))
    expect(shown(w)).toEqual(['new'])
  })
})

describe('pull to refresh', () => {
  async function pull(w: VueWrapper, distance: number, kind: 'touch' | 'mouse' = 'touch') {
    const el = w.find('.paging-scroll')
    if (kind === 'touch') {
      await el.trigger('touchstart', { touches: [{ clientY: 100 }] })
      await el.trigger('touchmove', { touches: [{ clientY: 100 + distance }] })
      await el.trigger('touchend')
    } else {
      await el.trigger('mousedown', { button: 0, clientY: 100 })
      // Move and release go to the window, not to the list, because a mouse can leave the element
      // in the middle of a drag.
      window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + distance }))
      window.dispatchEvent(new MouseEvent('mouseup'))
    }
    await flushPromises()
  }

  it.each(['touch', 'mouse'] as const)(
    'a %s pull past the threshold refreshes page 1 and reports each status',
    async (kind) => {
      vi.useFakeTimers()
      const w = mountList({ defaultPageSize: 5 })
      await answer(w, (a) => a.complete(rows(5), 20))
      // This short pull is a touch in both runs; `kind` applies only to the long one.
      await pull(w, 80) // damped to 40 px: below the threshold
      expect(queries(w)).toHaveLength(1)

      await pull(w, 200, kind)
      expect(lastQuery(w).slice(0, 3)).toEqual([1, 5, 'user-pull-down'])
      expect(w.find('.paging-refresher').text()).toBe('正在刷新…')
      expect(shown(w)).toEqual(rows(5)) // the rows stay while refreshing

      await answer(w, (a) => a.complete(['top'], 1))
      expect(shown(w)).toEqual(['top'])
      expect(w.find('.paging-refresher').text()).toBe('刷新成功')
      // The success text stays for a moment; moving the clock on 500 ms lets the status fall back
      // to 'default'.
      vi.advanceTimersByTime(500)
      await flushPromises()
      // The list opens with 'release-to-refresh', which shows that the short pull reported no
      // status at all.
      expect(w.emitted('refresherStatusChange')?.map((e) => e[0])).toEqual([
        'release-to-refresh',
        'loading',
        'complete',
        'default',
      ])
    },
  )

  it('refresh() refreshes without a gesture; a failed refresh keeps the rows', async () => {
    const w = mountList()
    await answer(w, (a) => a.complete(['a'], 1))
    await answer(w, (a) => a.refresh())
    expect(lastQuery(w)[2]).toBe('user-pull-down')
    await answer(w, (a) => a.fail())
    expect(shown(w)).toEqual(['a'])
    // After a failure the status is back at 'default' without waiting, unlike the success text
    // above.
    expect(w.find('.paging-refresher').attributes('data-status')).toBe('default')
  })

  it('does nothing when refresh is turned off', async () => {
    const w = mountList({ refresherEnabled: false })
    await answer(w, (a) => a.complete(['a'], 1))
    await pull(w, 300)
    expect(queries(w)).toHaveLength(1)
    expect(w.find('.paging-refresher').exists()).toBe(false)
  })
})

describe('refresh-only mode', () => {
  it('keeps its content through loads and offers no paging, no-more or empty view', async () => {
    const w = mountList(
      { refresherOnly: true, auto: false },
      { default: () => h('div', { class: 'hub' }, '工作台') },
    )
    await answer(w, (a) => a.refresh())
    expect(w.find('.hub').exists()).toBe(true)
    await answer(w, (a) => a.complete([]))
    await scrollToBottom(w)
    // The only query is the one from `refresh`: automatic loading is off, and scrolling near the
    // bottom adds none.
    expect(queries(w)).toHaveLength(1)
    await answer(w, (a) => a.reload())
    expect(w.find('.hub').exists()).toBe(true)
    expect(w.find('.paging-skeleton').exists()).toBe(false)
    await answer(w, (a) => a.complete([]))
    expect(w.find('.paging-empty').exists()).toBe(false)
    expect(w.find('.paging-no-more').exists()).toBe(false)
  })
})

describe('slots', () => {
  it('replaces the refresher, loading and empty views and places top and bottom outside the scroll', async () => {
    const w = mountList(
      {},
      {
        refresher: ({ status }: { status: string }) => h('i', { class: 'my-refresher' }, status),
        loading: () => h('i', { class: 'my-loading' }, '骨架'),
        empty: ({ reload, failed }: { reload: () => void; failed: boolean }) =>
          h('button', { class: 'my-empty', onClick: reload }, failed ? '加载失败' : '空'),
        top: () => h('i', { class: 'my-top' }),
        bottom: () => h('i', { class: 'my-bottom' }),
      },
    )
    await flushPromises()
    expect(w.find('.my-loading').exists()).toBe(true)
    expect(w.find('.my-refresher').text()).toBe('default')
    // Outside the scrolling element, the top and bottom content stays in place while the rows
    // move.
    expect(w.find('.paging-scroll .my-top').exists()).toBe(false)
    expect(w.find('.paging-top .my-top').exists()).toBe(true)
    expect(w.find('.paging-bottom .my-bottom').exists()).toBe(true)

    await answer(w, (a) => a.fail())
    expect(w.find('.my-empty').text()).toBe('加载失败')
    await w.find('.my-empty').trigger('click')
    expect(lastQuery(w)[2]).toBe('reload')
    await answer(w, (a) => a.complete([]))
    // An answer with no rows clears `failed`, so the same slot now draws its other text.
    expect(w.find('.my-empty').text()).toBe('空')
  })
})
