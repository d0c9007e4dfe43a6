// Binding a second card while another one is bound: nothing of the new card moves before the
// backend has confirmed it, nothing at all when it refuses, and the refusal stays on the page.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { walk, type Phone } from '../support/walk'
import { bindOwnCard, linkedSn, objects, registered, ROAD_TIMEOUT, type Card } from './cardWalkSteps'

const NEW_CARD = { platformSn: 'MOXR240600018', vendorSn: 'QD24F6A10018D4F6' }
const CONFIRM = '/main/card_bind_confirm'

const open = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }).then(() => undefined), url)
const linked = (page: Page) => page.evaluate(() => window.__tavrix.road.connection().connected)
const stored = (page: Page, key: string) => page.evaluate((k) => window.__tavrix.storage.get(k) ?? '', key)

/** The user's bound card linked, and a free card beside it holding two recordings. */
async function boundCardAndANewOne(sim: TestSim, phone: Phone): Promise<Card> {
  const card = await bindOwnCard(sim, phone.context)
  for (const minutesAgo of [40, 20])
    await sim.admin('/cards/file', { sn: NEW_CARD.vendorSn, minutesAgo, durationSeconds: 6 })
  await openApp(phone.page, sim)
  await expect.poll(() => linkedSn(phone.page), { timeout: ROAD_TIMEOUT }).toBe(card.vendorSn)
  await expect.poll(() => linked(phone.page), { timeout: ROAD_TIMEOUT }).toBe(true)
  return card
}

/** Adds the new card by its typed serial and confirms the bind on the device page. */
async function addNewCard(page: Page): Promise<void> {
  await open(page, '/pages/corpus/add-device')
  await page.locator('[data-product="recording_card"]').getByRole('button', { name: '输 SN' }).click()
  await page.getByPlaceholder('请输入 SN').fill(NEW_CARD.platformSn)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.locator(`[data-sn="${NEW_CARD.platformSn}"]`).click({ timeout: ROAD_TIMEOUT })
  await page.getByRole('button', { name: '确认绑定' }).click()
}

const confirmAnswered = async (sim: TestSim) =>
  (await sim.admin<{ requests: { path: string; status?: number }[] }>('/requests')).requests.some(
    (r) => r.path.endsWith(CONFIRM),
  )

describe('binding a second card', () => {
  walk('moves nothing of the new card until its slow confirm is stored', async ({ sim, phone }) => {
    const { page } = phone
    const old = await boundCardAndANewOne(sim, phone)
    await sim.admin('/faults', { path: CONFIRM, delayMs: 6500, times: 1 })
    await addNewCard(page)
    await expect.poll(() => linkedSn(page), { timeout: ROAD_TIMEOUT }).toBe(NEW_CARD.vendorSn)
    // The page names the card being bound, not the one bound before.
    const device = page.locator('[data-route="pages/corpus/device"]')
    await screenshot(page, 'device-binding-second-card')
    expect(await device.getByText('连接中…').isVisible()).toBe(true)
    expect(await device.getByText('我的录音卡').count()).toBe(0)
    // The link is up and the confirm still on its way: the card's files stay where they are.
    await expect.poll(() => confirmAnswered(sim), { timeout: ROAD_TIMEOUT }).toBe(true)
    expect(await registered(sim)).toEqual([])
    expect(await objects(sim)).toEqual([])

    await page.getByText('已连接').first().waitFor({ timeout: ROAD_TIMEOUT })
    expect(await stored(page, 'mox_ble_last_sn')).toBe(NEW_CARD.vendorSn)
    await expect.poll(async () => (await registered(sim)).length, { timeout: ROAD_TIMEOUT }).toBe(2)
    const rows = await registered(sim)
    expect(rows.map((r) => r.deviceSn)).toEqual([NEW_CARD.vendorSn, NEW_CARD.vendorSn])
    expect(rows.some((r) => r.deviceSn === old.vendorSn)).toBe(false)
  })

  walk('takes nothing from a card the backend refuses, and offers to search again', async ({ sim, phone }) => {
    const { page } = phone
    const old = await boundCardAndANewOne(sim, phone)
    await sim.admin('/faults', {
      path: CONFIRM,
      delayMs: 6500,
      envelope: { code: 403, msg: '该设备已被其他账号绑定' },
      times: 1,
    })
    await addNewCard(page)
    await page.getByText('该设备已被其他账号绑定').first().waitFor({ timeout: ROAD_TIMEOUT })
    // The toast goes; the reason stays on the page, with the way on.
    await expect.poll(() => page.getByText('该设备已被其他账号绑定').count()).toBe(1)
    expect(await page.getByText('连接中…').count()).toBe(0)
    await screenshot(page, 'device-bind-refused')
    expect(await stored(page, 'mox_ble_last_sn')).toBe(old.vendorSn)
    expect(await registered(sim)).toEqual([])
    expect(await objects(sim)).toEqual([])

    await page.getByRole('button', { name: '重新搜索' }).click()
    await page.locator(`[data-sn="${NEW_CARD.platformSn}"]`).waitFor({ timeout: ROAD_TIMEOUT })
    expect(await registered(sim)).toEqual([])
  })
})
