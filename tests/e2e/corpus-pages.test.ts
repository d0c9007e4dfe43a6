// The corpus pages beyond the list: a subordinate's recordings through the filter sheet, search with
// its history handed back to the list, the calendar against the simulator's counts, and the plain
// recordings list.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import type { RecordingPage, TestSim } from '../support/sim'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * Takes the page and returns a function, because expect.poll needs something it can call again for
 * a fresh reading. The result is text, so totals are compared as strings such as '69'.
 */
const count = (page: Page) => () => page.locator('[data-test="corpus-count"]').textContent()
const rowIds = (page: Page) => () =>
  page.locator('[data-test="corpus-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
/**
 * The visible filter matters because pages lower in the stack can hold a button of the same name,
 * and Playwright refuses to click a locator that matches several elements.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
/**
 * page.evaluate sends its result back to the test process, so the navigation's own result is
 * swapped for undefined and the call serves just to wait until the navigation has resolved.
 */
const open = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }).then(() => undefined), url)

/**
 * Asks the simulator directly, to give the tests an expectation that does not come from the page.
 * The body is spread after listrows, so a caller could override the 100. At most that many rows
 * are asked for, which is why total rather than the list's length is used for counts.
 */
async function listed(sim: TestSim, body: Record<string, unknown>) {
  const token = await sim.signIn()
  const reply = await sim.api<RecordingPage>('/recording', { listrows: 100, ...body }, token)
  return reply.body.data
}

