// The twelve stages of the recruitment pipeline, in the order of the pipeline's tabs, and the board
// of applications by stage that the backend answers with.
import { isRecord } from '@/shared/coerce'
import type { CandidateApplication, StageBoard, StageKey } from '@/api/recruitmentTypes'

export interface RecruitmentStage {
  key: StageKey
  label: string
  accent: string
  accentBg: string
  unit: '人' | '场'
}

const row = (key: StageKey, label: string, accent: string, accentBg: string, unit: '人' | '场' = '人') => ({
  key,
  label,
  accent,
  accentBg,
  unit,
})

export const RecruitmentStages: readonly RecruitmentStage[] = [
  row('PENDING_INVITE', '待邀约', '#3B82F6', '#EFF6FF'),
  row('INVITING', '邀约中', '#F59E0B', '#FFF7ED'),
  row('PENDING_INTERVIEW_1', '待初试', '#D97706', '#FFFBEB'),
  row('INTERVIEW_1', '初面中', '#8B5CF6', '#F5F3FF', '场'),
  row('INTERVIEW_1_DONE', '已初试', '#14B8A6', '#F0FDFA'),
  row('PENDING_INTERVIEW_2', '待复试', '#6366F1', '#EEF2FF'),
  row('INTERVIEW_2_DONE', '已复试', '#10B981', '#ECFDF5'),
  row('OFFER', '待发Offer', '#F43F5E', '#FFF1F2'),
  row('PENDING_ONBOARD', '待入职', '#06B6D4', '#ECFEFF'),
  row('HIRED', '已入职', '#22C55E', '#F0FDF4'),
  row('OFFER_DECLINED', '候选人拒绝', '#6B7280', '#F3F4F6'),
  row('REJECTED', '已淘汰', '#EF4444', '#FEF2F2'),
]

const STAGE_META_KEY = '_stage_meta'

export function stageLabel(key: unknown): string {
  const k = typeof key === 'string' ? key : ''
  if (!k) return ''
  return RecruitmentStages.find((s) => s.key === k)?.label ?? k
}

export function emptyStageBoard(): StageBoard {
  const board = {} as StageBoard
  for (const s of RecruitmentStages) board[s.key] = []
  return board
}

/** Twelve arrays, filled from the reply's arrays; "_stage_meta" and anything that is no array are left out. */
export function buildStageBoard(reply: unknown): StageBoard {
  const board = emptyStageBoard()
  if (!isRecord(reply)) return board
  for (const [key, value] of Object.entries(reply)) {
    if (key !== STAGE_META_KEY && Array.isArray(value)) board[key] = value as CandidateApplication[]
  }
  return board
}
