// The recording card keeping its link by itself, as a signed-in user's phone meets it.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, prepareReturningUser, simAdmin, useFreshPhonePerTest } from './support/browser'

const CARD = { vendorSn: 'QD24F6A10017C3E5', platformSn: 'MXR1240600017', mac: 'C4:DE:E2:10:07:31' }

let context: BrowserContext
let page: Page

/** The phone as it is before the app starts: signed in, consent given, and the keys given here. */
const phoneWith = (stored: Record<string, unknown>) => prepareReturningUser(context, { stored })

const snapshot = () => page.evaluate(() => (window as any).__tavrixNative?.cardLink?.snapshot() ?? null)
/** What the launch's forced connect answered, once it has. */
const launchResult = () =>
  page.evaluate(
    () =>
      (window as any).__tavrixNative?.cardLink?.bootstrapHistory().find((h: any) => h.force)?.result ?? null,
  )
const stored = (key: string) => page.evaluate((k) => (window as any).__tavrix.storage.get(k) ?? '', key)

useFreshPhonePerTest((c, p) => {
  context = c
  page = p
})

describe('the card link at start-up', () => {
  it('connects the bound card by itself, and the link counts as verified', async () => {
    await phoneWith({
      mox_ble_last_sn: CARD.vendorSn,
      mox_ble_last_address: CARD.mac,
      mox_ble_last_platform_sn: CARD.platformSn,
      mox_ble_last_display_name: 'MOX-R1',
    })
    await openApp(page)
    await expect
      .poll(snapshot, { timeout: 20000 })
      .toMatchObject({ state: 'connected', connected: true, bound: true })
    expect((await snapshot()).battery).toEqual({ level: 82, charging: 0 })
    // The status refresh after the check brings the storage in.
    await expect.poll(async () => (await snapshot()).storage?.totalBytes).toBe(8589934592)
    const sim = await page.evaluate(() => (window as any).__tavrixNative.recordingCard.state())
    expect(sim.linkedSn).toBe(CARD.vendorSn)
    expect(await launchResult()).toEqual({ ok: true })
  })

  it('ends the attempt with its reason when the card is switched off', async () => {
    await simAdmin('/cards/power', { sn: CARD.vendorSn, on: false })
    await phoneWith({ mox_ble_last_sn: CARD.vendorSn, mox_ble_last_address: CARD.mac })
    await page.clock.install()
    await openApp(page)
    await expect.poll(() => page.evaluate(() => !!(window as any).__tavrixNative?.recordingCard)).toBe(true)
    // Direct connect, its waits and the scan take about a minute; the clock skips them.
    for (let i = 0; i < 14 && !(await launchResult()); i += 1) {
      await page.clock.runFor(5000)
    }
    const result = await launchResult()
    expect(result).toEqual({ ok: false, reason: 'scan_timeout' })
    const text = await page.evaluate(
      (r) => (window as any).__tavrixNative.cardLink.formatReason(r),
      result.reason,
    )
    expect(text).toBe('未扫描到设备，请确认已开机后重试')
    expect(await snapshot()).toMatchObject({ connected: false })
  })

  it("restores a binding missing on the phone from the server's device list, then connects", async () => {
    await phoneWith({})
    await openApp(page)
    await expect.poll(snapshot, { timeout: 20000 }).toMatchObject({ connected: true })
    expect(await stored('mox_ble_last_sn')).toBe(CARD.vendorSn)
    expect(await stored('mox_ble_last_address')).toBe(CARD.mac)
    expect(await stored('mox_ble_last_platform_sn')).toBe(CARD.platformSn)
  })
})
