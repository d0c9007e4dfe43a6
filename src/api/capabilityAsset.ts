// The six content-asset modules and the backend calls under /capability_asset/.
import { apiPost } from '@/api/request'
import { asRecord, isRecord, type Row } from '@/shared/coerce'

/**
 * Holds the fixed table of content modules and wraps the asset endpoints, which fall into two
 * families. Capability assets are addressed by a capability code together with an id, derived ones
 * by id alone. A module found through getAssetModule tells by its `kind` which family applies and
 * supplies the code or the derive type to go with it. Deriving links the two: it takes a
 * capability asset and a derive type.
 */
export type DeriveType = 'moments' | 'script' | 'xiaohongshu' | 'wechat_article'
export type ContentAsset = Row

/**
 * `kind` decides which optional field is filled: 'capability' entries carry `capabilityCode`,
 * 'derived' ones `deriveType`. The type does not enforce the pairing, so a new entry has to keep
 * it by hand.
 */
export interface AssetModule {
  key: string
  title: string
  gridTitle?: string
  icon: string
  iconClass: string
  accent: string
  accentBg: string
  kind: 'capability' | 'derived'
  capabilityCode?: string
  deriveType?: DeriveType
  previewKeys: string[]
}

export const TOPIC_CODE = 'content_topic_breakdown'
export const COGNITION_CODE = 'cognition_extract'

/**
 * Returns its argument unchanged; it only has each entry checked against AssetModule.
 */
const mod = (m: AssetModule) => m
/**
 * A module's key and its derive type are separate names: the 'wechat' module derives
 * 'wechat_article'. Pass `deriveType`, not `key`, to the backend calls.
 */
export const assetModuleRegistry: readonly AssetModule[] = [
  mod({
    key: 'topic',
    title: '选题库',
    icon: '💡',
    iconClass: 'icon-xuanti1',
    accent: '#fa8c16',
    accentBg: '#fff7e6',
    kind: 'capability',
    capabilityCode: TOPIC_CODE,
    previewKeys: ['hook_sentence', 'core_point', 'content_outline', 'topic_summary'],
  }),
  mod({
    key: 'cognition',
    title: '认知库',
    icon: '🧠',
    iconClass: 'icon-renzhinengli',
    accent: '#1890ff',
    accentBg: '#e8f4fd',
    kind: 'capability',
    capabilityCode: COGNITION_CODE,
    previewKeys: ['core_insight', 'key_takeaway', 'summary', 'insight_summary'],
  }),
  mod({
    key: 'moments',
    title: '朋友圈文案',
    gridTitle: '朋友圈',
    icon: '💬',
    iconClass: 'icon-pengyouquan',
    accent: '#07c160',
    accentBg: '#f0fdf4',
    kind: 'derived',
    deriveType: 'moments',
    previewKeys: ['content'],
  }),
  mod({
    key: 'script',
    title: '口播脚本',
    icon: '🎬',
    iconClass: 'icon-koubo',
    accent: '#6366f1',
    accentBg: '#eef2ff',
    kind: 'derived',
    deriveType: 'script',
    previewKeys: ['content'],
  }),
  mod({
    key: 'xiaohongshu',
    title: '小红书笔记',
    gridTitle: '小红书',
    icon: '📕',
    iconClass: 'icon-xiaohongshu',
    accent: '#ff2442',
    accentBg: '#fff1f2',
    kind: 'derived',
    deriveType: 'xiaohongshu',
    previewKeys: ['content'],
  }),
  mod({
    key: 'wechat',
    title: '公众号文章',
    gridTitle: '公众号',
    icon: '📰',
    iconClass: 'icon-wenben',
    accent: '#1aad19',
    accentBg: '#f6ffed',
    kind: 'derived',
    deriveType: 'wechat_article',
    previewKeys: ['content'],
  }),
]

/**
 * Matches by strict equality, so an unknown or missing key gives null and callers must handle it.
 */
export function getAssetModule(key: unknown): AssetModule | null {
  return assetModuleRegistry.find((m) => m.key === key) ?? null
}

/**
 * A null or undefined module counts as not derived, so a getAssetModule result can be passed
 * straight in.
 */
export const isDerivedModule = (module: AssetModule | null | undefined): boolean => module?.kind === 'derived'

const P = '/capability_asset'
/**
 * Goes in as the show-error argument of apiPost, which is why the quiet setting is false.
 */
const quiet = false

/**
 * `extra` is spread last, so a `capability_code` inside it would replace the argument.
 */
export const fetchCapabilityAssetStats = (capabilityCode: string, extra: Row = {}) =>
  apiPost<Row>(`${P}/stats`, { capability_code: capabilityCode, ...extra }, quiet)
export const fetchCapabilityAssetList = (body: Row) => apiPost<Row>(`${P}/list`, body)
export const fetchCapabilityAssetDetail = (capabilityCode: string, id: unknown) =>
  apiPost<Row>(`${P}/detail`, { capability_code: capabilityCode, id })
export const fetchDerivedAssetList = (body: Row = {}) => apiPost<Row>(`${P}/derived_list`, body)
export const fetchDerivedAssetDetail = (id: unknown) => apiPost<Row>(`${P}/derived_detail`, { id })
export const setDerivedAssetUsage = (id: unknown, usageStatus = 1) =>
  apiPost<Row>(`${P}/derived_set_usage`, { id, usage_status: usageStatus })

/** The legacy community notes are Xiaohongshu notes now. */
export const canonicalDeriveType = (type: string): string => (type === 'community' ? 'xiaohongshu' : type)

/**
 * The derive type is put in its canonical form before sending, so 'community' goes out as
 * 'xiaohongshu'. `count` is sent at the top level and again within `derive_options`, because the
 * options go along whole.
 */
export function deriveCapabilityAsset(
  capabilityCode: string,
  id: unknown,
  deriveType: string,
  options: Row = {},
) {
  return apiPost<unknown>(`${P}/derive`, {
    capability_code: capabilityCode,
    id,
    derive_type: canonicalDeriveType(deriveType),
    count: options.count,
    derive_options: options,
  })
}

export async function fetchAssetDeriveSummary(capabilityCode: string, id: unknown): Promise<Row> {
  const reply: unknown = await apiPost(`${P}/derive_summary`, { capability_code: capabilityCode, id }, quiet)
  // The summary may be nested under `derive_summary` or be the reply itself; the nested record is
  // preferred.
  if (isRecord(reply) && isRecord(reply.derive_summary)) return reply.derive_summary
  return asRecord(reply)
}

/**
 * Sends the wanted state as 1 or 0, so the caller passes the new value, not the current one.
 */
export const toggleCapabilityAssetFavorite = (capabilityCode: string, id: unknown, favorite: boolean) =>
  apiPost(`${P}/toggleFavorite`, { capability_code: capabilityCode, id, is_favorite: favorite ? 1 : 0 })
export const toggleCapabilityAssetDiscard = (capabilityCode: string, id: unknown, action = 'discard') =>
  apiPost(`${P}/toggleDiscard`, { capability_code: capabilityCode, id, action })
export const updateCapabilityAsset = (capabilityCode: string, id: unknown, data: Row) =>
  apiPost(`${P}/update`, { capability_code: capabilityCode, id, data })
