// The phone of the browser tests (Debian's Chromium, 390×844, zh-CN), slowed down through the
// DevTools protocol like a mid-range phone on a poor mobile network.
import type { BrowserContext, Page } from 'playwright-core'
import { PHONE } from '../../tests/support/browser'

export { launchBrowser, newPhoneContext } from '../../tests/support/browser'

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
