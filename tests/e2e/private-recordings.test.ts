// A card recording's audio is its user's alone: it arrives by the card road, then plays and downloads
// on its detail page through the addresses the backend signs for that user, while its plain address in
// object storage gives nothing to anyone.
import { describe, expect } from 'vitest'
import { currentRoutes, screenshot } from '../support/browser'
import { walk } from '../support/walk'
import { openOnOwnCard, registered, ROAD_TIMEOUT } from './cardWalkSteps'

interface Pipeline {
  recordings: { recordingId: number; qiniu_url: string }[]
}

const SIGNED = /\?e=\d+&token=[\w:-]+$/

describe('a card recording in private storage', () => {
  walk(
    'plays and downloads through signed addresses; its plain address is refused',
    async ({ sim, phone }) => {
      const { page } = phone
      // What the phone fetched of the recording's audio, and how storage answered.
      const fetched: { url: string; status: number }[] = []
      page.on('response', (res) => {
        if (res.url().includes('/qiniu/files/recordings/'))
          fetched.push({ url: res.url(), status: res.status() })
      })
      await openOnOwnCard(sim, phone, [{ minutesAgo: 20, durationSeconds: 6 }])
      await expect.poll(async () => (await registered(sim)).length, { timeout: ROAD_TIMEOUT }).toBe(1)
      const [record] = (await sim.admin<Pipeline>('/pipeline')).recordings
      // The record keeps the plain address, which storage refuses.
      expect(record.qiniu_url).not.toMatch(/\?/)
      expect((await fetch(record.qiniu_url)).status).toBe(401)

      await page.evaluate(
        (url) => window.__tavrix.runtime.navigateTo({ url }),
        `/pages/recordings/detail?id=${record.recordingId}`,
      )
      await expect.poll(() => currentRoutes(page)).toContain('pages/recordings/detail')
      await expect.poll(() => page.locator('.rec-player').count()).toBe(1)
      await page.getByRole('button', { name: '播放', exact: true }).click()
      const position = page.locator('.rec-time').first()
      await expect.poll(() => position.textContent(), { timeout: 10000 }).not.toBe('00:00:00')
      await screenshot(page, 'private-recording-playing')
      const played = fetched.filter((f) => f.status === 200 || f.status === 206)
      expect(played.length).toBeGreaterThan(0)
      for (const f of played) expect(f.url).toMatch(SIGNED)
      expect(fetched.filter((f) => f.status === 401)).toEqual([])

      const before = fetched.length
      await page.getByRole('button', { name: '更多', exact: true }).click()
      await page.locator('[data-test="file-more-sheet"] button', { hasText: '导出' }).click()
      await page.locator('[data-test="file-export-sheet"] button', { hasText: '导出音频' }).click()
      await expect.poll(() => fetched.slice(before).map((f) => f.status)).toContain(200)
      expect(fetched.slice(before).every((f) => SIGNED.test(f.url))).toBe(true)
      await expect.poll(() => page.locator('[data-test="file-export-sheet"]').isVisible()).toBe(false)
      expect(
        await page
          .locator('.ui-toast')
          .textContent()
          .catch(() => ''),
      ).not.toContain('下载失败')
    },
  )
})
