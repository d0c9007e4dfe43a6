// The topic paths: lists by scene, status, category and keyword with their total, the category tree,
// adding a recording (once per topic), creating a topic, and a topic's detail, entries and attachments.
import { fail, requireId, signedIn, type Route } from '../../api'
import { subordinateIds } from '../../data'
import { recordingToChange } from '../../recordingAccess'
import { onceByKey } from '../../repeatSafe'
import { topicCategories } from '../../seed/topics'
import { formatShanghai } from '../../time'
import { flagOn, numberOf, positiveId, text, type Fields } from '../../values'
import { storageDomain } from '../storage'
import type { SimArea } from '../types'
import { coverAdmin, coverRoutes, topicAdmin } from './cover'
import { entryRow, topicDetail, topicRow } from './rows'
import { categoryIds, isMember, maySeeTopic, topicStore, visibleTopic, type TopicRecord } from './store'

/**
 * Answers requests about topics from the one store that topicStore returns for the state. A
 * handler that names a topic goes through visibleTopic first, so a topic hidden from the user ends
 * in a 404 before its contents are used or changed. Writers check their input, then take ids from
 * the store's counters and put new items at the front. The api table binds handlers to paths and
 * takes in the cover routes; topicArea hands it on together with the admin routes.
 */
const SCENES = ['my', 'participated', 'subordinate', 'all']
/**
 * Three, six or eight hex digits: #fff and #1677ff pass, #ffff does not.
 */
const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const isWebAddress = (v: string) => /^https?:\/\/\S+$/i.test(v)

/** The page asked for (from 1) and its size (20 unless given, at most 100), with that page of rows. */
function pageOf(body: Fields) {
  const page = Math.max(1, positiveId(body.page) || 1)
  const size = Math.min(100, positiveId(body.listrows) || 20)
  // Page 3 of 20 rows slices 40 to 60; a page past the end gives an empty list.
  return { page, size, of: <T>(rows: T[]) => rows.slice((page - 1) * size, page * size) }
}

const topicIndex = signedIn(({ state, user, body }) => {
  // An unknown scene falls back to the user's own topics rather than being refused.
  const scene = SCENES.includes(text(body.scene)) ? text(body.scene) : 'my'
  const { page, size, of } = pageOf(body)
  const keyword = text(body.keyword).toLowerCase()
  const status = numberOf(body.status, 0)
  const category = positiveId(body.category_id)
  // An empty list switches the category filter off; a chosen category yields at least its own id,
  // so an unknown one is still filtered on.
  const categories = category ? categoryIds(category, flagOn(body.include_children)) : []
  const owner = positiveId(body.owner_id)
  const below = subordinateIds(state.data, user.id)
  // isMember counts the owner too, so participated has to leave owned topics out. The owner_id
  // filter applies in the subordinate scene only.
  const inScene = (t: TopicRecord) =>
    scene === 'my'
      ? t.owner_id === user.id
      : scene === 'participated'
        ? t.owner_id !== user.id && isMember(t, user.id)
        : scene === 'subordinate'
          ? below.includes(t.owner_id) && (!owner || t.owner_id === owner)
          : maySeeTopic(state, user.id, t)
  // Rows are built before sorting because topicRow works out last_activity_at; a topic without
  // entries has '' there and sorts by its created_at.
  const rows = topicStore(state)
    .topics.filter(inScene)
    .filter((t) => !keyword || t.title.toLowerCase().includes(keyword))
    .filter((t) => !status || t.status === status)
    .filter((t) => !categories.length || categories.includes(t.category_id))
    .filter((t) => !flagOn(body.only_favorited) || t.favorited_by.includes(user.id))
    .map((t) => topicRow(state, t, user.id))
    .sort((a, b) => (b.last_activity_at || b.created_at).localeCompare(a.last_activity_at || a.created_at))
  // total counts every match, not just this page.
  return { list: of(rows), total: rows.length, page, listrows: size }
})

