/*
 * Holds the demo company's record: its id and two names.
 */
import type { SeedTenant } from './types'

export const tenant: SeedTenant = {
  tenant_id: 1001,
  company_name: '星河汽车销售服务有限公司',
  short_name: '星河汽车',
}
