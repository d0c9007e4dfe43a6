// The bind-topic page's rules that need no screen: scopes, statuses, category chips, the filter
// summary, the list query and the subordinate options.
import { isRecord, toNumber, toText } from '@/shared/coerce'
import { topicScopeChips, topicStatusOptions, type TopicScope } from './topicListRules'

export const bindScopes = topicScopeChips(['my', 'participated', 'subordinate', 'all'])
export const bindStatuses = topicStatusOptions('全部')

export interface BindFilter {
  keyword: string
  scope: TopicScope
  status: string
  favorited: boolean
  categoryKey: string
  categoryId: number
  includeChildren: boolean
  ownerId: number
}

/**
 * A function rather than a constant, so each caller gets its own object and editing one filter
 * can't change another.
 */
export const defaultBindFilter = (): BindFilter => ({
  keyword: '',
  scope: 'my',
  status: '',
  favorited: false,
  categoryKey: 'all',
  categoryId: 0,
  includeChildren: false,
  ownerId: 0,
})

export interface CategoryChip {
  key: string
  label: string
  id: number
  includeChildren: boolean
}

export function categoryChips(tree: unknown): CategoryChip[] {
  // The "全部" chip comes first and is all that remains when the tree is not an array, so the
  // default categoryKey 'all' has a chip to match.
  const chips: CategoryChip[] = [{ key: 'all', label: '全部', id: 0, includeChildren: false }]
  if (!Array.isArray(tree)) return chips
  for (const p of tree) {
    if (!isRecord(p)) continue
    const id = toNumber(p.id, 0)
    const name = toText(p.name)
    const children = Array.isArray(p.children) ? p.children.filter(isRecord) : []
    // The prefixes keep a parent and a child with the same number apart. Parent 3 "销售" with child
    // 7 "线上" gives p-3 "销售" with includeChildren true, then c-7 "销售/线上" with it false.
    chips.push({ key: `p-${id}`, label: name || '分类', id, includeChildren: children.length > 0 })
    for (const c of children) {
      const cid = toNumber(c.id, 0)
      chips.push({ key: `c-${cid}`, label: `${name}/${toText(c.name)}`, id: cid, includeChildren: false })
    }
  }
  return chips
}

export function filterSummary(f: BindFilter, chips: CategoryChip[]): string {
  const parts: string[] = []
  const keyword = f.keyword.trim()
  if (keyword) parts.push(keyword)
  // Defaults are left out, so the default filter gives an empty summary. A value with no matching
  // label adds "", which the final filter drops. Keyword " 合同 " with scope 'all' and favourites on
  // gives "合同 · 全部 · 我收藏的".
  if (f.scope !== 'my') parts.push(bindScopes.find((s) => s.value === f.scope)?.label ?? '')
  if (f.status) parts.push(bindStatuses.find((s) => s.value === f.status)?.label ?? '')
  if (f.favorited) parts.push('我收藏的')
  if (f.categoryKey !== 'all') parts.push(chips.find((c) => c.key === f.categoryKey)?.label ?? '')
  return parts.filter(Boolean).join(' · ')
}

export function bindListQuery(f: BindFilter, page: number): Record<string, unknown> {
  const q: Record<string, unknown> = { scene: f.scope, page, listrows: 20 }
  const keyword = f.keyword.trim()
  if (keyword) q.keyword = keyword
  if (f.favorited) q.only_favorited = 1
  // The status is held as text, where "" stands for all statuses and sends nothing; "2" is sent as
  // the number 2.
  if (f.status) q.status = Number(f.status)
  // Id 0 means no category, and include_children is sent only along with a category.
  if (f.categoryId) {
    q.category_id = f.categoryId
    if (f.includeChildren) q.include_children = 1
  }
  // The owner counts only in the subordinate scope; 0, the "所有下属" option, is left out of the
  // query.
  if (f.scope === 'subordinate' && f.ownerId) q.owner_id = f.ownerId
  return q
}

/** The filter "确定" applies: the keyword trimmed, the owner only for the subordinate scope. */
export const appliedFilter = (form: BindFilter): BindFilter => ({
  ...form,
  keyword: form.keyword.trim(),
  ownerId: form.scope === 'subordinate' ? form.ownerId : 0,
})

export function subordinateOptions(reply: unknown): Array<{ id: number; name: string }> {
  const out = [{ id: 0, name: '所有下属' }]
  if (!Array.isArray(reply)) return out
  for (const m of reply) {
    if (!isRecord(m)) continue
    // user_id is used only when id is null or undefined. Members whose id comes out as 0 are
    // skipped, since 0 already belongs to "所有下属".
    const id = toNumber(m.id ?? m.user_id, 0)
    if (id) out.push({ id, name: toText(m.real_name) || toText(m.name) || '成员' })
  }
  return out
}
