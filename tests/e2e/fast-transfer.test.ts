// A batch of recordings comes off the card over its hotspot: the guide, the join, the copy, the
// phone back on the internet, the uploads; each recording reaches the backend once. Each walk has a
// card and files of its own on a simulator of its own.
import { describe } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import type { Phone } from '../support/walk'
import { walk } from '../support/walk'
import {
  button,
  openOnOwnCard,
  registered,
  objects,
  ROAD_TIMEOUT,
  syncTitle,
  type Card,
} from './cardWalkSteps'

const THREE_FILES = [
  { minutesAgo: 50, durationSeconds: 12 },
  { minutesAgo: 30, durationSeconds: 10 },
  { minutesAgo: 10, durationSeconds: 8 },
]

const sync = (page: Page) => page.evaluate(() => window.__tavrix.road.syncStatus())
const network = (page: Page) => page.evaluate(() => window.__tavrix.road.network())

/**
 * The bound card linked with nothing to move; Bluetooth rests (as after an earlier fast transfer),
 * new files land on the card and its list comes in: the sync card offers the fast transfer.
 */
async function cardWithNewFiles(sim: TestSim, phone: Phone, files = THREE_FILES): Promise<Card> {
  const { page } = phone
  const card = await openOnOwnCard(sim, phone, [])
  await page.waitForFunction(() => window.__tavrix?.road?.connection().connected === true, null, {
    timeout: ROAD_TIMEOUT,
  })
  await page.evaluate(() => window.__tavrix.road.holdAutoSync(600000))
  for (const file of files) await sim.admin('/cards/file', { sn: card.vendorSn, ...file })
  // The card's own list reaches the phone as its poll would bring it.
  await page.waitForFunction(
    (n) => (window.__tavrixNative?.recordingCard?.state().cards.find((c) => c.files >= n) ? true : false),
    files.length,
  )
  await page.evaluate(() => window.__tavrix.road.card.getFileList())
  await page.getByText(`待同步 ${files.length} 个文件`).waitFor({ timeout: ROAD_TIMEOUT })
  return card
}

/** From the sync card's button through the guide and the join to the end of the copy. */
async function fastTransferFromHeader(page: Page, shots = false): Promise<void> {
  await button(page, '快传').click()
  await page.getByText('快速传输可将文件传输速度提高约10倍').waitFor()
  if (shots) await screenshot(page, 'fast-guide')
  await button(page, '打开').click()
  await button(page, '连接录音卡热点').waitFor({ timeout: ROAD_TIMEOUT })
  if (shots) await screenshot(page, 'fast-connect')
  await button(page, '连接录音卡热点').click()
}

describe.concurrent('fast transfer over the card hotspot', () => {
  walk(
    'from the corpus header: guide, join, copy, the internet back, each recording uploaded once',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      await sim.admin('/cards/hotspot-network', { returnAfterMs: 4000, staysBound: true })
      const card = await cardWithNewFiles(sim, phone)
      await screenshot(page, 'fast-header-waiting')
      await fastTransferFromHeader(page, true)
      // Joined: nothing reaches the internet while the copy runs.
      await expect.poll(() => network(page), { timeout: ROAD_TIMEOUT }).toMatchObject({ onHotspot: true })
      await page.getByText('3/3 文件').waitFor({ timeout: ROAD_TIMEOUT })
      await screenshot(page, 'fast-transfer-sheet')
      await expect
        .poll(async () => (await sync(page)).title, { timeout: ROAD_TIMEOUT })
        .toMatch(/录音已下载|录音文件同步中/)
      expect(await registered(sim)).toHaveLength(0)
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(3)
      expect((await network(page)).outsideReachable).toBe(true)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
      const rows = await registered(sim)
      expect(new Set(rows.map((r) => r.fileName)).size).toBe(3)
      expect(rows.every((r) => r.deviceSn === card.vendorSn)).toBe(true)
      expect(await objects(sim)).toHaveLength(3)
      expect(await page.evaluate(() => window.__tavrix.road.pending().length)).toBe(0)
      expect(await page.evaluate(() => window.__tavrix.road.wakeLocks())).toBe(0)
      await screenshot(page, 'fast-header-synced')
    },
  )
})
