// Reloading, the browser's back and launch links, as a person meets them in a phone-sized Chromium.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, openApp, prepareReturningUser, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

const CORPUS = 'pages/corpus/index'
const HELP = '/pages/webview/index?title=%E8%BF%9E%E6%8E%A5%E5%B8%AE%E5%8A%A9'

/**
 * Until the app's script has run, the global is missing and the optional chaining turns that into
 * 0. The wait therefore covers both a page without the app and an app whose stack is still empty.
 */
const whenStarted = (page: Page) =>
  page.waitForFunction(() => (window.__tavrix?.runtime.getCurrentPages().length ?? 0) > 0)

/**
 * Resolves to 'ok' only after the navigation went through; a refused one rejects and fails the
 * test at this call. Mapping to a plain string also keeps the runtime's own result from having to
 * cross over from the browser.
 */
const open = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }).then(() => 'ok'), url)

/**
 * The browser can report the reload as done before the app has built its stack, so reading the
 * routes right after page.reload could find nothing.
 */
async function reload(page: Page): Promise<void> {
  await page.reload()
  await whenStarted(page)
}

describe('a page left alone by a reload', () => {
  walk('leads to the home tab through the browser back', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    expect(await open(page, HELP)).toBe('ok')
    await reload(page)
    // Before the reload the stack held the home tab and this page. Only the top page survives, so
    // there is nothing beneath it to go back to.
    expect(await currentRoutes(page)).toEqual(['pages/webview/index'])
    await page.goBack()
    await expect.poll(() => currentRoutes(page)).toEqual([CORPUS])
    // Still inside the app: another back is caught again rather than leaving for the blank page.
    expect(page.url()).toContain(sim.url)
  })

  walk('offers the home tab in the system title bar', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    expect(await open(page, '/pages/profile/about')).toBe('ok')
    // Two pages are pushed over the home tab, so the button has to lead home and not to the about
    // page that lay directly beneath.
    expect(await open(page, HELP)).toBe('ok')
    await reload(page)
    const home = page.getByRole('button', { name: '返回首页' })
    await expect.poll(() => home.isVisible()).toBe(true)
    await screenshot(page, 'reload-home-mark')
    await home.click()
    await expect.poll(() => currentRoutes(page)).toEqual([CORPUS])
  })

  walk(
    'a pushed page that is not built offers its way back without naming its route',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      expect(await open(page, '/pages/recruitment/offer')).toBe('ok')
      await reload(page)
      const layer = page.locator('section[data-route="pages/recruitment/offer"]')
      await expect.poll(() => layer.getByText('该页面尚未开放').isVisible()).toBe(true)
      // The route does stand in the element's data-route attribute, but textContent leaves
      // attributes out, so this looks only at what is printed.
      expect(await layer.textContent()).not.toContain('pages/recruitment/offer')
      await layer.getByRole('button', { name: '返回', exact: true }).click()
      await expect.poll(() => currentRoutes(page)).toEqual([CORPUS])
    },
  )
})

describe('a tab page that is not built', () => {
  walk('offers no way back and never prints its route', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    for (const tab of ['pages/today/index']) {
      await page.evaluate((u) => window.__tavrix.runtime.switchTab({ url: `/${u}` }), tab)
      const layer = page.locator(`section[data-route="${tab}"]`)
      await expect.poll(() => layer.getByText('该页面尚未开放').isVisible()).toBe(true)
      // The pattern matches any button whose name contains 返回, so 返回首页 is ruled out as well.
      expect(await layer.getByRole('button', { name: /返回/ }).count()).toBe(0)
      expect(await layer.textContent()).not.toContain(tab)
    }
    await screenshot(page, 'not-built-tab')
  })
})

describe('a launch link', () => {
  walk(
    'opens its record once; a reload neither keeps it in the address nor fires it again',
    async ({ sim, phone }) => {
      const { page } = phone
      await prepareReturningUser(phone.context, sim)
      await openApp(page, sim, '/?platform=ios&type=customer&id=12')
      await expect.poll(() => currentRoutes(page)).toEqual([CORPUS, 'pages/customers/detail'])
      // The landing's own parameters, type and id, are taken out of the address once used, while
      // platform stays.
      const search = new URL(page.url()).search
      expect(search).toBe('?platform=ios')
      await reload(page)
      // The landing would open its page 400 ms after start.
      await page.waitForTimeout(900)
      // A poll would pass at once, before a second landing had its chance, so the stack is read a
      // single time after the pause. A landing fired again would show as a further entry.
      expect(await currentRoutes(page)).toEqual(['pages/customers/detail'])
      // The page still knows its record although the address has lost the launch id. The value
      // stays a string, '12' and not 12.
      expect(await page.evaluate(() => window.__tavrix.runtime.getCurrentPages()[0].query)).toEqual({
        id: '12',
      })
    },
  )

  walk('kept while signed out is not kept again by a reload', async ({ sim, phone }) => {
    const { page } = phone
    await prepareReturningUser(phone.context, sim, { signedIn: false })
    await openApp(page, sim, '/?t=recording&i=9')
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
    // Both parameters belong to the landing, so nothing is left of the query.
    expect(new URL(page.url()).search).toBe('')
    const kept = await page.evaluate(() => window.__tavrix.storage.get('ve_pending_landing'))
    expect(kept).toEqual({ t: 'recording', i: '9' })
    // Clearing the entry by hand makes the last check meaningful: whatever is found after the
    // reload must have been written by the reload itself.
    await page.evaluate(() => window.__tavrix.storage.remove('ve_pending_landing'))
    await reload(page)
    expect(await page.evaluate(() => window.__tavrix.storage.get('ve_pending_landing'))).toBeFalsy()
  })
})

describe('the first-start consent', () => {
  walk('stays in front of the app through the browser back', async ({ sim, phone }) => {
    const { page } = phone
    // The page is opened without preparing a returning user, so the app meets a fresh phone and
    // asks for consent.
    await page.goto(sim.url)
    const dialog = page.getByText('服务协议提示', { exact: true })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await page.goBack()
    // The dialog is expected to stay, and a poll would be satisfied immediately. The pause gives a
    // wrong dismissal time to happen.
    await page.waitForTimeout(200)
    expect(page.url()).toContain(sim.url)
    expect(await dialog.isVisible()).toBe(true)

    // Back from a legal page returns to the dialog.
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    await expect.poll(() => page.locator('iframe[title="隐私政策"]').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.locator('iframe[title="隐私政策"]').count()).toBe(0)
    expect(await dialog.isVisible()).toBe(true)

    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
  })
})
