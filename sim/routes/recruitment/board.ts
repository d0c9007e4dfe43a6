// The pipeline's reads and moves: jobs, the board by stage, stage updates and rejections, and a
// candidate's detail, assessment, interviews, offers and stage log.
import { fail, signedIn, type Route, type SignedInContext } from '../../api'
import { formatShanghai } from '../../time'
import { text } from '../../values'
import {
  applicationInScope,
  candidateApplications,
  candidateOf,
  interviewReply,
  interviewsOf,
  jobs,
  latestOfferOf,
  moveStage,
  ownersFor,
  profileOf,
  recruitmentState,
  STAGES,
  type ApplicationRow,
} from './store'

/**
 * Builds replies by joining application rows with candidates, profiles, jobs, interviews and
 * offers, and moves applications between stages. Every route first narrows to what the caller may
 * see, through the scope helpers of the store or the owner list, and only then reads or changes
 * rows. Both stage routes end in moveStage and answer with the stage the row then has. The board
 * reply is made of cards sorted into one list per stage.
 */
const jobTitle = (id: number) => jobs().find((j) => j.id === id)?.title ?? ''

/**
 * Optional parts are spread in only when they exist, so a card without a first interview has no
 * interview_1 key at all, not an empty one. The onboarding date expected from an offer is shown
 * only once that offer is accepted.
 */
function card(ctx: SignedInContext, a: ApplicationRow) {
  const candidate = candidateOf(ctx.state, a.candidate_id)
  const interviews = interviewsOf(ctx.state, a.id).map(interviewReply)
  // The raw rows are needed next to the mapped replies, because the round is looked up on the
  // stored row.
  const rounds = interviewsOf(ctx.state, a.id)
  const first = rounds.find((i) => i.round === 1)
  const second = rounds.find((i) => i.round === 2)
  const offer = latestOfferOf(ctx.state, a.id)
  return {
    application_id: a.id,
    candidate_id: a.candidate_id,
    name: candidate?.name ?? '',
    phone: profileOf(a.candidate_id)?.phone ?? '',
    job_title: jobTitle(a.job_id),
    match_score: a.match_score,
    applied_at: a.applied_at,
    invite_speech: a.invite_speech,
    ...(first ? { interview_1: interviewReply(first) } : {}),
    ...(second ? { interview_2: interviewReply(second) } : {}),
    interviews,
    ...(interviews.length ? { latestInterview: interviews[interviews.length - 1] } : {}),
    ...(offer ? { offer } : {}),
    offer_salary: offer ? `${offer.salary} 元/月` : '',
    offer_position: offer?.job_grade ?? '',
    expected_onboard_date: offer?.status === 'ACCEPTED' ? offer.onboarding_date : '',
    onboard_date: a.onboard_date,
    reject_reason: a.reject_reason,
  }
}

const applicationsByJob = signedIn((ctx) => {
  // A missing or non-numeric job id becomes 0, which means all jobs.
  const jobId = Number(ctx.body.job_id) || 0
  const keywords = text(ctx.body.keywords).toLowerCase()
  // Any scene other than the two named ones falls back to the caller's own applications.
  const owners = ownersFor(
    ctx,
    ctx.body.scene === 'all' ? 'all' : ctx.body.scene === 'subordinate' ? 'subordinate' : 'my',
  )
  const board: Record<string, unknown> = {}
  // Every stage gets its list up front: empty stages still appear in the reply, and the push below
  // relies on the list being there.
  for (const s of STAGES) board[s] = []
  const meta: Record<string, number> = {}
  for (const a of recruitmentState(ctx.state).applications) {
    if (!owners.includes(a.owner_id) || (jobId && a.job_id !== jobId)) continue
    const row = card(ctx, a)
    // The card has to be built first, since the search runs over its resolved name, phone and job
    // title. The three are joined with spaces, so a keyword can also span two neighbouring fields.
    if (keywords && !`${row.name} ${row.phone} ${row.job_title}`.toLowerCase().includes(keywords)) continue
    ;(board[a.stage] as unknown[]).push(row)
    // Counted after all filters, so each number equals the length of its list. A stage without
    // cards has no entry here.
    meta[a.stage] = (meta[a.stage] ?? 0) + 1
  }
  return { ...board, _stage_meta: meta }
})

