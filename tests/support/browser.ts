// The browser harness: Debian's Chromium (never downloaded), phone-sized contexts in Chinese, and a
// phone prepared as a person would have it, against one simulator.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { DEMO_MOBILE, type SimClient } from './simClient'

export const PHONE = { width: 390, height: 844 }

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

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

/** Chromium for the walks; extra flags for a walk that needs them (a fake camera, say). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  })
}

/** A phone in the tenant's zone unless another is named. */
export function newPhoneContext(browser: Browser, timezoneId = 'Asia/Shanghai'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId,
  })
}

/** Opens the app the simulator serves and waits until the runtime shows a page. */
export async function openApp(page: Page, sim: SimClient, path = '/'): Promise<void> {
  await page.goto(`${sim.url}${path}`)
  await page.waitForFunction(() => (window.__tavrix?.runtime.getCurrentPages().length ?? 0) > 0)
}

export function currentRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tavrix.runtime.getCurrentPages().map((p) => p.route))
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` })
}

/** The platform's first-start consent as already given, from the next page load of the context on. */
export async function agreePlatformConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('tavrix-platform:privacy-agreed', '1'))
}

export interface ReturningUser {
  signedIn?: boolean
  mobile?: string
  /** Further storage keys of the app, as it would have written them. */
  stored?: Record<string, unknown>
}

/**
 * Puts the app in the state of a returning user before any page script runs, once per tab (a reload
 * keeps what the app did since): the platform's first-start consent given, the app's privacy consent
 * given, unless signedIn is false a real session of the user, and any further storage keys given.
 */
export async function prepareReturningUser(
  context: BrowserContext,
  sim: SimClient,
  { signedIn = true, mobile = DEMO_MOBILE, stored = {} }: ReturningUser = {},
): Promise<void> {
  const session = signedIn ? await sim.session(mobile) : null
  const items: Record<string, unknown> = { mox_privacy_agreed_v2: '1', ...stored }
  if (session) Object.assign(items, { token: session.token, userInfo: session.user })
  await context.addInitScript(
    ({ entries, appOrigin }) => {
      // Frames of other origins (storage, console pages) never held the app's session.
      if (location.origin !== appOrigin) return
      if (sessionStorage.getItem('__prepared')) return
      sessionStorage.setItem('__prepared', '1')
      localStorage.setItem('tavrix-platform:privacy-agreed', '1')
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`tavrix:${key}`, JSON.stringify(value))
    },
    { entries: items, appOrigin: new URL(sim.url).origin },
  )
}

/** Signs in on the login page by password, as a person does, putting off the offer of notifications. */
export async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByLabel('手机号码').fill(mobile)
  await button('下一步').click()
  await page.getByLabel('登录密码').fill(password)
  await button('登录').click()
  await button('稍后再说').click()
}
