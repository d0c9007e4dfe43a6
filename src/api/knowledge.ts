// The knowledge base's backend calls and the space attributes derived from a space record.
import { isRecord, toText, trimmedText, type Row } from '@/shared/coerce'
import { apiPost } from './request'

/**
 * Wraps the knowledge base endpoints and works out what kind of space a record describes.
 * resolveSpaceCode gives a space its short code, and both resolveSpaceMode and
 * dedupeKnowledgeSpaces build on that code, so a change to its rules affects how spaces open as
 * well as which ones are listed. Calls return the raw reply as unknown, and callers have to narrow
 * it.
 */
export type KnowledgeSpace = Row & {
  id?: unknown
  space_name?: unknown
  space_code?: unknown
  can_edit?: unknown
  sort?: unknown
}
export type KnowledgeTreeNode = Row & { children?: unknown }
export type KnowledgeSpaceMode = 'script' | 'faq' | 'doc' | 'wiki'

/**
 * Names are matched exactly, inner spaces included, as in '客户 FAQ 库'.
 */
export const spaceCodeByName: Readonly<Record<string, string>> = {
  销售话术库: 'script',
  '客户 FAQ 库': 'faq',
  产品资料库: 'product',
  公司信息库: 'company',
  客户案例库: 'case',
  竞品分析库: 'competitor',
  'SOP 库': 'sop',
  培训手册库: 'manual',
  内容选题库: 'topic',
  认知洞察库: 'cognition',
  销售信号库: 'signal',
  阶段建议库: 'suggestion',
}
/**
 * Spaces with these codes are dropped by dedupeKnowledgeSpaces.
 */
export const derivedSpaceCodes = ['topic', 'cognition', 'signal', 'suggestion'] as const
/**
 * These codes open in 'doc' mode; a code missing here, and not 'script' or 'faq', falls to 'wiki'.
 */
export const documentSpaceCodes = ['product', 'company', 'case', 'competitor', 'sop', 'manual'] as const

export function fetchKnowledgeSpaces(body: Row = {}): Promise<unknown> {
  return apiPost('/knowledge_center/space_list', body)
}

export function fetchKnowledgeContentTree(body: Row = {}): Promise<unknown> {
  return apiPost('/knowledge_center/content_tree', body)
}

export function saveKnowledgeEntry(body: Row): Promise<unknown> {
  return apiPost('/knowledge_center/entry_save', body)
}

/**
 * The record's own code wins, then the exact name, then a keyword in the name. '新人话术合集' is not in
 * the table but contains '话术', so it gives 'script'. An empty string means no rule matched.
 */
export function resolveSpaceCode(space: unknown): string {
  const s = isRecord(space) ? space : {}
  const own = trimmedText(s.space_code)
  if (own) return own
  const name = toText(s.space_name)
  // The own-property test keeps a name such as 'constructor' from matching something inherited
  // from Object.prototype.
  if (Object.prototype.hasOwnProperty.call(spaceCodeByName, name)) return spaceCodeByName[name]
  // Whitespace is removed first, so '话 术' still matches.
  const bare = name.replace(/\s+/g, '')
  if (bare.includes('话术')) return 'script'
  if (bare.includes('FAQ') || bare.includes('faq') || bare.includes('问答')) return 'faq'
  return ''
}

/**
 * 'sop' gives 'doc'; 'topic', an unknown code and an empty one all give 'wiki'.
 */
export function resolveSpaceMode(space: unknown): KnowledgeSpaceMode {
  const code = resolveSpaceCode(space)
  if (code === 'script' || code === 'faq') return code
  return (documentSpaceCodes as readonly string[]).includes(code) ? 'doc' : 'wiki'
}

