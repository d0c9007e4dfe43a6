// How a topic and its entries read in the backend's replies.
import type { SimState } from '../../state'
import { signedMediaUrl, storageDomain } from '../storage'
import { categoryName, lastActivity, type TopicEntryRecord, type TopicRecord } from './store'

/**
 * Turns stored records into reply objects, looking names up in state.data by id at each call.
 * topicRow is the common shape for lists and for a newly saved topic, topicDetail extends it with
 * people and customers, and entryRow picks its fields by entry type. A user or customer that
 * cannot be found reads as an empty name.
 */
const userName = (state: SimState, id: number) => state.data.users.find((u) => u.id === id)?.nickname ?? ''

export function recordingCount(t: TopicRecord): number {
  // Distinct recordings are counted, and segments are not: two entries for 10003 plus a segment of
  // it give 1.
  return new Set(t.entries.filter((e) => e.entry_type === 'recording').map((e) => e.recording_id)).size
}

export function topicRow(state: SimState, t: TopicRecord, userId: number) {
  return {
    id: t.id,
    title: t.title,
    description: t.description,
    status: t.status,
    priority: t.priority,
    category_id: t.category_id,
    category_name: categoryName(t.category_id),
    owner_id: t.owner_id,
    owner_name: userName(state, t.owner_id),
    cover_url: t.cover_url,
    icon: t.icon,
    recording_count: recordingCount(t),
    task_count: t.task_count,
    entry_count: t.entries.length,
    is_favorited: t.favorited_by.includes(userId) ? 1 : 0,
    created_at: t.created_at,
    last_activity_at: lastActivity(t),
  }
}

export function topicDetail(state: SimState, t: TopicRecord, userId: number) {
  // The record keeps no separate creator, so the owner's name serves as both. Relation ids are
  // made from the topic's: the second customer of 401 gets 401 * 100 + 1 = 40101.
  return {
    ...topicRow(state, t, userId),
    creator_name: userName(state, t.owner_id),
    members: [
      { user_id: t.owner_id, role: 'owner' },
      ...t.members.map((m) => ({ user_id: m.user_id, role: m.role })),
    ].map((m) => ({ ...m, real_name: userName(state, m.user_id) })),
    relations: t.customer_ids.map((id, i) => ({
      id: t.id * 100 + i,
      relation_type: 'customer',
      relation_id: id,
      name: state.data.customers.find((c) => c.id === id)?.name ?? '',
    })),
  }
}

export function entryRow(state: SimState, e: TopicEntryRecord, storageOrigin: string) {
  const base = {
    id: e.id,
    entry_type: e.entry_type,
    creator_name: userName(state, e.creator_id),
    created_at: e.created_at,
    remark: e.remark,
  }
  if (e.entry_type === 'note') return { ...base, note_content: e.note_content ?? '' }
  if (e.entry_type === 'file')
    return {
      ...base,
      file_name: e.file_name ?? '',
      file_url: `${storageDomain(storageOrigin)}/${e.file_key}`,
    }
  if (e.entry_type === 'segment')
    return {
      ...base,
      recording_id: e.recording_id ?? 0,
      segment_start: e.segment_start,
      segment_end: e.segment_end,
      segment_text: e.segment_text ?? '',
    }
  const r = state.data.recordings.find((x) => x.id === e.recording_id)
  // What is left is a recording entry; when its recording is not in the data, the reply lacks the
  // recording field.
  if (!r) return base
  const url = signedMediaUrl(state, storageOrigin, r.qiniu_url)
  return {
    ...base,
    recording: {
      id: r.id,
      qiniu_url: url,
      duration: r.duration,
      ai_title: r.ai_title,
      ai_summary: r.ai_summary,
    },
  }
}
