// Binding a recording to a customer from its page: the customer found in a scope, the people who
// took part, the next contact time, and the follow-up kept with the customer; the corpus home shows
// the customer on the row when it comes back.
import { describe, expect } from 'vitest'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * Drives one walk through the bind page and checks it from two sides: what the screen shows and
 * what the simulator's API answers. An unbound recording and customer 301 are read first, then the
 * form is filled and submitted in the page, then the customer and its timeline are read again. The
 * first reading must come before the submit, because the last checks compare against it.
 */
type Row = Record<string, unknown>

describe('binding a recording to a customer', () => {
  walk('binds with a follow-up record and the corpus row shows the customer', async ({ sim, phone }) => {
    const token = await sim.signIn()
    // Unwraps body.data for the caller; T is only a type claim, and nothing checks the shape at
    // run time.
    const ask = async <T>(path: string, body: unknown) => (await sim.api<T>(path, body, token)).body.data
    const { list } = await ask<{ list: Row[] }>('/recording', { page: 1, page_size: 20 })
    // The seeded first page must hold an unbound recording of admin 2001, or this throws before
    // the browser opens.
    const id = Number(list.find((r) => !r.customer_id && r.admin_id === 2001)!.id)
    const before = await ask<Row>('/customer/read', { id: 301 })

    const page = await openAsReturningUser(sim, phone)
    await expect.poll(() => page.locator(`[data-test="corpus-row"][data-id="${id}"]`).count()).toBe(1)
    // Navigating through the page's own runtime keeps the home beneath the bind page, so the
    // submit has a page to return to.
    await page.evaluate(
      (rid) => window.__tavrix.runtime.navigateTo({ url: `/pages/corpus/bind-customer?id=${rid}` }),
      id,
    )
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', 'pages/corpus/bind-customer'])
    await expect
      .poll(() => page.locator('[data-test="bind-title"]').inputValue())
      .toMatch(/^绑定录音 - \d+月\d+日$/)
    await screenshot(page, 'bind-customer-empty')

    await page.locator('[data-test="pick-customer"]').click()
    await page.getByRole('button', { name: '我关注的', exact: true }).click()
    const hits = page.locator('[data-test="bind-customer-hit"]')
    // The exact two hits and their order matter: first() below must be 张伟, the customer read as
    // 301.
    await expect
      .poll(() => hits.allInnerTexts())
      .toEqual([expect.stringContaining('张伟'), expect.stringContaining('赵总')])
    await screenshot(page, 'bind-customer-picker')
    await hits.first().click()

    await page.getByRole('button', { name: /对方主沟通人/ }).click()
    await page.locator('[data-test="bind-choice-row"]', { hasText: '刘洋' }).click()
    await page.getByRole('button', { name: /我方参与人/ }).click()
    await page.locator('[data-test="bind-choice-row"]', { hasText: '李婷' }).click()
    await page.getByRole('button', { name: '完成', exact: true }).click()
    await page.locator('[data-test="pick-time"]').click()
    // Confirmed without turning the wheels, so only the shape of the time can be checked.
    await page.locator('.ui-picker-confirm').click()
    await expect
      .poll(() => page.locator('[data-test="pick-time"]').innerText())
      .toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00/)
    await page.locator('[data-test="bind-content"]').fill('客户确认了报价，下周到店试驾')
    await screenshot(page, 'bind-customer-filled')

    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
    const pill = page.locator(`[data-test="corpus-row"][data-id="${id}"] .rec__pill`)
    // The array must hold one pill whose whole text is 张伟; other pills may stand beside it.
    await expect.poll(() => pill.allInnerTexts()).toContain('张伟')
    await screenshot(page, 'bind-customer-corpus-pill')

    const after = await ask<Row>('/customer/read', { id: 301 })
    // Relative to the first reading, so the seeded number is free: 4 before means 5 now.
    expect(Number(after.activity_count)).toBe(Number(before.activity_count) + 1)
    expect(after.next_follow_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    // The record is the customer's own follow-up: the timeline lists it first, with the recording.
    const timeline = await ask<{ list: { content: string; files: { file_type: string }[] }[] }>(
      '/main/activity_list',
      {
        relation_type: 2,
        relation_id: 301,
      },
    )
    // Extra fields are ignored, but the files array must have exactly one entry.
    expect(timeline.list[0]).toMatchObject({
      content: '客户确认了报价，下周到店试驾',
      files: [{ file_type: 'audio' }],
    })
  })
})
