// One Chromium per test file, phone-sized contexts in Chinese, against the shared simulator.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../../../sim/server'

export const PHONE = { width: 390, height: 844 }

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export function simUrl(): string {
  return inject('simUrl')
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

/** Admin calls to the simulator's test-only path. */
export async function simAdmin<T = any>(
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<T> {
  const res = await fetch(`${simUrl()}/__sim${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json().catch(() => ({}))) as T
}

/** Opens the app and waits until the runtime shows a page. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${simUrl()}${path}`)
  await page.waitForFunction(() => (window as any).__tavrix?.runtime.getCurrentPages().length > 0)
}

export async function currentRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__tavrix.runtime.getCurrentPages().map((p: any) => p.route))
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` })
}

export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD

/** The platform's first-start consent as already given, from the next page load of the context on. */
export async function agreePlatformConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('tavrix-platform:privacy-agreed', '1'))
}

/**
 * One Chromium for the test file and, for each test, a freshly seeded simulator and a new phone
 * (context and page), handed to `use` before the test runs.
 */
export function useFreshPhonePerTest(use: (context: BrowserContext, page: Page) => void): void {
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await simAdmin('/reset', {})
    context = await newPhoneContext(browser!)
    use(context, await context.newPage())
  })
  afterEach(async () => {
    await context?.close()
  })
}

/** A real session token of a seeded user, through the simulator's own sign-in. */
export async function fetchSessionToken(mobile = DEMO_MOBILE): Promise<{ token: string; user: unknown }> {
  const api = (path: string, body: unknown) =>
    fetch(`${simUrl()}/apiv3${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  let code = (await simAdmin<{ code?: string }>(`/sms?mobile=${mobile}`)).code
  if (!code) {
    await api('/send_code', { mobile })
    code = (await simAdmin<{ code?: string }>(`/sms?mobile=${mobile}`)).code
  }
  const reply = await api('/login', { type: 'sms', mobile, username: mobile, password: code })
  if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.msg}`)
  return { token: reply.data.tokeninfo.token, user: reply.data.userinfo }
}

/**
 * Puts the app in the state of a returning user before any page script runs, once per tab (a reload
 * keeps what the app did since): the platform's first-start consent given, the app's privacy consent
 * given, unless signedIn is false a session of the user, and any further storage keys given.
 */
export async function prepareReturningUser(
  context: BrowserContext,
  {
    signedIn = true,
    mobile = DEMO_MOBILE,
    stored = {},
  }: { signedIn?: boolean; mobile?: string; stored?: Record<string, unknown> } = {},
): Promise<void> {
  const session = signedIn ? await fetchSessionToken(mobile) : null
  const items: Record<string, unknown> = { mox_privacy_agreed_v2: '1', ...stored }
  if (session) Object.assign(items, { token: session.token, userInfo: session.user })
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__prepared')) return
    sessionStorage.setItem('__prepared', '1')
    localStorage.setItem('tavrix-platform:privacy-agreed', '1')
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`tavrix:${key}`, JSON.stringify(value))
  }, items)
}
