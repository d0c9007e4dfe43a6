// A registration the backend made but whose reply never reached the phone (the connection reset):
// the recording still ends analysed, and nothing is left failed on the phone.
import { describe, type ExpectStatic } from 'vitest'
import type { Page } from 'playwright-core'
import type { TestSim } from '../support/sim'
import { walk } from '../support/walk'
import {
  openOnOwnCard,
  pendingRows,
  registered,
  requestsSince,
  ROAD_TIMEOUT,
  syncTitle,
} from './cardWalkSteps'

const tasks = async (sim: TestSim) =>
  (await sim.admin<{ tasks: { recordingId: number }[] }>('/pipeline')).tasks

/** The backend registers recordings as always; the phone gets no reply (to the next `times` asks). */
const loseRegistrationReplies = (sim: TestSim, times?: number) =>
  sim.admin('/faults', { path: '/main/add_recording', dropReply: true, times })

/** The backend holds the one recording with its analysis, and the phone holds nothing of it. */
async function endsAnalysed(sim: TestSim, page: Page, expect: ExpectStatic): Promise<void> {
  await expect.poll(() => tasks(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
  const [recording] = await registered(sim)
  expect((await tasks(sim))[0].recordingId).toBe(recording.recordingId)
  await sim.admin('/pipeline/finish-analyses', {})
  expect((await registered(sim)).map((r) => r.transcription_status)).toEqual(['completed'])
  await expect.poll(() => pendingRows(page), { timeout: ROAD_TIMEOUT }).toEqual([])
  await expect.poll(() => syncTitle(page)).toBe('录音文件已同步')
}

describe.concurrent('a lost registration reply', () => {
  walk('is asked again at once, and the recording ends analysed', async ({ sim, phone, expect }) => {
    const since = new Date().toISOString()
    await loseRegistrationReplies(sim, 1)
    const { page } = phone
    await openOnOwnCard(sim, phone, [{ minutesAgo: 15, durationSeconds: 6 }])
    await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(1)
    await endsAnalysed(sim, page, expect)
    const asks = (await requestsSince(sim, since)).filter((r) => r.path === '/main/add_recording')
    expect(asks.map((r) => r.status)).toEqual([0, 200])
    expect(await page.evaluate(() => window.__tavrix.road.autoSync().failCount)).toBe(0)
  })

  walk(
    'lost again and again: the sync card says what failed, and the next look at the card settles it',
    async ({ sim, phone, expect }) => {
      await loseRegistrationReplies(sim)
      const { page } = phone
      await openOnOwnCard(sim, phone, [{ minutesAgo: 15, durationSeconds: 6 }])
      await expect
        .poll(() => page.evaluate(() => window.__tavrix.road.autoSync().failCount), { timeout: ROAD_TIMEOUT })
        .toBe(1)
      expect(await registered(sim)).toHaveLength(1)
      expect(await pendingRows(page)).toEqual([expect.objectContaining({ status: 'failed' })])
      expect(await syncTitle(page)).toBe('同步结束（失败 1）')

      // The connection is sound again; the card's next file list (its poll, or a recording that
      // stops) finds the file on the server.
      await sim.admin('/faults', undefined, 'DELETE')
      await page.evaluate(() => window.__tavrix.road.card.getFileList().catch(() => null))
      await endsAnalysed(sim, page, expect)
      expect(await registered(sim)).toHaveLength(1)
    },
  )
})
