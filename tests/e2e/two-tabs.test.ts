// A phone runs one app: a second tab of it says the app is open elsewhere and does nothing, so the
// card's recordings go up once; closing the first tab lets the second go on by itself.
import { describe } from 'vitest'
import { currentRoutes, screenshot } from '../support/browser'
import { walk } from '../support/walk'
import {
  CORPUS,
  objects,
  openOnOwnCard,
  registered,
  requestsSince,
  ROAD_TIMEOUT,
  syncTitle,
} from './cardWalkSteps'

const FILES = [50, 40, 30, 20, 10].map((minutesAgo) => ({ minutesAgo, durationSeconds: 8 }))

describe.concurrent('two tabs of the app', { timeout: 120000 }, () => {
  walk(
    'the second tab waits while the first syncs the card; each recording goes up once',
    async ({ sim, phone, expect }) => {
      const since = new Date().toISOString()
      await openOnOwnCard(sim, phone, FILES)
      const second = await phone.context.newPage()
      await second.goto(sim.url)
      await second.getByText('应用已在其他窗口打开').waitFor()
      await screenshot(second, 'two-tabs-second')

      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(FILES.length)
      await expect.poll(() => syncTitle(phone.page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
      const asks = (await requestsSince(sim, since)).filter((r) =>
        ['/main/add_recording', '/main/get_qiniu_token'].includes(r.path),
      )
      expect(asks).toHaveLength(FILES.length * 2)
      expect(await objects(sim)).toHaveLength(FILES.length)
      expect(await second.evaluate(() => window.__tavrix === undefined)).toBe(true)

      // The first tab closed: the second one starts where the app is.
      await phone.page.close()
      await second.getByText('应用已在其他窗口打开').waitFor({ state: 'detached' })
      await expect.poll(() => currentRoutes(second), { timeout: ROAD_TIMEOUT }).toEqual([CORPUS])
      expect(await registered(sim)).toHaveLength(FILES.length)
    },
  )
})
