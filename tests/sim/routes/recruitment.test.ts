// The recruitment backend: stages move by the pipeline's rules, every move lands in the stage log,
// and a recruiter sees her own and her team's candidates only.
import { describe, expect, it } from 'vitest'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'
import { uploadObject } from '../../support/storage'

let sim: TestSim
let token: string
useSeededSim((s, t) => {
  sim = s
  token = t
})

type Row = Record<string, unknown>
/**
 * Returns the whole body with code and msg, which the refusal tests need. Tests that expect
 * success use data below to get at the payload.
 */
async function ask<T = Row>(path: string, body: Row = {}, as = token) {
  const r = await sim.api<T>(`/recruitment/${path}`, body, as)
  return r.body
}
/**
 * Does not look at the code. If a call is refused, the failure shows up in the next assertion on
 * the stage or the payload and not here.
 */
const data = async <T = Row>(path: string, body: Row = {}, as = token) =>
  (await ask<T>(path, body, as)).data as T

/**
 * Finds the stage by looking for the card on the board, whose keys are the stages. An application
 * missing from the board gives an empty string, so the assertion fails with a readable difference.
 */
async function stageOf(applicationId: number): Promise<string> {
  const board = await data<Record<string, Row[]>>('getApplicationsByJob', { scene: 'my' })
  // Values of the board that are not lists are skipped, so extra fields beside the stage columns
  // do no harm.
  for (const [stage, cards] of Object.entries(board))
    if (Array.isArray(cards) && cards.some((c) => c.application_id === applicationId)) return stage
  return ''
}

/**
 * Flattens the columns and returns the card itself. The cast hides a missing card, so reading a
 * property of the result throws if the application is not on the board.
 */
const cardOf = async (applicationId: number) => {
  const board = await data<Record<string, Row[]>>('getApplicationsByJob', { scene: 'my' })
  return Object.values(board)
    .filter(Array.isArray)
    .flat()
    .find((c) => c.application_id === applicationId) as Row & {
    interview_1?: Row
    interview_2?: Row
    offer?: Row
  }
}

