// Adding a recording card by its serial number, as a signed-in user does it: the serial typed or
// scanned, the backend's prepare step, and the device page that binds and connects the card.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { openAsReturningUser, walk } from '../support/walk'

const FREE_CARD = { platformSn: 'MOXR240600018', vendorSn: 'QD24F6A10018D4F6', mac: 'C4:DE:E2:10:07:32' }
const COLLEAGUE_CARD = { platformSn: 'MOXR240600019', vendorSn: 'QD24F6A10019E5A7' }
const LINK_TIMEOUT = 30000

interface InventoryRow {
  platformSn: string
  ownerId: number | null
}

const stored = (page: Page, key: string) => page.evaluate((k) => window.__tavrix.storage.get(k) ?? '', key)
const open = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }).then(() => undefined), url)
const owner = async (sim: TestSim, platformSn: string) =>
  (await sim.admin<{ inventory: InventoryRow[] }>('/cards')).inventory.find(
    (d) => d.platformSn === platformSn,
  )?.ownerId

async function typeSerial(page: Page, sn: string): Promise<void> {
  await page.locator('[data-product="recording_card"]').getByRole('button', { name: '输 SN' }).click()
  await page.getByPlaceholder('请输入 SN').fill(sn)
  await page.getByRole('button', { name: '下一步' }).click()
}

describe('adding a recording card', () => {
  walk('by its typed serial: prepared, bound on the device page and connected', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await open(page, '/pages/corpus/add-device')
    await page.getByText('录音卡片').waitFor()
    await screenshot(page, 'add-device')
    await typeSerial(page, FREE_CARD.platformSn.toLowerCase())

    // The device page finds the card nearby and offers only the one asked for.
    const row = page.locator(`[data-sn="${FREE_CARD.platformSn}"]`)
    await row.waitFor({ timeout: LINK_TIMEOUT })
    await screenshot(page, 'device-pick')
    expect(page.url()).not.toContain('bind_token')
    // A reload reopens the device page from its address: the spent-once token is not in it, so the
    // bind prepares afresh.
    await page.reload()
    await row.waitFor({ timeout: LINK_TIMEOUT })
    await row.click()
    await page.getByRole('button', { name: '确认绑定' }).click()
    await page.getByText('已连接').first().waitFor({ timeout: LINK_TIMEOUT })
    await screenshot(page, 'device-connected-after-bind')

    expect(await stored(page, 'mox_ble_last_platform_sn')).toBe(FREE_CARD.platformSn)
    expect(await stored(page, 'mox_ble_last_sn')).toBe(FREE_CARD.vendorSn)
    expect(await stored(page, 'mox_ble_last_address')).toBe(FREE_CARD.mac)
    expect(await owner(sim, FREE_CARD.platformSn)).not.toBeNull()
    const card = await page.evaluate(() => window.__tavrixNative?.recordingCard?.state())
    expect(card?.linkedSn).toBe(FREE_CARD.vendorSn)
  })

  walk("refuses a colleague's card with the backend's own text", async ({ sim, phone }) => {
    await sim.admin('/cards/range', { sn: COLLEAGUE_CARD.vendorSn, inRange: true })
    const page = await openAsReturningUser(sim, phone)
    await open(page, '/pages/corpus/add-device')
    await page.getByText('录音卡片').waitFor()
    await typeSerial(page, COLLEAGUE_CARD.platformSn)
    await page.getByText('预检失败').waitFor()
    await page.getByText('该设备已被其他账号绑定').waitFor()
    await screenshot(page, 'add-device-refused')
    const routes = await page.evaluate(() => window.__tavrix.runtime.getCurrentPages().map((p) => p.route))
    expect(routes.at(-1)).toBe('pages/corpus/add-device')
    expect(await owner(sim, COLLEAGUE_CARD.platformSn)).not.toBeNull()
  })
})
