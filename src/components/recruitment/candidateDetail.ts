// What the candidate detail shows, read from the backend's loosely shaped replies.
import { asRecord, isRecord, toNumber, toText, trimmedText } from '@/shared/coerce'
import { stageLabel } from '@/utils/recruitment'
import type { Interview, StageLogEntry } from '@/api/recruitmentTypes'

type Row = Record<string, unknown>

/**
 * Anything but an array gives an empty list, and entries whose text is empty are dropped.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((v) => toText(v)).filter(Boolean) : []
/**
 * Keeps only the entries that are records, so callers can read fields from each row without
 * checking it again.
 */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/**
 * The order matters: `firstTabFor` returns positions in this list, 3 for the offer tab and 2 for
 * the interviews. Moving a tab means changing those numbers too.
 */
export const DETAIL_TABS = ['概览', '基本信息', '面试记录', 'Offer/入职', '流转日志'] as const

/**
 * Compares bare codes, so a code that still carries the `action:` prefix opens the first tab, as
 * does any other unlisted value.
 */
export function firstTabFor(action: unknown): number {
  const a = toText(action)
  if (a === 'manage_offer' || a === 'create_offer') return 3
  if (a === 'submit_feedback') return 2
  return 0
}

/**
 * Accepts both reply shapes: the candidate nested under `candidate`, or the reply being the
 * candidate itself.
 */
export function candidateOfReply(reply: unknown): Row | null {
  if (!isRecord(reply)) return null
  return isRecord(reply.candidate) ? reply.candidate : reply
}

/**
 * The candidate's own applications win; the list beside the candidate is used only when the nested
 * one has no usable rows.
 */
function applicationsOf(reply: unknown): Row[] {
  const candidate = candidateOfReply(reply)
  const own = rows(candidate?.applications)
  return own.length ? own : rows(asRecord(reply).applications)
}

/** The application the page was opened for, else the candidate's first. */
export function applicationFor(reply: unknown, applicationId: number): Row | null {
  // An id of 0 or less matches nothing, and an id not in the list finds nothing either; both end
  // at the first application, or null when there is none.
  const apps = applicationsOf(reply)
  return (
    apps.find((a) => applicationId > 0 && toNumber(a.application_id, 0) === applicationId) ?? apps[0] ?? null
  )
}

export function firstApplicationId(reply: unknown): number {
  // Gives 0 when the candidate has no application, the value `applicationFor` treats as no
  // particular one.
  return toNumber(applicationsOf(reply)[0]?.application_id, 0)
}

export interface DetailHeader {
  name: string
  tags: string[]
  phone: string
  email: string
  stage: string
}

export function detailHeader(candidate: Row | null, application: Row | null): DetailHeader {
  const c = candidate ?? {}
  // The stage of the application shown goes before the candidate's general one, which fills in
  // only when the first yields no label.
  const stage = stageLabel(toText(application?.stage)) || stageLabel(toText(c.current_stage))
  const years = toText(c.work_experience_years)
  // Drops zero in its various spellings, such as "0" or "0.0", and the literal text "null". The
  // fallback of 1 keeps text that is not a number from being dropped as a zero.
  const experience = years && years !== '0' && years !== 'null' && toNumber(years, 1) !== 0 ? years : ''
  const tags: string[] = []
  if (trimmedText(c.gender)) tags.push(trimmedText(c.gender))
  if (toNumber(c.age, 0) > 0) tags.push(`${toNumber(c.age, 0)}岁`)
  if (experience) tags.push(`${experience}年经验`)
  if (stage) tags.push(stage)
  return { name: trimmedText(c.name) || '未知', tags, phone: toText(c.phone), email: toText(c.email), stage }
}

export interface MatchView {
  jobTitle: string
  score: number
  analysis: string
  strengths: string[]
  weaknesses: string[]
}

export function matchView(application: Row | null): MatchView {
  const detail = asRecord(application?.jd_match_detail)
  return {
    jobTitle: trimmedText(application?.job_title) || '未关联岗位',
    score: toNumber(application?.jd_match_score, 0),
    analysis: toText(detail.match_analysis),
    strengths: texts(detail.strengths),
    weaknesses: texts(detail.weaknesses),
  }
}

