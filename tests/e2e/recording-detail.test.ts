// The recording detail as the demo user works with it: opened from the corpus, played with the
// transcript following, its analysis tabs, a re-analysis that finishes while the page is open, the
// report edited and saved, the analysis shared as a link and as a picture, and a recording deleted.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * The walks lean on this recording's seeded content: its title, a ready report, a score containing
 * 82 and twelve transcript turns. Changing that data in the simulator breaks the literals below.
 */
const PRICE_TALK = 10003
const SHORT_CALL = 10010

/**
 * Goes through the app's own router instead of a tap on a list row, and returns once the route is
 * listed. The recording's data may still be loading then, so callers poll for the content they
 * need.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.evaluate(
    (url) => window.__tavrix.runtime.navigateTo({ url }),
    `/pages/recordings/detail?id=${id}`,
  )
  await expect.poll(() => currentRoutes(page)).toContain('pages/recordings/detail')
}

/**
 * hasText matches any part of the chip's text, so a name must fit one chip only: clicking or
 * reading a locator that resolves to several elements throws. The locator is looked up afresh on
 * every use.
 */
const chip = (page: Page, name: string) => page.locator('[data-test="chip"]', { hasText: name })
const analysisTab = (page: Page, name: string) =>
  page.locator('[data-test="analysis-tab"]', { hasText: name })
/** Sheets rise for a moment; a screenshot waits until nothing on the page moves. */
const still = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0)
/**
 * Returns a function because expect.poll calls its argument again on each try. A failed read, such
 * as no toast on the page yet, becomes an empty string, so the poll goes on instead of ending with
 * the locator's error.
 */
const toastText = (page: Page) => () =>
  page
    .locator('.ui-toast')
    .textContent()
    .catch(() => '')

