// The device page looking after the bound card: the offline gate and the reconnect, the card's
// readings and files with one uploaded and one deleted, a file list that does not come, a lost link.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, prepareReturningUser, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { walk, type Phone } from '../support/walk'
import { bindOwnCard, type Card } from './cardWalkSteps'

const LINK_TIMEOUT = 30000

const open = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }).then(() => undefined), url)
const linked = (page: Page) => page.evaluate(() => window.__tavrix.road.connection().connected)
const cardFiles = (page: Page, sn: string) =>
  page.evaluate(
    (s) => window.__tavrixNative?.recordingCard?.state().cards.find((c) => c.vendorSn === s)?.files,
    sn,
  )
/** The files on the card as the simulator's world of cards holds them. */
const worldFiles = async (sim: TestSim, sn: string) =>
  (await sim.admin<{ cards: { vendorSn: string; files: { name: string }[] }[] }>('/cards')).cards.find(
    (c) => c.vendorSn === sn,
  )?.files ?? []

/** A card of the user's own within reach and bound on the phone; the app opens signed in. */
async function ownCard(sim: TestSim, { context, page }: Phone, clock = false): Promise<Card> {
  const card = await bindOwnCard(sim, context)
  if (clock) await page.clock.install()
  await openApp(page, sim)
  return card
}

/** Lets the clock run until the text shows, as the minutes of a slow reconnect pass. */
async function runUntil(page: Page, text: string, rounds = 24): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    if (await page.getByText(text).first().isVisible()) return
    await page.clock.runFor(2500)
  }
  await page.getByText(text).first().waitFor({ timeout: 2000 })
}

