// The app's own tab bar as a signed-in user meets it, and the tab pages' login gate.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  agreePlatformConsent,
  currentRoutes,
  openApp,
  prepareReturningUser,
  screenshot,
  useFreshPhonePerTest,
} from './support/browser'

let context: BrowserContext
let page: Page

const activeTab = () =>
  page.locator('.ve-tab-item.active').filter({ visible: true }).locator('.ve-tab-text').allTextContents()
const tab = (text: string) => page.locator('.ve-tab-item').filter({ visible: true }).filter({ hasText: text })

useFreshPhonePerTest((c, p) => {
  context = c
  page = p
})

describe('tab bar', () => {
  it('switches tabs, marks the current one, and ignores a tap on the active tab', async () => {
    await prepareReturningUser(context)
    await openApp(page)
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
    await expect.poll(activeTab).toEqual(['语料'])
    // The active icon is the drawn one, not a broken image.
    const icon = tab('语料').locator('img')
    expect(await icon.getAttribute('src')).toBe('/static/tabbar/record-active.png')
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'tabbar-corpus')

    await tab('任务').click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/crm/todo/list'])
    await expect.poll(activeTab).toEqual(['任务'])

    const before = await page.evaluate(() => (window as any).__tavrix.runtime.getCurrentPages()[0].id)
    await tab('任务').click()
    const after = await page.evaluate(() => (window as any).__tavrix.runtime.getCurrentPages()[0].id)
    expect(after).toBe(before)
    await screenshot(page, 'tabbar-tasks')
  })

  it('marks a tab opened without the bar', async () => {
    await prepareReturningUser(context)
    await openApp(page)
    await expect.poll(activeTab).toEqual(['语料'])
    await page.evaluate(() => (window as any).__tavrix.runtime.switchTab({ url: '/pages/customers/index' }))
    await expect.poll(activeTab).toEqual(['客户'])
    // Back on a tab that stayed alive: it is shown again and marked again.
    await page.evaluate(() => (window as any).__tavrix.runtime.switchTab({ url: '/pages/corpus/index' }))
    await expect.poll(activeTab).toEqual(['语料'])
  })
})

describe('tab-page login gate', () => {
  it.each(['pages/corpus/index', 'pages/today/index', 'pages/workbench/index'])(
    '%s without a session relaunches at the login page',
    async (route) => {
      await agreePlatformConsent(context)
      await openApp(page, `/#/${route}`)
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
    },
  )
})
