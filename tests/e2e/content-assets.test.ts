// Content assets as a salesperson works them: the workbench, a module's list with its tabs and
// counts, favourites, the recording link, the breakdown, a derive job to its texts, usage, an edit
// and a discard.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'
import type { TestSim } from '../support/sim'
import { contentAssetState } from '../../sim/routes/capabilityAsset'
import { requestsTo } from './taskWalkSteps'

/**
 * Returns a function, not a value, so that a poll reads the stack afresh on every try. The last
 * entry is the page on top.
 */
const route = (page: Page) => () => currentRoutes(page).then((r) => r.at(-1))
/**
 * Matches in hidden parts of the document are left out, which keeps counts and clicks to what the
 * user can see.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
const cards = (page: Page) => page.locator('[data-test="asset-card"]').filter({ visible: true })
/**
 * Matches part of the card's text: 金融方案咨询 finds the card titled 金融方案咨询里的信任建立.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title })
/**
 * A failed read counts as empty text, so a poll goes on until the expected message appears.
 */
const toast = (page: Page) => () =>
  page
    .locator('[role="status"]')
    .textContent()
    .catch(() => '')

/**
 * Anything a walk changes in the simulator before calling this is in place for the list's first
 * load. The page is handed back once the list is on top, though its cards may still be loading.
 */
async function openList(sim: TestSim, phone: Parameters<typeof openAsReturningUser>[1], module: string) {
  const page = await openAsReturningUser(sim, phone)
  await page.evaluate(
    (m) => window.__tavrix.runtime.navigateTo({ url: `/pages/assets/list?module=${m}` }),
    module,
  )
  await expect.poll(route(page)).toBe('pages/assets/list')
  return page
}

describe('the workbench', () => {
  walk('opens every tool with its counts', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await page.evaluate(() => window.__tavrix.runtime.switchTab({ url: '/pages/workbench/index' }))
    await expect.poll(route(page)).toBe('pages/workbench/index')
    const badge = (key: string) => () =>
      page
        .locator(`[data-tile="${key}"] [data-test="tile-badge"]`)
        .textContent()
        .catch(() => '')
    await expect.poll(badge('topic')).toBe('3')
    await expect.poll(badge('xiaohongshu')).toBe('2')
    // The first show is the start-up load: one stats call per capability module, not two.
    const statsCalls = () =>
      sim.state.summary().requests.filter((r) => r.path.endsWith('/capability_asset/stats')).length
    // Two capability modules make two calls; a second load would make four. The badges are awaited
    // first, so the log already holds the calls that filled them.
    expect(statsCalls()).toBe(2)
    await expect.poll(() => shown(page, '4 项').count()).toBe(1)
    await screenshot(page, 'workbench')
    await page.locator('[data-tile="cognition"]').click()
    await expect.poll(route(page)).toBe('pages/assets/list')
    await expect.poll(() => shown(page, '认知库').count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(route(page)).toBe('pages/workbench/index')
    await page.locator('[data-tile="crm_todos"]').click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/crm/todo/list'])
  })
})

