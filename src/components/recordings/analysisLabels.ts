// Chinese labels for the English keys and code values of AI analysis results.

export const analysisKeyLabels: Readonly<Record<string, string>> = {
  objections: '客户异议',
  commitments: '承诺事项',
  next_actions: '下一步行动',
  next_action: '下一步行动',
  suggested_tasks: '建议任务',
  deadline: '截止日期',
  due_description: '截止说明',
  suggested_due_date: '建议截止日期',
  deal_signals: '成交信号',
  loss_signals: '流失信号',
  deal_signal: '成交信号',
  loss_signal: '流失信号',
  signals: '信号',
  positive_signals: '积极信号',
  negative_signals: '消极信号',
  risk_signals: '风险信号',
  competitor_info: '竞品信息',
  budget_info: '预算信息',
  budget_hint: '预算线索',
  decision_maker: '决策人',
  decision_chain: '决策链',
  communication_summary: '沟通摘要',
  customer_needs: '客户需求',
  explicit_needs: '明确需求',
  initial_needs: '初始需求',
  hidden_needs: '隐性需求',
  pain_points: '痛点',
  pain_point: '痛点',
  customer_background: '客户背景',
  suggested_stage: '建议阶段',
  suggested_stage_reason: '阶段建议理由',
  key_points: '关键要点',
  key_decisions: '关键决策',
  key_content: '关键内容',
  scores: '评分维度',
  judgment_basis: '判断依据',
  scoring_rationale: '评分依据',
  possible_loss_reasons: '可能流失原因',
  retention_suggestions: '挽留建议',
  recovery_suggestions: '恢复建议',
  owner: '负责人',
  commitment_type: '承诺类型',
  due_date: '截止日期',
  action: '行动内容',
  tasks: '任务列表',
  action_items: '待办事项',
  faq_items: '高频问题',
  script_cards: '话术卡片',
  question_title: '问题标题',
  question_category: '问题分类',
  hidden_concern: '客户顾虑',
  current_best_answer: '当前回答',
  optimized_answer: '优化回答',
  original_script: '销冠原话',
  optimized_script: '优化话术',
  why_effective: '有效性说明',
  scene_type: '场景类型',
  customer_question: '客户问题',
  insights: '认知金句',
  cognitive_thought: '认知思维',
  cognitive_insight: '认知思维',
  interpretation: '通俗化解读',
  topic_name: '选题名称',
  topic_category: '选题类别',
  topic_title: '选题标题',
  summary: '摘要',
  overall_summary: '整体摘要',
  conclusion: '结论',
  content: '内容',
  description: '描述',
  title: '标题',
  reason: '原因',
  suggestion: '建议',
  suggestions: '改进建议',
  knowledge_points: '知识点',
  meeting_summary: '会议摘要',
  improvement_suggestions: '改进建议',
  product_feedback: '产品反馈',
  feature_requests: '功能需求',
  questions: '问题列表',
  needs: '需求',
  level: '等级',
  grade: '等级',
  score: '评分',
  total_score: '综合评分',
  dimensions: '评分维度',
  text: '内容',
  note: '备注',
  notes: '备注',
  priority: '优先级',
  status: '状态',
  type: '类型',
  category: '分类',
}

/** Words a label is composed from when the key table lacks the whole key. */
export const labelWords: Readonly<Record<string, string>> = {
  next: '下一步',
  actions: '行动',
  suggested: '建议',
  task: '任务',
  deal: '成交',
  loss: '流失',
  signal: '信号',
  objection: '异议',
  commitment: '承诺',
  customer: '客户',
  need: '需求',
  pain: '痛点',
  point: '要点',
  points: '要点',
  key: '关键',
  decision: '决策',
  decisions: '决策',
  improvement: '改进',
  feedback: '反馈',
  request: '需求',
  requests: '需求',
  knowledge: '知识',
  item: '事项',
  items: '事项',
  meeting: '会议',
  positive: '积极',
  negative: '消极',
  risk: '风险',
  budget: '预算',
  competitor: '竞品',
  hidden: '隐性',
  explicit: '明确',
  initial: '初始',
  recommended: '推荐',
  follow: '跟进',
  up: '跟进',
  stage: '阶段',
  total: '综合',
  product: '产品',
  feature: '功能',
}

