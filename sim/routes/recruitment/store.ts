// The recruitment area's memory: jobs, candidates, applications with their interviews, offers and
// stage log, seeded on first use; and who may see which application.
import { fail, type SignedInContext } from '../../api'
import { subordinateIds } from '../../data'
import {
  applications as seedApplications,
  jobs as seedJobs,
  profiles,
  type SeedProfile,
} from '../../seed/recruitment'
import type { SimState } from '../../state'
import { DAY_MS, formatShanghai } from '../../time'
import { positiveId } from '../../values'

/**
 * Holds the recruitment records in one state area and guards access to them. The first call of
 * recruitmentState builds the store from the seed data, with times counted back from the simulated
 * clock; handlers then find rows through the scope helpers, which throw instead of returning a row
 * the user may not see. Those rows are the live objects, so changing one changes the store. Stage
 * changes belong in moveStage, which keeps the stage log in step with the application.
 */
export const STAGES = [
  'PENDING_INVITE',
  'INVITING',
  'PENDING_INTERVIEW_1',
  'INTERVIEW_1',
  'INTERVIEW_1_DONE',
  'PENDING_INTERVIEW_2',
  'INTERVIEW_2_DONE',
  'OFFER',
  'PENDING_ONBOARD',
  'HIRED',
  'OFFER_DECLINED',
  'REJECTED',
] as const

export interface FormImageRow {
  name: string
  url: string
  size: number
}

/**
 * One interview round of an application. Access follows the application, since the row names an
 * interviewer but no owner.
 */
export interface InterviewRow {
  id: number
  application_id: number
  round: 1 | 2
  round_name: string
  interview_type: string
  interviewer_id: number
  interviewer_name: string
  scheduled_at: string
  notes: string
  form_images: FormImageRow[]
  /** Sent as the list's JSON text, as some stored records are. */
  formAsText: boolean
  started: boolean
  result: string
  feedback: string
  ai_summary: string
  ai_candidate_score: number
  /**
   * Ids of rows in the general recordings list, added when a recording is uploaded for this
   * interview.
   */
  recording_ids: number[]
}

/**
 * An offer for one application. The two probation numbers are null when not given, and the texts
 * and dates are empty then.
 */
export interface OfferRow {
  id: number
  application_id: number
  status: 'PENDING' | 'ACCEPTED' | 'DECLINED'
  salary: number
  job_grade: string
  probation_period: number | null
  probation_salary: number | null
  benefits: string
  onboarding_date: string
  offer_deadline: string
}

/**
 * A candidate's application to a job. owner_id is the recruiter whose reach decides who sees the
 * row; one candidate may have several applications with different owners.
 */
export interface ApplicationRow {
  id: number
  candidate_id: number
  job_id: number
  owner_id: number
  stage: string
  applied_at: string
  match_score: number
  match_analysis: string
  strengths: string[]
  weaknesses: string[]
  invite_speech: string
  reject_reason: string
  onboard_date: string
}

/**
 * One stage move. An empty from_stage marks the opening entry, when the application came in.
 */
export interface StageLogRow {
  application_id: number
  from_stage: string
  to_stage: string
  created_at: string
  operator_name: string
  remark: string
}

export interface RecruitmentState {
  applications: ApplicationRow[]
  interviews: InterviewRow[]
  offers: OfferRow[]
  log: StageLogRow[]
  /**
   * Shared by interviews and offers, so their ids do not overlap: after two seeded interviews take
   * 9001 and 9002, the next offer gets 9003.
   */
  nextId: number
}

const ROUND_NAMES = { 1: '一面', 2: '二面' }

function seeded(state: SimState): RecruitmentState {
  const now = state.clock()
  const userName = (id: number) => state.userById(id)?.real_name ?? ''
  const store: RecruitmentState = { applications: [], interviews: [], offers: [], log: [], nextId: 9001 }
  for (const a of seedApplications) {
    // The lists are copied so that a change to a stored row does not reach the seed data. An
    // application seeded as HIRED gets an onboarding date 20 days before now, cut to its first 10
    // characters, the date part.
    store.applications.push({
      id: a.id,
      candidate_id: a.candidateId,
      job_id: a.jobId,
      owner_id: a.ownerId,
      stage: a.stage,
      applied_at: formatShanghai(now - a.appliedDaysAgo * DAY_MS),
      match_score: a.matchScore,
      match_analysis: a.matchAnalysis,
      strengths: [...a.strengths],
      weaknesses: [...a.weaknesses],
      invite_speech: a.inviteSpeech,
      reject_reason: '',
      onboard_date: a.stage === 'HIRED' ? formatShanghai(now - 20 * DAY_MS).slice(0, 10) : '',
    })
    store.log.push({
      application_id: a.id,
      from_stage: '',
      to_stage: 'PENDING_INVITE',
      created_at: formatShanghai(now - a.appliedDaysAgo * DAY_MS),
      operator_name: '系统',
      remark: '简历投递',
    })
    // The log jumps straight from PENDING_INVITE to the seeded stage, dated one day back; the
    // stages between are not recorded. An application still at PENDING_INVITE keeps its opening
    // entry alone.
    if (a.stage !== 'PENDING_INVITE')
      store.log.push({
        application_id: a.id,
        from_stage: 'PENDING_INVITE',
        to_stage: a.stage,
        created_at: formatShanghai(now - DAY_MS),
        operator_name: userName(a.ownerId),
        remark: '',
      })
    for (const i of a.interviews ?? []) {
      const at = formatShanghai(now - i.daysAgo * DAY_MS)
      store.interviews.push({
        id: store.nextId++,
        application_id: a.id,
        round: i.round,
        round_name: ROUND_NAMES[i.round],
        interview_type: 'ONSITE',
        interviewer_id: i.interviewerId,
        interviewer_name: userName(i.interviewerId),
        scheduled_at: `${at.slice(0, 13)}:00:00`,
        notes: '',
        form_images: [{ name: 'form-seed.jpg', url: '/qiniu/files/hr/interview-form/seed.jpg', size: 20480 }],
        formAsText: Boolean(i.formAsText),
        started: true,
        result: i.result,
        feedback: i.result === 'PASSED' ? '表达清晰，销售意识强。' : '',
        ai_summary: i.result === 'PENDING' ? '' : '候选人沟通流畅，具备一定的客户需求挖掘能力。',
        ai_candidate_score: i.score ?? 0,
        recording_ids: [],
      })
    }
  }
  return store
}

