// Seed of the assistant area: customer profiles over the base customers, reminders, favourites,
// communication notes and follow-up scripts (the tenant's customer schema is customerSchema.ts).
import { DEMO_USER_ID, SUBORDINATE_USER_ID } from './users'

/**
 * The Record<string, string> annotation widens the keys to plain strings, so keyof typeof in
 * SeedCustomerProfile accepts any text, not just these six codes. A misspelt status compiles and
 * then finds no label here.
 */
export const CUSTOMER_STATUS_LABELS: Record<string, string> = {
  new: '新线索',
  contacted: '已联系',
  considering: '考虑中',
  visited: '已到店',
  won: '已成交',
  lost: '已流失',
}

/**
 * The numeric links in a profile are plain numbers that nothing checks at compile time. They have
 * to exist in customerSchema.ts, so removing a source, level or tag there means going through
 * these rows too.
 */
export interface SeedCustomerProfile {
  status: keyof typeof CUSTOMER_STATUS_LABELS
  /**
   * An id from customerSchema.sources, 1 to 4; levelId works the same way against levels, 1 to 3.
   */
  sourceId: number
  levelId: number
  /**
   * Tags of both schema groups share this one list. Group 11 is single-choice, so a customer has
   * at most one of 111 to 113, while 121 to 124 may be combined freely. Customer 301 has [111,
   * 121], one from each group. The list may be empty.
   */
  tagIds: number[]
  remark: string
  /**
   * Free text kept apart from car, because it can say more than the three levels do: customer 303
   * has ×10 for a fleet order here, which car cannot express.
   */
  productSummary: string
  /**
   * The keys match linkage_meta.levels of the schema's car field. A chosen level1 and level2
   * should be labels from its tree, such as 理想 and L7; level3 is typed text there, so it has no
   * list to match and may be left out.
   */
  car: { level1: string; level2: string; level3?: string }
  /**
   * Holds the option's value from the schema's budget field, such as 15-25, and not its label
   * 15-25 万.
   */
  budget: string
  /** Hours from the simulator's start to the next follow-up; negative is overdue. */
  nextFollowInHours: number | null
  /**
   * Counts backwards, so 20 lies in the past, whereas a positive nextFollowInHours lies in the
   * future.
   */
  createdDaysAgo: number
  /**
   * Finished text that addresses the customer by surname, so renaming someone in customers.ts
   * leaves it stale.
   */
  suggestion: string
}

/**
 * Keyed by the customer ids of customers.ts, 301 to 310, with one entry for each. Another id gives
 * undefined at run time although the type promises a profile. The won and lost customers, 306 and
 * 308, have no next follow-up.
 */
export const customerProfiles: Record<number, SeedCustomerProfile> = {
  301: {
    status: 'visited',
    sourceId: 1,
    levelId: 1,
    tagIds: [111, 121],
    remark: '周末可到店，关心落地价',
    productSummary: '比亚迪汉 EV 长续航版',
    car: { level1: '比亚迪', level2: '汉', level3: '长续航版' },
    budget: '15-25',
    nextFollowInHours: 3,
    createdDaysAgo: 20,
    suggestion: '张先生已试驾，建议本周内邀约到店确认落地价，强调本月置换补贴。',
  },
  302: {
    status: 'considering',
    sourceId: 2,
    levelId: 2,
    tagIds: [111, 124],
    remark: '关注首付比例',
    productSummary: '特斯拉 Model 3 后驱版',
    car: { level1: '特斯拉', level2: 'Model 3' },
    budget: '15-25',
    nextFollowInHours: 26,
    createdDaysAgo: 14,
    suggestion: '陈女士对金融方案仍有顾虑，可准备两种首付方案对比发给她。',
  },
  303: {
    status: 'contacted',
    sourceId: 1,
    levelId: 1,
    tagIds: [112, 123],
    remark: '车队采购 10 台，需对公报价',
    productSummary: '理想 L7 Pro ×10（车队）',
    car: { level1: '理想', level2: 'L7', level3: 'Pro' },
    budget: 'gt25',
    nextFollowInHours: -5,
    createdDaysAgo: 30,
    suggestion: '赵总关心批量价与售后响应，建议约采购负责人到店面谈。',
  },
  304: {
    status: 'considering',
    sourceId: 3,
    levelId: 2,
    tagIds: [113, 121],
    remark: '旧车 2018 款朗逸',
    productSummary: '比亚迪海豹 置换',
    car: { level1: '比亚迪', level2: '海豹' },
    budget: '15-25',
    nextFollowInHours: 50,
    createdDaysAgo: 9,
    suggestion: '孙女士在比较置换报价，可先发旧车评估结果，再约试驾。',
  },
  305: {
    status: 'new',
    sourceId: 4,
    levelId: 3,
    tagIds: [111, 122],
    remark: '',
    productSummary: '理想 L6',
    car: { level1: '理想', level2: 'L6' },
    budget: 'gt25',
    nextFollowInHours: 72,
    createdDaysAgo: 3,
    suggestion: '周先生刚留资，先电话了解家庭用车需求，再推荐试驾时间。',
  },
  306: {
    status: 'won',
    sourceId: 1,
    levelId: 1,
    tagIds: [112, 123],
    remark: '已提车，可做转介绍',
    productSummary: '比亚迪唐 DM-i',
    car: { level1: '比亚迪', level2: '唐' },
    budget: 'gt25',
    nextFollowInHours: null,
    createdDaysAgo: 45,
    suggestion: '吴女士已成交，适合请她推荐身边有购车需求的朋友。',
  },
  307: {
    status: 'contacted',
    sourceId: 2,
    levelId: 2,
    tagIds: [111],
    remark: '',
    productSummary: '特斯拉 Model Y',
    car: { level1: '特斯拉', level2: 'Model Y' },
    budget: 'gt25',
    nextFollowInHours: 30,
    createdDaysAgo: 6,
    suggestion: '郑先生关注续航，可发送冬季续航实测资料。',
  },
  308: {
    status: 'lost',
    sourceId: 4,
    levelId: 3,
    tagIds: [],
    remark: '已在其他门店购车',
    productSummary: '',
    car: { level1: '', level2: '' },
    budget: '',
    nextFollowInHours: null,
    createdDaysAgo: 60,
    suggestion: '',
  },
  309: {
    status: 'considering',
    sourceId: 3,
    levelId: 2,
    tagIds: [112],
    remark: '公司用车，需开专票',
    productSummary: '问界 M7',
    car: { level1: '问界', level2: 'M7' },
    budget: 'gt25',
    nextFollowInHours: 20,
    createdDaysAgo: 12,
    suggestion: '林总关注专票与交付周期，可先确认开票信息。',
  },
  310: {
    status: 'contacted',
    sourceId: 2,
    levelId: 3,
    tagIds: [122],
    remark: '',
    productSummary: '小米 SU7',
    car: { level1: '小米', level2: 'SU7' },
    budget: '15-25',
    nextFollowInHours: 40,
    createdDaysAgo: 8,
    suggestion: '',
  },
}

