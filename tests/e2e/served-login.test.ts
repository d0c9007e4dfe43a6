// The login screen of a signed-out start is in the served page itself: drawn before the app's script
// has arrived, exactly as the app then draws it, and what the user types on it meanwhile stays.
import { describe, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { prepareReturningUser, screenshot } from '../support/browser'
import { walk } from '../support/walk'

const APP_SCRIPT = '**/assets/index-*.js'
const loginDrawn = (page: Page) => page.locator('.page-layer[data-route="pages/login/index"]').waitFor()

/** Holds the app's script back until the function returned lets it go. */
async function holdAppScript(page: Page): Promise<() => Promise<void>> {
  let held: Route | null = null
  let arrived: () => void = () => {}
  const asked = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(APP_SCRIPT, (route) => {
    held = route
    arrived()
  })
  return async () => {
    await asked
    await held?.continue()
    await page.unroute(APP_SCRIPT)
  }
}

describe('the served login screen', () => {
  walk.for([
    { name: 'android', address: '/' },
    { name: 'status-bar', address: '/?statusBarHeight=44' },
  ])(
    'is drawn before the app’s script, as the app draws it ($name)',
    async ({ address, name }, { sim, phone }) => {
      const { context, page } = phone
      await prepareReturningUser(context, sim, { signedIn: false })
      const release = await holdAppScript(page)
      await page.goto(`${sim.url}${address}`, { waitUntil: 'commit' })
      await expect.poll(() => page.getByLabel('手机号码').isVisible()).toBe(true)
      const served = await page.screenshot()
      await screenshot(page, `served-login-${name}`)
      expect(await page.locator('.page-layer').count()).toBe(0)

      await release()
      await loginDrawn(page)
      expect(await page.locator('#served-login').count()).toBe(0)
      // Nothing moves or changes when the app takes over: the very same pixels.
      expect((await page.screenshot()).equals(served)).toBe(true)
    },
  )

  walk('keeps what was typed before the app’s script arrived, and its focus', async ({ sim, phone }) => {
    const { context, page } = phone
    await prepareReturningUser(context, sim, { signedIn: false })
    const release = await holdAppScript(page)
    await page.goto(sim.url, { waitUntil: 'commit' })
    const field = page.getByLabel('手机号码')
    await field.click()
    await field.pressSequentially('138001')
    await release()
    await loginDrawn(page)
    await page.keyboard.type('38000')
    expect(await field.inputValue()).toBe('13800138000')
    await expect.poll(() => page.locator('.login__main').getAttribute('class')).not.toContain('is-inactive')
  })
})
