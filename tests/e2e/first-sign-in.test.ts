// A user who signs in for the first time on this phone: the card bound to the account is found from
// the server's device list, connected, and its recordings the backend lacks arrive by themselves.
import { expect } from 'vitest'
import { agreePlatformConsent, currentRoutes, openApp, signInByPassword } from '../support/browser'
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

  await signInByPassword(page, DEMO_MOBILE, DEMO_PASSWORD)
  await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])

  // The seeded demo card holds three recordings the backend does not have yet.
  await expect.poll(() => registered(sim), { timeout: 45000, interval: 500 }).toHaveLength(3)
  const stored = await page.evaluate(() => localStorage.getItem('tavrix:mox_ble_last_sn'))
  expect(stored).toBeTruthy()
})
