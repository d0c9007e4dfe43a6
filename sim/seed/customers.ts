import type { SeedCustomer } from './types'
import { DEMO_USER_ID, SUBORDINATE_USER_ID } from './users'

/** A member of a sub-department, below the subordinate, and a colleague outside the demo user's team. */
const SECOND_LEVEL_USER_ID = 2003
const PEER_USER_ID = 2004

export const customers: SeedCustomer[] = [
  { id: 301, ownerId: DEMO_USER_ID, name: '张伟', mobile: '13611112222', intention: 'A' },
  { id: 302, ownerId: DEMO_USER_ID, name: '陈静', mobile: '13722223333', intention: 'B' },
  { id: 303, ownerId: DEMO_USER_ID, name: '赵总（鑫达物流）', mobile: '13833334444', intention: 'A' },
  { id: 304, ownerId: DEMO_USER_ID, name: '孙丽', mobile: '13944445555', intention: 'C' },
  { id: 305, ownerId: DEMO_USER_ID, name: '周杰', mobile: '15055556666', intention: 'B' },
  { id: 306, ownerId: DEMO_USER_ID, name: '吴敏', mobile: '15166667777', intention: 'A' },
  { id: 307, ownerId: SUBORDINATE_USER_ID, name: '郑浩', mobile: '15277778888', intention: 'B' },
  { id: 308, ownerId: SUBORDINATE_USER_ID, name: '冯雪', mobile: '15388889999', intention: 'C' },
  { id: 309, ownerId: SECOND_LEVEL_USER_ID, name: '林涛（合肥运通）', mobile: '15511112222', intention: 'B' },
  // The peer's customer that the demo user collaborates on.
  { id: 310, ownerId: PEER_USER_ID, name: '何芳', mobile: '15622223333', intention: 'C' },
]
