// The topic store: the seeded topics with their members, customer links and entries (recordings of
// the corpus, stored pictures and PDFs, notes and AI segments), and who may see a topic.
import { fail } from '../../api'
import { subordinateIds } from '../../data'
import type { SimState } from '../../state'
import { topicCategories } from '../../seed/topics'
import { DAY_MS, formatShanghai } from '../../time'
import { storageState } from '../storage/objects'
import { onePagePdf, PNG_1PX } from '../todo/store'

/**
 * Builds the topics from state.data and keeps them in the state, where the handlers change the
 * records in place. seedTopics makes the records and seedEntries their timelines, with entry ids
 * drawn from one counter that carries on as nextEntryId. topicStore is the way in, and also puts
 * the two stored files back when they are missing. visibleTopic adds the access check on top of
 * it.
 */
export type MemberRole = 'owner' | 'contributor' | 'collaborator' | 'viewer'

/**
 * entry_type decides which optional fields are filled: recording_id for a recording, note_content
 * for a note, file_key and file_name for a file, recording_id and the segment fields for a
 * segment.
 */
export interface TopicEntryRecord {
  id: number
  entry_type: 'recording' | 'file' | 'note' | 'segment'
  creator_id: number
  created_at: string
  remark: string
  recording_id?: number
  note_content?: string
  file_key?: string
  file_name?: string
  segment_start?: number
  segment_end?: number
  segment_text?: string
}

export interface TopicRecord {
  id: number
  title: string
  description: string
  /**
   * New topics start at 1; 3 is archived and takes no more recordings.
   */
  status: number
  priority: number
  category_id: number
  owner_id: number
  members: Array<{ user_id: number; role: MemberRole }>
  customer_ids: number[]
  cover_url: string
  icon: string
  favorited_by: number[]
  task_count: number
  created_at: string
  entries: TopicEntryRecord[]
}

interface TopicStore {
  topics: TopicRecord[]
  nextTopicId: number
  nextEntryId: number
}

export const TOPIC_FILE_KEYS = {
  photo: 'topic/file/showroom.png',
  pdf: 'topic/file/price-list.pdf',
}
/** The topic whose timeline the seed fills with 45 entries. */
export const BUSY_TOPIC_ID = 401
const BUSY_ENTRIES = 45

function seedEntries(state: SimState, topicId: number, ownerId: number, at: number, next: () => number) {
  const recordings = state.data.recordings.filter((r) => r.topic_id === topicId)
  const entries: TopicEntryRecord[] = []
  // Each step is one hour back (3600000 ms), so index order is newest first.
  const stamp = (i: number) => formatShanghai(at - i * 3600000)
  const add = (i: number, fields: Partial<TopicEntryRecord> & Pick<TopicEntryRecord, 'entry_type'>) =>
    entries.push({ id: next(), creator_id: ownerId, created_at: stamp(i), remark: '', ...fields })
  recordings.forEach((r, i) => add(i, { entry_type: 'recording', recording_id: r.id }))
  if (topicId !== BUSY_TOPIC_ID) {
    add(entries.length, { entry_type: 'note', note_content: '开场先确认客户本次关注的重点。' })
    return entries
  }
  add(entries.length, { entry_type: 'file', file_key: TOPIC_FILE_KEYS.photo, file_name: '展厅布置.PNG' })
  add(entries.length, { entry_type: 'file', file_key: TOPIC_FILE_KEYS.pdf, file_name: '活动价目表.pdf' })
  // Fills up to 45, counting what is there: 3 recordings and 2 files leave indexes 5 to 44, 40
  // more entries.
  for (let i = entries.length; i < BUSY_ENTRIES; i++) {
    if (i % 2 === 0) add(i, { entry_type: 'note', note_content: `第${i + 1}条跟进笔记：客户关注置换补贴。` })
    else {
      const start = 30 * i
      // At i = 7 with 3 recordings this takes recording index 1, from 210 to 275. With no
      // recordings the index is 0 and ?. gives undefined.
      add(i, {
        entry_type: 'segment',
        recording_id: recordings[i % Math.max(1, recordings.length)]?.id,
        segment_start: start,
        segment_end: start + 65,
        segment_text: '客户提到预算在二十万以内，希望五一前提车。',
        remark: i % 3 === 0 ? '值得复用' : '',
      })
    }
  }
  return entries
}