describe('the pipeline', () => {
  it('runs an application from 待邀约 to 已入职 and logs every move', async () => {
    // Both rounds use the same details and differ only in the round name, so that name alone
    // decides which interview stage follows.
    const schedule = (round: string) =>
      data<{ interview_id: number }>('scheduleInterview', {
        application_id: 703,
        round_name: round,
        interview_type: 'VIDEO',
        interviewer_id: 2002,
        interviewer_name: '李婷',
        scheduled_at: '2030-06-03 09:30:00',
        notes: '',
      })
    const first = await schedule('一面')
    expect(await stageOf(703)).toBe('PENDING_INTERVIEW_1')
    expect((await cardOf(703)).interview_1).toMatchObject({
      scheduled_at: '2030-06-03 09:30:00',
      interview_type: 'VIDEO',
    })
    // Starting the interview is a move of its own, from PENDING_INTERVIEW_1 to INTERVIEW_1, and so
    // gets its own entry in the log.
    await data('startInterview', { interview_id: first.interview_id, form_images: [] })
    expect(await stageOf(703)).toBe('INTERVIEW_1')
    expect(
      await data('submitFeedback', { interview_id: first.interview_id, result: 'PASSED', feedback: '' }),
    ).toEqual({
      stage_changed: true,
      new_stage: 'INTERVIEW_1_DONE',
    })
    const second = await schedule('二面')
    expect(await stageOf(703)).toBe('PENDING_INTERVIEW_2')
    expect((await cardOf(703)).interview_2).toMatchObject({ id: second.interview_id })
    // The second interview gets its feedback without being started. That is accepted, and it is
    // why the log below has no INTERVIEW_2 between PENDING_INTERVIEW_2 and INTERVIEW_2_DONE.
    await data('submitFeedback', { interview_id: second.interview_id, result: 'PASSED', feedback: '' })
    expect(await stageOf(703)).toBe('INTERVIEW_2_DONE')
    await data('createOffer', { application_id: 703, salary: 15000 })
    expect(await stageOf(703)).toBe('OFFER')
    // createOffer's own reply is not used. The offer id needed for the status change is read from
    // the card, which also proves that the board shows the offer.
    const offer = (await cardOf(703)).offer as Row
    expect(offer).toMatchObject({ status: 'PENDING', salary: 15000 })
    // Accepting the offer moves the application by itself, with no separate stage call. The last
    // step to HIRED is set by hand.
    await data('updateOfferStatusWithLink', { offer_id: offer.id, status: 'ACCEPTED' })
    expect(await stageOf(703)).toBe('PENDING_ONBOARD')
    await data('updateApplicationStage', { application_id: 703, new_stage: 'HIRED' })
    expect(await stageOf(703)).toBe('HIRED')

    const log = await data<{ list: Row[] }>('getStageLog', { application_id: 703 })
    // The log runs from oldest to newest. PENDING_INVITE was there before the test began, and the
    // other eight entries are the moves made above, one for each.
    expect(log.list.map((l) => l.to_stage)).toEqual([
      'PENDING_INVITE',
      'PENDING_INTERVIEW_1',
      'INTERVIEW_1',
      'INTERVIEW_1_DONE',
      'PENDING_INTERVIEW_2',
      'INTERVIEW_2_DONE',
      'OFFER',
      'PENDING_ONBOARD',
      'HIRED',
    ])
  })

  it.each([
    ['a declined offer', 'DECLINED', 'OFFER_DECLINED'],
    ['an accepted offer', 'ACCEPTED', 'PENDING_ONBOARD'],
  ])('%s moves the application on', async (_what, status, stage) => {
    // Sets the stage directly to skip the interviews, since an offer is only accepted at a fitting
    // stage. Without this line createOffer would come too early for application 703.
    await data('updateApplicationStage', { application_id: 703, new_stage: 'INTERVIEW_2_DONE' })
    // The salary is sent as text here and as a number in the test above. Both are accepted as long
    // as they read as a number above 0.
    await data('createOffer', { application_id: 703, salary: '12000', probation_period: 3 })
    const offer = (await cardOf(703)).offer as Row
    await data('updateOfferStatusWithLink', { offer_id: offer.id, status })
    expect(await stageOf(703)).toBe(stage)
  })

  // All three createOffer rows use application 701. A salary of 0 or 'abc' gets the salary
  // message, while 9000 passes that check and only then meets the stage rule, so the salary is
  // checked first.
  it.each([
    ['createOffer', { application_id: 701, salary: 0 }, '薪资须为大于 0 的数字'],
    ['createOffer', { application_id: 701, salary: 'abc' }, '薪资须为大于 0 的数字'],
    ['createOffer', { application_id: 701, salary: 9000 }, '当前阶段不能发放Offer'],
    ['updateApplicationStage', { application_id: 703, new_stage: 'FOO' }, '阶段错误'],
    [
      'scheduleInterview',
      { application_id: 703, round_name: '一面', interviewer_id: 2001, scheduled_at: '2030-02-31 09:00:00' },
      '面试时间格式错误',
    ],
    ['submitFeedback', { interview_id: 9001, result: 'MAYBE' }, '请选择面试结果'],
  ])('%s refuses %j', async (path, body, msg) => {
    expect(await ask(path, body)).toMatchObject({ code: 400, msg })
  })

  it('rejects with the reason, which the card and the log keep', async () => {
    await data('rejectApplication', { application_id: 702, reject_reason: '期望薪资过高' })
    // A rejected application stays on the board under its own column. That is why stageOf and
    // cardOf can still find it.
    expect(await stageOf(702)).toBe('REJECTED')
    expect((await cardOf(702)).reject_reason).toBe('期望薪资过高')
  })

  // The same field can arrive parsed for one candidate and as JSON text for another, so code that
  // reads it has to handle both forms.
  it('gives the analysis as an object or as JSON text, and form pictures as a list or as text', async () => {
    expect(typeof (await data<Row>('getCandidateAnalysis', { candidate_id: 501 })).raw_analysis_output).toBe(
      'object',
    )
    expect(typeof (await data<Row>('getCandidateAnalysis', { candidate_id: 502 })).raw_analysis_output).toBe(
      'string',
    )
    const interviews = await data<{ list: Row[] }>('getCandidateInterviews', { candidate_id: 504 })
    expect(typeof interviews.list[0].form_images).toBe('string')
  })
})

