// Derive counters, list filters, cognition items, titles and dates of content assets.
import { isRecord, toNumber, type Row } from '@/shared/coerce'
import { backendDateTimeText, parseBackendDate } from '@/utils/format'
import { cut, normalizeTopic, pickText, topicTitle } from './topicFields'

/**
 * Brings asset values with several possible shapes into one form for display and decisions. Derive
 * summaries pass through normalizeDeriveSummary, which fills in missing types and counters and
 * merges the old community entry, so hasPendingDerive and the derive flow can read counters
 * without checking for gaps. Titles come from alias keys with fallbacks for each module, and dates
 * are shortened to 16 characters. The tab and label tables hold the texts shown for the keys used
 * in code.
 */
export function formatAssetDateTime(value: unknown): string {
  // Values other than text and numbers become empty text and so give no date.
  const t = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  // The backend's zero date ("0000-00-00 00:00:00") stands for no time at all.
  if (!t || /^0{4}-0{2}-0{2}/.test(t.trim())) return ''
  // Text that cannot be parsed is still shown, cut to the same 16 characters. For text shaped like
  // the zero date above, the cut removes the seconds.
  const at = parseBackendDate(t)
  return at ? backendDateTimeText(at).slice(0, 16) : t.slice(0, 16)
}

/**
 * A missing value counts as unused, but an unknown one such as 2 gets no label at all. Text works
 * too: "1" is read as 1.
 */
export function usageStatusLabel(value: unknown): string {
  if (value === null || value === undefined || value === '') return '未使用'
  const n = Number(value)
  return n === 1 ? '已使用' : n === 0 ? '未使用' : ''
}

export const DERIVE_TYPES = ['moments', 'script', 'xiaohongshu', 'wechat_article'] as const
export const deriveTypeLabels: Record<string, string> = {
  moments: '朋友圈文案',
  script: '口播脚本',
  xiaohongshu: '小红书',
  wechat_article: '公众号',
  community: '小红书',
}
export const channelShortLabels: Record<string, string> = {
  moments: '朋友圈',
  script: '口播',
  xiaohongshu: '小红书',
  wechat_article: '公众号',
}
/**
 * Chips follow the order of DERIVE_TYPES, so a type added there also needs a short label.
 */
export const deriveChipTypes = DERIVE_TYPES.map((type) => ({ type, label: channelShortLabels[type] }))

export interface DeriveCounters {
  batch_count: number
  item_count: number
  used_count: number
  pending_count: number
  last_at: string | null
}
export type DeriveSummary = Record<string, DeriveCounters>
const COUNTERS = ['batch_count', 'item_count', 'used_count', 'pending_count'] as const

/**
 * A function and not a shared constant, because the merge below adds to these objects in place;
 * one shared object would carry counts over between assets.
 */
const zero = (): DeriveCounters => ({
  batch_count: 0,
  item_count: 0,
  used_count: 0,
  pending_count: 0,
  last_at: null,
})

/**
 * Accepts anything and returns an entry for each derive type, all zeros when the summary is no
 * record. The input is not changed. Running it on its own result gives the same counters, since
 * the result has no community entry left to add again.
 */
export function normalizeDeriveSummary(summary: unknown): DeriveSummary {
  const out: DeriveSummary = {}
  for (const t of DERIVE_TYPES) out[t] = zero()
  if (!isRecord(summary)) return out
  for (const t of DERIVE_TYPES)
    if (isRecord(summary[t])) out[t] = { ...out[t], ...(summary[t] as Partial<DeriveCounters>) }
  // Counts under community belong to xiaohongshu: item counts of 2 and 3 merge to 5.
  const legacy = summary.community
  if (isRecord(legacy)) {
    const x = out.xiaohongshu
    for (const c of COUNTERS) x[c] = toNumber(x[c]) + toNumber(legacy[c])
    const at = typeof legacy.last_at === 'string' ? legacy.last_at : ''
    // The later time wins by plain text comparison, which is right as long as both texts use the
    // same zero-padded format with the year first.
    if (at && (!x.last_at || at > x.last_at)) x.last_at = at
  }
  return out
}

/**
 * One type with a pending job is enough, whatever the others show.
 */
export const hasPendingDerive = (summary: unknown): boolean =>
  Object.values(normalizeDeriveSummary(summary)).some((c) => toNumber(c.pending_count) > 0)

export const assetStatusTabs = [
  { key: 'all', label: '全部' },
  { key: 'pending', label: '待生成' },
  { key: 'generated', label: '已生成' },
  { key: 'published', label: '已发布' },
  { key: 'favorite', label: '收藏' },
  { key: 'discarded', label: '已废弃' },
]
export const assetScopeTabs = [
  { key: 'my', label: '我的' },
  { key: 'subordinate', label: '下属的' },
  { key: 'all', label: '全部' },
]

export const cognitionThought = (item: unknown) =>
  pickText(item, 'cognitive_thought', 'cognitive_insight', 'thought')
export const cognitionComment = (item: unknown) => pickText(item, 'comment', 'evaluation_comment')

/**
 * The three texts are filled from their aliases and are always text, empty when absent. Other
 * fields of the record pass through as they are.
 */
export function normalizeCognition(item: unknown): Row {
  const rec = isRecord(item) ? item : {}
  return {
    ...rec,
    cognitive_thought: cognitionThought(rec),
    interpretation: pickText(rec, 'interpretation'),
    comment: cognitionComment(rec),
  }
}

/**
 * The limit counts characters before the ellipsis, so a cut title is 49 long.
 */
export function cognitionTitle(item: unknown): string {
  const thought = cognitionThought(item)
  if (thought) return cut(thought, 48)
  return pickText(item, '_title') || '认知'
}

/**
 * A topic without a usable title falls through to the generic keys, whereas a cognition always
 * ends in its own function. The last resort is the record number, so the result is never empty.
 */
export function assetTitle(item: unknown = {}, moduleKey = ''): string {
  if (moduleKey === 'topic') {
    const t = topicTitle(normalizeTopic(item))
    if (t) return t
  }
  if (moduleKey === 'cognition') return cognitionTitle(item)
  return pickText(item, '_title', 'title', 'topic_name') || `记录 #${pickText(item, 'id')}`
}
