// What each card offers and tells in its stage.
import { describe, expect, it } from 'vitest'
import {
  actionRoute,
  candidateDetailUrl,
  recruitmentStageActions,
  recruitmentStageSummary,
} from '@/components/recruitment/stageActions'

/**
 * Flattens the actions into [reject, secondary, primary], with '' for a button the stage does not
 * offer. Each table row can then state a whole card, absent buttons included.
 */
const labels = (stage: string, card = {}) => {
  const a = recruitmentStageActions(stage, card)
  return [a.canReject ? '淘汰' : '', a.secondary?.label ?? '', a.primary?.label ?? '']
}

describe('stage actions', () => {
  // PENDING_INTERVIEW_2 is the stage here that depends on the card: with an interview_2 record the
  // primary button asks for feedback, without one it asks to schedule. HIRED, OFFER_DECLINED and
  // REJECTED end the process, so they expect no reject button.
  it.each([
    ['PENDING_INVITE', {}, ['淘汰', '', '安排面试']],
    ['INVITING', {}, ['淘汰', '查看话术', '安排面试']],
    ['PENDING_INTERVIEW_1', {}, ['淘汰', '安排面试', '上传面试表']],
    ['INTERVIEW_1', {}, ['淘汰', '上传录音', '填写反馈']],
    ['INTERVIEW_1_DONE', {}, ['淘汰', '面试反馈', '安排复试']],
    ['PENDING_INTERVIEW_2', { interview_2: { id: 2 } }, ['淘汰', '', '填写复试反馈']],
    ['PENDING_INTERVIEW_2', {}, ['淘汰', '', '安排复试']],
    ['INTERVIEW_2_DONE', {}, ['淘汰', '面试反馈', '发Offer']],
    ['OFFER', {}, ['淘汰', '', '管理Offer']],
    ['PENDING_ONBOARD', {}, ['淘汰', '', '办理入职']],
    ['HIRED', {}, ['', '', '查看详情']],
    ['OFFER_DECLINED', {}, ['', '', '查看详情']],
    ['REJECTED', {}, ['', '', '查看详情']],
  ])('%s with %j offers %j', (stage, card, row) => expect(labels(stage, card)).toEqual(row))

  it('opens each action page with the active stage, and the detail with its action', () => {
    expect(actionRoute('action:manage_offer', 'OFFER')).toBe('/pages/recruitment/offer?stage=OFFER')
    expect(actionRoute('action:upload_recording', 'INTERVIEW_1')).toBe(
      '/pages/recruitment/recording-upload?stage=INTERVIEW_1',
    )
    // Onboarding has no page route, so the result is an empty string and not a path with just the
    // stage attached. A caller has to check for it before navigating.
    expect(actionRoute('action:onboard', 'PENDING_ONBOARD')).toBe('')
    // Both ids go into the URL, and the action appears without the "action:" prefix that
    // actionRoute takes.
    expect(candidateDetailUrl({ candidate_id: 5, application_id: 9 }, 'view_detail')).toBe(
      '/pages/recruitment/detail?id=5&application_id=9&action=view_detail',
    )
  })
})

/**
 * A shared first interview whose time has seconds; the summaries below expect them cut, 14:30:00
 * showing as 14:30. The single form image is what turns the form line into 已上传.
 */
const first = { scheduled_at: '2024-05-01 14:30:00', interviewer_name: '王明', form_images: [{ url: 'x' }] }

describe('card summaries', () => {
  // Both PENDING_INVITE cards hold a speech, yet the bare greeting still reads as not generated,
  // so presence alone does not make it ready. A failed result takes the same background as a
  // rejection, and an empty scheduled_at reads as 待定.
  it.each([
    ['PENDING_INVITE', { invite_speech: '您好，约您面试' }, ['邀约话术已就绪'], '#F0FDF4'],
    ['PENDING_INVITE', { invite_speech: '您好' }, ['话术将自动生成'], '#F7F8FB'],
    [
      'PENDING_INTERVIEW_1',
      { interview_1: first },
      ['初试时间: 2024-05-01 14:30', '面试官名: 王明', '面试表: 已上传'],
      '#EFF6FF',
    ],
    ['PENDING_INTERVIEW_1', {}, ['面试待安排'], '#F7F8FB'],
    [
      'INTERVIEW_1_DONE',
      { interview_1: { ...first, result: 'FAILED', ai_candidate_score: 80 } },
      ['初试结果: 不通过', '面试官名: 王明  2024-05-01 14:30', '面试表: 已上传'],
      '#FFF1F2',
    ],
    [
      'PENDING_INTERVIEW_2',
      { interview_1: first, interview_2: { scheduled_at: '' } },
      ['初面信息: 2024-05-01 14:30 · 王明', '复试信息: 待定'],
      '#EFF6FF',
    ],
    ['INTERVIEW_2_DONE', { interview_2: { result: 'PASSED' } }, ['复试结果: 通过'], '#F0FDF4'],
    ['OFFER', {}, ['待制定Offer方案'], '#EFF6FF'],
    ['PENDING_ONBOARD', { offer_salary: '15000' }, ['薪资待遇: 15000', '已接受Offer'], '#F0FDF4'],
    ['HIRED', { onboard_date: '2024-06-01' }, ['2024-06-01 已入职'], '#F0FDF4'],
    ['OFFER_DECLINED', { reject_reason: '薪资不符' }, ['候选人已拒绝Offer', '薪资不符'], '#FFF1F2'],
    ['REJECTED', {}, ['已淘汰'], '#FFF1F2'],
  ])('%s with %j reads %j', (stage, card, lines, bg) => {
    // toMatchObject ignores other fields of the summary but compares the lines array in full, so
    // an extra line, such as one for ai_candidate_score, would fail the row.
    expect(recruitmentStageSummary(card, stage)).toMatchObject({ lines, bg })
  })

  // An empty card in PENDING_INTERVIEW_1 still gets a line saying the interview is to be arranged;
  // in INTERVIEW_1 it gets none.
  it('shows no box for a first interview in progress that has no record', () => {
    expect(recruitmentStageSummary({}, 'INTERVIEW_1').lines).toEqual([])
  })
})
