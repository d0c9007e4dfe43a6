// The recruitment pipeline as a recruiter runs it: one candidate from 待邀约 to 已入职 through every
// action page, a rejection, the candidate detail, and a corpus recording bound to a candidate.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'
import type { TestSim } from '../support/sim'
import { recruitmentState } from '../../sim/routes/recruitment/store'

// A 1×1 PNG, enough for the form picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Routes on the page stack carry no leading slash, while navigateTo is given the same path with
 * one, so this constant serves for comparing only.
 */
const PIPELINE = 'pages/recruitment/index'

/**
 * Counts visible matches only, so a page that stays hidden in the document cannot satisfy or spoil
 * a check. The whole text has to match, not a part of it.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
/**
 * Returns a function rather than a value, because expect.poll calls it again on each attempt. The
 * result is the tab's text, so counts are compared as strings such as '3', and a board that failed
 * to load can be read as '-'.
 */
const count = (page: Page, stage: string) => () =>
  page
    .locator(`#stage-tab-${stage} [data-test="stage-count"]`)
    .textContent()
    .then((t) => t?.trim())
/**
 * Looks the card up by candidate name alone, with no regard to the stage, so the caller has to
 * have the right stage tab open before clicking in it.
 */
const card = (page: Page, name: string) => page.locator(`[data-test="candidate-card"][data-name="${name}"]`)
/**
 * A read that fails, for instance because no toast is there yet, counts as an empty string, so
 * polling goes on instead of ending with an error. The check for "some toast" near the end of this
 * file relies on that empty string.
 */
const toast = (page: Page) => () =>
  page
    .locator('[role="status"]')
    .textContent()
    .catch(() => '')
/**
 * The last entry of the stack is the page on top. An empty stack gives undefined, which matches no
 * route, so a poll keeps waiting.
 */
const route = (page: Page) => () => currentRoutes(page).then((r) => r.at(-1))

/**
 * Goes to the board through the app's runtime rather than by tapping, and returns only once the
 * board is the top page. The phone type is borrowed from openAsReturningUser, so the two
 * signatures stay in step.
 */
async function openPipeline(sim: TestSim, phone: Parameters<typeof openAsReturningUser>[1]): Promise<Page> {
  const page = await openAsReturningUser(sim, phone)
  await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/recruitment/index' }))
  await expect.poll(route(page)).toBe(PIPELINE)
  return page
}

/**
 * Runs one card button that leads to another page. The stage tab comes first because the card has
 * to be on show to be clicked. The last argument is only the final part of the route: 'offer'
 * stands for pages/recruitment/offer. An action that opens a dialog instead cannot go through
 * here, since the route would not change.
 */
async function cardAction(page: Page, stage: string, name: string, action: string, to: string) {
  await page.locator(`#stage-tab-${stage}`).click()
  await card(page, name).getByRole('button', { name: action, exact: true }).click()
  await expect.poll(route(page)).toBe(`pages/recruitment/${to}`)
}

/**
 * The toast is read before the route because it is the part that passes. A string given to toMatch
 * needs only to be contained in the toast, unlike the toBe checks elsewhere.
 */
async function backOnPipeline(page: Page, toastText: string | RegExp) {
  await expect.poll(toast(page)).toMatch(toastText)
  await expect.poll(route(page)).toBe(PIPELINE)
}

/**
 * Fills in the scheduling page for either round and returns the chosen time as the page displayed
 * it, for comparison with what the simulator stored.
 */
