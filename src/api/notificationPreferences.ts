// The kinds of push messages the backend sends this user, as four switches it stores per user.
import { isRecord } from '@/shared/coerce'
import { apiPost } from './request'

export interface NotificationPreferences {
  ai_reminder_enabled: number
  task_enabled: number
  recording_done_enabled: number
  daily_report_enabled: number
}

export type NotificationPreferenceField = keyof NotificationPreferences

export interface NotificationPreferenceType {
  key: 'ai_reminder' | 'task' | 'recording_done' | 'daily_report'
  field: NotificationPreferenceField
  title: string
  desc: string
}

export const notificationPreferenceTypes: readonly NotificationPreferenceType[] = [
  { key: 'ai_reminder', field: 'ai_reminder_enabled', title: '跟进与 AI 提醒', desc: '客户跟进、AI 待办等' },
  { key: 'task', field: 'task_enabled', title: '任务与招聘', desc: '待办任务、面试相关通知' },
  {
    key: 'recording_done',
    field: 'recording_done_enabled',
    title: '录音分析完成',
    desc: '录音上传并分析完成后提醒',
  },
  { key: 'daily_report', field: 'daily_report_enabled', title: '日报 / 周报', desc: '周期性业务汇总提醒' },
]

export function defaultNotificationPreferences(): NotificationPreferences {
  return { ai_reminder_enabled: 1, task_enabled: 1, recording_done_enabled: 1, daily_report_enabled: 1 }
}

/** A field left out or null is on; anything else is read as a number, and what is not one reads as off. */
export function preferenceValue(value: unknown): number {
  if (value === undefined || value === null) return 1
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function normalizeNotificationPreferences(reply: unknown): NotificationPreferences {
  const src = isRecord(reply) ? reply : {}
  const out = defaultNotificationPreferences()
  for (const { field } of notificationPreferenceTypes) out[field] = preferenceValue(src[field])
  return out
}

export const fetchNotificationPreferences = () =>
  apiPost<unknown>('/device_token/notification_preferences', {}, false)

export const updateNotificationPreference = (type: NotificationPreferenceType['key'], enabled: 0 | 1) =>
  apiPost<unknown>('/device_token/update_notification_preferences', { type, enabled }, false)
