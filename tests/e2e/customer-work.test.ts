// Working a customer on its detail page: the follow-up timeline, the follow-up and WeChat sheets,
// reminders and the reminders page, tags, contacts and the team.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import { openAsReturningUser, walk, type Phone } from '../support/walk'
import type { TestSim } from '../support/sim'
import { requestsSince } from './cardWalkSteps'

/**
 * An image held in memory: the file chooser accepts a name, a type and a buffer, so the upload
 * test needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Limits a lookup to visible elements. Several tests here stack a second page over a customer, and
 * the hidden page keeps elements with the same data-test values.
 */
const shown = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).filter({ visible: true })
const toast = (page: Page) => () => page.locator('.ui-toast').textContent()
const cards = (page: Page) => shown(page, 'activity-card')
/**
 * Used before screenshots so that sheets are drawn in their final place. It passes at once when
 * nothing is animated.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

/**
 * Opens the detail page on top of the start page and waits for the expected name, so each test
 * begins with its customer loaded.
 */
async function openCustomer(sim: TestSim, phone: Phone, id: number, name: string) {
  const page = await openAsReturningUser(sim, phone)
  await page.evaluate(
    (url) => window.__tavrix.runtime.navigateTo({ url }),
    `/pages/customers/detail?id=${id}`,
  )
  await expect.poll(() => shown(page, 'detail-name').textContent()).toBe(name)
  return page
}

/**
 * Lists what the simulator's storage holds and keeps the keys under one prefix, so a test can
 * count stored files without going through the page.
 */
async function objectsUnder(sim: TestSim, prefix: string) {
  const { objects } = await sim.admin<{ objects: { key: string }[] }>('/storage/objects')
  return objects.filter((o) => o.key.startsWith(prefix))
}

