// A user who signs in for the first time on this phone: the card bound to the account is found from
// the server's device list, connected, and its recordings the backend lacks arrive by themselves.
import { expect } from 'vitest'
import { agreePlatformConsent, currentRoutes, openApp } from '../support/browser'
import { DEMO_MOBILE, DEMO_PASSWORD, type TestSim } from '../support/sim'
import { walk } from '../support/walk'

const registered = async (sim: TestSim) =>
  (await sim.admin<{ recordings: { deviceSn: string }[] }>('/pipeline')).recordings

walk('brings the recordings of the demo card to the backend right after sign-in', async ({ sim, phone }) => {
  const { context, page } = phone
  // Only the platform's first-start consent is given; the app holds nothing else.
  await agreePlatformConsent(context)
  await openApp(page, sim)
  await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
  expect(await registered(sim)).toEqual([])

  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByLabel('手机号码').fill(DEMO_MOBILE)
  await button('下一步').click()
  await page.getByLabel('登录密码').fill(DEMO_PASSWORD)
  await button('登录').click()
  await button('稍后再说').click()
  await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])

  // The seeded demo card holds three recordings the backend does not have yet.
  await expect.poll(() => registered(sim), { timeout: 45000, interval: 500 }).toHaveLength(3)
  const stored = await page.evaluate(() => localStorage.getItem('tavrix:mox_ble_last_sn'))
  expect(stored).toBeTruthy()
})
