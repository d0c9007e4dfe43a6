// The topic list's chips, its page query and the time a card shows.
import { formatShortDateTime } from '@/utils/format'

export const topicListScenes = [
  { value: 'my', label: '我的' },
  { value: 'participated', label: '我参与的' },
  { value: 'all', label: '全部' },
] as const
export type TopicListScene = (typeof topicListScenes)[number]['value']

export const topicStatusChips = [
  { value: '', label: '全部状态' },
  { value: '1', label: '进行中' },
  { value: '2', label: '已完结' },
  { value: '3', label: '已归档' },
] as const

export function topicPageQuery(
  scene: string,
  status: string,
  keyword: string,
  page: number,
  pageSize?: number,
): Record<string, unknown> {
  const q: Record<string, unknown> = { scene, page, listrows: pageSize || 12 }
  const k = keyword.trim()
  if (k) q.keyword = k
  if (status) q.status = Number(status)
  return q
}

/** A card's last activity; the backend's zero date ("0000-00-00 00:00:00") is no time and shows nothing. */
export function topicActivityTime(value: unknown): string {
  const t = typeof value === 'string' ? value.trim() : value
  if (!t || (typeof t === 'string' && /^0{4}-0{2}-0{2}/.test(t))) return ''
  return formatShortDateTime(t)
}
