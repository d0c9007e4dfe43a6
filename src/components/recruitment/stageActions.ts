// What a candidate card offers and tells in each stage of the pipeline.
import { toNumber, toText, trimmedText } from '@/shared/coerce'
import { countFormImages, formatInterviewTime } from '@/utils/recruitment'
import type { CandidateApplication, Interview } from '@/api/recruitmentTypes'

export interface StageAction {
  label: string
  code: string
}

export interface StageActionSet {
  primary: StageAction | null
  secondary: StageAction | null
  canReject: boolean
}

export interface StageSummary {
  lines: string[]
  bg: string
  color: string
}

/**
 * The prefix added here is part of the keys in `actionRoute`, so the two must change together.
 */
const act = (label: string, code: string): StageAction => ({ label, code: `action:${code}` })
const SCHEDULE = act('安排面试', 'schedule_interview')
const FEEDBACK_AGAIN = act('面试反馈', 'submit_feedback')
const VIEW_DETAIL = act('查看详情', 'view_detail')
/**
 * Stages in this set allow no rejection and offer only the detail view.
 */
const CLOSED = new Set(['HIRED', 'REJECTED', 'OFFER_DECLINED'])

/**
 * An empty object counts as no interview, just like a missing one. As a type guard it also lets
 * the callers read the interview's fields without further checks.
 */
const hasInterview = (i: Interview | undefined): i is Interview =>
  !!i && typeof i === 'object' && Object.keys(i).length > 0

export function recruitmentStageActions(stageKey: string, card: CandidateApplication): StageActionSet {
  const canReject = !CLOSED.has(stageKey)
  // Every listed stage builds its result here, so `canReject` is the same whichever buttons it
  // shows.
  const pair = (primary: StageAction, secondary: StageAction | null = null) => ({
    primary,
    secondary,
    canReject,
  })
  switch (stageKey) {
    case 'PENDING_INVITE':
      return pair(SCHEDULE)
    case 'INVITING':
      return pair(SCHEDULE, act('查看话术', 'view_speech'))
    case 'PENDING_INTERVIEW_1':
      return pair(act('上传面试表', 'upload_form'), SCHEDULE)
    case 'INTERVIEW_1':
      return pair(act('填写反馈', 'submit_feedback'), act('上传录音', 'upload_recording'))
    case 'INTERVIEW_1_DONE':
      // The second round reuses the code of the first under another label; both open the same
      // page, and the stage in the address tells them apart.
      return pair(act('安排复试', 'schedule_interview'), FEEDBACK_AGAIN)
    case 'PENDING_INTERVIEW_2':
      // The only stage whose button depends on the card: feedback once a second interview exists,
      // scheduling until then.
      return pair(
        hasInterview(card.interview_2)
          ? act('填写复试反馈', 'submit_feedback')
          : act('安排复试', 'schedule_interview'),
      )
    case 'INTERVIEW_2_DONE':
      return pair(act('发Offer', 'create_offer'), FEEDBACK_AGAIN)
    case 'OFFER':
      return pair(act('管理Offer', 'manage_offer'))
    case 'PENDING_ONBOARD':
      return pair(act('办理入职', 'onboard'))
    default:
      // Closed stages land here and get the detail button. An unknown stage gets no button at all,
      // yet `canReject` stays true for it.
      return { primary: CLOSED.has(stageKey) ? VIEW_DETAIL : null, secondary: null, canReject }
  }
}

/**
 * Each pair is background first, then text colour; `recruitmentStageSummary` takes them apart by
 * position.
 */
const NEUTRAL = ['#F7F8FB', '#6B7280']
const GREEN = ['#F0FDF4', '#15803D']
const AMBER = ['#FFFBEB', '#B45309']
const BLUE = ['#EFF6FF', '#1D4ED8']
const RED = ['#FFF1F2', '#BE123C']

/**
 * Any result other than PASSED or FAILED, a missing one included, reads as pending; `byResult`
 * colours the same cases blue, so text and colour agree.
 */
const resultText = (i: Interview) =>
  i.result === 'PASSED' ? '通过' : i.result === 'FAILED' ? '不通过' : '待定'
const byResult = (i: Interview) => (i.result === 'PASSED' ? GREEN : i.result === 'FAILED' ? RED : BLUE)
const time = (i: Interview) => formatInterviewTime(i.scheduled_at)
const interviewer = (i: Interview) => trimmedText(i.interviewer_name)
/**
 * Puts everything on one line and leaves out the separator when no interviewer is named, whereas
 * `roundLines` gives the interviewer a line of its own.
 */
const withInterviewer = (head: string, i: Interview) =>
  interviewer(i) ? `${head}${time(i)} · ${interviewer(i)}` : `${head}${time(i)}`

function roundLines(timeHead: string, i: Interview): string[] {
  const lines = [`${timeHead}${time(i)}`]
  if (interviewer(i)) lines.push(`面试官名: ${interviewer(i)}`)
  if (countFormImages(i) > 0) lines.push('面试表: 已上传')
  return lines
}

/**
 * Returns the lines and the colour pair for one stage. Both interviews are first reduced to a
 * filled record or null, so the cases below need only a null check. The list may be longer than
 * the box allows, because the caller does the cutting; the order of the pushes therefore decides
 * which lines survive.
 */
