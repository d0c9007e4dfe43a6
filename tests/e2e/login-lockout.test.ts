// Wrong passwords in a row lock the password sign-in for a while: the login page says so in the
// backend's words, and the right password does not get in until the time is up.
import { describe, expect } from 'vitest'
import { agreePlatformConsent, currentRoutes, openApp, screenshot } from '../support/browser'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../support/sim'
import { walk } from '../support/walk'

const LOCKED = '密码错误次数过多，请15分钟后再试'

describe('a locked account on the login page', () => {
  walk(
    'shows the backend text for the fifth wrong password and for the right one after it',
    async ({ sim, phone }) => {
      const { page, context } = phone
      await agreePlatformConsent(context)
      // Four wrong tries elsewhere, the fifth on this phone.
      for (let i = 0; i < 4; i += 1)
        await sim.api('/login', {
          type: 'pwd',
          username: DEMO_MOBILE,
          password: 'wrong-one',
          app_id: 'wx-sim-app',
        })

      await openApp(page, sim)
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
      const button = (name: string) =>
        page.getByRole('button', { name, exact: true }).filter({ visible: true })
      const toast = page.getByText(LOCKED, { exact: true })
      await page.getByRole('tab', { name: '密码登录' }).click()
      await page.getByLabel('手机号码').fill(DEMO_MOBILE)
      await button('下一步').click()

      await page.getByLabel('登录密码').fill('wrong-one')
      await button('登录').click()
      await expect.poll(() => toast.isVisible()).toBe(true)
      await screenshot(page, 'login-locked')
      await expect.poll(() => toast.isVisible(), { timeout: 5000 }).toBe(false)

      await page.getByLabel('登录密码').fill(DEMO_PASSWORD)
      await button('登录').click()
      await expect.poll(() => toast.isVisible()).toBe(true)
      expect(await currentRoutes(page)).toEqual(['pages/login/index'])
      expect(await page.evaluate(() => window.__tavrix.storage.get('token'))).toBeUndefined()
    },
  )
})
