/*
 * Checks the department tree, the member list and the subordinates that a user can see, against a
 * seeded simulator. The `ask` helper posts an empty body and returns just the data, so these tests
 * compare content and not reply codes. Results depend on the signed-in user through the token,
 * which defaults to the seeded one.
 */
import { describe, expect, it } from 'vitest'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

let sim: TestSim
let token: string
useSeededSim((s, t) => {
  sim = s
  token = t
})

type Row = Record<string, unknown>
const ask = async <T>(path: string, as = token) => {
  const r = await sim.api<T>(path, {}, as)
  return r.body.data
}

describe('the organisation', () => {
  it('gives the department tree and every member with their department', async () => {
    const tree = await ask<Row[]>('/dept/get_dept_tree')
    // Compares the top level of the tree; departments nested below it are not looked at.
    expect(tree.map((d) => d.title)).toEqual(['销售中心', '市场部'])
    const members = await ask<Row[]>('/dept/get_user_list')
    expect(members).toContainEqual({ id: 2003, title: '赵磊 (销售顾问)', dept_id: 111, avatar: '' })
    expect(members.length).toBeGreaterThanOrEqual(5)
  })

  it.each([
    ['the manager', undefined, [2002, 2003]],
    ['the subordinate', SUB_MOBILE, [2003]],
  ])('lists the subordinates of %s at every level below', async (_who, mobile, ids) => {
    // An undefined mobile keeps the seeded manager's token. Signing in happens inside the test
    // because the simulator does not exist yet when the table is built.
    const as = mobile ? await sim.signIn(mobile) : token
    const reply = await ask<{ list: Row[] }>('/customer/subordinate_users', as)
    expect(reply.list.map((r) => r.id)).toEqual(ids)
  })
})
