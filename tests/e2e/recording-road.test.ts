// A recording's road as a signed-in user's phone meets it: new recordings on the bound card reach the
// backend by themselves, registered and analysing, with nothing doubled across a reload or a failure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  launchBrowser,
  newPhoneContext,
  openApp,
  prepareReturningUser,
  screenshot,
  simAdmin,
} from './support/browser'

const ROAD_TIMEOUT = 40000

let browser: Browser
let context: BrowserContext
let page: Page
let card: { vendorSn: string; platformSn: string; mac: string }

interface Registered {
  recordingId: number
  deviceSn: string
  fileName: string
  transcription_status: string
}

const registered = async () => (await simAdmin<{ recordings: Registered[] }>('/pipeline')).recordings
const tasks = async () => (await simAdmin<{ tasks: unknown[] }>('/pipeline')).tasks
const objects = async () =>
  (await simAdmin<{ objects: { key: string; header: string; contentType: string }[] }>('/storage/objects'))
    .objects
const road = <T = any>(expr: string): Promise<T> =>
  page.evaluate((e) => new Function('road', `return (${e})`)((window as any).__tavrix.road), expr)

/** Records every placeholder row seen in the page, so rows that come and go quickly are not missed. */
async function watchPendingRows(): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    w.__seenRows = new Set()
    w.__failedFiles = 0
    setInterval(() => {
      for (const row of w.__tavrix.road.pending()) w.__seenRows.add(row.pending_key)
      w.__failedFiles = Math.max(w.__failedFiles, w.__tavrix.road.autoSync().failCount)
    }, 40)
  })
}
const seenRows = () => page.evaluate(() => [...(window as any).__seenRows].sort())

/** Makes a recording on the connected card with its own commands, as the user pressing its button. */
async function recordOnCard(ms: number): Promise<void> {
  await road('road.card.startRecording()')
  await page.waitForTimeout(ms)
  await road('road.card.saveRecording()')
}

beforeAll(async () => {
  browser = await launchBrowser()
  await simAdmin('/reset', {})
  // A card of the user's own, within reach, holding two recordings the backend does not have.
  card = (await simAdmin<{ card: typeof card }>('/cards/add', { owner: 'user', displayName: '我的录音卡' }))
    .card
  await simAdmin('/cards/file', { sn: card.vendorSn, minutesAgo: 40, durationSeconds: 18 })
  await simAdmin('/cards/file', { sn: card.vendorSn, minutesAgo: 12, durationSeconds: 14 })
  context = await newPhoneContext(browser)
  await prepareReturningUser(context, {
    stored: {
      mox_ble_last_sn: card.vendorSn,
      mox_ble_last_address: card.mac,
      mox_ble_last_platform_sn: card.platformSn,
      mox_ble_last_display_name: '我的录音卡',
    },
  })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
})

