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
})
