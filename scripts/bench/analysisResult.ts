// The long-result cases (analysisCases.ts), each drawn on the real detail page in Chromium at phone
// size with the CPU 4× slower, and a keystroke in the report editor over 10,000 bullets: the main
// thread's long tasks from the tap until the whole result is on the page.
import type { BrowserContext, Browser, Page } from 'playwright-core'
import { createSimServer } from '../../sim/server'
import { prepareReturningUser } from '../../tests/support/browser'
import { simClient } from '../../tests/support/simClient'
import {
  BULLETS,
  CASES,
  DEMO_CARD,
  lastItemText,
  placeResults,
  TEMPLATE_NAME,
  type Case,
} from './analysisCases'
import { runAlone } from './build'
import { CPU_SLOWDOWN, newPhoneContext } from './chromium'
import { table, taskMs } from './report'

const GOAL_TASK_MS = 50
const TIMEOUT_MS = 120000

export interface LongResultFigures {
  name: string
  longestTask: number
  tasksOver50: number
  ms: number
  drawn: string
}

const WATCH_TASKS = `(() => {
  const w = window
  w.__longTasks = []
  if (!w.__observing) {
    w.__observing = true
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__longTasks.push(e.duration) })
      .observe({ type: 'longtask' })
  }
})()`

interface Step {
  name: string
  act(page: Page): Promise<void>
  done: string
  drawn: string
}

const tapText = (selector: string, text: string) => (page: Page) =>
  page.evaluate(
    ([s, t]) =>
      ([...document.querySelectorAll(s)].find((el) => el.textContent?.includes(t)) as HTMLElement)?.click(),
    [selector, text] as const,
  )

async function measure(page: Page, step: Step): Promise<LongResultFigures> {
  await page.evaluate(WATCH_TASKS)
  const started = Date.now()
  await step.act(page)
  const failed = await page
    .waitForFunction(step.done, undefined, { timeout: TIMEOUT_MS, polling: 250 })
    .then(() => '')
    .catch((err: unknown) => `not drawn (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`)
  const ms = Date.now() - started
  // Late tasks of the drawing still count.
  await page.waitForTimeout(500)
  const tasks = (await page.evaluate('window.__longTasks')) as number[]
  return {
    name: step.name,
    longestTask: Math.max(0, ...tasks),
    tasksOver50: tasks.filter((t) => t > GOAL_TASK_MS).length,
    ms,
    drawn: failed || String(await page.evaluate(step.drawn).catch(() => '?')),
  }
}

/** The detail page on its transcript, the CPU slowed down once it stands. */
async function openDetail(context: BrowserContext, url: string, id: number): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${url}/#/pages/recordings/detail?id=${id}&tab=dialogue`)
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-test="chip"]')].some((c) => c.textContent.includes(${JSON.stringify(TEMPLATE_NAME)}))`,
    undefined,
    { timeout: TIMEOUT_MS },
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

async function measureCase(context: BrowserContext, url: string, c: Case): Promise<LongResultFigures> {
  const page = await openDetail(context, url, c.recording)
  try {
    const chip = tapText('[data-test="chip"]', TEMPLATE_NAME)
    if (!c.capability) return await measure(page, { name: c.name, act: chip, done: c.done, drawn: c.drawn })
    await chip(page)
    await page.waitForFunction(
      `document.querySelectorAll('[data-test="analysis-tab"]').length > 1`,
      undefined,
      {
        timeout: TIMEOUT_MS,
      },
    )
    const tab = tapText('[data-test="analysis-tab"]', c.capability.name)
    return await measure(page, { name: c.name, act: tab, done: c.done, drawn: c.drawn })
  } finally {
    if (c.recording !== EDITED) await page.close()
  }
}

const EDITED = 10008

