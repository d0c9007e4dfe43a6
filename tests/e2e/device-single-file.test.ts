// One card file at a time on the device page while a fast transfer holds the card: its upload and
// delete wait, and nothing of it goes over Bluetooth meanwhile.
import { describe, expect } from 'vitest'
import { screenshot } from '../support/browser'
import { walk } from '../support/walk'
import { button, openOnOwnCard, registered, ROAD_TIMEOUT } from './cardWalkSteps'

describe('a single file on the device page', () => {
  walk('cannot be uploaded or deleted while a fast transfer runs', async ({ sim, phone }) => {
    const { page } = phone
    const card = await openOnOwnCard(sim, phone, [])
    await page.waitForFunction(() => window.__tavrix?.road?.connection().connected === true, null, {
      timeout: ROAD_TIMEOUT,
    })
    await page.evaluate(() => window.__tavrix.road.holdAutoSync(600000))
    const { file } = await sim.admin<{ file: { name: string } }>('/cards/file', {
      sn: card.vendorSn,
      minutesAgo: 20,
      durationSeconds: 8,
    })
    // The card learns of the new recording through the world's next tick; the page reads its list once.
    await page.waitForFunction(
      (sn) =>
        (window.__tavrixNative?.recordingCard?.state().cards.find((c) => c.vendorSn === sn)?.files ?? 0) > 0,
      card.vendorSn,
      { timeout: ROAD_TIMEOUT },
    )
    await page.evaluate(() =>
      window.__tavrix.runtime.navigateTo({ url: '/pages/corpus/device?mode=manage' }).then(() => undefined),
    )
    const row = page.locator(`[data-path$="${file.name}"]`)
    const upload = row.getByRole('button', { name: '上传' })
    const remove = row.getByRole('button', { name: '删除' })
    await upload.waitFor({ timeout: ROAD_TIMEOUT })
    expect(await upload.isDisabled()).toBe(false)

    await page.locator('[data-test="device-fast-transfer"]').click()
    await page.getByText('快速传输可将文件传输速度提高约10倍').waitFor()
    await button(page, '打开').click()
    // The session waits for the user to join the card's hotspot: it holds the card.
    await button(page, '连接录音卡热点').waitFor({ timeout: ROAD_TIMEOUT })
    await expect.poll(() => upload.isDisabled()).toBe(true)
    expect(await remove.isDisabled()).toBe(true)
    await screenshot(page, 'device-files-during-fast-transfer')
    const card0 = await page.evaluate(
      (sn) => window.__tavrixNative?.recordingCard?.state().cards.find((c) => c.vendorSn === sn)?.files,
      card.vendorSn,
    )
    expect(card0).toBe(1)
    expect(await registered(sim)).toEqual([])
  })
})
