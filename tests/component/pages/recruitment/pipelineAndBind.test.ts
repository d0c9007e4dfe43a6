// The pipeline and the bind page show only their latest load; the pipeline loads once when it
// opens, asks before onboarding, and shows the invitation script on request; the bind page binds
// only a candidate on screen, and only a recording it was given.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A held reply is a function that receives the resolver of the pending promise, so the test can
 * keep it and answer later.
 */
type Hold = (resolve: (v: unknown) => void) => void
const api = vi.hoisted(() => ({
  replies: [] as unknown[],
  fetchJobList: vi.fn(async () => ({ list: [], total: 0 })),
  fetchApplicationsByJob: vi.fn(),
  updateApplicationStage: vi.fn(async () => ({})),
  rejectApplication: vi.fn(async () => ({})),
  searchCandidatesForBind: vi.fn(),
  bindRecordingToCandidate: vi.fn(async () => ({})),
  fetchCandidateDetail: vi.fn(),
  fetchCandidateAnalysis: vi.fn(async () => null),
  fetchCandidateInterviews: vi.fn(async () => []),
  fetchCandidateOffers: vi.fn(async () => null),
  fetchStageLog: vi.fn(async () => []),
}))
// Each load or search takes the next reply; a function reply is held until the test answers it.
const next = () => {
  // Replies are used up in the order they were pushed. With the queue empty, shift gives undefined
  // and the call resolves with undefined at once.
  const reply = api.replies.shift()
  return typeof reply === 'function' ? new Promise((r) => (reply as Hold)(r)) : Promise.resolve(reply)
}
vi.mock('@/api/recruitment', () => api)

import Pipeline from '@/pages/recruitment/index.vue'
import BindCandidate from '@/pages/corpus/bind-candidate.vue'
import Detail from '@/pages/recruitment/detail.vue'
import { answerModal, getUiStateForTests } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { storeRecruitmentAction } from '@/utils/recruitment'
import { closePage, openPage, settle, tap, toastTitle } from './harness'

/**
 * The extra fields are spread last, so they can override the defaults. Application 1 and candidate
 * 5 are the ids that the later assertions expect.
 */
const card = (name: string, extra = {}) => ({ application_id: 1, candidate_id: 5, name, ...extra })
const names = (w: { findAll: (s: string) => { attributes: (n: string) => string | undefined }[] }) =>
  w.findAll('[data-test="candidate-card"]').map((c) => c.attributes('data-name'))

beforeEach(() => {
  // A fresh queue, so a reply that one test left unused cannot answer the first load of the next.
  api.replies = []
  // Clearing forgets the recorded calls but keeps the default answers given to vi.fn above. The
  // type check skips the replies array, which is no mock.
  for (const fn of Object.values(api)) if (typeof fn === 'function') fn.mockClear()
  api.fetchApplicationsByJob.mockImplementation(next)
  api.searchCandidatesForBind.mockImplementation(next)
})
afterEach(closePage)

describe('the pipeline', () => {
  it('loads once when it opens and shows only the latest of overlapping loads', async () => {
    let late: (v: unknown) => void = () => {}
    // The load at opening gets the held reply, and the one started by the search button gets the
    // immediate reply. The first request therefore finishes last, which is the overlap under test.
    api.replies.push((r: (v: unknown) => void) => (late = r), { PENDING_INVITE: [card('新')] })
    const page = await openPage('pages/recruitment/index', Pipeline)
    expect(api.fetchApplicationsByJob).toHaveBeenCalledTimes(1)
    await tap(page, '搜索')
    expect(names(page)).toEqual(['新'])
    // The older load answers only now, after the newer one is on screen. Its card must be dropped,
    // or the board would fall back to stale data.
    late({ PENDING_INVITE: [card('旧')] })
    await settle()
    expect(names(page)).toEqual(['新'])
  })

  it('asks before onboarding and moves only on confirm', async () => {
    // The first reply fills the board at opening, with the card waiting for onboarding; the second
    // serves the reload after the update, with the same card under HIRED.
    api.replies.push({ PENDING_ONBOARD: [card('周雨')] }, { HIRED: [card('周雨')] })
    const page = await openPage('pages/recruitment/index', Pipeline)
    await page.find('#stage-tab-PENDING_ONBOARD').trigger('click')
    await tap(page, '办理入职')
    expect(getUiStateForTests().modal?.content).toBe('确定为候选人「周雨」办理入职吗？')
    // Refusing must leave the stage alone and the card in place, since the same button is tapped
    // again just below.
    answerModal(false)
    await settle()
    expect(api.updateApplicationStage).not.toHaveBeenCalled()
    await tap(page, '办理入职')
    answerModal(true)
    await settle()
    // The 1 is the card's application_id, not its candidate_id of 5.
    expect(api.updateApplicationStage).toHaveBeenCalledWith(1, 'HIRED')
    expect(toastTitle()).toBe('阶段更新成功')
    // The board reloads, so the card stands in its new stage.
    expect(api.fetchApplicationsByJob).toHaveBeenCalledTimes(2)
  })
})

