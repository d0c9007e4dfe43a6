// The template picker's rules: template and model rows as the sheet reads them, the category tabs,
// which template and category are chosen at opening, and the model groups of the model panel.
import { asRecord, isRecord, toNumber, trimmedText } from '@/shared/coerce'

export type Row = Record<string, unknown>

/**
 * Keeps the raw row's other keys through Row, while the fields named here hold the cleaned values
 * that the functions below compare.
 */
export interface AnalysisTemplate extends Row {
  id: number
  template_name: string
  category: string
  is_default: number
  image_url: string
}

export interface LlmModelOption extends Row {
  id: number
  model_name: string
  model_id: string
  provider_id: number
  provider_name: string
  provider_icon: string
  provider_code: string
  /**
   * Null when the row gives no usable number, so that groupAnalysisModels can tell a missing rank
   * from a real 0.
   */
  provider_sort: number | null
  sort_order: number
  billing_hint: string
}

export interface ModelProviderGroup {
  provider_id: number
  provider_name: string
  provider_icon: string
  provider_code: string
  provider_sort: number
  models: LlmModelOption[]
}

/**
 * The order here is the order of the tabs, since categoryTabs starts from this list.
 */
export const templateCategoryLabels: ReadonlyArray<[string, string]> = [
  ['crm', '销售'],
  ['hr', '招聘'],
  ['meeting', '会议'],
  ['training', '培训'],
  ['badge', '工牌'],
  ['caishui', '财税'],
  ['general', '通用'],
]
export const defaultTemplateCategory = 'crm'
const labelOf = new Map(templateCategoryLabels)

/**
 * An unlisted code is shown as itself; only a blank one becomes '其他'.
 */
export function templateCategoryLabel(code: unknown): string {
  const c = trimmedText(code)
  return labelOf.get(c) ?? (c || '其他')
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export function normalizeTemplates(rows: unknown): AnalysisTemplate[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).flatMap((row) => {
    // A missing or zero id falls back to template_id; rows left without a positive id are dropped,
    // because selection treats 0 as nothing chosen.
    const id = toNumber(row.id) || toNumber(row.template_id)
    if (id <= 0) return []
    // The raw row is spread first so that the cleaned fields replace its own values of the same
    // name.
    return [
      {
        ...row,
        id,
        template_name:
          trimmedText(row.template_name) || trimmedText(row.name) || trimmedText(row.templateName),
        category: trimmedText(row.category) || 'general',
        is_default: toNumber(row.is_default),
        image_url: str(row.image_url) || str(row.icon) || str(row.template_image_url),
      },
    ]
  })
}

export function templateName(t: Row | null | undefined): string {
  const r = asRecord(t)
  const id = toNumber(r.id) || toNumber(r.template_id)
  return (
    trimmedText(r.template_name) ||
    trimmedText(r.name) ||
    trimmedText(r.templateName) ||
    (id ? `专家 ${id}` : '未命名专家')
  )
}

/**
 * Listed categories appear even with a count of 0; unlisted ones follow in the order first met.
 * One template in 'legal' gives the seven listed tabs, then 'legal' with count 1.
 */
export function categoryTabs(
  templates: readonly AnalysisTemplate[],
): { code: string; label: string; count: number }[] {
  const codes = templateCategoryLabels.map(([c]) => c)
  for (const t of templates) if (!codes.includes(t.category)) codes.push(t.category)
  return codes.map((code) => ({
    code,
    label: templateCategoryLabel(code),
    count: templates.filter((t) => t.category === code).length,
  }))
}

/**
 * The id from the settings wins over the is_default flag and is not checked against the list;
 * chooseAtOpening looks it up and treats an absent one as no default.
 */
export function tenantDefaultTemplate(
  templates: readonly AnalysisTemplate[],
  settings: Row | null,
): number | null {
  const id = toNumber(settings?.default_template_id)
  if (id > 0) return id
  return templates.find((t) => t.is_default === 1)?.id ?? null
}

