// A customer's page as a collaborator and as its owner meet it: what the user's rights offer and what
// the backend refuses, and the page loading only the tab shown and keeping itself on a contact change.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import { openAsReturningUser, walk, type Phone } from '../support/walk'
import type { TestSim } from '../support/sim'
import { requestsSince } from './cardWalkSteps'

/**
 * Pages lower in the stack stay in the document, so the same data-test value can occur more than
 * once; the filter keeps to what the user sees.
 */
const shown = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).filter({ visible: true })
const toast = (page: Page) => () => page.locator('.ui-toast').textContent()
/**
 * Waits for running animations to end. With none on the page the list is empty, every() is true
 * and the wait is over at once.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

/**
 * Returns once the customer's name is on the page, so the callers' checks that read a value a
 * single time do not run against a page still loading.
 */
async function openCustomer(sim: TestSim, phone: Phone, id: number, name: string) {
  const page = await openAsReturningUser(sim, phone)
  await page.evaluate(
    (url) => window.__tavrix.runtime.navigateTo({ url }),
    `/pages/customers/detail?id=${id}`,
  )
  await expect.poll(() => shown(page, 'detail-name').textContent()).toBe(name)
  return page
}
/**
 * Counts the requests the simulator received for exactly this path since the given time. It shows
 * what the page fetched, which cannot be told from the screen.
 */
const asked = async (sim: TestSim, since: string, path: string) =>
  (await requestsSince(sim, since)).filter((r) => r.path === path).length

describe('a customer as the user may work it', () => {
  walk(
    'a collaborator without rights reads the customer, is offered no change, and a refused save says so',
    async ({ sim, phone }) => {
      // Taken before the page opens, so the zero below covers the loading of the customer as well.
      const since = new Date().toISOString()
      // 何芳 is a colleague's customer the demo user works with "基础查看" alone.
      const page = await openCustomer(sim, phone, 310, '何芳')
      await expect.poll(() => shown(page, 'activity-denied').textContent()).toBe('无权查看该客户的跟进记录')
      // The denial text is already on screen here, so zero means that the page decided from the
      // user's rights and did not ask for the records and get refused.
      expect(await asked(sim, since, '/main/activity_list')).toBe(0)
      expect(await page.getByRole('button', { name: '+标签' }).count()).toBe(0)
      // For this user the stage is a plain SPAN, text to read and not a control to tap.
      expect(await page.locator('[data-test="detail-stage"]').evaluate((e) => e.tagName)).toBe('SPAN')

      await shown(page, 'detail-menu').click()
      // The cancel entry shares the item class and is left out, so the list below holds just the
      // actions offered. Comparing the whole array also proves that no editing action is among
      // them.
      const items = page.locator('.ui-action-item:not(.ui-action-cancel)')
      await expect.poll(() => items.allTextContents()).toEqual(['设提醒', '复制话术'])
      await settled(page)
      await screenshot(page, 'customer-collaborator-menu')
      await page.locator('.ui-action-cancel').click()

      await shown(page, 'tab-contacts').click()
      await expect.poll(() => shown(page, 'contacts-panel').count()).toBe(1)
      expect(await shown(page, 'contact-new').count()).toBe(0)
      await screenshot(page, 'customer-collaborator')

      // Reached anyway (an old link), the edit page offers no delete and the backend refuses the save.
      await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/customers/edit?id=310' }))
      await expect.poll(() => shown(page, 'edit-save').count()).toBe(1)
      expect(await shown(page, 'edit-delete').count()).toBe(0)
      await shown(page, 'edit-save').click()
      // The refusal comes back from the save and is shown as a toast. The user must stay on the
      // edit page, where the form still is; a successful save would have left it.
      await expect.poll(toast(page)).toContain('无权修改该客户的资料')
      expect(await currentRoute(page)).toBe('pages/customers/edit')
    },
  )

  walk(
    'the owner: only the tab shown loads, a contact change keeps the page, the level chip follows',
    async ({ sim, phone }) => {
      const since = new Date().toISOString()
      const page = await openCustomer(sim, phone, 302, '陈静')
      // The follow-up tab is the one shown first, so its list is fetched once. Contacts and team
      // must stay at zero until their tabs are opened.
      await expect.poll(() => asked(sim, since, '/main/activity_list')).toBe(1)
      expect(await asked(sim, since, '/contact/index')).toBe(0)
      expect(await asked(sim, since, '/customer/team_list')).toBe(0)

      await shown(page, 'tab-contacts').click()
      await expect.poll(() => asked(sim, since, '/contact/index')).toBe(1)
      await shown(page, 'contact-new').click()
      const sheet = shown(page, 'contact-sheet')
      await sheet.locator('[data-test="contact-name"]').fill('刘洋')
      await sheet.locator('[data-test="contact-save"]').click()
      await expect.poll(() => shown(page, 'contact-card').count()).toBe(2)
      // One read belongs to opening the page and one to the contact change. The detail request
      // below stays at 1, and no skeleton is shown, so the page renewed the customer without
      // loading itself from scratch.
      await expect.poll(() => asked(sim, since, '/customer/read')).toBe(2)
      expect(await asked(sim, since, '/assistant/customer/detail')).toBe(1)
      expect(await page.locator('.summary-skeleton').count()).toBe(0)
      expect(await shown(page, 'tab-contacts').textContent()).toContain('2')

      const chip = shown(page, 'detail-level')
      // Kept so that the check after the change can show the chip did not already read 'C 级', in
      // which case the wait for that text would have proved nothing.
      const before = (await chip.textContent())?.trim()
      await chip.click()
      const row = page.locator('.ui-picker-row', { hasText: 'C 级' }).first()
      await row.click()
      await page.locator('.ui-picker-confirm').click()
      await expect.poll(toast(page)).toContain('已更新')
      await expect.poll(() => chip.textContent()).toContain('C 级')
      expect(before).not.toContain('C 级')
      await screenshot(page, 'customer-level-changed')
    },
  )
})

/**
 * The test above can use this const although it is declared further down, because the test body
 * runs after the whole module has been evaluated. An empty page stack gives an empty string.
 */
const currentRoute = (page: Page) =>
  page.evaluate(() => window.__tavrix.runtime.getCurrentPages().at(-1)?.route ?? '')
