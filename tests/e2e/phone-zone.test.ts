// A phone outside the tenant's zone: every backend time is read on the backend's clock
// (Asia/Shanghai), so the today tab's date, the task lists' order, due texts and overdue marks are the
// backend's, whatever the phone's own date.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { dueMoment, isOverdue, tasksOf } from '../../sim/routes/todo/store'
import { formatShanghai } from '../../sim/time'
import { newPhoneContext, openApp, prepareReturningUser, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { walk } from '../support/walk'
import { openTab, shown } from './taskWalkSteps'

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** A zone whose date differs from Shanghai's for at least the next hour. */
function otherDayZone(now = Date.now()): string {
  const hour = Number(formatShanghai(now).slice(11, 13))
  return hour < 18 ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati'
}

function shanghaiDateLine(now = Date.now()): string {
  const day = formatShanghai(now).slice(0, 10)
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
  return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日 周${WEEKDAYS[weekday]}`
}

/** The due text a card or row shows, as the backend reads the task's due time. */
function shownDue(sim: TestSim, id: number, clockTime: boolean) {
  const task = tasksOf(sim.state, 2001).find((t) => t.id === id)!
  const due = dueMoment(task.due_date)!
  const wall = formatShanghai(due.ms)
  return { task, due, text: clockTime && due.hasTime ? wall.slice(11, 16) : wall.slice(5, 10) }
}

const ids = (page: Page, selector: string) =>
  shown(page, selector).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))

describe('a phone in another time zone', () => {
  walk("shows the backend's day and times on the today and task tabs", async ({ sim, browser }) => {
    const zone = otherDayZone()
    const context = await newPhoneContext(browser, zone)
    try {
      const page = await context.newPage()
      await prepareReturningUser(context, sim)
      await openApp(page, sim)
      // The phone's own date is another day than the backend's.
      const phoneDay = await page.evaluate(() => new Date().toDateString())
      expect(phoneDay).not.toBe(
        new Date(`${formatShanghai(Date.now()).slice(0, 10)}T12:00:00Z`).toDateString(),
      )

      await openTab(page, '今日')
      await expect.poll(() => shown(page, '[data-test="today-date"]').textContent()).toBe(shanghaiDateLine())
      const rows = shown(page, '[data-test="today-task"]')
      await expect.poll(() => rows.count()).toBeGreaterThan(0)
      const today = await ids(page, '[data-test="today-task"]')
      const moments = today.map((id) => shownDue(sim, id, true).due.ms)
      expect(moments).toEqual([...moments].sort((a, b) => a - b))
      expect(await shown(page, '[data-test="today-task-due"]').allTextContents()).toEqual(
        today.map((id) => shownDue(sim, id, true).text),
      )
      await screenshot(page, 'zone-today')

      await openTab(page, '任务')
      await expect.poll(() => shown(page, '[data-test="todo-card"]').count()).toBe(20)
      const cards = await ids(page, '[data-test="todo-card"]')
      const dueOf = (id: number) => tasksOf(sim.state, 2001).find((t) => t.id === id)?.due_date ?? ''
      const dated = cards.filter((id) => dueMoment(dueOf(id)))
      expect(dated.length).toBeGreaterThan(10)
      const order = dated.map((id) => shownDue(sim, id, false).due.ms)
      expect(order).toEqual([...order].sort((a, b) => a - b))
      for (const id of dated) {
        const { task, text } = shownDue(sim, id, false)
        const chip = shown(page, `[data-test="todo-card"][data-id="${id}"] [data-test="todo-due"]`)
        expect(await chip.textContent()).toBe(`截止 ${text}`)
        const late = await chip.evaluate((el) => el.classList.contains('tc__chip--late'))
        expect([id, late]).toEqual([id, isOverdue(task, Date.now())])
      }
      await screenshot(page, 'zone-tasks')
    } finally {
      await context.close()
    }
  })
})
