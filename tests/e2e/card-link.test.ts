// The recording card keeping its link by itself, as a signed-in user's phone meets it.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, prepareReturningUser } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

const CARD = { vendorSn: 'QD24F6A10017C3E5', platformSn: 'MOXR240600017', mac: 'C4:DE:E2:10:07:31' }

const snapshot = (page: Page) => page.evaluate(() => window.__tavrixNative?.cardLink?.snapshot() ?? null)
/** What the launch's forced connect answered, once it has. */
const launchResult = (page: Page) =>
  page.evaluate(
    () => window.__tavrixNative?.cardLink?.bootstrapHistory().find((h) => h.force)?.result ?? null,
  )
const stored = (page: Page, key: string) => page.evaluate((k) => window.__tavrix.storage.get(k) ?? '', key)

describe('the card link at start-up', () => {
  walk('connects the bound card by itself, and the link counts as verified', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone, {
      stored: {
        mox_ble_last_sn: CARD.vendorSn,
        mox_ble_last_address: CARD.mac,
        mox_ble_last_platform_sn: CARD.platformSn,
        mox_ble_last_display_name: 'MOX-R1',
      },
    })
    await expect
      .poll(() => snapshot(page), { timeout: 20000 })
      .toMatchObject({ state: 'connected', connected: true, bound: true })
    expect((await snapshot(page))?.battery).toEqual({ level: 82, charging: 0 })
    // The status refresh after the check brings the storage in.
    await expect.poll(async () => (await snapshot(page))?.storage?.totalBytes).toBe(8589934592)
    const card = await page.evaluate(() => window.__tavrixNative?.recordingCard?.state())
    expect(card?.linkedSn).toBe(CARD.vendorSn)
    expect(await launchResult(page)).toEqual({ ok: true })
  })

  walk('ends the attempt with its reason when the card is switched off', async ({ sim, phone }) => {
    const { context, page } = phone
    await sim.admin('/cards/power', { sn: CARD.vendorSn, on: false })
    await prepareReturningUser(context, sim, {
      stored: { mox_ble_last_sn: CARD.vendorSn, mox_ble_last_address: CARD.mac },
    })
    await page.clock.install()
    await openApp(page, sim)
    await expect.poll(() => page.evaluate(() => !!window.__tavrixNative?.recordingCard)).toBe(true)
    // Another caller asks for the card while the launch's attempt waits (a sign-in, the corpus home
    // shown late on a busy phone): it joins that attempt instead of cutting it short.
    await page.evaluate(() => void window.__tavrixNative?.cardLink?.bootstrap({ force: true }))
    // Direct connect, its waits and the scan take about a minute; the clock skips them.
    for (let i = 0; i < 14 && !(await launchResult(page)); i += 1) {
      await page.clock.runFor(5000)
    }
    const result = await launchResult(page)
    expect(result).toEqual({ ok: false, reason: 'scan_timeout' })
    const text = await page.evaluate(
      (r) => window.__tavrixNative?.cardLink?.formatReason(r) ?? '',
      result && !result.ok ? result.reason : '',
    )
    expect(text).toBe('未扫描到设备，请确认已开机后重试')
    expect(await snapshot(page)).toMatchObject({ connected: false })
  })

  walk(
    "restores a binding missing on the phone from the server's device list, then connects",
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await expect.poll(() => snapshot(page), { timeout: 20000 }).toMatchObject({ connected: true })
      expect(await stored(page, 'mox_ble_last_sn')).toBe(CARD.vendorSn)
      expect(await stored(page, 'mox_ble_last_address')).toBe(CARD.mac)
      expect(await stored(page, 'mox_ble_last_platform_sn')).toBe(CARD.platformSn)
    },
  )
})
