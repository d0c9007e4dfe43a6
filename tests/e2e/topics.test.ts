// Topics as the demo user meets them: binding a recording to a topic created on the spot with an
// uploaded icon and an AI cover, finding topics by scene, status and title, and reading one topic's
// timeline, files and people; a topic of another department stays closed.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { openAsReturningUser, walk } from '../support/walk'
import { requestsTo, shown } from './taskWalkSteps'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const open = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }).then(() => undefined), url)
/**
 * Returns a function for expect.poll to call on each try, as does the counter below.
 */
const toast = (page: Page) => () => page.locator('.ui-toast').textContent()
const count = (page: Page, selector: string) => () => shown(page, selector).count()
/**
 * Reads the topic from the simulator's admin side, so the checks are made on what was stored and
 * not on what the page shows. The title is encoded because it is not plain ASCII.
 */
const storedTopic = (sim: TestSim, title: string) =>
  sim.admin<Record<string, unknown>>(`/topic?title=${encodeURIComponent(title)}`)

/**
 * Setting the position to the full scroll height lands at the bottom, as the browser limits it to
 * the end. It scrolls once, so callers wait for the new rows before calling it again.
 */
async function scrollToEnd(page: Page, selector: string) {
  await shown(page, selector).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('topics', () => {
  walk(
    'binds a recording to a topic created with an uploaded icon and an AI cover',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      // Must be the user's own recording, not deleted and without a topic, or the binding would
      // not start from a clean state.
      const rec = sim.state.data.recordings.find((r) => r.admin_id === 2001 && !r.topic_id && !r.deleted_at)!
      await open(page, `/pages/corpus/bind-topic?id=${rec.id}`)
      await expect.poll(count(page, '[data-test="bind-topic-row"]')).toBe(20)
      await screenshot(page, 'bind-topic')

      await shown(page, '[data-test="bind-topic-new"]').click()
      const sheet = shown(page, '[data-test="topic-create-sheet"]')
      await sheet.locator('[data-test="topic-title"]').fill('夏季试驾周')
      // Not awaited here: the chooser opens through the click on the next line, so waiting for it
      // first would block the test until it timed out.
      const chooser = page.waitForEvent('filechooser')
      await sheet.locator('[data-test="topic-icon"]').click()
      // The picture is handed over from memory, so the test needs no file on disk.
      await (await chooser).setFiles({ name: 'icon.png', mimeType: 'image/png', buffer: PNG })
      await expect.poll(() => sheet.locator('[data-test="topic-icon"] img').count()).toBe(1)

      // Installed before the cover is requested, so that the waits between the app's progress
      // checks can be pushed on by hand instead of being sat out.
      await page.clock.install()
      await sheet.getByRole('button', { name: '图片', exact: true }).click()
      const ai = sheet.locator('[data-test="topic-ai-cover"]')
      await ai.click()
      await expect.poll(() => ai.textContent()).toContain('任务排队中…')
      // Time is moved in steps so that the states in between can be seen: queued at first, in
      // progress after two steps, finished after the third.
      await page.clock.runFor(2000)
      await page.clock.runFor(2000)
      await expect.poll(() => ai.textContent()).toContain('AI 正在处理，请稍候…')
      await screenshot(page, 'topic-create-generating')
      await page.clock.runFor(2000)
      // The button going back to its resting caption is the sign that the job is over and a cover
      // can be looked for.
      await expect.poll(() => ai.textContent()).toContain('AI 生成封面')
      const preview = sheet.locator('[data-test="topic-cover-preview"]')
      // The address of the generated cover is in the preview before anything is saved; the same
      // path is looked for in the stored topic below.
      await expect.poll(() => preview.getAttribute('data-cover')).toMatch(/^http.*topic\/cover\/ai_/)
      await screenshot(page, 'topic-create-sheet')

      await shown(page, '[data-test="topic-save"]').click()
      await expect.poll(() => sheet.count()).toBe(0)
      const banner = shown(page, '[data-test="bind-topic-chosen"]')
      // The new topic is chosen at once, so the user does not have to look for it in the list.
      await expect.poll(() => banner.textContent()).toContain('夏季试驾周')
      const created = await storedTopic(sim, '夏季试驾周')
      // An address alone would not prove an upload, so the simulator is also asked whether it
      // holds both files.
      expect(created).toMatchObject({ cover_stored: true, icon_stored: true })
      expect(String(created.cover_url)).toContain('topic/cover/ai_')
      expect(String(created.icon)).toContain('topic/icon/')
      await screenshot(page, 'bind-topic-chosen')

      // A double tap adds the recording once.
      await shown(page, '[data-test="bind-topic-submit"]').dblclick()
      await expect.poll(toast(page)).toContain('绑定成功')
      // The page stays a moment after its message. With the clock installed, the 700 ms are pushed
      // on so that a delayed return comes due.
      await page.clock.runFor(700)
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
      expect(requestsTo(sim, '/topic/addRecordingToTopic')).toHaveLength(1)
      // The list must hold this one id: a second entry would mean that the double tap was stored
      // twice.
      expect((await storedTopic(sim, '夏季试驾周')).recording_ids).toEqual([rec.id])
      // No reload flag is left in storage once the recordings page is back in view, so a later
      // visit is not made to reload because of it.
      expect(await page.evaluate(() => localStorage.getItem('tavrix:corpus_need_reload'))).toBeNull()
    },
  )

  walk('the icon box keeps its caption and hint apart', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    const rec = sim.state.data.recordings.find((r) => r.admin_id === 2001 && !r.topic_id && !r.deleted_at)!
    await open(page, `/pages/corpus/bind-topic?id=${rec.id}`)
    await shown(page, '[data-test="bind-topic-new"]').click()
    const sheet = shown(page, '[data-test="topic-create-sheet"]')
    await sheet.locator('[data-test="topic-title"]').fill('夏季试驾周')
    const hint = sheet.locator('.tcs-icon-box .tcs-hint')
    // No icon is uploaded in this walk, so the box shows the title's first letter with the hint
    // below it, the fullest layout it has here.
    await expect.poll(() => hint.textContent()).toBe('未上传时显示标题首字')
    // Measured in one go, so the sheet still rising moves every part alike.
    const [icon, tile, caption, hinted] = await sheet
      .locator('[data-test="topic-icon"]')
      .evaluate((el) =>
        [
          el,
          el.querySelector('.tcs-letter'),
          el.querySelector('.tcs-caption'),
          el.querySelector('.tcs-hint'),
        ].map((n) => n!.getBoundingClientRect().toJSON() as DOMRect),
      )
    // Top to bottom without overlap: the letter tile, the caption, the hint, all inside the box.
    expect(caption.top).toBeGreaterThanOrEqual(tile.bottom - 0.5)
    // Half a pixel is allowed for fractional layout: with the caption ending at 100, a hint
    // starting at 99.5 passes and one at 99 fails.
    expect(hinted.top).toBeGreaterThanOrEqual(caption.bottom - 0.5)
    expect(hinted.bottom).toBeLessThanOrEqual(icon.bottom + 0.5)
    // Waits for the running animations so that the picture shows the sheet at rest. An endless
    // animation would keep this promise from settling.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    await screenshot(page, 'topic-create-icon-box')
  })

  walk('narrows the topic list by scene, status and title, and pages on scroll', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await open(page, '/pages/crm/topic/list')
    const cards = count(page, '[data-test="topic-card"]')
    await expect.poll(cards).toBe(12)
    await screenshot(page, 'topic-list')
    // A text typed but not confirmed leaves the next page alone.
    await shown(page, '[data-test="topic-search"]').fill('不存在的主题')
    await scrollToEnd(page, '.paging-scroll')
    // 12 and then 10 more: the second page continues the unfiltered list. Had the typed text been
    // sent along, the count could not have reached 22.
    await expect.poll(cards).toBe(22)
    await expect.poll(() => shown(page, '.paging-no-more').count()).toBe(1)

    // Emptied before the chips are used, so that the counts below depend on scene and status
    // alone.
    await shown(page, '[data-test="topic-search"]').fill('')
    // Anchored at both ends, because "全部" is also the beginning of "全部状态" and a plain text filter
    // would match both chips.
    const chip = (name: string) =>
      shown(page, '.tl-chip').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    await chip('我参与的').click()
    await expect.poll(cards).toBe(3)
    await chip('全部').click()
    await expect.poll(cards).toBe(12)
    await chip('已归档').click()
    await expect.poll(cards).toBe(4)
    // The latest request shows that the two filters are sent together: the archived chip travels
    // as status 3 while the scene stays on all.
    expect(requestsTo(sim, '/topic/index').at(-1)?.body).toMatchObject({ scene: 'all', status: 3 })
    // The status is lifted first, or the search would run within the archived topics only.
    await chip('全部状态').click()
    // Typed with spaces around it and sent with the button; the search with no match below goes
    // through the Enter key, so both ways are covered.
    await shown(page, '[data-test="topic-search"]').fill(' 回访 ')
    await shown(page, '[data-test="topic-search-go"]').click()
    await expect.poll(cards).toBe(3)
    await screenshot(page, 'topic-list-search')
    await shown(page, '[data-test="topic-search"]').fill('没有这个')
    await shown(page, '[data-test="topic-search"]').press('Enter')
    await expect.poll(() => shown(page, '.tl-empty').textContent()).toContain('PC 端创建后会同步显示')
  })

  walk(
    'reads a topic: the timeline in pages, a recording in place, a picture and a PDF',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await open(page, '/pages/crm/topic/list')
      await shown(page, '[data-test="topic-card"][data-id="401"]').click()
      await expect
        .poll(() => currentRoutes(page))
        .toEqual(['pages/corpus/index', 'pages/crm/topic/list', 'pages/crm/topic/detail'])
      const entries = count(page, '[data-test="topic-entry"]')
      await expect.poll(entries).toBe(20)
      await screenshot(page, 'topic-detail')
      // The timeline has 45 entries in pages of 20, so the counts go 20, 40, 45. Each one is
      // awaited before the next scroll, which would otherwise start from a list still loading.
      for (const n of [40, 45]) {
        await scrollToEnd(page, '[data-test="topic-panel"]')
        await expect.poll(entries).toBe(n)
      }
      await expect.poll(() => shown(page, '[data-test="topic-no-more"]').count()).toBe(1)
      // Each page was asked for once and in order; a scroll that triggered twice would show up
      // here as a repeated number.
      expect(requestsTo(sim, '/topic/getEntries').map((r) => (r.body as { page?: number }).page)).toEqual([
        1, 2, 3,
      ])

      const recording = shown(page, '[data-test="topic-entry"][data-type="recording"]').first()
      await recording.locator('.inline-player button').first().click()
      // The recording plays inside its entry: the mark is looked for within that entry and no
      // other page has to open.
      await expect.poll(() => recording.locator('.inline-player.playing').count()).toBe(1)

      // The upper-case extension matters: the file must still be recognised as a picture.
      await shown(page, '[data-test="topic-file"]').filter({ hasText: '展厅布置.PNG' }).click()
      await expect.poll(() => page.locator('.ui-preview-image').count()).toBe(1)
      await page.locator('.ui-preview').click()
      await shown(page, '[data-test="topic-file"]').filter({ hasText: '活动价目表.pdf' }).click()
      const viewer = page.locator('[data-test="document-viewer"]')
      await expect.poll(() => viewer.count()).toBe(1)
      await screenshot(page, 'topic-detail-pdf')
      // Closed before the tabs are used, since the viewer covers the page.
      await viewer.getByRole('button', { name: '关闭' }).click()

      await shown(page, '[data-test="topic-tab"]').filter({ hasText: '成员' }).click()
      await expect.poll(count(page, '[data-test="topic-member"]')).toBe(3)
      await screenshot(page, 'topic-detail-members')
      await shown(page, '[data-test="topic-tab"]').filter({ hasText: '关联' }).click()
      await shown(page, '[data-test="topic-relation"]').first().click()
      // Only the top of the stack is compared, as the pages beneath it were checked when the topic
      // was opened.
      await expect.poll(() => currentRoutes(page).then((r) => r.at(-1))).toBe('pages/customers/detail')
    },
  )

  walk('a topic of another department is not shown', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    // Opened by its address, since the point is that the detail page itself refuses a topic and
    // does not rely on the list leaving it out.
    await open(page, '/pages/crm/topic/detail?id=450')
    await expect
      .poll(() => shown(page, '[data-test="topic-missing"]').textContent())
      .toBe('主题不存在或无权查看')
    await screenshot(page, 'topic-detail-refused')
  })
})
