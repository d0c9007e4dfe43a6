// The production build, as `npm start` and the bench make it: no test handles anywhere, a signed-out
// start draws the login page without the card link, push or the virtual card, and they load and do
// their work once the user signs in.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { agreePlatformConsent, prepareReturningUser, signInByPassword } from '../support/browser'
import { DEMO_MOBILE, DEMO_PASSWORD, startSim, type TestSim } from '../support/sim'
import { walk } from '../support/walk'
import { scriptsWithTestHandles } from './global-setup'

// Texts only the code of each lazily loaded part carries (their log tags, the card's event name),
// in whichever quotes the minifier writes them.
const LATER_PARTS: Record<string, RegExp> = {
  'card link': /["'`]onRecordingCardEvent["'`]/,
  'auto-sync and pipeline': /["'`]AutoSync["'`]/,
  push: /["'`]PushClient["'`]/,
  'virtual card': /["'`]CardSim["'`]/,
}

let distDir = ''
let sim: TestSim

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'tavrix-prod-'))
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  )
  if (build.status !== 0) throw new Error('the production build failed')
  sim = await startSim({ distDir })
}, 60000)

beforeEach(() => sim.state.reset())

afterAll(async () => {
  await sim?.close()
  if (distDir) rmSync(distDir, { recursive: true, force: true })
})

/** Opens the app and gathers the code of every script it loads until the route's page is drawn. */
async function openAndCollectScripts(page: Page, route: string): Promise<string> {
  const bodies: Promise<string>[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.text())
  })
  await page.goto(`${sim.url}/`)
  await page.locator(`.page-layer[data-route="${route}"]`).waitFor()
  await page.waitForLoadState('networkidle')
  return (await Promise.all(bodies)).join('\n')
}

const partsIn = (code: string) =>
  Object.entries(LATER_PARTS)
    .filter(([, mark]) => mark.test(code))
    .map(([part]) => part)

describe('production build', () => {
  walk('carries no test handle', async ({ phone }) => {
    expect(scriptsWithTestHandles(distDir)).toEqual([])
    // The test build is told apart by the same check.
    expect(scriptsWithTestHandles('dist').length).toBeGreaterThan(0)
    await prepareReturningUser(phone.context, sim, { signedIn: false })
    await openAndCollectScripts(phone.page, 'pages/login/index')
    const handles = await phone.page.evaluate(() => ['__tavrix', '__tavrixNative'].filter((k) => k in window))
    expect(handles).toEqual([])
  })

  walk('a signed-out start draws the login page without the parts that need a session', async ({ phone }) => {
    await prepareReturningUser(phone.context, sim, { signedIn: false })
    const code = await openAndCollectScripts(phone.page, 'pages/login/index')
    expect(partsIn(code)).toEqual([])
    expect(await phone.page.getByLabel('手机号码').isVisible()).toBe(true)
  })

  walk('a first sign-in brings the recordings of the demo card to the backend', async ({ phone }) => {
    const { context, page } = phone
    await agreePlatformConsent(context)
    await openAndCollectScripts(page, 'pages/login/index')
    // Push's code comes in time for the sign-in: it offers the notifications.
    await signInByPassword(page, DEMO_MOBILE, DEMO_PASSWORD)
    await page.locator('.page-layer[data-route="pages/corpus/index"]').waitFor()
    const registered = () =>
      sim.admin<{ recordings: unknown[] }>('/pipeline').then((reply) => reply.recordings.length)
    await expect.poll(registered, { timeout: 45000, interval: 500 }).toBe(3)
  })

  walk(
    'a signed-in start asks for its first rows with the page, once, and for the card’s code after them',
    async ({ phone }) => {
      const { context, page } = phone
      await prepareReturningUser(context, sim)
      // The rows come well after the page's code, as on a poor network.
      await sim.admin('/faults', { path: '/recording', delayMs: 1500, times: 1 })
      // The moment the first row enters the page, on the page's own clock.
      await context.addInitScript(() => {
        new MutationObserver((_, watcher) => {
          if (!document.querySelector('[data-test="corpus-row"]')) return
          Object.assign(window, { __firstRowAt: performance.now() })
          watcher.disconnect()
        }).observe(document, { childList: true, subtree: true })
      })
      const asked: string[] = []
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (r.resourceType() === 'script' || path === '/apiv3/recording') asked.push(path)
      })
      await page.goto(`${sim.url}/`)
      await page.locator('[data-test="corpus-row"]').first().waitFor()
      // The served page asks for the rows before any of the app's code but its first script.
      const listAt = asked.indexOf('/apiv3/recording')
      expect(listAt).toBeGreaterThanOrEqual(0)
      expect(asked.slice(0, listAt).filter((p) => !/\/assets\/index-[\w-]+\.js$/.test(p))).toEqual([])
      const resources = () =>
        page.evaluate(() => ({
          firstRowAt: (window as unknown as { __firstRowAt: number }).__firstRowAt,
          started: performance.getEntriesByType('resource').map((e) => ({
            path: new URL(e.name).pathname,
            at: e.startTime,
          })),
        }))
      // The app took the served page's request over instead of asking again.
      expect((await resources()).started.filter((r) => r.path === '/apiv3/recording')).toHaveLength(1)
      await page.waitForLoadState('networkidle')
      const { firstRowAt, started } = await resources()
      const card = started.filter((r) => /\/recordingCard(AutoConnect|AutoSync)?-[\w-]+\.js$/.test(r.path))
      expect(card.length).toBeGreaterThan(0)
      expect(card.filter((r) => r.at < firstRowAt)).toEqual([])
    },
  )

  walk('a signed-in start loads them all', async ({ phone }) => {
    await prepareReturningUser(phone.context, sim)
    const code = await openAndCollectScripts(phone.page, 'pages/corpus/index')
    expect(partsIn(code)).toEqual(Object.keys(LATER_PARTS))
  })
})
