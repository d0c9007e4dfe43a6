import type { SeedUser } from './types'

export const DEMO_USER_ID = 2001
export const SUBORDINATE_USER_ID = 2002

export const users: SeedUser[] = [
  {
    id: DEMO_USER_ID,
    mobile: '13800138000',
    nickname: '王小明',
    real_name: '王明',
    role: '销售主管',
    dept_name: '销售一部',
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
    avatar: '',
    managerId: DEMO_USER_ID,
  },
]
