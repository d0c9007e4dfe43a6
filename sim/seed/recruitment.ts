// The demo tenant's recruitment: open jobs, each candidate's profile, and one application each in
// some stage of the pipeline, owned by a recruiter (the demo user, her subordinate, or a colleague
// outside her team).
const DEMO = 2001
/**
 * The literal 2004 in some `interviewerId` values below is the same person as `OTHER`, so change
 * them together.
 */
const SUB = 2002
const OTHER = 2004

/**
 * Applications refer to a job by `id`. Job 304 is the closed one and has no application here.
 */
export interface SeedJob {
  id: number
  title: string
  status: 'open' | 'closed'
}

/**
 * One per candidate, joined to applications by `candidateId`; candidate 501 has one profile but
 * two applications, so the join is one to many.
 */
export interface SeedProfile {
  candidateId: number
  gender: string
  age: number
  years: number
  phone: string
  email: string
  skills: { skill_name: string; proficiency: string }[]
  work: {
    company_name: string
    position: string
    start_date: string
    end_date: string
    description: string
  }[]
  education: { school_name: string; major: string; degree: string; start_date: string; end_date: string }[]
  /** The AI assessment; some come as JSON text, as the backend stores them. */
  analysis: { strengths: string[]; weaknesses: string[]; recommendations: string[] } | null
  /**
   * Marks an assessment to be given as JSON text. `analysis` itself stays an object here, so the
   * seed keeps a single typed shape.
   */
  analysisAsText?: boolean
  /**
   * Three forms are allowed: a bare string, an object with a title and one without. The seeds use
   * the two object forms, so a reader should not count on `title`.
   */
  risks: (string | { title?: string; description?: string })[]
}

export interface SeedApplication {
  id: number
  candidateId: number
  jobId: number
  ownerId: number
  stage: string
  /**
   * An age in days instead of a date, which keeps the seed independent of the day it is used.
   */
  appliedDaysAgo: number
  matchScore: number
  matchAnalysis: string
  strengths: string[]
  weaknesses: string[]
  inviteSpeech: string
  /** Interviews already held: round, interviewer, result, days ago. */
  interviews?: {
    round: 1 | 2
    interviewerId: number
    result: 'PASSED' | 'FAILED' | 'PENDING'
    daysAgo: number
    score?: number
    /**
     * Set on application 704 alone, to cover an interview whose form comes as text.
     */
    formAsText?: boolean
  }[]
}

export const jobs: SeedJob[] = [
  { id: 301, title: '销售顾问', status: 'open' },
  { id: 302, title: '客服专员', status: 'open' },
  { id: 303, title: '门店经理', status: 'open' },
  { id: 304, title: '市场专员', status: 'closed' },
]

const speech = (name: string) =>
  `${name}您好，我是星途汽车的招聘专员，看到您投递了我们的岗位，想约您本周来门店面试，方便吗？`

const profile = (
  candidateId: number,
  gender: string,
  age: number,
  years: number,
  phone: string,
): SeedProfile => ({
  candidateId,
  gender,
  age,
  years,
  phone,
  email: `c${candidateId}@example.com`,
  skills: [
    { skill_name: '客户沟通', proficiency: '熟练' },
    { skill_name: 'CRM 系统', proficiency: '了解' },
  ],
  work: [
    {
      company_name: '鑫源汽车销售服务有限公司',
      position: '销售顾问',
      start_date: '2021-03',
      end_date: '',
      description: '负责展厅接待与试驾邀约，月均成交 8 台。',
    },
  ],
  education: [
    {
      school_name: '江苏经贸职业技术学院',
      major: '市场营销',
      degree: '大专',
      start_date: '2016-09',
      end_date: '2019-06',
    },
  ],
  analysis: {
    strengths: ['沟通表达清晰', '有汽车销售经验'],
    weaknesses: ['新能源产品知识不足'],
    recommendations: ['复试重点考察产品学习能力', '了解期望薪资与到岗时间'],
  },
  risks: [{ title: '稳定性', description: '近三年换过两份工作' }, { description: '期望薪资偏高' }],
})

