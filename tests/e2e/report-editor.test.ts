// The report editor leaves alone what the user did not touch: a report with a centred column, a
// tight list and a fenced block holding a table row comes back as it was after a character typed
// and deleted, and an edit of one cell changes that row only.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { openAsReturningUser, walk } from '../support/walk'

const PRICE_TALK = 10003
/**
 * Holds forms that a rewrite could easily even out: three different column alignments, a blank
 * line inside the fence, two blank lines after it and a newline at the end. In the last line the
 * doubled backslashes stand for single ones, so the text has a backslash followed by n that must
 * not become a line break.
 */
const REPORT = [
  '# 报价复盘',
  '- 价格：落地价接近竞品',
  '- 交期：两周内提车',
  '',
  '| 项目 | 金额 | 状态 |',
  '| :---: | ---: | :--- |',
  '| 车价 | 20万 | 已谈 |',
  '| 保险 | 6000 | 待定 |',
  '',
  '```',
  '|a|b|',
  '# 不是标题',
  '',
  '- 也不是要点',
  '```',
  '',
  '',
  '路径 C:\\new\\报价.pdf',
  '',
].join('\n')

/**
 * Asks the backend under a sign-in of its own, so the result is what was saved and not what the
 * page still holds. A missing result for template 1 throws here.
 */
async function storedReport(sim: TestSim): Promise<string> {
  const reply = await sim.api<{ all_results: { template_id: number; analysis_content: string }[] }>(
    '/recording/get_analysis_result',
    { recording_id: PRICE_TALK },
    await sim.signIn(),
  )
  return reply.body.data.all_results.find((r) => r.template_id === 1)!.analysis_content
}

async function openEditor(page: Page): Promise<void> {
  await page.evaluate(
    (url) => window.__tavrix.runtime.navigateTo({ url }),
    `/pages/recordings/detail?id=${PRICE_TALK}`,
  )
  await expect.poll(() => currentRoutes(page)).toContain('pages/recordings/detail')
  await page.locator('[data-test="chip"]', { hasText: '销售沟通分析' }).click()
  // The editor is opened only after the report's heading is on show, so it starts from the loaded
  // text.
  await expect.poll(() => page.locator('.markdown-body h1').first().textContent()).toBe('报价复盘')
  await page.getByRole('button', { name: '编辑报告' }).click()
  await expect.poll(() => page.locator('.report-editor .re-block').count()).toBe(6)
}

/**
 * The editor closing marks the end of the save. Reading the stored report before that could return
 * the old text.
 */
const save = async (page: Page) => {
  await page.locator('[data-test="report-editor"]').getByRole('button', { name: '保存', exact: true }).click()
  await expect.poll(() => page.locator('[data-test="report-editor"]').count()).toBe(0)
}

describe('report editor', () => {
  walk('saves the report unchanged after a character typed and deleted', async ({ sim, phone }) => {
    await sim.admin('/recordings/analysis-result', { id: PRICE_TALK, template_id: 1, report: REPORT })
    const page = await openAsReturningUser(sim, phone)
    await openEditor(page)
    const bullet = page.locator('.report-editor textarea').first()
    await bullet.press('End')
    await bullet.pressSequentially('好')
    // The preview shows that the typed character reached the editor's content. Without this step
    // the test would also pass if no edit had taken place.
    await expect
      .poll(() => page.locator('.re-preview li').first().textContent())
      .toBe('价格：落地价接近竞品好')
    await bullet.press('Backspace')
    await expect.poll(() => page.locator('.re-preview li').first().textContent()).toBe('价格：落地价接近竞品')
    await screenshot(page, 'report-editor-untouched')
    await save(page)
    expect(await storedReport(sim)).toBe(REPORT)
  })

  walk('an edited cell rewrites its row only; alignment, list and fence stay', async ({ sim, phone }) => {
    await sim.admin('/recordings/analysis-result', { id: PRICE_TALK, template_id: 1, report: REPORT })
    const page = await openAsReturningUser(sim, phone)
    await openEditor(page)
    // Cells count from 0 and include the header: 0 to 2 are the header, 3 to 5 the 车价 row, 6 to 8
    // the 保险 row, so 7 is its amount, 6000.
    await page.locator('.re-cell').nth(7).fill('5800')
    await save(page)
    expect(await storedReport(sim)).toBe(REPORT.replace('| 保险 | 6000 | 待定 |', '| 保险 | 5800 | 待定 |'))
    // The page reads the fenced block and the table as the report has them.
    await expect.poll(() => page.locator('.markdown-body pre').textContent()).toContain('|a|b|')
    // Here the header cells are th and do not count, so the same amount is td number 4: 0 to 2 for
    // 车价, then 3, 4 and 5 for 保险.
    expect(await page.locator('.markdown-body td').nth(4).textContent()).toBe('5800')
  })
})
