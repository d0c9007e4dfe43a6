// The seeded recordings' analyses: per recording, its template results with the report and the
// capability results in the shapes the AI produces (objects, lists, JSON text, mind maps as an
// outline and as a tree).
import { familyPlanReport, fleetReport, priceTalkReport } from './analysisReports'

/**
 * Supplies finished analyses as constant data. seededAnalyses leads from a recording id to its
 * template results; each of these points to a name in analysisTemplates by templateId, carries a
 * Markdown report and lists its capabilities. The samples differ in shape even under the same
 * code, so whatever reads them has to look at the data itself. The objects are shared module
 * constants: changing one in place would change it for every later reader.
 */
export interface SeedCapability {
  code: string
  name: string
  /** "structured" when absent. */
  renderType?: string
  /**
   * code does not settle the shape: summary_mindmap is a Markdown outline for 10003 but an array
   * of branches for 10005, and cognition_extract is an empty array in one result and an object
   * with insights in another. script_card holds JSON text, which has to be parsed before its cards
   * can be reached.
   */
  data: unknown
  /** true when absent. */
  hasData?: boolean
}

/**
 * Result ids are unique over all recordings. They follow the recording's id: 90, its last two
 * digits, then the position in its list, so 10003 has 90031 and 90032, and 10012 has 90121.
 * templateId has to be a key of analysisTemplates.
 */
export interface SeedTemplateResult {
  resultId: number
  templateId: number
  report: string
  capabilities: SeedCapability[]
}

/**
 * The seeded results use 1 and 2, the default below uses 3. The type accepts any number as a key,
 * so a templateId without an entry here reads as undefined at run time; add the name along with a
 * new id.
 */
export const analysisTemplates: Record<number, string> = {
  1: '销售沟通分析',
  2: '客户需求洞察',
  3: '会议纪要',
}

/** The template every recording without a seeded analysis is analysed with. */
export const DEFAULT_TEMPLATE_ID = 3

// Bullets indented under their heading: an unindented bullet would stand beside it.
const priceTalkMindmap = `# 报价沟通
## 客户需求
  - 后排装两个安全座椅
  - 落地价接近竞品
## 顾虑
  - 竞品优惠一万二
    - 需经理特价审批
## 下一步
  - 本周发送金融方案
  - 周六再次试驾`

/**
 * Two results for one recording, under templates 1 and 2. total_score is written in, not worked
 * out: the four dimensions make 30 of 40, or 75 percent, beside a total of 82. Optional parts come
 * and go between neighbours: one dimension has a display text, the second question has no
 * hidden_concern, the last task is a bare string, and one topic has no title. The second mind map
 * is a tree in JSON text and sets no renderType, so it counts as structured.
 */
