// The demo tenant's analysis templates, its default template and the models of the analysis scene.

export interface SeedTemplate {
  /**
   * `DEFAULT_TEMPLATE_SETTING` refers to a template by this number.
   */
  id: number
  template_name: string
  category: string
  description: string
  /**
   * May be empty, as for template 6, so it can't serve as a key.
   */
  template_code: string
  /**
   * Numeric flag, not a boolean. One template carries 1, and it must be the one
   * `DEFAULT_TEMPLATE_SETTING` names; moving the default means changing both.
   */
  is_default: 0 | 1
}

export const seedTemplates: SeedTemplate[] = [
  { id: 1, template_name: '销售沟通分析', category: 'crm', description: '复盘销售沟通的需求、异议与推进。', template_code: 'SALES_TALK', is_default: 1 },
  { id: 2, template_name: '客户需求洞察', category: 'crm', description: '提炼客户的显性与隐性需求。', template_code: 'CUSTOMER_NEEDS', is_default: 0 },
  { id: 3, template_name: '会议纪要', category: 'meeting', description: '整理会议议题、结论与待办。', template_code: 'MEETING_MINUTES', is_default: 0 },
  { id: 4, template_name: '面试评估', category: 'hr', description: '评估候选人的能力与匹配度。', template_code: 'INTERVIEW', is_default: 0 },
  { id: 5, template_name: '工牌巡店', category: 'badge', description: '门店接待过程的服务规范检查。', template_code: 'BADGE_VISIT', is_default: 0 },
  { id: 6, template_name: '培训复盘', category: 'training', description: '', template_code: '', is_default: 0 },
] // prettier-ignore

export const DEFAULT_TEMPLATE_SETTING = 1

/**
 * `sort_order` starts again at 1 for each provider, so models 11, 21 and 31 all have 1; a full
 * order needs `provider_sort` first. Provider fields are repeated on each model and must agree
 * within a provider, as in 11 and 12. `DEFAULT_ANALYSIS_MODEL` refers to `id`, not to the textual
 * `model_id`.
 */
export const analysisModels = [
  { id: 11, model_name: '通义千问 Max', model_id: 'qwen-max', provider_id: 1, provider_name: '阿里云', provider_code: 'aliyun', provider_sort: 1, sort_order: 1, cost_tier_label: '标准', supports_vision: 0, supports_file: 1, billing_hint: '按 token 计费' },
  { id: 12, model_name: '通义千问 Plus', model_id: 'qwen-plus', provider_id: 1, provider_name: '阿里云', provider_code: 'aliyun', provider_sort: 1, sort_order: 2, cost_tier_label: '经济', supports_vision: 0, supports_file: 0, billing_hint: '低成本' },
  { id: 21, model_name: 'DeepSeek V3', model_id: 'deepseek-chat', provider_id: 2, provider_name: '深度求索', provider_code: 'deepseek', provider_sort: 2, sort_order: 1, cost_tier_label: '经济', supports_vision: 0, supports_file: 0, billing_hint: '' },
  { id: 31, model_name: '豆包 Pro', model_id: 'doubao-pro', provider_id: 3, provider_name: '火山引擎', provider_code: 'volc', provider_sort: 3, sort_order: 1, cost_tier_label: '标准', supports_vision: 1, supports_file: 1, billing_hint: '按 token 计费' },
] // prettier-ignore

export const DEFAULT_ANALYSIS_MODEL = 11