describe('recording detail', () => {
  walk('opens from the corpus with its analysis tabs and the transcript', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await page.locator(`[data-test="corpus-row"][data-id="${PRICE_TALK}"]`).click()
    // An exact comparison fixes both the order and the length of the page stack: the corpus stays
    // underneath, and a detail page pushed twice would fail.
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', 'pages/recordings/detail'])
    await expect
      .poll(() => page.locator('[data-test="detail-title"]').textContent())
      .toBe('张先生试驾后的报价沟通')
    await expect.poll(() => page.locator('.rec-player').count()).toBe(1)
    // Nothing has been tapped on the detail page yet, so this checks which chip is selected on
    // arrival; the report text below belongs to it.
    await expect.poll(() => chip(page, '销售沟通分析').getAttribute('class')).toContain('rd-chip--on')
    await expect
      .poll(() => page.locator('.markdown-body').textContent())
      .toContain('张先生试驾后报价沟通分析')
    await screenshot(page, 'detail-report')

    await analysisTab(page, '沟通脑图').click()
    await expect.poll(() => page.locator('.mm-card').first().textContent()).toBe('报价沟通')
    await screenshot(page, 'detail-mindmap')
    await analysisTab(page, '沟通评分').click()
    await expect.poll(() => page.locator('[data-test="analysis-view"]').textContent()).toContain('82')
    await screenshot(page, 'detail-score')

    await chip(page, '原文').click()
    await expect.poll(() => page.locator('.turn').count()).toBe(12)
    await screenshot(page, 'detail-transcript')
  })

  walk('an analysis that cannot be read says so and loads again on retry', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    // Set before the page opens, since opening it sends the first request. The two failures are
    // spent in turn: the opening load takes one, the first retry takes the other, and the second
    // retry gets a real answer.
    await sim.admin('/faults', { path: '/recording/get_analysis_result', status: 500, times: 2 })
    await openDetail(page, PRICE_TALK)
    const failed = page.locator('[data-test="analysis-load-failed"]')
    await expect.poll(() => failed.count()).toBe(1)
    expect(await failed.textContent()).toContain('分析结果加载失败')
    const view = page.locator('[data-test="analysis-view"]')
    // A failed load must not look like an empty result. The poll above has already seen the
    // failure notice, so a single read is enough here; the transcript chip is held to the same
    // rule below.
    expect(await view.textContent()).not.toContain('暂无分析结果')
    await screenshot(page, 'detail-analysis-load-failed')
    await chip(page, '原文').click()
    await expect.poll(() => failed.count()).toBe(1)
    expect(await page.locator('.rd-body').textContent()).not.toContain('尚未转写文字')

    // The second failure is the retry's: it still says so; the next load goes through.
    await failed.getByRole('button', { name: '重新加载' }).click()
    // An empty fault list shows that the retry's request has reached the simulator and used the
    // last failure. Waiting then for an enabled button keeps the next click from landing while
    // that retry is still being handled.
    await expect.poll(async () => (await sim.admin<{ faults: unknown[] }>('/faults')).faults.length).toBe(0)
    await expect.poll(() => failed.getByRole('button', { name: '重新加载' }).isEnabled()).toBe(true)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => page.locator('.turn').count()).toBe(12)
    // The transcript chip was still selected when the retry succeeded, so the turns came first.
    // Switching back shows that the same load restored the report too.
    await chip(page, '销售沟通分析').click()
    await expect
      .poll(() => page.locator('.markdown-body').textContent())
      .toContain('张先生试驾后报价沟通分析')
    expect(await failed.count()).toBe(0)
  })

  walk('plays the recording while the transcript follows', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await openDetail(page, SHORT_CALL)
    await chip(page, '原文').click()
    const active = page.locator('.turn--active .turn-text')
    await expect.poll(() => page.locator('.turn').count()).toBe(5)
    // Without exact, the name would also match a button whose label merely contains these
    // characters.
    await page.getByRole('button', { name: '播放', exact: true }).click()
    // The two polls run in playing order, so passing both means the highlight moved from one turn
    // to a later one. Each poll only samples the page, and the longer timeout leaves time for
    // playback to get there.
    await expect.poll(() => active.textContent(), { timeout: 10000 }).toBe('你好，')
    await expect
      .poll(() => active.textContent(), { timeout: 10000 })
      .toBe('跟您确认一下周六上午十点到店可以吗？')
  })

  walk('re-analyses with another template and shows it done without a reload', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await openDetail(page, PRICE_TALK)
    await expect.poll(() => chip(page, '销售沟通分析').count()).toBe(1)
    await page.getByRole('button', { name: '选择分析专家' }).click()
    const picker = page.locator('[data-test="template-picker"]')
    await expect.poll(() => picker.locator('[data-test="template-row"]').count()).toBeGreaterThan(0)
    // The pattern is anchored at the start, so a button with 会议 further along in its name is not
    // picked. The template row is then looked for in what the picker shows after this tap.
    await picker.getByRole('button', { name: /^会议/ }).click()
    await picker.locator('[data-test="template-row"]', { hasText: '会议纪要' }).click()
    await expect
      .poll(() => picker.locator('[data-test="model-trigger"]').textContent())
      .toContain('通义千问 Max')
    await still(page)
    await screenshot(page, 'detail-template-picker')
    await picker.locator('[data-test="template-confirm"]').click()

    await expect.poll(() => chip(page, '会议纪要').locator('[data-test="chip-dot"]').count()).toBe(1)
    await expect
      .poll(() => page.locator('[data-test="analysis-view"]').textContent())
      .toContain('AI 正在解析中')
    await screenshot(page, 'detail-analysing')
    const asked = (await sim.admin<{ requests: { path: string; body: unknown }[] }>('/requests')).requests
    // Comparing the whole filtered list proves that exactly one request was sent; a double submit
    // would give two entries. The walk never picks a model, so llm_config_id 11 is what the picker
    // sent by itself.
    expect(asked.filter((e) => e.path.endsWith('/recording/re_analyze')).map((e) => e.body)).toEqual([
      { recording_id: PRICE_TALK, template_id: 3, llm_config_id: 11 },
    ])

    // The run takes 8 s in the simulator; the page's poll finds it done by itself.
    await expect
      .poll(() => chip(page, '会议纪要').locator('[data-test="chip-dot"]').count(), { timeout: 30000 })
      .toBe(0)
    // A missing chip would also give a dot count of zero, so the new report's text is what proves
    // the run ended with a result.
    await expect.poll(() => page.locator('.markdown-body').textContent()).toContain('由「会议纪要」生成')
    await screenshot(page, 'detail-reanalysed')
  })

  walk(
    'edits the report in the visual editor; a failed save keeps the text; reopened, the change is there',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await openDetail(page, PRICE_TALK)
      const NEW_HEADING = '张先生报价沟通复盘（已修订）'
      await page.getByRole('button', { name: '编辑报告' }).click()
      const editor = page.locator('[data-test="report-editor"]')
      const heading = editor.locator('.report-editor input').first()
      // Waits for the stored heading before typing, so the edit starts from a loaded report and
      // not from an empty field that loading could still fill.
      await expect.poll(() => heading.inputValue()).toBe('张先生试驾后报价沟通分析')
      await heading.fill(NEW_HEADING)
      await expect.poll(() => editor.locator('.markdown-body h1').textContent()).toBe(NEW_HEADING)
      await still(page)
      await screenshot(page, 'detail-report-editor')

      // One failure only: the first save meets it and must leave the editor open with its text,
      // and the second save, with nothing retyped, goes through.
      await sim.admin('/faults', { path: '/recording/update_analysis_content', status: 500, times: 1 })
      await editor.getByRole('button', { name: '保存', exact: true }).click()
      await expect.poll(() => editor.locator('[role="alert"]').count()).toBe(1)
      expect(await heading.inputValue()).toBe(NEW_HEADING)

      await editor.getByRole('button', { name: '保存', exact: true }).click()
      await expect.poll(() => editor.count()).toBe(0)
      await expect.poll(() => page.locator('.markdown-body h1').first().textContent()).toBe(NEW_HEADING)
      // Asks the backend directly under a sign-in of its own, because the page could be showing
      // its local copy of the text.
      const held = await sim.api<{ all_results: { analysis_content: string }[] }>(
        '/recording/get_analysis_result',
        { recording_id: PRICE_TALK },
        await sim.signIn(),
      )
      // The visual editor's field has to come back as Markdown: the heading stands alone on the
      // first line, with its "# " marker and a line break after it.
      expect(held.body.data.all_results[0].analysis_content.startsWith(`# ${NEW_HEADING}\n`)).toBe(true)

      await page.reload()
      await page.getByRole('button', { name: '编辑报告' }).click()
      await expect.poll(() => editor.locator('.report-editor input').first().inputValue()).toBe(NEW_HEADING)
    },
  )

  walk(
    'shares the analysis as a link that opens the share page, and as a picture',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await openDetail(page, PRICE_TALK)
      await expect
        .poll(() => page.locator('[data-test="detail-title"]').textContent())
        .toBe('张先生试驾后的报价沟通')
      await page.getByRole('button', { name: '分享' }).click()
      const sheet = page.locator('[data-test="share-sheet"]')
      await still(page)
      await screenshot(page, 'detail-share-sheet')
      await sheet.getByRole('button', { name: '复制链接' }).click()
      await expect.poll(toastText(page)).toBe('链接已复制')
      const link = await page.evaluate(() => window.__tavrix.ui.getClipboardData())
      expect(link).toMatch(/\/console\/#\/share\/analysis\/[A-Za-z0-9_-]+$/)

      const shared = await phone.context.newPage()
      await shared.goto(link)
      await expect.poll(() => shared.locator('h1').textContent()).toBe('张先生试驾后的报价沟通')
      await expect
        .poll(() => shared.locator('.report').first().textContent())
        .toContain('张先生试驾后报价沟通分析')
      await screenshot(shared, 'detail-share-page')
      // Only the part after the # changes, so the browser keeps the document loaded and the share
      // page itself must react to the new token. The end anchor limits the replacement to the last
      // path segment.
      await shared.goto(link.replace(/[A-Za-z0-9_-]+$/, 'not-a-token'))
      await expect.poll(() => shared.locator('#app').textContent()).toBe('分享不存在或已失效')
      await shared.close()

      await sheet.getByRole('button', { name: '生成图片' }).click()
      await expect.poll(() => page.evaluate(() => window.__tavrix.share.records().savedImages.length)).toBe(1)
      const drawn = await page.evaluate(async () => {
        const path = window.__tavrix.share.records().savedImages[0]
        const bytes = new Uint8Array(await window.__tavrix.share.readFile(path))
        const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
        // Both pictures pass through this helper, so their values line up index by index. The
        // strip is 375 by 30 pixels from row 10, four channels each: 45000 numbers.
        const band = (draw: (ctx: CanvasRenderingContext2D) => void) => {
          const c = document.createElement('canvas')
          c.width = img.width
          c.height = img.height
          const ctx = c.getContext('2d') as CanvasRenderingContext2D
          draw(ctx)
          return Array.from(ctx.getImageData(0, 10, 375, 30).data)
        }
        // The strip starts below the 4-pixel bar at the top, so it compares the title and its
        // background only.
        const card = band((ctx) => ctx.drawImage(img, 0, 0))
        // The title alone, drawn as the card draws it: the card's title band must match it.
        const font = '"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei","Noto Sans CJK SC",sans-serif'
        const title = band((ctx) => {
          ctx.fillStyle = '#ffffff'
          // A new canvas is transparent, with every channel 0; without the white fill the
          // background would not match the card's.
          ctx.fillRect(0, 0, 375, img.height)
          ctx.fillStyle = '#2563eb'
          ctx.fillRect(0, 0, 375, 4)
          ctx.fillStyle = '#111827'
          ctx.font = `20px ${font}`
          ctx.fillText('张先生试驾后的报价沟通', 24, 32)
        })
        // A difference of up to 2 per channel counts as equal. With the 0.99 limit below, fewer
        // than 450 of the 45000 values may differ.
        const same = card.filter((v, i) => Math.abs(v - title[i]) <= 2).length / card.length
        // Every fourth value is a pixel's red channel: 17 for the title colour #111827, 255 for
        // white. Counting dark pixels rules out two blank strips, which would match each other
        // perfectly.
        const inked = card.filter((v, i) => i % 4 === 0 && v < 128).length
        return { png: Array.from(bytes.slice(1, 4)), width: img.width, same, inked, path }
      })
      // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII.
      expect(drawn.png).toEqual([0x50, 0x4e, 0x47])
      expect(drawn.width).toBe(375)
      expect(drawn.path).toMatch(/^_doc\/share\/.+\.png$/)
      expect(drawn.inked).toBeGreaterThan(100)
      expect(drawn.same).toBeGreaterThan(0.99)
    },
  )

  walk(
    'deletes a recording from the corpus action sheet; a reload does not bring it back',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      const row = page.locator(`[data-test="corpus-row"][data-id="${PRICE_TALK}"]`)
      await expect.poll(() => row.count()).toBe(1)
      // Read only after the row has appeared, so the number belongs to a loaded list; the checks
      // below compare against one less.
      const before = Number(await page.locator('[data-test="corpus-count"]').textContent())
      await row.getByRole('button', { name: '更多' }).click()
      const sheet = page.locator('[data-test="file-more-sheet"]')
      await expect.poll(() => sheet.locator('.fm-title').textContent()).toBe('张先生试驾后的报价沟通')
      await still(page)
      await screenshot(page, 'corpus-file-more-sheet')
      await sheet.getByRole('button', { name: '删除', exact: true }).click()
      await page.locator('.ui-modal').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => row.count()).toBe(0)
      await expect
        .poll(() => page.locator('[data-test="corpus-count"]').textContent())
        .toBe(String(before - 1))

      await page.reload()
      // The count is awaited before the row is checked: right after a reload the list may still be
      // empty, and a missing row would then prove nothing.
      await expect
        .poll(() => page.locator('[data-test="corpus-count"]').textContent())
        .toBe(String(before - 1))
      expect(await row.count()).toBe(0)

      // "编辑" hands the recording to its detail page with the report editor open.
      await page
        .locator('[data-test="corpus-row"][data-id="10005"]')
        .getByRole('button', { name: '更多' })
        .click()
      await sheet.getByRole('button', { name: '编辑' }).click()
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', 'pages/recordings/detail'])
      await expect.poll(() => page.locator('[data-test="report-editor"]').count()).toBe(1)
    },
  )
})