describe('a module’s list', () => {
  walk(
    'shows its tabs and counts, and unfavouriting on the favourites tab takes the card away',
    async ({ sim, phone }) => {
      const page = await openList(sim, phone, 'topic')
      // Three cards from two recordings, so two of the cards share one; the recording filter in
      // the next walk builds on this.
      await expect
        .poll(() => page.locator('[data-test="asset-stats"]').textContent())
        .toMatch(/共 3 条 · 来源录音 2 条/)
      await expect.poll(() => cards(page).count()).toBe(3)
      await screenshot(page, 'assets-topic-list')
      await page.locator('[data-test="status-tab"]', { hasText: '收藏' }).click()
      await expect.poll(() => cards(page).count()).toBe(1)
      // The card has to leave at once, with no change of tab and no reload.
      await card(page, '试驾后报价').locator('[data-test="asset-star"]').click()
      await expect.poll(() => cards(page).count()).toBe(0)
      await page.locator('[data-test="scope-tab"]', { hasText: '下属的' }).click()
      // Choosing 全部 explicitly makes the count independent of the favourites tab used before. Its
      // text may fit more than one tab, and a click on several matches would throw, hence the
      // first.
      await page.locator('[data-test="status-tab"]', { hasText: '全部' }).first().click()
      await expect.poll(() => cards(page).count()).toBe(1)
      await expect.poll(() => card(page, '车队采购的决策链').count()).toBe(1)
    },
  )

  walk(
    'a status tab drops the recording filter; a discard there takes the card away',
    async ({ sim, phone }) => {
      const page = await openList(sim, phone, 'topic')
      await expect.poll(() => cards(page).count()).toBe(3)
      const filter = page.locator('[data-test="recording-filter"]').filter({ visible: true })
      await filter.click()
      // The number in brackets is the recording's count of cards. Of the three cards, this choice
      // leaves one.
      await page.locator('.ui-picker-row', { hasText: '(1)' }).click()
      await page.locator('.ui-picker-confirm').click()
      await expect.poll(() => cards(page).count()).toBe(1)
      await expect.poll(() => card(page, '金融方案咨询').count()).toBe(1)
      await page.locator('[data-test="status-tab"]', { hasText: '收藏' }).click()
      await expect.poll(() => filter.textContent()).toContain('全部录音')
      // This card comes from the other recording, so it could not appear if the filter were still
      // applied.
      await expect.poll(() => card(page, '试驾后报价').count()).toBe(1)
      // The field must be missing from the latest request altogether; an empty value would fail
      // here as well.
      expect(requestsTo(sim, '/capability_asset/list').at(-1)?.body).not.toHaveProperty('source_recording_id')

      await page.locator('[data-test="status-tab"]', { hasText: '全部' }).first().click()
      await expect.poll(() => cards(page).count()).toBe(3)
      await card(page, '金融方案咨询').locator('[data-test="asset-more"]').click()
      await button(page, '废弃').click()
      await page.locator('.ui-modal-confirm').click()
      await expect.poll(toast(page)).toBe('已废弃')
      await expect.poll(() => card(page, '金融方案咨询').count()).toBe(0)
      await expect.poll(() => cards(page).count()).toBe(2)
      // The statistics line has to follow the discard too, from 3 to 2, not just the cards.
      await expect.poll(() => page.locator('[data-test="asset-stats"]').textContent()).toMatch(/共 2 条/)
    },
  )

  walk('a double tap on a star changes it once', async ({ sim, phone }) => {
    const page = await openList(sim, phone, 'topic')
    const star = card(page, '金融方案咨询').locator('[data-test="asset-star"]')
    await expect.poll(() => star.textContent()).toContain('☆')
    // Two handled taps would cancel each other out and leave the star empty, so a filled star
    // already hints that one was dropped; the request count below settles it.
    await star.dblclick()
    await expect.poll(() => star.textContent()).toContain('★')
    await expect
      .poll(() => page.locator('[data-test="status-tab"]', { hasText: '收藏' }).textContent())
      .toContain('2')
    // Checked after the tab's count has moved, when the change has gone through. Asset 503 is the
    // same card in the simulator's own data.
    expect(requestsTo(sim, '/capability_asset/toggleFavorite')).toHaveLength(1)
    expect(contentAssetState(sim.state).assets.find((a) => a.id === 503)?.is_favorite).toBe(1)
  })

  walk('a card whose recording has no start time leaves the time out', async ({ sim, phone }) => {
    // Recording 10004 is the one behind the 金融方案咨询 card. Its time is blanked before the list
    // opens, so the first load already carries the zero date.
    const recording = sim.state.data.recordings.find((r) => r.id === 10004)!
    recording.s_time = '0000-00-00 00:00:00'
    const page = await openList(sim, phone, 'topic')
    const meta = (title: string) => () => card(page, title).locator('.asset-card__meta').textContent()
    await expect.poll(meta('金融方案咨询')).toContain(recording.ai_title || recording.name)
    // Refuses both the zero date and a separator left dangling at the end, as in a recording name
    // followed by a dot and nothing more.
    expect(await meta('金融方案咨询')()).not.toMatch(/0000|·\s*$/)
    // A card whose recording has its time still shows it.
    expect(await meta('试驾后报价')()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  })

  walk('opens the recording a card came from', async ({ sim, phone }) => {
    const page = await openList(sim, phone, 'cognition')
    await expect.poll(() => cards(page).count()).toBe(2)
    await screenshot(page, 'assets-cognition-list')
    await card(page, '真正问的是值不值').locator('[data-test="asset-recording"]').click()
    await expect.poll(route(page)).toBe('pages/recordings/detail')
  })
})

describe('an asset’s detail', () => {
  walk('shows the breakdown, derives a text, and opens what was generated', async ({ sim, phone }) => {
    // Keeps the derive job from finishing, so that the generating state lasts long enough to be
    // seen.
    contentAssetState(sim.state).hold = true
    const page = await openList(sim, phone, 'topic')
    await card(page, '金融方案咨询').locator('.asset-card__title').click()
    await expect.poll(route(page)).toBe('pages/assets/detail')
    await expect.poll(() => shown(page, '直接拆解选题').count()).toBe(1)
    await expect.poll(() => shown(page, '推荐渠道').count()).toBe(1)
    await screenshot(page, 'assets-topic-detail')
    // Found by its type rather than its text, because the text changes with the state. The same
    // chip first offers to start a job and, once that is done, to view the result.
    const chip = page.locator('[data-test="derive-chip"][data-type="moments"]').filter({ visible: true })
    await chip.click()
    await button(page, '开始生成').click()
    await expect.poll(() => chip.getAttribute('data-state')).toBe('generating')
    await expect.poll(() => chip.textContent()).toContain('生成中')
    contentAssetState(sim.state).hold = false
    // Runs after the chip shows generating, when the job exists to be changed. With the hold
    // lifted and its end set to 0 the job counts as done, and the chip must notice without a
    // reload.
    contentAssetState(sim.state).jobs.forEach((j) => (j.doneAt = 0))
    await expect.poll(() => chip.textContent(), { timeout: 15000 }).toContain('已生成')
    await chip.click()
    await button(page, '查看已生成').click()
    // The generated texts open in a second list on top of the detail, so going back returns to the
    // asset and not to the first list.
    await expect
      .poll(() => currentRoutes(page))
      .toEqual(['pages/corpus/index', 'pages/assets/list', 'pages/assets/detail', 'pages/assets/list'])
    await expect
      .poll(() => page.locator('[data-test="derived-row"]').filter({ hasText: '金融方案咨询' }).count())
      .toBe(3)
    await screenshot(page, 'assets-moments-list')
  })

  walk('marks a derived text used, and that stays', async ({ sim, phone }) => {
    const page = await openList(sim, phone, 'script')
    await page.locator('[data-test="derived-row"]').first().click()
    await expect.poll(route(page)).toBe('pages/assets/detail')
    await button(page, '标为已使用').click()
    await expect.poll(toast(page)).toBe('已标记使用')
    await screenshot(page, 'assets-derived-detail')
    // The toast could appear without anything being saved. After a reload the button offers the
    // opposite action, which shows that the mark was read back.
    await page.reload()
    await expect.poll(() => button(page, '标为未使用').count()).toBe(1)
  })

  walk('an edit of the name shows at once; a blank name is refused', async ({ sim, phone }) => {
    const page = await openList(sim, phone, 'topic')
    await card(page, '金融方案咨询').locator('.asset-card__title').click()
    await button(page, '编辑').click()
    await expect.poll(route(page)).toBe('pages/assets/edit')
    const name = page.locator('[data-test="edit-topic-name"]')
    // The stored name in the field shows that the form has loaded before the walk types over it.
    await expect.poll(() => name.inputValue()).toBe('金融方案咨询里的信任建立')
    await screenshot(page, 'assets-edit')
    // Spaces rather than an empty field: a name made up of blanks must be refused as well.
    await name.fill('   ')
    await button(page, '保存').click()
    await expect.poll(toast(page)).toBe('请填写选题名称')
    // The refusal must leave the stored name alone. The form stays open, and the next save goes
    // out from the same page.
    expect(contentAssetState(sim.state).assets.find((a) => a.id === 503)?.fields.topic_name).toBe(
      '金融方案咨询里的信任建立',
    )
    await name.fill('信任从算清利率开始')
    await button(page, '保存').click()
    await expect.poll(route(page)).toBe('pages/assets/detail')
    // The detail page was opened before the edit, so it has to take up the new name on return,
    // without a reload.
    await expect
      .poll(() => page.locator('[data-test="detail-title"]').textContent())
      .toContain('信任从算清利率开始')
  })

  walk('a discard goes back and the list no longer shows it', async ({ sim, phone }) => {
    const page = await openList(sim, phone, 'cognition')
    await card(page, '成交反而更快').locator('.asset-card__title').click()
    await expect.poll(route(page)).toBe('pages/assets/detail')
    await screenshot(page, 'assets-cognition-detail')
    await page.locator('[data-test="detail-more"]').click()
    await button(page, '废弃').click()
    await page.locator('.ui-modal-confirm').click()
    // Confirming closes the detail by itself; the walk doesn't go back on its own.
    await expect.poll(route(page)).toBe('pages/assets/list')
    await expect.poll(() => card(page, '成交反而更快').count()).toBe(0)
    // One of the two cognition cards is left, so the discard took away its own card and not the
    // whole list.
    await expect.poll(() => cards(page).count()).toBe(1)
  })
})
