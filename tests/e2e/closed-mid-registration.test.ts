// The app closed (killed) while a recording's registration or its analysis start is on its way:
// opened again, the recording still ends analysed, and the sync card never says synced before.
import { describe, type ExpectStatic } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import type { Phone } from '../support/walk'
import { walk } from '../support/walk'
import { openOnOwnCard, pendingRows, registered, ROAD_TIMEOUT, syncTitle } from './cardWalkSteps'

interface PipelineView {
  tasks: { recordingId: number }[]
  held: string[]
}
const pipeline = (sim: TestSim) => sim.admin<PipelineView>('/pipeline')

/** The backend holds the path's next request: before it is handled, or handled with its reply held. */
const hold = (sim: TestSim, path: string, at: 'before' | 'after', times = 1) =>
  sim.admin('/pipeline/hold', { path, at, times })

/** The phone kills the app while the held request is on its way, and the user opens it again. */
async function killWhileHeld(
  sim: TestSim,
  phone: Phone,
  path: string,
  expect: ExpectStatic,
  closed: () => Promise<void>,
): Promise<Page> {
  await expect.poll(async () => (await pipeline(sim)).held, { timeout: ROAD_TIMEOUT }).toEqual([path])
  await phone.page.close()
  await expect.poll(async () => (await pipeline(sim)).held).toEqual([])
  await closed()
  const page = await phone.context.newPage()
  await openApp(page, sim)
  return page
}

async function endsAnalysedOnce(sim: TestSim, page: Page, expect: ExpectStatic): Promise<void> {
  await expect.poll(async () => (await pipeline(sim)).tasks, { timeout: ROAD_TIMEOUT }).toHaveLength(1)
  const [recording] = await registered(sim)
  expect((await pipeline(sim)).tasks[0].recordingId).toBe(recording.recordingId)
  expect(await registered(sim)).toHaveLength(1)
  await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
  expect(await pendingRows(page)).toEqual([])
}

describe.concurrent('the app closed on the way to the backend', { timeout: 120000 }, () => {
  walk('while the registration reply is on its way', async ({ sim, phone, expect }) => {
    await hold(sim, '/main/add_recording', 'after')
    await openOnOwnCard(sim, phone, [{ minutesAgo: 15, durationSeconds: 6 }])
    const page = await killWhileHeld(sim, phone, '/main/add_recording', expect, async () => {
      // The backend made the record; the phone never read its reply.
      expect(await registered(sim)).toHaveLength(1)
      expect((await pipeline(sim)).tasks).toEqual([])
    })
    await endsAnalysedOnce(sim, page, expect)
    await screenshot(page, 'closed-mid-registration')
  })

  walk('while the analysis start is on its way', async ({ sim, phone, expect }) => {
    // The start is held once more when the app asks again after it opened.
    await hold(sim, '/ai_task/create', 'before', 2)
    await openOnOwnCard(sim, phone, [{ minutesAgo: 15, durationSeconds: 6 }])
    const page = await killWhileHeld(sim, phone, '/ai_task/create', expect, async () => {
      // The start never reached the backend.
      expect((await pipeline(sim)).tasks).toEqual([])
    })
    await expect
      .poll(async () => (await pipeline(sim)).held, { timeout: ROAD_TIMEOUT })
      .toEqual(['/ai_task/create'])
    // Nothing is left on the card, but the recording is not analysed yet: the card does not say synced.
    await expect
      .poll(() => page.evaluate(() => window.__tavrix.road.syncStatus().status), { timeout: ROAD_TIMEOUT })
      .toBe('等待提交解析')
    expect(await syncTitle(page)).toBe('录音文件同步中')
    await page.locator('[data-test="sync-card"]').waitFor()
    await screenshot(page, 'closed-analysis-waiting')
    await sim.admin('/pipeline/release', {})
    await endsAnalysedOnce(sim, page, expect)
  })
})
