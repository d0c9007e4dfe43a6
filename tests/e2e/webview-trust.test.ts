// What the web view lets in: only the pages of the app's outside services are shown inside the app;
// the app's own origin is never loaded, and any other address goes to the system browser, whether it
// comes from a page of the app, a launch address or an edited address.
import { describe, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { currentRoutes, openApp, prepareReturningUser, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { openAsReturningUser, walk } from '../support/walk'

const WEBVIEW = 'pages/webview/index'
// Nothing listens there; the walks answer it themselves, so no request leaves the machine.
const OUTSIDE = 'http://127.0.0.1:9/outside/page'

const webviewPath = (address: string) => `/${WEBVIEW}?url=${encodeURIComponent(address)}`
const navigate = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }), url)

/** Serves the outside address and records every tab the app opens. */
async function watchSystemBrowser(context: BrowserContext): Promise<string[]> {
  // The route sits on the context, not on one page, so it also answers the tabs the app opens
  // later.
  await context.route('http://127.0.0.1:9/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>outside page</h1>' }),
  )
  const opened: string[] = []
  // Only tabs created after this call are heard, so each walk sets the watcher up before it opens
  // the app.
  context.on('page', (tab) => {
    // A new tab may still be blank when it is announced, so its address is read once it is an http
    // one. If that wait fails, the tab is recorded with whatever address it has, so it does not
    // vanish from the list.
    tab.waitForURL(/^http/).then(
      () => opened.push(tab.url()),
      () => opened.push(tab.url()),
    )
  })
  // The caller gets the live array: later tabs are pushed into it, which is why the walks can poll
  // it.
  return opened
}

/** Addresses the app's document frames, beside its own. */
const framedAddresses = (page: Page) =>
  page
    .frames()
    .filter((f) => f !== page.mainFrame())
    .map((f) => f.url())
    .filter((u) => u !== 'about:blank' && u !== '')

/**
 * Each address is a function of the simulator because the table is built while the file loads,
 * before any walk has a simulator to take a URL from.
 */
const OWN_ADDRESSES: [string, (sim: TestSim) => string][] = [
  ['the app itself', (sim) => `${sim.url}/`],
  ['the admin path', (sim) => `${sim.url}/__sim/state`],
  ['a stored file', (sim) => `${sim.url}/qiniu/files/planted.html`],
  ['an address relative to the app', () => '/index.html'],
]

describe("the app's own origin", () => {
  walk.for(OWN_ADDRESSES)('is never loaded in the web view: %s', async ([, address], { sim, phone }) => {
    const opened = await watchSystemBrowser(phone.context)
    const page = await openAsReturningUser(sim, phone)
    await navigate(page, webviewPath(address(sim)))
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', WEBVIEW])
    // Wait for the refusal first: the two checks below read their lists once, and would pass for
    // nothing if they ran before the page had decided.
    await expect.poll(() => page.getByText('无法打开此页面').isVisible()).toBe(true)
    await screenshot(page, 'webview-refused')
    expect(framedAddresses(page)).toEqual([])
    expect(opened).toEqual([])
  })
})

describe('an outside address', () => {
  walk('opens in the system browser, and the app stays where it was', async ({ sim, phone }) => {
    const opened = await watchSystemBrowser(phone.context)
    const page = await openAsReturningUser(sim, phone)
    await navigate(page, webviewPath(OUTSIDE))
    await expect.poll(() => opened).toContain(OUTSIDE)
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
    expect(framedAddresses(page)).toEqual([])
  })

  walk.for<[string, boolean]>([
    ['signed out', false],
    ['signed in', true],
  ])(
    'named by the launch address (%s) is never shown inside the app',
    async ([, signedIn], { sim, phone }) => {
      // Here the launch address itself names the outside page, so the watcher must be in place
      // before openApp loads it.
      const opened = await watchSystemBrowser(phone.context)
      await prepareReturningUser(phone.context, sim, { signedIn })
      const page = phone.page
      await openApp(page, sim, `/#${webviewPath(OUTSIDE)}`)
      await expect.poll(() => opened).toContain(OUTSIDE)
      await expect
        .poll(() => currentRoutes(page))
        .toEqual([signedIn ? 'pages/corpus/index' : 'pages/login/index'])
      expect(framedAddresses(page)).toEqual([])
    },
  )

  walk('named by an edited address goes the same way', async ({ sim, phone }) => {
    const opened = await watchSystemBrowser(phone.context)
    const page = await openAsReturningUser(sim, phone)
    // Setting the hash changes the route in the running app without loading the document again, as
    // an edited address does.
    await page.evaluate((hash) => {
      window.location.hash = hash
    }, webviewPath(OUTSIDE))
    await expect.poll(() => opened).toContain(OUTSIDE)
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
    expect(framedAddresses(page)).toEqual([])
  })
})

describe('where a shown page goes', () => {
  walk(
    'the same rule decides again: outside to the system browser, the app never',
    async ({ sim, phone }) => {
      const opened = await watchSystemBrowser(phone.context)
      const page = await openAsReturningUser(sim, phone)
      await navigate(page, webviewPath(`${sim.consoleUrl}/console/help/device-connection`))
      const help = page.frameLocator('iframe.web-view-frame')
      await expect.poll(() => help.getByText('录音卡连接不上？').isVisible()).toBe(true)
      // A Playwright frame object outlives navigations inside its iframe, so this one handle
      // serves every move below. If no frame matched, the poll sees undefined and fails.
      const frame = page.frames().find((f) => f.url().startsWith(sim.consoleUrl))
      // The agent is posted after the page loads.
      await expect
        .poll(() =>
          frame?.evaluate(() => Boolean((window as { __tavrixWebViewAgent?: unknown }).__tavrixWebViewAgent)),
        )
        .toBe(true)
      // The move starts inside the framed page, as a link there would, and not through the app's
      // navigateTo.
      const go = (address: string) =>
        frame?.evaluate((a) => {
          window.location.href = a
        }, address)

      await go(`${sim.url}/`)
      await go(OUTSIDE)
      // The list must hold OUTSIDE alone: a tab for the app's own address, which was asked for
      // first, would break the equality.
      await expect.poll(() => opened).toEqual([OUTSIDE])
      // Neither move replaced the framed page: the help page is still the one shown.
      expect(framedAddresses(page)).toEqual([`${sim.consoleUrl}/console/help/device-connection`])

      // Another page of the console is shown in place.
      await go(`${sim.consoleUrl}/console/legal/privacy`)
      await expect.poll(() => help.getByText('我们收集的信息').isVisible()).toBe(true)
      // A move inside the frame adds no page to the app's own stack.
      expect(await currentRoutes(page)).toEqual(['pages/corpus/index', WEBVIEW])
    },
  )
})