async function schedule(page: Page, round: string): Promise<string> {
  await button(page, round).click()
  await button(page, '视频面试').click()
  // The button's name ends in a number of times, so the pattern accepts any number there: "王明(0次)"
  // and "王明(12次)" both match.
  await page.getByRole('button', { name: /^王明\(\d+次\)$/ }).click()
  await button(page, '选择日期').click()
  // Confirming without scrolling takes whatever value the picker opened on. The test therefore
  // does not know the date or time beforehand and has to read them back below.
  await page.locator('.ui-picker-confirm').click()
  await button(page, '选择时间').click()
  await page.locator('.ui-picker-confirm').click()
  const pickers = page.locator('.ap-pick').filter({ visible: true })
  // The first field is the date and the second the time. They are read before the form is sent,
  // since the page is left afterwards. Runs of white space shrink to one space, which the
  // comparison with the stored value needs.
  const when = `${await pickers.nth(0).textContent()} ${await pickers.nth(1).textContent()}`
    .replace(/\s+/g, ' ')
    .trim()
  await screenshot(page, `recruitment-schedule-${round}`)
  await button(page, '确定').click()
  await backOnPipeline(page, '面试安排成功')
  return when
}

/**
 * Reads the interviews straight from the simulator's state, so the checks cover what was stored
 * and not only what the page displays. Entry 0 is the first round as long as it was the first one
 * stored.
 */
const application = (sim: TestSim, id: number) =>
  recruitmentState(sim.state).interviews.filter((i) => i.application_id === id)

