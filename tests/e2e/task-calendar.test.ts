// The work calendar and the task tab's month view against the simulator: dots on the days that
// hold events across months, a task event opening its task, and stepping months from 31 January.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { dueMoment } from '../../sim/routes/todo/store'
import { currentRoutes, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { openAsReturningUser, walk } from '../support/walk'
import { openTab, shown, simBoard } from './taskWalkSteps'

/**
 * Values are unknown, so a field read from a simulator row is wrapped in String() or cast before
 * it is used.
 */
type Row = Record<string, unknown>

/**
 * Gives back a function instead of a promise, because expect.poll has to read the label afresh on
 * each try. A single read therefore takes two calls: label(page)().
 */
const label = (page: Page) => () => shown(page, '[data-test="month-label"]').textContent()
/**
 * Sorted so that the list can be compared directly with simEventDays. The dates are written as
 * YYYY-MM-DD, so text order is also date order.
 */
const dots = (page: Page) => async () =>
  (
    await shown(page, '[data-test="month-cell"][data-dot="1"]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-date')),
    )
  ).sort()

/**
 * The whole match comes first in the exec result, turns into NaN and is skipped by the leading
 * comma. Day 0 of the zero-based month m is the last day of the month the label names: "2027年2月"
 * gives m = 2, new Date(2027, 2, 0) is 28 February, and the range ends on 2027-02-28. A label of
 * another shape makes exec return null and the helper throw.
 */
function monthOfLabel(text: string | null): { start: string; end: string } {
  const [, y, m] = /(\d+)年(\d+)月/.exec(text ?? '')!.map(Number)
  const mm = String(m).padStart(2, '0')
  return { start: `${y}-${mm}-01`, end: `${y}-${mm}-${new Date(y, m, 0).getDate()}` }
}

/**
 * An event counts for the day it starts on, taken from the first ten characters of its start. The
 * Set folds several events of one day into one entry, as a cell carries one dot however many
 * events it holds.
 */
async function simEventDays(sim: TestSim, token: string, range: { start: string; end: string }) {
  const events = (await sim.api<Row[]>('/action_center/calendar_events', range, token)).body.data
  return [...new Set(events.map((e) => String(e.start).slice(0, 10)))].sort()
}

// The app's receipt of the events of the month starting on `start`.
const replyFor = (page: Page, start: string) =>
  page.waitForResponse(
    (r) =>
      r.url().endsWith('/action_center/calendar_events') && (r.request().postData() ?? '').includes(start),
  )

/**
 * Building the date on day 1 keeps the step clear of short months, and Date rolls the year over by
 * itself: "2027-01-01" with -1 becomes month index -1 of 2027, which is "2026-12-01".
 */
