// The CRM customer paths: scopes, filters and sorts of the list, the CRM record, the stage update,
// and one visibility rule across the CRM and assistant customer paths.
import { describe, expect, it } from 'vitest'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

let sim: TestSim
let token: string
useSeededSim((s, t) => {
  sim = s
  token = t
})

type Row = Record<string, unknown>
interface Page {
  list: Row[]
  total: number
}
/**
 * Returns the whole envelope, so refusals can be checked by `code` or `msg`. The token default is
 * read at call time, after seeding has set it.
 */
const post = async <T = Row>(path: string, body: unknown = {}, as = token) =>
  (await sim.api<T>(path, body, as)).body
/**
 * Returns the ids in the order the server gave them, which the sort tests depend on. It also
 * requires `total` to equal the number of rows, so it suits requests whose whole result fits on
 * one page; a second page or more than 50 matches would fail here.
 */
const ids = async (body: Row, as = token) => {
  const reply = await post<Page>('/customer/index', { listrows: 50, ...body }, as)
  expect(reply.code).toBe(200)
  expect(reply.data.total).toBe(reply.data.list.length)
  return reply.data.list.map((r) => r.id)
}

describe('the customer list', () => {
  // The scopes add up: six own customers, one collaborated and three of subordinates make the ten
  // in sight. Cases without a scene search all ten, which is why stage 2 also finds 307 and 310.
  it.each<[string, Row, number[]]>([
    ['my', { scene: ['my'] }, [301, 302, 303, 304, 305, 306]],
    ['collaborated', { scene: ['collaborated'] }, [310]],
    ['subordinates at every level', { scene: ['subordinate'] }, [307, 308, 309]],
    ['one member in a sub-department', { scene: ['subordinate'], owner_user_id: 2003 }, [309]],
    ['followed', { scene: ['followed'] }, [301, 303]],
    ['everything in sight', {}, [301, 302, 303, 304, 305, 306, 307, 308, 309, 310]],
    ['a keyword on the phone', { scene: ['my'], keywords: '1372222' }, [302]],
    ['a stage', { stage_id: 2 }, [302, 304, 307, 310]],
    ['a level and a source', { level_id: 1, source_id: 1 }, [301, 303, 306]],
    ['an industry', { industry_id: 5 }, [301, 304, 308]],
    ['added on WeChat', { scene: ['my'], wechat_added_status: '1' }, [301, 302, 306]],
    ['not added on WeChat', { scene: ['my'], wechat_added_status: '0' }, [303, 304, 305]],
    ['any of the tags', { scene: ['my'], tag_ids: [124, 113] }, [302, 304]],
    ['a region', { address: ['浙江省', '杭州市'] }, [302]],
    ['a custom select', { select_budget: 'lt15' }, []],
    ['a custom linkage', { select_car: '理想' }, [303, 305]],
    ['a custom text', { scene: ['my'], text_current_car: '' }, [301, 302, 303, 304, 305, 306]],
  ])('%s', async (_name, body, expected) => {
    // Order does not matter in these cases, so the ids are sorted first. The default sort compares
    // them as text, which agrees with numeric order because these ids have three digits each. The
    // comparison is exact, so an extra customer fails as much as a missing one.
    expect((await ids(body)).sort()).toEqual(expected)
  })

  it.each<[string, string, number[]]>([
    ['created_at', 'descend', [305, 304]],
    ['intention_score', 'descend', [306, 303]],
    ['next_follow_time', 'ascend', [303, 301]],
    ['last_follow_time', 'descend', [301, 303]],
  ])('sorts by %s %s', async (prop, order, head) => {
    const list = await ids({ scene: ['my'], prop, order })
    // Compares the first two ids and leaves the order of the other four open.
    expect(list.slice(0, 2)).toEqual(head)
  })

  it('keeps to customers due by the end of today when pending follow-up is asked', async () => {
    // Tests membership instead of the full list, so the outcome for the remaining customers is
    // left open.
    const due = await ids({ scene: ['my'], pending_follow: 1 })
    // 303 is overdue; 305 is due in three days and 306 has no follow-up planned.
    expect(due).toContain(303)
    expect(due).not.toContain(305)
    expect(due).not.toContain(306)
  })

  it('pages by listrows and gives the rows the tab shows', async () => {
    // Six customers at four to a page leave two on page 2, while `total` stays 6. The `ids` helper
    // cannot be used here because it expects the total to match the rows returned.
    const reply = await post<Page>('/customer/index', { scene: ['my'], page: 2, listrows: 4 })
    expect(reply.data.total).toBe(6)
    expect(reply.data.list).toHaveLength(2)
    const [first] = (await post<Page>('/customer/index', { keywords: '张伟' })).data.list
    // The request has no scene, so the keyword searches everything in sight. The row must carry
    // display names for the stage, level, source, industry and owner, not just their ids.
    expect(first).toMatchObject({
      stage_name: '方案报价',
      level_name: 'A 级（一周内成交）',
      source_name: '展厅到店',
      industry_name: '个人',
      owner_user_id_name: '王明',
      is_followed: 1,
    })
  })

  it('refuses a member who is not below the user', async () => {
    // User 2003 is accepted with the same scene in the table above; 2004 is not among the
    // subordinates and gets 403 instead of an empty list.
    expect((await post('/customer/index', { scene: ['subordinate'], owner_user_id: 2004 })).code).toBe(403)
  })
})

