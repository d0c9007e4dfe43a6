// The corpus list's source tables, its filter model and the list query built from that model.
import type { RecordingListQuery } from '@/api/assistant'

export interface CorpusOption {
  key: string
  title: string
}

export const recordingSourceTabs: readonly CorpusOption[] = [
  { key: '', title: '全部' },
  { key: 'card', title: '卡片' },
  { key: 'badge', title: '胸牌' },
  { key: 'plate', title: '挂牌' },
  { key: 'app_upload', title: '导入' },
  { key: 'recording_sync', title: '电话' },
  { key: 'follow_up', title: '跟进' },
  { key: 'web_upload', title: '电脑' },
  { key: 'realtime_sales', title: '面销' },
  { key: 'topic_upload', title: '主题' },
]

/**
 * Takes the first five tabs, from 全部 to 导入, so reordering the table above changes which chips
 * appear.
 */
export const corpusSourceChips = recordingSourceTabs.slice(0, 5)

export const recordingMediaTypeTabs: readonly CorpusOption[] = [
  { key: '', title: '全部' },
  { key: 'audio', title: '音频' },
  { key: 'video', title: '视频' },
]

/**
 * Several keys can share one label, and a label may differ from its tab's title: `realtime_sales`
 * is 实时面销 here but 面销 there.
 */
export const recordingSourceLabels: Readonly<Record<string, string>> = {
  follow_up: '跟进',
  web_upload: '电脑',
  web: '电脑',
  app_upload: '导入',
  recording_sync: '电话',
  realtime_sales: '实时面销',
  card: '卡片',
  badge: '胸牌',
  badge_meeting: '胸牌',
  plate: '挂牌',
  topic_upload: '主题',
}

export function displayRecordingSource(key: unknown): string {
  const k = typeof key === 'string' || typeof key === 'number' ? String(key).trim() : ''
  if (!k) return '其他'
  // The own-property check keeps a key such as "toString" from picking up an inherited function.
  // An unlisted key is shown as it is, trimmed.
  return Object.prototype.hasOwnProperty.call(recordingSourceLabels, k) ? recordingSourceLabels[k] : k
}

export interface CorpusFilterModel {
  keyword: string
  scene: string
  adminId: number
  adminName: string
  status: string
  source: string
  mediaType: string
  sort: string
  order: string
  viewMode: string
  onlyFavorited: boolean
}

/**
 * Builds a new object on each call, so changing one model cannot alter the start values of the
 * next.
 */
export function corpusFilterStart(): CorpusFilterModel {
  return {
    keyword: '',
    scene: 'my',
    adminId: 0,
    adminName: '',
    status: '',
    source: '',
    mediaType: '',
    sort: 'created_at',
    order: 'descend',
    viewMode: 'large',
    onlyFavorited: false,
  }
}

/**
 * Numbers become text, so a status of 2 is kept as "2"; any other type counts as empty.
 */
const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** A full model from a partial one: every missing or empty field takes its start value. */
export function completeCorpusFilter(
  model: Partial<CorpusFilterModel> | null | undefined,
): CorpusFilterModel {
  const start = corpusFilterStart()
  const src = (model ?? {}) as Record<string, unknown>
  const out = { ...start } as Record<string, unknown>
  // Walks the start model's keys, so fields the model does not know are dropped.
  for (const key of Object.keys(start) as (keyof CorpusFilterModel)[]) {
    const v = src[key]
    if (key === 'adminId') {
      // Text such as "12" becomes 12; a missing or non-numeric value becomes 0, which stands for
      // no person chosen.
      const n = Number(v)
      out.adminId = Number.isFinite(n) ? n : 0
    } else if (key === 'onlyFavorited') out.onlyFavorited = v === true || v === 1 || v === '1'
    else if (textOf(v) !== '') out[key] = textOf(v)
  }
  return out as unknown as CorpusFilterModel
}

/**
 * Scene, sort and order are sent even when the model has them empty, using the same values as the
 * start model, and a page size of 0 becomes 20. The other filters are left out when unset.
 */
export function buildCorpusListQuery(
  model: CorpusFilterModel,
  page: number,
  pageSize = 20,
): RecordingListQuery {
  const query: RecordingListQuery = {
    page,
    listrows: pageSize || 20,
    scene: model.scene || 'my',
    prop: model.sort || 'created_at',
    order: model.order || 'descend',
  }
  const keyword = model.keyword.trim()
  if (keyword) query.keyword = keyword
  if (model.source) query.source = model.source
  if (model.mediaType) query.media_type = model.mediaType
  if (model.status) query.transcription_status = model.status
  if (model.onlyFavorited) query.only_favorited = 1
  const adminId = Number(model.adminId)
  // The person filter goes out only in the subordinate scene: an `adminId` of 7 still in the model
  // after switching to 'my' is not sent.
  if (model.scene === 'subordinate' && Number.isFinite(adminId) && adminId !== 0) query.admin_id = adminId
  return query
}
