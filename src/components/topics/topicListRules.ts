// The topic screens' scope and status chips, the topic list's page query and the time a card shows.
import { TOPIC_STATUS_LABELS } from '@/api/topic'
import { formatShortDateTime } from '@/utils/format'

const TOPIC_SCOPE_LABELS = {
  my: '我的',
  participated: '我参与的',
  subordinate: '下属的',
  all: '全部',
} as const
export type TopicScope = keyof typeof TOPIC_SCOPE_LABELS

/** The chips of the given scopes, in that order. */
export const topicScopeChips = (scopes: readonly TopicScope[]) =>
  scopes.map((value) => ({ value, label: TOPIC_SCOPE_LABELS[value] }))

/** Every status of the topic table, after the caller's own "全部". */
export const topicStatusOptions = (allLabel: string) => [
  { value: '', label: allLabel },
  ...[1, 2, 3].map((n) => ({ value: String(n), label: TOPIC_STATUS_LABELS[n] })),
]

export const topicListScenes = topicScopeChips(['my', 'participated', 'all'])
export const topicStatusChips = topicStatusOptions('全部状态')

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
