// The tenant's analysis templates, its template settings and its model routing.
import { signedIn } from '../api'
import {
  analysisModels,
  DEFAULT_ANALYSIS_MODEL,
  DEFAULT_TEMPLATE_SETTING,
  seedTemplates,
} from '../seed/templates'
import type { SimArea } from './types'

/**
 * Answers three paths for a signed-in user straight from the seed constants, without reading the
 * simulator's state. Templates and models are spread into new objects, so a field added for the
 * reply, such as is_enabled, stays off the seed.
 */
export const templatesArea: SimArea = {
  api: {
    '/ai_template/list': signedIn(() => ({
      list: seedTemplates.map((t) => ({ ...t, is_enabled: 1 })),
      total: seedTemplates.length,
    })),
    '/ai_template/merchant_settings': signedIn(() => ({ default_template_id: DEFAULT_TEMPLATE_SETTING })),
    '/tenant_llm_routing/get': signedIn(() => ({
      routing: { analysis: DEFAULT_ANALYSIS_MODEL },
      options_by_scene: { analysis: analysisModels.map((m) => ({ ...m })) },
    })),
  },
}
