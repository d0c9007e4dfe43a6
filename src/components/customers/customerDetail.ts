// The customer detail page's rules: which record gives each shown value, the tags, custom fields and
// basic rows it lists, the level and stage options, the avatar colour and the entry date.
import { asRecord, isRecord, isTruthyFlag, toNumber, toText, type Row } from '@/shared/coerce'
import { backendDayKey, formatShortDateTime, parseBackendDate } from '@/utils/format'
import type { CustomerSchema } from '@/utils/customerSchema'

/**
 * Derives what the customer detail page shows from two records of one customer, the profile and
 * the CRM record, either of which may be null. shownValues settles which record wins for each
 * value, and the level chip builds on its result. The remaining functions shape lists, picker
 * options, the avatar colour and the entry date, and nothing here keeps state or changes its
 * input.
 */
export type DetailTab = 'activity' | 'contacts' | 'team' | 'details'
export const detailTabs: readonly { key: DetailTab; label: string }[] = [
  { key: 'activity', label: '跟进记录' },
  { key: 'contacts', label: '联系人' },
  { key: 'team', label: '协作成员' },
  { key: 'details', label: '详细资料' },
]

/**
 * levelId is 0 for a legacy status, whose value is the status itself; a tenant level has the value
 * "level_<id>" and its numeric id, so level 3 gives "level_3" and 3.
 */
export interface LevelOption {
  value: string
  label: string
  levelId: number
}
export interface StageOption {
  label: string
  value: number
}

const LEGACY_STATUSES: [string, string][] = [
  ['new', '新客户'],
  ['contacted', '已联系'],
  ['considering', '考虑中'],
  ['visited', '已到店'],
  ['won', '已成交'],
  ['lost', '已流失'],
]
/**
 * avatarColor takes its index modulo 6, the length of this list; the two must change together.
 */
const AVATAR_COLORS = ['#111111', '#2563eb', '#059669', '#d97706', '#dc2626', '#7c3aed']

/**
 * Gives the first value with non-empty text, or '' when there is none, so an empty CRM field lets
 * the next candidate through.
 */
const first = (...values: unknown[]) => values.map(toText).find((t) => t !== '') ?? ''

export function shownValues(profile: Row | null, crm: Row | null) {
  const p = profile ?? {}
  const c = crm ?? {}
  // A stage id of 0 counts as unset: 0 in the CRM record and 7 in the profile give 7. In the
  // values below the CRM record also comes first, except nextFollow, which prefers the profile's
  // next_follow_at.
  const stageId = toNumber(c.stage_id, 0) || toNumber(p.stage_id, 0)
  return {
    level: first(c.level_name, p.status_label),
    source: first(c.source_name, p.source),
    stageName: first(c.stage_name, p.stage_name),
    stageId,
    phone: first(c.primary_contact_mobile, c.contact_mobile, p.mobile),
    entryDate: entryDate(first(c.created_at, p.created_at)),
    nextFollow: formatShortDateTime(first(p.next_follow_at, c.next_follow_time, c.next_follow_at)),
    canManageTeam: isTruthyFlag(c.can_manage_team),
  }
}

/**
 * The level chip beside the name. With the tenant's own levels the picker sets a level and the
 * backend's status label stays the legacy status, so the chip shows the level; without levels the
 * picker sets that status and the chip shows its label.
 */
export function levelChipText(profile: Row | null, crm: Row | null, schema: Partial<CustomerSchema>): string {
  const level = shownValues(profile, crm).level
  const hasLevels = Array.isArray(schema.levels) && schema.levels.length > 0
  return (hasLevels ? level : first(profile?.status_label, level)) || '级别'
}

export function shownTags(profile: Row | null): string[] {
  const p = profile ?? {}
  // A non-empty tags list rules out intent_tags, even if its entries all turn out to have no text.
  // Entries may be plain strings or records with a name.
  if (Array.isArray(p.tags) && p.tags.length > 0)
    return p.tags.map((t) => (typeof t === 'string' ? t : toText(asRecord(t).name))).filter(Boolean)
  return Array.isArray(p.intent_tags) ? p.intent_tags.map(toText).filter(Boolean) : []
}

export function shownCustomFields(profile: Row | null): { label: string; display: string }[] {
  const list = Array.isArray(profile?.custom_fields) ? profile.custom_fields : []
  return list
    .filter(isRecord)
    .filter((f) => f.field_key !== 'remark' && toText(f.display) !== '')
    .map((f) => ({ label: toText(f.field_label), display: toText(f.display) }))
}

/**
 * Rows without a value are left out, so the list may be shorter than six or empty; a region with
 * only a city shows just the city.
 */
export function basicRows(profile: Row | null, crm: Row | null): { label: string; value: string }[] {
  const p = profile ?? {}
  const c = crm ?? {}
  return [
    { label: '客户行业', value: toText(c.industry_name) },
    { label: '归属地区', value: [toText(c.province), toText(c.city)].filter(Boolean).join(' ') },
    { label: '负责人', value: toText(c.owner_user_name) },
    { label: '创建人', value: toText(c.creator_name) },
    { label: '创建时间', value: first(c.created_at, p.created_at) },
    { label: '意向产品', value: toText(p.product_summary) },
  ].filter((r) => r.value !== '')
}

export function levelOptions(schema: Partial<CustomerSchema>): LevelOption[] {
  const levels = Array.isArray(schema.levels) ? schema.levels : []
  if (levels.length)
    return levels.map((l) => ({ value: `level_${l.id}`, label: toText(l.title), levelId: toNumber(l.id, 0) }))
  return LEGACY_STATUSES.map(([value, label]) => ({ value, label, levelId: 0 }))
}

export function stageOptions(reply: unknown): StageOption[] {
  const r = asRecord(reply)
  // The stages may come as a bare array, under list or under data, tried in that order; a reply of
  // another shape gives no options.
  const list = Array.isArray(reply)
    ? reply
    : Array.isArray(r.list)
      ? r.list
      : Array.isArray(r.data)
        ? r.data
        : []
  // Stages without a label or with id 0 are dropped, since 0 stands for no stage in shownValues.
  return list
    .filter(isRecord)
    .map((s) => ({ label: first(s.title, s.name, s.stage_name), value: toNumber(s.id, 0) }))
    .filter((s) => s.label && s.value !== 0)
}

export function avatarColor(name: string): string {
  let n = 0
  // The same name always gets the same colour. For "AB", 17 × 65 = 1105 leaves 1, then 1 + 17 × 66
  // = 1123 leaves 1 again, so the second colour is used; an empty name keeps index 0.
  for (let i = 0; i < name.length; i += 1) n = (n + 17 * name.charCodeAt(i)) % 6
  return AVATAR_COLORS[n]
}

export function entryDate(text: string): string {
  if (!text) return '—'
  const d = parseBackendDate(text)
  // Text that cannot be parsed keeps its first 10 characters, the length of a "YYYY-MM-DD" date.
  return d ? backendDayKey(d) : text.slice(0, 10)
}