/**
 * Keys are lower case because displayValue retries with the lower-cased text. The entries for true
 * and false serve the words as strings; real booleans are answered before the table is read.
 */
export const analysisValueLabels: Readonly<Record<string, string>> = {
  high: '高',
  medium: '中',
  low: '低',
  urgent: '紧急',
  pending: '待处理',
  completed: '已完成',
  processing: '处理中',
  true: '是',
  false: '否',
  positive: '积极',
  negative: '消极',
  neutral: '中性',
  negotiation: '商务谈判',
  prospect: '初步沟通',
  qualified: '需求分析',
  proposal: '方案报价',
  discovery: '需求挖掘',
  closing: '促成成交',
}

/**
 * A plain ASCII word that may contain underscores. Text with spaces, hyphens or dots doesn't match
 * and is shown unchanged.
 */
const IDENTIFIER = /^[A-Za-z][A-Za-z0-9_]*$/
/**
 * One ideograph anywhere is enough to match.
 */
const CJK = /[\u4e00-\u9fff]/

// Own-property lookup, so keys like "constructor" never reach Object.prototype.
const lookup = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

/**
 * Null and undefined become empty text, which fieldLabel turns into its general label. Other
 * non-strings are converted, so 0 becomes "0".
 */
function keyText(key: unknown): string {
  if (key === undefined || key === null) return ''
  return typeof key === 'string' ? key : String(key)
}

/** A result key as its Chinese label; never empty. */
export function fieldLabel(key?: unknown): string {
  const k = keyText(key)
  if (!k) return '字段'
  // The whole key goes first, so a fixed phrase wins over one composed from its words.
  const whole = lookup(analysisKeyLabels, k)
  if (whole !== undefined) return whole
  // Empty parts from doubled, leading or trailing underscores are dropped. Each word is sought in
  // the key table first and then in labelWords, so risk_level becomes 风险 + 等级 = "风险等级".
  // Composition needs at least two words: "customer" alone is only in labelWords and stays
  // "customer".
  const parts = k.split('_').filter(Boolean)
  if (parts.length >= 2) {
    const found: string[] = []
    let missing = 0
    for (const part of parts) {
      const label = lookup(analysisKeyLabels, part) ?? lookup(labelWords, part)
      if (label === undefined) missing += 1
      // follow_up is two words of one meaning: "跟进" once, not twice.
      else if (found[found.length - 1] !== label) found.push(label)
    }
    // One unknown word is tolerated and left out of the label: budget_xyz gives "预算". With two
    // unknown words too much would be lost, so foo_bar falls through and becomes "foo bar". A
    // repeated label that was skipped doesn't count as missing.
    if (found.length > 0 && missing <= 1) return found.join('')
  }
  if (IDENTIFIER.test(k)) return k.replace(/_/g, ' ')
  return k
}

/** One value as display text; `key` names where it stands and does not change the result. */
export function displayValue(value: unknown, key = ''): string {
  void key
  // Only these count as no value. Zero and false carry meaning and are shown as "0" and "否".
  if (value === undefined || value === null || value === '') return ''
  if (value === true) return '是'
  if (value === false) return '否'
  if (typeof value === 'number') return String(value)
  const t = (typeof value === 'string' ? value : String(value)).trim()
  // Text that already contains Chinese is returned before any lookup, so a mixed value such as
  // "A类" stays whole.
  if (CJK.test(t)) return t
  // The exact spelling is tried first, then lower case, so "HIGH" also gives "高". This has to come
  // before the identifier step, which would read a code value as a field key.
  const direct = lookup(analysisValueLabels, t) ?? lookup(analysisValueLabels, t.toLowerCase())
  if (direct !== undefined) return direct
  // Values are sometimes keys themselves: "next_action" becomes "下一步行动". An unknown identifier at
  // least loses its underscores, while "v1.2" is no identifier and stays as it is.
  if (IDENTIFIER.test(t)) return fieldLabel(t)
  return t
}
