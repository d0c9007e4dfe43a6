// The today tab as the demo user starts the day: today's open tasks by due time, ticking one off,
// and the overdue counter handing the task tab its filter once.
import { describe, expect } from 'vitest'
import { dueMoment } from '../../sim/routes/todo/store'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'
import { openTab, requestsTo, shown, simBoard } from './taskWalkSteps'

describe('today tab', () => {
  walk(
    'lists five open tasks by due time, a tick lowers the counters, overdue opens the task tab once',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      const token = await sim.signIn()
      await openTab(page, '今日')
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/today/index'])

      const today = await simBoard(sim, token, { assignee: 'me', due_date: 'today' })
      // The board was asked without a status, so completed tasks are in the answer and have to be
      // taken out here.
      const open = today.rows.filter((r) => r.status !== 1)
      // A task without a usable due time gets Infinity and sorts to the end. Two of them subtract
      // to NaN, which sort treats as equal, so they keep the board's order.
      const dueMs = (r: Record<string, unknown>) => dueMoment(String(r.due_date))?.ms ?? Infinity
      // Sorted on a copy because sort changes its array in place. The tab lists five tasks at
      // most, so the rest is cut off.
      const expected = [...open].sort((a, b) => dueMs(a) - dueMs(b)).slice(0, 5)
      const rows = shown(page, '[data-test="today-task"]')
      await expect.poll(() => rows.count()).toBe(5)
      expect(await rows.locator('.today__title').allTextContents()).toEqual(expected.map((r) => r.title))
      const counter = shown(page, '[data-test="count-today"] b')
      // The counter covers all open tasks of today, not just the five listed: with eight open it
      // must show 8 above five rows.
      await expect.poll(() => counter.textContent()).toBe(String(open.length))
      await screenshot(page, 'today-tab')

      // A double tap still completes the task once.
      const first = rows.first()
      const check = first.locator('[data-test="today-task-check"]')
      await check.dblclick()
      // Falls by exactly one. The wait also gives the app time to send its request before the log
      // is counted.
      await expect.poll(() => counter.textContent()).toBe(String(open.length - 1))
      expect(requestsTo(sim, '/todo/update_status').length).toBe(1)
      // The task that was second by due time moves to the top, since the ticked one leaves the
      // list.
      await expect.poll(() => rows.locator('.today__title').first().textContent()).toBe(expected[1].title)

      // Asked after the tick, because a task due earlier today may count as overdue as well and
      // completing it would change these numbers.
      const overdue = await simBoard(sim, token, { assignee: 'me', due_date: 'overdue' })
      await expect
        .poll(() => shown(page, '[data-test="count-overdue"] b').textContent())
        .toBe(String(overdue.stats.overdue_count))
      await shown(page, '[data-test="count-overdue"]').click()
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/crm/todo/list'])
      // The chip shows that the counter passed its filter on to the tab, and the count and cards
      // below show that the list was loaded with it.
      await expect.poll(() => shown(page, '[data-test="due-chip"]').textContent()).toContain('已逾期')
      await expect
        .poll(() => shown(page, '[data-test="todo-count"]').textContent())
        .toBe(`共 ${overdue.rows.length} 项`)
      await expect
        .poll(() => shown(page, '[data-test="todo-card"]').count())
        .toBe(Math.min(20, overdue.rows.length))
      await screenshot(page, 'today-overdue-preset')

      // Narrowed by hand, the tab keeps its filters when shown again: the preset was used up.
      await shown(page, '[data-test="status-chip"]').click()
      await page.getByRole('button', { name: '未开始' }).filter({ visible: true }).click()
      await expect.poll(() => shown(page, '[data-test="status-chip"]').textContent()).toContain('未开始')
      // Leaving the tab and coming back is the moment at which a preset that was still stored
      // would be applied a second time.
      await openTab(page, '今日')
      await openTab(page, '任务')
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/crm/todo/list'])
      // Applying the preset again would lose the status picked by hand. Both chips must hold their
      // value for the filters to count as kept.
      expect(await shown(page, '[data-test="status-chip"]').textContent()).toContain('未开始')
      expect(await shown(page, '[data-test="due-chip"]').textContent()).toContain('已逾期')
    },
  )

  walk('"待跟进" counts the customers the list it opens holds', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await openTab(page, '今日')
    const counter = shown(page, '[data-test="count-follow"] b')
    // Waits for a figure other than 0, as the number is read once below and serves as the expected
    // value for two lists.
    await expect.poll(() => counter.textContent()).not.toBe('0')
    const count = Number(await counter.textContent())
    // The same figure has to fit three places: the counter, the rows on this tab and the customer
    // list it opens.
    await expect.poll(() => shown(page, '[data-test="today-follow"]').count()).toBe(count)
    await shown(page, '[data-test="count-follow"]').click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/customers/index'])
    // The chip tells the user that the customer list is narrowed by a preset and is not showing
    // everyone.
    await expect.poll(() => shown(page, '.customers__preset-chip').count()).toBe(1)
    await expect.poll(() => shown(page, '[data-test="customer-row"]').count()).toBe(count)
    await screenshot(page, 'today-follow-preset')
  })

  walk('the date line turns over at midnight', async ({ sim, phone }) => {
    // Installed before the app opens, so that the timers it sets run on the clock the test can
    // push forward. The start is one minute before midnight in Shanghai.
    await phone.page.clock.install({ time: new Date('2027-01-03T23:59:00+08:00') })
    const page = await openAsReturningUser(sim, phone)
    await openTab(page, '今日')
    const line = shown(page, '[data-test="today-date"]')
    await expect.poll(() => line.textContent()).toBe('1月3日 周日')
    // Fires the timers due in the next 62 seconds: from 23:59:00 that reaches 00:00:02, just past
    // midnight. The page is not reloaded, so the line has to change by itself.
    await page.clock.runFor(62000)
    await expect.poll(() => line.textContent()).toBe('1月4日 周一')
  })
})
