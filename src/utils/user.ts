// The user's name and company line as the drawer, the header and the profile show them.
import { getUserInfo, type UserInfo } from '@/api/request'
import { toText } from '@/shared/coerce'

const NAME_FIELDS = ['nickname', 'name', 'real_name', 'username'] as const
// "merchant_tilte" is a field the backend really sends, next to "merchant_title".
const COMPANY_FIELDS = [
  'company_name',
  'enterprise_name',
  'merchant_title',
  'merchant_tilte',
  'company',
  'org_name',
  'tenant_name',
  'dept_name',
  'department',
] as const

// Untrimmed, as the backend sends it: the first field that holds any text.
function firstField(user: UserInfo, fields: readonly string[]): string {
  for (const field of fields) {
    const value = toText(user[field])
    if (value) return value
  }
  return ''
}

export function getUserDisplayName(user?: UserInfo | null): string {
  return firstField(user || getUserInfo(), NAME_FIELDS) || '销售顾问'
}

export function getUserCompanyName(user?: UserInfo | null, fallback = ''): string {
  return firstField(user || getUserInfo(), COMPANY_FIELDS) || fallback
}
