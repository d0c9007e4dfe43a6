// The corpus home with 1,000 recordings, scrolled from top to bottom through its paging list in a
// slowed-down phone: the longest task and the tasks over 50 ms while the pages arrive and draw.
import type { Browser, Page } from 'playwright-core'
import { newRecordingRow } from '../../sim/data'
import { DEMO_USER_ID } from '../../sim/seed/users'
import { formatShanghai } from '../../sim/time'
import { cardBySn, pushOp } from '../../sim/routes/cardWorld/world'
import type { SimServer } from '../../sim/server'
import { newPhoneContext, throttle } from './chromium'
import type { Session } from './startup'

export const CORPUS_ROWS = 1000
export const GOAL_TASK_MS = 50
const DEMO_CARD_SN = 'QD24F6A10017C3E5'
const STEP_TIMEOUT_MS = 30000

export interface ScrollSample {
  rows: number
  longestTask: number
  tasksOver50: number
  ms: number
}

/** Tops the demo user's recordings up to the given count, one a minute further back each. */
export function fillCorpus(sim: SimServer, count = CORPUS_ROWS): void {
  const data = sim.state.data
  const owner = data.users.find((u) => u.id === DEMO_USER_ID)
  if (!owner) throw new Error('no demo user')
  const have = data.recordings.filter((r) => r.admin_id === owner.id).length
  const start = Date.parse('2024-01-01T00:00:00Z')
  for (let i = 0; i < count - have; i += 1) {
    const at = formatShanghai(start - i * 60000)
    const row = newRecordingRow(data, owner, {
      file_name: `bench_${i}.opus`,
      file_path: `bench/bench_${i}.opus`,
      s_time: at,
      e_time: at,
      call_time: at,
      created_at: at,
      duration: 60 + (i % 900),
      source: i % 3 === 0 ? 'badge' : 'card',
      media_type: 'audio',
      transcription_status: 'completed',
      qiniu_url: '',
    })
    Object.assign(row, {
      ai_title: `客户沟通记录 ${i + 1}`,
      summary: '客户关心落地价、置换补贴和金融方案，约定周末到店试驾，顾问将提前准备对比方案。',
    })
    data.recordings.push(row)
  }
}

/**
 * Switches the demo card off. The virtual card stands in for the card's native plugin: its transfers
 * and conversions, and the megabytes of audio they hold, would run on the page's own thread and heap
 * here, which a phone does elsewhere. Switched off, only the list's own work is measured; the card
 * road has a case of its own.
 */
export function switchDemoCardOff(sim: SimServer, sn = DEMO_CARD_SN): void {
  const card = cardBySn(sim.state, sn)
  if (!card) throw new Error('no demo card')
  card.poweredOn = false
  pushOp(sim.state, { op: 'power', sn: card.vendorSn, on: false })
}

const COLLECT_TASKS = `(() => {
  const found = { longestTask: 0, tasksOver50: 0 }
  window.__scrollBench = found
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    found.longestTask = Math.max(found.longestTask, e.duration)
    if (e.duration > ${GOAL_TASK_MS}) found.tasksOver50 += 1
  })).observe({ type: 'longtask' })
})()`

const rowCount = (page: Page) => page.locator('[data-test="corpus-row"]').count()

export async function measureCorpusScroll(
  browser: Browser,
  url: string,
  session: Session,
  slowed = true,
): Promise<ScrollSample> {
  const context = await newPhoneContext(browser)
  try {
    const stored = JSON.stringify({
      'tavrix-platform:privacy-agreed': '1',
      'tavrix:mox_privacy_agreed_v2': '"1"',
      'tavrix:mox_notify_soft_ask_shown': '"1"',
      'tavrix:token': JSON.stringify(session.token),
      'tavrix:userInfo': JSON.stringify(session.user),
    })
    await context.addInitScript(`for (const [k, v] of Object.entries(${stored})) localStorage.setItem(k, v);`)
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'load' })
    await page.locator('[data-test="corpus-row"]').first().waitFor({ timeout: STEP_TIMEOUT_MS })
    // The first screen is the start-up case's; from here on only the scrolling counts.
    if (slowed) await throttle(context, page)
    await page.evaluate(COLLECT_TASKS)
    const began = Date.now()
    // A plain selector: the test engine's text search would itself be the longest task on the page.
    const atEnd = () => page.evaluate(() => document.querySelector('.paging-no-more') !== null)
    const deadline = Date.now() + STEP_TIMEOUT_MS * 10
    while (!(await atEnd()) && Date.now() < deadline) {
      await page.evaluate(() => {
        const scroller = document.querySelector('.paging-scroll')
        scroller?.scrollBy({ top: scroller.clientHeight })
      })
      await page.waitForTimeout(16)
    }
    // Late tasks of the last page still count.
    await page.waitForTimeout(500)
    const found = (await page.evaluate('window.__scrollBench')) as {
      longestTask: number
      tasksOver50: number
    }
    return { rows: await rowCount(page), ...found, ms: Date.now() - began }
  } finally {
    await context.close()
  }
}
