// Interviews: the most frequent interviewers, scheduling (times kept as the tenant's wall clock),
// the form pictures, starting one, and feedback that moves the application on.
import { fail, signedIn, type Route, type SignedInContext } from '../../api'
import { parseShanghai } from '../../time'
import { isRecord, numberOf, positiveId, text } from '../../values'
import {
  applicationInScope,
  interviewInScope,
  interviewsOf,
  moveStage,
  recruitmentState,
  type FormImageRow,
  type InterviewRow,
} from './store'

/**
 * Takes an application through its interviews: scheduling creates or updates a row, starting marks
 * it as held, and feedback stores the result and picks the next stage. The application's stage
 * decides which round is being planned, and the row's round then decides where feedback leads.
 * Rows live in the shared recruitment state, and stage changes go through moveStage.
 */
const TYPES = new Set(['ONSITE', 'VIDEO', 'PHONE'])
/**
 * In these stages a new interview belongs to round 2. The next set includes them, so a stage added
 * here can be scheduled too.
 */
const SECOND_ROUND_STAGES = new Set(['INTERVIEW_1_DONE', 'PENDING_INTERVIEW_2', 'INTERVIEW_2_DONE'])
const SCHEDULABLE = new Set(['PENDING_INVITE', 'INVITING', 'PENDING_INTERVIEW_1', ...SECOND_ROUND_STAGES])

/**
 * A value that is not an array is refused, while entries that are not objects are dropped
 * silently. A missing name gets a default and a negative size becomes 0.
 */
function formImages(value: unknown): FormImageRow[] {
  if (!Array.isArray(value)) throw fail(400, '面试表格式错误')
  return value.filter(isRecord).map((f) => ({
    name: text(f.name) || 'interview-form.jpg',
    url: text(f.url),
    size: Math.max(0, numberOf(f.size, 0)),
  }))
}

function topInterviewers(ctx: SignedInContext) {
  // Keeps the limit between 1 and 50, with 5 when none is given: 0 becomes 1 and 200 becomes 50.
  const limit = Math.max(1, Math.min(50, numberOf(ctx.body.limit, 5)))
  const counts = new Map<number, number>()
  for (const i of recruitmentState(ctx.state).interviews)
    counts.set(i.interviewer_id, (counts.get(i.interviewer_id) ?? 0) + 1)
  // Counts cover all stored interviews, then people without a name or from another tenant are left
  // out. Equal counts are ordered by the lower id, which keeps the list stable between calls.
  const list = [...counts.entries()]
    .map(([id, interview_count]) => ({ id, name: ctx.state.userById(id)?.real_name ?? '', interview_count }))
    .filter((r) => r.name && ctx.state.userById(r.id)?.tenant_id === ctx.user.tenant_id)
    .sort((a, b) => b.interview_count - a.interview_count || a.id - b.id)
  return { list: list.slice(0, limit) }
}