/** One space per code (a later one with its own code replaces one named into it), no derived spaces. */
export function dedupeKnowledgeSpaces(spaces: unknown): KnowledgeSpace[] {
  const byCode = new Map<string, KnowledgeSpace>()
  const hadOwnCode = new Map<string, boolean>()
  const uncoded: KnowledgeSpace[] = []
  for (const raw of Array.isArray(spaces) ? spaces : []) {
    if (!isRecord(raw)) continue
    const code = resolveSpaceCode(raw)
    if ((derivedSpaceCodes as readonly string[]).includes(code)) continue
    // Without a code there is nothing to compare, so these spaces are all kept, even when their
    // names repeat.
    if (!code) {
      uncoded.push(raw)
      continue
    }
    const own = trimmedText(raw.space_code) !== ''
    // The first space per code stays unless it got the code from its name and the newcomer carries
    // its own. A '产品资料库' without a code gives way to a later record coded 'product', and a third
    // one coded 'product' is then skipped.
    if (byCode.has(code) && !(own && !hadOwnCode.get(code))) continue
    // A copy is stored, so the caller's records stay unchanged. Setting an existing Map key keeps
    // its first position, so a replacement inherits the place of the space it replaces.
    byCode.set(code, { ...raw, space_code: own ? raw.space_code : code })
    hadOwnCode.set(code, own)
  }
  // A missing or non-numeric `sort` counts as 0 and comes ahead of positive values.
  const sortOf = (s: KnowledgeSpace) => Number(s.sort) || 0
  // Equal `sort` values keep this joined order, coded spaces before uncoded ones, through the
  // index tiebreak.
  return [...byCode.values(), ...uncoded]
    .map((s, i) => ({ s, i }))
    .sort((a, b) => sortOf(a.s) - sortOf(b.s) || a.i - b.i)
    .map((x) => x.s)
}

// ---- the rest of the knowledge base's calls, each one POST with the request core's error toast

export function fetchKnowledgeSpaceDetail(id: unknown): Promise<unknown> {
  return apiPost('/knowledge_center/space_detail', { id })
}

export function fetchKnowledgeTaxonomyTree(body: Row = {}): Promise<unknown> {
  return apiPost('/knowledge_taxonomy/tree', body)
}

export function fetchKnowledgeNodeTree(spaceId: unknown): Promise<unknown> {
  return apiPost('/knowledge_center/node_tree', { space_id: spaceId })
}

export function fetchKnowledgeEntryList(body: Row = {}): Promise<unknown> {
  return apiPost('/knowledge_center/entry_list', body)
}

export function fetchKnowledgeEntry(id: unknown): Promise<unknown> {
  return apiPost('/knowledge_center/entry_detail', { id })
}

/**
 * `force` is off by default here but on in kickEntryExtract; both send it as 1 or 0.
 */
export function ensureEntryPreview(entryId: unknown, force = false): Promise<unknown> {
  return apiPost('/knowledge_center/entry_preview_ensure', { entry_id: entryId, force: force ? 1 : 0 })
}

export function searchKnowledge(body: Row = {}): Promise<unknown> {
  return apiPost('/knowledge_center/search', body)
}

export function fetchScriptCardList(body: Row = {}): Promise<unknown> {
  return apiPost('/script_card/list', body)
}

export function fetchFaqClusterList(body: Row = {}): Promise<unknown> {
  return apiPost('/faq_cluster/list', body)
}

export function fetchScriptCardDetail(id: unknown): Promise<unknown> {
  return apiPost('/script_card/detail', { id })
}

export function fetchFaqClusterDetail(id: unknown): Promise<unknown> {
  return apiPost('/faq_cluster/detail', { id })
}

export function kickEntryExtract(entryId: unknown, mode = 'auto', force = true): Promise<unknown> {
  return apiPost('/knowledge_center/entry_extract_kick', { entry_id: entryId, mode, force: force ? 1 : 0 })
}

export function fetchEntryZipList(entryId: unknown): Promise<unknown> {
  return apiPost('/knowledge_center/entry_zip_list', { entry_id: entryId })
}