describe('the invitation script', () => {
  it('shows on the detail when the card asks for it', async () => {
    api.fetchCandidateDetail.mockResolvedValue({ candidate: { id: 5, name: '何佳', applications: [] } })
    // The script travels in the stored action, while the query's view_speech asks the page to show
    // it. The fetched candidate carries no script, so the text can only come from the store.
    storeRecruitmentAction({ candidate_id: 5, invite_speech: '何佳您好，想约您本周面试。' })
    const page = await openPage(
      'pages/recruitment/detail',
      Detail,
      'id=5&application_id=1&action=view_speech',
    )
    expect(page.find('[data-test="invite-speech"]').text()).toContain('何佳您好，想约您本周面试。')
  })
})

describe('the bind page', () => {
  // rows(1, 2) yields two candidates named 候选人1 and 候选人2, and pick finds a row by that name.
  const rows = (...ids: number[]) => ids.map((id) => ({ id, name: `候选人${id}` }))
  const pick = async (w: Awaited<ReturnType<typeof openPage>>, id: number) => {
    await w
      .findAll('[data-test="bind-candidate-row"]')
      .find((r) => r.text().includes(`候选人${id}`))!
      .trigger('click')
  }

  it('drops a selection the new search no longer shows', async () => {
    // Candidate 2 is in the first result but not in the second. Once the search has run,
    // confirming must not bind the row that was picked earlier and is now gone.
    api.replies.push(rows(1, 2), rows(1))
    const page = await openPage('pages/corpus/bind-candidate', BindCandidate, 'id=10001')
    await pick(page, 2)
    await tap(page, '搜索')
    await tap(page, '确认绑定')
    expect(api.bindRecordingToCandidate).not.toHaveBeenCalled()
    await pick(page, 1)
    await tap(page, '确认绑定')
    // The recording id comes from the query as text and is sent as the number 10001, followed by
    // the candidate id.
    expect(api.bindRecordingToCandidate).toHaveBeenCalledWith(10001, 1)
    expect(getStorageSync('corpus_need_reload')).toBe('1')
  })

  it('shows the latest of overlapping searches', async () => {
    let late: (v: unknown) => void = () => {}
    // The search made at opening is held, and the tap on 我的 starts a second one that answers at
    // once with candidate 3. When the held one then delivers 1 and 2, the list must not change.
    api.replies.push((r: (v: unknown) => void) => (late = r), rows(3))
    const page = await openPage('pages/corpus/bind-candidate', BindCandidate, 'id=10001')
    await tap(page, '我的')
    expect(api.searchCandidatesForBind).toHaveBeenLastCalledWith('', 'my')
    late(rows(1, 2))
    await settle()
    expect(page.findAll('[data-test="bind-candidate-row"]').map((r) => r.text())).toEqual(['候选人3'])
  })

  it('says so without a recording and binds nothing', async () => {
    api.replies.push(rows(1))
    const page = await openPage('pages/corpus/bind-candidate', BindCandidate)
    expect(page.find('[data-test="no-recording"]').exists()).toBe(true)
    // A candidate is picked first, so that the missing recording is the only reason left to refuse
    // the binding.
    await pick(page, 1)
    await tap(page, '确认绑定')
    expect(toastTitle()).toBe('缺少录音信息，无法绑定')
    expect(api.bindRecordingToCandidate).not.toHaveBeenCalled()
  })
})
