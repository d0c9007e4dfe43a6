// A recording arriving from the bound card, as the corpus home shows it: its placeholder row first,
// then the server's row while the analysis runs, then its AI title, with no user action.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import { walk } from '../support/walk'
import { openOnOwnCard, registered, ROAD_TIMEOUT } from './cardWalkSteps'

declare global {
  interface Window {
    /** The corpus rows the page has shown, sampled often so short-lived rows are not missed. */
    __rowsSeen?: string[]
    /** The counts the list head has shown, in order, each change once. */
    __countsSeen?: string[]
  }
}

async function watchRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = []
    window.__rowsSeen = seen
    setInterval(() => {
      for (const el of document.querySelectorAll('[data-test="corpus-row"]')) {
        const id = el.getAttribute('data-id') ?? ''
        if (!seen.includes(id)) seen.push(id)
      }
    }, 30)
  })
}
const rowsSeen = (page: Page) => page.evaluate(() => [...(window.__rowsSeen ?? [])])

async function watchCount(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = []
    window.__countsSeen = seen
    setInterval(() => {
      const now = document.querySelector('[data-test="corpus-count"]')?.textContent ?? ''
      if (now && seen[seen.length - 1] !== now) seen.push(now)
    }, 20)
  })
}
const countsSeen = (page: Page) => page.evaluate(() => [...(window.__countsSeen ?? [])])

const titleOf = (page: Page, id: number | string) =>
  page.locator(`[data-test="corpus-row"][data-id="${id}"] [data-test="row-title"]`).textContent()

describe('a card recording on the corpus home', () => {
  walk('shows its placeholder, then the server row analysing, then its AI title', async ({ sim, phone }) => {
    await phone.page.clock.install()
    // Recorded hours before it reaches the phone, as after a day out without the app.
    await openOnOwnCard(sim, phone, [{ minutesAgo: 200, durationSeconds: 12 }])
    const { page } = phone
    await watchRows(page)
    await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
    const [{ recordingId }] = await registered(sim)
    // Keep the analysis running until the walk has seen the row in between.
    await sim.admin('/recordings/analysis', { id: recordingId, action: 'hold' })

    await expect.poll(() => titleOf(page, recordingId), { timeout: ROAD_TIMEOUT }).toBe('笔记生成中...')
    await expect.poll(() => rowsSeen(page)).toContain(String(recordingId))
    const seen = await rowsSeen(page)
    const placeholderAt = seen.findIndex((id) => id.startsWith('pending_'))
    expect(placeholderAt).toBeGreaterThanOrEqual(0)
    expect(placeholderAt).toBeLessThan(seen.indexOf(String(recordingId)))
    await screenshot(page, 'corpus-card-analysing')

    // Its recording time is the file's own, not the moment it was uploaded.
    const [{ fileName }] = await registered(sim)
    const [, mo, d, h, mi] = /^\d{4}(\d{2})(\d{2})_(\d{2})(\d{2})/.exec(fileName) ?? []
    const lines = await page.locator(`[data-test="corpus-row"][data-id="${recordingId}"] p`).allTextContents()
    expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^录音时间：${mo}-${d} ${h}:${mi}～`)))

    await sim.admin('/recordings/analysis', { id: recordingId, action: 'finish' })
    await page.clock.runFor(15000)
    await expect.poll(() => titleOf(page, recordingId)).not.toBe('笔记生成中...')
    expect(await titleOf(page, recordingId)).not.toMatch(/\.(opus|wav)$/)
    await screenshot(page, 'corpus-card-done')

    // The arrival moved every later page down by one: the next page brings no row twice.
    const ids = () =>
      page.locator('[data-test="corpus-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    await page.locator('[data-test="corpus-row"]').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect.poll(async () => (await ids()).length).toBe(40)
    expect(new Set(await ids()).size).toBe(40)
  })

  walk('keeps its placeholder and the count until the list holds its server row', async ({ sim, phone }) => {
    // Every list request takes a while, as on a slow network: the gap a vanishing placeholder leaves.
    await sim.admin('/faults', { path: '/recording', delayMs: 1200 })
    const card = await openOnOwnCard(sim, phone, [])
    const { page } = phone
    await expect.poll(() => page.locator('[data-test="corpus-count"]').textContent()).toBe('69')
    await watchRows(page)
    await watchCount(page)
    await sim.admin('/cards/file', { sn: card.vendorSn, minutesAgo: 3, durationSeconds: 8 })
    await page.evaluate(() => window.__tavrixNative?.recordingCard?.state())
    await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
    const [{ recordingId }] = await registered(sim)
    await expect.poll(() => rowsSeen(page), { timeout: ROAD_TIMEOUT }).toContain(String(recordingId))
    expect((await rowsSeen(page)).some((id) => id.startsWith('pending_'))).toBe(true)
    // 69, then 70 with the placeholder, and 70 it stays: never back to 69 in between.
    expect(await countsSeen(page)).toEqual(['69', '70'])
  })

  walk(
    'a recording arriving after the poll ran its course is still followed to its title',
    async ({ sim, phone }) => {
      const { page } = phone
      // A recording stuck in analysis keeps the 15 s poll going until its cap.
      await sim.admin('/recordings/analysis', { id: 10001, action: 'hold' })
      await page.clock.install()
      const card = await openOnOwnCard(sim, phone, [])
      await expect.poll(() => titleOf(page, 10001)).toBe('笔记生成中...')
      let refreshes = 0
      page.on('requestfinished', (req) => {
        const body = req.url().endsWith('/apiv3/recording')
          ? (req.postDataJSON() as { listrows?: number })
          : null
        if (body?.listrows === 20) refreshes += 1
      })
      // Forty ticks: the clock moves on 15 s at a time until the poll has asked forty times (a tick
      // whose refresh is still on its way when the clock moves is caught by the next step).
      for (let step = 0; refreshes < 40; step += 1) {
        expect(step).toBeLessThan(120)
        const before = refreshes
        await page.clock.runFor(15000)
        await expect
          .poll(() => refreshes, { timeout: 1000, interval: 20 })
          .toBeGreaterThan(before)
          .catch(() => {})
        await page.waitForTimeout(20)
      }

      await sim.admin('/cards/file', { sn: card.vendorSn, minutesAgo: 2, durationSeconds: 8 })
      // The card's next file-list poll and the road's own waits, hurried along.
      for (let step = 0; (await registered(sim)).length === 0; step += 1) {
        expect(step).toBeLessThan(200)
        await page.clock.runFor(3000)
        await page.waitForTimeout(100)
      }
      const [{ recordingId }] = await registered(sim)
      await expect.poll(() => titleOf(page, recordingId), { timeout: ROAD_TIMEOUT }).toBe('笔记生成中...')
      await sim.admin('/recordings/analysis', { id: recordingId, action: 'finish' })
      await page.clock.runFor(15000)
      await expect.poll(() => titleOf(page, recordingId)).not.toBe('笔记生成中...')
    },
  )
})
