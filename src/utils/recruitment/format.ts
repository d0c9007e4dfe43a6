// What the pipeline and the candidate detail show of a candidate: times, counts, titles, avatars,
// and which interview record belongs to a stage.
import { toNumber, toText, trimmedText } from '@/shared/coerce'
import type { CandidateApplication, FormImage, Interview } from '@/api/recruitmentTypes'

export const avatarPalette = ['#1677ff', '#52c41a', '#fa8c16', '#f5222d', '#722ed1', '#13c2c2', '#eb2f96']

export function formatInterviewTime(value: unknown): string {
  const text = toText(value)
  if (!text) return '待定'
  return text.length >= 16 ? text.slice(0, 16) : text
}

/** The interview's form pictures, whether sent as a list or as the list's JSON text. */
export function formImagesOf(interview: Interview | null | undefined): FormImage[] {
  const images = interview?.form_images
  if (Array.isArray(images)) return images
  if (typeof images === 'string' && images.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(images)
      return Array.isArray(parsed) ? (parsed as FormImage[]) : []
    } catch {
      return []
    }
  }
  return []
}

export function countFormImages(interview: Interview | null | undefined): number {
  return formImagesOf(interview).length
}

export function formatAppliedAt(value: unknown): string {
  const text = toText(value)
  if (text.length >= 16) return `时间:${text.slice(0, 16)}`
  if (text.length >= 10) return `时间:${text.slice(0, 10)}`
  return ''
}

export function formatJobTitle(application: CandidateApplication | null | undefined): string {
  return trimmedText(application?.job_title) || '未关联岗位'
}

export function formatMatchScore(application: CandidateApplication | null | undefined): string {
  const score = toNumber(application?.match_score, 0)
  return score > 0 ? `匹配 ${score}分` : ''
}

export function avatarInitial(name: unknown): string {
  const text = trimmedText(name)
  return text ? Array.from(text)[0] : '?'
}

export function avatarColor(value: unknown): string {
  const n = typeof value === 'boolean' ? NaN : toNumber(value, NaN)
  if (Number.isFinite(n) && n !== 0) return avatarPalette[Math.abs(Math.trunc(n)) % 7]
  const text = value ? toText(value) : ''
  let h = 0
  for (let i = 0; i < text.length; i += 1) h = (h + text.charCodeAt(i) * (i + 1)) % 7
  return avatarPalette[h]
}

const filled = (i: Interview | null | undefined): Interview | null =>
  i && typeof i === 'object' && Object.keys(i).length > 0 ? i : null

/** The interview record that fits the stage: the second round's for a "2" stage, else the first's. */
export function pickInterviewForStage(
  payload: CandidateApplication | null | undefined,
  stageKey: unknown,
): Interview | null {
  if (!payload) return null
  const first = filled(Array.isArray(payload.interviews) ? payload.interviews[0] : null)
  const order = toText(stageKey).includes('2')
    ? [payload.interview_2, first, payload.interview_1, payload.latestInterview]
    : [payload.interview_1, first, payload.latestInterview, payload.interview_2]
  for (const candidate of order) {
    const found = filled(candidate)
    if (found) return found
  }
  return null
}
