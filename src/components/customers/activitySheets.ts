// The follow-up and WeChat sheets' rules: the default title, the contact options, the next contact
// time (never in the past), the screenshots picked and the add body.
import { isRecord, toText, type Row } from '@/shared/coerce'
import type { Attachment, Screenshot } from '@/utils/activityUpload'
import { backendClock, parseBackendDate } from '@/utils/format'

// The screenshots' shapes and object keys belong to their upload.
export { screenshotKey, type Attachment, type Screenshot } from '@/utils/activityUpload'

export type ActivityKind = 'follow' | 'wechat'
export const MAX_SCREENSHOTS = 9
export const PAST_TIME_TEXT = '下次联系时间不能早于现在'

export interface ContactOption {
  label: string
  value: unknown
}

/** Today's title on the backend's clock, the day the record is filed under. */
export function defaultTitle(kind: ActivityKind, now: Date | number = Date.now()): string {
  const c = backendClock(now)
  return `${c.month}月${c.day}日-${kind === 'follow' ? '跟进' : '微信沟通'}`
}

export function contactOptions(reply: unknown): ContactOption[] {
  const r = isRecord(reply) ? reply : {}
  const list = Array.isArray(reply)
    ? reply
    : Array.isArray(r.list)
      ? r.list
      : Array.isArray(r.data)
        ? r.data
        : []
  return list.filter(isRecord).map((c) => ({
    label: `${toText(c.name) || '联系人'}${toText(c.mobile) ? ` (${toText(c.mobile)})` : ''}`,
    value: c.id,
  }))
}

/** "<date> <time>:00", or "" without a date; null when the time has already passed. */
export function nextFollowTime(date: string, time: string, now = Date.now()): string | null {
  if (!date) return ''
  const text = `${date} ${time || '10:00'}:00`
  const at = parseBackendDate(text)
  return at && at.getTime() < now ? null : text
}

export function pickedScreenshots(paths: string[]): Screenshot[] {
  return paths.map((path) => ({ path, name: path.split('/').pop() || 'image.jpg' }))
}

export function addScreenshots(current: Screenshot[], picked: Screenshot[]): Screenshot[] {
  return [...current, ...picked].slice(0, MAX_SCREENSHOTS)
}

export const roomLeft = (current: Screenshot[]) => Math.max(0, MAX_SCREENSHOTS - current.length)

export function activityBody(
  kind: ActivityKind,
  form: { customerId: number; customerName: string; title: string; content: string; contactId: unknown },
  extra: { attachments?: Attachment[]; nextFollowTime?: string } = {},
): Row {
  const body: Row = {
    relation_type: 2,
    relation_id: form.customerId,
    relation_name: form.customerName || '',
    customer_id: form.customerId,
    title: form.title.trim(),
    content: form.content.trim(),
    contact_id: form.contactId ?? null,
    channel: kind === 'follow' ? '线下' : '线上',
    activity_type: kind,
    attachments: kind === 'wechat' ? (extra.attachments ?? []) : [],
    audios: [],
    recording_ids: [],
    custom_data: {},
  }
  if (kind === 'follow' && extra.nextFollowTime) body.next_follow_time = extra.nextFollowTime
  return body
}
