/*
 * Supplies the topic categories and one flat list of topics, joined from three parts: a few
 * written out in full, a batch generated from titles, and those owned by other people. Topics
 * refer to a category by id, at either level of the tree. The id ranges of the parts must not
 * overlap.
 */
import type { SeedTopic } from './types'
import { DEMO_USER_ID, SUBORDINATE_USER_ID } from './users'

export interface SeedTopicCategory {
  id: number
  name: string
  children: Array<{ id: number; name: string }>
}

export const topicCategories: SeedTopicCategory[] = [
  {
    id: 1,
    name: '活动营销',
    children: [
      { id: 11, name: '节日活动' },
      { id: 12, name: '门店活动' },
    ],
  },
  { id: 2, name: '产品推广', children: [{ id: 21, name: '新能源' }] },
  { id: 3, name: '客户经营', children: [] },
]

// The demo user owns most topics; a few are the subordinate's, where the demo user may or may not
// take part; two belong to a colleague of another department and stay out of the demo user's sight.
const OTHERS = 2004

const named: SeedTopic[] = [
  {
    id: 401,
    title: '五一购车节活动',
    description: '五一期间到店客户的沟通与成交跟进',
    categoryId: 11,
    members: [
      [SUBORDINATE_USER_ID, 'contributor'],
      [2003, 'viewer'],
    ],
    customerIds: [301, 303],
    favorited: true,
  },
  { id: 402, title: '新能源车型推广', description: '新能源车型的试驾邀约与话术', categoryId: 21 },
  {
    id: 403,
    title: '老客户转介绍',
    description: '老客户转介绍的激励与回访',
    categoryId: 3,
    customerIds: [302],
  },
]

const MORE_TITLES = [
  '春季保养回访',
  '金融分期方案',
  '试驾邀约跟进',
  '周末门店开放日',
  '二手车置换',
  '大客户团购',
  '售后满意度回访',
  '新车交付仪式',
  '竞品对比话术',
  '车展现场接待',
  '延保产品推介',
  '会员积分活动',
  '门店直播引流',
  '企业用车采购',
  '国庆促销预热',
  '客户投诉处理',
  '精品加装推荐',
  '年终冲量',
  '回访话术优化',
]
/**
 * The 0 matches no category, so every fifth generated topic is uncategorised.
 */
const CATEGORY_CYCLE = [11, 12, 21, 3, 0]

/**
 * Fields cycle at different lengths to mix the cases. For i = 3 that gives id 407, no description,
 * status 3, category 3 and 4 days ago. Ids now end at 422; more than 36 titles would run into 440
 * below.
 */
const generated: SeedTopic[] = MORE_TITLES.map((title, i) => ({
  id: 404 + i,
  title,
  description: i % 4 === 3 ? '' : `${title}的沟通要点与进展`,
  status: [1, 1, 2, 3][i % 4],
  categoryId: CATEGORY_CYCLE[i % CATEGORY_CYCLE.length],
  daysAgo: 1 + i,
  favorited: i % 5 === 0,
}))

const shared: SeedTopic[] = [
  {
    id: 440,
    title: '华东区季度复盘',
    description: '下属负责，邀请我参与',
    ownerId: SUBORDINATE_USER_ID,
    members: [[DEMO_USER_ID, 'collaborator']],
    categoryId: 3,
  },
  {
    id: 441,
    title: '重点客户攻坚',
    ownerId: SUBORDINATE_USER_ID,
    members: [[DEMO_USER_ID, 'contributor']],
    status: 2,
  },
  { id: 442, title: '新人陪访记录', ownerId: SUBORDINATE_USER_ID, categoryId: 12 },
  { id: 443, title: '区域渠道拓展', ownerId: SUBORDINATE_USER_ID, daysAgo: 9 },
  { id: 444, title: '跨部门联合活动', ownerId: OTHERS, members: [[DEMO_USER_ID, 'viewer']], categoryId: 12 },
  { id: 450, title: '二部内部培训', ownerId: OTHERS, description: '只有销售二部可见' },
  { id: 451, title: '二部季度目标', ownerId: OTHERS, status: 2 },
]

export const topics: SeedTopic[] = [...named, ...generated, ...shared]
