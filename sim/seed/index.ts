// The demo tenant's world. Each kind of data lives in its own module so later work adds kinds beside these.
import { candidates } from './candidates'
import { customers } from './customers'
import { recordings } from './recordings'
import { tenant } from './tenant'
import { topics } from './topics'
import { departments, users } from './users'

export { DEMO_USER_ID, SUBORDINATE_USER_ID } from './users'
export type * from './types'

export const seed = { tenant, departments, users, customers, topics, candidates, recordings }
export type Seed = typeof seed
