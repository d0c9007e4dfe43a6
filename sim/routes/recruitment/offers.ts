// Offers, the interview recording, and binding a corpus recording to a candidate.
import { fail, signedIn, type Route, type SignedInContext } from '../../api'
import { newRecordingRow } from '../../data'
import { recordingToChange } from '../../recordingAccess'
import { formatShanghai } from '../../time'
import { numberOf, positiveId, text } from '../../values'
import { objectKeyOfUrl, ownObjectAt } from '../storage'
import {
  applicationInScope,
  candidateOf,
  interviewInScope,
  moveStage,
  ownersFor,
  profileOf,
  recruitmentState,
  type OfferRow,
  type Scene,
} from './store'

/**
 * Handles the offer and recording requests of the recruitment area. Each handler first resolves
 * its target within the signed-in user's reach, then validates the input, and last writes to the
 * shared recruitment state or to the recordings. An offer is created as PENDING and answered once,
 * and both steps also move its application through moveStage. Recordings reach a candidate in two
 * ways: as a fresh upload for an interview, or by rebinding an existing recording. The route table
 * at the end wraps the handlers in signedIn.
 */
const OFFER_STAGES = new Set(['INTERVIEW_2_DONE', 'OFFER'])
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * A missing, null or empty value gives null, which stays distinct from a given 0: '' becomes null,
 * while a value numberOf reads as 0 is kept. Negative and non-finite numbers are refused with
 * `what` naming the field.
 */
function optionalNumber(value: unknown, what: string): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = numberOf(value)
  if (!Number.isFinite(n) || n < 0) throw fail(400, `${what}格式错误`)
  return n
}

/**
 * An empty text passes through as "no date"; the pattern is tested on non-empty text alone.
 */
function optionalDate(value: unknown, what: string): string {
  const t = text(value)
  if (t && !DATE.test(t)) throw fail(400, `${what}格式错误`)
  return t
}

function createOffer(ctx: SignedInContext) {
  const { body } = ctx
  const app = applicationInScope(ctx, body.application_id)
  const salary = numberOf(body.salary)
  if (!Number.isFinite(salary) || salary <= 0) throw fail(400, '薪资须为大于 0 的数字')
  if (!OFFER_STAGES.has(app.stage)) throw fail(400, '当前阶段不能发放Offer')
  const store = recruitmentState(ctx.state)
  // One application holds at most one PENDING offer. Answered offers stay in the list and do not
  // block a new one.
  if (store.offers.some((o) => o.application_id === app.id && o.status === 'PENDING'))
    throw fail(400, '该候选人已有待确认的Offer')
  // The optional fields are parsed while the row is being built, so a malformed one throws before
  // the push and before the stage moves. The id has been taken by then, which leaves a gap in the
  // numbering.
  const offer: OfferRow = {
    id: store.nextId++,
    application_id: app.id,
    status: 'PENDING',
    salary,
    job_grade: text(body.job_grade),
    probation_period: optionalNumber(body.probation_period, '试用期'),
    probation_salary: optionalNumber(body.probation_salary, '试用期薪资'),
    benefits: text(body.benefits),
    onboarding_date: optionalDate(body.onboarding_date, '入职日期'),
    offer_deadline: optionalDate(body.offer_deadline, 'Offer 有效期'),
  }
  store.offers.push(offer)
  // An application already at OFFER keeps its stage, and moveStage then adds no log line.
  moveStage(ctx, app, 'OFFER', '发放Offer')
  return { offer_id: offer.id }
}

function answerOffer(ctx: SignedInContext) {
  const id = positiveId(ctx.body.offer_id)
  const offer = recruitmentState(ctx.state).offers.find((o) => o.id === id)
  if (!offer) throw fail(404, 'Offer 不存在')
  // The offer carries no owner of its own, so access is decided through its application.
  const app = applicationInScope(ctx, offer.application_id)
  const status = text(ctx.body.status)
  if (status !== 'ACCEPTED' && status !== 'DECLINED') throw fail(400, '状态错误')
  // An answer is final: a second one is refused, so the stage cannot be moved twice by the same
  // offer.
  if (offer.status !== 'PENDING') throw fail(400, 'Offer 已处理')
  offer.status = status
  if (status === 'DECLINED') app.reject_reason = '候选人拒绝Offer'
  moveStage(ctx, app, status === 'ACCEPTED' ? 'PENDING_ONBOARD' : 'OFFER_DECLINED')
  return { offer_id: offer.id, status }
}

