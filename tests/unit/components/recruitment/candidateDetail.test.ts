// What the candidate detail reads out of its replies.
import { describe, expect, it } from 'vitest'
import {
  applicationFor,
  assessmentView,
  detailHeader,
  firstTabFor,
  interviewTitle,
  offerOfReply,
  skillsText,
} from '@/components/recruitment/candidateDetail'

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
  it.each([
    [709, '门店经理'],
    [701, '销售顾问'],
    [0, '销售顾问'],
    [999, '销售顾问'],
  ])('opened for application %i shows the job %s', (id, job) => {
    expect(applicationFor(reply, id)?.job_title).toBe(job)
  })

  it.each([
    ['manage_offer', 3],
    ['create_offer', 3],
    ['submit_feedback', 2],
    ['view_speech', 0],
    [undefined, 0],
  ])('action %j opens tab %i', (action, tab) => expect(firstTabFor(action)).toBe(tab))

  it.each([
    [{ gender: '男', age: 27, work_experience_years: 2 }, ['男', '27岁', '2年经验', '待邀约']],
    [{ age: 0, work_experience_years: '0' }, ['待邀约']],
    [{ age: 'abc', work_experience_years: 'null' }, ['待邀约']],
  ])('tags %j as %j', (candidate, tags) =>
    expect(detailHeader(candidate, { stage: 'PENDING_INVITE' }).tags).toEqual(tags),
  )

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

  it.each([
    [{ list: [], offer: { salary: 1 } }, { salary: 1 }],
    [{ list: [{ id: 2 }] }, { id: 2 }],
    [{ offer_salary: '1万' }, { offer_salary: '1万' }],
    [{}, null],
  ])('takes the offer of %j', (offers, offer) => expect(offerOfReply(offers)).toEqual(offer))

  it('joins the skills and titles the interviews', () => {
    expect(skillsText({ skills: [{ skill_name: '沟通', proficiency: '熟练' }, { name: 'CRM' }, {}] })).toBe(
      '沟通 (熟练)  |  CRM',
    )
    expect(interviewTitle({ interview_type: 'VIDEO', round_name: '一面' }, 0)).toBe('VIDEO')
    expect(interviewTitle({}, 1)).toBe('面试 2')
  })
})
