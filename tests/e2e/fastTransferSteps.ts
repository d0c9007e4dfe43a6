// Steps the walks of the fast transfer share: a bound card with new files on it and the sync card
// offering the fast transfer, and the way from that card's button through the guide to the join.
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import type { Phone } from '../support/walk'
import { button, openOnOwnCard, ROAD_TIMEOUT, type Card } from './cardWalkSteps'

export type WorldStep = [string, Record<string, unknown>]

export const THREE_FILES = [
  { minutesAgo: 50, durationSeconds: 12 },
  { minutesAgo: 30, durationSeconds: 10 },
  { minutesAgo: 10, durationSeconds: 8 },
]

// Short recordings on a slow hotspot: a copy lasts long enough to act on mid-way, and what follows
// (conversion, upload) stays light when the machine is busy.
export const SLOW_HOTSPOT: WorldStep = ['/cards/wifi-speed', { bytesPerSecond: 48 * 1024 }]
export const LONG_COPY = { durationSeconds: 30 }

export const sync = (page: Page) => page.evaluate(() => window.__tavrix.road.syncStatus())
export const network = (page: Page) => page.evaluate(() => window.__tavrix.road.network())
export const pendingCount = (page: Page) => page.evaluate(() => window.__tavrix.road.pending().length)

/** A screenshot once the sheets' own animations have ended. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await screenshot(page, name)
}

/**
 * The bound card linked with nothing to move; Bluetooth rests (as after an earlier fast transfer),
 * new files land on the card and its list comes in: the sync card offers the fast transfer.
 */
export async function cardWithNewFiles(
  sim: TestSim,
  phone: Phone,
  files = THREE_FILES,
  world: WorldStep[] = [],
): Promise<Card> {
  const { page } = phone
  const card = await openOnOwnCard(sim, phone, [])
  await page.waitForFunction(() => window.__tavrix?.road?.connection().connected === true, null, {
    timeout: ROAD_TIMEOUT,
  })
  await page.evaluate(() => window.__tavrix.road.holdAutoSync(600000))
  // The card's world changes once the app follows it; the files below arrive after these.
  for (const [path, body] of world) await sim.admin(path, body)
  for (const file of files) await sim.admin('/cards/file', { sn: card.vendorSn, ...file })
  // The card's own list reaches the phone as its poll would bring it.
  await page.waitForFunction(
    ([sn, n]) =>
      (window.__tavrixNative?.recordingCard?.state().cards.find((c) => c.vendorSn === sn)?.files ?? 0) >= n,
    [card.vendorSn, files.length] as const,
  )
  await page.evaluate(() => window.__tavrix.road.card.getFileList())
  await page.getByText(`待同步 ${files.length} 个文件`).waitFor({ timeout: ROAD_TIMEOUT })
  return card
}

/** From the sync card's button through the guide and the join to the end of the copy. */
export async function fastTransferFromHeader(page: Page, shots = false): Promise<void> {
  await button(page, '快传').click()
  await page.getByText('快速传输可将文件传输速度提高约10倍').waitFor()
  if (shots) await settledShot(page, 'fast-guide')
  await button(page, '打开').click()
  await button(page, '连接录音卡热点').waitFor({ timeout: ROAD_TIMEOUT })
  if (shots) await settledShot(page, 'fast-connect')
  await button(page, '连接录音卡热点').click()
}
