// The start-up case: one cold load of the app in a slowed-down phone, and what it paints, blocks and
// downloads until it settles on its first screen.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { newPhoneContext, throttle } from './chromium'

// After the network goes quiet: late paints and tasks still count, as they would for the user.
const SETTLE_MS = 1500
const LOAD_TIMEOUT_MS = 120000
export const GOAL_CORPUS_LCP_MS = 2500

export interface Session {
  token: string
  user: unknown
}

export interface StartupCase {
  name: string
  /** Storage of the phone before the first page script runs. */
  stored(session: Session): Record<string, string>
  /** Resolves once the case's first screen is up. */
  ready(page: Page): Promise<unknown>
}

export interface LoadedScript {
  path: string
  wireBytes: number
  encoding: string
}

export interface Sample {
  fcp: number | null
  lcp: number | null
  longestTask: number
  scripts: LoadedScript[]
  warnings: string[]
}

// The production build has no test handles: the page host marks each drawn page with its route.
const onRoute = (page: Page, route: string) =>
  page.waitForFunction(
    `[...document.querySelectorAll('.page-layer')].some(
      (el) => el.dataset.route === ${JSON.stringify(route)} && el.style.display !== 'none')`,
    undefined,
    { timeout: LOAD_TIMEOUT_MS, polling: 250 },
  )

const consented = { 'tavrix-platform:privacy-agreed': '1', 'tavrix:mox_privacy_agreed_v2': '"1"' }

export const CASES: StartupCase[] = [
  {
    name: 'first start',
    stored: () => ({}),
    ready: (page) => page.getByText('服务协议提示').first().waitFor({ timeout: LOAD_TIMEOUT_MS }),
  },
  {
    name: 'login page',
    stored: () => consented,
    ready: (page) => onRoute(page, 'pages/login/index'),
  },
  {
    name: 'signed-in corpus tab',
    stored: (session) => ({
      ...consented,
      'tavrix:token': JSON.stringify(session.token),
      'tavrix:userInfo': JSON.stringify(session.user),
    }),
    ready: (page) => onRoute(page, 'pages/corpus/index'),
  },
]

interface Collected {
  fcp: number | null
  lcp: number | null
  longestTask: number
}

// Runs in the page before its own scripts; buffered observers also catch what came before. Kept as
// text: a function would reach the page with the helpers the TypeScript loader adds to it.
const COLLECT_PAINTS_AND_TASKS = `(() => {
  const found = { fcp: null, lcp: null, longestTask: 0 }
  window.__bench = found
  const watch = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {}
  }
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') found.fcp = e.startTime })
  watch('largest-contentful-paint', (e) => { found.lcp = e.startTime })
  watch('longtask', (e) => { found.longestTask = Math.max(found.longestTask, e.duration) })
})()`

function watchPage(page: Page, scripts: Promise<LoadedScript | null>[], warnings: string[]): void {
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return
    scripts.push(
      Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => ({
        path: new URL(request.url()).pathname,
        wireBytes: sizes.responseBodySize,
        encoding: response?.headers()['content-encoding'] ?? 'identity',
      })),
    )
  })
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error')
      warnings.push(`${message.type()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => warnings.push(`uncaught: ${error.message}`))
}

export async function measureOnce(
  browser: Browser,
  url: string,
  startupCase: StartupCase,
  session: Session,
): Promise<Sample> {
  const context: BrowserContext = await newPhoneContext(browser)
  try {
    const stored = JSON.stringify(startupCase.stored(session))
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${stored})) localStorage.setItem(k, v);\n${COLLECT_PAINTS_AND_TASKS}`,
    )
    const page = await context.newPage()
    await throttle(context, page)
    const scripts: Promise<LoadedScript | null>[] = []
    const warnings: string[] = []
    watchPage(page, scripts, warnings)

    await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS })
    await startupCase.ready(page)
    await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS })
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
    const found = (await page.evaluate('window.__bench')) as Collected
    const loaded = (await Promise.all(scripts.map((p) => p.catch(() => null)))).filter(
      (s): s is LoadedScript => s !== null,
    )
    return { ...found, scripts: loaded, warnings }
  } finally {
    await context.close()
  }
}
