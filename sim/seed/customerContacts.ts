// The people at each seed customer: the main contact named in the CRM and, for some, a colleague of
// theirs; and the company a customer works for, where the CRM knows one.
export interface SeedContact {
  customerId: number
  name: string
  mobile: string
  position: string
}

export const customerCompanies: Record<number, string> = {
  301: '上海启明科技',
  303: '鑫达物流',
  306: '宁波恒远制造',
  309: '合肥运通',
}

export const extraContacts: SeedContact[] = [
  { customerId: 301, name: '刘洋', mobile: '13611113333', position: '采购经理' },
  { customerId: 303, name: '钱芳', mobile: '13833335555', position: '财务' },
]
