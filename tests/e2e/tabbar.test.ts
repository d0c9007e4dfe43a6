// The app's own tab bar as a signed-in user meets it, and the tab pages' login gate.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { agreePlatformConsent, currentRoutes, openApp, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

const activeTab = (page: Page) => () =>
  page.locator('.ve-tab-item.active').filter({ visible: true }).locator('.ve-tab-text').allTextContents()
const tab = (page: Page, text: string) =>
  page.locator('.ve-tab-item').filter({ visible: true }).filter({ hasText: text })
const firstPageId = (page: Page) => page.evaluate(() => window.__tavrix.runtime.getCurrentPages()[0].id)

describe('tab bar', () => {
  walk(
    'switches tabs, marks the current one, and ignores a tap on the active tab',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
      await expect.poll(activeTab(page)).toEqual(['语料'])
      // The active icon is the drawn one, not a broken image.
      const icon = tab(page, '语料').locator('img')
      expect(await icon.getAttribute('src')).toBe('/static/tabbar/record-active.png')
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await screenshot(page, 'tabbar-corpus')

      await tab(page, '任务').click()
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/crm/todo/list'])
      await expect.poll(activeTab(page)).toEqual(['任务'])

      const before = await firstPageId(page)
      await tab(page, '任务').click()
      const after = await firstPageId(page)
      expect(after).toBe(before)
      await screenshot(page, 'tabbar-tasks')
    },
  )

  walk('marks a tab opened without the bar', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await expect.poll(activeTab(page)).toEqual(['语料'])
    await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/customers/index' }))
    await expect.poll(activeTab(page)).toEqual(['客户'])
    // Back on a tab that stayed alive: it is shown again and marked again.
    await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/corpus/index' }))
    await expect.poll(activeTab(page)).toEqual(['语料'])
  })
})

describe('tab-page login gate', () => {
  walk.for(['pages/corpus/index', 'pages/today/index', 'pages/workbench/index'])(
    '%s without a session relaunches at the login page',
    async (route, { sim, phone }) => {
      const { context, page } = phone
      await agreePlatformConsent(context)
      await openApp(page, sim, `/#/${route}`)
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
    },
  )

  walk(
    'the task tab, shown after the session ended, opens the login page at once',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await expect.poll(activeTab(page)).toEqual(['语料'])
      // The page's clock stands still: only the tab's own check can open the login page, not the
      // request core's delayed relaunch after a refused request.
      await page.clock.install()
      await page.clock.pauseAt(Date.now() + 100)
      await page.evaluate(() => window.__tavrix.storage.remove('token'))
      // With the clock stand the frames a click waits for.
      await tab(page, '任务').click({ force: true })
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
    },
  )
})