describe('one customer', () => {
  it('gives the CRM record with counts and whether the user may manage the team', async () => {
    const own = (await post('/customer/read', { id: 303 })).data
    // team_count is 2 here, while the team list of the same customer has one entry in the customer
    // work tests, so the two numbers do not count the same thing.
    expect(own).toMatchObject({ stage_name: '商务谈判', team_count: 2, can_manage_team: 1, city: '苏州市' })
    const shared = (await post('/customer/read', { id: 310 })).data
    // Customer 310 reaches this user through collaboration, which gives sight of the record but
    // not management of its team.
    expect(shared.can_manage_team).toBe(0)
  })

  it('moves the stage, seen by the profile and the list', async () => {
    expect((await post('/customer/update', { id: 305, stage_id: 4 })).code).toBe(200)
    // The change was written through the CRM path and is read back through the assistant path, so
    // both must work on one customer record. The stage name has to follow the new id.
    expect((await post('/assistant/customer/detail', { id: 305 })).data).toMatchObject({
      stage_id: 4,
      stage_name: '商务谈判',
    })
    expect((await post('/customer/update', { id: 305, stage_id: 99 })).msg).toBe('阶段不存在')
  })

  // 307 and 309 belong to subordinates and 310 is shared with the user, so these cases cover both
  // ways of seeing a customer that someone else owns.
  it.each([
    ['/customer/read', 307],
    ['/assistant/customer/detail', 309],
    ['/assistant/customer/detail', 310],
  ])('%s opens customer %d for its manager or collaborator', async (path, id) => {
    expect((await post(path, { id })).code).toBe(200)
  })

  // Two reads and writes from each family of paths would answer differently if a path skipped the
  // visibility rule. The bodies are otherwise usable, for example stage 2 exists, so the 404 comes
  // from who is asking.
  it.each([
    ['/customer/read', { id: 301 }],
    ['/customer/update', { id: 301, stage_id: 2 }],
    ['/assistant/customer/save', { id: 301, name: '张伟' }],
    ['/assistant/reminder/save', { customer_id: 301, remind_at: '2030-01-01 09:00:00' }],
  ])('%s refuses a user who neither owns, works on nor manages the customer', async (path, body) => {
    const sub = await sim.signIn(SUB_MOBILE)
    expect((await post(path, body, sub)).code).toBe(404)
  })
})
