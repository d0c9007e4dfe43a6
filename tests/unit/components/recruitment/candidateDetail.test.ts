// What the candidate detail reads out of its replies.
import { describe, expect, it } from 'vitest'
import {
  applicationFor,
  assessmentView,
  detailHeader,
  firstTabFor,
  interviewResultText,
  interviewTitle,
  offerOfReply,
  offerStatusText,
  skillsText,
} from '@/components/recruitment/candidateDetail'
import type { Interview } from '@/api/recruitmentTypes'

/**
 * The candidate holds two applications, so a lookup by id can be told from a fallback. 709 sits
 * second in the list, and only a real comparison of ids can return it.
 */
const reply = {
  candidate: {
    name: '林晓峰',
    applications: [
      { application_id: 701, stage: 'INTERVIEW_1_DONE', job_title: '销售顾问', jd_match_score: 86 },
      { application_id: 709, stage: 'PENDING_INVITE', job_title: '门店经理', jd_match_score: 61 },
    ],
  },
}

describe('the candidate detail', () => {
  // Neither 0 nor 999 matches an application_id, and both rows expect 销售顾问, the job of the first
  // entry. An unknown id therefore still gives the page an application to show.
  it.each([
    [709, '门店经理'],
    [701, '销售顾问'],
    [0, '销售顾问'],
    [999, '销售顾问'],
  ])('opened for application %i shows the job %s', (id, job) => {
    expect(applicationFor(reply, id)?.job_title).toBe(job)
  })

  // An absent action and view_speech both land on tab 0, so a detail opened without an action
  // needs no special case.
  it.each([
    ['manage_offer', 3],
    ['create_offer', 3],
    ['submit_feedback', 2],
    ['view_speech', 0],
    [undefined, 0],
  ])('action %j opens tab %i', (action, tab) => expect(firstTabFor(action)).toBe(tab))

  // A zero age or zero experience yields no tag, whether it comes as a number or as text, and text
  // that is no number yields none either. The stage tag stands last and survives when the others
  // drop out.
  it.each([
    [{ gender: '男', age: 27, work_experience_years: 2 }, ['男', '27岁', '2年经验', '待邀约']],
    [{ age: 0, work_experience_years: '0' }, ['待邀约']],
    [{ age: 'abc', work_experience_years: 'null' }, ['待邀约']],
  ])('tags %j as %j', (candidate, tags) =>
    expect(detailHeader(candidate, { stage: 'PENDING_INVITE' }).tags).toEqual(tags),
  )

  // The analysis may come as an object or as JSON text, and text that does not parse gives empty
  // lists instead of throwing. A risk may be a plain string or an object, whose title and
  // description join as "A: B".
  it.each([
    [
      { raw_analysis_output: { strengths: ['稳'] }, risk_warnings: [{ description: '薪资高' }] },
      ['稳'],
      ['薪资高'],
    ],
    [
      {
        raw_analysis_output: '{"strengths":["快"]}',
        risk_warnings: ['跳槽', { title: 'A', description: 'B' }],
      },
      ['快'],
      ['跳槽', 'A: B'],
    ],
    [{ raw_analysis_output: '{broken' }, [], []],
  ])('reads the assessment of %j', (analysis, strengths, risks) => {
    expect(assessmentView(analysis)).toMatchObject({ strengths, risks })
  })

  // The offer is looked for under offer, then as the entry in list, then in the reply itself when
  // that carries offer fields. An empty reply gives null, not an empty object.
  it.each([
    [{ list: [], offer: { salary: 1 } }, { salary: 1 }],
    [{ list: [{ id: 2 }] }, { id: 2 }],
    [{ offer_salary: '1万' }, { offer_salary: '1万' }],
    [{}, null],
  ])('takes the offer of %j', (offers, offer) => expect(offerOfReply(offers)).toEqual(offer))

  it('joins the skills', () => {
    // The third entry has neither name nor proficiency and must leave no trailing separator; the
    // second shows that a missing proficiency drops the brackets too.
    expect(skillsText({ skills: [{ skill_name: '沟通', proficiency: '熟练' }, { name: 'CRM' }, {}] })).toBe(
      '沟通 (熟练)  |  CRM',
    )
  })

  // The backend's codes read as words; a text of the backend's own shows as it came.
  it.each<[Interview, string]>([
    [{ interview_type: 'VIDEO', round_name: '一面' }, '视频面试'],
    [{ interview_type: 'ONSITE' }, '现场面试'],
    [{ interview_type: 'PHONE' }, '电话面试'],
    [{ interview_type: '群面', round_name: '一面' }, '群面'],
    [{ round_name: '一面' }, '一面'],
    [{}, '面试 2'],
  ])('titles the interview %j %s', (interview, title) => expect(interviewTitle(interview, 1)).toBe(title))

  // An empty result reads as pending, 待定, unlike the empty offer status further down, which stays
  // empty.
  it.each([
    ['PASSED', '通过'],
    ['FAILED', '不通过'],
    ['PENDING', '待定'],
    ['', '待定'],
    ['待复核', '待复核'],
  ])('reads the result %j as %s', (result, text) => expect(interviewResultText(result)).toBe(text))

  it.each([
    ['PENDING', '待候选人答复'],
    ['ACCEPTED', '已接受'],
    ['DECLINED', '已拒绝'],
    ['已入职', '已入职'],
    ['', ''],
  ])('reads the offer status %j as %j', (status, text) => expect(offerStatusText(status)).toBe(text))
})
