// A recording's road as a signed-in user's phone meets it: new recordings on the bound card reach the
// backend by themselves, registered and analysing, with nothing doubled across a reload or a failure.
// Each walk starts from a card and files of its own, on a simulator of its own, so the walks run side
// by side and one failure stays in its walk.
import { describe, type ExpectStatic } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { openAsReturningUser, walk, type Phone } from '../support/walk'

const ROAD_TIMEOUT = 40000

interface Card {
  vendorSn: string
  platformSn: string
  mac: string
}

interface Registered {
  recordingId: number
  deviceSn: string
  fileName: string
  transcription_status: string
}

interface StoredObject {
  key: string
  header: string
  contentType: string
}

declare global {
  interface Window {
    /** What a walk samples in the page: rows that come and go quickly, the run's failed files. */
    __roadProbe?: { seenRows: string[]; failedFiles: number }
  }
}

const registered = async (sim: TestSim) =>
  (await sim.admin<{ recordings: Registered[] }>('/pipeline')).recordings
const tasks = async (sim: TestSim) => (await sim.admin<{ tasks: unknown[] }>('/pipeline')).tasks
const objects = async (sim: TestSim) =>
  (await sim.admin<{ objects: StoredObject[] }>('/storage/objects')).objects

const syncTitle = (page: Page) => page.evaluate(() => window.__tavrix.road.syncStatus().title)
const pendingCount = (page: Page) => page.evaluate(() => window.__tavrix.road.pending().length)

/** Two recordings on the card that the backend does not have yet. */
const TWO_NEW_FILES = [
  { minutesAgo: 40, durationSeconds: 18 },
  { minutesAgo: 12, durationSeconds: 14 },
]

const THREE_NEW_FILES = [
  { minutesAgo: 50, durationSeconds: 14 },
  { minutesAgo: 30, durationSeconds: 14 },
  { minutesAgo: 10, durationSeconds: 14 },
]

/** A card of the user's own within reach, holding these files, bound on the phone; the app opens on it. */
async function openOnOwnCard(
  sim: TestSim,
  phone: Phone,
  files: { minutesAgo: number; durationSeconds: number }[] = [],
): Promise<Card> {
  const { card } = await sim.admin<{ card: Card }>('/cards/add', { owner: 'user', displayName: '我的录音卡' })
  for (const file of files) await sim.admin('/cards/file', { sn: card.vendorSn, ...file })
  await openAsReturningUser(sim, phone, {
    stored: {
      mox_ble_last_sn: card.vendorSn,
      mox_ble_last_address: card.mac,
      mox_ble_last_platform_sn: card.platformSn,
      mox_ble_last_display_name: '我的录音卡',
    },
  })
  return card
}

/** The card linked and its list seen, with nothing left to move. */
async function settled(page: Page, expect: ExpectStatic): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__tavrix.road.connection().connected), { timeout: ROAD_TIMEOUT })
    .toBe(true)
  await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
}

/** Records every placeholder row seen in the page, so rows that come and go quickly are not missed. */
async function watchPendingRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { seenRows: [] as string[], failedFiles: 0 }
    window.__roadProbe = probe
    setInterval(() => {
      for (const row of window.__tavrix.road.pending())
        if (!probe.seenRows.includes(row.pending_key)) probe.seenRows.push(row.pending_key)
      probe.failedFiles = Math.max(probe.failedFiles, window.__tavrix.road.autoSync().failCount)
    }, 40)
  })
}
const seenRows = (page: Page) => page.evaluate(() => [...(window.__roadProbe?.seenRows ?? [])].sort())

/** Makes a recording on the connected card with its own commands, as the user pressing its button. */
async function recordOnCard(page: Page, ms: number): Promise<void> {
  await page.evaluate(() => window.__tavrix.road.card.startRecording())
  await page.waitForTimeout(ms)
  await page.evaluate(() => window.__tavrix.road.card.saveRecording())
}

