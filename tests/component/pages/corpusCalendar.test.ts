// The recording calendar page: opening on a query day, the month's marks and the day's list, and
// of quick month steps only the latest month's replies shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * One request the page has made and the test has yet to settle: `arg` is the month or date asked
 * for, `answer` resolves it with a body of the test's choice, `fail` rejects it.
 */
type Held = { arg: unknown; answer: (v: unknown) => void; fail: () => void }
/**
 * Hoisted because vitest lifts `vi.mock` above the imports, and the mocked functions need this
 * state. Requests stand in call order, so `months[1]` is the second month asked for.
 */
const api = vi.hoisted(() => ({ months: [] as Held[], days: [] as Held[] }))
/**
 * The promise executor runs at once, so a request is listed the moment the page makes it and then
 * stays pending until the test settles it.
 */
const hold = (into: Held[], arg: unknown) =>
  new Promise((resolve, reject) => into.push({ arg, answer: resolve, fail: () => reject(new Error('x')) }))
// The heat map's summary answers by itself; months and day lists are held, so each test decides
// when and in what order those replies come.
vi.mock('@/api/assistant', () => ({
  fetchRecordingCalendar: vi.fn(async () => ({
    total: 5,
    active_days: 3,
    streak_days: 0,
    max_count: 2,
    days: [
      { date: '2025-04-28', count: 2 },
      { date: '2025-04-29', count: 0 },
    ],
  })),
  fetchRecordingMonth: vi.fn((month: string) => hold(api.months, month)),
  fetchRecordingList: vi.fn((q: { date?: string }) => hold(api.days, q.date)),
}))

import PageHost from '@/platform/PageHost.vue'
import NotBuiltPage from '@/components/NotBuiltPage.vue'
import CalendarPage from '@/pages/corpus/calendar.vue'
import { installRuntime, navigateTo, resetRuntimeForTests, startRuntime } from '@/platform/runtime'

let wrapper: VueWrapper

/**
 * Resolves with the calendar open over the entry page and its first month and day requests still
 * pending. Runtime and host have to be in place before the navigation, which goes through both.
 */
async function openCalendar(query = '') {
  history.replaceState(null, '', '/')
  installRuntime({
    routes: [
      { path: 'pages/corpus/index', entry: true, titleBar: 'custom' },
      { path: 'pages/corpus/calendar', titleBar: 'custom' },
    ],
    loadPage: async (path) => (path === 'pages/corpus/calendar' ? CalendarPage : NotBuiltPage),
  })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRuntime()
  await navigateTo({ url: `/pages/corpus/calendar${query}` })
  await flushPromises()
}

/**
 * Looked up anew on each call and kept to the calendar's own element, so other pages in the host
 * can't match a selector.
 */
const view = () => wrapper.find('[data-route="pages/corpus/calendar"]')
const text = (sel: string) => view().find(sel).text()
/**
 * Dates come in the order of the cells on the page, not in that of the reply's `counts`.
 */
const marked = () =>
  view()
    .findAll('[data-test="cal-day"]')
    .filter((d) => d.find('.cal__dot').exists())
    .map((d) => d.attributes('data-date'))

beforeEach(() => {
  resetRuntimeForTests()
  // The mocks read `api.months` and `api.days` at call time, so fresh arrays are enough to start a
  // test with no requests listed.
  api.months = []
  api.days = []
})
afterEach(() => wrapper?.unmount())

