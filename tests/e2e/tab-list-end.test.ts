// The paged tab lists end above the tab bar: their end text and last row lie clear of it.
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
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
      const bottom = async (locator: Locator) => {
        const box = await locator.filter({ visible: true }).last().boundingBox()
        return box ? box.y + box.height : Infinity
      }
      const barTop = (await page.locator('.ve-tab-bar').filter({ visible: true }).boundingBox())!.y
      // The last page may have come in while the scroll was under way, and the scroll may still be
      // settling: scrolled on to the end, each bottom comes to rest above the bar.
      const atEnd = async (locator: Locator) => {
        await page.mouse.wheel(0, 4000)
        return bottom(locator)
      }
      await expect.poll(() => atEnd(page.locator('.paging-no-more'))).toBeLessThanOrEqual(barTop)
      await expect.poll(() => atEnd(page.locator(tab.row))).toBeLessThanOrEqual(barTop)
      await screenshot(page, `${tab.name}-list-end`)
    })
})
