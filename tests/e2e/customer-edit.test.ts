// A customer's life on the phone: created with a linkage field, a budget and a tag, seen on the
// detail page; the stage advanced; the level changed with every custom field kept; the remark edited
// and read back on the edit page; deleted and gone from the tab.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/** What the top page shows: the pages below stay in the document, hidden. */
const at = (page: Page, selector: string, options?: { hasText: string }) =>
  page.locator(selector, options).filter({ visible: true })
/**
 * Tapping a row just marks it; the choice is taken over with the confirm button, so both taps are
 * needed. The text matches as a substring and the first match wins.
 */
const pickRow = async (page: Page, text: string) => {
  await page.locator('.ui-picker-row', { hasText: text }).first().click()
  await page.locator('.ui-picker-confirm').click()
}
const actionItem = (page: Page, text: string) => page.locator('.ui-action-item', { hasText: text }).first()
/**
 * Each string is the whole text of a row, label and value run together, as in '预算25 万以上'.
 * Restricting it to visible rows leaves out a detail page lower in the stack.
 */
const customFields = (page: Page) => () =>
  at(page, '[data-test="custom-fields"] .details__row').allTextContents()
const routes = (page: Page) => () => currentRoutes(page)

async function openTab(page: Page) {
  await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/customers/index' }))
  await expect.poll(routes(page)).toEqual(['pages/customers/index'])
  // Six is the seeded total that the later checks build on: 7 after the creation and 6 again after
  // the deletion.
  await expect.poll(() => at(page, '[data-test="customer-total"]').textContent()).toBe('共 6 条')
}

async function createCustomer(page: Page) {
  await at(page, '[data-test="customer-add"]').click()
  await expect.poll(() => at(page, '[data-test="edit-name"]').count()).toBe(1)
  // The spaces around the name are deliberate: the detail page is later compared with the exact
  // text '钱多多', so they must be gone by then.
  await at(page, '[data-test="edit-name"]').fill('  钱多多  ')
  await at(page, '[data-test="edit-mobile"]').fill('13612345678')
  // The three levels are entered in three ways: the first from a searchable sheet, the second from
  // a picker, the third as free text. The detail page joins them as '小鹏 / G6 / Max 长续航'.
  const car = page.locator('[data-field="car"]')
  await car.locator('[data-test="linkage-first"]').click()
  await at(page, '[data-test="linkage-search"]').fill('小')
  // Waiting for exactly these two rows makes sure the search has taken effect before a row is
  // tapped.
  await expect.poll(() => page.locator('.linkage__row').allTextContents()).toEqual(['小鹏', '小米'])
  // Waits until no animation is running, so the screenshot does not catch the sheet halfway
  // through its movement.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await screenshot(page, 'customer-edit-linkage-sheet')
  await page.locator('.linkage__row', { hasText: '小鹏' }).click()
  await car.locator('[data-test="linkage-second"]').click()
  await pickRow(page, 'G6')
  await car.locator('[data-test="linkage-third"]').fill('Max 长续航')
  await page.locator('[data-field="budget"] .field__select').click()
  await pickRow(page, '25 万以上')
  await at(page, '[data-test="edit-tag"]', { hasText: '续航' }).click()
  await at(page, '[data-test="edit-remark"]').fill('周末带家人试驾')
  await screenshot(page, 'customer-edit-filled')
  // A second tap while the first save runs makes no second customer.
  await at(page, '[data-test="edit-save"]').dblclick()
  // The edit page is gone from the stack: after a save the detail page stands directly above the
  // tab, so going back does not return to the filled form.
  await expect.poll(routes(page)).toEqual(['pages/customers/index', 'pages/customers/detail'])
}

