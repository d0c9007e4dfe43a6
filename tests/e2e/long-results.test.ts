// Results of hostile size on the recording detail: a report table of 1,000 rows is drawn a part at a
// time to its last row, a mind map 5,000 levels deep shows its first levels and a mark, and a result
// nested as deep stays readable; the page never fails.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * The same recording gets the planted result and is opened afterwards, so both steps use this id.
 */
const RECORDING = 10003
const ROWS = 1000

/**
 * Markdown with 21 columns, the customer's name and 20 cells. Names count from 1 and cells from 0:
 * the first row is "客户 1" with 0-0 to 0-19, the last "客户 1000" with 999-0 to 999-19.
 */
const table = [
  '# 全量客户对比',
  '',
  `| 客户 | ${Array.from({ length: 20 }, (_, c) => `列${c + 1}`).join(' | ')} |`,
  `| --- | ${Array.from({ length: 20 }, () => '---').join(' | ')} |`,
  ...Array.from(
    { length: ROWS },
    (_, r) => `| 客户 ${r + 1} | ${Array.from({ length: 20 }, (_, c) => `${r}-${c}`).join(' | ')} |`,
  ),
].join('\n')

/** JSON text nested this deep: the AI may send it, no JSON writer could. */
function deep(depth: number, open: (d: number) => string, close: string, inner: string): string {
  // Built with a loop, so depth costs no call stack. The inner text counts as a level: depth 3
  // gives open(1), open(2), inner, then close twice.
  let text = ''
  for (let d = 1; d < depth; d++) text += open(d)
  return text + inner + close.repeat(depth - 1)
}

const tab = (page: Page, name: string) => page.locator('[data-test="analysis-tab"]', { hasText: name })

describe('long and deep results', () => {
  walk('draw to their end, cut what is too deep with a mark, and never fail', async ({ sim, phone }) => {
    // The result is planted before the app opens, so the detail page finds it on its first load.
    await sim.admin('/recordings/analysis-result', {
      id: RECORDING,
      template_id: 6,
      report: table,
      capabilities: [
        {
          code: 'deep_map',
          name: '深脑图',
          render_type: 'mindmap',
          data: deep(5000, (d) => `{"title":"第${d}层","children":[`, ']}', '{"title":"第5000层"}'),
        },
        {
          code: 'deep_profile',
          name: '深画像',
          data: deep(5000, (d) => `{"step":"第${d}层","inner":`, '}', '{"note":"最深处"}'),
        },
      ],
    })
    const page = await openAsReturningUser(sim, phone)
    // Listening starts before the detail page opens, so errors thrown or logged while it draws are
    // gathered for the check at the end.
    const failures: string[] = []
    page.on('pageerror', (err) => failures.push(err.message))
    page.on('console', (msg) => msg.type() === 'error' && failures.push(msg.text()))
    await page.evaluate(
      (url) => window.__tavrix.runtime.navigateTo({ url }),
      `/pages/recordings/detail?id=${RECORDING}`,
    )
    await expect.poll(() => currentRoutes(page)).toContain('pages/recordings/detail')
    await page.locator('[data-test="chip"]', { hasText: '培训复盘' }).click()

    const longTable = page.locator('[data-test="long-table"]')
    await expect.poll(() => longTable.locator('th').first().textContent()).toBe('客户')
    await screenshot(page, 'long-report-table')
    // Rows arrive in parts, so last() points at a different row as the table grows; the poll ends
    // when that row is "客户 1000".
    await expect
      .poll(() => longTable.locator('tbody tr').last().locator('td').first().textContent(), {
        timeout: 30000,
      })
      .toBe(`客户 ${ROWS}`)
    // The last row alone would not reveal a part that was skipped or drawn twice; the count does.
    expect(await longTable.locator('tbody tr').count()).toBe(ROWS)

    await tab(page, '深脑图').click()
    // Each level holds one node, so 4991 items left out of 5000 means that nine levels are open.
    await expect
      .poll(() => page.locator('[data-test="mindmap-cut"]').textContent())
      .toBe('更深 4991 项未展开')
    expect(await page.locator('.mm-card').first().textContent()).toBe('第1层')
    await screenshot(page, 'long-mindmap-cut')

    await tab(page, '深画像').click()
    await expect.poll(() => page.locator('[data-test="analysis-view"]').textContent()).toContain('第1层')
    expect(await page.locator('[data-test="analysis-view"]').textContent()).toContain('更深层级已省略')
    await screenshot(page, 'long-deep-profile')
    // Checked last, so that it covers the table, the mind map and the nested profile together.
    expect(failures).toEqual([])
  })
})
