// A batch of recordings comes off the card over its hotspot: the guide, the join, the copy, the
// phone back on the internet, the uploads; each recording reaches the backend once. Each walk has a
// card and files of its own on a simulator of its own.
import { describe } from 'vitest'
import { currentRoutes, screenshot } from '../support/browser'
import { walk } from '../support/walk'
import { button, CORPUS, registered, objects, ROAD_TIMEOUT, syncTitle } from './cardWalkSteps'
import {
  cardWithNewFiles,
  fastTransferFromHeader,
  LONG_COPY,
  network,
  pendingCount,
  settledShot,
  SLOW_HOTSPOT,
  sync,
  THREE_FILES,
} from './fastTransferSteps'

// The walks run side by side, so each takes `expect` from its own context instead of importing it
// from vitest, which keeps an assertion tied to the walk that made it. The 150000 ms limit holds
// for each walk and has to cover several long polls in a row.
describe.concurrent('fast transfer over the card hotspot', { timeout: 150000 }, () => {
  walk(
    'from the corpus header: guide, join, copy, the internet back, each recording uploaded once',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      // World steps are posted before the files: `cardWithNewFiles` first waits for the
      // connection, then changes the card's world, then adds the recordings. The returned card is
      // kept for its serial number, which the rows are compared with at the end.
      const card = await cardWithNewFiles(sim, phone, THREE_FILES, [
        ['/cards/hotspot-network', { returnAfterMs: 4000, staysBound: true }],
      ])
      await screenshot(page, 'fast-header-waiting')
      // `true` adds the pictures of the guide and of the connect step. The call returns as soon as
      // the join button is clicked, so the join and the copy must be polled for afterwards.
      await fastTransferFromHeader(page, true)
      // Joined: nothing reaches the internet while the copy runs.
      await expect.poll(() => network(page), { timeout: ROAD_TIMEOUT }).toMatchObject({ onHotspot: true })
      await page.getByText('3/3 文件').waitFor({ timeout: ROAD_TIMEOUT })
      await settledShot(page, 'fast-transfer-sheet')
      // Both titles are accepted because the run may move on from downloaded to syncing between
      // two polls.
      await expect
        .poll(async () => (await sync(page)).title, { timeout: ROAD_TIMEOUT })
        .toMatch(/录音已下载|录音文件同步中/)
      // A single read, not a poll: the three copies are on the phone, yet no row may have reached
      // the backend at this point.
      expect(await registered(sim)).toHaveLength(0)
      // While the files wait on the phone, a tap on the sync card lists them.
      await page.locator('[data-test="sync-card"]').click()
      await page.locator('[data-test="sync-task-sheet"]').waitFor()
      await settledShot(page, 'fast-task-sheet')
      await page.locator('[data-test="sync-task-sheet"]').getByRole('button', { name: '关闭' }).click()
      // Twice the usual timeout, since this one wait spans the end of the hotspot session, the
      // return to the internet and three uploads.
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(3)
      expect((await network(page)).outsideReachable).toBe(true)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
      const rows = await registered(sim)
      // The length of 3 alone would accept rows A, A, B; their set of names has size 2, so this
      // check catches a recording registered twice.
      expect(new Set(rows.map((r) => r.fileName)).size).toBe(3)
      expect(rows.every((r) => r.deviceSn === card.vendorSn)).toBe(true)
      expect(await objects(sim)).toHaveLength(3)
      // Nothing may be left over after the run: no copied file still waiting on the phone, and no
      // wake lock still held.
      expect(await page.evaluate(() => window.__tavrix.road.pending().length)).toBe(0)
      expect(await page.evaluate(() => window.__tavrix.road.wakeLocks())).toBe(0)
      await screenshot(page, 'fast-header-synced')
    },
  )

  walk(
    'from the device page: the same batch over the hotspot, each uploaded once',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      // With no list given, the helper's default `THREE_FILES` lands on the card; the 3 in the
      // dock's labels below comes from there.
      await cardWithNewFiles(sim, phone)
      await page.locator('[data-test="corpus-bound-card"]').click()
      await expect.poll(() => currentRoutes(page)).toEqual([CORPUS, 'pages/corpus/device'])
      const dock = page.locator('[data-test="device-fast-transfer"]')
      // The text is compared whole: the idle label has full-width brackets, the label during a run
      // has a space and ASCII ones.
      await expect.poll(() => dock.textContent()).toBe('快速传输（3）')
      await page.getByText('快速传输 · 大文件更稳更快').waitFor()
      await screenshot(page, 'fast-device-dock')
      await dock.click()
      await page.getByText('快速传输可将文件传输速度提高约10倍').waitFor()
      await button(page, '打开').click()
      // The button is awaited here but clicked only after the dock has been checked. Until that
      // click the run stands at the join, so `0/3` stays still long enough to be read.
      await button(page, '连接录音卡热点').waitFor({ timeout: ROAD_TIMEOUT })
      // Waiting for the join: the dock follows the run and takes no second start.
      await expect.poll(() => dock.textContent()).toBe('快速传输中 (0/3)')
      expect(await dock.isDisabled()).toBe(true)
      await button(page, '连接录音卡热点').click()
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(3)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
      expect(new Set((await registered(sim)).map((r) => r.fileName)).size).toBe(3)
      // The card's list is read again: nothing is left to send, and the dock goes with the files.
      await page.getByText('卡内已全部同步').waitFor({ timeout: ROAD_TIMEOUT })
      // A count of 0 means the dock is gone from the document, not merely hidden or disabled.
      expect(await dock.count()).toBe(0)
      await settledShot(page, 'fast-device-done')
      expect(await page.evaluate(() => window.__tavrix.road.wakeLocks())).toBe(0)
    },
  )

  walk('a refused join offers Bluetooth, and the batch finishes over it', async ({ sim, phone, expect }) => {
    const { page } = phone
    // Two files are enough here, and the refusal is set before they land, so the first join of
    // this walk already meets it.
    await cardWithNewFiles(sim, phone, THREE_FILES.slice(0, 2), [
      ['/cards/join-answer', { answer: 'refuse' }],
    ])
    // A tap on the sync card that would join the hotspot warns first, as the button's guide does.
    await page.locator('[data-test="sync-card"]').click()
    await page.getByText('快速传输可将文件传输速度提高约10倍').waitFor()
    await button(page, '打开').click()
    await button(page, '连接录音卡热点').click()
    await page.getByText('已取消连接录音卡热点').waitFor({ timeout: ROAD_TIMEOUT })
    await settledShot(page, 'fast-join-refused')
    // From here the batch takes the other road, but it is held to the same end: two rows, the
    // synced title and two stored objects.
    await button(page, '改用蓝牙同步').click()
    await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(2)
    await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
    expect(await objects(sim)).toHaveLength(2)
  })

  walk(
    'the card switched off mid-session ends it; a later run brings the rest, nothing doubled',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      // Three 30-second recordings at 48 * 1024 = 49152 bytes per second keep the session open
      // long enough to cut the power in the middle.
      const long = [
        { minutesAgo: 50, ...LONG_COPY },
        { minutesAgo: 30, ...LONG_COPY },
        { minutesAgo: 10, ...LONG_COPY },
      ]
      const card = await cardWithNewFiles(sim, phone, long, [SLOW_HOTSPOT])
      await fastTransferFromHeader(page)
      // At least one file must be on the phone before the card goes dark. Without it there would
      // be nothing to upload, and the wait for a first row below would run out.
      await expect.poll(() => pendingCount(page), { timeout: ROAD_TIMEOUT }).toBeGreaterThan(0)
      await sim.admin('/cards/power', { sn: card.vendorSn, on: false })
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).not.toHaveLength(0)
      // How many files made it depends on timing, so the count is read rather than fixed, and the
      // later texts are built from it. With `first` at 1, the status must speak of 3 - 1 = 2
      // files.
      const first = (await registered(sim)).length
      expect(first).toBeLessThan(3)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('仍有待传文件')
      expect((await sync(page)).status).toBe(`还有 ${3 - first} 个未同步`)

      await sim.admin('/cards/power', { sn: card.vendorSn, on: true })
      // The list is asked for over the card's connection, so the link has to be back before
      // `getFileList` is called.
      await page.waitForFunction(() => window.__tavrix.road.connection().connected === true, null, {
        timeout: ROAD_TIMEOUT,
      })
      await page.evaluate(() => window.__tavrix.road.card.getFileList())
      await page.getByText(`待同步 ${3 - first} 个文件`).waitFor({ timeout: ROAD_TIMEOUT })
      await button(page, '快传').click()
      await button(page, '打开').click()
      await button(page, '连接录音卡热点').click()
      // The total is counted over both runs: the later one adds 3 - `first` rows, and a file sent
      // again would show up in the name check or the object count.
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(3)
      expect(new Set((await registered(sim)).map((r) => r.fileName)).size).toBe(3)
      expect(await objects(sim)).toHaveLength(3)
    },
  )

  walk(
    'a file skipped in the sheet is still on the card: the batch ends saying so',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      const long = [
        { minutesAgo: 50, ...LONG_COPY },
        { minutesAgo: 30, ...LONG_COPY },
      ]
      await cardWithNewFiles(sim, phone, long, [SLOW_HOTSPOT])
      await fastTransferFromHeader(page)
      const rows = page.locator('[data-test="wifi-row"]')
      // The skip has to fall while the first copy is running, which the slow hotspot leaves time
      // for.
      await rows.nth(0).getByText('传输中').waitFor({ timeout: ROAD_TIMEOUT })
      await rows.nth(1).getByRole('button', { name: '跳过' }).click()
      await rows.nth(1).getByText('已跳过').waitFor()
      await settledShot(page, 'fast-skipped')
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(1)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('仍有待传文件')
      // This `pendingCount` is a field of the sync status and counts the skipped file. The helper
      // of the same name counts `road.pending()` instead.
      expect(await sync(page)).toMatchObject({ status: '还有 1 个未同步', pendingCount: 1 })
      await page.locator('[data-test="sync-card"]').waitFor()
      await screenshot(page, 'fast-skipped-end')
    },
  )

  walk(
    'uploads left waiting for the network go up once it is back, with the corpus page left open',
    async ({ sim, phone, expect }) => {
      const { page } = phone
      await cardWithNewFiles(sim, phone, THREE_FILES.slice(0, 2))
      // Each upload to storage loses its connection, every retry too: the files wait for the network.
      await sim.admin('/faults', { path: '/qiniu/upload', drop: true, times: 6 })
      await fastTransferFromHeader(page)
      // The fault is limited to six drops, so no step has to lift it: once they are used up, later
      // attempts get through.
      await expect.poll(async () => (await sync(page)).status, { timeout: ROAD_TIMEOUT * 2 }).toBe('待联网')
      expect(await registered(sim)).toHaveLength(0)
      await screenshot(page, 'fast-waiting-network')
      // The network is sound again; the user stays on the page.
      await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT }).toHaveLength(2)
      await expect.poll(() => syncTitle(page), { timeout: ROAD_TIMEOUT }).toBe('录音文件已同步')
      expect(await pendingCount(page)).toBe(0)
    },
  )

  walk('pause and resume during the copy', async ({ sim, phone, expect }) => {
    const { page } = phone
    // One 90-second recording, three times `LONG_COPY`, so that the copy outlasts the pause, the
    // picture and the resume.
    await cardWithNewFiles(sim, phone, [{ minutesAgo: 20, durationSeconds: 90 }], [SLOW_HOTSPOT])
    await fastTransferFromHeader(page)
    // The text can stand in more than one place, and Playwright refuses to wait on a locator that
    // matches several elements, hence `first()`.
    await page.getByText('传输中').first().waitFor({ timeout: ROAD_TIMEOUT })
    await button(page, '暂停传输').click()
    await button(page, '继续传输').waitFor()
    // Read once the resume button shows, then compared after the picture and a further poll. A
    // copy still running would have raised the percentage in that time.
    const held = (await sync(page)).wifiQueue[0]?.pct
    await settledShot(page, 'fast-paused')
    await expect.poll(async () => (await sync(page)).wifiDetail).toBe('已暂停')
    expect((await sync(page)).wifiQueue[0]?.pct).toBe(held)
    await button(page, '继续传输').click()
    await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(1)
  })

  walk('a reload mid-session loses nothing', async ({ sim, phone, expect }) => {
    const { page } = phone
    const long = [
      { minutesAgo: 50, ...LONG_COPY },
      { minutesAgo: 30, ...LONG_COPY },
    ]
    await cardWithNewFiles(sim, phone, long, [SLOW_HOTSPOT])
    await fastTransferFromHeader(page)
    // The reload must find a copied file on the phone; with none there, the first row awaited
    // after it could not come from before the reload.
    await expect.poll(() => pendingCount(page), { timeout: ROAD_TIMEOUT }).toBeGreaterThan(0)
    await page.reload()
    // Right after a reload the handle may not exist yet. The optional chain counts that as 0 pages
    // instead of throwing.
    await page.waitForFunction(() => (window.__tavrix?.runtime.getCurrentPages().length ?? 0) > 0)
    // What came down before the reload is uploaded from the phone; the rest comes in a later run.
    await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).not.toHaveLength(0)
    await page.waitForFunction(() => window.__tavrix.road.connection().connected === true, null, {
      timeout: ROAD_TIMEOUT,
    })
    // `cardWithNewFiles` made this call on the page that the reload replaced, so it is made again
    // on the new one. 600000 ms is ten minutes, longer than the walk may last.
    await page.evaluate(() => window.__tavrix.road.holdAutoSync(600000))
    const first = (await registered(sim)).length
    // Both files may have come down before the reload. Then nothing is left to fetch and the
    // second run is skipped.
    if (first < 2) {
      await page.evaluate(() => window.__tavrix.road.card.getFileList())
      await button(page, '快传').click()
      const guide = button(page, '打开')
      await guide.click()
      await button(page, '连接录音卡热点').click()
    }
    await expect.poll(() => registered(sim), { timeout: ROAD_TIMEOUT * 2 }).toHaveLength(2)
    expect(new Set((await registered(sim)).map((r) => r.fileName)).size).toBe(2)
    await expect.poll(() => pendingCount(page), { timeout: ROAD_TIMEOUT }).toBe(0)
  })

  walk('a card list that does not come is not read as all synced', async ({ sim, phone, expect }) => {
    const { page } = phone
    await cardWithNewFiles(sim, phone, THREE_FILES.slice(0, 2))
    // The list is withheld only after the setup, which itself needs an answered list to see the
    // two waiting files.
    await page.evaluate(() => window.__tavrixNative?.recordingCard?.setFileListAnswer({ mode: 'withheld' }))
    // No step here calls `getFileList`: leaving the corpus tab and returning has to lead to the
    // read that goes unanswered.
    await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/today/index' }))
    await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/corpus/index' }))
    await page.getByText('未能读取卡内文件').waitFor({ timeout: ROAD_TIMEOUT })
    // The count stays at the 2 known from the earlier list; an unanswered read must not turn it
    // into 0.
    expect(await sync(page)).toMatchObject({ status: '请靠近录音卡后重试', pendingCount: 2 })
    await settledShot(page, 'fast-header-list-unread')
    await page.locator('[data-test="corpus-device-button"]').click()
    await page.locator('[data-test="device-popup"]').getByText('添加设备').waitFor()
    await settledShot(page, 'fast-device-popup')
  })
})