describe('corpus pages', () => {
  walk('the subordinate scope shows the chosen colleague’s recordings only', async ({ sim, phone }) => {
    const theirs = await listed(sim, { scene: 'subordinate', admin_id: 2002 })
    const page = await openAsReturningUser(sim, phone)
    // Waiting for the user's own 69 first means the list has loaded before the filter is touched,
    // so the later count is seen to come from the filter.
    await expect.poll(count(page)).toBe('69')

    await page.locator('[data-test="corpus-filter"]').click()
    await button(page, '下属的').click()
    const picker = page.locator('.subordinate-picker')
    await expect.poll(() => picker.locator('.member-row').count()).toBeGreaterThan(0)
    // Only the user's own subordinates are offered, each with the badge.
    const names = await picker.locator('.member-name').allTextContents()
    // every() is true for an empty array, so the wait above for at least one row is what gives
    // this check its meaning.
    expect(names.every((n) => n.includes('下属'))).toBe(true)
    await picker.locator('.member-row', { hasText: '李婷' }).click()
    await screenshot(page, 'corpus-subordinate-picker')
    await button(page, '确定').click()
    await expect.poll(() => page.locator('[data-test="filter-picked"]').textContent()).toContain('李婷')
    await button(page, '完成').click()

    await expect.poll(count(page)).toBe(String(theirs.total))
    // Compares ids in order, not just as a set. They are turned into strings because data-id is
    // read as an attribute.
    await expect.poll(rowIds(page)).toEqual(theirs.list.map((r) => String(r.id)))
    await screenshot(page, 'corpus-subordinate-list')
  })

  walk('search hands its keyword back with history; the empty list names it', async ({ sim, phone }) => {
    const found = await listed(sim, { keyword: '报价' })
    expect(found.total).toBeGreaterThan(0)
    const page = await openAsReturningUser(sim, phone)
    await expect.poll(count(page)).toBe('69')

    await page.locator('[data-test="corpus-search"]').click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', 'pages/corpus/search'])
    const field = page.locator('[data-test="search-field"]')
    await field.fill('报价')
    // The card's own sync may add recordings meanwhile: the page shows what the simulator holds now.
    await expect
      .poll(async () => {
        const shown = await page.locator('[data-test="search-result"]').count()
        // The page shows at most 30 results: a total of 42 must give 30 rows, a total of 7 must
        // give 7. Requiring more than zero keeps an unloaded page from passing as 0 equals 0.
        return shown > 0 && shown === Math.min(30, (await listed(sim, { keyword: '报价' })).total)
      })
      .toBe(true)
    await screenshot(page, 'corpus-search-results')
    await field.press('Enter')
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
    // Both sides are read again on each try, so a recording that arrives between two tries moves
    // the expected total along with the shown one.
    await expect
      .poll(async () => (await count(page)()) === String((await listed(sim, { keyword: '报价' })).total))
      .toBe(true)

    await page.locator('[data-test="corpus-search"]').click()
    // Locators are resolved at each use, so the one made during the first visit also finds the
    // field of the search page opened now. It must come back filled with the keyword of the list.
    await expect.poll(() => field.inputValue()).toBe('报价')
    await field.fill('')
    // One submitted search must leave exactly one tag. The field is emptied first, and the history
    // is then read with no keyword in it.
    await expect.poll(() => page.locator('[data-test="history-tag"]').allTextContents()).toEqual(['报价'])
    await screenshot(page, 'corpus-search-history')
    await field.fill('无此关键词')
    await field.press('Enter')
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
    await expect
      .poll(() => page.locator('[data-test="corpus-empty"]').textContent())
      .toContain('没有匹配「无此关键词」的录音')
    await expect.poll(count(page)).toBe('0')
    await screenshot(page, 'corpus-search-empty')
  })

  walk('the calendar opens on a seeded day with the simulator’s counts', async ({ sim, phone }) => {
    const token = await sim.signIn()
    const calendar = await sim.api<{ days: { date: string; count: number }[] }>(
      '/assistant/communication/recording_calendar',
      { weeks: 18 },
      token,
    )
    // Takes the last day in the reply that has recordings, so the page is opened on a day with
    // something to show. With no such day the test stops with a clear error instead of failing
    // later on an undefined value.
    const day = calendar.body.data.days.filter((d) => d.count > 0).at(-1)
    if (!day) throw new Error('no seeded day in the last 18 weeks')
    const month = await sim.api<{ active_days: number; total: number }>(
      '/assistant/communication/recording_month',
      { month: day.date.slice(0, 7) },
      token,
    )
    // Start and end name the same day, which narrows the list to that day. Its total feeds the
    // heading and its length the number of rows.
    const ofDay = await listed(sim, {
      creation_time_start: day.date,
      creation_time_end: day.date,
      time_field: 's_time',
    })
    const page = await openAsReturningUser(sim, phone)
    await open(page, `/pages/corpus/calendar?date=${day.date}`)
    // Number drops leading zeros, so the parts '05' and '09' become 5 and 9 and the expected
    // heading reads 5月9日. The year is skipped.
    const [, m, d] = day.date.split('-').map(Number)
    await expect
      .poll(async () => (await page.locator('[data-test="cal-day-head"]').textContent())?.trim())
      .toBe(`${m}月${d}日 | ${ofDay.total}条语料`)
    await expect
      .poll(async () => (await page.locator('[data-test="cal-month-sum"]').textContent())?.trim())
      .toBe(`累计${month.body.data.active_days}天 | ${month.body.data.total}条语料`)
    await expect.poll(() => page.locator('[data-test="cal-recording"]').count()).toBe(ofDay.list.length)
    const cell = page.locator(`[data-test="cal-day"][data-date="${day.date}"]`)
    // This count comes from the calendar reply, while the heading above is checked against the
    // recordings list, so the page is held to two separate answers of the simulator.
    expect(await cell.getAttribute('data-count')).toBe(String(day.count))
    await expect.poll(() => page.locator('.heat__cell').count()).toBe(calendar.body.data.days.length)
    await screenshot(page, 'corpus-calendar')

    // A reload keeps the page on its day; its back control then leads to the corpus tab.
    await page.reload()
    // Right after a reload the runtime object may not exist yet. Optional chaining then gives
    // undefined, the fallback makes it 0, and the wait goes on until a page is on the stack.
    await page.waitForFunction(() => (window.__tavrix?.runtime.getCurrentPages().length ?? 0) > 0)
    await expect
      .poll(async () => (await page.locator('[data-test="cal-day-head"]').textContent())?.trim())
      .toBe(`${m}月${d}日 | ${ofDay.total}条语料`)
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
  })

  walk(
    'the recordings list pages through the user’s recordings and filters by keyword',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await open(page, '/pages/recordings/index')
      const rows = () => page.locator('[data-test="recordings-row"]').count()
      await expect.poll(rows).toBe(20)
      await screenshot(page, 'recordings-list')
      // Bringing the last row into view and then turning the wheel moves the list to its end,
      // which is what makes it load more. Exactly 40 rows means one further page of 20 was added.
      await page.locator('[data-test="recordings-row"]').last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 4000)
      await expect.poll(rows).toBe(40)
      const keyword = page.locator('[data-test="recordings-keyword"]')
      await keyword.fill('报价')
      await keyword.press('Enter')
      // Forty rows were on screen before the search, so a count of at most 20 also shows that the
      // list started again from its first page and did not append to the old rows.
      await expect
        .poll(async () => (await rows()) === Math.min(20, (await listed(sim, { keyword: '报价' })).total))
        .toBe(true)
    },
  )
})