describe.concurrent('the road of a recording', () => {
  walk(
    'brings the two new recordings of the bound card to the backend by itself',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      const card = await openOnOwnCard(sim, phone, TWO_NEW_FILES)
      await watchPendingRows(page)
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(2)
      const rows = await registered(sim)
      expect(rows.every((r) => r.deviceSn === card.vendorSn && /^\d{8}_\d{6}\.opus$/.test(r.fileName))).toBe(
        true,
      )
      await expect.poll(() => tasks(sim)).toHaveLength(2)
      expect((await registered(sim)).map((r) => r.transcription_status)).toEqual(['processing', 'processing'])

      const stored = await objects(sim)
      expect(stored).toHaveLength(2)
      for (const o of stored) {
        expect(o.key).toMatch(new RegExp(`^recordings/${card.vendorSn}/\\d+_\\d{8}_\\d{6}\\.wav$`))
        expect([o.header.slice(0, 4), o.header.slice(8, 12)]).toEqual(['RIFF', 'WAVE'])
        expect(o.contentType).toBe('audio/wav')
      }

      // The placeholder rows came while the files were on the way, and are gone now.
      expect(await seenRows(page)).toEqual(rows.map((r) => r.fileName).sort())
      await expect.poll(() => pendingCount(page)).toBe(0)
      await expect.poll(() => syncTitle(page)).toBe('录音文件已同步')
      expect(await page.evaluate(() => window.__tavrix.road.wakeLocks())).toBe(0)
      expect(await page.evaluate(() => window.__tavrix.road.autoSync().syncing)).toBe(false)
      await screenshot(page, 'road-synced')
    },
  )

  walk('after a reload uploads nothing twice', async ({ sim, phone, expect }) => {
    const { page } = phone
    await openOnOwnCard(sim, phone, TWO_NEW_FILES)
    await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(2)
    await settled(page, expect)

    await page.reload()
    await page.waitForFunction(() => window.__tavrix?.road?.connection().connected === true, null, {
      timeout: ROAD_TIMEOUT,
    })
    // The card's list comes in and is found synced: the sync card says so, and nothing new is stored.
    await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
    await page.waitForTimeout(2500)
    expect(await registered(sim)).toHaveLength(2)
    expect(await objects(sim)).toHaveLength(2)
  })

  walk(
    'a reload mid-way through the sync: each recording reaches the backend once, analysed',
    { timeout: 150000 },
    async ({ sim, phone, expect }) => {
      const { page } = phone
      await openOnOwnCard(sim, phone, THREE_NEW_FILES)
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
      expect(await page.evaluate(() => window.__tavrix.road.autoSync().syncing)).toBe(true)
      await page.reload()
      await page.waitForFunction(() => (window.__tavrix?.runtime.getCurrentPages().length ?? 0) > 0)
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(3)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
      expect(new Set((await registered(sim)).map((r) => r.fileName)).size).toBe(3)
      await expect.poll(() => tasks(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(3)
      await expect.poll(() => pendingCount(page)).toBe(0)
    },
  )

  walk(
    'the card switched off mid-way: the sync stops, and once it is back the rest goes up once',
    { timeout: 150000 },
    async ({ sim, phone, expect }) => {
      const { page } = phone
      const card = await openOnOwnCard(sim, phone, THREE_NEW_FILES)
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
      await sim.admin('/cards/power', { sn: card.vendorSn, on: false })
      await expect
        .poll(() => page.evaluate(() => window.__tavrix.road.autoSync().syncing), { timeout: ROAD_TIMEOUT })
        .toBe(false)
      const before = (await registered(sim)).length
      expect(before).toBeLessThan(3)
      // Nothing in hand is counted failed, and no row is left failed.
      expect(
        await page.evaluate(() =>
          window.__tavrix.road.pending().filter((r) => r.pending_status === 'failed'),
        ),
      ).toEqual([])
      await screenshot(page, 'road-card-off')

      await sim.admin('/cards/power', { sn: card.vendorSn, on: true })
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(3)
      expect(new Set((await registered(sim)).map((r) => r.fileName)).size).toBe(3)
      await expect.poll(() => tasks(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(3)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
    },
  )

  walk(
    'a recording made on the connected card later arrives the same way',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      await openOnOwnCard(sim, phone)
      await settled(page, expect)
      await watchPendingRows(page)
      await recordOnCard(page, 3000)
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
      await expect.poll(() => tasks(sim)).toHaveLength(1)
      expect(await objects(sim)).toHaveLength(1)
      const [newest] = await registered(sim)
      expect(await seenRows(page)).toEqual([newest.fileName])
    },
  )

  walk('a transient storage failure is retried and succeeds', async ({ sim, phone, expect }) => {
    const { page } = phone
    await openOnOwnCard(sim, phone)
    await settled(page, expect)
    await sim.admin('/faults', {
      path: '/qiniu/upload',
      status: 504,
      envelope: { error: 'upstream request timeout' },
      times: 1,
    })
    await watchPendingRows(page)
    await recordOnCard(page, 2000)
    await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
    // The refused attempt was used up, and the run itself counted no failed file.
    expect((await sim.admin<{ faults: unknown[] }>('/faults')).faults).toEqual([])
    expect(await page.evaluate(() => window.__roadProbe?.failedFiles)).toBe(0)
    expect(await objects(sim)).toHaveLength(1)
  })

  walk(
    'runs a firmware update offered by the backend, with Bluetooth sync paused meanwhile and resumed after',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      const card = await openOnOwnCard(sim, phone)
      await settled(page, expect)
      await sim.admin('/firmware', { version_name: '2.1.0', description: '提升蓝牙传输稳定性' })
      // A recording lands on the card while nothing asks for its list: it waits for the update to end.
      await sim.admin('/cards/file', { sn: card.vendorSn, minutesAgo: 1, durationSeconds: 10 })
      const info = await page.evaluate(() =>
        window.__tavrix.road.checkFirmwareUpdate({ version_name: 'V4_ade_V2.0.10' }),
      )
      expect(info).toMatchObject({
        has_update: true,
        version_name: '2.1.0',
        description: '提升蓝牙传输稳定性',
      })

      const ota = page.evaluate(async (i) => {
        const road = window.__tavrix.road
        const seen = { phases: [] as string[], pausedSeen: false }
        const sample = setInterval(() => {
          if (road.autoSync().wifiActive) seen.pausedSeen = true
        }, 50)
        try {
          const result = await road.runFirmwareOta({
            downloadUrl: i.download_url,
            version: i.version_name,
            fileMd5: i.file_md5,
            fileSize: i.file_size,
            onPhase: (p: string) => seen.phases.push(p),
          })
          return { ...seen, result }
        } finally {
          clearInterval(sample)
        }
      }, info)
      await expect.poll(() => page.evaluate(() => window.__tavrix.road.autoSync().wifiActive)).toBe(true)
      expect(await registered(sim)).toHaveLength(0)
      const done = await ota
      expect(done.result).toMatchObject({ ok: true, version: 'V4_ade_V2.1.0' })
      expect(done.pausedSeen).toBe(true)
      expect(done.phases.slice(0, 3)).toEqual(['prepare', 'download', 'ota'])
      expect(await page.evaluate(() => window.__tavrix.road.autoSync().wifiActive)).toBe(false)

      // The card restarts on the new firmware; the link comes back and the waiting recording follows.
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
      const cards = await sim.admin<{ cards: { vendorSn: string }[] }>('/cards')
      expect(cards.cards.some((c) => c.vendorSn === card.vendorSn)).toBe(true)
      await expect
        .poll(() =>
          page.evaluate(
            (sn) =>
              window.__tavrixNative?.recordingCard?.state().cards.find((c) => c.vendorSn === sn)?.firmware ??
              '',
            card.vendorSn,
          ),
        )
        .toBe('V4_ade_V2.1.0')
    },
  )
})
