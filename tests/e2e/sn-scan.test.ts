// Scanning a card's serial number off its packaging, with Chromium's fake camera playing a real
// barcode: through the native scanner plugin, and through the fallback scan page where the phone
// has no such plugin.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, openApp, prepareReturningUser, screenshot } from '../support/browser'
import { writeBarcodeVideo } from '../support/fakeCamera'
import type { TestSim } from '../support/sim'
import { walk } from '../support/walk'

/**
 * The platform serial ties the walks together: it is drawn into the camera video, names the row
 * looked for on the device page and is the value expected in storage after binding.
 */
const FREE_CARD = { platformSn: 'MOXR240600018', vendorSn: 'QD24F6A10018D4F6' }
/**
 * Milliseconds, applied separately to the row appearing and to the connected text, so one binding
 * may wait up to 60 s on these two.
 */
const LINK_TIMEOUT = 30000

/**
 * Stays empty until the temporary directory exists, so the cleanup never removes a path that was
 * not created.
 */
let dir = ''
let cameraBrowser: Browser

// The order matters: the video's path goes into a launch flag, so the file must be written before
// the browser starts. That is also why these walks need a browser of their own.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrix-camera-'))
  const video = writeBarcodeVideo(FREE_CARD.platformSn, join(dir, 'barcode.y4m'))
  // The fake UI flag answers the camera prompt without a user, and the file replaces Chromium's
  // built-in test picture.
  cameraBrowser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ])
})

// The browser closes first because it may still be playing the video from this directory. The
// optional call covers a launch that failed.
afterAll(async () => {
  await cameraBrowser?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * The page lives in a new context of the camera browser, not in the walk's phone, so each caller
 * closes that context itself. The path's query decides whether the app finds a native scanner.
 */
async function openWithCamera(sim: TestSim, path: string): Promise<Page> {
  const context = await newPhoneContext(cameraBrowser)
  await context.grantPermissions(['camera'])
  await prepareReturningUser(context, sim)
  const page = await context.newPage()
  await openApp(page, sim, path)
  await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/corpus/add-device' }))
  await page.getByText('录音卡片').waitFor()
  return page
}

const scanButton = (page: Page) =>
  page.locator('[data-product="recording_card"]').getByRole('button', { name: '扫一扫' })

/**
 * Finding the row by the full serial shows that the scanned code arrived intact. Storage is read
 * once, without polling, so the serial must already be stored when the connected text appears.
 */
async function boundOnDevicePage(page: Page): Promise<void> {
  const row = page.locator(`[data-sn="${FREE_CARD.platformSn}"]`)
  await row.waitFor({ timeout: LINK_TIMEOUT })
  await row.click()
  await page.getByRole('button', { name: '确认绑定' }).click()
  await page.getByText('已连接').first().waitFor({ timeout: LINK_TIMEOUT })
  expect(await page.evaluate(() => window.__tavrix.storage.get('mox_ble_last_platform_sn'))).toBe(
    FREE_CARD.platformSn,
  )
}

describe('scanning a serial number', () => {
  walk('through the native scanner plugin', async ({ sim }) => {
    const page = await openWithCamera(sim, '/')
    await scanButton(page).click()
    await boundOnDevicePage(page)
    // The exact list also fails on a second call, and a missing scanner gives an empty list
    // instead of an error.
    const calls = await page.evaluate(() => window.__tavrixNative?.barcodeScanner?.calls() ?? [])
    expect(calls).toEqual([{ prefix: 'MOXR', allowVendorSn: true }])
    await page.context().close()
  })

  walk('on the fallback page when the phone has no scanner plugin', async ({ sim }) => {
    const page = await openWithCamera(sim, '/?barcode_plugin=none')
    await scanButton(page).click()
    await page.getByText('扫条形码').waitFor()
    await page.getByText('对准包装盒 SN 条形码').waitFor()
    await screenshot(page, 'sn-barcode-scan')
    // The video can be read before this hint is seen, so a missed hint must not fail the walk; the
    // wait only times the screenshot.
    await page
      .getByText('将条码放入框内，即可自动扫描')
      .waitFor()
      .catch(() => undefined)
    await screenshot(page, 'code-scanner')
    await boundOnDevicePage(page)
    // The scan page must be gone from the stack: the device page lies directly on the add-device
    // page.
    const routes = await page.evaluate(() => window.__tavrix.runtime.getCurrentPages().map((p) => p.route))
    expect(routes.slice(-2)).toEqual(['pages/corpus/add-device', 'pages/corpus/device'])
    await page.context().close()
  })

  walk('takes the code typed into the scanner where the phone has no camera', async ({ sim, phone }) => {
    await prepareReturningUser(phone.context, sim)
    const page = phone.page
    await openApp(page, sim, '/?barcode_plugin=none')
    await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/corpus/add-device' }))
    await scanButton(page).click()
    await page.getByText('无法打开相机').waitFor()
    // Eight characters with the right prefix: the scanner hands them over, but the scan page
    // refuses them.
    await page.getByPlaceholder('输入条码内容').fill('MOXR1234')
    await screenshot(page, 'code-scanner-no-camera')
    expect(await page.getByPlaceholder('输入条码内容').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(17, 17, 17)',
    )
    await page.getByRole('button', { name: '确定' }).click()
    // Too short for the scan page: it says so and stays for another try.
    await page.getByText('未识别到有效 SN').waitFor()
    await page.getByRole('button', { name: '手动输入 SN' }).click()
    await page.getByText('输入 SN 码').waitFor()
    await page.getByPlaceholder('请输入 SN').fill('MOXR240600018')
    await page.waitForTimeout(400)
    await screenshot(page, 'add-device-sn-sheet')
  })

  walk('a cancelled native scan changes only the diagnostic line', async ({ sim }) => {
    const page = await openWithCamera(sim, '/')
    // The answer is queued before the tap because the scan consumes it; queued later, the scan
    // would read the barcode in the video.
    await page.evaluate(() =>
      window.__tavrixNative?.barcodeScanner?.answerNext({ code: -2, message: 'cancel' }),
    )
    await scanButton(page).click()
    await page.getByText('扫码已取消').waitFor()
    await screenshot(page, 'add-device-scan-cancelled')
    const routes = await page.evaluate(() => window.__tavrix.runtime.getCurrentPages().map((p) => p.route))
    expect(routes.at(-1)).toBe('pages/corpus/add-device')
    await page.context().close()
  })
})