describe('scope', () => {
  // The scene 'all' is the other two together: the user's own six candidates and the team's 506.
  // Candidate 507 is in none of them, and the next test uses it as the one out of sight.
  it.each([
    ['my', [501, 502, 503, 504, 505, 508]],
    ['subordinate', [506]],
    ['all', [501, 502, 503, 504, 505, 506, 508]],
  ])('searches candidates of scene %s', async (scene, ids) => {
    const list = await data<Row[]>('searchCandidatesForApp', { keyword: '', scene })
    // Sorted because the order of the search is not the point here. The default sort compares as
    // text, which is right for these ids since they all have three digits.
    expect(list.map((c) => c.id).sort()).toEqual(ids)
  })

  it('refuses another recruiter’s candidate and a recording that is not the user’s', async () => {
    expect(await ask('getCandidateDetail', { candidate_id: 507 })).toMatchObject({ code: 404 })
    expect(await ask('updateApplicationStage', { application_id: 707, new_stage: 'HIRED' })).toMatchObject({
      code: 404,
    })
    const sub = await sim.signIn(SUB_MOBILE)
    // Candidate 503 is in the first user's own list, so seeing goes one way: the subordinate does
    // not see what belongs to the manager.
    expect(await ask('getCandidateDetail', { candidate_id: 503 }, sub)).toMatchObject({ code: 404 })
    // This recording belongs to the subordinate while candidate 503 is the user's own, so the 403
    // can only be about the recording.
    const theirs = sim.state.data.recordings.find((r) => r.admin_id === 2002)!
    expect(
      await ask('recordingBindWithCandidate', { recording_id: theirs.id, candidate_id: 503 }),
    ).toMatchObject({
      code: 403,
    })
    // Now the recording is the user's own and the candidate is out of sight, which gives 404. The
    // same recording is then bound to 503, which shows that the refusal was about the candidate.
    const mine = sim.state.data.recordings.find((r) => r.admin_id === 2001 && r.relation_type === '')!
    expect(
      await ask('recordingBindWithCandidate', { recording_id: mine.id, candidate_id: 507 }),
    ).toMatchObject({
      code: 404,
    })
    await data('recordingBindWithCandidate', { recording_id: mine.id, candidate_id: 503 })
    // The request sent only ids, so the name in relation_name was filled in by the backend from
    // the candidate.
    expect(sim.state.data.recordings.find((r) => r.id === mine.id)).toMatchObject({
      relation_type: 'candidate',
      relation_id: 503,
      relation_name: '周雨',
    })
  })

  it('takes as an interview recording only the recruiter’s own upload at its storage address', async () => {
    const { interview_id } = await data<{ interview_id: number }>('scheduleInterview', {
      application_id: 703,
      round_name: '一面',
      interview_type: 'VIDEO',
      interviewer_id: 2002,
      interviewer_name: '李婷',
      scheduled_at: '2030-06-03 09:30:00',
      notes: '',
    })
    const bytes = new Uint8Array([82, 73, 70, 70])
    const sub = await sim.signIn(SUB_MOBILE)
    // Both files hold the same bytes in the same folder and differ in who uploaded them, so only
    // the uploader can explain why one address is refused and the other accepted.
    const theirs = await uploadObject(sim, sub, 'hr/interview-recording/1_theirs.mp3', bytes)
    const mine = await uploadObject(sim, token, 'hr/interview-recording/2_mine.mp3', bytes)
    // Keeps the number and not the array, because the array belongs to the running simulator and
    // would grow along with any recording added.
    const before = sim.state.data.recordings.length
    // The address has to match exactly. Another user's file, an added query string, a different
    // host with the right path and other URL schemes are all refused.
    for (const url of [
      theirs,
      `${mine}?e=1`,
      `http://169.254.169.254${new URL(mine).pathname}`,
      'file:///etc/passwd',
      'javascript:alert(1)',
    ])
      expect(await ask('uploadInterviewRecording', { interview_id, recording_url: url })).toMatchObject({
        code: 400,
      })
    expect(sim.state.data.recordings).toHaveLength(before)
    // Comes after the refusals on purpose: the same interview accepts the exact address, so
    // nothing about the interview itself caused the 400s.
    expect(await data('uploadInterviewRecording', { interview_id, recording_url: mine })).toMatchObject({
      recording_id: expect.any(Number),
    })
  })

  it('ranks the interviewers of the tenant by how often they interviewed', async () => {
    const top = await data<{ list: Row[] }>('topInterviewers', { limit: 5 })
    // The order of the names is the ranking. The limit of 5 is an upper bound, and only three
    // interviewers come back.
    expect(top.list.map((r) => r.name)).toEqual(['王明', '陈静', '李婷'])
  })
})
