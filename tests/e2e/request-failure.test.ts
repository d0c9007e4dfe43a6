// A request that fails without a reply tells the user what happened in their words, not in the
// platform's ("request:fail timeout").
import { describe, expect } from 'vitest'
import { currentRoutes, openApp, prepareReturningUser, screenshot } from '../support/browser'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../support/sim'
import { walk } from '../support/walk'

describe('a sign-in that gets no reply', () => {
  walk('ends after 60 s with the time-out in Chinese, on the login page', async ({ sim, phone }) => {
    const { context, page } = phone
    await prepareReturningUser(context, sim, { signedIn: false })
    await openApp(page, sim)
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
    // The backend takes the request and never answers within the request's time-out.
    await sim.admin('/faults', { path: '/login', delayMs: 120000, times: 1 })

    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByLabel('手机号码').fill(DEMO_MOBILE)
    await page.getByRole('button', { name: '下一步', exact: true }).click()
    await page.getByLabel('登录密码').fill(DEMO_PASSWORD)
    // From here the clock stands still unless moved; with it stand the frames a click waits for.
    await page.clock.install()
    await page.getByRole('button', { name: '登录', exact: true }).click({ force: true })
    // The wait for the push client id comes first; then the sign-in is on its way.
    await page.clock.runFor(3000)
    await expect.poll(async () => (await sim.admin<{ faults: unknown[] }>('/faults')).faults).toEqual([])

    // Second by second, so the toast is seen before its own time runs out.
    // The loading overlay "登录中" shares the toast layer, with its spinner.
    const toast = page.locator('.ui-toast:not(.with-icon) .ui-toast-title').filter({ visible: true })
    let waited = 0
    while (waited < 61000 && (await toast.count()) === 0) {
      await page.clock.runFor(1000)
      waited += 1000
    }
    expect(waited).toBeGreaterThanOrEqual(57000)
    expect(await toast.textContent()).toBe('网络超时，请稍后重试')
    await screenshot(page, 'login-timeout')
    expect(await currentRoutes(page)).toEqual(['pages/login/index'])
  })
})
