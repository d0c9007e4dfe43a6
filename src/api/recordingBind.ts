// Binding a recording to a customer together with a follow-up record, and the look-ups its page makes.
import { apiPost } from '@/api/request'
import { asRecord, type Row } from '@/shared/coerce'

const listOf = (reply: unknown): Row[] => {
  const rows = Array.isArray(reply) ? reply : asRecord(reply).list
  return Array.isArray(rows) ? rows.map(asRecord) : []
}

export const searchRelationCustomers = async (keyword: string, scene: string) =>
  listOf(await apiPost('/main/search_relation', { keyword, scene }, false))

export const fetchCustomerContacts = async (customerId: number) =>
  listOf(await apiPost('/contact/index', { customer_id: customerId }, false))

export const listRows = listOf

export interface RecordingBindBody {
  recording_id: number
  relation_id: number
  relation_type?: number
  title?: string
  theme?: string
  content?: string
  contact_id?: number
  counterparty?: number[]
  userIds?: number[]
  next_follow_time?: string
}

/** One call binds the recording and records the follow-up; the optional fields go only when set. */
export async function recordingBindWithActivity(input: RecordingBindBody): Promise<void> {
  const title = (input.title ?? '').trim() || (input.theme ?? '').trim() || '绑定录音'
  const body: Row = {
    recording_id: input.recording_id,
    relation_id: input.relation_id,
    relation_type: input.relation_type ?? 2,
    title,
    theme: (input.theme ?? '').trim() || title,
    content: (input.content ?? '').trim() || '绑定录音并创建跟进记录',
  }
  if (input.contact_id) body.contact_id = input.contact_id
  if (input.counterparty?.length) body.counterparty = input.counterparty
  if (input.userIds?.length) body.userIds = input.userIds
  if (input.next_follow_time) body.next_follow_time = input.next_follow_time
  await apiPost('/main/recording_bind_with_activity', body)
}
