// The tab pages without a network: their code is fetched after the sign-in, once the first screen
// is drawn, so each tab opens offline and shows its own state; a page whose code never came says so.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'
import { openTab, shown } from './taskWalkSteps'

const TABS = ['pages/today/index', 'pages/workbench/index', 'pages/crm/todo/list', 'pages/customers/index']
const ready = (page: Page, route: string) => () =>
  page.evaluate((r) => window.__tavrix.runtime.isPageCodeReady(r), route)
const OFFLINE = '网络连接失败，请检查网络后重试'
const toast = (page: Page) => page.locator('.ui-toast').filter({ visible: true })

describe('tab pages offline', () => {
  walk('open after the network is gone, each with its own offline state', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
    for (const route of TABS) await expect.poll(ready(page, route)).toBe(true)
    await phone.context.setOffline(true)

    await openTab(page, '今日')
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/today/index'])
    // The request core's own words for a phone without a network.
    await expect.poll(() => toast(page).textContent()).toContain(OFFLINE)
    await screenshot(page, 'offline-today')
    await openTab(page, '任务')
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/crm/todo/list'])
    await expect.poll(() => shown(page, '[data-test="todo-empty"]').textContent()).toContain(OFFLINE)
    await screenshot(page, 'offline-tasks')
    await openTab(page, '工作台')
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/workbench/index'])
    await openTab(page, '客户')
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/customers/index'])
    // The bar's icons were fetched with the first bar: none is left blank offline.
    const icons = shown(page, '.ve-tab-icon')
    await expect
      .poll(() => icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true, true, true])
    await screenshot(page, 'offline-customers')
  })

  walk(
    'a tab whose code could not be fetched says "网络异常" and opens once it can',
    async ({ sim, phone }) => {
      const { page } = phone
      // The today tab's own code never arrives until the route is let go.
      await page.route('**/assets/today-*.js', (route) => route.abort('internetdisconnected'))
      await openAsReturningUser(sim, phone)
      await expect.poll(ready(page, 'pages/crm/todo/list')).toBe(true)
      expect(await ready(page, 'pages/today/index')()).toBe(false)

      await openTab(page, '今日')
      await expect.poll(() => toast(page).textContent()).toContain('网络异常')
      expect(await currentRoutes(page)).toEqual(['pages/corpus/index'])
      expect(await shown(page, '.ve-tab-item.active').textContent()).toContain('语料')
      await screenshot(page, 'offline-tab-missing')

      await page.unroute('**/assets/today-*.js')
      await openTab(page, '今日')
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/today/index'])
    },
  )

  walk(
    'another page not opened yet says "网络异常" offline, and opens once the network is back',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
      await phone.context.setOffline(true)
      await shown(page, '[data-test="corpus-search"]').click()
      await expect.poll(() => toast(page).textContent()).toContain('网络异常')
      expect(await currentRoutes(page)).toEqual(['pages/corpus/index'])
      await screenshot(page, 'offline-page-missing')

      await phone.context.setOffline(false)
      await shown(page, '[data-test="corpus-search"]').click()
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', 'pages/corpus/search'])
    },
  )
})
