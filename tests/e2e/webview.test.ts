// The web-view page: a device-help page asks for a card reconnect in each of its three ways, and
// nothing else can ask for it.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import {
  currentRoutes,
  openApp,
  prepareReturningUser,
  screenshot,
  simUrl,
  useFreshPhonePerTest,
} from './support/browser'

const DEVICE = 'pages/corpus/device'
const WEBVIEW = 'pages/webview/index'

let context: BrowserContext
let page: Page

const run = (fn: string, arg: unknown) =>
  page.evaluate(([name, a]) => (window as any).__tavrix.runtime[name as string](a), [fn, arg] as const)
const mark = () => page.evaluate(() => (window as any).__tavrix.storage.get('device_help_reconnect') ?? null)
const helpFrame = (): FrameLocator => page.frameLocator('iframe.web-view-frame').first()

function webviewUrl(address: string, extra = ''): string {
  return `/${WEBVIEW}?url=${encodeURIComponent(address)}&title=${encodeURIComponent('连接帮助')}${extra}`
}

async function openHelpFromDevicePage(): Promise<void> {
  await prepareReturningUser(context)
  await openApp(page)
  await run('navigateTo', { url: `/${DEVICE}` })
  await run('navigateTo', {
    url: webviewUrl(`${simUrl()}/console/help/device-connection`, '&device_actions=1'),
  })
  await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', DEVICE, WEBVIEW])
  await expect.poll(() => helpFrame().getByText('录音卡连接不上？').isVisible()).toBe(true)
}

useFreshPhonePerTest((c, p) => {
  context = c
  page = p
})

describe('device-help reconnect', () => {
  it.each([
    ['the injected TavrixApp bridge', '#reconnect'],
    ['the posted message', '#reconnect-message'],
    ['loading the reconnect address', '#reconnect-link'],
  ])('through %s writes the mark and returns to the device page', async (_way, selector) => {
    await openHelpFromDevicePage()
    await screenshot(page, `webview-help-${selector.slice(1)}`)
    // The bridge is injected after the page loads.
    if (selector === '#reconnect') {
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              typeof (document.querySelector('iframe.web-view-frame') as any)?.contentWindow?.TavrixApp
                ?.reconnect,
          ),
        )
        .toBe('function')
    }
    expect(await mark()).toBeNull()
    await helpFrame().locator(selector).click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', DEVICE])
    expect(await mark()).toBe('1')
  })

  it('opens the device page in manage mode when the help page is the only page', async () => {
    await prepareReturningUser(context)
    await openApp(page)
    await run('reLaunch', {
      url: webviewUrl(`${simUrl()}/console/help/device-connection`, '&device_actions=1'),
    })
    await expect.poll(() => helpFrame().locator('#reconnect-message').isVisible()).toBe(true)
    await helpFrame().locator('#reconnect-message').click()
    await expect.poll(() => currentRoutes(page)).toEqual([WEBVIEW, DEVICE])
    const query = await page.evaluate(() => (window as any).__tavrix.runtime.getCurrentPages()[1].query)
    expect(query).toEqual({ mode: 'manage' })
  })
})

describe('what the web view refuses', () => {
  it('ignores a reconnect message from a frame it does not show', async () => {
    await prepareReturningUser(context)
    await openApp(page)
    await run('navigateTo', { url: `/${DEVICE}` })
    await run('navigateTo', { url: webviewUrl(`${simUrl()}/console/legal/privacy`) })
    await expect.poll(() => helpFrame().getByText('隐私政策').first().isVisible()).toBe(true)
    await screenshot(page, 'webview-legal')
    // Another frame in the app's document posts the same request.
    await page.evaluate(() => {
      const f = document.createElement('iframe')
      f.srcdoc = `<script>parent.postMessage({ action: 'reconnect' }, '*'); parent.postMessage('reconnect', '*')</script>`
      document.body.appendChild(f)
    })
    await page.waitForTimeout(400)
    expect(await currentRoutes(page)).toEqual(['pages/corpus/index', DEVICE, WEBVIEW])
    expect(await mark()).toBeNull()
  })

  it.each([
    ['javascript:', 'javascript:alert(document.domain)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
  ])('never loads a %s address', async (_scheme, address) => {
    await prepareReturningUser(context)
    await openApp(page)
    await run('navigateTo', { url: webviewUrl(address) })
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', WEBVIEW])
    const src = await page.locator('iframe.web-view-frame').filter({ visible: true }).getAttribute('src')
    expect(src).toBe('about:blank')
  })
})
