import type { SeedDept, SeedUser } from './types'

export const DEMO_USER_ID = 2001
export const SUBORDINATE_USER_ID = 2002

/** The company's departments; members belong to exactly one. */
export const departments: SeedDept[] = [
  {
    id: 10,
    title: '销售中心',
    children: [
      { id: 11, title: '销售一部', children: [{ id: 111, title: '华东组', children: [] }] },
      { id: 12, title: '销售二部', children: [] },
    ],
  },
  { id: 20, title: '市场部', children: [] },
]

const member = (
  id: number,
  mobile: string,
  real_name: string,
  role: string,
  dept: [number, string],
  managerId: number | null,
): SeedUser => ({
  id,
  mobile,
  nickname: real_name,
  real_name,
  role,
  dept_name: dept[1],
  deptId: dept[0],
  avatar: '',
  managerId,
})

export const users: SeedUser[] = [
  {
    id: DEMO_USER_ID,
    mobile: '13800138000',
    nickname: '王小明',
    real_name: '王明',
    role: '销售主管',
    dept_name: '销售一部',
    deptId: 11,
    avatar: '',
    managerId: null,
  },
  {
    id: SUBORDINATE_USER_ID,
    mobile: '13900139000',
    nickname: '李婷',
    real_name: '李婷',
    role: '销售顾问',
    dept_name: '销售一部',
    deptId: 11,
    avatar: '',
    managerId: DEMO_USER_ID,
  },
  // Further colleagues: one reports to the subordinate (a second level below the demo user), the
  // others to no one the demo user leads, so the picker shows members with and without the badge.
  member(2003, '13700137003', '赵磊', '销售顾问', [111, '华东组'], SUBORDINATE_USER_ID),
  member(2004, '13700137004', '陈静', '销售经理', [12, '销售二部'], null),
  member(2005, '13700137005', '孙悦', '市场专员', [20, '市场部'], null),
]