describe('the device page with the bound card', () => {
  walk(
    'shows the offline gate for a card switched off, and connects once it is on',
    async ({ sim, phone }) => {
      const { page } = phone
      const { card } = await sim.admin<{ card: Card }>('/cards/add', { owner: 'user' })
      await sim.admin('/cards/power', { sn: card.vendorSn, on: false })
      await prepareReturningUser(phone.context, sim, {
        stored: { mox_ble_last_sn: card.vendorSn, mox_ble_last_address: card.mac },
      })
      await page.clock.install()
      await openApp(page, sim)
      await open(page, '/pages/corpus/device?mode=manage')
      await runUntil(page, '设备未连接')
      await screenshot(page, 'device-offline-gate')
      await page.getByRole('button', { name: '重新连接' }).waitFor()

      await sim.admin('/cards/power', { sn: card.vendorSn, on: true })
      await page.clock.runFor(1500)
      await page.getByRole('button', { name: '重新连接' }).click()
      // The connecting state may pass quickly; its picture is taken when it is caught.
      if (await page.getByText('连接中…').isVisible()) await screenshot(page, 'device-gate-connecting')
      await runUntil(page, '已连接')
      expect(await linked(page)).toBe(true)
    },
  )

  walk('shows the card’s readings, uploads one file and deletes another', async ({ sim, phone }) => {
    const { page } = phone
    const card = await ownCard(sim, phone)
    await expect.poll(() => linked(page), { timeout: LINK_TIMEOUT }).toBe(true)
    // The auto-sync rests (as after a fast transfer), so the files wait for the user.
    await page.evaluate(() => window.__tavrix.road.holdAutoSync(600000))
    await sim.admin('/cards/battery', { sn: card.vendorSn, level: 57 })
    const { file: keep } = await sim.admin<{ file: { name: string } }>('/cards/file', {
      sn: card.vendorSn,
      minutesAgo: 30,
      durationSeconds: 12,
    })
    const { file: drop } = await sim.admin<{ file: { name: string } }>('/cards/file', {
      sn: card.vendorSn,
      minutesAgo: 10,
      durationSeconds: 9,
    })
    // The card learns of new recordings through the world's next tick; the page reads its list once.
    await page.waitForFunction(
      (sn) => window.__tavrixNative?.recordingCard?.state().cards.find((c) => c.vendorSn === sn)?.files === 2,
      card.vendorSn,
      { timeout: LINK_TIMEOUT },
    )
    await open(page, '/pages/corpus/device?mode=manage')
    await page.getByText('待上传', { exact: true }).waitFor({ timeout: LINK_TIMEOUT })
    await expect.poll(() => page.getByTestId('battery').textContent()).toBe('57%')
    await expect.poll(() => page.getByTestId('storage').textContent()).toMatch(/^剩余 [\d.]+G \/ 共 8\.0G$/)
    await screenshot(page, 'device-connected-files')

    const stem = (name: string) => name.replace(/\.opus$/, '')
    await page.locator(`[data-path$="${keep.name}"]`).getByRole('button', { name: '上传' }).click()
    await page.getByText('上传成功').first().waitFor({ timeout: LINK_TIMEOUT })
    const registered = (await sim.admin<{ recordings: { fileName: string }[] }>('/pipeline')).recordings
    expect(registered.some((r) => r.fileName.includes(stem(keep.name)))).toBe(true)

    await page.locator(`[data-path$="${drop.name}"]`).getByRole('button', { name: '删除' }).click()
    await page.getByText(`确认删除卡内`).waitFor()
    await screenshot(page, 'device-delete-confirm')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cardFiles(page, card.vendorSn)).toBe(1)
    await page.getByText('已删除').first().waitFor()

    // The card keeps the delete as a physical card would: after a reload the file is still gone and
    // nothing brings it back to the backend.
    expect((await worldFiles(sim, card.vendorSn)).some((f) => f.name === drop.name)).toBe(false)
    await page.reload()
    await expect.poll(() => linked(page), { timeout: LINK_TIMEOUT }).toBe(true)
    expect(await cardFiles(page, card.vendorSn)).toBe(1)
    await page.waitForTimeout(3000)
    const after = (await sim.admin<{ recordings: { fileName: string }[] }>('/pipeline')).recordings
    expect(after.some((r) => r.fileName.includes(stem(drop.name)))).toBe(false)
  })

  walk('runs the card’s own commands from its menu, and disconnects to the gate', async ({ sim, phone }) => {
    const { page } = phone
    const card = await ownCard(sim, phone)
    await expect.poll(() => linked(page), { timeout: LINK_TIMEOUT }).toBe(true)
    await open(page, '/pages/corpus/device?mode=manage')
    await page.getByText('卡内已全部同步').waitFor({ timeout: LINK_TIMEOUT })
    await screenshot(page, 'device-all-synced')
    await page.getByRole('button', { name: '更多' }).click()
    await page.getByText('检查固件更新（当前 V4_ade_V2.0.10）').waitFor()
    await screenshot(page, 'device-menu')
    await page.getByText('设备操作').click()
    await page.getByText('开始录音').click()
    await page.getByText('已开始').waitFor()
    await page.waitForTimeout(1500)
    await page.getByRole('button', { name: '更多' }).click()
    await page.getByText('设备操作').click()
    await page.getByText('保存录音').click()
    await page.getByText('已保存').first().waitFor()
    await expect.poll(() => cardFiles(page, card.vendorSn)).toBe(1)
    // The recording is the card's own, whatever becomes of this run of the app.
    expect(await worldFiles(sim, card.vendorSn)).toHaveLength(1)

    await page.getByRole('button', { name: '更多' }).click()
    await page.getByText('断开连接').click()
    await page.getByText('设备未连接').waitFor()
    await page.getByText('已断开').waitFor()
  })

  walk(
    'says the list could not be read when the card withholds it, and shows a lost link as offline',
    async ({ sim, phone }) => {
      const { page } = phone
      const card = await ownCard(sim, phone)
      await expect.poll(() => linked(page), { timeout: LINK_TIMEOUT }).toBe(true)
      await page.waitForTimeout(1500)
      await sim.admin('/cards/file-list', { mode: 'withheld' })
      await page.waitForTimeout(1200)
      await open(page, '/pages/corpus/device?mode=manage')
      await page.getByText('未能读取卡内文件').waitFor({ timeout: LINK_TIMEOUT })
      expect(await page.getByText('卡内已全部同步').count()).toBe(0)
      await screenshot(page, 'device-list-unread')

      await sim.admin('/cards/power', { sn: card.vendorSn, on: false })
      await page.getByText('设备未连接').waitFor({ timeout: LINK_TIMEOUT })
      await page.getByText('连接已断开').waitFor()
      await screenshot(page, 'device-link-lost')
    },
  )
})