export interface AssessmentView {
  strengths: string[]
  weaknesses: string[]
  recommendations: string[]
  risks: string[]
}

/**
 * Takes the analysis as an object or as JSON text. The text must begin with "{" at its very first
 * character; broken JSON and everything else give null, which `assessmentView` turns into empty
 * lists.
 */
function analysisObject(raw: unknown): Row | null {
  if (isRecord(raw)) return raw
  if (typeof raw === 'string' && raw.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(raw)
      return isRecord(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return null
}

/**
 * A warning may be plain text or a record. Title and description are joined by a colon only when
 * both exist; an entry with neither becomes empty and is filtered out by the caller.
 */
function riskText(entry: unknown): string {
  if (typeof entry === 'string') return entry
  const r = asRecord(entry)
  const title = toText(r.title)
  const description = toText(r.description)
  return title && description ? `${title}: ${description}` : title || description
}

export function assessmentView(reply: unknown): AssessmentView {
  const r = asRecord(reply)
  const analysis = analysisObject(r.raw_analysis_output) ?? {}
  // The first three lists come from the parsed analysis, but the risks come from the reply itself,
  // so they still show when the analysis cannot be read.
  return {
    strengths: texts(analysis.strengths),
    weaknesses: texts(analysis.weaknesses),
    recommendations: texts(analysis.recommendations),
    risks: Array.isArray(r.risk_warnings) ? r.risk_warnings.map(riskText).filter(Boolean) : [],
  }
}

export function skillsText(reply: unknown): string {
  return rows(asRecord(reply).skills)
    .map((s) => {
      const name = toText(s.skill_name) || toText(s.name)
      const level = toText(s.proficiency)
      // The trim serves a skill without a name, where only the bracketed level remains and would
      // otherwise start with a space.
      return level ? `${name} (${level})`.trim() : name
    })
    .filter(Boolean)
    .join('  |  ')
}

export const workHistory = (reply: unknown) => rows(asRecord(reply).work_experiences)
export function educationHistory(reply: unknown): Row[] {
  const r = asRecord(reply)
  // An `educations` array wins even when empty; the other field is read only if `educations` is
  // not an array.
  return Array.isArray(r.educations) ? rows(r.educations) : rows(r.education_experiences)
}

export function offerOfReply(reply: unknown): Row | null {
  const r = asRecord(reply)
  // The shapes are tried in order: first entry of a list, nested offer, then the reply itself if
  // it has one of the three offer fields. An empty list falls through to the later checks.
  if (Array.isArray(r.list) && r.list.length && isRecord(r.list[0])) return r.list[0]
  if (isRecord(r.offer)) return r.offer
  if (isRecord(reply) && ('salary' in r || 'position' in r || 'offer_salary' in r)) return r
  return null
}

// The backend sends these as the codes the action pages send; a text of its own shows as it is.
const INTERVIEW_TYPES: Record<string, string> = { ONSITE: '现场面试', VIDEO: '视频面试', PHONE: '电话面试' }
const INTERVIEW_RESULTS: Record<string, string> = { PASSED: '通过', FAILED: '不通过', PENDING: '待定' }
const OFFER_STATUSES: Record<string, string> = {
  PENDING: '待候选人答复',
  ACCEPTED: '已接受',
  DECLINED: '已拒绝',
}
const labelOf = (table: Record<string, string>, value: unknown) => {
  const v = toText(value)
  // The own-property check keeps a value such as "constructor" from finding an inherited member
  // instead of a label.
  return Object.hasOwn(table, v) ? table[v] : v
}

export function interviewTitle(i: Interview, index: number): string {
  // The interview type comes first, then the round name, then a number counted from 1, so index 0
  // reads "面试 1".
  return labelOf(INTERVIEW_TYPES, i.interview_type) || toText(i.round_name) || `面试 ${index + 1}`
}

export function interviewResultText(result: unknown): string {
  // An empty result reads the same as PENDING, while an unknown code is shown unchanged.
  return labelOf(INTERVIEW_RESULTS, result) || '待定'
}

export const offerStatusText = (status: unknown) => labelOf(OFFER_STATUSES, status)

export function logTitle(entry: StageLogEntry): string {
  return stageLabel(entry.to_stage || entry.new_stage || entry.stage || '') || '阶段变更'
}
