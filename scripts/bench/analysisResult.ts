// The long-result cases: a recording's analysis that holds a 1,000-row report table, a 1,000-row table
// capability, 10,000 list items, a mind map 5,000 levels deep and a 10,000-bullet report under edit,
// each drawn on the real detail page in Chromium at phone size with the CPU 4× slower; the main
// thread's long tasks from the tap until the whole result is on the page.
import type { BrowserContext, Browser, Page } from 'playwright-core'
import { createSimServer } from '../../sim/server'
import { prepareReturningUser } from '../../tests/support/browser'
import { simClient, type SimClient } from '../../tests/support/simClient'
import { CPU_SLOWDOWN, newPhoneContext } from './chromium'
import { table, taskMs } from './report'

const GOAL_TASK_MS = 50
const TIMEOUT_MS = 120000
const TEMPLATE = 6
const TEMPLATE_NAME = '培训复盘'
const ROWS = 1000
const COLUMNS = 50
const LIST_ITEMS = 10000
const MAP_DEPTH = 5000
const BULLETS = 10000
const DEMO_CARD = 'QD24F6A10017C3E5'
const BRIEF = '# 复盘\n\n本次结果的长内容见各页签。'

export interface LongResultFigures {
  name: string
  longestTask: number
  tasksOver50: number
  ms: number
  drawn: string
}

const cellText = (r: number, c: number) => (c === 0 ? `客户 ${r + 1}` : `第${c + 1}项 ${(r * 7 + c) % 97}`)

function reportTable(): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`
  const head = line(Array.from({ length: COLUMNS }, (_, c) => `列${c + 1}`))
  const sep = line(Array.from({ length: COLUMNS }, () => '---'))
  const rows = Array.from({ length: ROWS }, (_, r) =>
    line(Array.from({ length: COLUMNS }, (_, c) => cellText(r, c))),
  )
  return ['# 全量客户对比', '', '本表列出本季度跟进的每一位客户。', '', head, sep, ...rows].join('\n')
}

/** A tree this deep as JSON text, as the AI may deliver it (a JSON value this deep cannot be sent). */
function deepMap(depth: number): string {
  let open = ''
  for (let d = 1; d < depth; d += 1) open += `{"title":"第 ${d} 层","children":[`
  return `${open}{"title":"第 ${depth} 层"}${']}'.repeat(depth - 1)}`
}

interface Case {
  name: string
  recording: number
  report: string
  capability?: { code: string; name: string; render_type?: string; data: unknown }
  /** Once the result is drawn; and what it drew (cheap to ask: no search over the whole page). */
  done: string
  drawn: string
}

// The text of the last item of a list drawn in parts: its last part's last child.
const lastItemText = (selector: string) =>
  `(document.querySelector(${JSON.stringify(selector)})?.lastElementChild?.lastElementChild?.textContent ?? '')`
const childCount = (selector: string) =>
  `(document.querySelector(${JSON.stringify(selector)})?.childElementCount ?? 0)`

const CASES: Case[] = [
  {
    name: `report, a ${ROWS}-row table of ${COLUMNS} columns`,
    recording: 10003,
    report: reportTable(),
    done: `(document.querySelector('.md-long-table')?.lastElementChild?.lastElementChild?.querySelector('tbody')?.lastElementChild?.textContent ?? '').includes('客户 ${ROWS}')`,
    drawn: `${childCount('.md-long-table')} + ' parts'`,
  },
  {
    name: `report, ${BULLETS} bullets`,
    recording: 10008,
    report: bullets(),
    done: `${lastItemText('.md-list')}.includes('第 ${BULLETS} 条')`,
    drawn: `${childCount('.md-list')} + ' parts'`,
  },
  {
    name: `table capability, ${ROWS} rows × ${COLUMNS}`,
    recording: 10004,
    report: BRIEF,
    capability: {
      code: 'long_table',
      name: '长表格',
      render_type: 'table',
      data: Array.from({ length: ROWS }, (_, r) => Array.from({ length: COLUMNS }, (_, c) => cellText(r, c))),
    },
    done: `${lastItemText('.panel-list')}.includes('客户 ${ROWS}')`,
    drawn: `${childCount('.panel-list')} + ' parts'`,
  },
  {
    name: `generic layout, ${LIST_ITEMS} list items`,
    recording: 10005,
    report: BRIEF,
    capability: {
      code: 'long_list',
      name: '长列表',
      data: {
        objections: Array.from(
          { length: LIST_ITEMS },
          (_, i) => `第 ${i + 1} 条：客户担心落地价高于竞品报价`,
        ),
      },
    },
    done: `${lastItemText('.rn-list')}.includes('第 ${LIST_ITEMS} 条')`,
    drawn: `${childCount('.rn-list')} + ' parts'`,
  },
  {
    name: `mind map ${MAP_DEPTH} levels deep`,
    recording: 10007,
    report: BRIEF,
    capability: { code: 'deep_map', name: '深脑图', render_type: 'mindmap', data: deepMap(MAP_DEPTH) },
    done: `document.querySelector('[data-test="mindmap-cut"]') !== null`,
    drawn: `document.querySelectorAll('.mm-card').length + ' cards, ' + document.querySelector('[data-test="mindmap-cut"]').textContent`,
  },
]

function bullets(): string {
  return Array.from({ length: BULLETS }, (_, i) => `- 第 ${i + 1} 条要点：本周回访并确认报价`).join('\n')
}

async function placeResults(client: SimClient): Promise<void> {
  for (const c of CASES)
    await client.admin('/recordings/analysis-result', {
      id: c.recording,
      template_id: TEMPLATE,
      report: c.report,
      capabilities: c.capability ? [c.capability] : [],
    })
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
    // Each case in a phone of its own: what an earlier case left to clean up is not counted here.
    for (let run = 0; run < RUNS; run++)
      for (const c of CASES) {
        const context = await newPhoneContext(browser)
        try {
          await prepareReturningUser(context, client)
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
  void (async () => {
    const { spawnSync } = await import('node:child_process')
    const { mkdtempSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { launchBrowser } = await import('./chromium')
    const distDir = mkdtempSync(join(tmpdir(), 'tavrix-bench-'))
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
      },
    )
    if (built.status !== 0) throw new Error('the app did not build')
    const browser = await launchBrowser()
    try {
      printLongResults(await measureLongResults(browser, distDir))
    } finally {
      await browser.close()
      rmSync(distDir, { recursive: true, force: true })
    }
  })()
}