/** The category and selected template after a successful load (steps 4 to 6 of the opening). */
export function chooseAtOpening(
  templates: readonly AnalysisTemplate[],
  selected: number | null,
  tenantDefault: number | null,
  recordingSource: string,
): { category: string; selected: number | null } {
  const find = (id: number | null) => (id ? templates.find((t) => t.id === id) : undefined)
  const sel = find(selected)
  const def = find(tenantDefault)
  let category = sel
    ? sel.category
    : recordingSource === 'badge' || recordingSource === 'badge_meeting'
      ? 'badge'
      : def
        ? def.category
        : defaultTemplateCategory
  let chosen = selected
  // Runs only without a selection. The default template brings its own category, even over
  // 'badge': a badge recording with a default in 'hr' opens on 'hr'. Without a default, the first
  // template of the category is taken, then the first of the whole list.
  if (!chosen) {
    const inCategory = templates.filter((t) => t.category === category)
    if (def) {
      chosen = def.id
      category = def.category
    } else if (inCategory.length > 0) chosen = inCategory[0].id
    else if (templates.length > 0) {
      chosen = templates[0].id
      category = templates[0].category
    }
  }
  // The selection must be visible under the returned category. A selected id that is no longer in
  // the list skipped the block above, so it ends here as null and is not replaced by the default.
  if (chosen && !templates.some((t) => t.id === chosen && t.category === category)) chosen = null
  return { category, selected: chosen }
}

export function normalizeModels(rows: unknown): LlmModelOption[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).flatMap((row) => {
    const id = toNumber(row.id) || toNumber(row.llm_config_id)
    if (id <= 0) return []
    // NaN as the fallback keeps an explicit 0 apart from a missing rank.
    const sort = toNumber(row.provider_sort, NaN)
    return [
      {
        ...row,
        id,
        model_name: trimmedText(row.model_name),
        model_id: trimmedText(row.model_id),
        provider_id: toNumber(row.provider_id),
        provider_name: trimmedText(row.provider_name),
        provider_icon: trimmedText(row.provider_icon),
        provider_code: trimmedText(row.provider_code),
        provider_sort: Number.isNaN(sort) ? null : sort,
        sort_order: toNumber(row.sort_order),
        billing_hint: trimmedText(row.billing_hint),
      },
    ]
  })
}

export function groupAnalysisModels(
  models: readonly LlmModelOption[],
  keyword: string,
  pinned: readonly (number | null)[],
): ModelProviderGroup[] {
  const kw = keyword.trim().toLowerCase()
  // The fields are joined by spaces before matching, so a keyword can run from the end of one into
  // the next. A blank keyword keeps every model.
  const kept = kw
    ? models.filter((m) =>
        [m.model_name, m.model_id, m.provider_name, m.provider_code, m.billing_hint]
          .filter(Boolean)
          .join(' ')
          .toLowerCase()
          .includes(kw),
      )
    : [...models]
  const groups: ModelProviderGroup[] = []
  for (const m of kept) {
    let g = groups.find((x) => x.provider_id === m.provider_id)
    if (!g) {
      // Name, icon, code and rank come from the first kept model of the provider. Without a rank,
      // a positive provider id gets 1000 and the rest 9999, which puts ungrouped models after
      // unranked providers.
      g = {
        provider_id: m.provider_id,
        provider_name: m.provider_name || (m.provider_id > 0 ? '未知厂商' : '未分组'),
        provider_icon: m.provider_icon,
        provider_code: m.provider_code,
        provider_sort: m.provider_sort ?? (m.provider_id > 0 ? 1000 : 9999),
        models: [],
      }
      groups.push(g)
    }
    g.models.push(m)
  }
  // Pinned models rise to the top of their own group only; the order of the groups ignores pins.
  const pin = (m: LlmModelOption) => (pinned.includes(m.id) ? 0 : 1)
  for (const g of groups)
    g.models.sort((a, b) => pin(a) - pin(b) || a.sort_order - b.sort_order || a.id - b.id)
  return groups.sort((a, b) => a.provider_sort - b.provider_sort || a.provider_id - b.provider_id)
}

export function templateStatusBadge(
  id: number,
  done: readonly number[],
  processing: readonly number[],
): string {
  // Processing is tested before done, so a template being generated again shows '生成中' although it
  // has a result.
  if (processing.includes(id)) return '生成中'
  return done.includes(id) ? '已生成' : '待分析'
}

export function confirmLabel(
  mode: string,
  id: number | null,
  done: readonly number[],
  processing: readonly number[],
): string {
  if (mode === 'regenerate') return '重新生成'
  if (mode === 'generate') return '开始分析'
  // Here done comes before processing, the reverse of the badge: an id in both lists reads '查看结果'.
  // The two modes above decide the label without looking at the id.
  if (id && done.includes(id)) return '查看结果'
  if (id && processing.includes(id)) return '生成中…'
  return '开始分析'
}