describe('recruitment', () => {
  walk('runs a candidate from 待邀约 to 已入职 with the counts following', async ({ sim, phone }) => {
    const page = await openPipeline(sim, phone)
    await expect.poll(count(page, 'PENDING_INVITE')).toBe('3')
    await expect.poll(count(page, 'HIRED')).toBe('1')
    await expect(card(page, '周雨').textContent()).resolves.toContain('邀约话术已就绪')
    await screenshot(page, 'recruitment-pipeline')

    await cardAction(page, 'PENDING_INVITE', '周雨', '安排面试', 'schedule')
    const when = await schedule(page, '一面')
    // The time goes out and stays as the tenant's wall clock.
    expect(application(sim, 703)[0].scheduled_at).toBe(`${when}:00`)
    // One candidate moved, so the first stage goes from 3 to 2 while the next one shows 1.
    await expect.poll(count(page, 'PENDING_INVITE')).toBe('2')
    await expect.poll(count(page, 'PENDING_INTERVIEW_1')).toBe('1')

    await cardAction(page, 'PENDING_INTERVIEW_1', '周雨', '上传面试表', 'form-upload')
    // The wait starts before the click and is awaited after it. Awaiting it here would block, as
    // the chooser opens only through the click, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await button(page, '选择面试表格图片').click()
    await (await chooser).setFiles({ name: 'form.png', mimeType: 'image/png', buffer: PNG })
    // The preview has to be there before saving, otherwise the click could come ahead of the
    // picked image.
    await expect
      .poll(() => page.locator('[data-test="form-image"]').filter({ visible: true }).count())
      .toBe(1)
    await screenshot(page, 'recruitment-form-upload')
    await button(page, '保存并开始面试').click()
    await backOnPipeline(page, '面试已开始')
    await expect.poll(count(page, 'INTERVIEW_1')).toBe('1')
    // Exactly one image is expected. Its stored name is built anew from digits and six characters
    // and ends in .jpg, although form.png was picked.
    expect(application(sim, 703)[0].form_images).toEqual([
      expect.objectContaining({ url: expect.stringMatching(/\/hr\/interview-form\/\d+_[0-9a-z]{6}\.jpg$/) }),
    ])

    await cardAction(page, 'INTERVIEW_1', '周雨', '上传录音', 'recording-upload')
    const audio = page.waitForEvent('filechooser')
    await button(page, '选择录音文件').click()
    // The content is 2048 bytes of value 1, not real audio. The upper-case extension matters: the
    // stored address checked below has to end in a lower-case .m4a.
    await (
      await audio
    ).setFiles({ name: 'Interview.M4A', mimeType: 'audio/mp4', buffer: Buffer.alloc(2048, 1) })
    await expect.poll(() => shown(page, '已选：Interview.M4A').count()).toBe(1)
    // Choosing the file has its own success toast, ahead of the button that starts the analysis.
    // Waiting for it keeps that click from overtaking the upload.
    await expect.poll(toast(page)).toBe('上传成功')
    await screenshot(page, 'recruitment-recording-upload')
    await button(page, '上传并分析').click()
    await backOnPipeline(page, '录音已上传，AI 分析中')
    const [recordingId] = application(sim, 703)[0].recording_ids
    const recording = sim.state.data.recordings.find((r) => r.id === recordingId)
    expect(recording?.qiniu_url).toMatch(/\/hr\/interview-recording\/\d+_[0-9a-z]{6}\.m4a$/)
    // The recording points to the candidate, 503, while the interview above was found by the
    // application, 703. The two ids are not interchangeable.
    expect(recording).toMatchObject({ relation_type: 'candidate', relation_id: 503 })
    // Either status is right, because processing may already have begun by the time the state is
    // read.
    expect(['pending', 'processing']).toContain(recording?.transcription_status)

    await cardAction(page, 'INTERVIEW_1', '周雨', '填写反馈', 'feedback')
    await button(page, '通过').click()
    await button(page, '确定').click()
    await backOnPipeline(page, '反馈成功，已移至「已初试」')
    // The result is 2 because one candidate already stood in this stage before 周雨 joined.
    await expect.poll(count(page, 'INTERVIEW_1_DONE')).toBe('2')

    await cardAction(page, 'INTERVIEW_1_DONE', '周雨', '安排复试', 'schedule')
    await schedule(page, '二面')
    // The second round takes its feedback straight from the pending stage, without the form and
    // recording steps of the first.
    await cardAction(page, 'PENDING_INTERVIEW_2', '周雨', '填写复试反馈', 'feedback')
    // The second round's own interview, not the first.
    await expect.poll(() => shown(page, '填写面试反馈 - 周雨 (二面)').count()).toBe(1)
    await button(page, '通过').click()
    await button(page, '确定').click()
    await backOnPipeline(page, '反馈成功，已移至「已复试」')

    await cardAction(page, 'INTERVIEW_2_DONE', '周雨', '发Offer', 'offer')
    // A refused salary leaves the form open, so the same field can be filled again with a valid
    // one. No offer may come of this attempt, or the later count of 1 would be off.
    await page.getByLabel('薪资', { exact: true }).fill('-5')
    await button(page, '创建 Offer').click()
    await expect.poll(toast(page)).toBe('薪资须为大于 0 的数字')
    await page.getByLabel('薪资', { exact: true }).fill('15000')
    await page.getByLabel('职级').fill('P5')
    await screenshot(page, 'recruitment-offer-create')
    await button(page, '创建 Offer').click()
    await backOnPipeline(page, 'Offer 创建成功')
    await expect.poll(count(page, 'OFFER')).toBe('1')

    // The same route serves two purposes: without an offer it creates one, and now it shows the
    // stored salary and takes the candidate's answer.
    await cardAction(page, 'OFFER', '周雨', '管理Offer', 'offer')
    await expect.poll(() => shown(page, '薪资：15000 元/月').count()).toBe(1)
    await screenshot(page, 'recruitment-offer-answer')
    await button(page, '接受 Offer').click()
    await backOnPipeline(page, '已接受，进入待入职')
    await expect.poll(count(page, 'PENDING_ONBOARD')).toBe('1')

    // Onboarding asks in a dialog on the board and changes no route, so the steps are written out
    // here instead of using cardAction.
    await page.locator('#stage-tab-PENDING_ONBOARD').click()
    await card(page, '周雨').getByRole('button', { name: '办理入职', exact: true }).click()
    await expect
      .poll(() => page.getByRole('dialog').textContent())
      .toContain('确定为候选人「周雨」办理入职吗？')
    await screenshot(page, 'recruitment-onboard-confirm')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(toast(page)).toBe('阶段更新成功')
    await expect.poll(count(page, 'HIRED')).toBe('2')
    await expect.poll(count(page, 'PENDING_ONBOARD')).toBe('0')
    await page.locator('#stage-tab-HIRED').click()
    await expect.poll(() => card(page, '周雨').textContent()).toContain('已入职')
    await screenshot(page, 'recruitment-hired')

    // The detail tells the interviews and the offer in words, not the backend's codes.
    await card(page, '周雨').locator('.cc-name').click()
    await expect.poll(route(page)).toBe('pages/recruitment/detail')
    await page.getByRole('tab', { name: '面试记录' }).click()
    const records = page.locator('[data-test="interview-record"] .do-title')
    // Two entries are expected, one for each round, both by video because schedule picks that both
    // times. allTextContents does not wait for elements, hence the poll.
    await expect.poll(() => records.allTextContents()).toEqual(['视频面试', '视频面试'])
    expect(await page.locator('[data-test="interview-record"]').first().textContent()).toContain('结果: 通过')
    await page.getByRole('tab', { name: 'Offer/入职' }).click()
    await expect.poll(() => page.locator('[data-test="offer-card"]').textContent()).toContain('状态: 已接受')
    await screenshot(page, 'recruitment-detail-offer')
  })

  walk('a rejection with its reason lands under 已淘汰', async ({ sim, phone }) => {
    const page = await openPipeline(sim, phone)
    await page.locator('#stage-tab-INVITING').click()
    await card(page, '何佳').getByRole('button', { name: '淘汰', exact: true }).click()
    await page.getByRole('dialog').getByPlaceholder('淘汰原因（可选）').fill('期望薪资过高')
    await screenshot(page, 'recruitment-reject')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(toast(page)).toBe('已淘汰')
    await expect.poll(count(page, 'REJECTED')).toBe('1')
    await expect.poll(count(page, 'INVITING')).toBe('0')
    await page.locator('#stage-tab-REJECTED').click()
    await expect.poll(() => card(page, '何佳').textContent()).toContain('期望薪资过高')
    // Without exact, the name matches as a part, so a button with a longer label containing 淘汰
    // would be caught too.
    await expect(card(page, '何佳').getByRole('button', { name: '淘汰' }).count()).resolves.toBe(0)
  })

  walk(
    'the detail shows the candidate’s data, and an offer action opens on its tab',
    async ({ sim, phone }) => {
      const page = await openPipeline(sim, phone)
      await cardAction(page, 'INVITING', '何佳', '查看话术', 'detail')
      await expect
        .poll(() => page.locator('[data-test="invite-speech"]').filter({ visible: true }).textContent())
        .toContain('何佳您好')
      await screenshot(page, 'recruitment-detail-speech')
      await page.evaluate(() => window.__tavrix.runtime.navigateBack())
      await expect.poll(route(page)).toBe(PIPELINE)
      await page.locator('#stage-tab-INTERVIEW_1_DONE').click()
      await card(page, '林晓峰').locator('.cc-name').click()
      await expect.poll(route(page)).toBe('pages/recruitment/detail')
      await expect.poll(() => shown(page, '岗位: 销售顾问').count()).toBe(1)
      await expect
        .poll(() => page.locator('[data-test="ai-assessment"]').textContent())
        .toContain('稳定性: 近三年换过两份工作')
      await screenshot(page, 'recruitment-detail-overview')
      await page.getByRole('tab', { name: '基本信息' }).click()
      // Playwright evens out white space even in an exact match, so the double spaces around the
      // bar are not themselves tested.
      await expect.poll(() => shown(page, '客户沟通 (熟练)  |  CRM 系统 (了解)').count()).toBe(1)
      await page.getByRole('tab', { name: '面试记录' }).click()
      await expect
        .poll(() => page.locator('[data-test="interview-record"] .do-title').allTextContents())
        .toEqual(['现场面试'])
      await page.getByRole('tab', { name: '流转日志' }).click()
      await expect.poll(() => page.locator('[data-test="stage-log"]').count()).toBe(2)
      await screenshot(page, 'recruitment-detail-log')

      // The detail as a card's offer action opens it.
      await page.evaluate(() =>
        window.__tavrix.runtime.navigateTo({ url: '/pages/recruitment/detail?id=508&action=manage_offer' }),
      )
      // The detail opened earlier still lies beneath this one with a tab of its own selected, so
      // only the visible selection counts.
      await expect
        .poll(() => page.getByRole('tab', { selected: true }).filter({ visible: true }).textContent())
        .toBe('Offer/入职')
      await expect.poll(() => shown(page, '暂无 Offer / 入职信息').count()).toBe(1)
    },
  )

  walk('binds a corpus recording to a candidate and the corpus reloads', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await expect.poll(() => page.locator('[data-test="corpus-row"]').count()).toBeGreaterThan(0)
    const firstRow = page.locator('[data-test="corpus-row"]').first()
    const id = Number(await firstRow.getAttribute('data-id'))
    // The function runs in the browser, where the test's variables do not exist, so the id is
    // handed over as an argument.
    await page.evaluate(
      (rid) => window.__tavrix.runtime.navigateTo({ url: `/pages/corpus/bind-candidate?id=${rid}` }),
      id,
    )
    await expect.poll(route(page)).toBe('pages/corpus/bind-candidate')
    await button(page, '我的').click()
    await page.getByPlaceholder('输入候选人姓名/手机号').fill('周')
    await button(page, '搜索').click()
    // The search has to leave a single row, since the click that follows accepts only one match.
    await expect.poll(() => page.locator('[data-test="bind-candidate-row"]').count()).toBe(1)
    await page.locator('[data-test="bind-candidate-row"]').click()
    await screenshot(page, 'recruitment-bind-candidate')
    await button(page, '确认绑定').click()
    await expect.poll(toast(page)).toBe('绑定成功')
    await expect.poll(route(page)).toBe('pages/corpus/index')
    // The row is found by its id, not by position, as the reloaded list need not keep its order.
    // Other pills may stand beside the name.
    await expect
      .poll(() => page.locator(`[data-test="corpus-row"][data-id="${id}"] .rec__pill`).allTextContents())
      .toContain('周雨')
  })
  walk(
    'a failed load says so with a retry instead of empty stages, and the retry restores the board',
    async ({ sim, phone }) => {
      const page = await openPipeline(sim, phone)
      // The board has to finish loading before the fault is set. The fault applies once, so a load
      // still under way could use it up and the search would then succeed.
      await expect.poll(count(page, 'PENDING_INVITE')).toBe('3')
      await sim.admin('/faults', { path: '/recruitment/getApplicationsByJob', status: 503, times: 1 })
      await button(page, '搜索').click()
      await expect.poll(() => shown(page, '加载失败').count()).toBe(1)
      // All twelve stages show a dash, because a 0 would claim that a stage is empty when nothing
      // is known about it.
      const counts = await page.locator('[data-test="stage-count"]').allTextContents()
      expect(counts.map((c) => c.trim())).toEqual(Array(12).fill('-'))
      expect(await shown(page, '该阶段暂无候选人').count()).toBe(0)
      await screenshot(page, 'recruitment-board-offline')
      await button(page, '重试').click()
      await expect.poll(count(page, 'PENDING_INVITE')).toBe('3')
      await expect.poll(() => shown(page, '加载失败').count()).toBe(0)

      // A move that fails leaves the card where it was.
      await sim.admin('/faults', { path: '/recruitment/rejectApplication', status: 503, times: 1 })
      // The reason is left blank here, so the confirmation also goes out without one. No tab is
      // clicked first, as the stage with 周雨 is already on show.
      await card(page, '周雨').getByRole('button', { name: '淘汰', exact: true }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await expect.poll(toast(page)).not.toBe('')
      await expect.poll(count(page, 'PENDING_INVITE')).toBe('3')
      await expect.poll(count(page, 'REJECTED')).toBe('0')

      // The detail opens again after a reload, from its own address.
      await card(page, '周雨').locator('.cc-name').click()
      await expect.poll(() => shown(page, '岗位: 销售顾问').count()).toBe(1)
      await page.reload()
      await expect.poll(route(page)).toBe('pages/recruitment/detail')
      await expect.poll(() => shown(page, '岗位: 销售顾问').count()).toBe(1)
    },
  )
})
