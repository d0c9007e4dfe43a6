// The page runtime as a person meets it in a phone-sized Chromium.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

type Navigation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** A runtime call as a page makes it: "ok", or the failure text. */
const nav = (page: Page, fn: Navigation, arg: { url?: string; delta?: number }) =>
  page.evaluate(
    async ([name, a]) => {
      // Failures come back as text, because an error thrown inside `page.evaluate` would reject
      // the call and end the walk. This way a walk can match an expected failure like any other
      // result.
      try {
        const runtime = window.__tavrix.runtime
        // `navigateBack` takes a count of pages while the other four take an address, so it is
        // called apart from them.
        if (name === 'navigateBack') await runtime.navigateBack(a)
        else await runtime[name]({ url: a.url ?? '' })
        return 'ok'
      } catch (e) {
        return `fail: ${(e as Error).message}`
      }
    },
    [fn, arg] as const,
  )

/**
 * The stack comes bottom first: index 0 is the page at the base, `at(-1)` the one on top.
 */
const pages = (page: Page) => page.evaluate(() => window.__tavrix.runtime.getCurrentPages())

describe('page runtime', () => {
  walk('opens a signed-in user at the corpus tab, its list headed in Chinese', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    expect(await currentRoutes(page)).toEqual(['pages/corpus/index'])
    await expect.poll(() => page.getByText('全部录音').isVisible()).toBe(true)
    await screenshot(page, 'corpus-tab')
  })

  walk(
    'navigates through the stack, back by a count, and fails when nothing is below',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      expect(await nav(page, 'navigateTo', { url: '/pages/corpus/search?keyword=%E5%AE%A2%E6%88%B7' })).toBe(
        'ok',
      )
      expect(await nav(page, 'navigateTo', { url: '/pages/profile/about' })).toBe('ok')
      expect(await currentRoutes(page)).toEqual([
        'pages/corpus/index',
        'pages/corpus/search',
        'pages/profile/about',
      ])
      // Index 1 is the search page, now covered by the about page. Its keyword was passed
      // percent-encoded and must be held decoded.
      const query = (await pages(page))[1].query
      expect(query).toEqual({ keyword: '客户' })
      // The shared page's way back closes the top page.
      await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click()
      // A click does not wait for the navigation it starts, so the routes are polled. After `nav`
      // one read is enough, since the runtime's promise has been awaited.
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', 'pages/corpus/search'])
      // Only one page lies below, yet a count of 5 succeeds: it stops at the bottom page. The next
      // call starts from there with nothing beneath it, and that one fails.
      expect(await nav(page, 'navigateBack', { delta: 5 })).toBe('ok')
      expect(await currentRoutes(page)).toEqual(['pages/corpus/index'])
      expect(await nav(page, 'navigateBack', { delta: 1 })).toMatch(/^fail: navigateBack:fail/)
    },
  )

  walk('caps the stack at ten pages', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    // The corpus tab is already open, so nine more make 1 + 9 = 10, and the next `navigateTo` is
    // the eleventh.
    for (let i = 0; i < 9; i += 1)
      expect(await nav(page, 'navigateTo', { url: `/pages/profile/about?n=${i}` })).toBe('ok')
    expect((await currentRoutes(page)).length).toBe(10)
    expect(await nav(page, 'navigateTo', { url: '/pages/profile/about' })).toMatch(/^fail: navigateTo:fail/)
    // `reLaunch` still works on a full stack because it replaces the pages instead of adding one.
    expect(await nav(page, 'reLaunch', { url: '/pages/corpus/index' })).toBe('ok')
    expect(await currentRoutes(page)).toEqual(['pages/corpus/index'])
  })

  walk('switches tabs, keeping tab pages alive and closing pages above them', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    // The id stands for this one instance of the page. Finding it again after two tab switches
    // shows the page was kept, where a matching route alone would also fit a fresh one.
    const firstId = (await pages(page))[0].id
    expect(await nav(page, 'navigateTo', { url: '/pages/profile/settings' })).toBe('ok')
    expect(await nav(page, 'switchTab', { url: '/pages/today/index' })).toBe('ok')
    expect(await currentRoutes(page)).toEqual(['pages/today/index'])
    // The two ways are kept apart: a tab page is refused by `navigateTo`, and further down a page
    // that is no tab is refused by `switchTab`.
    expect(await nav(page, 'navigateTo', { url: '/pages/today/index' })).toMatch(/^fail: navigateTo:fail/)
    expect(await nav(page, 'switchTab', { url: '/pages/corpus/index' })).toBe('ok')
    const [again] = await pages(page)
    expect(again.route).toBe('pages/corpus/index')
    expect(again.id).toBe(firstId)
    expect(await nav(page, 'switchTab', { url: '/pages/profile/about' })).toMatch(/^fail: switchTab:fail/)
  })

  walk('renders a toast and a modal in Chinese', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await page.evaluate(() => window.__tavrix.ui.showToast({ title: '已复制', icon: 'success' }))
    await expect.poll(() => page.getByText('已复制').isVisible()).toBe(true)
    await screenshot(page, 'toast')
    // Left without `await` on purpose: the promise settles when the modal is answered, so awaiting
    // it here would block the click that answers it.
    const answer = page.evaluate(() =>
      window.__tavrix.ui.showModal({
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

  walk('reopens the top page after a reload', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    expect(await nav(page, 'navigateTo', { url: '/pages/profile/about?from=test' })).toBe('ok')
    // The reload waits until the address names the new page; reloading sooner could bring back the
    // one before it.
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/profile/about')
    await page.reload()
    await page.waitForFunction(() => (window.__tavrix?.runtime.getCurrentPages().length ?? 0) > 0)
    expect((await pages(page)).at(-1)).toMatchObject({
      route: 'pages/profile/about',
      query: { from: 'test' },
    })
  })
})
