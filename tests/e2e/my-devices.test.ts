// My devices as the user meets them: the card connected and the badge with its battery, binding a
// badge by its serial, and unbinding, which lets go of the phone's card only when it is that card.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, prepareReturningUser, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { walk, type Phone } from '../support/walk'

/**
 * The card goes by two serials. The device list and the stored "last" serial are checked by
 * vendorSn, while platformSn is only put into storage.
 */
const MY_CARD = { vendorSn: 'QD24F6A10017C3E5', platformSn: 'MOXR240600017', mac: 'C4:DE:E2:10:07:31' }
const FREE_BADGE = 'MOXB240500043'
const LINK_TIMEOUT = 30000

/**
 * The promise is turned into undefined so that evaluate need not carry the navigation's result out
 * of the page.
 */
const open = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }).then(() => undefined), url)
const linked = (page: Page) => page.evaluate(() => window.__tavrix.road.connection().connected)
const deviceCard = (page: Page, number: string) => page.locator('.dev-card').filter({ hasText: number })
/**
 * A missing key reads as '', so a forgotten card can be compared as a plain string.
 */
const storedSn = (page: Page) => page.evaluate(() => window.__tavrix.storage.get('mox_ble_last_sn') || '')

/** The app with the user's card bound and connected (its files left waiting), on my devices. */
async function openWithOwnCard(sim: TestSim, { context, page }: Phone): Promise<void> {
  // Storage is filled before the app opens, because the app has to find the card there to connect
  // to it without any tap.
  await prepareReturningUser(context, sim, {
    stored: {
      mox_ble_last_sn: MY_CARD.vendorSn,
      mox_ble_last_address: MY_CARD.mac,
      mox_ble_last_platform_sn: MY_CARD.platformSn,
    },
  })
  await openApp(page, sim)
  await expect.poll(() => linked(page), { timeout: LINK_TIMEOUT }).toBe(true)
  // Syncing is held for 600,000 ms, ten minutes, so that file transfers stay out of these walks.
  await page.evaluate(() => window.__tavrix.road.holdAutoSync(600000))
  await open(page, '/pages/profile/badge')
}

interface Listed {
  list: { platform_sn: string }[]
}

describe('my devices', () => {
  walk(
    'lists the connected card and the badge with its battery, and binds a badge',
    async ({ sim, phone }) => {
      const { page } = phone
      await openWithOwnCard(sim, phone)

      const card = deviceCard(page, MY_CARD.vendorSn)
      // The tag is polled because the list takes time to load; once it is right, the other texts
      // are read a single time.
      await expect.poll(() => card.locator('.dev-card__tag').innerText()).toBe('已连接')
      expect(await card.innerText()).toContain('C4:DE:E2:10:07:31')
      const badge = deviceCard(page, 'MOXB240500042')
      expect(await badge.locator('.dev-card__tag').innerText()).toBe('在线')
      expect(await badge.innerText()).toContain('76%')
      await screenshot(page, 'my-devices')

      await page.getByRole('button', { name: '＋ 绑定胸牌 / 挂牌' }).click()
      // Typed in lower case with a space at each end, ' moxb240500043 ', the serial still has to
      // bind the badge listed as MOXB240500043.
      await page.getByPlaceholder('输入工牌 SN 码').fill(` ${FREE_BADGE.toLowerCase()} `)
      await screenshot(page, 'badge-bind')
      await page.getByRole('button', { name: '确认绑定' }).click()
      await page.getByText('绑定成功').waitFor()
      // A locator is looked up afresh at each use, so this one still works after the reload and
      // can count 0 after the unbinding.
      const bound = deviceCard(page, FREE_BADGE)
      await expect.poll(() => bound.locator('.dev-card__tag').innerText()).toBe('在线')
      expect(await bound.innerText()).toContain('88%')
      // What the badge chip reads: the new badge, bound and online.
      const token = await sim.signIn()
      // The backend is asked directly, so a badge that merely appears on the screen would not
      // pass.
      expect((await sim.api('/assistant/profile/badge', {}, token)).body.data).toMatchObject({
        bound: true,
        online: true,
        device_no: FREE_BADGE,
      })
      await screenshot(page, 'my-devices-bound')

      // A reload reopens the page with the same list.
      await page.reload()
      // The app starts from nothing after a reload, hence the longer wait.
      await expect.poll(() => bound.locator('.dev-card__tag').innerText(), { timeout: 10000 }).toBe('在线')

      // The button is sought inside this badge's card, since the other cards have one with the
      // same name; the confirming button belongs to the dialog and is sought on the whole page.
      await bound.getByRole('button', { name: '解绑' }).click()
      await page.getByText('解绑胸牌').first().waitFor()
      await page.getByRole('button', { name: '确定' }).click()
      await page.getByText('已解绑').first().waitFor()
      await expect.poll(() => bound.count()).toBe(0)
      // The card leaving the screen could be a local change, so the account's own list is read as
      // well.
      const listed = (await sim.api<Listed>('/main/get_my_devList', {}, token)).body.data.list
      expect(listed.map((d) => d.platform_sn)).not.toContain(FREE_BADGE)
    },
  )

  walk(
    'unbinding another card of the account leaves the phone’s card bound and connected',
    async ({ sim, phone }) => {
      const { page } = phone
      // The spare card joins the account before the app opens, so the first list already holds it.
      const { card: spare } = await sim.admin<{ card: { vendorSn: string } }>('/cards/add', {
        owner: 'user',
        displayName: '备用录音卡',
      })
      await openWithOwnCard(sim, phone)

      const other = deviceCard(page, spare.vendorSn)
      // The phone's own card must show as connected first; otherwise "未连接" on the spare card could
      // just mean that no card was connected yet.
      await expect
        .poll(() => deviceCard(page, MY_CARD.vendorSn).locator('.dev-card__tag').innerText())
        .toBe('已连接')
      expect(await other.locator('.dev-card__tag').innerText()).toBe('未连接')
      await other.getByRole('button', { name: '解绑' }).click()
      await page.getByText('解绑工牌').first().waitFor()
      await page.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => other.count()).toBe(0)
      // Read after the spare card has left the list, when the unbinding is done and any harm to
      // the phone's card would show.
      expect(await storedSn(page)).toBe(MY_CARD.vendorSn)
      expect(await linked(page)).toBe(true)

      // The counterpart: the same steps on the phone's own card must clear the stored serial and
      // end the connection.
      const mine = deviceCard(page, MY_CARD.vendorSn)
      await mine.getByRole('button', { name: '解绑' }).click()
      await page.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => mine.count()).toBe(0)
      expect(await storedSn(page)).toBe('')
      // The link may drop a little after the card leaves the list, so this is polled.
      await expect.poll(() => linked(page)).toBe(false)
    },
  )
})