/**
 * Overrides stand after the spread, otherwise the defaults would win. Candidate 503 covers the
 * case with nothing assessed: a null `analysis` and no risks. 502 and 505 cover the text form.
 */
export const profiles: SeedProfile[] = [
  profile(501, '男', 27, 2, '13611110501'),
  { ...profile(502, '女', 24, 1, '13611110502'), analysisAsText: true },
  { ...profile(503, '女', 26, 3, '13611110503'), analysis: null, risks: [] },
  profile(504, '男', 33, 8, '13611110504'),
  { ...profile(505, '女', 25, 2, '13611110505'), analysisAsText: true },
  profile(506, '男', 29, 4, '13611110506'),
  profile(507, '女', 28, 5, '13611110507'),
  profile(508, '男', 35, 10, '13611110508'),
]

/**
 * `extra` is spread last, so whatever it names replaces the default, falsy values included: 705
 * passes `matchScore: 0` and keeps 0 rather than falling back to 80. `interviews` has no default,
 * so it is absent, not empty, unless given.
 */
const app = (
  id: number,
  candidateId: number,
  jobId: number,
  ownerId: number,
  stage: string,
  extra: Partial<SeedApplication> = {},
): SeedApplication => ({
  id,
  candidateId,
  jobId,
  ownerId,
  stage,
  appliedDaysAgo: 10,
  matchScore: 80,
  matchAnalysis: '候选人的行业经验与岗位要求基本吻合。',
  strengths: ['行业经验匹配'],
  weaknesses: ['管理经验较少'],
  inviteSpeech: '',
  ...extra,
})

/**
 * The rows spread the stages and owners: 706 belongs to `SUB`, 707 to `OTHER` and the rest to
 * `DEMO`. Interviews should fit the stage: 706 is in its first round with a pending result, while
 * 708 is hired with both rounds passed. 707 passes no extras and so shows the plain defaults.
 */
export const applications: SeedApplication[] = [
  app(701, 501, 301, DEMO, 'INTERVIEW_1_DONE', {
    matchScore: 86,
    inviteSpeech: speech('林晓峰'),
    interviews: [{ round: 1, interviewerId: DEMO, result: 'PASSED', daysAgo: 3, score: 82 }],
  }),
  app(702, 502, 302, DEMO, 'INVITING', { inviteSpeech: speech('何佳'), matchScore: 74 }),
  app(703, 503, 301, DEMO, 'PENDING_INVITE', {
    matchScore: 88,
    inviteSpeech: speech('周雨'),
    appliedDaysAgo: 1,
  }),
  app(704, 504, 303, DEMO, 'PENDING_INTERVIEW_2', {
    interviews: [{ round: 1, interviewerId: 2004, result: 'PASSED', daysAgo: 5, formAsText: true }],
  }),
  app(705, 505, 301, DEMO, 'PENDING_INVITE', { matchScore: 0, appliedDaysAgo: 2 }),
  app(706, 506, 302, SUB, 'INTERVIEW_1', {
    interviews: [{ round: 1, interviewerId: SUB, result: 'PENDING', daysAgo: 0 }],
  }),
  app(707, 507, 301, OTHER, 'PENDING_INVITE'),
  app(708, 508, 303, DEMO, 'HIRED', {
    interviews: [
      { round: 1, interviewerId: DEMO, result: 'PASSED', daysAgo: 30 },
      { round: 2, interviewerId: 2004, result: 'PASSED', daysAgo: 25 },
    ],
  }),
  // A second application of the first candidate, to another job: the detail can open either.
  app(709, 501, 303, DEMO, 'PENDING_INVITE', { matchScore: 61, appliedDaysAgo: 4 }),
]
