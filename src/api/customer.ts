// The CRM's customer and organisation calls: each one POST whose reply's data comes back unwrapped.
import { apiPost } from '@/api/request'

export interface DeptTreeNode {
  id: number | string
  title?: string
  dept_name?: string
  children?: DeptTreeNode[]
}

export interface DeptMember {
  id: number | string
  title?: string
  dept_id?: number | string
  avatar?: string
}

/** The signed-in user's subordinates: a list, `{ list }` or `{ data: { list } }`; only the ids count. */
export function fetchSubordinateUsers(): Promise<unknown> {
  return apiPost('/customer/subordinate_users', {})
}

/** The company's department tree, as a list or under `data`. */
export function fetchDeptTree(): Promise<unknown> {
  return apiPost('/dept/get_dept_tree', {}, false)
}

/** The company's members; callers accept a list, or `data`/`list` as their own rules say. */
export function fetchDeptUsers(): Promise<unknown> {
  return apiPost('/dept/get_user_list', {}, false)
}
