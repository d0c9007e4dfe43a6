// The one-shot hand-off of a candidate card from the pipeline to the action page it opens.
import { navigateTo } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import type { RecruitmentActionPayload } from '@/api/recruitmentTypes'

export const RECRUITMENT_ACTION_KEY = 'recruitment_action_app'

const log = createLogger('Recruitment')

export function storeRecruitmentAction(payload: RecruitmentActionPayload | null | undefined): void {
  try {
    setStorageSync(RECRUITMENT_ACTION_KEY, payload ?? {})
  } catch {
    // the page opens without a payload
  }
}

export function pushRecruitmentAction(
  route: string,
  payload: RecruitmentActionPayload | null | undefined,
): void {
  storeRecruitmentAction(payload)
  navigateTo({ url: route }).catch((err: unknown) => log.warn('open failed', route, err))
}

export function popRecruitmentAction(): RecruitmentActionPayload | null {
  try {
    const value = getStorageSync<unknown>(RECRUITMENT_ACTION_KEY)
    removeStorageSync(RECRUITMENT_ACTION_KEY)
    if (value === undefined || value === null || value === '') return null
    return isRecord(value) ? (value as RecruitmentActionPayload) : null
  } catch {
    return null
  }
}
