// The recruitment calls: one POST per backend path under "/recruitment/", the reply's data unwrapped.
import { apiPost } from '@/api/request'
import { isRecord, toNumber } from '@/shared/coerce'
import type {
  CandidateSearchItem,
  FeedbackReply,
  FormImage,
  Interview,
  JobPosition,
  StageLogEntry,
  TopInterviewer,
} from './recruitmentTypes'

/**
 * Passed as apiPost's third argument, it turns off the failure toast, but the promise still
 * rejects. The reads and the search use it; the calls that change something leave it out, so their
 * failures are shown to the user.
 */
const QUIET = false
/**
 * Ids may come as text or numbers, so each is converted before sending, with 0 as the fallback.
 * Nothing here refuses a 0, so callers have to check that they have a real id.
 */
const id = (value: unknown) => toNumber(value, 0)

/** The reply as a list, else its `list`, else an empty list. */
function listOf<T>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[]
  if (isRecord(reply) && Array.isArray(reply.list)) return reply.list as T[]
  return []
}

export interface JobListResult {
  list: JobPosition[]
  total: number
}

/**
 * Asks for one page of at most 100 open jobs and never for a second, so `list` can be shorter than
 * `total`.
 */
export async function fetchJobList(): Promise<JobListResult> {
  const reply = await apiPost<unknown>(
    '/recruitment/jobList',
    { keywords: '', status: 'open', limit: 100, page: 1 },
    QUIET,
  )
  // A bare array carries no total, so its length stands in: three jobs give a total of 3.
  if (Array.isArray(reply)) return { list: reply as JobPosition[], total: reply.length }
  // The record is passed on whole, with the backend's own total and any further keys; the cast
  // does not check them.
  if (isRecord(reply) && Array.isArray(reply.list)) return reply as unknown as JobListResult
  return { list: [], total: 0 }
}

/**
 * Filters are sent only when set. The reply is returned as unknown, so the caller has to work out
 * its shape.
 */
export function fetchApplicationsByJob(query: { jobId?: number | null; keywords?: string } = {}) {
  const body: Record<string, unknown> = { scene: 'my' }
  // The first test drops null, undefined and 0, the second a negative id; without a job_id the
  // request is not narrowed to one job.
  if (query.jobId && id(query.jobId) > 0) body.job_id = id(query.jobId)
  if (query.keywords) body.keywords = query.keywords
  return apiPost<unknown>('/recruitment/getApplicationsByJob', body, QUIET)
}

/**
 * newStage is plain text here, not a StageKey, so the compiler does not catch a misspelled stage.
 */
export function updateApplicationStage(applicationId: unknown, newStage: string) {
  return apiPost<unknown>('/recruitment/updateApplicationStage', {
    application_id: id(applicationId),
    new_stage: newStage,
  })
}

/**
 * An empty reason is sent as an empty string and not refused; a rule that a reason is required
 * belongs in the caller.
 */
export function rejectApplication(applicationId: unknown, reason: string) {
  return apiPost<unknown>('/recruitment/rejectApplication', {
    application_id: id(applicationId),
    reject_reason: reason || '',
  })
}

export function fetchCandidateDetail(candidateId: unknown) {
  return apiPost<unknown>('/recruitment/getCandidateDetail', { candidate_id: id(candidateId) }, QUIET)
}

export function fetchCandidateAnalysis(candidateId: unknown) {
  return apiPost<unknown>('/recruitment/getCandidateAnalysis', { candidate_id: id(candidateId) }, QUIET)
}

/**
 * An unrecognised reply becomes an empty list, while a failed call rejects, so a caller can tell
 * "no interviews" from "not loaded".
 */
export async function fetchCandidateInterviews(candidateId: unknown): Promise<Interview[]> {
  const reply = await apiPost('/recruitment/getCandidateInterviews', { candidate_id: id(candidateId) }, QUIET)
  return listOf<Interview>(reply)
}

export function fetchCandidateOffers(candidateId: unknown) {
  return apiPost<unknown>('/recruitment/getCandidateOffers', { candidate_id: id(candidateId) }, QUIET)
}

export async function fetchStageLog(applicationId: unknown): Promise<StageLogEntry[]> {
  const reply = await apiPost('/recruitment/getStageLog', { application_id: id(applicationId) }, QUIET)
  return listOf<StageLogEntry>(reply)
}

export async function fetchTopInterviewers(limit = 5): Promise<TopInterviewer[]> {
  const reply = await apiPost('/recruitment/topInterviewers', { limit }, QUIET)
  return listOf<TopInterviewer>(reply)
}

export interface ScheduleInterviewBody {
  application_id: number
  round_name: string
  interview_type: string
  interviewer_id: number
  interviewer_name: string
  scheduled_at: string
  notes: string
}

/**
 * The spread comes first so that the converted ids and the default for notes replace the caller's
 * values; placed last, it would undo them.
 */
export function scheduleInterview(body: ScheduleInterviewBody) {
  return apiPost<unknown>('/recruitment/scheduleInterview', {
    ...body,
    application_id: id(body.application_id),
    interviewer_id: id(body.interviewer_id),
    notes: body.notes || '',
  })
}

export function saveInterviewForm(interviewId: unknown, formImages: FormImage[]) {
  return apiPost<unknown>('/recruitment/saveInterviewForm', {
    interview_id: id(interviewId),
    form_images: formImages,
  })
}

/**
 * Sends the same fields as saveInterviewForm, so the images have to be passed here as well; only
 * the path differs.
 */
export function startInterview(interviewId: unknown, formImages: FormImage[]) {
  return apiPost<unknown>('/recruitment/startInterview', {
    interview_id: id(interviewId),
    form_images: formImages,
  })
}

export async function submitInterviewFeedback(body: {
  interview_id: unknown
  result: string
  feedback: string
}): Promise<FeedbackReply> {
  const reply = await apiPost<unknown>('/recruitment/submitFeedback', {
    interview_id: id(body.interview_id),
    result: body.result,
    feedback: body.feedback,
  })
  // A reply that is not a record becomes {}, so stage_changed is then undefined and reads as no
  // stage change.
  return isRecord(reply) ? (reply as FeedbackReply) : {}
}

/**
 * Any fields are passed through as given; only application_id is converted, after the spread so
 * that the number wins.
 */
export function createOffer(body: Record<string, unknown>) {
  return apiPost<unknown>('/recruitment/createOffer', { ...body, application_id: id(body.application_id) })
}

export function updateOfferStatus(offerId: unknown, status: 'ACCEPTED' | 'DECLINED') {
  return apiPost<unknown>('/recruitment/updateOfferStatusWithLink', { offer_id: id(offerId), status })
}

/**
 * Sends an address, not the file itself, so the recording has to be uploaded before this call.
 */
export function uploadInterviewRecording(interviewId: unknown, recordingUrl: string) {
  return apiPost<unknown>('/recruitment/uploadInterviewRecording', {
    interview_id: id(interviewId),
    recording_url: recordingUrl,
  })
}

export async function searchCandidatesForBind(
  keyword: string,
  scene: string,
): Promise<CandidateSearchItem[]> {
  // The fallback covers a null keyword at run time, despite its type. An empty keyword still sends
  // the request.
  const reply = await apiPost('/recruitment/searchCandidatesForApp', { keyword: keyword ?? '', scene }, QUIET)
  return listOf<CandidateSearchItem>(reply)
}

export function bindRecordingToCandidate(recordingId: unknown, candidateId: unknown) {
  return apiPost<unknown>('/recruitment/recordingBindWithCandidate', {
    recording_id: id(recordingId),
    candidate_id: id(candidateId),
  })
}
