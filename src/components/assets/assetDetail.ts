// What the asset detail page derives from one asset: images, field blocks, the source and copy texts.
import { isRecord, type Row } from '@/shared/coerce'
import { cognitionThought, cognitionComment } from './assetFields'
import { parseJsonText, pickText } from './topicFields'

/**
 * Turns one loosely typed asset record into what a detail page shows or copies, without changing
 * the record. The page argument selects the rules: topics produce no field blocks, cognitions
 * leave out fields shown elsewhere, and derived texts are labelled as body text. assetFieldBlocks
 * prefers the content field and lists the remaining fields when there is none; assetCopyText
 * reuses those blocks when a derived text has no content. The keys in this set stay out of that
 * listing.
 */
const HIDDEN = new Set([
  'id',
  'tenant_id',
  'template_id',
  'source_recording_id',
  'source_employee_id',
  'created_at',
  'updated_at',
  'is_deleted',
  'is_favorite',
  '_title',
  'source_recording',
  'source_employee_name',
  'source_employee_avatar',
  'derive_summary',
  'custom_data',
])

/**
 * These keys are left out on the cognition page only; a derived asset without content still lists
 * them.
 */
const COGNITION_SHOWN = new Set([
  'cognitive_thought',
  'cognitive_insight',
  'thought',
  'interpretation',
  'comment',
  'evaluation_comment',
  'quality_score',
  'sequence_number',
  'content_type',
  'status',
])

export const assetFieldLabels: Record<string, string> = {
  topic_title: '选题标题',
  topic_category: '内容形态',
  hook_sentence: '开头钩子',
  core_point: '核心观点',
  content_outline: '内容大纲',
  target_audience: '目标受众',
  publish_channel: '发布渠道',
  cognition_title: '认知标题',
  core_insight: '核心洞察',
  key_takeaway: '关键收获',
  insight_summary: '洞察摘要',
  source_title: '来源标题',
  derive_type_label: '内容类型',
  usage_status_label: '使用状态',
  lifecycle_status_label: '流转状态',
}

/** Only web addresses are shown as images: anything else (javascript:, data:, file paths) is dropped. */
export const isWebAddress = (url: string): boolean => /^https?:\/\/[^\s]+$/i.test(url.trim())

/**
 * The images field is read only when image_urls is null or undefined. An empty list or empty text
 * in image_urls therefore yields no images.
 */
export function assetImages(asset: Row): string[] {
  const raw = asset.image_urls ?? asset.images
  let list: unknown[] = []
  if (Array.isArray(raw)) list = raw
  else if (typeof raw === 'string' && raw.trim()) {
    const parsed = parseJsonText(raw)
    // Text holding a JSON array is used as the list. Other text, including JSON that does not
    // parse, is tried as one single address.
    list = Array.isArray(parsed) ? parsed : [raw]
  }
  // Entries that are not text or not web addresses are dropped one by one, so a bad entry does not
  // cost the others. The order is kept.
  return list
    .filter((u): u is string => typeof u === 'string' && u.trim() !== '' && isWebAddress(u))
    .map((u) => u.trim())
}

export interface FieldBlock {
  label: string
  value: string
}

export function assetFieldBlocks(asset: Row, page: 'topic' | 'cognition' | 'derived'): FieldBlock[] {
  if (page === 'topic') return []
  const out: FieldBlock[] = []
  const title = pickText(asset, 'title')
  if (title) out.push({ label: '标题', value: title })
  const content = pickText(asset, 'content')
  if (content) {
    out.push({ label: page === 'derived' ? '正文' : '内容', value: content })
    // With content present, the title and content are the whole result; the field listing below is
    // for records that have neither text nor summary in content.
    return out
  }
  for (const [k, v] of Object.entries(asset)) {
    if (HIDDEN.has(k) || k.startsWith('_') || k === 'title') continue
    // The cognition panel and the head tags already show these.
    if (page === 'cognition' && COGNITION_SHOWN.has(k)) continue
    // Nested objects and lists have no one-line form and are skipped. The values 0 and false do
    // pass, so a count of 0 is listed as "0".
    if (v === null || v === undefined || v === '' || typeof v === 'object') continue
    out.push({ label: assetFieldLabels[k] ?? k, value: String(v) })
  }
  return out
}

/**
 * The first source that has text wins: recording title, then source title, then creator. With none
 * of them the result is empty text.
 */
export function sourceBlockText(asset: Row): string {
  const rec = isRecord(asset.source_recording) ? asset.source_recording : {}
  const t = pickText(rec, 'title')
  if (t) return `录音：${t}`
  const s = pickText(asset, 'source_title')
  if (s) return `来源：${s}`
  const e = pickText(asset, 'source_employee_name')
  return e ? `创建人：${e}` : ''
}

export function assetCopyText(asset: Row, page: 'topic' | 'cognition' | 'derived', title: string): string {
  // Empty parts vanish before joining, so a missing field leaves neither a bare label nor extra
  // blank lines.
  const join = (parts: string[]) => parts.filter(Boolean).join('\n\n')
  const labelled = (label: string, v: string) => (v ? label + v : '')
  if (page === 'topic')
    return join([
      title,
      labelled('拆解方法：', pickText(asset, 'breakdown_method')),
      labelled('对应原文：', pickText(asset, 'source_reference')),
      labelled('点评：', pickText(asset, 'comment')),
    ])
  if (page === 'cognition')
    return join([
      cognitionThought(asset),
      labelled('通俗化解读：', pickText(asset, 'interpretation')),
      labelled('点评：', cognitionComment(asset)),
    ])
  // Without content, the body is built from the values of the field blocks. The title block is
  // taken out because the title is put in front separately below.
  const body =
    pickText(asset, 'content') ||
    join(
      assetFieldBlocks(asset, page)
        .filter((b) => b.label !== '标题')
        .map((b) => b.value),
    )
  const head = pickText(asset, 'title', '_title')
  // The title is added only when the body does not already begin with it, which avoids copying it
  // twice.
  if (head && body && !body.startsWith(head)) return `${head}\n\n${body}`
  return body || head
}
