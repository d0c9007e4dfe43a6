// The chat case: a 50 KB answer streamed at the simulator's full pace into the AI chat sheet of a
// recording, in Chromium at phone size, as it is and with the CPU slowed down like a mid-range
// phone; the main thread's long tasks while it streams.
import type { Browser } from 'playwright-core'
import { createSimServer } from '../../sim/server'
import { prepareReturningUser } from '../../tests/support/browser'
import { simClient } from '../../tests/support/simClient'
import { runAlone } from './build'
import { CPU_SLOWDOWN, newPhoneContext } from './chromium'
import { table, taskMs } from './report'

const ANSWER_KB = 50
const GOAL_TASK_MS = 50
const RECORDING = 10003
const TIMEOUT_MS = 240000

export interface ChatStreamFigures {
  longestTask: number
  tasksOver50: number
  answerChars: number
  streamMs: number
}

/** One answer streamed; `cpuSlowdown` above 1 slows the page's CPU down for the stream. */
export async function measureChatStream(
  browser: Browser,
  distDir: string,
  cpuSlowdown = 1,
): Promise<ChatStreamFigures> {
  const sim = await createSimServer({ port: 0, distDir, testMode: true, log: () => {} })
  const client = simClient(sim.url)
  const context = await newPhoneContext(browser)
  try {
    await client.admin('/ai-stream', { pace: 'full', answerKb: ANSWER_KB })
    await prepareReturningUser(context, client)
    const page = await context.newPage()
    await page.goto(`${sim.url}/#/pages/recordings/detail?id=${RECORDING}`)
    await page.getByRole('button', { name: '对话', exact: true }).click({ timeout: TIMEOUT_MS })
    await page.waitForFunction(
      () => document.querySelector('[data-test="knowledge-chip"]')?.textContent?.includes('段'),
      undefined,
      { timeout: TIMEOUT_MS, polling: 250 },
    )
    await page.getByRole('button', { name: '键盘输入' }).click()
    await page.getByLabel('输入问题').fill('请完整复盘这次沟通')
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[] }
      w.__tasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push(e.duration)
      }).observe({ type: 'longtask' })
    })
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    }
    const started = Date.now()
    await page.getByLabel('输入问题').press('Enter')
    await page.locator('[data-test="follow-ups"]').waitFor({ timeout: TIMEOUT_MS })
    // The answer has ended; the last of it may still be on its way into the bubble.
    const bubble = page
      .locator('[data-test="chat-message"][data-role="assistant"] [data-test="chat-bubble"]')
      .last()
    let answerChars = -1
    for (let drawn = 0; drawn !== answerChars; await page.waitForTimeout(250)) {
      answerChars = drawn
      drawn = await bubble.evaluate((el) => el.textContent?.length ?? 0)
    }
    const streamMs = Date.now() - started
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
    return {
      longestTask: Math.max(0, ...tasks),
      tasksOver50: tasks.filter((t) => t > GOAL_TASK_MS).length,
      answerChars,
      streamMs,
    }
  } finally {
    await context.close()
    await sim.close()
  }
}

export async function runChatStreamBench(browser: Browser, distDir: string): Promise<void> {
  console.log(
    `\nChat: a ${ANSWER_KB} KB answer streamed at full pace into the chat sheet (Chromium, phone size)`,
  )
  const rows = [['', 'longest task', `tasks over ${GOAL_TASK_MS} ms`, 'answer drawn', 'goal']]
  for (const [name, slowdown] of [
    ['phone size', 1],
    [`CPU ${CPU_SLOWDOWN}× slower`, CPU_SLOWDOWN],
  ] as const) {
    const f = await measureChatStream(browser, distDir, slowdown)
    rows.push([
      name,
      taskMs(f.longestTask),
      String(f.tasksOver50),
      `${f.answerChars} characters in ${(f.streamMs / 1000).toFixed(1)} s`,
      `no task over ${GOAL_TASK_MS} ms: ${f.tasksOver50 ? 'over' : 'within'}`,
    ])
  }
  console.log(table(rows))
}

// Also runnable alone (it builds the app for production first): npx tsx scripts/bench/chatStream.ts
if (process.argv[1]?.endsWith('chatStream.ts')) await runAlone(runChatStreamBench)
