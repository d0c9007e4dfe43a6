// The side drawer from the corpus home and another tab: the user, the heat map and its day link,
// and the links the page turns into navigations.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * Gives the last route of the stack: for corpus index followed by the calendar it is the calendar.
 * Like a plain poll callback it reads the stack anew on each call.
 */
const top = (page: Page) => async () => (await currentRoutes(page)).at(-1)
const drawer = (page: Page) => page.locator('[data-test="corpus-drawer"]')

describe('side drawer', () => {
  walk(
    'opens from the corpus home with the heat map; a day opens the calendar at it',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      // The menu is opened only after the home page has shown its count, so the drawer is not
      // opened over a page still loading.
      await expect.poll(() => page.locator('[data-test="corpus-count"]').textContent()).toBe('69')
      await screenshot(page, 'corpus-head')
      await page.locator('[data-test="corpus-menu"]').click()
      await expect.poll(() => drawer(page).getByText('王小明').isVisible()).toBe(true)
      // Polls for as long as the total reads 0; no particular figure is expected.
      await expect.poll(() => drawer(page).locator('[data-test="heat-total"]').textContent()).not.toBe('0')
      await page.waitForTimeout(300) // the panel's slide, for the picture only
      await screenshot(page, 'drawer')

      // Cells without a label are skipped, so the last match is one that carries a date.
      const day = drawer(page).locator('.heat__cell[aria-label]').last()
      // Read before the click, since the drawer is gone once the calendar opens.
      const label = (await day.getAttribute('aria-label')) ?? ''
      const date = /\d{4}-\d{2}-\d{2}/.exec(label)?.[0]
      await day.click()
      await expect.poll(top(page)).toBe('pages/corpus/calendar')
      // Read after the calendar is on top; earlier, the last page would still be the corpus home
      // with its own query.
      const query = await page.evaluate(() => window.__tavrix.runtime.getCurrentPages().at(-1)?.query)
      expect(query).toEqual({ date })
      await expect.poll(() => drawer(page).count()).toBe(0)
    },
  )

  walk('the back button closes the drawer, never the app', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await expect.poll(() => page.locator('[data-test="corpus-count"]').textContent()).toBe('69')
    // The second round shows that a drawer closed by going back can be opened again and still
    // takes the next back press itself.
    for (let round = 0; round < 2; round += 1) {
      await page.locator('[data-test="corpus-menu"]').click()
      await expect.poll(() => drawer(page).getByText('王小明').isVisible()).toBe(true)
      await page.goBack()
      // Waiting for the drawer to go comes first, because the routes below are read just once.
      await expect.poll(() => drawer(page).count()).toBe(0)
      expect(await currentRoutes(page)).toEqual(['pages/corpus/index'])
    }
    expect(await page.getByText('应用已退出').count()).toBe(0)
  })

  walk('from the today tab, the knowledge base link opens the playbook', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/today/index' }))
    await expect.poll(top(page)).toBe('pages/today/index')
    // Limits the search to the today page's own section, so a menu button of the same name on
    // another tab's page can't be matched.
    await page
      .locator('section[data-route="pages/today/index"]')
      .getByRole('button', { name: '菜单' })
      .click()
    await drawer(page)
      .getByRole('button', { name: /知识库/ })
      .click()
    await expect.poll(top(page)).toBe('pages/playbook/index')
  })
})
