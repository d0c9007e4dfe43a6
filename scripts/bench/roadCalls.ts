// The card road's calls: a Bluetooth sync of 10 recordings with the corpus home open, in Chromium at
// phone size; every backend call the phone makes from the moment the card is switched on until the
// recordings are in the list with their analyses done, per path, beside the goal.
import type { Browser, Page, Request } from 'playwright-core'
import { createSimServer } from '../../sim/server'
import { prepareReturningUser } from '../../tests/support/browser'
import { simClient, type SimClient } from '../../tests/support/simClient'
import { runAlone } from './build'
import { newPhoneContext } from './chromium'
import { table } from './report'

export const ROAD_FILES = 10
export const GOAL_ROAD_CALLS = 50
const TIMEOUT_MS = 180000
// The road is quiet once nothing has been asked for this long.
const QUIET_MS = 2500

interface Card {
  vendorSn: string
  platformSn: string
  mac: string
}

interface Registered {
  deviceSn: string
  fileName: string
}

export interface RoadCallFigures {
  total: number
  perPath: [string, number][]
  /** Distinct card files registered, registrations, stored objects and analyses started. */
  arrived: number
  registrations: number
  uploads: number
  analyses: number
  ms: number
}

const since = (start: number) => Date.now() - start

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = TIMEOUT_MS) {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`road calls: no ${what} within ${timeoutMs / 1000} s`)
    await new Promise((r) => setTimeout(r, 250))
  }
}

// The synced-files check also reads the user's newest recordings through the list path.
function labelOf(path: string, req: Request): string {
  if (path !== 'recording') return path
  let body: { listrows?: unknown; prop?: unknown } = {}
  try {
    body = (req.postDataJSON() ?? {}) as typeof body
  } catch {
    // not JSON: counted as the list
  }
  return body.prop === 's_time' && Number(body.listrows) === 150
    ? 'recording (synced-files check: newest 150)'
    : 'recording (corpus list)'
}

/** Counts the backend calls of the page (the API and the object-storage upload), while switched on. */
function countCalls(page: Page, apiBase: string, storageOrigin: string) {
  const counts = new Map<string, number>()
  let counting = false
  let lastAt = Date.now()
  page.on('request', (req) => {
    const url = req.url()
    let path = ''
    if (url.startsWith(apiBase))
      path = labelOf(new URL(url).pathname.slice(new URL(apiBase).pathname.length), req)
    else if (req.method() === 'POST' && url.startsWith(storageOrigin)) path = 'object storage upload'
    if (!path) return
    lastAt = Date.now()
    if (counting) counts.set(path, (counts.get(path) ?? 0) + 1)
  })
  return {
    start: () => (counting = true),
    stop: () => (counting = false),
    quietFor: (ms: number) => Date.now() - lastAt >= ms,
    counts,
  }
}

const rowsOnPage = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-test="corpus-row"]')].map((el) => ({
      id: el.getAttribute('data-id') ?? '',
      title: el.querySelector('[data-test="row-title"]')?.textContent ?? '',
    })),
  )

async function pipelineOf(client: SimClient, card: Card) {
  const p = await client.admin<{ recordings: (Registered & { recordingId: number })[]; tasks: unknown[] }>(
    '/pipeline',
  )
  const mine = p.recordings.filter((r) => r.deviceSn === card.vendorSn || r.deviceSn === card.platformSn)
  return { registered: mine, tasks: p.tasks.length }
}

