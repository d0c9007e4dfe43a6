// Content assets the AI took from the seeded recordings: topic breakdowns and cognition insights of
// the demo user and the subordinate, and channel texts derived from them (one of the legacy type).
import { DEMO_USER_ID, SUBORDINATE_USER_ID } from './users'

/**
 * Base rows of the content area: SeedDerivedAsset points back to them by id. Topic breakdowns are
 * numbered from 501 and insights from 601, in one shared id space.
 */
export interface SeedCapabilityAsset {
  id: number
  /**
   * Decides which keys to expect in fields. The type does not tie the two together, so a row with
   * the wrong set still compiles.
   */
  code: 'content_topic_breakdown' | 'cognition_extract'
  ownerId: number
  recordingId: number
  minutesAgo: number
  /**
   * Key names differ between rows of one code, so a reader must accept the variants: 501 has
   * topic_category, breakdown_method and quality_score where 502 has category, method and score;
   * 601 has cognitive_thought where 602 has cognitive_insight. In 501, framework and
   * title_suggestions are JSON strings that need parsing. A score of 0 (502, 602) differs from a
   * missing one (505, 603), which a truthiness test would blur.
   */
  fields: Record<string, unknown>
  favorite?: boolean
  /**
   * A discarded row stays in the list, as 505 does, so whoever wants just the live assets has to
   * filter on this.
   */
  discarded?: boolean
}

export interface SeedDerivedAsset {
  /**
   * Unique within this list only; the reminders in assistant.ts also use 801 to 804.
   */
  id: number
  /**
   * Repeats the owner of the source asset; keep the two equal when reassigning either.
   */
  ownerId: number
  /**
   * The id of a capability asset, not of a recording. The recording is reached through it: 803
   * leads to 601, which leads to 10003.
   */
  sourceId: number
  /**
   * A plain string, so unlike code above, a misspelt channel is not caught at compile time.
   */
  derive_type: string
  title: string
  content: string
  used?: boolean
  /**
   * Set on 803 alone; elsewhere it is undefined rather than an empty array.
   */
  image_urls?: string[]
  minutesAgo: number
}

/**
 * Left without a type annotation so that the constant keeps its literal type. Declared as string,
 * it would no longer fit the code union and the rows below would not compile.
 */
const T = 'content_topic_breakdown'
const C = 'cognition_extract'
const me = DEMO_USER_ID
const sub = SUBORDINATE_USER_ID

/**
 * Topics come first, then insights, each group from oldest to newest, so the list as a whole is
 * not in time order: 505 at 100 minutes is followed by 601 at 280. The insights' sequence_number
 * restarts for each recording: 1 and 2 for 10003, then 1 again for 20001.
 */
