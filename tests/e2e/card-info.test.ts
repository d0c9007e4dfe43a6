// The card-info page of the bound card: its serial, readings and firmware, and an update to a newer
// firmware the backend offers, run to the end.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, prepareReturningUser, screenshot } from '../support/browser'
import { walk } from '../support/walk'
import { bindOwnCard } from './cardWalkSteps'

/**
 * For steps that wait on the card's link or on the firmware transfer; checks of the page alone use
 * shorter limits.
 */
const UPDATE_TIMEOUT = 40000

/**
 * Asks the native card state rather than the page, so the walk can tell the card's real firmware
 * from what is displayed. A missing bridge or card gives an empty string, which keeps a poll
 * trying. The serial is passed as an argument because the function runs in the browser and can't
 * see the test's variables.
 */
const cardFirmware = (page: Page, sn: string) =>
  page.evaluate(
    (s) => window.__tavrixNative?.recordingCard?.state().cards.find((c) => c.vendorSn === s)?.firmware ?? '',
    sn,
  )

describe('the card-info page', () => {
  walk('updates the card to the newer firmware the backend offers', async ({ sim, phone }) => {
    const { page, context } = phone
    const card = await bindOwnCard(sim, context)
    // Set before the app opens, so the page can find the offer the first time it asks.
    await sim.admin('/firmware', { version_name: '2.1.0', description: '提升蓝牙传输稳定性' })
    await openApp(page, sim)
    await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/corpus/voice-card-info' }))
    await page.getByText('已连接').waitFor({ timeout: UPDATE_TIMEOUT })
    await expect.poll(() => page.getByTestId('sn').textContent()).toBe(card.platformSn)
    await expect.poll(() => page.getByTestId('battery').textContent(), { timeout: 15000 }).toBe('70%')
    // Pins the total of 8.00G after the slash and leaves the used part free.
    await expect.poll(() => page.getByTestId('memory').textContent()).toMatch(/\/8\.00G$/)
    await expect
      .poll(() => page.getByTestId('firmware').textContent(), { timeout: 15000 })
      .toContain('可升级到 v2.1.0')
    await screenshot(page, 'card-info')

    await page.getByText('固件升级').click()
    await page.getByText('发现新固件 2.1.0').waitFor()
    await screenshot(page, 'card-info-dialog')
    // Without the exact match the name would also fit longer ones that contain it, such as 固件升级.
    await page.getByRole('button', { name: '升级', exact: true }).click()
    await page.getByText('请保持手机靠近录音卡，勿退出 App').waitFor()
    await screenshot(page, 'card-info-updating')
    await page.getByText('升级成功').waitFor({ timeout: UPDATE_TIMEOUT })
    // The card itself must report the new version, then the page's row must follow; the success
    // message alone proves neither.
    await expect.poll(() => cardFirmware(page, card.vendorSn), { timeout: UPDATE_TIMEOUT }).toContain('2.1.0')
    await expect
      .poll(() => page.getByTestId('firmware').textContent(), { timeout: UPDATE_TIMEOUT })
      .toContain('v2.1.0')
    await expect
      .poll(() => page.getByText('请保持手机靠近录音卡，勿退出 App').count(), { timeout: 5000 })
      .toBe(0)

    // The card runs the new firmware after a reload too, so nothing offers the update again.
    await page.reload()
    // No navigation is needed after the reload: the app comes back to the card-info page by
    // itself.
    await page.getByTestId('firmware').waitFor({ timeout: UPDATE_TIMEOUT })
    await page.getByText('已连接').waitFor({ timeout: UPDATE_TIMEOUT })
    await expect.poll(() => cardFirmware(page, card.vendorSn), { timeout: UPDATE_TIMEOUT }).toContain('2.1.0')
    // The offer text 可升级到 v2.1.0 holds the new number as well, so the row is matched on the full
    // firmware name with its capital V, and then checked to carry no offer.
    await expect
      .poll(() => page.getByTestId('firmware').textContent(), { timeout: UPDATE_TIMEOUT })
      .toContain('V4_ade_V2.1.0')
    expect(await page.getByTestId('firmware').textContent()).not.toContain('可升级')
  })

  walk('copies the serial and opens the user manual in the system browser', async ({ sim, phone }) => {
    const { page, context } = phone
    // This walk adds no card and never waits for a link: the serial and the manual must work from
    // the stored binding alone.
    await prepareReturningUser(context, sim, {
      stored: { mox_ble_last_sn: 'QD24F6A10017C3E5', mox_ble_last_platform_sn: 'MOXR240600017' },
    })
    await openApp(page, sim)
    await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/corpus/voice-card-info' }))
    await page.getByRole('button', { name: '复制' }).click()
    await page.getByText('已复制').waitFor()
    // The copied serial is the platform one, not the vendor serial stored beside it.
    expect(await page.evaluate(() => window.__tavrix.ui.getClipboardData())).toBe('MOXR240600017')
    await page.getByText('使用手册').click()
    // Comparing the whole list also proves that the one tap opened a single address.
    await expect
      .poll(() => page.evaluate(() => window.__tavrix.road.openedExternal()))
      .toEqual([`${sim.consoleUrl}/console/help/user-manual`])
  })
})
