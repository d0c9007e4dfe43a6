// The first screen of a start: which page is drawn first, and what it fetches to draw itself.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, openApp, prepareReturningUser, screenshot } from '../support/browser'
import { walk } from '../support/walk'

const LOGIN = 'pages/login/index'
const CORPUS = 'pages/corpus/index'

// Runs before the app's script: notes every page layer the page host puts into the document.
const RECORD_DRAWN_PAGES = `(() => {
  window.__drawn = []
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLElement && node.classList.contains('page-layer'))
          window.__drawn.push(node.dataset.route)
  }).observe(document, { childList: true, subtree: true })
})()`

const drawnPages = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)

describe('first screen', () => {
  walk.for([
    { who: 'signed out', signedIn: false, address: '/', first: LOGIN, tabBar: false },
    { who: 'signed out', signedIn: false, address: `/#/pages/customers/index`, first: LOGIN, tabBar: false },
    { who: 'signed in', signedIn: true, address: '/', first: CORPUS, tabBar: true },
  ])(
    '$who, opened at $address, draws $first first',
    async ({ signedIn, address, first, tabBar }, { sim, phone }) => {
      const { context, page } = phone
      const tabBarPictures: string[] = []
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/static/tabbar/')) tabBarPictures.push(request.url())
      })
      await prepareReturningUser(context, sim, { signedIn })
      await context.addInitScript(RECORD_DRAWN_PAGES)
      await openApp(page, sim, address)
      await expect.poll(() => currentRoutes(page)).toEqual([first])
      await page.waitForLoadState('networkidle')
      expect(await drawnPages(page)).toEqual([first])
      // The bar's five pictures belong to the tab pages alone.
      expect(tabBarPictures.length > 0).toBe(tabBar)
      if (!signedIn) {
        await expect.poll(() => page.getByLabel('手机号码').isVisible()).toBe(true)
        await screenshot(page, 'first-screen-login')
      }
    },
  )
})