export async function measureRoadCalls(browser: Browser, distDir: string): Promise<RoadCallFigures> {
  const sim = await createSimServer({ port: 0, distDir, testMode: true, log: () => {} })
  const client = simClient(sim.url)
  const context = await newPhoneContext(browser)
  try {
    const { card } = await client.admin<{ card: Card }>('/cards/add', {
      owner: 'user',
      displayName: '我的录音卡',
    })
    // Switched off while the app starts: the sync begins when the user switches it on.
    await client.admin('/cards/power', { sn: card.vendorSn, on: false })
    for (let i = 0; i < ROAD_FILES; i += 1)
      await client.admin('/cards/file', { sn: card.vendorSn, minutesAgo: 90 - i * 5, durationSeconds: 6 + i })
    await prepareReturningUser(context, client, {
      stored: {
        mox_notify_soft_ask_shown: '1',
        mox_ble_last_sn: card.vendorSn,
        mox_ble_last_address: card.mac,
        mox_ble_last_platform_sn: card.platformSn,
        mox_ble_last_display_name: '我的录音卡',
      },
    })
    const page = await context.newPage()
    const calls = countCalls(page, `${sim.url}/apiv3/`, sim.storageUrl)
    await page.goto(`${sim.url}/`)
    await page.locator('[data-test="corpus-row"]').first().waitFor({ timeout: TIMEOUT_MS })
    await waitFor('quiet start', async () => calls.quietFor(QUIET_MS))
    const objectsBefore = (await client.admin<{ objects: unknown[] }>('/storage/objects')).objects.length
    const tasksBefore = (await pipelineOf(client, card)).tasks

    const began = Date.now()
    calls.start()
    await client.admin('/cards/power', { sn: card.vendorSn, on: true })
    await waitFor(
      'registrations',
      async () => (await pipelineOf(client, card)).registered.length >= ROAD_FILES,
    )
    const { registered } = await pipelineOf(client, card)
    const ids = new Set(registered.map((r) => String(r.recordingId)))
    // In the list, out of transfer, their analyses done and drawn; then nothing more is asked.
    await waitFor('finished rows', async () => {
      const rows = await rowsOnPage(page)
      const shown = rows.filter((r) => ids.has(r.id))
      return (
        !rows.some((r) => r.id.startsWith('pending_')) &&
        shown.length === ids.size &&
        shown.every((r) => r.title !== '笔记生成中...')
      )
    })
    await waitFor('quiet end', async () => calls.quietFor(QUIET_MS))
    calls.stop()
    const ms = since(began) - QUIET_MS

    const after = await pipelineOf(client, card)
    const objects = (await client.admin<{ objects: unknown[] }>('/storage/objects')).objects.length
    const perPath = [...calls.counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    return {
      total: perPath.reduce((t, [, n]) => t + n, 0),
      perPath,
      arrived: new Set(after.registered.map((r) => r.fileName)).size,
      registrations: after.registered.length,
      uploads: objects - objectsBefore,
      analyses: after.tasks - tasksBefore,
      ms,
    }
  } finally {
    await context.close()
    await sim.close()
  }
}

export function printRoadCalls(f: RoadCallFigures): void {
  console.log(
    `\nCard road: a Bluetooth sync of ${ROAD_FILES} recordings with the corpus home open (Chromium, phone size)`,
  )
  console.log(
    `backend calls from the card switched on until the rows are analysed, ${(f.ms / 1000).toFixed(1)} s:`,
  )
  console.log(table([['path', 'calls'], ...f.perPath.map(([path, n]) => [path, String(n)])]))
  console.log(
    table([
      ['', 'measured', 'goal', ''],
      [
        'backend calls in all',
        String(f.total),
        `≤ ${GOAL_ROAD_CALLS}`,
        f.total <= GOAL_ROAD_CALLS ? 'within' : `over by ${f.total - GOAL_ROAD_CALLS}`,
      ],
      [
        'recordings arrived once',
        `${f.arrived} files, ${f.registrations} registrations, ${f.uploads} uploads, ${f.analyses} analyses`,
        `${ROAD_FILES} of each`,
        [f.arrived, f.registrations, f.uploads, f.analyses].every((n) => n === ROAD_FILES) ? 'within' : 'off',
      ],
    ]),
  )
}

// Also runnable alone, on a production build of its own: npx tsx scripts/bench/roadCalls.ts
if (process.argv[1]?.endsWith('roadCalls.ts')) {
  await runAlone(async (browser, distDir) => printRoadCalls(await measureRoadCalls(browser, distDir)))
}