describe('customer edit and detail', () => {
  walk('creates, advances, regrades, annotates and deletes a customer', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await openTab(page)
    await createCustomer(page)
    await expect.poll(() => at(page, '[data-test="detail-name"]').textContent()).toBe('钱多多')
    // The tab below shows the new customer when the user comes back to it.
    await page.getByRole('button', { name: '返回' }).click()
    // 6 seeded plus 1 makes 7. A second customer from the double tap would show as 8.
    await expect.poll(() => at(page, '[data-test="customer-total"]').textContent()).toBe('共 7 条')
    await at(page, '[data-test="customer-row"]', { hasText: '钱多多' }).click()

    await expect.poll(() => at(page, '[data-test="detail-name"]').textContent()).toBe('钱多多')
    await expect.poll(() => at(page, '[data-test="info-tag"]').allTextContents()).toEqual(['续航'])
    await at(page, '[data-test="tab-details"]').click()
    // Shared by the checks after the level change, the remark edit and the save from the edit
    // page. None of those steps touches these fields, so a save that sent an incomplete customer
    // and lost them would be caught.
    const expected = ['意向车型小鹏 / G6 / Max 长续航', '预算25 万以上']
    await expect.poll(customFields(page)).toEqual(expected)
    await screenshot(page, 'customer-detail')

    await at(page, '[data-test="detail-stage"]').click()
    // The stage in force carries the suffix （当前）, so waiting for this entry shows both that the
    // menu is open and that it knows the customer's stage before another one is tapped.
    await expect.poll(() => actionItem(page, '初步接触（当前）').count()).toBe(1)
    await actionItem(page, '方案报价').click()
    await expect.poll(() => at(page, '[data-test="detail-stage"]').textContent()).toContain('方案报价')
    await screenshot(page, 'customer-detail-stage')

    await at(page, '[data-test="detail-level"]').click()
    await pickRow(page, 'A 级')
    // The picker offers the short 'A 级', while the info panel adds the meaning of the level, so
    // the expected text is longer than the one picked.
    await expect.poll(() => at(page, '[data-test="info-level"]').textContent()).toBe('A 级（一周内成交）')
    await at(page, '[data-test="tab-details"]').click()
    await expect.poll(customFields(page)).toEqual(expected)
    await expect.poll(() => at(page, '[data-test="remark-text"]').textContent()).toBe('周末带家人试驾')

    await at(page, '[data-test="remark-edit"]').click()
    await at(page, '[data-test="remark-input"]').fill('  已约周六上午试驾 G6  ')
    await at(page, '[data-test="remark-save"]').click()
    // The remark was typed with spaces at both ends and is compared without them, so this also
    // covers the trimming.
    await expect.poll(() => at(page, '[data-test="remark-text"]').textContent()).toBe('已约周六上午试驾 G6')
    await expect.poll(customFields(page)).toEqual(expected)
    await expect.poll(() => at(page, '[data-test="info-tag"]').allTextContents()).toEqual(['续航'])
    await screenshot(page, 'customer-detail-remark')

    await at(page, '[data-test="detail-menu"]').click()
    await actionItem(page, '编辑资料').click()
    // The form is filled once the customer has loaded, so the values are polled. Reading them at
    // once could find empty fields.
    await expect.poll(() => at(page, '[data-test="edit-remark"]').inputValue()).toBe('已约周六上午试驾 G6')
    await expect.poll(() => at(page, '[data-test="edit-name"]').inputValue()).toBe('钱多多')
    await screenshot(page, 'customer-edit-existing')

    // Saved from the edit page, the customer opens afresh; the detail page below it reloads too.
    await at(page, '[data-test="edit-remark"]').fill('改在周日')
    await at(page, '[data-test="edit-save"]').click()
    // Saving replaces the edit page with a new detail page and leaves the older one beneath it,
    // hence two equal routes in a row.
    await expect
      .poll(routes(page))
      .toEqual(['pages/customers/index', 'pages/customers/detail', 'pages/customers/detail'])
    await at(page, '[data-test="tab-details"]').click()
    // Two detail pages are in the document now, each with a remark. The visible filter in the
    // helper picks the upper one; without it the locator could match both and fail.
    await expect.poll(() => at(page, '[data-test="remark-text"]').textContent()).toBe('改在周日')
    await expect.poll(customFields(page)).toEqual(expected)
    // Role queries skip hidden elements by default, so this finds the back button of the top page
    // without a visible filter.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(routes(page)).toEqual(['pages/customers/index', 'pages/customers/detail'])
    // This older page last showed '已约周六上午试驾 G6', so the new text can be there only if the page has
    // fetched the customer again.
    await expect.poll(() => at(page, '[data-test="remark-text"]').textContent()).toBe('改在周日')

    // Deleted from the newest of two detail pages, it lands on the tab, not on the other one.
    await at(page, '[data-test="detail-menu"]').click()
    await actionItem(page, '编辑资料').click()
    // Nothing is changed in the form; the save serves to put a second detail page on the stack,
    // which the deletion below needs.
    await at(page, '[data-test="edit-save"]').click()
    await expect
      .poll(routes(page))
      .toEqual(['pages/customers/index', 'pages/customers/detail', 'pages/customers/detail'])
    await at(page, '[data-test="detail-menu"]').click()
    await actionItem(page, '删除客户').click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(routes(page)).toEqual(['pages/customers/index'])
    await expect.poll(() => at(page, '[data-test="customer-total"]').textContent()).toBe('共 6 条')
    // Polled because the rows may be redrawn after the total. The name must match no entry of the
    // array as a whole string.
    await expect
      .poll(() => at(page, '[data-test="customer-row"] .c-row__name').allTextContents())
      .not.toContain('钱多多')
  })
})
