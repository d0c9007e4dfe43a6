// Debian's Chromium at phone size, slowed down through the DevTools protocol like a mid-range phone
// on a poor mobile network.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const PHONE = { width: 390, height: 844 }
export const CPU_SLOWDOWN = 4
// DevTools' "Slow 4G", the profile Lighthouse's mobile run applies: 150 ms round trip and 1.6 Mbit/s
// down, 750 kbit/s up, with DevTools' factors for applied throttling.
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
  connectionType: 'cellular4g',
} as const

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
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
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

/** A new phone with an empty cache, so every load is a first visit. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

/** Slows the page's CPU and network down before it loads anything. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

export function describeProfile(): string {
  const kbit = (bytesPerSecond: number) => `${Math.round((bytesPerSecond * 8) / 1024)} kbit/s`
  return (
    `Chromium ${PHONE.width}×${PHONE.height} mobile zh-CN, CPU ${CPU_SLOWDOWN}× slower, slow 4G ` +
    `(${SLOW_4G.latency} ms latency, ${kbit(SLOW_4G.downloadThroughput)} down, ${kbit(SLOW_4G.uploadThroughput)} up)`
  )
}
