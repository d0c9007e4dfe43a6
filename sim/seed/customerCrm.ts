// The CRM side of the seed customers: stages, industries and regions, and per customer its stage,
// industry, region, collaborators, followers, WeChat contacts and follow-up history.
import { DEMO_USER_ID, SUBORDINATE_USER_ID } from './users'

export const customerStages = [
  { id: 1, title: '初步接触' },
  { id: 2, title: '需求确认' },
  { id: 3, title: '方案报价' },
  { id: 4, title: '商务谈判' },
  { id: 5, title: '成交' },
]

export const customerIndustries = [
  { id: 1, title: '物流运输' },
  { id: 2, title: '互联网' },
  { id: 3, title: '制造业' },
  { id: 4, title: '教育' },
  { id: 5, title: '个人' },
]

/** Contact numbers as salespeople typed them into the CRM, blanks and hyphens included. */
export const contactMobiles: Record<number, string> = { 304: '138-0013 8000' }

export interface SeedCustomerCrm {
  stageId: number
  industryId: number
  province: string
  city: string
  /** Members who work the customer with its owner. */
  collaborators: number[]
  followedBy: number[]
  wechatAddedBy: number[]
  contactName: string
  /** Days before the simulator's start of the last follow-up; null for none. */
  lastFollowDaysAgo: number | null
  intentionScore: number
  activityCount: number
}

export const customerCrm: Record<number, SeedCustomerCrm> = {
  301: crm(3, 5, '上海市', '上海市', [], [DEMO_USER_ID], [DEMO_USER_ID], '张伟', 0, 88, 4),
  302: crm(2, 2, '浙江省', '杭州市', [], [], [DEMO_USER_ID], '陈静', 2, 72, 2),
  303: crm(4, 1, '江苏省', '苏州市', [SUBORDINATE_USER_ID], [DEMO_USER_ID], [], '赵总', 1, 91, 6),
  304: crm(2, 5, '上海市', '上海市', [], [], [], '孙丽', 20, 60, 1),
  305: crm(1, 4, '', '南京市', [], [], [], '', null, 45, 0),
  306: crm(5, 3, '浙江省', '宁波市', [], [], [DEMO_USER_ID], '吴敏', 30, 95, 8),
  307: crm(2, 2, '上海市', '上海市', [], [], [], '郑浩', 5, 66, 2),
  308: crm(1, 5, '', '', [], [], [], '', 40, 20, 1),
  309: crm(3, 3, '安徽省', '合肥市', [], [], [], '林总', 3, 70, 1),
  310: crm(2, 2, '北京市', '北京市', [DEMO_USER_ID], [], [], '', 8, 55, 1),
}

function crm(
  stageId: number,
  industryId: number,
  province: string,
  city: string,
  collaborators: number[],
  followedBy: number[],
  wechatAddedBy: number[],
  contactName: string,
  lastFollowDaysAgo: number | null,
  intentionScore: number,
  activityCount: number,
): SeedCustomerCrm {
  return {
    stageId,
    industryId,
    province,
    city,
    collaborators,
    followedBy,
    wechatAddedBy,
    contactName,
    lastFollowDaysAgo,
    intentionScore,
    activityCount,
  }
}
