// The card's background work meets the session: an ended session is ended once and leaves the user in
// peace on the login page, what was in hand goes on after the next sign-in, and another user signing in
// on the phone never gets the previous user's card.
import { describe } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import { DEMO_MOBILE, SUB_MOBILE } from '../support/sim'
import { walk } from '../support/walk'
import {
  autoSync,
  confirmKicked,
  kickAndConfirm,
  linkedSn,
  objects,
  openOnOwnCard,
  pendingRows,
  registered,
  requestsSince,
  ROAD_TIMEOUT,
  signInWithPassword,
  syncTitle,
} from './cardWalkSteps'

const THREE_NEW_FILES = [
  { minutesAgo: 50, durationSeconds: 16 },
  { minutesAgo: 30, durationSeconds: 16 },
  { minutesAgo: 10, durationSeconds: 16 },
]

const cardFiles = (page: Page, sn: string) =>
  page.evaluate(
    (vendorSn) =>
      window.__tavrixNative?.recordingCard?.state().cards.find((c) => c.vendorSn === vendorSn)?.files ?? 0,
    sn,
  )

const endedSession = (r: { status: number; code: number | null }) =>
  r.status === 401 || r.code === 401 || r.code === 40101

describe.concurrent('the session and the card', () => {
  walk(
    'a session kicked during a sync ends once; the sync goes on after the next sign-in',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      await page.clock.install()
      await openOnOwnCard(sim, phone, THREE_NEW_FILES)
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
      expect((await autoSync(page)).syncing).toBe(true)

      await kickAndConfirm(sim, page, DEMO_MOBILE)
      const relaunchedAt = new Date().toISOString()
      const phoneField = page.getByLabel('手机号码')
      await phoneField.fill('139001')
      // The user takes 15 s over the rest of the number: nothing takes the page away meanwhile.
      const rest = '23456'
      for (let second = 1; second <= 15; second += 1) {
        await page.clock.runFor(1000)
        if (second % 3 === 0) await phoneField.pressSequentially(rest[second / 3 - 1])
      }
      expect(await phoneField.inputValue()).toBe('13900123456')
      expect(await page.getByText('登录已过期，请重新登录').count()).toBe(0)
      expect((await requestsSince(sim, relaunchedAt)).filter(endedSession)).toEqual([])
      await screenshot(page, 'session-ended-login')

      // The run stopped without counting the file in hand as failed, and its row is still pending.
      const run = await autoSync(page)
      expect(run).toMatchObject({ syncing: false, failCount: 0 })
      expect((await pendingRows(page)).filter((r) => r.status === 'failed')).toEqual([])
      const held = (await registered(sim)).length
      expect(held).toBeLessThan(3)

      await phoneField.fill('')
      await signInWithPassword(page, DEMO_MOBILE)
      // Sooner than the card's next 45 s poll: the sign-in itself sets the sync going again.
      await expect.poll(() => registered(sim), { timeout: 25000 }).toHaveLength(3)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
      await expect.poll(() => pendingRows(page)).toEqual([])
      expect(await objects(sim)).toHaveLength(3)
    },
  )

  walk(
    "another user signing in on the phone gets neither the previous user's card nor its recordings",
    async ({ sim, phone, expect }) => {
      const { page } = phone
      const card = await openOnOwnCard(sim, phone, [{ minutesAgo: 20, durationSeconds: 6 }])
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
      expect(await linkedSn(page)).toBe(card.vendorSn)

      // The account is signed in elsewhere; the phone learns it when a new recording of the card
      // makes it ask the backend.
      await sim.admin('/kick', { mobile: DEMO_MOBILE })
      await sim.admin('/cards/file', { sn: card.vendorSn, minutesAgo: 1, durationSeconds: 6 })
      await expect.poll(() => cardFiles(page, card.vendorSn)).toBe(2)
      await page.evaluate(() => window.__tavrix.road.card.getFileList().catch(() => null))
      await confirmKicked(page)
      const changedAt = new Date().toISOString()
      await signInWithPassword(page, SUB_MOBILE)
      await expect.poll(() => linkedSn(page)).toBe('')
      const stored = (key: string) => page.evaluate((k) => window.__tavrix.storage.get(k) ?? '', key)
      // The colleague's own card (out of reach) is restored from their device list instead.
      await expect.poll(() => stored('mox_ble_last_sn'), { timeout: ROAD_TIMEOUT }).toBe('QD24F6A10019E5A7')
      await page.evaluate(() => window.__tavrix.road.card.getFileList().catch(() => null))
      await page.waitForTimeout(3000)
      expect(await linkedSn(page)).toBe('')
      expect(await registered(sim)).toHaveLength(1)
      expect(await objects(sim)).toHaveLength(1)
      const uploads = (await requestsSince(sim, changedAt)).filter((r) =>
        ['/main/get_qiniu_token', '/main/add_recording'].includes(r.path),
      )
      expect(uploads).toEqual([])
      await screenshot(page, 'session-other-user')
    },
  )
})