const addRecording = signedIn((ctx) => {
  const { state, user, body } = ctx
  const topic = visibleTopic(state, user.id, requireId(body.topic_id, '主题'))
  const id = requireId(body.recording_id, '录音')
  const row = recordingToChange(
    ctx,
    state.data.recordings.find((r) => r.id === id),
    '只能绑定自己的录音',
  )
  if (topic.status === 3) throw fail(400, '主题已归档，不能添加录音')
  const store = topicStore(state)
  // A recording is in a topic once, however often it is added.
  if (!topic.entries.some((e) => e.entry_type === 'recording' && e.recording_id === id)) {
    // Newest first, as the seed lays entries out. The entry id is drawn only here, so a repeat
    // uses none up.
    topic.entries.unshift({
      id: store.nextEntryId++,
      entry_type: 'recording',
      creator_id: user.id,
      created_at: formatShanghai(state.clock()),
      remark: '',
      recording_id: id,
    })
  }
  // This runs on a repeat as well. Adding recording 10003 to topic 401 and then 402 leaves an
  // entry in both, while the row names 402.
  Object.assign(row, { topic_id: topic.id, topic_title: topic.title })
  return { topic_id: topic.id, recording_id: id }
})

const saveTopic = signedIn(({ state, user, body }) => {
  const title = text(body.title)
  const description = text(body.description)
  const cover = text(body.cover_url)
  const icon = text(body.icon)
  const priority = numberOf(body.priority, 0)
  const category = positiveId(body.category_id)
  if (!title) throw fail(400, '请输入主题标题')
  if (title.length > 100) throw fail(400, '主题标题过长')
  if (description.length > 500) throw fail(400, '描述不能超过500字')
  if (![0, 1, 2].includes(priority)) throw fail(400, '优先级错误')
  // Categories have two levels, and either may be chosen; without a category the check is skipped.
  if (
    category &&
    !topicCategories.some((p) => p.id === category || p.children.some((c) => c.id === category))
  )
    throw fail(400, '分类不存在')
  // A cover may be a colour or an address, an icon only an address; both may be empty.
  if (cover && !HEX.test(cover) && !isWebAddress(cover)) throw fail(400, '封面格式错误')
  if (icon && !isWebAddress(icon)) throw fail(400, '图标格式错误')
  const store = topicStore(state)
  // The owner is held in owner_id and not added to members; isMember and topicDetail bring them in
  // from there.
  const topic: TopicRecord = {
    id: store.nextTopicId++,
    title,
    description,
    status: 1,
    priority,
    category_id: category,
    owner_id: user.id,
    members: [],
    customer_ids: [],
    cover_url: cover,
    icon,
    favorited_by: [],
    task_count: 0,
    created_at: formatShanghai(state.clock()),
    entries: [],
  }
  store.topics.unshift(topic)
  return topicRow(state, topic, user.id)
})

const api: Record<string, Route> = {
  '/topic/index': topicIndex,
  '/topic/getCategoryList': signedIn(({ body }) =>
    flagOn(body.tree) ? topicCategories : topicCategories.flatMap((p) => [p, ...p.children]),
  ),
  '/topic/addRecordingToTopic': addRecording,
  '/topic/save': onceByKey(saveTopic),
  '/topic/detail': signedIn(({ state, user, body }) =>
    topicDetail(state, visibleTopic(state, user.id, requireId(body.id, '主题')), user.id),
  ),
  '/topic/getEntries': signedIn(({ state, user, body, storageOrigin }) => {
    const topic = visibleTopic(state, user.id, requireId(body.topic_id, '主题'))
    const rows = pageOf(body).of(topic.entries)
    return { list: rows.map((e) => entryRow(state, e, storageOrigin)), total: topic.entries.length }
  }),
  '/topic/getAttachments': signedIn(({ state, user, body, storageOrigin }) => {
    const topic = visibleTopic(state, user.id, requireId(body.topic_id, '主题'))
    const domain = storageDomain(storageOrigin)
    return topic.entries
      .filter((e) => e.entry_type === 'file')
      .map((e) => ({
        id: e.id,
        file_name: e.file_name ?? '',
        file_url: `${domain}/${e.file_key}`,
        creator_name: state.data.users.find((u) => u.id === e.creator_id)?.nickname ?? '',
        created_at: e.created_at,
      }))
  }),
  ...coverRoutes,
}

export const topicArea: SimArea = { api, admin: [coverAdmin, topicAdmin] }
