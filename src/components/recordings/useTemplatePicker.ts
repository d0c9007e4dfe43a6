// What the template picker keeps between openings and loads at each: templates, tenant default,
// models and the routing default. Both loads run together; each sets only its own part.
import { reactive } from 'vue'
import { fetchAiTemplates, fetchAnalysisModels, fetchMerchantTemplateSettings } from '@/api/aiTemplate'
import { getSystemInfoSync } from '@/platform/ui'
import { asRecord, toNumber } from '@/shared/coerce'
import {
  chooseAtOpening,
  normalizeModels,
  normalizeTemplates,
  tenantDefaultTemplate,
  type AnalysisTemplate,
  type LlmModelOption,
} from './templatePicker'

/**
 * Takes 64 % of the window height, rounded down and capped at 640: a height of 800 gives 512, and
 * from 1000 upwards the cap holds. A height that reads as zero counts as 700, which gives 448, and
 * a throwing system call gives 520.
 */
export function pickerScrollHeight(): number {
  try {
    const h = toNumber(getSystemInfoSync().windowHeight) || 700
    return Math.min(Math.floor(h * 0.64), 640)
  } catch {
    return 520
  }
}

export function useTemplatePicker() {
  const s = reactive({
    templates: [] as AnalysisTemplate[],
    models: [] as LlmModelOption[],
    selected: null as number | null,
    category: 'crm',
    modelId: null as number | null,
    tenantDefault: null as number | null,
    routingDefault: null as number | null,
    loadingTemplates: false,
    loadingModels: false,
    collapsed: new Set<string>(),
    height: 520,
  })

  // Tries `id` first and `template_id` only when `id` reads as zero. A result that is not positive
  // clears the selection.
  function selectCurrent(current: unknown): void {
    const c = asRecord(current)
    const id = toNumber(c.id) || toNumber(c.template_id)
    s.selected = id > 0 ? id : null
  }

  async function loadTemplates(mode: string, source: string): Promise<void> {
    // Any other mode asks for nothing and leaves the templates of an earlier opening in place.
    if (mode !== 'select') {
      s.loadingTemplates = false
      return
    }
    s.loadingTemplates = true
    try {
      // Both replies are needed together: if either request fails, the catch empties the templates
      // and the tenant default, while category and selection stay as they were.
      const [rows, settings] = await Promise.all([fetchAiTemplates(), fetchMerchantTemplateSettings()])
      s.templates = normalizeTemplates(rows)
      s.tenantDefault = tenantDefaultTemplate(s.templates, settings)
      const pick = chooseAtOpening(s.templates, s.selected, s.tenantDefault, source)
      s.category = pick.category
      s.selected = pick.selected
    } catch {
      s.templates = []
      s.tenantDefault = null
    } finally {
      s.loadingTemplates = false
    }
  }

  async function loadModels(): Promise<void> {
    s.loadingModels = true
    try {
      const { list, defaultId } = await fetchAnalysisModels()
      s.models = normalizeModels(list)
      s.routingDefault = defaultId > 0 ? defaultId : null
      // The default is preselected only when the list holds it, else the first model is. With
      // default 7 and models 3 and 5, `modelId` becomes 3 while `routingDefault` stays 7.
      s.modelId = s.models.some((m) => m.id === defaultId) ? defaultId : (s.models[0]?.id ?? null)
    } catch {
      s.models = []
      s.routingDefault = null
      s.modelId = null
    } finally {
      s.loadingModels = false
    }
  }

  function open(mode: string, current: unknown, source: string): void {
    s.height = pickerScrollHeight()
    selectCurrent(current)
    void loadTemplates(mode, source)
    void loadModels()
  }

  function chooseCategory(code: string): void {
    s.category = code
    // A selection survives only inside its own category, so the picker never keeps a template
    // chosen that the new category does not hold.
    if (s.selected && !s.templates.some((t) => t.id === s.selected && t.category === code)) s.selected = null
  }

  function toggleGroup(key: string): void {
    const next = new Set(s.collapsed)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    s.collapsed = next
  }

  return { s, open, selectCurrent, chooseCategory, toggleGroup }
}
