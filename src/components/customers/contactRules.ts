// Contacts and the team: the gender label, the contact body, and a member's permissions read one way
// for the member's tags and for the edit sheet.
import { isRecord, isTruthyFlag, toNumber, toText, type Row } from '@/shared/coerce'

const GENDERS: Record<number, string> = { 1: '男', 2: '女', 0: '未知' }
export const genderLabel = (g: unknown) => GENDERS[toNumber(g, 0)] ?? '未知'

export function contactBody(
  customerId: number,
  form: { name: string; mobile: string; wechat_num: string; position_id: unknown; gender: number },
): Row {
  const body: Row = {
    customer_id: customerId,
    name: form.name.trim(),
    mobile: form.mobile.trim(),
    wechat_num: form.wechat_num.trim(),
  }
  if (form.position_id !== null && form.position_id !== undefined && form.position_id !== '')
    body.position_id = form.position_id
  body.gender = form.gender
  return body
}

export function positionsOf(reply: unknown): { id: unknown; label: string }[] {
  const list = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.list) ? reply.list : []
  return list.filter(isRecord).map((p) => ({ id: p.id, label: toText(p.title) || toText(p.name) }))
}

export const PERMISSIONS = [
  { key: 'view_follow', label: '查看跟进记录', tag: '跟进', color: '#2563eb' },
  { key: 'view_opportunity', label: '查看商机', tag: '商机', color: '#2563eb' },
  { key: 'view_contract', label: '查看合同', tag: '合同', color: '#16a34a' },
  { key: 'edit_profile', label: '修改客户资料', tag: '改资料', color: '#ea580c' },
] as const
export type PermissionKey = (typeof PERMISSIONS)[number]['key']
export type TeamPermissions = Record<PermissionKey, boolean>

function rawPermissions(value: unknown): Row {
  if (isRecord(value)) return value
  if (typeof value !== 'string' || value.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/**
 * A member's permissions. A permission the record does not name is not granted: the tags show it
 * missing, so the sheet must open with it unticked too, or saving an unchanged member would grant it.
 */
export function readPermissions(value: unknown): TeamPermissions {
  const raw = rawPermissions(value)
  const out = {} as TeamPermissions
  for (const p of PERMISSIONS) out[p.key] = p.key in raw ? isTruthyFlag(raw[p.key]) : false
  return out
}

export const allPermissions = (): TeamPermissions => ({
  view_follow: true,
  view_opportunity: true,
  view_contract: true,
  edit_profile: true,
})

export function permissionTags(value: unknown): { text: string; color: string }[] {
  const p = readPermissions(value)
  return PERMISSIONS.filter((x) => p[x.key]).map((x) => ({ text: x.tag, color: x.color }))
}

/** JSON text of the four permissions, in their order. */
export const permissionsText = (p: TeamPermissions) =>
  JSON.stringify({
    view_follow: p.view_follow,
    view_opportunity: p.view_opportunity,
    view_contract: p.view_contract,
    edit_profile: p.edit_profile,
  })

export function memberMatches(member: Row, search: string): boolean {
  const s = search.trim().toLowerCase()
  return !s || (toText(member.title) || toText(member.real_name)).toLowerCase().includes(s)
}
