// Guessing at the login page: wrong passwords in a row lock the password sign-in for a while, a day
// gives a number only so many codes, and a number without an account is told what a wrong secret is
// told. The login page says each in the backend's words.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { takeCodeAllowance } from '../../sim/signInGuards'
import { agreePlatformConsent, currentRoutes, openApp, screenshot } from '../support/browser'
import { DEMO_MOBILE, DEMO_PASSWORD, type TestSim } from '../support/sim'
import { walk, type Phone } from '../support/walk'

const LOCKED = '密码错误次数过多，请15分钟后再试'
// A well-formed number that no account has.
const STRANGER = '13100000000'

async function loginPage(sim: TestSim, { page, context }: Phone): Promise<Page> {
  await agreePlatformConsent(context)
  await openApp(page, sim)
  await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
  return page
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
const toast = (page: Page) => () =>
  page
    .locator('.ui-toast')
    .textContent()
    .catch(() => '')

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

describe('a number without an account on the login page', () => {
  walk('is told what a wrong code and a wrong password are told', async ({ sim, phone }) => {
    const page = await loginPage(sim, phone)
    await page.getByLabel('手机号码').fill(STRANGER)
    await button(page, '获取验证码').click()
    await expect.poll(() => page.getByText('请输入验证码', { exact: true }).isVisible()).toBe(true)
    // Even the code it was sent gets it nowhere, in the words of a wrong one.
    const { code } = await sim.admin<{ code: string }>(`/sms?mobile=${STRANGER}`)
    await page.getByLabel('验证码').pressSequentially(code)
    await expect.poll(toast(page)).toBe('验证码错误或已过期')
    await screenshot(page, 'login-stranger-code')
    await expect.poll(() => page.getByLabel('验证码').inputValue()).toBe('')

    await button(page, '返回').click()
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByLabel('手机号码').fill(STRANGER)
    await button(page, '下一步').click()
    await page.getByLabel('登录密码').fill(DEMO_PASSWORD)
    await button(page, '登录').click()
    await expect.poll(toast(page)).toBe('账号或密码错误')
    expect(await currentRoutes(page)).toEqual(['pages/login/index'])
  })
})

describe("a day's codes on the login page", () => {
  walk(
    'the eleventh is refused in the backend words, and the page stays on the number',
    async ({ sim, phone }) => {
      // Ten codes went to the number today already.
      for (let i = 0; i < 10; i += 1) takeCodeAllowance(sim.state, DEMO_MOBILE)
      const page = await loginPage(sim, phone)
      await page.getByLabel('手机号码').fill(DEMO_MOBILE)
      await button(page, '获取验证码').click()
      await expect.poll(toast(page)).toBe('今日验证码次数已达上限，请明天再试')
      await screenshot(page, 'login-codes-used-up')
      expect(await page.getByText('请输入验证码', { exact: true }).isVisible()).toBe(false)
      expect(await sim.admin<{ code: string | null }>(`/sms?mobile=${DEMO_MOBILE}`)).toEqual({ code: null })
    },
  )
})
