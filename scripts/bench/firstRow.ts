// The signed-in cold start on a poor network with a phone's CPU at full speed: when the first
// recording row of the corpus tab is drawn, when the recordings list was asked for, and how many
// scripts had been asked for before it.
import type { Browser } from 'playwright-core'
import { newPhoneContext, SLOW_4G } from './chromium'
import { median, seconds, table, verdict } from './report'
import type { Session } from './startup'

export const GOAL_FIRST_ROW_MS = 3200
const TIMEOUT_MS = 120000
const LIST_PATH = '/apiv3/recording'

export interface FirstRowSample {
  /** The frame that draws the first row, from the navigation's start. */
  firstRow: number
  /** When the list request went out; null when none was seen. */
  listAsked: number | null
  scriptsBefore: number
}

export interface FirstRowFigures {
  firstRow: number | null
  listAsked: number | null
  scriptsBefore: number | null
}

// Runs before the page's own scripts: notes the frame in which the first row is drawn.
const WATCH_FIRST_ROW = `(() => {
  window.__firstRow = null
  const seen = () => [...document.querySelectorAll('[data-test="corpus-row"]')].some((el) => el.offsetParent)
  const watcher = new MutationObserver(() => {
    if (window.__firstRow !== null || !seen()) return
    window.__firstRow = -1
    watcher.disconnect()
    requestAnimationFrame((at) => { window.__firstRow = at })
  })
  watcher.observe(document, { childList: true, subtree: true, attributes: true })
})()`

const READ_TIMING = `(() => {
  const entries = performance.getEntriesByType('resource')
  const list = entries.find((e) => new URL(e.name).pathname === ${JSON.stringify(LIST_PATH)})
  const asked = list ? list.startTime : null
  const scripts = entries.filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' && /\\.js$/.test(e.name))
  return {
    firstRow: window.__firstRow,
    listAsked: asked,
    scriptsBefore: asked === null ? scripts.length : scripts.filter((e) => e.startTime < asked).length,
  }
})()`

export async function measureFirstRowOnce(
  browser: Browser,
  url: string,
  session: Session,
): Promise<FirstRowSample> {
  const context = await newPhoneContext(browser)
  try {
    const stored = JSON.stringify({
      'tavrix-platform:privacy-agreed': '1',
      'tavrix:mox_privacy_agreed_v2': '"1"',
      'tavrix:token': JSON.stringify(session.token),
      'tavrix:userInfo': JSON.stringify(session.user),
    })
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${stored})) localStorage.setItem(k, v);\n${WATCH_FIRST_ROW}`,
    )
    const page = await context.newPage()
    // The network alone is slowed down: the phone's CPU runs at full speed.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    await page.waitForFunction('window.__firstRow > 0', undefined, { timeout: TIMEOUT_MS, polling: 100 })
    return (await page.evaluate(READ_TIMING)) as FirstRowSample
  } finally {
    await context.close()
  }
}

export async function measureFirstRow(
  browser: Browser,
  url: string,
  session: Session,
  runs: number,
): Promise<FirstRowFigures> {
  const taken: FirstRowSample[] = []
  for (let i = 0; i < runs; i++) {
    if (process.stdout.isTTY) process.stdout.write(`  measuring the first row ${i + 1}/${runs}\r`)
    taken.push(await measureFirstRowOnce(browser, url, session))
  }
  const asked = taken.map((s) => s.listAsked).filter((v): v is number => v !== null)
  return {
    firstRow: median(taken.map((s) => s.firstRow)),
    listAsked: median(asked),
    scriptsBefore: median(taken.map((s) => s.scriptsBefore)),
  }
}

export function printFirstRow(f: FirstRowFigures): void {
  const latency = `${SLOW_4G.latency} ms latency`
  const down = `${Math.round((SLOW_4G.downloadThroughput * 8) / 1024)} kbit/s down`
  console.log(`\nSigned-in cold start, ${latency} and ${down}, CPU at full speed`)
  console.log(
    table([
      ['', 'measured', 'goal', ''],
      [
        'first recording row drawn',
        seconds(f.firstRow),
        `≤ ${seconds(GOAL_FIRST_ROW_MS)}`,
        verdict(f.firstRow, GOAL_FIRST_ROW_MS, seconds),
      ],
      ['recordings list asked for', seconds(f.listAsked), '', ''],
      ['scripts asked for before it', f.scriptsBefore === null ? '—' : String(f.scriptsBefore), '', ''],
    ]),
  )
}