describe('working a customer', () => {
  walk(
    'the timeline shows a record with its player, AI summary and images, searches and pages',
    async ({ sim, phone }) => {
      const page = await openCustomer(sim, phone, 301, '张伟')
      await expect.poll(() => shown(page, 'activity-total').textContent()).toBe('共 12 条跟进记录')
      const visit = cards(page).filter({ hasText: '到店看车' })
      // The player is polled by its play button, so the check holds only when the recording can be
      // started from the card and not merely when its block is present.
      await expect
        .poll(() =>
          visit.locator('[data-test="activity-recording"] .inline-player button[aria-label="播放"]').count(),
        )
        .toBe(1)
      await expect.poll(() => visit.textContent()).toContain('客户对车型满意')
      expect(await visit.textContent()).toContain('已解析')
      await expect.poll(() => visit.locator('[data-test="activity-image"]').count()).toBe(2)
      expect(await visit.textContent()).toContain('附件 1')
      await screenshot(page, 'customer-timeline')

      // The customer has 12 records and the timeline first shows 10, so the next page must bring
      // the remaining 2.
      await expect.poll(() => cards(page).count()).toBe(10)
      await page.locator('[data-test="activity-card"]').last().scrollIntoViewIfNeeded()
      // Scrolling to an element waits for it to exist, so this line also waits for the end marker
      // to appear in the timeline.
      await shown(page, 'activity-timeline').locator('text=没有更多了').scrollIntoViewIfNeeded()
      await expect.poll(() => cards(page).count()).toBe(12)
      await expect.poll(() => shown(page, 'activity-timeline').textContent()).toContain('没有更多了')

      await shown(page, 'activity-search').fill('  到店 ')
      await shown(page, 'activity-search').press('Enter')
      await expect.poll(() => shown(page, 'activity-total').textContent()).toBe('共 1 条跟进记录')
      await expect.poll(() => cards(page).count()).toBe(1)
      // The words were typed with spaces around them. The body of the last list request shows that
      // the keyword was trimmed before it was sent, which the results alone would not prove.
      expect((await lastBody(sim, '/main/activity_list')).keyword).toBe('到店')
      await screenshot(page, 'customer-timeline-search')
    },
  )

  walk('a follow-up with a next contact time shows it on its card', async ({ sim, phone }) => {
    const page = await openCustomer(sim, phone, 302, '陈静')
    await shown(page, 'bar-follow').click()
    const sheet = shown(page, 'follow-sheet')
    await sheet.locator('[data-test="activity-title"]').fill('  电话确认方案  ')
    await sheet.locator('[data-test="activity-content"]').fill('客户同意下周看方案')
    await sheet.locator('[data-test="next-date"]').click()
    // The year is read from the browser's clock, the one the page itself goes by. Next year is in
    // the future whatever the current day is, so the chosen time cannot already be past.
    const nextYear = await page.evaluate(() => new Date().getFullYear() + 1)
    // The picker has several columns; staying in the first, which holds the years, keeps the text
    // from matching a row elsewhere.
    await page
      .locator('.ui-picker-column')
      .first()
      .locator('.ui-picker-row', { hasText: `${nextYear}年` })
      .click()
    await page.locator('.ui-picker-confirm').click()
    // No time was picked, just a date, so the 10:00 here is what the sheet fills in by itself. The
    // card must show the same time after the save.
    await expect.poll(() => sheet.locator('[data-test="next-time"]').textContent()).toContain('10:00')
    await settled(page)
    await screenshot(page, 'follow-sheet')
    await sheet.locator('[data-test="activity-submit"]').click()
    await expect.poll(toast(page)).toContain('跟进已创建')
    const card = cards(page).filter({ hasText: '电话确认方案' })
    await expect
      .poll(() => card.locator('[data-test="activity-next"]').textContent())
      .toMatch(/下次联系时间.*10:00/)
    await screenshot(page, 'follow-created')
  })

  walk(
    'a WeChat record uploads its two screenshots; an upload fault creates nothing',
    async ({ sim, phone }) => {
      const page = await openCustomer(sim, phone, 302, '陈静')
      await shown(page, 'bar-wechat').click()
      const sheet = shown(page, 'wechat-sheet')
      await sheet.locator('[data-test="activity-content"]').fill('客户发来两张对比图')
      // The wait is started before the tap and awaited after it. Started after the tap, it could
      // miss the event; awaited here, it would block, because nothing has opened the chooser yet.
      const chooser = page.waitForEvent('filechooser')
      await sheet.locator('[data-test="add-shots"]').click()
      await (
        await chooser
      ).setFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: PNG },
        { name: 'b.png', mimeType: 'image/png', buffer: PNG },
      ])
      await expect.poll(() => sheet.locator('[data-test="shot"]').count()).toBe(2)
      await settled(page)
      await screenshot(page, 'wechat-sheet')

      // A single failure: the first submit runs into the 500, and the second finds the upload
      // working again.
      await sim.admin('/faults', { path: '/qiniu/upload', status: 500, times: 1 })
      await sheet.locator('[data-test="activity-submit"]').click()
      await expect.poll(toast(page)).toContain('七牛上传失败')
      // After the failure both pictures and the text must still be in the sheet, so that the user
      // can submit again without entering anything twice. The total of 0 shows that no record was
      // made without its pictures.
      expect(await sheet.locator('[data-test="shot"]').count()).toBe(2)
      expect(await sheet.locator('[data-test="activity-content"]').inputValue()).toBe('客户发来两张对比图')
      expect(await shown(page, 'activity-total').textContent()).toBe('共 0 条跟进记录')

      await sheet.locator('[data-test="activity-submit"]').click()
      await expect.poll(toast(page)).toContain('微信记录已创建')
      await expect.poll(() => cards(page).count()).toBe(1)
      await expect.poll(() => cards(page).first().locator('[data-test="activity-image"]').count()).toBe(2)
      // Two submits were made, yet exactly two files may be stored, so the failed attempt must not
      // have left an additional one behind.
      expect(await objectsUnder(sim, 'activity/wechat/')).toHaveLength(2)
      await screenshot(page, 'wechat-created')
    },
  )

  walk(
    'a second tag of a single-choice group replaces the first; the custom fields stay',
    async ({ sim, phone }) => {
      const page = await openCustomer(sim, phone, 301, '张伟')
      // Taken from the backend before anything is touched, to compare the custom fields as stored
      // and not as displayed.
      const before = await customerProfile(sim, 301)
      await page.getByRole('button', { name: '+标签' }).filter({ visible: true }).first().click()
      const sheet = shown(page, 'tag-sheet')
      await expect.poll(() => sheet.locator('[data-test="tag-chip"]').count()).toBeGreaterThan(1)
      await settled(page)
      await screenshot(page, 'tag-sheet')
      // 张伟 holds 首购 of the single-choice group and 价格 of the other.
      const on = (row: number) => sheet.locator('.sf__row').nth(row).locator('[data-test="tag-chip"].on')
      expect(await on(0).allTextContents()).toEqual(['首购'])
      // In the single-choice group 增购 takes the place of 首购, while in the other group 续航 joins 价格.
      // One chip and two chips remain, which makes the three ids expected after the save.
      await sheet.getByRole('button', { name: '增购', exact: true }).click()
      await sheet.getByRole('button', { name: '续航', exact: true }).click()
      expect(await on(0).allTextContents()).toEqual(['增购'])
      expect(await on(1).allTextContents()).toEqual(['价格', '续航'])
      await sheet.locator('[data-test="tag-save"]').click()
      await expect.poll(toast(page)).toContain('标签已更新')
      const after = await customerProfile(sim, 301)
      // Sorted on a copy because the order of the ids does not matter. sort() compares as text by
      // default, which gives the numeric order here since the ids have three digits.
      expect([...(after.tag_ids as number[])].sort()).toEqual([112, 121, 122])
      expect(after.custom_fields).toEqual(before.custom_fields)
    },
  )

  walk('contacts: add, make primary, mark on WeChat, delete', async ({ sim, phone }) => {
    const page = await openCustomer(sim, phone, 302, '陈静')
    await shown(page, 'tab-contacts').click()
    await expect.poll(() => shown(page, 'contact-card').count()).toBe(1)
    await shown(page, 'contact-new').click()
    // A locator, not a found element: it is resolved at each use, so the same constant serves the
    // sheet when it is opened again for editing.
    const sheet = shown(page, 'contact-sheet')
    await sheet.locator('[data-test="contact-name"]').fill('刘洋')
    await sheet.locator('[data-test="contact-mobile"]').fill('13012345678')
    await sheet.locator('[data-test="contact-position"]').click()
    await page.locator('.ui-picker-row', { hasText: '采购经理' }).first().click()
    await page.locator('.ui-picker-confirm').click()
    await settled(page)
    await screenshot(page, 'contact-sheet')
    await sheet.locator('[data-test="contact-save"]').click()
    await expect.poll(() => shown(page, 'contact-card').count()).toBe(2)
    const liu = shown(page, 'contact-card').filter({ hasText: '刘洋' })
    expect(await liu.textContent()).toContain('采购经理')

    await liu.locator('[data-test="contact-primary"]').click()
    await expect.poll(toast(page)).toContain('设置成功')
    // The toast reports the save; this waits for the switch on the card to follow. The phone
    // number at the head of the page must then be that of the new primary contact.
    await expect
      .poll(() => liu.locator('[data-test="contact-primary"]').getAttribute('aria-checked'))
      .toBe('true')
    await expect.poll(() => headPhone(page)).toBe('13012345678')

    await liu.locator('[data-test="contact-wechat-mark"]').click()
    await page.locator('.ui-modal-input').fill('liuyang88')
    await page.locator('.ui-modal-confirm').click()
    await expect.poll(() => liu.locator('[data-test="contact-wechat-mark"]').textContent()).toContain('已加')
    await screenshot(page, 'contacts-panel')

    // Editing changes that contact: no second one, through its own update path.
    const since = new Date().toISOString()
    // The start time above is taken after the contact was added, so the save request of that step
    // does not count among the ones examined below.
    await liu.locator('[data-test="contact-edit"]').click()
    expect(await sheet.locator('[data-test="contact-name"]').inputValue()).toBe('刘洋')
    await sheet.locator('[data-test="contact-wechat"]').fill('liuyang_work')
    await sheet.locator('[data-test="contact-save"]').click()
    await expect.poll(() => liu.textContent()).toContain('liuyang_work')
    expect(await shown(page, 'contact-card').count()).toBe(2)
    const paths = (await requestsSince(sim, since))
      .map((r) => r.path)
      .filter((p) => p.startsWith('/contact/'))
    // Reads under /contact/ are dropped by the pattern, leaving the writes. Exactly one may remain
    // and it must be an update with an id; a save would mean that a second contact was created.
    expect(paths.filter((p) => /^\/contact\/(save|update\/\d+)$/.test(p))).toEqual([
      expect.stringMatching(/^\/contact\/update\/\d+$/),
    ])
    // Asks the backend as well. The expected array has one element, so it proves both that there
    // is a single 刘洋 and that the new WeChat id was stored.
    const theirs = await contactsOf(sim, 302)
    expect(theirs.filter((c) => c.name === '刘洋')).toEqual([
      expect.objectContaining({ wechat_num: 'liuyang_work' }),
    ])

    await liu.locator('[data-test="contact-delete"]').click()
    await page.locator('.ui-modal-confirm').click()
    await expect.poll(() => shown(page, 'contact-card').count()).toBe(1)
    // The deleted contact was the primary one, so its number must also leave the head of the page.
    // Which number follows is not tested here.
    await expect.poll(() => headPhone(page)).not.toBe('13012345678')
  })

  walk('a manager adds, edits and removes a colleague; a collaborator only reads', async ({ sim, phone }) => {
    const page = await openCustomer(sim, phone, 302, '陈静')
    await shown(page, 'tab-team').click()
    await shown(page, 'team-add').click()
    const sheet = shown(page, 'team-sheet')
    await sheet.locator('[data-test="team-pick"]').click()
    await shown(page, 'member-search').fill('孙')
    await shown(page, 'member-picker').getByRole('button', { name: '孙悦' }).click()
    // uncheck() leaves a box alone that is already clear, so the outcome does not depend on how
    // these two start. The tags after saving, 跟进 and 商机 run together as '跟进商机', show what the
    // colleague may still do.
    for (const key of ['view_contract', 'edit_profile'])
      await sheet.locator(`[data-test="perm-${key}"]`).uncheck()
    await settled(page)
    await screenshot(page, 'team-sheet')
    await sheet.locator('[data-test="team-confirm"]').click()
    await expect.poll(toast(page)).toContain('添加成功')
    const member = shown(page, 'team-member').filter({ hasText: '孙悦' })
    await expect.poll(() => member.locator('[data-test="team-tags"]').textContent()).toBe('跟进商机')

    await member.locator('[data-test="team-edit"]').click()
    // The sheet has to open with the stored rights of this member and not with fresh defaults.
    // Taking away view_follow as well then leaves '商机' as the one tag.
    expect(await sheet.locator('[data-test="perm-view_contract"]').isChecked()).toBe(false)
    await sheet.locator('[data-test="perm-view_follow"]').uncheck()
    await sheet.locator('[data-test="team-confirm"]').click()
    await expect.poll(() => member.locator('[data-test="team-tags"]').textContent()).toBe('商机')
    await screenshot(page, 'team-panel')
    await member.locator('[data-test="team-remove"]').click()
    await page.locator('.ui-modal-confirm').click()
    await expect.poll(() => shown(page, 'team-member').count()).toBe(0)

    // On a customer the user only works with, the team is there to read.
    await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/customers/detail?id=310' }))
    await expect.poll(() => shown(page, 'detail-name').count()).toBe(1)
    await shown(page, 'tab-team').click()
    // The first customer's team was just emptied, so a count of 1 can come only from the second
    // customer. The absence checks below therefore read the right page, after its team has loaded.
    await expect.poll(() => shown(page, 'team-member').count()).toBe(1)
    expect(await shown(page, 'team-add').count()).toBe(0)
    expect(await shown(page, 'team-edit').count()).toBe(0)
    expect(await shown(page, 'team-remove').count()).toBe(0)
  })

  walk(
    'a reminder set on the customer is found on the reminders page and cancelled once',
    async ({ sim, phone }) => {
      const page = await openCustomer(sim, phone, 305, '周杰')
      await shown(page, 'detail-menu').click()
      await page.locator('.ui-action-item', { hasText: '设提醒' }).first().click()
      const sheet = shown(page, 'reminder-sheet')
      await sheet.locator('[data-test="reminder-note"]').fill('回访试驾感受')
      await settled(page)
      await screenshot(page, 'reminder-sheet')
      await sheet.locator('[data-test="reminder-save"]').click()
      await expect.poll(toast(page)).toContain('已设置提醒')

      await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/profile/reminders' }))
      const card = shown(page, 'reminder-card').filter({ hasText: '回访试驾感受' })
      await expect.poll(() => card.count()).toBe(1)
      // The reminders page shows the number with its middle four digits masked, and the check
      // would fail if the full number appeared.
      expect(await card.locator('[data-test="reminder-mobile"]').textContent()).toContain('150****6666')
      // The sheet proposed tomorrow at 10:00.
      const tomorrow = await page.evaluate(() => {
        // Worked out in the browser, so it uses the same clock and time zone as the page. setDate
        // carries over the end of a month: one day after 31 January gives '2/1 10:00'. Month and
        // day are not padded with zeros.
        const d = new Date()
        d.setDate(d.getDate() + 1)
        return `${d.getMonth() + 1}/${d.getDate()} 10:00`
      })
      expect(await card.textContent()).toContain(tomorrow)
      await screenshot(page, 'reminders-page')

      // Back from the customer, where another reminder was set, the page shows it too.
      await card.locator('[data-test="reminder-open"]').click()
      await expect.poll(() => shown(page, 'detail-name').textContent()).toBe('周杰')
      await shown(page, 'detail-menu').click()
      await page.locator('.ui-action-item', { hasText: '设提醒' }).first().click()
      // The sheet locator from the first reminder is used again. It looks for the visible sheet at
      // this moment, which is the one on the customer page opened from the card.
      await sheet.locator('[data-test="reminder-note"]').fill('确认交车时间')
      await sheet.locator('[data-test="reminder-save"]').click()
      await expect.poll(toast(page)).toContain('已设置提醒')
      await page.evaluate(() => window.__tavrix.runtime.navigateBack())
      // The reminders page was already loaded before this second reminder existed, so its card can
      // appear only if the page refreshes when the user comes back.
      await expect
        .poll(() => shown(page, 'reminder-card').filter({ hasText: '确认交车时间' }).count())
        .toBe(1)
      // Counts cancel requests over the whole request log, so the test takes the number before the
      // tap and checks the difference.
      const cancels = () =>
        sim
          .admin<{ requests: { path: string }[] }>('/requests')
          .then((r) => r.requests.filter((q) => q.path.endsWith('/reminder/cancel')).length)
      const before = await cancels()
      await card.locator('[data-test="reminder-cancel"]').dblclick()
      await expect.poll(toast(page)).toContain('已取消')
      await expect.poll(() => card.count()).toBe(0)
      // Read after the card has gone. A difference of 1 shows that the double tap sent one cancel
      // request and not two.
      expect((await cancels()) - before).toBe(1)
    },
  )
})