/**
 * These rows repeat the follow-up hours of the matching profiles (301: 3, 302: 26, 303: -5, 307:
 * 30), and each owner is the customer's owner in customers.ts. Change both places together. A
 * follow-up in a profile does not imply a reminder: 304 has one at 50 hours and no row here.
 */
export const seedReminders: {
  id: number
  ownerId: number
  customerId: number
  inHours: number
  note: string
}[] = [
  { id: 801, ownerId: DEMO_USER_ID, customerId: 301, inHours: 3, note: '确认周六到店时间' },
  { id: 802, ownerId: DEMO_USER_ID, customerId: 302, inHours: 26, note: '发送首付方案对比' },
  { id: 803, ownerId: DEMO_USER_ID, customerId: 303, inHours: -5, note: '对公报价单' },
  { id: 804, ownerId: SUBORDINATE_USER_ID, customerId: 307, inHours: 30, note: '发续航实测资料' },
]

/**
 * Each row carries its own copy of title and content, so editing the item it refers to does not
 * change the favourite.
 */
export const seedFavorites: {
  ownerId: number
  ref_type: string
  /**
   * A kind and an id joined by a colon. The prefix is needed because numbers repeat between kinds:
   * entry:301 is the document in knowledge.ts, while 301 is also a customer. The tree there writes
   * its key with an underscore, entry_301, so the two strings do not compare equal.
   */
  ref_key: string
  title: string
  content: string
}[] = [
  {
    ownerId: DEMO_USER_ID,
    ref_type: 'playbook',
    ref_key: 'script:502',
    title: '首付压力大',
    content: '可以先看我们的低首付方案，首付两成起，月供控制在三千以内。',
  },
  {
    ownerId: DEMO_USER_ID,
    ref_type: 'playbook',
    ref_key: 'faq:603',
    title: '贷款需要什么材料？',
    content: '身份证、驾驶证和近半年的收入流水即可，当天可出审批结果。',
  },
  {
    ownerId: DEMO_USER_ID,
    ref_type: 'playbook',
    ref_key: 'entry:301',
    title: '七座车型参数表',
    content: '七座车型参数\n车长 4.9 米，轴距 2.9 米，2.0T 发动机，百公里综合油耗 7.8 升。',
  },
]

/** What the badge in the device inventory reports, per user. */
export const communicationConcerns: Record<number, string[]> = {
  301: ['落地价是否还能优惠', '置换补贴能否叠加'],
  302: ['首付比例', '月供压力', '保险费用'],
  303: ['批量采购价格', '售后响应速度', '对公付款流程'],
  304: ['旧车评估价', '新车提车时间'],
  305: ['第三排空间', '家庭出行舒适性'],
  306: ['提车流程', '转介绍礼品'],
}

/**
 * Ordinary strings, not template literals, so {name}, {seller} and {product} stay as written until
 * a reader replaces them. Just the first script uses {seller}; a replacement has to cope with its
 * absence in the other two.
 */
export const followScripts: Record<string, string> = {
  '': '您好{name}，我是{seller}。上次您提到关注{product}，这周店里有试驾名额，您看周六上午方便过来吗？',
  price: '{name}您好，关于{product}的价格我帮您申请了一下，本月置换补贴还能叠加，我把明细发您看看？',
  visit: '{name}您好，您预约的到店时间快到了，我已经把{product}准备好，到店前给我打个电话就行。',
}
