// Binding a recording to a customer with a follow-up record, the look-ups its page makes first, and
// a task saved from the app.
import { describe, expect, it } from 'vitest'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

/**
 * Both are filled in by the callback given to useSeededSim, so they hold nothing while the module
 * loads. Read them inside tests and helpers, not at describe level or in an it.each table.
 */
let sim: TestSim
let token: string
useSeededSim((s, t) => {
  sim = s
  token = t
})

type Row = Record<string, unknown>
/**
 * The default for `as` is evaluated on each call, so it picks up the token of the moment. A
 * refusal comes back as a body with its own code and msg, which the tests compare directly.
 */
const post = async <T = Row>(path: string, body: unknown = {}, as = token) =>
  (await sim.api<T>(path, body, as)).body

const recordings = async () =>
  (await post<{ list: Row[] }>('/recording', { page: 1, page_size: 100 })).data.list
/**
 * Takes the first recording of user 2001 that has no customer yet. If the seed held none, find
 * would give undefined and reading id would throw before any request to bind.
 */
const unboundRecording = async () =>
  Number((await recordings()).find((r) => !r.customer_id && r.admin_id === 2001)!.id)
/**
 * Fetches the list again on each call, so a check made after a bind sees what the backend stored
 * and not an earlier copy. The recording has to be among the first 100 rows.
 */
const recording = async (id: number) => (await recordings()).find((r) => r.id === id)!

describe('the bind page look-ups', () => {
  it.each<[string, Row, number[]]>([
    ['everything in sight', { scene: 'all' }, [301, 302, 303, 304, 305, 306, 307, 308, 309, 310]],
    ['mine', { scene: 'my' }, [301, 302, 303, 304, 305, 306]],
    ['followed', { scene: 'followed' }, [301, 303]],
    ['a company name', { keyword: '鑫达', scene: 'all' }, [303]],
  ])('finds the customers: %s', async (_, body, want) => {
    const { data } = await post<{ list: Row[] }>('/main/search_relation', body)
    // toEqual on the mapped ids fixes their order as well as their membership, so a changed sort
    // order fails here too.
    expect(data.list.map((r) => r.custmid)).toEqual(want)
  })

  it('lists one customer’s contacts and hides a customer out of sight', async () => {
    const { data } = await post<{ list: Row[] }>('/contact/index', { customer_id: 301 })
    expect(data.list.map((c) => c.name)).toEqual(['张伟', '刘洋'])
    const sub = await sim.signIn(SUB_MOBILE)
    // The same customer answers the first user above, so this 404 comes from who is asking and not
    // from a missing customer.
    expect((await post('/contact/index', { customer_id: 301 }, sub)).code).toBe(404)
  })
})

describe('binding with a follow-up record', () => {
  it('links the recording and keeps the follow-up with the customer', async () => {
    const id = await unboundRecording()
    // Contact ids are looked up and not written down. The first becomes contact_id and the second
    // goes into counterparty, so customer 301 needs at least two contacts.
    const contacts = (await post<{ list: Row[] }>('/contact/index', { customer_id: 301 })).data.list
    const reply = await post('/main/recording_bind_with_activity', {
      recording_id: id,
      relation_id: 301,
      relation_type: 2,
      title: '绑定录音 - 3月5日',
      theme: '绑定录音 - 3月5日',
      content: '聊了报价',
      contact_id: contacts[0].id,
      counterparty: [contacts[1].id],
      userIds: [2002],
      next_follow_time: '2027-02-28 09:30:00',
    })
    expect(reply.code).toBe(200)
    expect(await recording(id)).toMatchObject({ customer_id: 301, customer_name: '张伟' })
    // The count of 5 is a total and not an increase, so it depends on how many follow-ups the seed
    // gives customer 301.
    const crm = await post<Row>('/customer/read', { id: 301 })
    expect(crm.data).toMatchObject({ activity_count: 5, next_follow_time: '2027-02-28 09:30:00' })
  })

  // Each row changes one field of a complete body, so the refusal can only be about that field.
  // February 2027 has 28 days, which makes the 31st impossible although the text has the right
  // shape.
  it.each<[string, Row, number, string]>([
    ['an impossible next contact day', { next_follow_time: '2027-02-31 09:30:00' }, 400, '下次联系时间无效'],
    ['a contact of another customer', { contact_id: 503 }, 400, '联系人不属于该客户'],
    ['an empty content', { content: '  ' }, 400, '请输入沟通内容'],
    ['a customer out of sight', { relation_id: 999 }, 404, '客户不存在'],
  ])('refuses %s and binds nothing', async (_, change, code, msg) => {
    const id = await unboundRecording()
    const body = {
      recording_id: id,
      relation_id: 301,
      relation_type: 2,
      title: 't',
      theme: 't',
      content: 'c',
    }
    const reply = await post('/main/recording_bind_with_activity', { ...body, ...change })
    expect([reply.code, reply.msg]).toEqual([code, msg])
    // Uses the same falsy test as unboundRecording, so whichever empty value the backend keeps
    // counts as unbound. It is read after the refusal, to show that the checks come before the
    // write.
    expect((await recording(id)).customer_id).toBeFalsy()
  })
})

describe('a task saved from the app', () => {
  it('is stored for its creator with its priority and day', async () => {
    // source_type is added only in the request, so this object can also serve as the expected
    // result when the task is read back. The status of 0 is not sent and comes from the backend.
    const body = {
      title: '跟进张总',
      content: '明天跟进张总，很重要',
      priority: '高',
      due_date: '2027-03-01',
    }
    const { data } = await post<{ id: number }>('/todo/save', { ...body, source_type: 'voice_assistant' })
    const task = await post<Row>('/todo/getDetail', { id: data.id })
    expect(task.data).toMatchObject({ ...body, status: 0 })
  })

  it.each<[string, Row, string]>([
    ['a day that does not exist', { due_date: '2027-02-30' }, '截止日期无效'],
    ['an unknown priority', { priority: '急' }, '优先级错误'],
    ['a blank title', { title: ' ' }, '请填写任务标题'],
  ])('refuses %s', async (_, change, msg) => {
    // The change is spread last so that it wins. The blank title row, for example, sends title ' '
    // with priority 中 and no due date.
    const reply = await post('/todo/save', { title: 'x', priority: '中', due_date: null, ...change })
    expect([reply.code, reply.msg]).toEqual([400, msg])
  })
})
