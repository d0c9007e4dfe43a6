// The playbook as a salesperson browses it: the spaces they may open, a script space's categories,
// a document space's tree, the search, and their favourites.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * Routes inside the running app by its hash, without loading the page again; the route is given
 * without a leading slash.
 */
const go = (page: Page, route: string) =>
  page.evaluate((r) => {
    location.hash = `#/${r}`
  }, route)
/**
 * Returns a function for expect.poll to call again on each try. Comparing the whole list checks
 * order and count along with the names.
 */
const texts = (page: Page, sel: string) => () => page.locator(sel).allTextContents()
/**
 * In the order the app shows them. The tree and the category list below both use this array, so a
 * change to the seeded files has to be made here once.
 */
const attachments = [
  '外观图册.png',
  '2027款报价单.pdf',
  '销售培训手册.docx',
  '交付流程说明.docx',
  '产品讲解录音.wav',
  '试驾视频.mp4',
  '宣传物料包.zip',
  '常见问题.txt',
]
/**
 * Gives poll a function that reads the stack anew; its last route is the page on screen.
 */
const top = (page: Page) => async () => (await currentRoutes(page)).at(-1)

describe('playbook', () => {
  walk('browses the spaces, a script category and a document category', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await go(page, 'pages/playbook/index')
    await expect
      .poll(texts(page, '[data-test="space-card"] .space-card__name'))
      .toEqual(['销售话术库', '客户 FAQ 库', '产品资料库', '团队复盘笔记'])
    await screenshot(page, 'playbook-home')

    // The exact match keeps a button whose name merely contains this word from being picked.
    await page.getByRole('button', { name: '系统', exact: true }).click()
    await page.locator('[data-test="space-card"]', { hasText: '销售话术库' }).click()
    await expect.poll(top(page)).toBe('pages/playbook/space')
    await expect
      .poll(texts(page, '[data-test="dir-row"] .dir-row__title'))
      .toEqual(['全部话术', '价格异议', '首付与月供', '邀约到店'])
    // The first row stands for all scripts and counts 3, while the category opened below holds 2
    // of them.
    expect(await page.locator('[data-test="dir-row"]').first().locator('.dir-row__count').textContent()).toBe(
      '3',
    )
    await screenshot(page, 'playbook-space-script')
    // Collapsing a category hides its children and opens nothing.
    await page
      .locator('[data-test="dir-row"]', { hasText: '价格异议' })
      .getByRole('button', { name: '收起' })
      .click()
    // Only the child 首付与月供 goes; 邀约到店 stays because it is not under the collapsed category.
    await expect
      .poll(texts(page, '[data-test="dir-row"] .dir-row__title'))
      .toEqual(['全部话术', '价格异议', '邀约到店'])
    // Tapping the row itself opens the category, unlike the button inside it, which only folds it.
    await page.locator('[data-test="dir-row"]', { hasText: '价格异议' }).click()
    await expect.poll(top(page)).toBe('pages/playbook/list')
    await expect
      .poll(texts(page, '[data-test="content-card"] .content-card__badge'))
      .toEqual(['92分', '86分'])
    // isVisible answers at once without waiting; it can be used here because the poll above has
    // seen the list loaded.
    expect(await page.getByText('共 2 条').isVisible()).toBe(true)
    await screenshot(page, 'playbook-list')

    await page.goBack()
    // Each step back is waited for, so the second one starts from the space page and not from a
    // navigation still under way.
    await expect.poll(top(page)).toBe('pages/playbook/space')
    await page.goBack()
    await expect.poll(top(page)).toBe('pages/playbook/index')
    await page.locator('[data-test="space-card"]', { hasText: '产品资料库' }).click()
    // The tree mixes folders and documents in one list of rows.
    await expect
      .poll(texts(page, '[data-test="dir-row"] .dir-row__title'))
      .toEqual(['车型手册', '七座车型', '七座车型参数表', ...attachments])
    // The category's list holds documents only: the folder 七座车型 has a row in the tree but no card
    // here.
    await page.locator('[data-test="dir-row"]', { hasText: '车型手册' }).first().click()
    await expect
      .poll(texts(page, '[data-test="content-card"] .content-card__title'))
      .toEqual(['七座车型参数表', ...attachments])
  })

  walk('a closed space is refused even when opened by its address', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    // Opening the index first gives the refused page somewhere to return to, which the last check
    // relies on.
    await go(page, 'pages/playbook/index')
    await expect.poll(texts(page, '[data-test="space-card"] .space-card__name')).toContain('团队复盘笔记')
    await go(page, 'pages/playbook/space?id=4')
    await expect.poll(() => page.getByText('无权限访问此知识库').isVisible()).toBe(true)
    await expect.poll(top(page)).toBe('pages/playbook/index')
  })

  walk('a space shows its mode’s text while it loads and after a failed load', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await go(page, 'pages/playbook/index')
    await expect.poll(texts(page, '[data-test="space-card"] .space-card__name')).toContain('产品资料库')
    // One request is held for three seconds and then fails with 500, so the loading state can be
    // seen before the error. Being used up after that, it leaves the next load to succeed.
    await sim.admin('/faults', {
      path: '/knowledge_center/space_detail',
      delayMs: 3000,
      status: 500,
      times: 1,
    })
    await page.locator('[data-test="space-card"]', { hasText: '产品资料库' }).click()
    // Both values are read in one call, so the loading mark and the text belong to the same
    // moment.
    const hero = () =>
      page.evaluate(() => [
        document.querySelector('.space-panel__loading') !== null,
        document.querySelector('.space-hero__desc')?.textContent ?? '',
      ])
    const wiki = '文档目录树，适合自定义知识空间'
    await expect.poll(hero).toEqual([true, wiki])
    await screenshot(page, 'playbook-space-loading')
    // The timeout has to outlast the three-second delay; the text must stay the mode's own once
    // loading has ended in failure.
    await expect.poll(hero, { timeout: 10000 }).toEqual([false, wiki])
    // Shown again, the space loads and tells its own description.
    await page.locator('.space-hero__btn[aria-label="搜索"]').click()
    // The trip to the search and back is what makes the space page show again and repeat its
    // request.
    await expect.poll(top(page)).toBe('pages/playbook/search')
    await page.goBack()
    await expect.poll(hero).toEqual([false, '车型参数、配置与宣传资料'])
  })

  walk('finds scripts, answers and documents by keyword, by type', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    // Keyword and tab both come from the address, so the first results must already be limited to
    // one type.
    await go(page, 'pages/playbook/search?q=%E4%BB%B7%E6%A0%BC&tab=faq')
    await expect
      .poll(texts(page, '[data-test="content-card"] .content-card__title'))
      .toEqual(['价格能不能再优惠？'])
    // Switching the tab keeps the keyword: the same search now gives one result of each of three
    // types.
    await page.getByRole('tab', { name: '全部' }).click()
    await expect
      .poll(texts(page, '[data-test="content-card"] .content-card__label'))
      .toEqual(['话术', '问答', '在线文档'])
    await screenshot(page, 'playbook-search')
    // Filling replaces the old keyword, and Enter starts the search. The tab stays on all types.
    await page.getByLabel('搜索话术、问答、资料').fill('参数')
    await page.getByLabel('搜索话术、问答、资料').press('Enter')
    await expect
      .poll(texts(page, '[data-test="content-card"] .content-card__title'))
      .toEqual(['七座车型参数表'])
    // A keyword with no match must show the empty text instead of leaving the previous results
    // standing.
    await page.getByLabel('搜索话术、问答、资料').fill('没有这个词')
    await page.getByLabel('搜索话术、问答、资料').press('Enter')
    await expect.poll(() => page.getByText('未找到相关内容').isVisible()).toBe(true)
  })

  walk('copies a favourite and takes one away', async ({ sim, phone }) => {
    // Granted up front so that no browser permission stands in the way of the copy button.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const page = await openAsReturningUser(sim, phone)
    await go(page, 'pages/profile/favorites')
    const cards = page.locator('[data-test="favorite-card"]')
    // The list must have loaded before it is counted; a baseline of 0 would make the last check
    // expect -1.
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const before = await cards.count()
    await screenshot(page, 'favorites')
    await cards.first().getByRole('button', { name: '复制' }).click()
    await expect.poll(() => page.getByText('已复制').isVisible()).toBe(true)
    await cards.first().getByRole('button', { name: '取消收藏' }).click()
    // The total is compared with the baseline, so the walk does not depend on how many favourites
    // are seeded.
    await expect.poll(() => cards.count()).toBe(before - 1)
  })
})
