// A run that fails files says so, in the user's words, and keeps saying it until the files are tried
// again or settled.
import { describe } from 'vitest'
import { walk } from '../support/walk'
import { openOnOwnCard, registered, ROAD_TIMEOUT, syncTitle } from './cardWalkSteps'
import { settledShot } from './fastTransferSteps'

describe.concurrent('failures on the sync card', { timeout: 120000 }, () => {
  walk(
    'a Bluetooth run that failed a file stays on the card in plain words until the file is tried again',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      // Object storage refuses the first upload with its own English text.
      await sim.admin('/faults', {
        path: '/qiniu/upload',
        status: 500,
        envelope: { error: 'internal error' },
        times: 1,
      })
      await openOnOwnCard(sim, phone, [
        { minutesAgo: 30, durationSeconds: 6 },
        { minutesAgo: 10, durationSeconds: 6 },
      ])
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('同步结束（失败 1）')
      expect(await registered(sim)).toHaveLength(1)
      const card = page.locator('[data-test="sync-card"]')
      await card.waitFor()
      expect(await card.locator('[data-test="sync-card-status"]').textContent()).toBe('成功 1，失败 1')
      await settledShot(page, 'sync-failed-run')

      // The failed file's row says what happened in the user's words.
      await card.click()
      const sheet = page.locator('[data-test="sync-task-sheet"]')
      await sheet.getByText('上传失败，请稍后重试').waitFor()
      expect(await page.getByText('internal error').count()).toBe(0)
      await settledShot(page, 'sync-failed-task-sheet')
      await sheet.getByRole('button', { name: '关闭' }).click()

      // Shown again, the corpus home still says what failed.
      await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/today/index' }))
      await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/corpus/index' }))
      await card.waitFor()
      expect(await card.textContent()).toMatch(/失败/)

      // The card's next list brings the file again, and it goes up.
      await page.evaluate(() => window.__tavrix.road.card.getFileList())
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(2)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
      expect(await card.count()).toBe(0)
    },
  )
})
