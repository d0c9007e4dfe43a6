// The recruitment wrappers through the app's own request core against the simulator: the replies
// the backend gives come out of each wrapper in the shape the pages read.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { aimAppAt } from '../../support/appAgainstSim'
import { startSim, type TestSim } from '../../support/sim'

/**
 * The mock factory runs before ordinary constants are set, so the stubs must be created with
 * vi.hoisted. Keeping them in a variable lets the tests inspect the toast calls.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true })) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn(async () => {}) }))

let sim: TestSim
let api: typeof import('@/api/recruitment')
let stages: typeof import('@/utils/recruitment')
let storage: Awaited<ReturnType<typeof aimAppAt>>

// The app is pointed at the simulator before its modules are imported, so they never load with
// another address.
beforeAll(async () => {
  sim = await startSim()
  storage = await aimAppAt(sim)
  api = await import('@/api/recruitment')
  stages = await import('@/utils/recruitment')
})
beforeEach(async () => {
  sim.state.reset()
  storage.setStorageSync('token', await sim.signIn())
  // Clears the recorded calls only, so that the toast count in the refusal test starts at zero.
  ui.showToast.mockClear()
})
afterAll(() => sim.close())

describe('recruitment wrappers against the backend', () => {
  it('read jobs, the board, a candidate and the interviewers in the shapes the pages use', async () => {
    expect((await api.fetchJobList()).list.map((j) => j.title)).toEqual(['销售顾问', '客服专员', '门店经理'])
    // The flat list of applications is grouped by stage code, and the board is then read by those
    // codes as keys.
    const board = stages.buildStageBoard(await api.fetchApplicationsByJob({ jobId: 301, keywords: '' }))
    expect(board.PENDING_INVITE.map((c) => c.name)).toEqual(['周雨', '吴倩'])
    expect(board.INTERVIEW_1_DONE[0].interview_1).toMatchObject({ result: 'PASSED' })
    expect(await api.fetchCandidateInterviews(501)).toHaveLength(1)
    // The log holds stage codes, so they are turned into labels before comparing; this also checks
    // that the codes the backend sends are ones the app can label.
    expect((await api.fetchStageLog(701)).map((e) => stages.stageLabel(e.to_stage))).toEqual([
      '待邀约',
      '已初试',
    ])
    expect((await api.fetchTopInterviewers()).map((t) => t.name)).toEqual(['王明', '陈静', '李婷'])
    expect(await api.searchCandidatesForBind('何', 'my')).toEqual([
      { id: 502, name: '何佳', phone: '13611110502' },
    ])
  })

  it('rejects a refused move with the backend’s text after its toast', async () => {
    await expect(api.updateApplicationStage(707, 'HIRED')).rejects.toThrow('投递记录不存在')
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '投递记录不存在' }))
    await expect(api.fetchCandidateDetail(507)).rejects.toThrow('候选人不存在')
    // Still one toast after two refusals: the refused move showed its text, while the missing
    // candidate only rejected, which leaves it to the caller to tell the user.
    expect(ui.showToast).toHaveBeenCalledTimes(1)
  })

  it('tells the feedback page whether the stage moved', async () => {
    // The interview id is read from the backend, so the test does not depend on how the seed
    // numbers its interviews.
    const [first] = await api.fetchCandidateInterviews(501)
    await expect(
      api.submitInterviewFeedback({ interview_id: first.id, result: 'PASSED', feedback: '' }),
    ).resolves.toEqual({
      stage_changed: false,
    })
  })
})
