// What the asset pages do to one asset: favourite, discard or restore, edit, and the derive flow.
import {
  canonicalDeriveType,
  deriveCapabilityAsset,
  toggleCapabilityAssetDiscard,
  toggleCapabilityAssetFavorite,
} from '@/api/capabilityAsset'
import { navigateTo } from '@/platform/runtime'
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import { isTruthyFlag, toNumber, type Row } from '@/shared/coerce'
import { deriveTypeLabels, normalizeDeriveSummary } from './assetFields'

export { fetchAssetDeriveSummary } from '@/api/capabilityAsset'

/**
 * Every request goes out before its success toast, so a rejected request reaches the caller
 * without one. The two toggles hand back a patched copy of the record and leave their argument
 * unchanged; the caller has to put the copy in place of the old one. Deriving runs in two halves:
 * chooseAssetDerive looks at the counters and asks the user, then passes the agreed type to a
 * callback, while submitAssetDerive sends the job. Records without a usable id send nothing and
 * open no edit page.
 */
type Asset = Row
/**
 * The number 0 means no id, like null and empty text. The text "0" is not excluded and passes.
 */
const hasId = (asset: Asset) =>
  asset.id !== undefined && asset.id !== null && asset.id !== '' && asset.id !== 0

/** Derive type to the module that lists its texts. */
export const deriveTypeModule: Record<string, string> = {
  moments: 'moments',
  script: 'script',
  xiaohongshu: 'xiaohongshu',
  wechat_article: 'wechat',
  community: 'xiaohongshu',
}

/**
 * Shared by the moments entry and by deriveOptionsFor, which falls back to it for a type with no
 * entry of its own.
 */
const MOMENTS = { count: 3, length: 'medium' }
const defaultDeriveOptions: Record<string, Row> = {
  moments: MOMENTS,
  script: {
    count: 1,
    duration: '60s',
    openingStyle: 'question',
    structure: 'hook_body_cta',
    tone: 'professional',
    includeHook: true,
    includeSubtitleHints: false,
    targetPlatform: 'douyin',
  },
  xiaohongshu: {
    count: 1,
    noteStyle: 'dry_goods',
    tone: 'sincere',
    noteLength: 'medium',
    includeTags: true,
    includeEmoji: true,
  },
  wechat_article: {
    count: 1,
    articleStyle: 'story',
    tone: 'professional',
    articleLength: 'medium',
    includeSubtitle: true,
  },
}
/**
 * The spread gives each caller its own top-level object, so adding or changing an option there
 * does not alter the defaults of later jobs.
 */
export const deriveOptionsFor = (type: string): Row => ({
  ...(defaultDeriveOptions[canonicalDeriveType(type)] ?? MOMENTS),
})

export async function toggleAssetFavorite(code: string, asset: Asset): Promise<Asset | undefined> {
  if (!hasId(asset)) return undefined
  // The request carries the wanted state, not a bare "flip": a record with flag 1 gives next = 0
  // and sends false. The copy below stores the same 0 or 1.
  const next = isTruthyFlag(asset.is_favorite) ? 0 : 1
  await toggleCapabilityAssetFavorite(code, asset.id, next === 1)
  void showToast({ title: next ? '已收藏' : '已取消收藏', icon: 'success' })
  return { ...asset, is_favorite: next }
}

export async function toggleAssetDiscard(
  code: string,
  asset: Asset,
  action = 'discard',
): Promise<Asset | undefined> {
  if (!hasId(asset)) return undefined
  await toggleCapabilityAssetDiscard(code, asset.id, action)
  // Only "restore" leads back to "normal"; every other action is shown and stored locally as a
  // discard.
  const restore = action === 'restore'
  void showToast({ title: restore ? '已恢复' : '已废弃', icon: 'success' })
  return { ...asset, status: restore ? 'normal' : 'discarded' }
}

export async function submitAssetDerive(code: string, asset: Asset, deriveType: string): Promise<unknown> {
  if (!hasId(asset)) return undefined
  const type = canonicalDeriveType(deriveType)
  // The canonical type is used for both the request and the option lookup, so the options belong
  // to the type that is sent.
  const reply = await deriveCapabilityAsset(code, asset.id, type, deriveOptionsFor(type))
  void showToast({ title: '已提交生成任务', icon: 'success' })
  return reply
}

export interface AssetActionHandlers {
  onEdit?: () => void
  onDiscard?: () => void
  onRestore?: () => void
}

export async function showAssetActions(asset: Asset, handlers: AssetActionHandlers): Promise<void> {
  // Read once, before the sheet opens, so the second label and the handler it triggers agree even
  // if the record changes meanwhile.
  const discarded = asset.status === 'discarded'
  try {
    const { tapIndex } = await showActionSheet({ itemList: ['编辑', discarded ? '恢复' : '废弃'] })
    // Index 0 is the edit entry. Any other index means the second entry, whose handler depends on
    // the status.
    if (tapIndex === 0) handlers.onEdit?.()
    else if (discarded) handlers.onRestore?.()
    else handlers.onDiscard?.()
  } catch {
    // Cancelled.
  }
}

export async function confirmAssetDiscard(asset: Asset, handler: (asset: Asset) => void): Promise<void> {
  const r = await showModal({
    title: '废弃确认',
    content: '确定要废弃这条记录吗？废弃后可在筛选中恢复。',
    confirmText: '废弃',
    confirmColor: '#ef4444',
  })
  if (r.confirm) handler(asset)
}

export async function confirmAssetDerive(type: string, handler: (type: string) => void): Promise<void> {
  // An unknown type is shown by its raw name, and an empty one as a dash, so the sentence in the
  // dialog has no gap.
  const label = deriveTypeLabels[type] || type || '—'
  const r = await showModal({
    title: '一键生成',
    content: `将基于当前内容生成${label}，使用默认参数提交任务。`,
    confirmText: '开始生成',
  })
  if (r.confirm) handler(type)
}

/**
 * The catch keeps a failed navigation from becoming an unhandled rejection, since nobody awaits
 * this call.
 */
const openList = (module: string) =>
  void navigateTo({ url: `/pages/assets/list?module=${module}` }).catch(() => {})

export async function chooseAssetDerive(
  deriveType: string,
  summary: unknown,
  onDerive: (type: string) => void,
): Promise<void> {
  const type = canonicalDeriveType(deriveType)
  // The normalized summary has entries for the four derive types alone. Another type gives
  // undefined here, skips both counter checks and goes straight to the confirmation.
  const counters = normalizeDeriveSummary(summary)[type]
  // A job of this type is still running, so the tap ends without a dialog and no second job can
  // start from it.
  if (counters && toNumber(counters.pending_count) > 0) return
  if (counters && toNumber(counters.item_count) > 0) {
    try {
      const { tapIndex } = await showActionSheet({ itemList: ['查看已生成', '重新生成'] })
      // Index 0 shows the existing texts and ends the flow; index 1 falls through to the
      // confirmation below.
      if (tapIndex === 0) return openList(deriveTypeModule[type] ?? type)
    } catch {
      // Closing the sheet must end the flow here. Without this return, a cancel would go on to the
      // confirmation dialog.
      return
    }
  }
  await confirmAssetDerive(type, onDerive)
}

export function openAssetEdit(moduleKey: string, asset: Asset): void {
  if (!hasId(asset)) return
  // The id can be text, so it is encoded to keep characters such as "&" from splitting the query.
  const id = encodeURIComponent(String(asset.id))
  void navigateTo({ url: `/pages/assets/edit?module=${encodeURIComponent(moduleKey)}&id=${id}` }).catch(
    () => {},
  )
}
