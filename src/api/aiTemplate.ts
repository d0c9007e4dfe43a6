// The tenant's analysis templates, its default template and the models of the analysis scene.
import { asRecord, toNumber } from '@/shared/coerce'
import { apiPost } from './request'

/**
 * Reads the analysis settings by POST and hands back plain lists, records and numbers instead of
 * raw replies. The template list may arrive bare, under `list` or under `data.list`, tried in that
 * order; any other shape gives an empty list.
 */
export async function fetchAiTemplates(): Promise<unknown[]> {
  const reply = await apiPost<unknown>('/ai_template/list', { page: 1, page_size: 100, is_enabled: 1 }, false)
  if (Array.isArray(reply)) return reply
  const r = asRecord(reply)
  if (Array.isArray(r.list)) return r.list
  const inner = asRecord(r.data).list
  return Array.isArray(inner) ? inner : []
}

export async function fetchMerchantTemplateSettings(): Promise<Record<string, unknown> | null> {
  try {
    return asRecord(await apiPost<unknown>('/ai_template/merchant_settings', {}, false))
  } catch {
    // A failed request becomes null here, while the other two fetchers let the rejection reach the
    // caller.
    return null
  }
}

export async function fetchAnalysisModels(): Promise<{ list: unknown[]; defaultId: number }> {
  const reply = asRecord(await apiPost<unknown>('/tenant_llm_routing/get', {}, false))
  const list = asRecord(reply.options_by_scene).analysis
  return {
    list: Array.isArray(list) ? list : [],
    defaultId: toNumber(asRecord(reply.routing).analysis),
  }
}
