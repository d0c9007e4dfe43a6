// Who may do what with a customer: one table of user × customer × action against the simulator. The
// owner and the owner's managers do everything; a collaborator what the owner granted; a colleague
// out of sight is not even told the customer exists.
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

let sim: TestSim
useSeededSim((s) => (sim = s))

const PEER = '13700137004' // owns 310, on which the demo user collaborates with no rights
const STRANGER = '13700137005'
const OWNER_OF: Record<number, string> = { 301: DEMO_MOBILE, 303: DEMO_MOBILE, 307: SUB_MOBILE, 310: PEER }
const USER_ID: Record<string, number> = { [DEMO_MOBILE]: 2001, [SUB_MOBILE]: 2002 }

type Row = Record<string, unknown>
const code = async (path: string, body: Row, token: string) => (await sim.api(path, body, token)).body.code

interface Target {
  id: number
  contactId: number
}
const actions: [string, (t: Target, token: string) => Promise<number>][] = [
  ['move the stage', (t, as) => code('/customer/update', { id: t.id, stage_id: 2 }, as)],
  ['save the profile', (t, as) => code('/assistant/customer/save', { id: t.id, name: '改名' }, as)],
  ['delete the customer', (t, as) => code('/assistant/customer/delete', { id: t.id }, as)],
  ['add a contact', (t, as) => code('/contact/save', { customer_id: t.id, name: '新联系人' }, as)],
  ['delete a contact', (t, as) => code('/contact/delete', { id: t.contactId }, as)],
  ['make a contact primary', (t, as) => code('/contact/setPrimary', { id: t.contactId }, as)],
  [
    'read the follow-ups',
    (t, as) => code('/main/activity_list', { relation_type: 2, relation_id: t.id, page: 1, limit: 10 }, as),
  ],
  ['add a follow-up', (t, as) => code('/main/activity_add', { customer_id: t.id, title: '回访' }, as)],
]

const Y = 200
const NO = 403
const GONE = 404
//  who, as, customer, what the owner granted first, then one code per action above:
//  stage save delete +contact -contact primary follow-read follow-add
const table: [string, string, number, Row | null, number[]][] = [
  ['the owner', DEMO_MOBILE, 301, null, [Y, Y, Y, Y, Y, Y, Y, Y]],
  ["the owner's manager", DEMO_MOBILE, 307, null, [Y, Y, Y, Y, Y, Y, Y, Y]],
  ['a collaborator who may edit', DEMO_MOBILE, 310, { edit_profile: true }, [Y, Y, NO, Y, Y, Y, NO, Y]],
  ['a collaborator who reads follow-ups', SUB_MOBILE, 303, null, [NO, NO, NO, NO, NO, NO, Y, Y]],
  ['a collaborator without rights', DEMO_MOBILE, 310, null, [NO, NO, NO, NO, NO, NO, NO, Y]],
  ['a colleague out of sight', STRANGER, 301, null, [GONE, GONE, GONE, GONE, GONE, GONE, GONE, GONE]],
]

async function prepare(id: number, actor: string, granted: Row | null): Promise<Target> {
  const owner = await sim.signIn(OWNER_OF[id])
  if (granted) {
    const permissions = JSON.stringify(granted)
    const set = await code(
      '/customer/team_add',
      { customer_id: id, user_id: USER_ID[actor], permissions },
      owner,
    )
    expect(set).toBe(200)
  }
  const added = await sim.api<{ id: number }>('/contact/save', { customer_id: id, name: '对方采购' }, owner)
  return { id, contactId: added.body.data.id }
}

describe('the rights on a customer', () => {
  it.each(
    table.flatMap(([who, as, id, granted, codes]) =>
      actions.map(([what, act], i) => ({ who, as, id, granted, what, act, expected: codes[i] })),
    ),
  )('$who: $what on $id → $expected', async ({ as, id, granted, act, expected }) => {
    const target = await prepare(id, as, granted)
    expect(await act(target, await sim.signIn(as))).toBe(expected)
  })

  it('tells a collaborator without the right to read follow-ups no count of them', async () => {
    const record = await sim.api<Row>('/customer/read', { id: 310 }, await sim.signIn())
    expect(record.body.data).toMatchObject({ activity_count: 0, can_manage_team: 0 })
  })
})