function schedule(ctx: SignedInContext) {
  const { body } = ctx
  const app = applicationInScope(ctx, body.application_id)
  if (!SCHEDULABLE.has(app.stage)) throw fail(400, '当前阶段不能安排面试')
  const roundName = text(body.round_name)
  if (!roundName) throw fail(400, '请输入面试轮次')
  const type = text(body.interview_type) || 'ONSITE'
  if (!TYPES.has(type)) throw fail(400, '面试类型错误')
  const interviewer = ctx.state.userById(positiveId(body.interviewer_id))
  // An interviewer of another tenant gets the same answer as one who does not exist.
  if (!interviewer || interviewer.tenant_id !== ctx.user.tenant_id) throw fail(400, '面试官不存在')
  const at = text(body.scheduled_at)
  // Parsed only to check the format; the text itself is stored, so the time stays as it was
  // entered.
  if (Number.isNaN(parseShanghai(at))) throw fail(400, '面试时间格式错误')
  // From PENDING_INTERVIEW_1 this gives round 1, from INTERVIEW_1_DONE round 2.
  const round: 1 | 2 = SECOND_ROUND_STAGES.has(app.stage) ? 2 : 1
  const store = recruitmentState(ctx.state)
  // Scheduling a round again replaces the plan of the one not yet held.
  const open = interviewsOf(ctx.state, app.id).find((i) => i.round === round && !i.started && !i.result)
  const fields = {
    round_name: roundName,
    interview_type: type,
    interviewer_id: interviewer.id,
    interviewer_name: text(body.interviewer_name) || interviewer.real_name,
    scheduled_at: at,
    notes: text(body.notes),
  }
  let row: InterviewRow
  // Updates the stored row in place, so the interview keeps its id and form pictures and needs no
  // second push.
  if (open) row = Object.assign(open, fields)
  else {
    row = {
      id: store.nextId++,
      application_id: app.id,
      round,
      ...fields,
      form_images: [],
      formAsText: false,
      started: false,
      result: '',
      feedback: '',
      ai_summary: '',
      ai_candidate_score: 0,
      recording_ids: [],
    }
    store.interviews.push(row)
  }
  // Reached only after every check has passed, so a refused request leaves both the interviews and
  // the stage as they were.
  moveStage(ctx, app, round === 1 ? 'PENDING_INTERVIEW_1' : 'PENDING_INTERVIEW_2', `安排${roundName}`)
  return { interview_id: row.id }
}

function start(ctx: SignedInContext) {
  const interview = interviewInScope(ctx, ctx.body.interview_id)
  // Comes first because it can throw: with a malformed form the interview is not marked as
  // started.
  interview.form_images = formImages(ctx.body.form_images)
  interview.formAsText = false
  interview.started = true
  const app = applicationInScope(ctx, interview.application_id)
  // The second round has no in-progress stage of its own.
  if (interview.round === 1 && app.stage === 'PENDING_INTERVIEW_1')
    moveStage(ctx, app, 'INTERVIEW_1', '开始面试')
  return { interview_id: interview.id, stage: app.stage }
}

function feedback(ctx: SignedInContext) {
  const interview = interviewInScope(ctx, ctx.body.interview_id)
  const result = text(ctx.body.result)
  if (result !== 'PASSED' && result !== 'FAILED') throw fail(400, '请选择面试结果')
  interview.result = result
  interview.feedback = text(ctx.body.feedback)
  // Feedback counts as proof that the interview took place, even if nobody pressed start. With
  // started and result set, scheduling no longer reuses this row and creates a new one.
  interview.started = true
  const app = applicationInScope(ctx, interview.application_id)
  // A failure in either round leads to REJECTED. A pass in round 1 gives INTERVIEW_1_DONE, from
  // which round 2 can be scheduled.
  const to =
    result === 'FAILED' ? 'REJECTED' : interview.round === 1 ? 'INTERVIEW_1_DONE' : 'INTERVIEW_2_DONE'
  if (result === 'FAILED') app.reject_reason = `${interview.round_name}未通过`
  // The client is told of a new stage only when moveStage reports a change.
  const changed = moveStage(ctx, app, to, interview.feedback)
  return changed ? { stage_changed: true, new_stage: to } : { stage_changed: false }
}

export const interviewRoutes: Record<string, Route> = {
  '/recruitment/topInterviewers': signedIn(topInterviewers),
  '/recruitment/scheduleInterview': signedIn(schedule),
  '/recruitment/saveInterviewForm': signedIn((ctx) => {
    const interview = interviewInScope(ctx, ctx.body.interview_id)
    // Replaces the whole set of pictures, so the client must send those it wants to keep; the
    // stage and the started mark are not touched.
    interview.form_images = formImages(ctx.body.form_images)
    interview.formAsText = false
    return { interview_id: interview.id }
  }),
  '/recruitment/startInterview': signedIn(start),
  '/recruitment/submitFeedback': signedIn(feedback),
}
