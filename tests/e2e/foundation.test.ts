// The page runtime as a person meets it in a phone-sized Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  currentRoutes,
  launchBrowser,
  newPhoneContext,
  openApp,
  prepareReturningUser,
  screenshot,
} from './support/browser'

let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  context = await newPhoneContext(browser)
  await prepareReturningUser(context)
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
})

const nav = (fn: string, arg: unknown) =>
  page.evaluate(
    async ([name, a]) => {
      try {
        await (window as any).__tavrix.runtime[name as string](a)
        return 'ok'
      } catch (e) {
        return `fail: ${(e as Error).message}`
      }
    },
    [fn, arg] as const,
  )

describe('page runtime', () => {
  it('opens a signed-in user at the corpus tab, showing the page that is not built yet in Chinese', async () => {
    await openApp(page)
    expect(await currentRoutes(page)).toEqual(['pages/corpus/index'])
    await expect.poll(() => page.getByText('该页面尚未开放').isVisible()).toBe(true)
    await screenshot(page, 'not-built-corpus')
  })

  it('navigates through the stack, back by a count, and fails when nothing is below', async () => {
    expect(await nav('navigateTo', { url: '/pages/corpus/search?keyword=%E5%AE%A2%E6%88%B7' })).toBe('ok')
    expect(await nav('navigateTo', { url: '/pages/profile/about' })).toBe('ok')
    expect(await currentRoutes(page)).toEqual([
      'pages/corpus/index',
      'pages/corpus/search',
      'pages/profile/about',
    ])
    const query = await page.evaluate(() => (window as any).__tavrix.runtime.getCurrentPages()[1].query)
    expect(query).toEqual({ keyword: '客户' })
    // The shared page's way back closes the top page.
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', 'pages/corpus/search'])
    expect(await nav('navigateBack', { delta: 5 })).toBe('ok')
    expect(await currentRoutes(page)).toEqual(['pages/corpus/index'])
    expect(await nav('navigateBack', { delta: 1 })).toMatch(/^fail: navigateBack:fail/)
  })

  it('caps the stack at ten pages', async () => {
    for (let i = 0; i < 9; i += 1)
      expect(await nav('navigateTo', { url: `/pages/profile/about?n=${i}` })).toBe('ok')
    expect((await currentRoutes(page)).length).toBe(10)
    expect(await nav('navigateTo', { url: '/pages/profile/about' })).toMatch(/^fail: navigateTo:fail/)
    expect(await nav('reLaunch', { url: '/pages/corpus/index' })).toBe('ok')
    expect(await currentRoutes(page)).toEqual(['pages/corpus/index'])
  })

  it('switches tabs, keeping tab pages alive and closing pages above them', async () => {
    const firstId = await page.evaluate(() => (window as any).__tavrix.runtime.getCurrentPages()[0].id)
    expect(await nav('navigateTo', { url: '/pages/profile/settings' })).toBe('ok')
    expect(await nav('switchTab', { url: '/pages/today/index' })).toBe('ok')
    expect(await currentRoutes(page)).toEqual(['pages/today/index'])
    expect(await nav('navigateTo', { url: '/pages/today/index' })).toMatch(/^fail: navigateTo:fail/)
    expect(await nav('switchTab', { url: '/pages/corpus/index' })).toBe('ok')
    const again = await page.evaluate(() => (window as any).__tavrix.runtime.getCurrentPages()[0])
    expect(again.route).toBe('pages/corpus/index')
    expect(again.id).toBe(firstId)
    expect(await nav('switchTab', { url: '/pages/profile/about' })).toMatch(/^fail: switchTab:fail/)
  })

  it('renders a toast and a modal in Chinese', async () => {
    await page.evaluate(() => (window as any).__tavrix.ui.showToast({ title: '已复制', icon: 'success' }))
    await expect.poll(() => page.getByText('已复制').isVisible()).toBe(true)
    await screenshot(page, 'toast')
    const answer = page.evaluate(() =>
      (window as any).__tavrix.ui.showModal({
        title: '账号下线通知',
        content: '当前会话已下线。',
        confirmText: '我知道了',
      }),
    )
    await expect.poll(() => page.getByText('账号下线通知').isVisible()).toBe(true)
    await screenshot(page, 'modal')
    await page.getByText('我知道了').click()
    expect(await answer).toMatchObject({ confirm: true })
  })

  it('reopens the top page after a reload', async () => {
    expect(await nav('navigateTo', { url: '/pages/profile/about?from=test' })).toBe('ok')
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/profile/about')
    await page.reload()
    await page.waitForFunction(() => (window as any).__tavrix?.runtime.getCurrentPages().length > 0)
    const pages = await page.evaluate(() => (window as any).__tavrix.runtime.getCurrentPages())
    expect(pages.at(-1)).toMatchObject({ route: 'pages/profile/about', query: { from: 'test' } })
  })
})
