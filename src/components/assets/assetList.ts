// The asset list's statistics and the preview line of a derived text.
import type { AssetModule } from '@/api/capabilityAsset'
import { asRecord, isRecord, toNumber, toText, type Row } from '@/shared/coerce'
import { squashText } from './topicFields'

/**
 * Reads two kinds of loosely shaped data for an asset list. readStats turns a statistics reply
 * into this shape with numbers and texts in place, and emptyStats gives the same shape before
 * there is a reply. derivedPreview picks one short line of text from an item, using the preview
 * keys of its module where there are any.
 */
export interface AssetStats {
  total: number
  recording_count: number
  recording_groups: { recording_id: number; title: string; count: number }[]
  topic_status_counts: Row
}

export const emptyStats = (): AssetStats => ({
  total: 0,
  recording_count: 0,
  recording_groups: [],
  topic_status_counts: {},
})

export function readStats(reply: unknown): AssetStats {
  const r = asRecord(reply)
  // Entries that are not records are dropped here, so the mapping below can read their fields
  // directly.
  const groups = Array.isArray(r.recording_groups) ? r.recording_groups.filter(isRecord) : []
  return {
    total: toNumber(r.total),
    recording_count: toNumber(r.recording_count),
    recording_groups: groups.map((g) => ({
      recording_id: toNumber(g.recording_id),
      title: toText(g.title),
      count: toNumber(g.count),
    })),
    topic_status_counts: asRecord(r.topic_status_counts),
  }
}

export function derivedPreview(item: Row, module: AssetModule | null): string {
  // Content comes first even when the module's preview keys do not list it.
  if (typeof item.content === 'string' && item.content.trim()) return squashText(item.content, 100)
  // A missing module and one with an empty key list both use the default keys.
  const keys = module?.previewKeys.length
    ? module.previewKeys
    : ['content', 'summary', 'core_point', 'core_insight']
  for (const k of keys) {
    const v = item[k]
    if (typeof v === 'string' && v.trim()) return squashText(v, 100)
    // A nested record is previewed as its JSON text. An empty one is passed over so that "{}" does
    // not hide a later key with real text.
    if (isRecord(v) && JSON.stringify(v) !== '{}') return squashText(JSON.stringify(v), 100)
  }
  return ''
}