/**
 * Signs in by itself and reads the customer from the simulator, so the stored state can be checked
 * apart from what the open page displays.
 */
async function customerProfile(sim: TestSim, id: number) {
  const token = await sim.signIn()
  const reply = await sim.api<Record<string, unknown>>('/assistant/customer/detail', { id }, token)
  return reply.body.data
}

/**
 * Returns the promise of a single reading, unlike the toast helper, so callers wrap it in a
 * function when they poll it.
 */
const headPhone = (page: Page) => shown(page, 'info-phone').textContent()

/**
 * Returns the body of the latest request to the path. If there was none it gives an empty object,
 * so a test fails on the compared value and not on reading a property of undefined.
 */
async function lastBody(sim: TestSim, path: string) {
  const { requests } = await sim.admin<{ requests: { path: string; body: unknown }[] }>('/requests')
  return (requests.filter((r) => r.path === path).at(-1)?.body ?? {}) as Record<string, unknown>
}

/**
 * Lists the customer's contacts as the backend holds them, which lets a test see a duplicate that
 * the panel might not display.
 */
async function contactsOf(sim: TestSim, customerId: number) {
  const token = await sim.signIn()
  const reply = await sim.api<Record<string, unknown>[]>(
    '/contact/listByCustomer',
    { customer_id: customerId },
    token,
  )
  return reply.body.data
}
