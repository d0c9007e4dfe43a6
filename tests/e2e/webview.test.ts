// The web-view page: a device-help page asks for a card reconnect in each of its three ways, and
// nothing else can ask for it.
import { describe, expect } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { openAsReturningUser, walk, type Phone } from '../support/walk'

const DEVICE = 'pages/corpus/device'
const WEBVIEW = 'pages/webview/index'

/**
 * The function runs in the browser and cannot see this file's variables, so the URL travels as an
 * argument.
 */
const navigate = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }), url)
/**
 * An absent mark is turned into null, so both the state before the click and the state after it
 * can be checked with toBeNull.
 */
const mark = (page: Page) => page.evaluate(() => window.__tavrix.storage.get('device_help_reconnect') ?? null)
const helpFrame = (page: Page): FrameLocator => page.frameLocator('iframe.web-view-frame').first()
const helpAddress = (sim: TestSim) => `${sim.consoleUrl}/console/help/device-connection`

/**
 * The address and title are encoded here, but extra is appended as it stands: it must start with
 * an ampersand and be encoded already, as '&device_actions=1' is.
 */
function webviewUrl(address: string, extra = ''): string {
  return `/${WEBVIEW}?url=${encodeURIComponent(address)}&title=${encodeURIComponent('连接帮助')}${extra}`
}

/**
 * Builds the stack corpus, device, web view. The device page has to lie under the help page, or a
 * reconnect would have nothing to return to. device_actions stands outside the encoded address, so
 * it is a parameter of the web-view page and not of the help page.
 */
async function openHelpFromDevicePage(sim: TestSim, phone: Phone): Promise<Page> {
  const page = await openAsReturningUser(sim, phone)
  await navigate(page, `/${DEVICE}`)
  await navigate(page, webviewUrl(helpAddress(sim), '&device_actions=1'))
  await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', DEVICE, WEBVIEW])
  await expect.poll(() => helpFrame(page).getByText('录音卡连接不上？').isVisible()).toBe(true)
  return page
}

describe('device-help reconnect', () => {
  walk.for([
    ['the injected TavrixApp bridge', '#reconnect'],
    ['the posted message', '#reconnect-message'],
    ['loading the reconnect address', '#reconnect-link'],
  ])('through %s writes the mark and returns to the device page', async ([, selector], { sim, phone }) => {
    const page = await openHelpFromDevicePage(sim, phone)
    // slice(1) drops the leading #, so '#reconnect-link' is saved as webview-help-reconnect-link.
    await screenshot(page, `webview-help-${selector.slice(1)}`)
    // The bridge is injected after the page loads, into the help page on the console's origin.
    if (selector === '#reconnect') {
      const help = page.frames().find((f) => f.url().startsWith(sim.consoleUrl))
      expect(help).toBeDefined()
      await expect
        .poll(() =>
          help?.evaluate(
            () => typeof (window as { TavrixApp?: { reconnect?: unknown } }).TavrixApp?.reconnect,
          ),
        )
        .toBe('function')
    }
    expect(await mark(page)).toBeNull()
    // The device page takes the mark as soon as it shows again: watch it being written.
    await page.evaluate(() => {
      // The list hangs on the app's window because the patched setItem runs there; the test reads
      // it back after the click.
      const w = window as unknown as { __marks: string[] }
      w.__marks = []
      const setItem = Storage.prototype.setItem
      // A plain function, not an arrow, so that this is the storage object being written to. The
      // original setItem is still called, so the app finds its mark as usual.
      Storage.prototype.setItem = function (key: string, value: string) {
        // Comparing the end of the key also matches when the app's storage puts a prefix before
        // it.
        if (key.endsWith('device_help_reconnect')) w.__marks.push(value)
        return setItem.call(this, key, value)
      }
    })
    await helpFrame(page).locator(selector).click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', DEVICE])
    // Exactly one write is expected. The value is the raw stored text, so the quotes around 1 are
    // part of it.
    expect(await page.evaluate(() => (window as unknown as { __marks: string[] }).__marks)).toEqual(['"1"'])
    await expect.poll(() => mark(page)).toBeNull()
  })

  walk('opens the device page in manage mode when the help page is the only page', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    // reLaunch replaces the whole stack, which leaves the web view as the only page with nothing
    // beneath it to go back to.
    await page.evaluate(
      (url) => window.__tavrix.runtime.reLaunch({ url }),
      webviewUrl(helpAddress(sim), '&device_actions=1'),
    )
    await expect.poll(() => helpFrame(page).locator('#reconnect-message').isVisible()).toBe(true)
    await helpFrame(page).locator('#reconnect-message').click()
    await expect.poll(() => currentRoutes(page)).toEqual([WEBVIEW, DEVICE])
    // Index 1 is the device page, which was pushed above the web view at index 0.
    const query = await page.evaluate(() => window.__tavrix.runtime.getCurrentPages()[1].query)
    expect(query).toEqual({ mode: 'manage' })
  })
})

describe('what the web view refuses', () => {
  walk('ignores a reconnect message from a frame it does not show', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await navigate(page, `/${DEVICE}`)
    // The device page lies under this one, so a reconnect wrongly accepted would show as a changed
    // stack.
    await navigate(page, webviewUrl(`${sim.consoleUrl}/console/legal/privacy`))
    await expect.poll(() => helpFrame(page).getByText('隐私政策').first().isVisible()).toBe(true)
    await screenshot(page, 'webview-legal')
    // Another frame in the app's document posts the same request.
    await page.evaluate(() => {
      const f = document.createElement('iframe')
      // A srcdoc frame has the origin of the document that holds it, so this sender differs from
      // the shown page by its window as well. Both forms of the request are posted, the object and
      // the bare string.
      f.srcdoc = `<script>parent.postMessage({ action: 'reconnect' }, '*'); parent.postMessage('reconnect', '*')</script>`
      document.body.appendChild(f)
    })
    // Nothing happens when a message is ignored, so there is no state to poll for; the fixed pause
    // gives a wrong reaction time to show.
    await page.waitForTimeout(400)
    expect(await currentRoutes(page)).toEqual(['pages/corpus/index', DEVICE, WEBVIEW])
    expect(await mark(page)).toBeNull()
  })

  walk.for([
    ['javascript:', 'javascript:alert(document.domain)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
  ])('never loads a %s address', async ([, address], { sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await navigate(page, webviewUrl(address))
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', WEBVIEW])
    await expect.poll(() => page.getByText('无法打开此页面').isVisible()).toBe(true)
    // The count is read after the refusal text is up, so it speaks of the finished page: no frame
    // was made for the address.
    expect(await page.locator('iframe.web-view-frame').count()).toBe(0)
  })
})