export const seedCapabilityAssets: SeedCapabilityAsset[] = [
  {
    id: 501,
    code: T,
    ownerId: me,
    recordingId: 10003,
    minutesAgo: 300,
    favorite: true,
    fields: {
      topic_name: '试驾后报价：客户最在意的三个数字',
      topic_category: 'direct',
      content_type: 'practical',
      breakdown_method: '痛点拆解',
      source_reference: '张先生说首付和月供他都要算清楚，保险也想一起谈。',
      framework: JSON.stringify([
        { 小标题: '首付怎么谈', 内容描述: '先给区间，再给方案' },
        { 小标题: '月供的心理账', 内容描述: '拆成每天的花费' },
        { 小标题: '保险打包', 内容描述: '讲清楚省在哪' },
      ]),
      title_suggestions: JSON.stringify(['试驾完别急着报价，先问这三件事', '首付、月供、保险，一次说清']),
      comment: '贴近一线，适合做成系列',
      quality_score: 8,
    },
  },
  {
    id: 502,
    code: T,
    ownerId: me,
    recordingId: 10003,
    minutesAgo: 290,
    fields: {
      topic_name: '从一次报价延伸：如何让客户自己说出预算',
      category: '发散延伸',
      type: 'opinion',
      method: '场景迁移',
      extension_method: '反向提问',
      extension_idea: '把报价变成客户的选择题',
      association_level: 'high',
      evaluation_comment: '观点鲜明',
      score: 0,
    },
  },
  {
    id: 503,
    code: T,
    ownerId: me,
    recordingId: 10004,
    minutesAgo: 200,
    fields: {
      topic_name: '金融方案咨询里的信任建立',
      topic_category: 'direct',
      content_type: 'case',
      breakdown_method: '案例复盘',
      source_reference: '陈女士担心利率后面会变。',
      comment: '案例完整',
      quality_score: 7,
    },
  },
  {
    id: 504,
    code: T,
    ownerId: sub,
    recordingId: 20001,
    minutesAgo: 150,
    fields: {
      topic_name: '车队采购的决策链',
      topic_category: 'direct',
      content_type: 'tutorial',
      breakdown_method: '流程拆解',
      quality_score: 6,
    },
  },
  {
    id: 505,
    code: T,
    ownerId: me,
    recordingId: 10004,
    minutesAgo: 100,
    discarded: true,
    fields: { topic_name: '重复的议题（已废弃）', topic_category: 'direct', breakdown_method: '重复' },
  },
  {
    id: 601,
    code: C,
    ownerId: me,
    recordingId: 10003,
    minutesAgo: 280,
    favorite: true,
    fields: {
      cognitive_thought: '客户问价格时，真正问的是值不值。',
      interpretation: '先讲价值，再谈价格，客户才不会只比数字。',
      comment: '金句，可直接用',
      quality_score: 9,
      sequence_number: 1,
      content_type: 'opinion',
    },
  },
  {
    id: 602,
    code: C,
    ownerId: me,
    recordingId: 10003,
    minutesAgo: 270,
    fields: {
      cognitive_insight: '把选择权交给客户，成交反而更快。',
      interpretation: '给两个方案比给一个更容易推进。',
      evaluation_comment: '实用',
      quality_score: 0,
      sequence_number: 2,
    },
  },
  {
    id: 603,
    code: C,
    ownerId: sub,
    recordingId: 20001,
    minutesAgo: 120,
    fields: {
      cognitive_thought: '大客户买的是省心。',
      interpretation: '车队采购更看重售后和响应速度。',
      sequence_number: 1,
      content_type: 'case',
    },
  },
]

/**
 * One source may yield several texts, as 501 does with 801 and 802, and others such as 502 yield
 * none.
 */
export const seedDerivedAssets: SeedDerivedAsset[] = [
  {
    id: 801,
    ownerId: me,
    sourceId: 501,
    derive_type: 'moments',
    title: '报价之前先问三件事',
    content: '报价之前先问三件事\n首付、月供、保险，一次说清，客户才安心。',
    minutesAgo: 240,
    used: true,
  },
  {
    id: 802,
    ownerId: me,
    sourceId: 501,
    derive_type: 'script',
    title: '30 秒讲清首付',
    content: '你是不是也怕首付被套路？今天 30 秒讲清楚……',
    minutesAgo: 230,
  },
  {
    id: 803,
    ownerId: me,
    sourceId: 601,
    derive_type: 'community',
    title: '值不值，比多少钱更重要',
    content: '做销售三年才明白：客户问价格，其实在问值不值。',
    minutesAgo: 220,
    image_urls: ['/static/ai/sales-brain-assistant.svg'],
  },
  {
    id: 804,
    ownerId: me,
    sourceId: 503,
    derive_type: 'wechat_article',
    title: '一次金融方案咨询的复盘',
    content: '陈女士第一次来店时，最担心的是利率……',
    minutesAgo: 210,
  },
  {
    id: 805,
    ownerId: sub,
    sourceId: 504,
    derive_type: 'xiaohongshu',
    title: '车队采购怎么谈',
    content: '车队采购，决策的人往往不是来看车的那位。',
    minutesAgo: 110,
  },
]
