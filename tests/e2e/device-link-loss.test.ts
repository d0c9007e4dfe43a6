// The device page when the card goes away: reloaded onto the page first, and switched off in the
// middle of a Bluetooth download. The page shows the card offline and the link tries again.
import { readdirSync } from 'node:fs'
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from '../support/browser'
import { walk } from '../support/walk'
import { bindOwnCard, ROAD_TIMEOUT } from './cardWalkSteps'

const open = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }).then(() => undefined), url)
const link = (page: Page) => page.evaluate(() => window.__tavrix.road.connection())
const offline = (page: Page) => page.getByText('设备未连接').first()
const chunk = (name: RegExp) => readdirSync('dist/assets').find((f) => name.test(f)) ?? ''

describe('the device page losing its card', () => {
  walk('launched into the page, shows the lost link and the card coming back', async ({ sim, phone }) => {
    const { page } = phone
    const card = await bindOwnCard(sim, phone.context)
    // A slow phone: a module the start-up loads before the card link's comes late, so the page is
    // the first to hear the card's events.
    await sim.admin('/faults', { path: `/assets/${chunk(/^appUpdate-.*\.js$/)}`, delayMs: 3000, times: 1 })
    await openApp(page, sim, '/#/pages/corpus/device?mode=manage')
    await page.getByText('已连接').first().waitFor({ timeout: ROAD_TIMEOUT })

    await sim.admin('/cards/power', { sn: card.vendorSn, on: false })
    await offline(page).waitFor({ timeout: ROAD_TIMEOUT })
    await page.getByText('连接已断开').waitFor()
    await screenshot(page, 'device-reloaded-link-lost')

    await sim.admin('/cards/power', { sn: card.vendorSn, on: true })
    await page.getByText('已连接').first().waitFor({ timeout: ROAD_TIMEOUT })
    expect((await link(page)).connected).toBe(true)
  })

  walk('switched off mid-download, stays offline and the link tries again', async ({ sim, phone }) => {
    const { page } = phone
    const card = await bindOwnCard(sim, phone.context)
    // Long enough that its Bluetooth download runs for a while.
    await sim.admin('/cards/file', { sn: card.vendorSn, minutesAgo: 5, durationSeconds: 240 })
    await openApp(page, sim)
    await open(page, '/pages/corpus/device?mode=manage')
    await expect
      .poll(() => page.evaluate(() => window.__tavrix.road.syncStatus().progress), { timeout: ROAD_TIMEOUT })
      .toBeGreaterThan(5)

    await sim.admin('/cards/power', { sn: card.vendorSn, on: false })
    await offline(page).waitFor({ timeout: ROAD_TIMEOUT })
    // A reading held from before the drop does not bring the link back: the loop tries again.
    await expect.poll(async () => (await link(page)).state, { timeout: ROAD_TIMEOUT }).toMatch(/connecting|scanning/)
    expect((await link(page)).connected).toBe(false)
    expect(await offline(page).isVisible()).toBe(true)
    expect(await page.getByText('已连接').count()).toBe(0)
    await screenshot(page, 'device-off-mid-download')
  })
})
