// The task tab against the simulator's board: paging through a filtered list, the filter sheet and a
// custom range, quick status changes that persist, and a subordinate's tasks.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { tasksOf } from '../../sim/routes/todo'
import { formatShanghai } from '../../sim/time'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'
import { openTab, requestsTo, shown, simBoard } from './taskWalkSteps'

const cards = (page: Page) => shown(page, '[data-test="todo-card"]')
const count = (page: Page) => () => shown(page, '[data-test="todo-count"]').textContent()
/**
 * The exact name keeps a short caption from matching a longer one that contains it, and the
 * visible filter leaves out buttons on tab pages kept alive behind this one.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })

/**
 * Each try scrolls to the last card, turns the wheel further and counts. A page still loading is
 * picked up by a later try, so the loop goes on until the count equals the total; a list that
 * loads a page twice overshoots and fails.
 */
async function scrollToEnd(page: Page, total: number): Promise<void> {
  await expect
    .poll(async () => {
      await cards(page).last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 3000)
      return cards(page).count()
    })
    .toBe(total)
  // The end marker must follow, which tells a finished list from one that still expects another
  // page.
  await expect.poll(() => shown(page, '.paging-no-more').count()).toBe(1)
}

describe('task tab', () => {
  walk(
    'pages through a filtered list to its end and narrows by the sheet and a custom range',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      const token = await sim.signIn()
      await openTab(page, '任务')
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/crm/todo/list'])

      // simBoard asks for up to 500 rows at once, so its row count stands for the whole list while
      // the tab loads 20 at a time.
      const fresh = await simBoard(sim, token, { assignee: 'me', status: '0' })
      // With 20 tasks or fewer there would be no second page, and the scrolling below would prove
      // nothing.
      expect(fresh.rows.length).toBeGreaterThan(20)
      await expect.poll(count(page)).toBe(`共 ${fresh.rows.length} 项`)
      await expect.poll(() => cards(page).count()).toBe(20)
      await screenshot(page, 'task-tab')
      await scrollToEnd(page, fresh.rows.length)
      // Taken after the last page has loaded, so the check covers the whole list. The Set reduces
      // the captions to their distinct values: a single task of another status on a later page
      // would add a second one.
      expect(new Set(await shown(page, '[data-test="todo-status"]').allTextContents())).toEqual(
        new Set(['未开始']),
      )

      await shown(page, '[data-test="todo-filter"]').click()
      const sheet = shown(page, '[data-test="todo-filter-sheet"]')
      await sheet.locator('[data-field="priority"]', { hasText: '高' }).click()
      await sheet.locator('[data-field="status"]', { hasText: '全部' }).click()
      // The spaces around the word are deliberate: the expected board is asked for the bare word,
      // so the app has to trim what was typed.
      await sheet.getByPlaceholder('搜索任务标题').fill(' 回访 ')
      await screenshot(page, 'task-filter-sheet')
      await sheet.getByRole('button', { name: '完成', exact: true }).click()
      // Leaving out the status stands for the "全部" chosen in the sheet.
      const narrowed = await simBoard(sim, token, { assignee: 'me', priority: '高', search: '回访' })
      // Keeps the comparison from passing on two empty lists.
      expect(narrowed.rows.length).toBeGreaterThan(0)
      await expect.poll(count(page)).toBe(`共 ${narrowed.rows.length} 项`)
      await expect.poll(() => cards(page).count()).toBe(narrowed.rows.length)
      await expect.poll(() => shown(page, '.todo__filter .todo__dot').count()).toBe(1)

      // A custom range: from the 1st of this month to today, both picked on the date picker.
      await shown(page, '[data-test="todo-filter"]').click()
      // Clears priority, title and status back to the defaults, so the range query below carries
      // nothing but the user, the open status and the dates.
      await sheet.getByRole('button', { name: '重置', exact: true }).click()
      await sheet.getByRole('button', { name: '完成', exact: true }).click()
      await shown(page, '[data-test="due-chip"]').click()
      // Applied before any date is picked: the app must ask for the dates and not load a list with
      // half a range.
      await button(page, '应用自定义范围').click()
      await expect.poll(() => page.locator('.ui-toast').textContent()).toContain('请选择起止日期')
      await shown(page, '[data-test="range-start"]').click()
      // Column 2, counted from zero, holds the days. Year and month stay where the picker opened,
      // which gives the 1st of the current month.
      await page.locator('.ui-picker-column[data-column="2"] .ui-picker-row', { hasText: '01日' }).click()
      await page.locator('.ui-picker-confirm').click()
      await shown(page, '[data-test="range-end"]').click()
      // Confirmed without a change, so the range ends on the date the picker opens with, which the
      // test expects to be today.
      await page.locator('.ui-picker-confirm').click()
      await screenshot(page, 'task-due-picker')
      await button(page, '应用自定义范围').click()
      // Today is taken in Shanghai time, so the result does not depend on the time zone of the
      // machine that runs the test.
      const today = formatShanghai(Date.now()).slice(0, 10)
      const range = await simBoard(sim, token, {
        assignee: 'me',
        status: '0',
        due_date: 'custom_range',
        date_start: `${today.slice(0, 8)}01`,
        date_end: today,
      })
      // The chip leaves out the year. For today = "2027-03-15", slice(5, 8) gives "03-" and
      // slice(5) gives "03-15", so the text must contain "03-01~03-15".
      await expect
        .poll(() => shown(page, '[data-test="due-chip"]').textContent())
        .toContain(`${today.slice(5, 8)}01~${today.slice(5)}`)
      await expect.poll(count(page)).toBe(`共 ${range.rows.length} 项`)
      // The counter shows the whole range but the list holds one page, so 35 matches would mean 20
      // cards and 7 matches 7 cards.
      await expect.poll(() => cards(page).count()).toBe(Math.min(20, range.rows.length))
    },
  )

  walk(
    '"完成" and "撤销" persist, and the subordinate scope shows only that person\'s tasks',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await openTab(page, '任务')
      await expect.poll(() => cards(page).count()).toBe(20)
      const first = cards(page).first()
      // `first` means whichever card leads the list at the moment of use. The id is noted now so
      // that this very task can still be found after the list has changed.
      const id = Number(await first.getAttribute('data-id'))
      // Looks the task up in the simulator on each call, so polling it sees the stored status and
      // not what the page claims.
      const statusOf = () => tasksOf(sim.state, 2001).find((t) => t.id === id)?.status
      // A double tap changes the status once.
      await first.getByRole('button', { name: '完成', exact: true }).dblclick()
      await expect.poll(statusOf).toBe(1)
      // The list shows open tasks by default, so a completed one has to leave it.
      await expect.poll(() => shown(page, `[data-test="todo-card"][data-id="${id}"]`).count()).toBe(0)
      // Counted once the list has reloaded, after any second change would have been answered.
      expect(requestsTo(sim, '/todo/update_status').length).toBe(1)

      // The completed task can be reached again only when the status filter is lifted.
      await shown(page, '[data-test="status-chip"]').click()
      await button(page, '全部状态').click()
      const done = shown(page, `[data-test="todo-card"][data-id="${id}"]`)
      await expect.poll(() => done.locator('[data-test="todo-status"]').textContent()).toBe('已完成')
      await done.getByRole('button', { name: '撤销', exact: true }).click()
      await expect.poll(statusOf).toBe(0)
      // After a reload the page has to fetch its list again, so the status shown next comes from
      // the simulator and not from a change kept in the page.
      await page.reload()
      await openTab(page, '任务')
      await expect
        .poll(() =>
          shown(page, `[data-test="todo-card"][data-id="${id}"] [data-test="todo-status"]`).textContent(),
        )
        .toBe('未开始')

      await shown(page, '[data-test="scope-tab"]').filter({ hasText: '下属的' }).click()
      await page.getByRole('radio', { name: /赵磊/ }).click()
      await button(page, '确定').click()
      await expect
        .poll(() => shown(page, '[data-test="scope-tab"]').last().textContent())
        .toContain('下属：赵磊')
      // The reload has put the status filter back to open tasks, hence only status 0 is counted
      // for the subordinate.
      const theirs = tasksOf(sim.state, 2003).filter((t) => t.status === 0)
      await expect.poll(count(page)).toBe(`共 ${theirs.length} 项`)
      // Compares one avatar letter per card with one per expected task, so it checks both whose
      // tasks they are and how many. It holds while the subordinate's open tasks fit on the first
      // page.
      expect((await cards(page).locator('.avs__one').allTextContents()).map((t) => t.trim())).toEqual(
        theirs.map(() => '赵'),
      )
      await screenshot(page, 'task-subordinate')
      await shown(page, '[data-test="scope-clear"]').click()
      await expect.poll(() => shown(page, '.todo__scope.on').textContent()).toContain('我负责的')

      // New tasks are made in the voice assistant's task mode.
      await shown(page, '[data-test="todo-add"]').click()
      await expect
        .poll(() => currentRoutes(page))
        .toEqual(['pages/crm/todo/list', 'pages/customers/voice-create'])
      // Index 1 is the page opened on top of the task list. Its query is what selects the task
      // mode checked on the next lines.
      const query = await page.evaluate(() => window.__tavrix.runtime.getCurrentPages()[1].query)
      expect(query).toEqual({ tab: 'todo' })
      await expect.poll(() => page.locator('.va-tab--on').innerText()).toBe('建任务')
    },
  )

  walk("offers only subordinates, and says so when a member's board is refused", async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await openTab(page, '任务')
    await expect.poll(() => cards(page).count()).toBe(20)
    await shown(page, '[data-test="scope-tab"]').filter({ hasText: '下属的' }).click()
    const names = shown(page, '.subordinate-picker .member-name')
    // Waits for the names to be there, because allTextContents reads at once and would return an
    // empty list from a picker still loading.
    await expect.poll(() => names.count()).toBe(2)
    // 李婷 reports to the user, 赵磊 to 李婷; colleagues elsewhere and the user himself are not offered.
    expect((await names.allTextContents()).map((t) => t.replace('下属', '').trim())).toEqual(['李婷', '赵磊'])
    await screenshot(page, 'task-subordinate-picker')

    // 赵磊 moves to another team while the picker is open: the backend now refuses his board.
    sim.state.data.users.find((u) => u.id === 2003)!.managerId = null
    // The picker still offers the member from its earlier answer, so the refusal can only show up
    // when the board is asked for.
    await page.getByRole('radio', { name: /赵磊/ }).click()
    await button(page, '确定').click()
    await expect
      .poll(() => shown(page, '[data-test="todo-empty"]').textContent())
      .toContain('无权查看该成员的任务')
    // Counted once the refusal is on screen: the cards of the previous scope must not stay under
    // the new name.
    expect(await cards(page).count()).toBe(0)
    // The tab keeps the chosen member's name, so the message can be read as being about that
    // person.
    expect(await shown(page, '[data-test="scope-tab"]').last().textContent()).toContain('下属：赵磊')
    await screenshot(page, 'task-subordinate-refused')
  })

  walk('the back button closes the newest sheet or picker first, never the app', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await openTab(page, '任务')
    await expect.poll(() => cards(page).count()).toBe(20)
    const sheet = shown(page, '[data-test="todo-filter-sheet"]')
    const pickers = shown(page, '[data-test="todo-picker"]')

    await shown(page, '[data-test="todo-filter"]').click()
    // The sheet must be up before going back; an early back would act on the page beneath it.
    await expect.poll(() => sheet.count()).toBe(1)
    await page.goBack()
    await expect.poll(() => sheet.count()).toBe(0)

    // The due picker, and the date picker above it: one back each, the newest first.
    await shown(page, '[data-test="due-chip"]').click()
    await shown(page, '[data-test="range-start"]').click()
    await expect.poll(() => page.locator('.ui-picker-confirm').filter({ visible: true }).count()).toBe(1)
    await page.goBack()
    await expect.poll(() => page.locator('.ui-picker-confirm').filter({ visible: true }).count()).toBe(0)
    // The date picker is gone but the due picker under it is still open, so one back closed one
    // layer and not both.
    expect(await pickers.count()).toBe(1)
    await page.goBack()
    await expect.poll(() => pickers.count()).toBe(0)

    // Both chips open a picker of the same kind, so the same check serves for each. The second one
    // is found by its place in the row.
    for (const chip of ['[data-test="status-chip"]', '.tfr__chip:nth-child(2)']) {
      await shown(page, chip).click()
      await expect.poll(() => pickers.count()).toBe(1)
      await page.goBack()
      await expect.poll(() => pickers.count()).toBe(0)
    }
    // Five backs were spent on five layers: the sheet, two stacked pickers and one for each chip.
    // The tab page itself must still be the only one on the stack.
    expect(await currentRoutes(page)).toEqual(['pages/crm/todo/list'])
    expect(await page.getByText('应用已退出').count()).toBe(0)
    // The cards are still those of the first page, so closing the layers did not empty or change
    // the list.
    expect(await cards(page).count()).toBe(20)
  })
})