/**
 * Callers fetch the store here each time instead of keeping their own copy, so a write by one
 * handler is seen by the next.
 */
export function recruitmentState(state: SimState): RecruitmentState {
  return state.area<RecruitmentState>('recruitment', () => seeded(state))
}

export const jobs = () => seedJobs
export const profileOf = (candidateId: number): SeedProfile | undefined =>
  profiles.find((p) => p.candidateId === candidateId)
export const candidateOf = (state: SimState, candidateId: number) =>
  state.data.candidates.find((c) => c.id === candidateId)

export type Scene = 'my' | 'subordinate' | 'all'

/** The recruiters whose applications the scene covers for the user. */
export function ownersFor(ctx: SignedInContext, scene: Scene): number[] {
  // For user 5 with subordinates 7 and 8, 'my' gives [5], 'subordinate' gives [7, 8] and 'all'
  // gives [5, 7, 8]. Without subordinates the second is empty and matches no application.
  const below = subordinateIds(ctx.state.data, ctx.user.id)
  if (scene === 'my') return [ctx.user.id]
  if (scene === 'subordinate') return below
  return [ctx.user.id, ...below]
}

/** An application the user may see and act on, else a refusal (someone else's is not found). */
export function applicationInScope(ctx: SignedInContext, idValue: unknown): ApplicationRow {
  const id = positiveId(idValue)
  // A malformed id is a 400; a well-formed id that finds nothing in reach is a 404.
  if (!id) throw fail(400, '投递信息错误')
  const row = recruitmentState(ctx.state).applications.find((a) => a.id === id)
  if (!row || !ownersFor(ctx, 'all').includes(row.owner_id)) throw fail(404, '投递记录不存在')
  return row
}

/** The candidate's applications that the user may see; none refuses the candidate. */
export function candidateApplications(ctx: SignedInContext, idValue: unknown): ApplicationRow[] {
  const id = positiveId(idValue)
  if (!id) throw fail(400, '候选人错误')
  const owners = ownersFor(ctx, 'all')
  // Applications of the same candidate held by owners out of reach are left out without notice, so
  // the result may be just part of the candidate's history.
  const rows = recruitmentState(ctx.state).applications.filter(
    (a) => a.candidate_id === id && owners.includes(a.owner_id),
  )
  if (rows.length === 0) throw fail(404, '候选人不存在')
  return rows
}

export function interviewInScope(ctx: SignedInContext, idValue: unknown): InterviewRow {
  const id = positiveId(idValue)
  if (!id) throw fail(400, '面试记录错误')
  const row = recruitmentState(ctx.state).interviews.find((i) => i.id === id)
  if (!row) throw fail(404, '面试记录不存在')
  // Called for its refusal alone: it throws when the interview's application is out of the user's
  // reach, and the row it returns is not needed.
  applicationInScope(ctx, row.application_id)
  return row
}

/** Moves an application and writes the move into its stage log. */
export function moveStage(ctx: SignedInContext, app: ApplicationRow, to: string, remark = ''): boolean {
  // Moving to the current stage changes nothing and writes no log line; false tells the caller so.
  if (app.stage === to) return false
  // The entry must be written before the stage is assigned, because from_stage is read from the
  // application.
  recruitmentState(ctx.state).log.push({
    application_id: app.id,
    from_stage: app.stage,
    to_stage: to,
    created_at: formatShanghai(ctx.state.clock()),
    operator_name: ctx.user.real_name,
    remark,
  })
  app.stage = to
  return true
}

/**
 * Ordered by round, then by id within a round: id 9004 of round 1 comes before id 9002 of round 2.
 * The filter makes a new array, so sorting leaves the store's order alone.
 */
export const interviewsOf = (state: SimState, applicationId: number) =>
  recruitmentState(state)
    .interviews.filter((i) => i.application_id === applicationId)
    .sort((a, b) => a.round - b.round || a.id - b.id)

/**
 * Offers are appended as they are created, so the last match is the newest. Undefined when the
 * application has none.
 */
export const latestOfferOf = (state: SimState, applicationId: number) =>
  recruitmentState(state)
    .offers.filter((o) => o.application_id === applicationId)
    .at(-1)

/** An interview as the backend sends it. */
export function interviewReply(i: InterviewRow) {
  // Takes the internal fields out by name; whatever field is added to InterviewRow later is sent
  // unless it is listed here too.
  const { formAsText, started: _started, recording_ids: _ids, round: _round, ...rest } = i
  return { ...rest, form_images: formAsText ? JSON.stringify(i.form_images) : i.form_images }
}
