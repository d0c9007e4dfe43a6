// The shapes of the recruitment backend's records, as loosely as the backend sends them.

export type StageKey =
  | 'PENDING_INVITE'
  | 'INVITING'
  | 'PENDING_INTERVIEW_1'
  | 'INTERVIEW_1'
  | 'INTERVIEW_1_DONE'
  | 'PENDING_INTERVIEW_2'
  | 'INTERVIEW_2_DONE'
  | 'OFFER'
  | 'PENDING_ONBOARD'
  | 'HIRED'
  | 'OFFER_DECLINED'
  | 'REJECTED'

/**
 * Name, address and size each have two possible keys, all optional, so a reader should try both of
 * a pair.
 */
export interface FormImage {
  name?: string
  file_name?: string
  url?: string
  filepath?: string
  size?: number
  filesize?: number
}

export interface Interview {
  id?: number
  round_name?: string
  interview_type?: string
  interviewer_id?: number
  interviewer_name?: string
  scheduled_at?: string
  notes?: string
  /**
   * Either a list or text: check with Array.isArray before looping, because a string also has a
   * length and can be iterated.
   */
  form_images?: FormImage[] | string
  result?: string
  feedback?: string
  ai_summary?: string
  ai_candidate_score?: number
  [extra: string]: unknown
}

export interface JobOffer {
  id?: number
  status?: string
  salary?: number | string
  job_grade?: string
  probation_period?: number
  probation_salary?: number
  benefits?: string
  onboarding_date?: string
  offer_deadline?: string
  [extra: string]: unknown
}

/**
 * application_id, id and candidate_id are separate fields. The stage calls take an application's
 * id and the detail calls a candidate's, so don't swap them.
 */
export interface CandidateApplication {
  application_id?: number
  id?: number
  candidate_id?: number
  name?: string
  phone?: string
  job_title?: string
  match_score?: number
  applied_at?: string
  invite_speech?: string
  interview_1?: Interview
  interview_2?: Interview
  interviews?: Interview[]
  latestInterview?: Interview
  offer?: JobOffer
  offer_salary?: string
  offer_position?: string
  expected_onboard_date?: string
  onboard_date?: string
  reject_reason?: string
  [extra: string]: unknown
}

/**
 * The string index lets any key compile and types the result as an array even where the key is
 * absent, so guard a look-up before using it.
 */
export type StageBoard = Record<StageKey, CandidateApplication[]> & Record<string, CandidateApplication[]>

export interface RecruitmentActionPayload extends CandidateApplication {
  stage?: string
}

/**
 * The stage, time, operator and note each have alternative keys, and none is certain to be
 * present.
 */
export interface StageLogEntry {
  to_stage?: string
  new_stage?: string
  stage?: string
  created_at?: string
  time?: string
  operator_name?: string
  admin_name?: string
  remark?: string
  reason?: string
}

export interface JobPosition {
  id?: number
  title?: string
}

export interface TopInterviewer {
  id?: number
  name?: string
  interview_count?: number
}

export interface CandidateSearchItem {
  id?: number
  name?: string
  phone?: string
}

/**
 * Both fields are optional because submitInterviewFeedback returns {} when the reply is not a
 * record.
 */
export interface FeedbackReply {
  stage_changed?: boolean
  new_stage?: string
}
