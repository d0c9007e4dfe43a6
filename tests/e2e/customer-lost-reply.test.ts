// A follow-up whose reply the phone never got: the browser may send it again by itself, else the user
// taps again after the failure; either way the customer has the one record.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'
import { requestsSince } from './cardWalkSteps'

const shown = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).filter({ visible: true })

describe('a lost reply', () => {
  walk('leaves one follow-up record however the save is sent again', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/customers/detail?id=302' }))
    await expect.poll(() => shown(page, 'activity-total').textContent()).toBe('共 0 条跟进记录')
    // Taken after the customer has loaded and just before the fault is set, so the count at the
    // end covers the requests of this save alone.
    const since = new Date().toISOString()
    // With times set to 1 the fault is used up by the first save request, and the repeat gets its
    // reply.
    await sim.admin('/faults', { path: '/main/activity_add', dropReply: true, times: 1 })
    await shown(page, 'bar-follow').click()
    const sheet = shown(page, 'follow-sheet')
    await sheet.locator('[data-test="activity-title"]').fill('电话确认报价')
    await sheet.locator('[data-test="activity-submit"]').click()
    const outcome = page.locator('.ui-toast')
    // Either text ends the wait: the success message if the browser repeated the request by
    // itself, the network message if the user has to tap again. The branch below taps submit only
    // in the second case.
    await expect.poll(() => outcome.textContent()).toMatch(/跟进已创建|网络/)
    if (!(await outcome.textContent())?.includes('跟进已创建')) {
      await sheet.locator('[data-test="activity-submit"]').click()
      await expect.poll(() => outcome.textContent()).toContain('跟进已创建')
    }
    await expect.poll(() => shown(page, 'activity-total').textContent()).toBe('共 1 条跟进记录')
    const asks = (await requestsSince(sim, since)).filter((r) => r.path === '/main/activity_add')
    // Both ways lead to two requests, the one without a reply and its repeat. Two requests with a
    // total of one record show that the repeat did not create another.
    expect(asks.length).toBe(2)
    expect(await shown(page, 'activity-card').filter({ hasText: '电话确认报价' }).count()).toBe(1)
    await screenshot(page, 'follow-after-lost-reply')
  })
})