const priceTalk: SeedTemplateResult[] = [
  {
    resultId: 90031,
    templateId: 1,
    report: priceTalkReport,
    capabilities: [
      { code: 'summary_mindmap', name: '沟通脑图', renderType: 'mindmap', data: priceTalkMindmap },
      {
        code: 'score',
        name: '沟通评分',
        data: {
          total_score: 82,
          dimensions: [
            { label: '需求挖掘', score: 8, max: 10 },
            { label: '产品讲解', score: 9, max: 10 },
            { label: '异议处理', score: 6, max: 10 },
            { label: '促成推进', score: 7, max: 10, display: '7 / 10' },
          ],
        },
      },
      {
        code: 'faq_extract',
        name: '高频问题',
        data: [
          {
            question_title: '落地价到底多少？',
            question_category: '价格',
            hidden_concern: '担心到店后被加价或有隐藏费用',
            current_best_answer: '指导价23.98万，裸车优惠8000元',
            optimized_answer: '先给出包含购置税、保险的落地总价，再说明优惠构成，让客户心里有底',
          },
          {
            question_title: '后排能装两个安全座椅吗？',
            question_category: '空间',
            current_best_answer: '后排两侧都有ISOFIX接口',
            optimized_answer: '现场演示安装两个座椅，并让客户坐进中间位置体验',
          },
        ],
      },
      {
        code: 'script_card',
        name: '话术卡片',
        data: JSON.stringify([
          {
            title: '应对竞品低价',
            score: 88,
            customer_question: '别家店说能优惠一万二',
            original_script: '价格我可以帮您跟经理申请一下',
            optimized_script: '您说的那家优惠是否包含金融和保险？我们两年免息算下来，总成本其实更低',
            why_effective: '把比较从单一价格转向总成本，守住议价空间',
          },
        ]),
      },
      {
        code: 'deal_signal',
        name: '成交信号',
        data: {
          positive_signals: ['主动询问首付比例', '约定周末带家人再来'],
          negative_signals: ['多次提及竞品优惠'],
          summary: '整体意向较强，价格是主要阻力',
        },
      },
      {
        code: 'stage_suggestion',
        name: '阶段建议',
        data: { suggested_stage: '方案报价', reason: '客户已完成试驾并进入价格与金融方案讨论' },
      },
      {
        code: 'suggested_tasks',
        name: '建议任务',
        data: {
          tasks: [
            { title: '发送金融方案计算表', due_date: '本周五' },
            { title: '申请特价审批', note: '对比竞品一万二的优惠' },
            '周六上午预留试驾车',
          ],
        },
      },
      {
        code: 'customer_profile',
        name: '客户画像',
        data: {
          summary: '三口之家换购中型SUV，注重空间与安全',
          score: 85,
          level: 'A',
          customer_needs: ['大空间', '安全配置', '低月供'],
          pain_points: '现有车辆后排空间不足，无法同时安装两个安全座椅，周末带老人出行不便',
          decision_chain: { decision_maker: '张先生', influencer: '张太太', budget_hint: '25万以内' },
          competitor_info: [{ name: '某品牌4S店', offer: '优惠一万二', status: 'pending' }],
          has_budget: true,
        },
      },
      {
        code: 'objection_table',
        name: '异议清单',
        renderType: 'table',
        data: [
          { objection: '价格高于竞品', response: '强调金融免息与总成本' },
          { objection: '交车时间不确定', response: '承诺试驾当天确认库存' },
        ],
      },
      { code: 'cognition_extract', name: '认知金句', data: [], hasData: false },
    ],
  },
  {
    resultId: 90032,
    templateId: 2,
    report: '## 需求洞察\n\n客户的真实诉求是**全家出行的舒适与安全**，价格敏感但并非唯一因素。',
    capabilities: [
      {
        code: 'recording_summary_mindmap',
        name: '需求脑图',
        data: JSON.stringify({
          name: '张先生购车需求',
          children: [
            { name: '家庭', children: [{ name: '两个孩子' }, { name: '老人同行' }] },
            { name: '车辆', children: [{ name: '空间' }, { name: '安全' }, { name: '动力' }] },
            { name: '预算', children: [{ name: '25万以内' }, { name: '接受分期' }] },
          ],
        }),
      },
      {
        code: 'cognition_extract',
        name: '认知金句',
        data: {
          insights: [
            {
              cognitive_thought: '客户问价格时，真正要的是确定感',
              interpretation: '先给出完整的落地总价，比反复强调优惠更能打消疑虑',
              comment: '适用于所有首次报价场景',
            },
          ],
        },
      },
      {
        code: 'content_topic_breakdown',
        name: '选题拆解',
        data: {
          topics: [
            {
              topic_title: '二胎家庭怎么选七座车',
              topic_category: '购车指南',
              hook_sentence: '两个安全座椅装不下？选车前先看这三点',
              core_point: '第三排空间、ISOFIX数量、上下车便利性',
            },
            { topic_category: '金融', core_point: '免息分期与直接降价，哪个更划算' },
          ],
        },
      },
    ],
  },
]

/**
 * Looking up a recording id that is not a key gives undefined. The score dimensions of 10012 use
 * name where 10003 uses label, and leave max out, so their 80 is not out of 10. Branches of the
 * 10005 mind map hang under children, items or points, some as strings and some as objects with
 * text.
 */
export const seededAnalyses: Record<number, SeedTemplateResult[]> = {
  10003: priceTalk,
  10005: [
    {
      resultId: 90051,
      templateId: 1,
      report: fleetReport,
      capabilities: [
        {
          code: 'summary_mindmap',
          name: '沟通脑图',
          data: [
            { title: '采购规模', children: ['12台商务车'] },
            { title: '关注点', items: ['批量折扣', '售后保养', '上牌周期'] },
            { title: '下一步', points: [{ text: '下周三前报价' }, { text: '集中试驾' }] },
          ],
        },
        {
          code: 'customer_next_action',
          name: '下一步行动',
          data: {
            next_actions: [{ action: '提交正式报价单', deadline: '下周三' }, { action: '安排集中试驾' }],
          },
        },
      ],
    },
  ],
  10012: [
    {
      resultId: 90121,
      templateId: 1,
      report: familyPlanReport,
      capabilities: [
        {
          code: 'score',
          name: '沟通评分',
          data: {
            total_score: 76,
            dimensions: [
              { name: '需求挖掘', score: 80 },
              { name: '产品演示', score: 90 },
              { name: '促成推进', score: 55 },
            ],
          },
        },
        { code: 'deal_signal', name: '成交信号', data: { summary: '客户需与家人商量，意向中等' } },
      ],
    },
  ],
}