function candidateDetail(ctx: SignedInContext) {
  const apps = candidateApplications(ctx, ctx.body.candidate_id)
  // Relies on candidateApplications giving at least one row; an empty list would fail on this
  // line.
  const id = apps[0].candidate_id
  const p = profileOf(id)
  // The newest application, the one with the highest id, sets the current stage. Sorting a copy
  // keeps the order of the applications listed below.
  const latest = [...apps].sort((a, b) => b.id - a.id)[0]
  return {
    candidate: {
      id,
      name: candidateOf(ctx.state, id)?.name ?? '',
      gender: p?.gender ?? '',
      age: p?.age ?? 0,
      work_experience_years: p?.years ?? 0,
      current_stage: latest.stage,
      phone: p?.phone ?? '',
      email: p?.email ?? '',
      applications: apps.map((a) => ({
        application_id: a.id,
        stage: a.stage,
        job_title: jobTitle(a.job_id),
        jd_match_score: a.match_score,
        invite_speech: a.invite_speech,
        jd_match_detail: {
          match_analysis: a.match_analysis,
          strengths: a.strengths,
          weaknesses: a.weaknesses,
        },
      })),
    },
    skills: p?.skills ?? [],
    work_experiences: p?.work ?? [],
    educations: p?.education ?? [],
  }
}

function candidateAnalysis(ctx: SignedInContext) {
  const apps = candidateApplications(ctx, ctx.body.candidate_id)
  const p = profileOf(apps[0].candidate_id)
  if (!p?.analysis) return { raw_analysis_output: null, risk_warnings: [] }
  // The output is a JSON string for some profiles and an object for others, so a client has to
  // accept both.
  return {
    raw_analysis_output: p.analysisAsText ? JSON.stringify(p.analysis) : p.analysis,
    risk_warnings: p.risks,
  }
}

export const boardRoutes: Record<string, Route> = {
  '/recruitment/jobList': signedIn((ctx) => {
    const status = text(ctx.body.status)
    const list = jobs().filter((j) => !status || j.status === status)
    return { list, total: list.length }
  }),
  '/recruitment/getApplicationsByJob': applicationsByJob,
  '/recruitment/updateApplicationStage': signedIn((ctx) => {
    const app = applicationInScope(ctx, ctx.body.application_id)
    const to = text(ctx.body.new_stage)
    // Checked against the known stages before anything is written, because the board only has
    // lists for those.
    if (!(STAGES as readonly string[]).includes(to)) throw fail(400, '阶段错误')
    // The first move to HIRED records the current day in Shanghai time, cut to ten characters. A
    // date already set is kept, so hiring again does not shift it.
    if (to === 'HIRED' && !app.onboard_date) app.onboard_date = formatShanghai(ctx.state.clock()).slice(0, 10)
    moveStage(ctx, app, to)
    return { application_id: app.id, stage: app.stage }
  }),
  '/recruitment/rejectApplication': signedIn((ctx) => {
    const app = applicationInScope(ctx, ctx.body.application_id)
    // A second rejection is refused, which also protects the reason and log entry of the first.
    if (app.stage === 'REJECTED') throw fail(400, '候选人已淘汰')
    app.reject_reason = text(ctx.body.reject_reason)
    // The reason is stored on the application for its card and also handed to moveStage as the
    // note of this move.
    moveStage(ctx, app, 'REJECTED', app.reject_reason)
    return { application_id: app.id, stage: app.stage }
  }),
  '/recruitment/getCandidateDetail': signedIn(candidateDetail),
  '/recruitment/getCandidateAnalysis': signedIn(candidateAnalysis),
  '/recruitment/getCandidateInterviews': signedIn((ctx) => {
    const apps = candidateApplications(ctx, ctx.body.candidate_id)
    // Interviews come grouped by application, in the order of the candidate's applications, not
    // sorted by time.
    return { list: apps.flatMap((a) => interviewsOf(ctx.state, a.id).map(interviewReply)) }
  }),
  '/recruitment/getCandidateOffers': signedIn((ctx) => {
    const apps = candidateApplications(ctx, ctx.body.candidate_id)
    // filter makes a new array, so the in-place reverse below does not disturb the stored offers.
    // Reversing puts the offer added last at the top.
    const offers = recruitmentState(ctx.state).offers.filter((o) =>
      apps.some((a) => a.id === o.application_id),
    )
    return {
      list: offers.reverse().map((o) => {
        // Cannot be missing: the offers were filtered by these same applications.
        const a = apps.find((x) => x.id === o.application_id)!
        return { ...o, position: jobTitle(a.job_id), onboard_date: a.onboard_date }
      }),
    }
  }),
  '/recruitment/getStageLog': signedIn((ctx) => {
    const app = applicationInScope(ctx, ctx.body.application_id)
    return { list: recruitmentState(ctx.state).log.filter((l) => l.application_id === app.id) }
  }),
}