/** A keystroke into one bullet of the 10,000-bullet report, until the preview below shows it. */
async function measureKeystroke(context: BrowserContext): Promise<LongResultFigures> {
  const page = context.pages().find((p) => p.url().includes(`id=${EDITED}`))
  if (!page) throw new Error('the bullets report is not open')
  await page.evaluate(() => (document.querySelector('.av-tools .av-link') as HTMLElement | null)?.click())
  await page.waitForFunction(
    `[...document.querySelectorAll('.report-editor .re-part')].reduce((n, p) => n + p.childElementCount, 0) >= ${BULLETS}`,
    undefined,
    { timeout: TIMEOUT_MS, polling: 500 },
  )
  await page.waitForFunction(
    `${lastItemText('.re-preview .md-list')}.includes('第 ${BULLETS} 条')`,
    undefined,
    { timeout: TIMEOUT_MS },
  )
  await page.locator('.re-block textarea').nth(5).focus()
  return measure(page, {
    name: `report editor, a keystroke over ${BULLETS} bullets`,
    act: () => page.keyboard.type('字'),
    done: `document.querySelector('.re-preview .md-list')?.firstElementChild?.children[5]?.textContent.includes('字') === true`,
    drawn: `'typed into bullet 6, shown in the preview'`,
  })
}

const notMeasured = (name: string) => (err: unknown) => ({
  name,
  longestTask: 0,
  tasksOver50: 0,
  ms: 0,
  drawn: `not measured (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`,
})

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)

/** The median run of each case (by its tasks over 50 ms, then its longest task). */
function medianRun(runs: LongResultFigures[]): LongResultFigures {
  const sorted = [...runs].sort((a, b) => a.tasksOver50 - b.tasksOver50 || a.longestTask - b.longestTask)
  return sorted[Math.floor((sorted.length - 1) / 2)]
}

export async function measureLongResults(browser: Browser, distDir: string): Promise<LongResultFigures[]> {
  const sim = await createSimServer({ port: 0, distDir, testMode: true, log: () => {} })
  const client = simClient(sim.url)
  const keystroke = `report editor, a keystroke over ${BULLETS} bullets`
  const runs = new Map<string, LongResultFigures[]>()
  const take = (f: LongResultFigures) => runs.set(f.name, [...(runs.get(f.name) ?? []), f])
  try {
    // The virtual card stands in for the card's native plugin: its syncing would run on the page's own
    // thread here, which a phone does elsewhere. Switched off, only the drawing is measured.
    await client.admin('/cards/power', { sn: DEMO_CARD, on: false })
    await placeResults(client)
    // One sign-in for every case: the backend caps the sign-in codes a number gets in a day.
    const session = await client.session()
    const signedIn = { ...client, session: async () => session }
    // Each case in a phone of its own: what an earlier case left to clean up is not counted here.
    for (let run = 0; run < RUNS; run++)
      for (const c of CASES) {
        const context = await newPhoneContext(browser)
        try {
          await prepareReturningUser(context, signedIn)
          take(await measureCase(context, sim.url, c).catch(notMeasured(c.name)))
          if (c.recording === EDITED) take(await measureKeystroke(context).catch(notMeasured(keystroke)))
        } finally {
          await context.close()
        }
      }
    return [...runs.values()].map(medianRun)
  } finally {
    await sim.close()
  }
}

export function printLongResults(figures: LongResultFigures[]): void {
  console.log(
    `\nLong analysis results on the detail page (Chromium, phone size, CPU ${CPU_SLOWDOWN}× slower): ` +
      `the main thread's tasks from the tap until the whole result is drawn, the median of ${RUNS} runs`,
  )
  console.log(
    table([
      ['', 'longest task', `tasks over ${GOAL_TASK_MS} ms`, 'until drawn', 'drawn', 'goal'],
      ...figures.map((f) => [
        f.name,
        taskMs(f.longestTask),
        String(f.tasksOver50),
        `${(f.ms / 1000).toFixed(1)} s`,
        f.drawn,
        `no task over ${GOAL_TASK_MS} ms: ${f.tasksOver50 ? 'over' : 'within'}`,
      ]),
    ]),
  )
}

// Also runnable alone: npx tsx scripts/bench/analysisResult.ts (builds the app first)
if (process.argv[1]?.endsWith('analysisResult.ts')) {
  void runAlone(async (browser, distDir) => printLongResults(await measureLongResults(browser, distDir)))
}
