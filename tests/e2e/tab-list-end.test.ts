// The paged tab lists end above the tab bar: their end text and last row lie clear of it.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

const TABS = [
  { name: 'customers', route: 'pages/customers/index', row: '[data-test="customer-row"]' },
  { name: 'tasks', route: 'pages/crm/todo/list', row: '[data-test="todo-card"]' },
]

async function scrolledToEnd(page: Page, row: string): Promise<void> {
  const end = page.locator('.paging-no-more').filter({ visible: true })
  await expect
    .poll(async () => {
      await page.locator(row).filter({ visible: true }).last().scrollIntoViewIfNeeded()
      await page.mouse.move(195, 500)
      await page.mouse.wheel(0, 4000)
      return end.count()
    })
    .toBe(1)
}

describe('a paged tab list', () => {
  for (const tab of TABS)
    walk(`on the ${tab.name} tab ends above the tab bar`, async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await page.evaluate((url) => window.__tavrix.runtime.switchTab({ url }), `/${tab.route}`)
      await expect.poll(() => currentRoutes(page)).toEqual([tab.route])
      await scrolledToEnd(page, tab.row)
      const bar = await page.locator('.ve-tab-bar').filter({ visible: true }).boundingBox()
      const end = await page.locator('.paging-no-more').filter({ visible: true }).boundingBox()
      const last = await page.locator(tab.row).filter({ visible: true }).last().boundingBox()
      await screenshot(page, `${tab.name}-list-end`)
      expect(end!.y + end!.height).toBeLessThanOrEqual(bar!.y)
      expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y)
    })
})