function stepMonthKey(start: string, delta: number): string {
  const d = new Date(Number(start.slice(0, 4)), Number(start.slice(5, 7)) - 1 + delta, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`
}

describe('work calendar', () => {
  walk(
    'puts dots where the simulator holds events, month after month, and opens a task event',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      const token = await sim.signIn()
      // The result of navigateTo is dropped, since evaluate would otherwise have to serialise it
      // back to the test.
      await page.evaluate(() =>
        window.__tavrix.runtime.navigateTo({ url: '/pages/calendar/index' }).then(() => undefined),
      )
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', 'pages/calendar/index'])
      const here = monthOfLabel(await label(page)())
      // The simulator is asked once, before polling starts; from then on only the dots are read
      // again until they match.
      await expect.poll(dots(page)).toEqual(await simEventDays(sim, token, here))
      await screenshot(page, 'work-calendar')

      // One back, two forward, one back: the loop visits both neighbours and ends on the month it
      // began with, which the steps below rely on through `here`.
      for (const arrow of ['month-prev', 'month-next', 'month-next', 'month-prev']) {
        const before = await label(page)()
        await shown(page, `[data-test="${arrow}"]`).click()
        // The label must have changed before the expected days are worked out, because their month
        // is read from the label. Without this wait the old month could be compared with itself
        // and pass.
        await expect.poll(label(page)).not.toBe(before)
        await expect
          .poll(dots(page))
          .toEqual(await simEventDays(sim, token, monthOfLabel(await label(page)())))
      }

      // A slow answer for the month left behind does not replace the month now shown.
      await sim.admin('/faults', { path: '/action_center/calendar_events', delayMs: 1500, times: 1 })
      // Both waits are set up before the clicks, since waitForResponse sees only what arrives
      // after it is called. The delay applies to one request, so the answer for the month before
      // can come in after the one for `here`; waiting for the pair makes sure the late one has
      // arrived.
      const answered = Promise.all([replyFor(page, stepMonthKey(here.start, -1)), replyFor(page, here.start)])
      await shown(page, '[data-test="month-prev"]').click()
      await shown(page, '[data-test="month-next"]').click()
      await answered
      // Let the app run what it does with the late answer before looking.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
      // Read once and not polled: a poll could pass on a moment before the late answer did its
      // harm. Number drops the leading zero, so "2027-03-01" is expected as "2027年3月".
      expect(await label(page)()).toBe(`${here.start.slice(0, 4)}年${Number(here.start.slice(5, 7))}月`)
      expect(await dots(page)()).toEqual(await simEventDays(sim, token, here))

      await shown(page, 'button').filter({ hasText: '今天' }).click()
      // The locator is resolved at each use, so it finds the events of the day clicked further
      // down, not those listed now.
      const events = shown(page, '[data-test="calendar-event"]')
      // The month may hold events of other kinds, and a task event is needed to reach the task
      // page. If the month had none, taskDay would be undefined and the next step would throw.
      const taskDay = (await sim.api<Row[]>('/action_center/calendar_events', here, token)).body.data.find(
        (e) => (e.extendedProps as Row).key === 'task',
      )!
      await shown(page, `[data-test="month-cell"][data-date="${String(taskDay.start).slice(0, 10)}"]`).click()
      await events
        .filter({ hasText: String(taskDay.title) })
        .first()
        .click()
      await expect.poll(() => currentRoutes(page)).toContain('pages/crm/todo/detail')
      await expect.poll(() => shown(page, '[data-test="todo-title"]').textContent()).toBe(taskDay.title)
    },
  )
})

describe('task month view', () => {
  walk("steps from 31 January to February with that month's tasks and counters", async ({ sim, phone }) => {
    // Set before the app opens, so that it starts on the last day of a long month. Adding one
    // month to 31 January by plain date overflow would give 3 March 2027 and skip February.
    await phone.page.clock.setFixedTime(new Date('2027-01-31T10:00:00+08:00'))
    const page = await openAsReturningUser(sim, phone)
    const token = await sim.signIn()
    await openTab(page, '任务')
    await shown(page, '[data-test="view-calendar"]').click()
    await expect.poll(label(page)).toBe('2027年1月')
    // Asks the simulator for the user's open tasks due in the range, the same question the month
    // view should be asking, and returns the days for the dots with the total for the counter.
    const monthDots = async (start: string, end: string) => {
      const { rows, stats } = await simBoard(sim, token, {
        assignee: 'me',
        status: '0',
        due_date: 'custom_range',
        date_start: start,
        date_end: end,
      })
      // A due date that dueMoment cannot place gives no day and is filtered out, so it expects no
      // dot, though its task is still part of the total.
      const days = [...new Set(rows.map((r) => dueMoment(String(r.due_date))?.day).filter(Boolean))].sort()
      return { days, total: stats.total_count }
    }
    const jan = await monthDots('2027-01-01', '2027-01-31')
    await expect.poll(dots(page)).toEqual(jan.days)
    await expect.poll(() => shown(page, '[data-test="todo-count"]').textContent()).toBe(`共 ${jan.total} 项`)
    await screenshot(page, 'task-month-view')

    await shown(page, '[data-test="month-next"]').click()
    await expect.poll(label(page)).toBe('2027年2月')
    const feb = await monthDots('2027-02-01', '2027-02-28')
    await expect.poll(dots(page)).toEqual(feb.days)
    await expect.poll(() => shown(page, '[data-test="todo-count"]').textContent()).toBe(`共 ${feb.total} 项`)
    const cells = shown(page, '[data-test="month-cell"]')
    // February 2027 has 28 days. Together with the first cell being the 1st, this shows that the
    // grid was rebuilt for February; a slip into March would need at least 31 cells.
    expect(await cells.count()).toBe(28)
    expect(await cells.first().getAttribute('data-date')).toBe('2027-02-01')
  })
})
