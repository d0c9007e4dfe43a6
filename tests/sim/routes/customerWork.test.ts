// Working a customer in the simulator: follow-up records and their later WeChat analysis, contacts
// with the primary one feeding the header and a WeChat mark per user, and the team's permissions.
import { describe, expect, it } from 'vitest'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

/**
 * Filled in by the callback given to useSeededSim, so both are unset while the test file is being
 * loaded. Use them inside tests or inside helpers that tests call.
 */
let sim: TestSim
let token: string
/**
 * The simulator reads this through the clock callback below, so changing the variable moves
 * simulated time without waiting. No code in these tests sets it back: once a test has moved it
 * forward, the tests after it run at the later time.
 */
let now = Date.now()
useSeededSim(
  (s, t) => {
    sim = s
    token = t
  },
  { clock: () => now },
)

type Row = Record<string, unknown>
/**
 * The default for `as` is evaluated on each call, so it picks up the token that seeding assigned.
 * The reply body is returned whole, refusals included, which lets tests read `code` as well as
 * `data`.
 */
const post = async <T = Row>(path: string, body: unknown = {}, as = token) =>
  (await sim.api<T>(path, body, as)).body
/**
 * `extra` is spread last, so a test can replace the page or the keyword while the rest of the
 * request stays valid.
 */
const activities = (id: number, extra: Row = {}) =>
  post<{ list: Row[]; total: number }>('/main/activity_list', {
    relation_type: 2,
    relation_id: id,
    page: 1,
    limit: 10,
    keyword: '',
    ...extra,
  })

describe('follow-up records', () => {
  it('lists the seeded history by page and keyword, with a playable recording', async () => {
    const first = await activities(301)
    // Twelve records at ten to a page leave two for page 2, while `total` counts the whole
    // history.
    expect(first.data.total).toBe(12)
    expect(first.data.list).toHaveLength(10)
    expect((await activities(301, { page: 2 })).data.list).toHaveLength(2)
    const visit = (await activities(301, { keyword: '到店' })).data.list
    expect(visit).toHaveLength(1)
    const files = visit[0].files as Row[]
    // The order is part of the check: the code below takes files[0] as the recording.
    expect(files.map((f) => f.file_type)).toEqual(['audio', 'image', 'image', 'file'])
    // Recordings are private in storage: the list hands the file out signed, and it plays.
    const audio = String(files[0].file_url)
    expect(audio).toMatch(/\/qiniu\/files\/.*\?e=\d+&token=/)
    // Fetched with no session headers, so the expiry and token in the query must be enough to open
    // the file.
    expect((await fetch(audio)).status).toBe(200)
  })

  it('keeps a WeChat record as processing until its analysis arrives', async () => {
    // The attachment names no file type. The list is expected to report a.jpg as an image all the
    // same, and a size of 0 is accepted.
    const add = await post('/main/activity_add', {
      relation_type: 2,
      relation_id: 302,
      customer_id: 302,
      title: '微信沟通',
      activity_type: 'wechat',
      attachments: [{ name: 'a.jpg', url: 'https://cdn/activity/wechat/1_abcdef.jpg', size: 0 }],
    })
    expect(add.code).toBe(200)
    // Takes the head of the list, so the record just added has to come first.
    const [record] = (await activities(302)).data.list
    expect(record).toMatchObject({ activity_type: 'wechat', wechat_analysis_status: 'processing' })
    expect((record.files as Row[])[0]).toMatchObject({ file_type: 'image', file_name: 'a.jpg' })
    // One simulated minute is enough for the analysis to finish. The step must stay after the
    // first read, which has to find the record still processing.
    now += 60000
    const [later] = (await activities(302)).data.list
    expect(later.wechat_analysis_status).toBe('completed')
    expect(later.wechat_analysis_summary).not.toBe('')
  })

  it('refuses a record without a title or on a customer out of sight', async () => {
    expect((await post('/main/activity_add', { customer_id: 302, title: '  ' })).code).toBe(400)
    const sub = await sim.signIn(SUB_MOBILE)
    // The title is valid here, so the refusal comes from the customer. The answer is 404, unlike
    // the 403 given for team changes on a customer the same user can see.
    expect((await post('/main/activity_add', { customer_id: 301, title: '看' }, sub)).code).toBe(404)
  })
})