describe('the calendar page', () => {
  it('opens on the query day with its month marks and its recordings', async () => {
    await openCalendar('?date=2025-05-18')
    // Comparing the whole list also shows that opening asks for the month just once.
    expect(api.months.map((m) => m.arg)).toEqual(['2025-05'])
    expect(api.days.map((d) => d.arg)).toEqual(['2025-05-18'])
    // Before the day's reply nothing claims the day is empty.
    expect(view().find('[data-test="cal-day-empty"]').exists()).toBe(false)
    api.months[0].answer({ active_days: 2, total: 3, counts: { '2025-05-18': 2, '2025-05-03': 1 } })
    // 185 seconds are 3 × 60 + 5, hence 3分05秒 below. The list has one row although the month's
    // reply counts 2 for the 18th; the day's heading says 1, so it follows the list.
    api.days[0].answer({ list: [{ id: 9, title: '试驾回访', source_label: '卡片', duration_sec: 185 }] })
    await flushPromises()
    expect(text('[data-test="cal-month"]')).toContain('2025-05')
    expect(text('[data-test="cal-month-sum"]')).toBe('累计2天 | 3条语料')
    expect(marked()).toEqual(['2025-05-03', '2025-05-18'])
    expect(text('[data-test="cal-day-head"]')).toBe('5月18日 | 1条语料')
    expect(text('[data-test="cal-recording"]')).toContain('卡片 · 3分05秒')
    expect(text('[data-test="heat-streak"]')).toBe('—')
  })

  it.each(['2025-5-18', 'x', ''])("opens on the backend's today for the query date %j", async (date) => {
    // A phone in New York on the evening of 1 May, when the backend's day is already 2 May.
    const zone = process.env.TZ
    process.env.TZ = 'America/New_York'
    // Only `Date` is faked: real timers keep running, so waits during the opening can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 20:00 at -04:00 is 00:00 UTC on 2 May, while the phone's own date is still 1 May. A page
    // going by local time would ask for 2026-05-01.
    vi.setSystemTime(new Date('2026-05-01T20:00:00-04:00'))
    try {
      await openCalendar(date ? `?date=${date}` : '')
      expect(api.days.map((d) => d.arg)).toEqual(['2026-05-02'])
      expect(text('[data-test="cal-month"]')).toContain('2026-05')
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the fixed clock to the tests
      // after it.
      vi.useRealTimers()
      process.env.TZ = zone
    }
  })

  it('shows only the latest month when replies of quick steps arrive out of order', async () => {
    await openCalendar('?date=2025-05-18')
    api.months[0].answer({ active_days: 1, total: 1, counts: { '2025-05-18': 1 } })
    api.days[0].answer({ list: [] })
    await flushPromises()
    await view().find('[aria-label="上个月"]').trigger('click')
    // The second step comes before April has answered, which leaves April and March pending
    // together.
    await view().find('[aria-label="上个月"]').trigger('click')
    expect(api.months.map((m) => m.arg)).toEqual(['2025-05', '2025-04', '2025-03'])
    api.months[2].answer({ active_days: 1, total: 4, counts: { '2025-03-07': 4 } })
    await flushPromises()
    // April's reply comes last. Were it taken, the sum would read 9 instead of 4 and the mark
    // would sit on 2025-04-02.
    api.months[1].answer({ active_days: 1, total: 9, counts: { '2025-04-02': 9 } })
    await flushPromises()
    expect(text('[data-test="cal-month"]')).toContain('2025-03')
    expect(text('[data-test="cal-month-sum"]')).toBe('累计1天 | 4条语料')
    expect(marked()).toEqual(['2025-03-07'])
    // The day list follows its own month only.
    const march = api.days.find((d) => d.arg === '2025-03-01')
    // Found by date, not by position: after a step the day asked for is the first of the month
    // shown, as the heading 3月1日 bears out.
    const april = api.days.find((d) => d.arg === '2025-04-01')
    march?.answer({ list: [{ id: 1, title: '三月', source_label: '导入', duration_sec: 0 }] })
    await flushPromises()
    april?.answer({ list: [{ id: 2, title: '四月', source_label: '导入', duration_sec: 0 }] })
    await flushPromises()
    expect(text('[data-test="cal-day-head"]')).toBe('3月1日 | 1条语料')
  })

  it('a tapped heat-map day shows its month and loads that day', async () => {
    await openCalendar('?date=2025-05-18')
    // The summary's `max_count` is 2, so the day with 2 recordings gets level 3 and the day with
    // none level 0.
    expect(
      view()
        .findAll('.heat__cell')
        .map((c) => c.attributes('data-level')),
    ).toEqual(['3', '0'])
    await view().find('.heat__cell[data-date="2025-04-28"]').trigger('click')
    // The title has moved to April while April's own request is still unanswered.
    expect(text('[data-test="cal-month"]')).toContain('2025-04')
    api.months.at(-1)?.answer({ active_days: 1, total: 2, counts: { '2025-04-28': 2 } })
    await flushPromises()
    expect(api.days.at(-1)?.arg).toBe('2025-04-28')
    expect(text('[data-test="cal-day-head"]')).toContain('4月28日')
  })
})