function uploadRecording(ctx: SignedInContext) {
  const { state, user } = ctx
  const interview = interviewInScope(ctx, ctx.body.interview_id)
  const url = text(ctx.body.recording_url)
  if (!url) throw fail(400, '缺少录音地址')
  // Only the recruiter's own upload, at the address its upload gave, may become the interview's media.
  if (!ownObjectAt(state, ctx.storageOrigin, user.id, url)) throw fail(400, '录音文件不存在，请重新上传')
  const app = applicationInScope(ctx, interview.application_id)
  const candidate = candidateOf(state, app.candidate_id)
  // The file name is the part after the last slash: key 'hr/7/talk.mp3' gives 'talk.mp3'. Without
  // a slash lastIndexOf returns -1, so the slice starts at 0 and keeps the whole key.
  const key = objectKeyOfUrl(url) ?? ''
  const now = formatShanghai(state.clock())
  const row = newRecordingRow(state.data, user, {
    file_name: key.slice(key.lastIndexOf('/') + 1),
    file_path: key,
    s_time: now,
    e_time: now,
    call_time: now,
    created_at: now,
    duration: 0,
    source: 'app_upload',
    media_type: 'audio',
    transcription_status: 'pending',
    qiniu_url: url,
  })
  Object.assign(row, {
    relation_type: 'candidate',
    relation_id: app.candidate_id,
    relation_name: candidate?.name ?? '',
  })
  state.data.recordings.push(row)
  // The recording lives in the general recordings list; the interview keeps its id alone, so both
  // pushes are needed to link them.
  interview.recording_ids.push(row.id)
  return { recording_id: row.id }
}

function searchCandidates(ctx: SignedInContext) {
  // Any scene value other than 'my' or 'subordinate' is treated as 'all'.
  const scene: Scene =
    ctx.body.scene === 'my' ? 'my' : ctx.body.scene === 'subordinate' ? 'subordinate' : 'all'
  const owners = ownersFor(ctx, scene)
  const keyword = text(ctx.body.keyword).toLowerCase()
  // The set folds a candidate with several applications into one result.
  const ids = new Set(
    recruitmentState(ctx.state)
      .applications.filter((a) => owners.includes(a.owner_id))
      .map((a) => a.candidate_id),
  )
  // An empty keyword keeps everyone. Otherwise a match in the name, ignoring case, or in the phone
  // is enough.
  return [...ids]
    .map((id) => ({ id, name: candidateOf(ctx.state, id)?.name ?? '', phone: profileOf(id)?.phone ?? '' }))
    .filter((c) => !keyword || c.name.toLowerCase().includes(keyword) || c.phone.includes(keyword))
}

function bindRecording(ctx: SignedInContext) {
  const id = positiveId(ctx.body.recording_id)
  const row = recordingToChange(
    ctx,
    ctx.state.data.recordings.find((r) => r.id === id),
    '只能绑定自己的录音',
  )
  const candidateId = positiveId(ctx.body.candidate_id)
  const inScope = recruitmentState(ctx.state).applications.some(
    (a) => a.candidate_id === candidateId && ownersFor(ctx, 'all').includes(a.owner_id),
  )
  const candidate = candidateOf(ctx.state, candidateId)
  // A candidate outside the user's reach and one that does not exist get the same 404.
  if (!inScope || !candidate) throw fail(404, '候选人不存在')
  // The customer fields are cleared in the same step, so the recording does not point at a
  // customer and a candidate at once.
  Object.assign(row, {
    relation_type: 'candidate',
    relation_id: candidate.id,
    relation_name: candidate.name,
    customer_id: 0,
    customer_name: '',
  })
  return { recording_id: row.id, candidate_id: candidate.id }
}

export const offerRoutes: Record<string, Route> = {
  '/recruitment/createOffer': signedIn(createOffer),
  '/recruitment/updateOfferStatusWithLink': signedIn(answerOffer),
  '/recruitment/uploadInterviewRecording': signedIn(uploadRecording),
  '/recruitment/searchCandidatesForApp': signedIn(searchCandidates),
  '/recruitment/recordingBindWithCandidate': signedIn(bindRecording),
}