describe('the road of a recording', () => {
  it('brings the two new recordings of the bound card to the backend by itself', async () => {
    await openApp(page)
    await watchPendingRows()
    await expect.poll(registered, { timeout: ROAD_TIMEOUT }).toHaveLength(2)
    const rows = await registered()
    expect(rows.every((r) => r.deviceSn === card.vendorSn && /^\d{8}_\d{6}\.opus$/.test(r.fileName))).toBe(
      true,
    )
    await expect.poll(tasks).toHaveLength(2)
    expect((await registered()).map((r) => r.transcription_status)).toEqual(['processing', 'processing'])

    const stored = await objects()
    expect(stored).toHaveLength(2)
    for (const o of stored) {
      expect(o.key).toMatch(new RegExp(`^recordings/${card.vendorSn}/\\d+_\\d{8}_\\d{6}\\.wav$`))
      expect([o.header.slice(0, 4), o.header.slice(8, 12)]).toEqual(['RIFF', 'WAVE'])
      expect(o.contentType).toBe('audio/wav')
    }

    // The placeholder rows came while the files were on the way, and are gone now.
    expect(await seenRows()).toEqual(rows.map((r) => r.fileName).sort())
    await expect.poll(() => road('road.pending().length')).toBe(0)
    await expect.poll(() => road('road.syncStatus().title')).toBe('录音文件已同步')
    expect(await road('road.wakeLocks()')).toBe(0)
    expect(await road('road.autoSync().syncing')).toBe(false)
    await screenshot(page, 'road-synced')
  })

  it('after a reload uploads nothing twice', async () => {
    await page.reload()
    await page.waitForFunction(() => (window as any).__tavrix?.road?.connection().connected === true, null, {
      timeout: ROAD_TIMEOUT,
    })
    // The card's list comes in and is found synced: the sync card says so, and nothing new is stored.
    await expect.poll(() => road('road.syncStatus().title'), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
    await page.waitForTimeout(2500)
    expect(await registered()).toHaveLength(2)
    expect(await objects()).toHaveLength(2)
  })

  it('a recording made on the connected card later arrives the same way', async () => {
    await watchPendingRows()
    await recordOnCard(3000)
    await expect.poll(registered, { timeout: ROAD_TIMEOUT }).toHaveLength(3)
    await expect.poll(tasks).toHaveLength(3)
    expect(await objects()).toHaveLength(3)
    const newest = (await registered())[2]
    expect(await seenRows()).toEqual([newest.fileName])
  })

  it('a transient storage failure is retried and succeeds', async () => {
    await simAdmin('/faults', {
      path: '/qiniu/upload',
      status: 504,
      envelope: { error: 'upstream request timeout' },
      times: 1,
    })
    await watchPendingRows()
    await recordOnCard(2000)
    await expect.poll(registered, { timeout: ROAD_TIMEOUT }).toHaveLength(4)
    // The refused attempt was used up, and the run itself counted no failed file.
    expect((await simAdmin<{ faults: unknown[] }>('/faults')).faults).toEqual([])
    expect(await page.evaluate(() => (window as any).__failedFiles)).toBe(0)
    expect(await objects()).toHaveLength(4)
  })

  it('runs a firmware update offered by the backend, with Bluetooth sync paused meanwhile and resumed after', async () => {
    await simAdmin('/firmware', { version_name: '2.1.0', description: '提升蓝牙传输稳定性' })
    // A recording lands on the card while nothing asks for its list: it waits for the update to end.
    await simAdmin('/cards/file', { sn: card.vendorSn, minutesAgo: 1, durationSeconds: 10 })
    const info = await road<any>(`road.checkFirmwareUpdate({ version_name: 'V4_ade_V2.0.10' })`)
    expect(info).toMatchObject({ has_update: true, version_name: '2.1.0', description: '提升蓝牙传输稳定性' })

    await page.evaluate((i) => {
      const w = window as any
      w.__ota = { phases: [], pausedSeen: false, result: null, error: null }
      const sample = setInterval(() => {
        if (w.__tavrix.road.autoSync().wifiActive) w.__ota.pausedSeen = true
      }, 50)
      w.__tavrix.road
        .runFirmwareOta({
          downloadUrl: i.download_url,
          version: i.version_name,
          fileMd5: i.file_md5,
          fileSize: i.file_size,
          onPhase: (p: string) => w.__ota.phases.push(p),
        })
        .then(
          (r: unknown) => (w.__ota.result = r),
          (e: Error) => (w.__ota.error = e.message),
        )
        .finally(() => clearInterval(sample))
    }, info)
    await expect.poll(() => road('road.autoSync().wifiActive')).toBe(true)
    expect(await registered()).toHaveLength(4)
    await expect
      .poll(() => page.evaluate(() => (window as any).__ota.result ?? (window as any).__ota.error), {
        timeout: ROAD_TIMEOUT,
      })
      .toMatchObject({ ok: true, version: 'V4_ade_V2.1.0' })
    const ota = await page.evaluate(() => (window as any).__ota)
    expect(ota.pausedSeen).toBe(true)
    expect(ota.phases.slice(0, 3)).toEqual(['prepare', 'download', 'ota'])
    expect(await road('road.autoSync().wifiActive')).toBe(false)

    // The card restarts on the new firmware; the link comes back and the waiting recording follows.
    await expect.poll(registered, { timeout: ROAD_TIMEOUT }).toHaveLength(5)
    const cards = await simAdmin<{ cards: { vendorSn: string }[] }>('/cards')
    expect(cards.cards.some((c) => c.vendorSn === card.vendorSn)).toBe(true)
    await expect
      .poll(() =>
        page.evaluate(
          (sn) =>
            (window as any).__tavrixNative?.recordingCard?.state()?.cards?.find((c: any) => c.vendorSn === sn)
              ?.firmware ?? '',
          card.vendorSn,
        ),
      )
      .toBe('V4_ade_V2.1.0')
  })
})

describe('the in-app update', () => {
  it('offers a newer version on its own page at launch and downloads it', async () => {
    await simAdmin('/app-version', { version: '9.9.0', notes: '1. 录音同步更稳定\n2. 新增固件升级提醒' })
    try {
      await page.reload()
      await expect
        .poll(
          () =>
            page.evaluate(() => (window as any).__tavrix.runtime.getCurrentPages().map((p: any) => p.route)),
          {
            timeout: 15000,
          },
        )
        .toContain('modules/app-update/index')
      await expect.poll(() => page.getByText('发现新版本').isVisible()).toBe(true)
      expect(await page.getByText('v9.9.0').isVisible()).toBe(true)
      expect(await page.getByText('录音同步更稳定', { exact: false }).isVisible()).toBe(true)
      await page.waitForTimeout(300)
      await screenshot(page, 'app-update-offer')
      await page.getByRole('button', { name: '立即更新' }).click()
      await expect
        .poll(() => page.getByRole('button', { name: '安装并重启' }).isVisible(), { timeout: 15000 })
        .toBe(true)
      await screenshot(page, 'app-update-downloaded')
      await page.getByRole('button', { name: '以后再说' }).click()
      await expect
        .poll(() =>
          page.evaluate(() => (window as any).__tavrix.runtime.getCurrentPages().map((p: any) => p.route)),
        )
        .not.toContain('modules/app-update/index')
      // Put off: the next launch leaves this version alone.
      await page.reload()
      await page.waitForTimeout(1500)
      expect(
        await page.evaluate(() =>
          (window as any).__tavrix.runtime.getCurrentPages().map((p: any) => p.route),
        ),
      ).not.toContain('modules/app-update/index')
    } finally {
      await simAdmin('/reset', {})
    }
  })
})
