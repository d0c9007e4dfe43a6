// The company's organisation: the department tree, its members and the signed-in user's subordinates.
import { signedIn, type Route } from '../api'
import { subordinateIds, type SimUser } from '../data'
import { departments } from '../seed/users'
import type { SeedDept } from '../seed/types'
import type { SimArea } from './types'

function deptIdOf(user: SimUser): number {
  if (user.deptId) return user.deptId
  // A state saved before members had a department id: find it by the department's name.
  const walk = (nodes: SeedDept[]): number =>
    nodes.reduce((found, d) => found || (d.title === user.dept_name ? d.id : walk(d.children)), 0)
  return walk(departments)
}

const memberRow = (u: SimUser) => ({
  id: u.id,
  title: u.role ? `${u.real_name} (${u.role})` : u.real_name,
  dept_id: deptIdOf(u),
  avatar: u.avatar,
})

const tenantMembers = (users: SimUser[], tenantId: number) => users.filter((u) => u.tenant_id === tenantId)

const api: Record<string, Route> = {
  '/dept/get_dept_tree': signedIn(() => departments),
  '/dept/get_user_list': signedIn(({ state, user }) =>
    tenantMembers(state.data.users, user.tenant_id).map(memberRow),
  ),
  '/customer/subordinate_users': signedIn(({ state, user }) => {
    const below = new Set(subordinateIds(state.data, user.id))
    return { list: state.data.users.filter((u) => below.has(u.id)).map(memberRow) }
  }),
}

export const orgArea: SimArea = { api }
