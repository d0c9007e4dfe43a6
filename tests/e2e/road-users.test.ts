// The road's queues belong to the user (and the card) they were made for: signing out stops them,
// another user signing in on the phone never sends what the first one left waiting, and the first
// user's next sign-in finishes it.
import { describe } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import { DEMO_MOBILE, SUB_MOBILE } from '../support/sim'
import { walk } from '../support/walk'
import { button, LOGIN, registered, ROAD_TIMEOUT, signInWithPassword } from './cardWalkSteps'
import { cardWithNewFiles, fastTransferFromHeader, sync, THREE_FILES } from './fastTransferSteps'

/** The colleague's own card, bound to them in the inventory: out of reach until a walk brings it. */
const COLLEAGUE_CARD = 'QD24F6A10019E5A7'
const DEMO_USER = 2001
const COLLEAGUE = 2002

async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/profile/index' }))
  await button(page, '退出登录').click()
  await button(page, '确定').click()
  await page.waitForFunction(
    (login) => window.__tavrix.runtime.getCurrentPages().at(-1)?.route === login,
    LOGIN,
  )
}

const pendingKeys = (page: Page) =>
  page.evaluate(() => window.__tavrix.road.pending().map((r) => r.pending_key))

describe.concurrent('the road and the users of one phone', { timeout: 150000 }, () => {
  walk(
    "a hotspot batch's files wait for their own user: another user's sign-in neither sends nor waits for them",
    async ({ sim, phone, expect }) => {
      const { page } = phone
      const card = await cardWithNewFiles(sim, phone, THREE_FILES, [
        ['/cards/hotspot-network', { returnAfterMs: 15000, staysBound: true }],
      ])
      await fastTransferFromHeader(page)
      // The three files are on the phone; the upload waits for the internet to come back.
      await expect.poll(async () => (await sync(page)).status, { timeout: ROAD_TIMEOUT }).toBe('后台处理中')
      expect(await pendingKeys(page)).toHaveLength(3)
      await signOut(page)
      await expect
        .poll(() => page.evaluate(() => window.__tavrix.road.network().outsideReachable), { timeout: 30000 })
        .toBe(true)

      await signInWithPassword(page, SUB_MOBILE)
      // The colleague's card is restored from their device list and comes within reach with its own
      // recording: it is synced at once, not after the first user's Bluetooth rest.
      const stored = (key: string) => page.evaluate((k) => window.__tavrix.storage.get(k) ?? '', key)
      await expect.poll(() => stored('mox_ble_last_sn'), { timeout: ROAD_TIMEOUT }).toBe(COLLEAGUE_CARD)
      await sim.admin('/cards/range', { sn: COLLEAGUE_CARD, inRange: true })
      await expect
        .poll(async () => (await registered(sim)).filter((r) => r.userId === COLLEAGUE), {
          timeout: ROAD_TIMEOUT,
        })
        .toHaveLength(1)
      // Shown again, the corpus home has nothing of the first user's to show or resume.
      await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/today/index' }))
      await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/corpus/index' }))
      expect(await pendingKeys(page)).toEqual([])
      await screenshot(page, 'road-other-user-corpus')
      const colleagues = (await registered(sim)).filter((r) => r.userId === COLLEAGUE)
      expect(colleagues.map((r) => r.deviceSn)).toEqual([COLLEAGUE_CARD])

      // The first user back: the batch's files go up under their own card, once each.
      await signOut(page)
      await signInWithPassword(page, DEMO_MOBILE)
      await expect
        .poll(async () => (await registered(sim)).filter((r) => r.userId === DEMO_USER), {
          timeout: ROAD_TIMEOUT,
        })
        .toHaveLength(3)
      const mine = (await registered(sim)).filter((r) => r.userId === DEMO_USER)
      expect(new Set(mine.map((r) => r.fileName)).size).toBe(3)
      expect(mine.every((r) => r.deviceSn === card.vendorSn)).toBe(true)
      await expect.poll(() => pendingKeys(page), { timeout: ROAD_TIMEOUT }).toEqual([])
    },
  )
})
