// The stage table and the helpers the pipeline and the detail share.
import { describe, expect, it } from 'vitest'
import {
  RecruitmentStages,
  avatarColor,
  avatarInitial,
  buildStageBoard,
  countFormImages,
  formatAppliedAt,
  formatInterviewTime,
  formatMatchScore,
  pickInterviewForStage,
  popRecruitmentAction,
  stageLabel,
  storeRecruitmentAction,
} from '@/utils/recruitment'

describe('the stage table', () => {
  it('has the twelve stages in pipeline order, the first round counted in interviews', () => {
    expect(RecruitmentStages.map((s) => s.label)).toEqual([
      '待邀约',
      '邀约中',
      '待初试',
      '初面中',
      '已初试',
      '待复试',
      '已复试',
      '待发Offer',
      '待入职',
      '已入职',
      '候选人拒绝',
      '已淘汰',
    ])
    // 场 counts interviews; INTERVIEW_1 must stay the only stage with that unit.
    expect(RecruitmentStages.filter((s) => s.unit === '场').map((s) => s.key)).toEqual(['INTERVIEW_1'])
  })

  // An unknown key is shown as it is, so a stage missing from the table stays readable, while no
  // key gives an empty label.
  it.each([
    ['OFFER', '待发Offer'],
    ['FOO', 'FOO'],
    ['', ''],
    [undefined, ''],
  ])('labels %s as %j', (key, label) => expect(stageLabel(key)).toBe(label))

  it('builds a board of twelve arrays from the arrays of the reply only', () => {
    // The reply holds one usable list, one key that is no stage and one stage whose value is not
    // an array. The board still has twelve keys: _stage_meta adds none, and HIRED becomes an empty
    // list, so callers can loop over any stage without a check.
    const board = buildStageBoard({
      PENDING_INVITE: [{ application_id: 1 }],
      _stage_meta: { a: 1 },
      HIRED: 'x',
    })
    expect(Object.keys(board)).toHaveLength(12)
    expect(board.PENDING_INVITE).toEqual([{ application_id: 1 }])
    expect(board.HIRED).toEqual([])
    expect(Object.values(buildStageBoard(null)).every((v) => Array.isArray(v) && v.length === 0)).toBe(true)
  })
})

describe('formatters', () => {
  // The two time formatters differ on text they cannot read: the interview time passes it through
  // (明天上午), the application time gives an empty string (20240501).
  it.each([
    [formatInterviewTime, '2024-05-01 14:30:00', '2024-05-01 14:30'],
    [formatInterviewTime, '', '待定'],
    [formatInterviewTime, '明天上午', '明天上午'],
    [formatAppliedAt, '2024-05-01 14:30:00', '时间:2024-05-01 14:30'],
    [formatAppliedAt, '2024-05-01', '时间:2024-05-01'],
    [formatAppliedAt, '20240501', ''],
    [avatarInitial, ' 张三 ', '张'],
    [avatarInitial, '', '?'],
  ])('%o of %j gives %j', (format, value, text) =>
    expect((format as (v: unknown) => string)(value)).toBe(text),
  )

  // A score of 0 is treated like a missing one, so no label appears.
  it.each([
    [{ match_score: 86 }, '匹配 86分'],
    [{ match_score: 0 }, ''],
    [{}, ''],
  ])('match score of %j is %j', (card, text) => expect(formatMatchScore(card)).toBe(text))

  // The sign of a number does not matter (10 and -10 agree), and 7 lands on the same colour as 0
  // and the empty string.
  it.each([
    [10, '#f5222d'],
    [-10, '#f5222d'],
    [7, '#1677ff'],
    ['abc', '#fa8c16'],
    ['张三', '#722ed1'],
    [0, '#1677ff'],
    ['', '#1677ff'],
  ])('avatar colour of %j is %s', (value, colour) => expect(avatarColor(value)).toBe(colour))

  // The pictures may come as an array or as JSON text. Broken JSON, or JSON that holds an object
  // instead of a list, counts as 0 and must not throw.
  it.each([
    [{ form_images: [{ url: 'a' }, { url: 'b' }] }, 2],
    [{ form_images: '[{"url":"a"}]' }, 1],
    [{ form_images: '[broken' }, 0],
    [{ form_images: '{"url":"a"}' }, 0],
    [null, 0],
  ])('counts the form pictures of %j as %i', (interview, n) => expect(countFormImages(interview)).toBe(n))
})

describe('the interview of a stage', () => {
  const A = { id: 1 }
  const B = { id: 2 }
  const C = { id: 3 }
  // The round's own field wins over the interviews list: INTERVIEW_1 takes A although C is listed.
  // INTERVIEW_2_DONE has no interview_2 here, so it takes C from the list, not the first round's
  // A. An empty object counts as no interview, which is why the last row reaches latestInterview.
  it.each([
    ['PENDING_INTERVIEW_2', { interview_1: A, interview_2: B }, B],
    ['PENDING_INTERVIEW_1', { interview_1: A, interview_2: B }, A],
    ['INTERVIEW_2_DONE', { interviews: [C], interview_1: A }, C],
    ['INTERVIEW_1', { interviews: [C], interview_1: A }, A],
    ['', { interview_2: B }, B],
    ['INTERVIEW_1', { interview_1: {}, latestInterview: C }, C],
  ])('for %s of %j is %j', (stage, card, interview) =>
    expect(pickInterviewForStage(card, stage)).toEqual(interview),
  )

  it('is none without a card or an interview', () => {
    expect(pickInterviewForStage(null, 'OFFER')).toBeNull()
    expect(pickInterviewForStage({}, 'OFFER')).toBeNull()
  })
})

describe('the action hand-off', () => {
  it('serves one page once', () => {
    // Reading also removes the stored action, so the second pop gives null and a page opened again
    // does not repeat it.
    storeRecruitmentAction({ application_id: 9, stage: 'OFFER' })
    expect(popRecruitmentAction()).toEqual({ application_id: 9, stage: 'OFFER' })
    expect(popRecruitmentAction()).toBeNull()
  })
})