function seedTopics(state: SimState): TopicStore {
  const now = state.clock()
  let entryId = 7000
  const next = () => ++entryId
  const topics = state.data.topics.map((t, i): TopicRecord => {
    const owner = t.ownerId ?? 2001
    // Ten more minutes back per topic (600000 ms) keep topics with the same daysAgo apart in time.
    const at = now - (t.daysAgo ?? 0) * DAY_MS - i * 600000
    return {
      id: t.id,
      title: t.title,
      description: t.description ?? '',
      status: t.status ?? 1,
      priority: 0,
      category_id: t.categoryId ?? 0,
      owner_id: owner,
      members: (t.members ?? []).map(([user_id, role]) => ({ user_id, role })),
      customer_ids: t.customerIds ?? [],
      cover_url: '#1677ff',
      icon: '',
      favorited_by: t.favorited ? [2001] : [],
      task_count: i % 3,
      created_at: formatShanghai(at - 20 * DAY_MS),
      entries: seedEntries(state, t.id, owner, at, next),
    }
  })
  // entryId is read after the map, once it has reached the last id given out. Seeded topic ids
  // must stay below 1000 or new ones could clash.
  return { topics, nextTopicId: 1000, nextEntryId: entryId + 1 }
}

export function topicStore(state: SimState): TopicStore {
  const store = state.area<TopicStore>('topics', () => seedTopics(state))
  const objects = storageState(state).objects
  const files: Record<string, Buffer> = {
    [TOPIC_FILE_KEYS.photo]: PNG_1PX,
    [TOPIC_FILE_KEYS.pdf]: onePagePdf('Price list May'),
  }
  for (const [key, bytes] of Object.entries(files))
    if (!objects.has(key)) objects.set(key, { key, bytes, hash: key, userId: 0, uploadedAt: state.clock() })
  return store
}

export const isMember = (t: TopicRecord, userId: number) =>
  t.owner_id === userId || t.members.some((m) => m.user_id === userId)

/** Owner, member, or the owner reports to the user. */
export function maySeeTopic(state: SimState, userId: number, t: TopicRecord): boolean {
  // Leading a mere member gives no access, unlike maySee for tasks, which looks at every assignee.
  return isMember(t, userId) || subordinateIds(state.data, userId).includes(t.owner_id)
}

export function visibleTopic(state: SimState, userId: number, id: number): TopicRecord {
  const topic = topicStore(state).topics.find((t) => t.id === id)
  // A missing topic and a hidden one get the same refusal, so the reply does not tell them apart.
  if (!topic || !maySeeTopic(state, userId, topic)) throw fail(404, '主题不存在或无权查看')
  return topic
}

/**
 * A child reads as parent / child; an unknown id gives ''.
 */
export function categoryName(id: number): string {
  for (const p of topicCategories) {
    if (p.id === id) return p.name
    const child = p.children.find((c) => c.id === id)
    if (child) return `${p.name} / ${child.name}`
  }
  return ''
}

/** The category itself and, when asked, its children. */
export function categoryIds(id: number, withChildren: boolean): number[] {
  const parent = topicCategories.find((p) => p.id === id)
  return withChildren && parent ? [id, ...parent.children.map((c) => c.id)] : [id]
}

/**
 * Times are compared as text; without entries the result is ''.
 */
export const lastActivity = (t: TopicRecord) =>
  t.entries.reduce((max, e) => (e.created_at > max ? e.created_at : max), '')
