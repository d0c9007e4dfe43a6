// A task's detail as its owner works through it: ticking a subtask, opening each kind of
// attachment, completing the task and discarding it, each once however often it is tapped.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { tasksOf } from '../../sim/routes/todo'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'
import { openTab, requestsTo, shown } from './taskWalkSteps'

/**
 * The address goes in as an argument because the function runs in the page, where the test's
 * variables do not exist.
 */
const open = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }).then(() => undefined), url)

describe('task detail', () => {
  walk('ticks a subtask, opens attachments, completes and discards the task', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await openTab(page, '任务')
    // This is the simulator's own record, not a copy of what the page shows: the checks on
    // task.status and sub.status below read it again after the page has sent its changes.
    const task = tasksOf(sim.state, 2001).find((t) => t.attachments.length > 0)!
    // Puts a page under the detail, so that there is somewhere to return to once the task is
    // discarded.
    await open(page, '/pages/calendar/index')
    await open(page, `/pages/crm/todo/detail?id=${task.id}`)
    await expect.poll(() => shown(page, '[data-test="todo-title"]').textContent()).toBe(task.title)
    const head = shown(page, '[data-test="subtask-head"]')
    // One of three subtasks is done at the start, which leaves an open one to tick.
    await expect.poll(() => head.textContent()).toBe('子任务 (1/3)')
    await screenshot(page, 'task-detail')

    // A double tap on an open subtask ticks it once.
    const sub = task.children.find((c) => c.status === 0)!
    // If the second tap undid the first, the heading would fall back to 1/3 and the status below
    // would be 0 again.
    await shown(page, '[data-test="subtask"]').filter({ hasText: sub.content }).dblclick()
    await expect.poll(() => head.textContent()).toBe('子任务 (2/3)')
    expect(sub.status).toBe(1)

    const attachment = (name: string) => shown(page, '[data-test="attachment"]').filter({ hasText: name })
    await attachment('到店照片.png').click()
    await expect.poll(() => page.locator('.ui-preview-image').count()).toBe(1)
    // The preview lies over the page and has to be closed before the next attachment can be
    // tapped.
    await page.locator('.ui-preview').click()
    await attachment('报价单.pdf').click()
    const viewer = page.locator('[data-test="document-viewer"]')
    await expect.poll(() => viewer.count()).toBe(1)
    await screenshot(page, 'task-attachment-pdf')
    await viewer.getByRole('button', { name: '关闭' }).click()
    // Waits until the viewer is gone, so that the next attachment is tapped on the page and not on
    // a closing overlay.
    await expect.poll(() => viewer.count()).toBe(0)
    // A Word file has no viewer here: the tap must end in a message instead of an empty page.
    await attachment('合同草案.docx').click()
    await expect.poll(() => page.locator('.ui-toast').textContent()).toContain('无法预览该文件')

    await shown(page, '.td__btn--main').click()
    await expect.poll(() => shown(page, '.td__done').textContent()).toBe('已完成')
    expect(task.status).toBe(1)
    // By now any second tick of the subtask would have been answered: there was none.
    expect(requestsTo(sim, '/todo/update_status').map((r) => r.body)).toEqual([
      { task_id: sub.id, status: 1 },
      { task_id: task.id, status: 1 },
    ])

    // Two taps must still raise one dialog. Nothing is deleted until it is confirmed, and the
    // single delete request is checked after that.
    await shown(page, '.td__btn--danger').dblclick()
    await expect.poll(() => page.locator('.ui-modal').count()).toBe(1)
    await page.locator('.ui-modal-confirm').click()
    // The detail page has left the stack and the calendar opened before it is on top again, so the
    // user is not left on a task that no longer exists.
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/crm/todo/list', 'pages/calendar/index'])
    expect(requestsTo(sim, '/todo/delete').length).toBe(1)
    expect(tasksOf(sim.state, 2001).some((t) => t.id === task.id)).toBe(false)
  })

  walk("says so for a task that is missing or someone else's", async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    // A task that exists but belongs to another user, so the refusal comes from the rights to it
    // and not from an unknown id.
    const foreign = tasksOf(sim.state, 2004)[0].id
    // The first address has no id at all, the second names a task the user may not see. Both must
    // end in the same message.
    for (const url of ['/pages/crm/todo/detail', `/pages/crm/todo/detail?id=${foreign}`]) {
      await open(page, url)
      await expect
        .poll(() => shown(page, '[data-test="todo-missing"]').textContent())
        .toBe('任务不存在或无权查看')
      // Takes the refused page off the stack, so the message polled in the next round belongs to
      // the newly opened page.
      await page.evaluate(() => window.__tavrix.runtime.navigateBack({}))
    }
    // One request for two visits: without an id the page shows its message and does not ask the
    // backend.
    expect(requestsTo(sim, '/todo/getDetail').map((r) => r.body)).toEqual([{ id: foreign }])
  })
})

describe('task screens when things go wrong', () => {
  walk(
    'a task survives a reload of its page; a task list that failed to load offers its reload',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      const task = tasksOf(sim.state, 2001)[1]
      await open(page, `/pages/crm/todo/detail?id=${task.id}`)
      await expect.poll(() => shown(page, '[data-test="todo-title"]').textContent()).toBe(task.title)
      // The reload throws away what the page held in memory, so the title can come back only if
      // the page finds the task's id again and loads it anew.
      await page.reload()
      await expect.poll(() => shown(page, '[data-test="todo-title"]').textContent()).toBe(task.title)

      // No number of times is given, so the fault stays until it is deleted below. It is set
      // before the switch to the tab because the first load is the one that must fail.
      await sim.admin('/faults', { path: '/todo/board', status: 500 })
      await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/crm/todo/list' }))
      await expect
        .poll(() => shown(page, '[data-test="todo-empty"] p').textContent())
        .toBe('加载失败，请稍后重试')
      await screenshot(page, 'task-tab-failed')
      // The fault has to be lifted before the button is tapped, or the retry would be answered
      // with the same 500.
      await sim.admin('/faults', undefined, 'DELETE')
      await shown(page, '[data-test="todo-empty"] button').click()
      // The full first page of 20 cards shows that the button repeated the load and did not merely
      // hide the message.
      await expect.poll(() => shown(page, '[data-test="todo-card"]').count()).toBe(20)
    },
  )
})
