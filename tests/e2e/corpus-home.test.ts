// The corpus home as the demo user meets it: the recordings with their total, the source chips,
// paging, and statuses that move on by themselves.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * Walks the corpus home in a browser against the simulator, reading the list's total, its rows and
 * single titles through small helpers. Two helpers return a function instead of a value, so
 * expect.poll can read the page afresh on every try. Each walk opens the page for itself as a
 * returning user. Recording 10001 serves two of them as the one still in analysis: one holds it
 * there before opening the page, the other lets it finish.
 */
const count = (page: Page) => () => page.locator('[data-test="corpus-count"]').textContent()
const rowCount = (page: Page) => () => page.locator('[data-test="corpus-row"]').count()
/**
 * Gives a locator rather than a reader, so callers wrap textContent in their own poll.
 */
const rowTitle = (page: Page, id: number) =>
  page.locator(`[data-test="corpus-row"][data-id="${id}"] [data-test="row-title"]`)

describe('corpus home', () => {
  walk(
    'lists the recordings with the total, narrows by source and loads the next page',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
      await expect.poll(count(page)).toBe('69')
      // The total covers the whole list while rows come by page: 69 counted, 20 drawn.
      await expect.poll(rowCount(page)).toBe(20)
      await screenshot(page, 'corpus-home')

      await page.locator('[data-test="source-chip"]', { hasText: '胸牌' }).click()
      await expect.poll(count(page)).toBe('9')
      await expect.poll(rowCount(page)).toBe(9)
      const tags = await page.locator('[data-test="corpus-row"] .rec__tag').allTextContents()
      // The set folds nine equal tags into one value; a single row from another source would add a
      // second and fail.
      expect(new Set(tags)).toEqual(new Set(['胸牌']))

      // The sheet narrows further: badge recordings whose analysis failed.
      await page.locator('[data-test="corpus-filter"]').click()
      const sheet = page.locator('[data-test="corpus-filter-sheet"]')
      await sheet.getByRole('button', { name: '失败', exact: true }).click()
      await screenshot(page, 'corpus-filter-sheet')
      await page.getByRole('button', { name: '完成', exact: true }).click()
      // The source chip stays in force under the sheet's choice, so the total goes from 69 to 9 to
      // 2.
      await expect.poll(count(page)).toBe('2')
      await expect.poll(rowCount(page)).toBe(2)

      await page.locator('[data-test="corpus-filter"]').click()
      // Reset drops the chip's source as well as the status: the total returns to 69, not to 9.
      await page.getByRole('button', { name: '重置', exact: true }).click()
      await page.getByRole('button', { name: '完成', exact: true }).click()
      await expect.poll(count(page)).toBe('69')
      await expect.poll(rowCount(page)).toBe(20)
      await expect.poll(rowCount(page)).toBe(20)
      await page.locator('[data-test="corpus-row"]').last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 4000)
      // The second page is added below the first, 20 + 20, rather than replacing it.
      await expect.poll(rowCount(page)).toBe(40)
    },
  )

  walk('ends its list above the tab bar, the last row’s “···” within reach', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await page.locator('[data-test="source-chip"]', { hasText: '胸牌' }).click()
    await expect.poll(rowCount(page)).toBe(9)
    await page.locator('[data-test="corpus-row"]').last().scrollIntoViewIfNeeded()
    // The wheel scrolls what lies under the pointer, so the pointer is put over the list first.
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 4000)
    const end = page.getByText('没有更多了')
    await end.waitFor()
    const bar = await page.locator('.ve-tab-bar').boundingBox()
    const endBox = await end.boundingBox()
    // Box positions run downward from the top of the viewport, so y plus height is the text's
    // lower edge. With y 700 and height 20, the bar may start at 720 or lower, not at 719.
    expect(endBox!.y + endBox!.height).toBeLessThanOrEqual(bar!.y)
    await screenshot(page, 'corpus-list-end')
    // Neither the bar nor the voice button lies over the last row's more-button.
    await page
      .locator('[data-test="corpus-row"]')
      .last()
      .getByRole('button', { name: '更多' })
      .click({ timeout: 3000 })
    // Playwright's click waits until the target itself would receive it, so a covering element
    // would have timed out the tap above; this line confirms the sheet opened.
    await page.getByText('复制文字记录').waitFor()
  })

  walk(
    'the action sheet: no report editor while a recording is analysed; “导出文字” closes it',
    async ({ sim, phone }) => {
      // Held before the page opens; otherwise the analysis could finish before the edit button is
      // tapped.
      await sim.admin('/recordings/analysis', { id: 10001, action: 'hold' })
      const page = await openAsReturningUser(sim, phone)
      const more = (id: number) =>
        page.locator(`[data-test="corpus-row"][data-id="${id}"]`).getByRole('button', { name: '更多' })
      const sheet = page.locator('[data-test="file-more-sheet"]')
      await expect.poll(() => rowTitle(page, 10001).textContent()).toBe('笔记生成中...')
      await more(10001).click()
      await sheet.getByRole('button', { name: '编辑' }).click()
      await page.getByText('录音处理中，完成后可编辑分析报告').waitFor()
      await screenshot(page, 'corpus-edit-while-analysing')
      expect(await currentRoutes(page)).toEqual(['pages/corpus/index'])

      const analysed = page
        .locator('[data-test="corpus-row"]')
        .filter({ has: page.locator('.rec__summary') })
        .first()
      // The id is read once because the locator is evaluated again at each use and could settle on
      // another row later.
      const done = Number(await analysed.getAttribute('data-id'))
      await more(done).click()
      await sheet.getByRole('button', { name: '导出' }).click()
      await page.locator('[data-test="file-export-sheet"]').getByRole('button', { name: '导出文字' }).click()
      await page.getByText('已复制文字记录').waitFor()
      // Both sheets must leave the page, the export sheet and the one it was opened from.
      await expect.poll(() => sheet.count()).toBe(0)
      await expect.poll(() => page.locator('[data-test="file-export-sheet"]').count()).toBe(0)
    },
  )

  walk('an analysing recording shows its AI title once the poll finds it done', async ({ sim, phone }) => {
    // Installed before the page loads, so the page's poll timer runs on the clock this walk can
    // move.
    await phone.page.clock.install()
    const page = await openAsReturningUser(sim, phone)
    await expect.poll(() => rowTitle(page, 10001).textContent()).toBe('笔记生成中...')
    // The simulator finishes it within a few seconds; the page asks again at its 15 s tick.
    await new Promise((r) => setTimeout(r, 6500))
    // The wait above runs in the test process and gives the simulator time to finish. Moving the
    // page on by a full 15 s then crosses a tick wherever the poll stands in its interval; done
    // the other way round, that tick could still find the analysis running.
    await page.clock.runFor(15000)
    await expect.poll(() => rowTitle(page, 10001).textContent()).not.toBe('笔记生成中...')
    await screenshot(page, 'corpus-home-done')
  })
})