function summaryOf(card: CandidateApplication, stageKey: string): [string[], string[]] {
  const first = hasInterview(card.interview_1) ? card.interview_1 : null
  const second = hasInterview(card.interview_2) ? card.interview_2 : null
  switch (stageKey) {
    case 'PENDING_INVITE': {
      // The speech counts as ready from six characters on; five or fewer still show the neutral
      // text.
      const ready = toText(card.invite_speech).length > 5
      return [[ready ? '邀约话术已就绪' : '话术将自动生成'], ready ? GREEN : NEUTRAL]
    }
    case 'INVITING':
      return [['邀约中，等待候选人确认'], AMBER]
    case 'PENDING_INTERVIEW_1':
      return first ? [roundLines('初试时间: ', first), BLUE] : [['面试待安排'], NEUTRAL]
    case 'INTERVIEW_1':
      // Without an interview the box has no lines here, unlike the stage before it, which says
      // that the interview is still to be arranged.
      return [first ? roundLines('初面时间: ', first) : [], BLUE]
    case 'INTERVIEW_1_DONE': {
      if (!first) return [[], NEUTRAL]
      const lines = [`初试结果: ${resultText(first)}`]
      // The time shares the interviewer's line, so it appears only when an interviewer is named.
      if (interviewer(first)) lines.push(`面试官名: ${interviewer(first)}  ${time(first)}`)
      if (countFormImages(first) > 0) lines.push('面试表: 已上传')
      const score = toNumber(first.ai_candidate_score, 0)
      // A score of 0 stands for no score and adds no line. This line is last: when interviewer,
      // form and score are all present it is the fourth, and the cut to three removes it.
      if (score > 0) lines.push(`面试评分: ${score}分`)
      return [lines, byResult(first)]
    }
    case 'PENDING_INTERVIEW_2': {
      const lines: string[] = []
      if (first) lines.push(withInterviewer('初面信息: ', first))
      if (second) lines.push(withInterviewer('复试信息: ', second))
      return [lines.length ? lines : ['复试待安排'], BLUE]
    }
    case 'INTERVIEW_2_DONE': {
      const lines: string[] = []
      if (first) lines.push(withInterviewer('初面信息: ', first))
      if (second) {
        lines.push(`复试结果: ${resultText(second)}`)
        if (interviewer(second)) lines.push(`面试官名: ${interviewer(second)}`)
      }
      // The colour follows the second interview alone; a first-round result does not affect it,
      // and without a second interview the box is neutral.
      return [lines, second ? byResult(second) : NEUTRAL]
    }
    case 'OFFER': {
      const lines: string[] = []
      if (trimmedText(card.offer_salary)) lines.push(`薪资待遇: ${trimmedText(card.offer_salary)}`)
      if (trimmedText(card.offer_position)) lines.push(`岗位职级: ${trimmedText(card.offer_position)}`)
      return [lines.length ? lines : ['待制定Offer方案'], BLUE]
    }
    case 'PENDING_ONBOARD': {
      const date = trimmedText(card.expected_onboard_date)
      const lines: string[] = []
      if (date) lines.push(`入职日期: ${date}`)
      if (trimmedText(card.offer_salary)) lines.push(`薪资待遇: ${trimmedText(card.offer_salary)}`)
      // Stands in for a missing date, so this box has at least one line. It comes after the
      // salary, which keeps the salary on top.
      if (!date) lines.push('已接受Offer')
      return [lines, GREEN]
    }
    case 'HIRED': {
      const date = trimmedText(card.onboard_date)
      return [[date ? `${date} 已入职` : '已完成入职'], GREEN]
    }
    case 'OFFER_DECLINED': {
      const reason = trimmedText(card.reject_reason)
      // The fixed text stays on top and the reason, if given, becomes a second line. For REJECTED
      // the reason replaces the fixed text instead.
      return [reason ? ['候选人已拒绝Offer', reason] : ['候选人已拒绝Offer'], RED]
    }
    case 'REJECTED':
      return [[trimmedText(card.reject_reason) || '已淘汰'], RED]
    default:
      return [[], NEUTRAL]
  }
}

/** The card's summary box: at most three lines, with its background and text colour. */
export function recruitmentStageSummary(card: CandidateApplication, stageKey: string): StageSummary {
  const [lines, [bg, color]] = summaryOf(card, stageKey)
  // Cuts from the end and keeps the order: four lines lose the last one, and an empty list stays
  // empty.
  return { lines: lines.slice(0, 3), bg, color }
}

/** The route an action code opens on top of the pipeline, or '' for actions handled on the page. */
export function actionRoute(code: string, stageKey: string): string {
  // The keys are full codes with their prefix. Both offer codes lead to one page. Codes absent
  // here, such as those for viewing the speech or onboarding, yield an empty route.
  const pages: Record<string, string> = {
    'action:schedule_interview': 'schedule',
    'action:upload_form': 'form-upload',
    'action:submit_feedback': 'feedback',
    'action:create_offer': 'offer',
    'action:manage_offer': 'offer',
    'action:upload_recording': 'recording-upload',
  }
  const page = pages[code]
  return page ? `/pages/recruitment/${page}?stage=${stageKey}` : ''
}

/** The detail page's address for a card, with the action that chooses its first tab. */
export function candidateDetailUrl(card: CandidateApplication, action = ''): string {
  // An id that is missing from the card is written as 0, so both parameters are present in the
  // address.
  const candidateId = toNumber(card.candidate_id, 0)
  let url = `/pages/recruitment/detail?id=${candidateId}&application_id=${toNumber(card.application_id, 0)}`
  // The action is encoded because its code may contain a colon: "action:create_offer" is written
  // as "action%3Acreate_offer". An empty action adds no parameter.
  if (action) url += `&action=${encodeURIComponent(action)}`
  return url
}
