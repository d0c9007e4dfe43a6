// Steps the walks of the card's background work share: a card of the user's own near the phone, the
// backend's records and request log, and signing in on the login page as a person does.
import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { currentRoutes, prepareReturningUser } from '../support/browser'
import { DEMO_PASSWORD, type RequestLogEntry, type TestSim } from '../support/sim'
import { openAsReturningUser, type Phone } from '../support/walk'

export const ROAD_TIMEOUT = 40000
export const LOGIN = 'pages/login/index'
export const CORPUS = 'pages/corpus/index'

export interface Card {
  vendorSn: string
  platformSn: string
  mac: string
}

export interface Registered {
  recordingId: number
  userId: number
  deviceSn: string
  fileName: string
  transcription_status: string
}

export const registered = async (sim: TestSim) =>
  (await sim.admin<{ recordings: Registered[] }>('/pipeline')).recordings
export const objects = async (sim: TestSim) =>
  (await sim.admin<{ objects: { key: string }[] }>('/storage/objects')).objects
export const requestsSince = async (sim: TestSim, since: string) =>
  (await sim.admin<{ requests: RequestLogEntry[] }>('/requests')).requests.filter((r) => r.at > since)

export const autoSync = (page: Page) => page.evaluate(() => window.__tavrix.road.autoSync())
export const syncTitle = (page: Page) => page.evaluate(() => window.__tavrix.road.syncStatus().title)
export const pendingRows = (page: Page) =>
  page.evaluate(() =>
    window.__tavrix.road.pending().map((r) => ({ key: r.pending_key, status: r.pending_status })),
  )
export const linkedSn = (page: Page) =>
  page.evaluate(() => window.__tavrixNative?.recordingCard?.state().linkedSn ?? '')

/** What an older app version kept on the phone of the card it was bound to. */
const boundCardKeys = (card: Card) => ({
  mox_ble_last_sn: card.vendorSn,
  mox_ble_last_address: card.mac,
  mox_ble_last_platform_sn: card.platformSn,
  mox_ble_last_display_name: '我的录音卡',
})

/** A card of the demo user's own within reach and bound on the phone; the app not opened yet. */
export async function bindOwnCard(sim: TestSim, context: BrowserContext): Promise<Card> {
  const { card } = await sim.admin<{ card: Card }>('/cards/add', { owner: 'user', displayName: '我的录音卡' })
  await prepareReturningUser(context, sim, { stored: boundCardKeys(card) })
  return card
}

/**
 * A card of the demo user's own within reach, holding files the backend lacks, bound on the phone
 * as an older app version kept it; the app opens on it, the notification offer already made.
 */
export async function openOnOwnCard(
  sim: TestSim,
  phone: Phone,
  files: { minutesAgo: number; durationSeconds: number }[],
): Promise<Card> {
  const { card } = await sim.admin<{ card: Card }>('/cards/add', { owner: 'user', displayName: '我的录音卡' })
  for (const file of files) await sim.admin('/cards/file', { sn: card.vendorSn, ...file })
  await openAsReturningUser(sim, phone, {
    stored: { mox_notify_soft_ask_shown: '1', ...boundCardKeys(card) },
  })
  return card
}

export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })

/** Signs in with the password on the login page, already open, and waits for the corpus tab. */
export async function signInWithPassword(page: Page, mobile: string): Promise<void> {
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByLabel('手机号码').fill(mobile)
  await button(page, '下一步').click()
  await page.getByLabel('登录密码').fill(DEMO_PASSWORD)
  await button(page, '登录').click()
  await expect.poll(() => currentRoutes(page), { timeout: 10000 }).toEqual([CORPUS])
}

/** The account is signed in elsewhere while the app is busy asking the backend. */
export async function kickAndConfirm(sim: TestSim, page: Page, mobile: string): Promise<void> {
  await sim.admin('/kick', { mobile })
  await confirmKicked(page)
}

/** The app tells the user the account was signed in elsewhere; the user confirms. */
export async function confirmKicked(page: Page): Promise<void> {
  const notice = page.getByText('账号下线通知', { exact: true })
  await expect.poll(() => notice.isVisible(), { timeout: 10000 }).toBe(true)
  await button(page, '我知道了').click()
  await expect.poll(() => currentRoutes(page)).toEqual([LOGIN])
}