describe('contacts', () => {
  it('makes the primary contact the number of the customer', async () => {
    await post('/contact/save', { customer_id: 302, name: '刘洋', mobile: '13012345678', gender: 1 })
    const list = (await post<{ list: Row[] }>('/contact/index', { customer_id: 302, page: 1, limit: 20 }))
      .data.list
    const liu = list.find((c) => c.name === '刘洋')!
    // Saving a contact does not make it primary; that takes the separate setPrimary call below.
    expect(liu.is_primary).toBe(0)
    await post('/contact/setPrimary', { id: liu.id })
    const record = (await post<Row>('/customer/read', { id: 302 })).data
    // The customer record now carries the mobile of the new primary contact. The count of 2 is the
    // saved contact plus one that was already there.
    expect(record).toMatchObject({ primary_contact_mobile: '13012345678', contact_count: 2 })
  })

  it('keeps the WeChat mark per user and checks the update path against the body', async () => {
    const [c] = (await post<Row[]>('/contact/listByCustomer', { customer_id: 303 })).data
    await post('/contact/markWechatAdded', { contact_id: c.id, wechat_num: 'zhao' })
    const sub = await sim.signIn(SUB_MOBILE)
    // Both users read the same contact after the mark was set. The user who set it gets 1 and the
    // colleague gets 0, so the mark belongs to the pair of user and contact.
    const mine = (await post<Row[]>('/contact/listByCustomer', { customer_id: 303 })).data[0]
    const theirs = (await post<Row[]>('/contact/listByCustomer', { customer_id: 303 }, sub)).data[0]
    expect([mine.is_wechat_added_by_me, theirs.is_wechat_added_by_me]).toEqual([1, 0])
    const path = `/contact/update/${String(c.id)}`
    // The id in the body must equal the one in the path. A body naming contact 1 on the path of
    // another contact is refused, and the matching id goes through.
    expect((await post(path, { id: 1, name: '赵' })).code).toBe(400)
    expect((await post(path, { id: c.id, name: '赵总' })).code).toBe(200)
  })
})

describe('the team', () => {
  const team = async (id: number, as = token) =>
    (await post<{ list: Row[] }>('/customer/team_list', { customer_id: id }, as)).data.list

  it('adds a member, replaces their permissions on a second add, and removes them', async () => {
    // Permissions travel as JSON text inside the body, not as a nested object, and the team list
    // returns that text as it was sent.
    const perms = (p: Row) => ({ customer_id: 302, user_id: 2005, permissions: JSON.stringify(p) })
    expect((await post('/customer/team_add', perms({ view_follow: true, view_contract: true }))).code).toBe(
      200,
    )
    // The second add carries one permission. The exact text expected below shows that
    // view_contract from the first add is gone, so permissions are replaced and not merged.
    await post('/customer/team_add', perms({ view_follow: false }))
    const [member] = await team(302)
    expect(member).toMatchObject({ user_id: 2005, real_name: '孙悦', permissions: '{"view_follow":false}' })
    // Text that is not JSON is refused. The spread keeps a valid customer and user, leaving the
    // permissions as the one bad field.
    expect((await post('/customer/team_add', { ...perms({}), permissions: 'nope' })).code).toBe(400)
    await post('/customer/team_remove', { customer_id: 302, user_id: 2005 })
    expect(await team(302)).toEqual([])
  })

  it('refuses changes from a collaborator who does not manage the customer', async () => {
    const sub = await sim.signIn(SUB_MOBILE)
    // The collaborator can read this team, so the 403 replies below are about managing the
    // customer and not about seeing it.
    expect(await team(303, sub)).toHaveLength(1)
    const add = await post('/customer/team_add', { customer_id: 303, user_id: 2005, permissions: '{}' }, sub)
    expect(add.code).toBe(403)
    const remove = await post('/customer/team_remove', { customer_id: 303, user_id: 2002 }, sub)
    expect(remove.code).toBe(403)
  })
})
