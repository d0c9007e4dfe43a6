// The customers tab as the demo user works it: search, stage, sort and the count; the subordinate
// scope down to a member of a sub-department; dialling a number as people write it.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * Returns a function instead of the text, because `expect.poll` calls it afresh on each try; a
 * text read once would never change while the list loads.
 */
const total = (page: Page) => () => page.locator('[data-test="customer-total"]').textContent()
const names = (page: Page) => () => page.locator('[data-test="customer-row"] .c-row__name').allTextContents()
/**
 * Matches by substring within the option sheet, so a filter button outside it bearing the same
 * words is not hit.
 */
const sheetRow = (page: Page, text: string) =>
  page.locator('[data-test="option-sheet"] .opt-row', { hasText: text })

/**
 * Resolves once the customers list is the sole route on the stack, so the steps that follow don't
 * act on the page left behind.
 */
async function openTab(page: Page) {
  await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/customers/index' }))
  await expect.poll(() => currentRoutes(page)).toEqual(['pages/customers/index'])
}

describe('customers tab', () => {
  walk('lists what the simulator holds, narrowed by search, stage and sort', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await openTab(page)
    // The full list is the baseline: later counts of 1 and 2 show narrowing, and a return to 6
    // shows a filter lifted.
    await expect.poll(total(page)).toBe('共 6 条')
    await expect.poll(names(page)).toHaveLength(6)
    await screenshot(page, 'customers-tab')

    await page.locator('[data-test="customer-search"]').fill('赵')
    await page.locator('[data-test="customer-search"]').press('Enter')
    await expect.poll(total(page)).toBe('共 1 条')
    await expect.poll(names(page)).toEqual(['赵总（鑫达物流）'])
    // Emptying the field takes effect with Enter, as the search did. The stage check below depends
    // on it: the search alone left 1 row, so a count of 2 can't be reached while it still applies.
    await page.locator('[data-test="customer-search"]').fill('')
    await page.locator('[data-test="customer-search"]').press('Enter')

    await page.locator('[data-test="filter-stage"]').click()
    // Holds the picture until no animation is running, so the sheet is caught at rest. With no
    // animations at all the list is empty, `every` is true and the wait ends at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await screenshot(page, 'customers-stage-sheet')
    await sheetRow(page, '需求确认').click()
    await expect.poll(total(page)).toBe('共 2 条')
    await expect.poll(() => page.locator('[data-test="filter-stage"]').textContent()).toContain('需求确认')

    await page.locator('[data-test="filter-sort"]').click()
    await sheetRow(page, '意向分数 ↓').click()
    // `toEqual` compares order as well as content, so this proves the descending sort: 陈静 must
    // come before 孙丽. The stage filter is still on, hence two names out of six.
    await expect.poll(names(page)).toEqual(['陈静', '孙丽'])
    await expect.poll(() => page.locator('[data-test="filter-sort"]').textContent()).toContain('意向分数')
    await screenshot(page, 'customers-filtered')

    // A chip of the advanced filter marks "筛选" at once; the list follows only on "应用".
    await page.locator('[data-test="filter-more"]').click()
    const sheet = page.locator('[data-test="customer-filter-sheet"]')
    await sheet.getByRole('button', { name: '个人', exact: true }).click()
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await screenshot(page, 'customers-filter-sheet')
    // Closes the sheet without applying. The button is marked as on while the total stays at the 2
    // rows the stage filter gave.
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.locator('[data-test="filter-more"].on').count()).toBe(1)
    await expect.poll(total(page)).toBe('共 2 条')
    // The chip is not picked again after reopening: the choice made before closing has to survive
    // for "应用" to take the list from 2 rows to 孙丽 alone.
    await page.locator('[data-test="filter-more"]').click()
    await page.getByRole('button', { name: '应用', exact: true }).click()
    await expect.poll(names(page)).toEqual(['孙丽'])
  })

  walk('the subordinate scope lists one member of a sub-department', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await openTab(page)
    await expect.poll(total(page)).toBe('共 6 条')
    await page.locator('[data-test="customer-scope"]', { hasText: '下属' }).click()
    const picker = page.locator('.subordinate-picker')
    // The tree is opened level by level, 销售中心, then 销售一部, then 华东组. The arrows expand a
    // department, while the last click lands on the row itself, after which its members can be
    // picked.
    await picker.locator('.dept-arrow[aria-label="展开销售中心"]').click()
    await picker.locator('.dept-arrow[aria-label="展开销售一部"]').click()
    await picker.locator('.dept-row', { hasText: '华东组' }).click()
    await picker.locator('.member-row', { hasText: '赵磊' }).click()
    await screenshot(page, 'customers-member-picker')
    await picker.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(total(page)).toBe('共 1 条')
    await expect.poll(names(page)).toEqual(['林涛（合肥运通）'])
    // The button is found by "下属", which its label still contains after the member's name is
    // added, so the same locator works before and after the choice.
    await expect
      .poll(() => page.locator('[data-test="customer-scope"]', { hasText: '下属' }).textContent())
      .toContain('下属：赵磊')
    await screenshot(page, 'customers-subordinate')
    // The manager opens the subordinate's customer.
    await page.locator('[data-test="customer-row"]', { hasText: '林涛' }).click()
    // Restricting to visible elements keeps a hidden page's name out of the match; `textContent`
    // fails when a locator finds more than one element.
    await expect
      .poll(() => page.locator('[data-test="detail-name"]').filter({ visible: true }).textContent())
      .toBe('林涛（合肥运通）')
    await page.getByRole('button', { name: '返回' }).click()

    await page.locator('[data-test="scope-clear"]').click()
    await expect.poll(total(page)).toBe('共 6 条')
  })

  walk('dials a number written with blanks and hyphens as its eleven digits', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await openTab(page)
    // The row shows the first three and last four digits, so 13800138000 reads 138****8000; the
    // dial screen below must show all eleven.
    const row = page.locator('[data-test="customer-row"]', { hasText: '孙丽' })
    // Written with separators, the number is still masked in the row.
    await expect.poll(() => row.locator('.c-row__mobile').textContent()).toContain('138****8000')
    await row.locator('[data-test="row-dial"]').click()
    await expect.poll(() => page.locator('[data-test="dial-number"]').textContent()).toBe('13800138000')
    await screenshot(page, 'customers-dial-screen')
    // Comparing the whole array proves that one tap led to exactly one call, with the separators
    // gone from the number passed on.
    expect(await page.evaluate(() => window.__tavrix.dialer.dialled())).toEqual([
      { number: '13800138000', route: 'android-intent' },
    ])
    await page.getByRole('button', { name: '返回应用' }).click()
    // The dial screen must be gone before the row behind it is clicked.
    await expect.poll(() => page.locator('[data-test="dial-screen"]').count()).toBe(0)

    // On the detail page, a reload comes back to the same customer; one that does not exist says so.
    await row.click()
    const name = () => page.locator('[data-test="detail-name"]').filter({ visible: true }).textContent()
    await expect.poll(name).toBe('孙丽')
    await page.reload()
    await expect.poll(name).toBe('孙丽')
    // Pushed on top of the restored detail page, which gives the missing one something to go back
    // to.
    await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/customers/detail?id=999' }))
    await expect
      .poll(() => page.locator('[data-test="detail-missing"]').filter({ visible: true }).count())
      .toBe(1)
    await screenshot(page, 'customer-detail-missing')
    // It goes back by itself, to the customer the reload restored.
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/customers/detail'])
    await expect.poll(name).toBe('孙丽')
  })
})
