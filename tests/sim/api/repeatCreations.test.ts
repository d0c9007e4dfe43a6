// A creation whose reply was lost, sent again through the app's own wrappers: the backend made it the
// first time and makes nothing the second, answering with the same record; once a creation went
// through, the same body again is another record.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { aimAppAt } from '../../support/appAgainstSim'
import { startSim, type TestSim } from '../../support/sim'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn(async () => {}) }))

type Row = Record<string, unknown>
let sim: TestSim
/**
 * Kept beside the app's storage because the counting helpers call the simulator directly and must
 * send the token themselves.
 */
let token = ''
let storage: Awaited<ReturnType<typeof aimAppAt>>
let app: {
  assistant: typeof import('@/api/assistant')
  customer: typeof import('@/api/customer')
  work: typeof import('@/api/customerWork')
  topic: typeof import('@/api/topic')
}

beforeAll(async () => {
  sim = await startSim()
  storage = await aimAppAt(sim)
  app = {
    assistant: await import('@/api/assistant'),
    customer: await import('@/api/customer'),
    work: await import('@/api/customerWork'),
    topic: await import('@/api/topic'),
  }
})
afterAll(() => sim.close())
beforeEach(async () => {
  sim.state.reset()
  token = await sim.signIn()
  storage.setStorageSync('token', token)
})

/**
 * These helpers bypass the app's wrappers, so the counts show what the backend holds and are not
 * affected by how the app treats a repeated request.
 */
const data = async <T = Row>(path: string, body: Row) => (await sim.api<T>(path, body, token)).body.data
const total = async (path: string, body: Row) => Number((await data<{ total: number }>(path, body)).total)

/**
 * Each row gives a label, the path whose reply is dropped, the creation and a count of matching
 * records. The last two are functions because app and token are still unset when the table is
 * built. Each count must match only the record its own row creates, so the names and keywords must
 * not occur in the seed.
 */
const cases: [string, string, () => Promise<unknown>, () => Promise<number>][] = [
  [
    'a customer',
    '/assistant/customer/save',
    () => app.assistant.saveCustomer({ name: '刘洋', mobile: '13012345678' }),
    () => total('/assistant/customer/list', { keyword: '刘洋' }),
  ],
  [
    'a follow-up',
    '/main/activity_add',
    () =>
      app.customer.addFollowUpActivity({
        relation_type: 2,
        relation_id: 302,
        customer_id: 302,
        title: '失联回访',
      }),
    () =>
      total('/main/activity_list', {
        relation_type: 2,
        relation_id: 302,
        page: 1,
        limit: 10,
        keyword: '失联',
      }),
  ],
  [
    'a contact',
    '/contact/save',
    () => app.work.saveContact({ customer_id: 302, name: '刘洋', mobile: '', wechat_num: '', gender: 0 }),
    async () =>
      (await data<Row[]>('/contact/listByCustomer', { customer_id: 302 })).filter((c) => c.name === '刘洋')
        .length,
  ],
  [
    'a topic',
    '/topic/save',
    () =>
      app.topic.saveTopic({
        title: '失联主题',
        description: '',
        priority: 0,
        icon: '',
        cover_url: '#1677ff',
      }),
    () => total('/topic/index', { scene: 'my', keyword: '失联主题' }),
  ],
]

describe('a creation sent again after its reply was lost', () => {
  it.each(cases)('makes %s once, and a later one anew', async (_what, path, create, count) => {
    // The request is carried out and only its reply is lost. With times set to 1, the fault is
    // used up by the first creation and the second gets its answer.
    await sim.admin('/faults', { path, dropReply: true, times: 1 })
    await expect(create()).rejects.toThrow()
    // The app saw a failure, yet the record exists. Exactly 1 also shows that the seed had no
    // match of its own.
    expect(await count()).toBe(1)
    // The body is the same as before, so this counts as the lost creation sent again: the total
    // stays at 1 and the caller still gets a record back.
    const again = (await create()) as Row
    expect(await count()).toBe(1)
    expect(again).toBeTruthy()
    // The previous call was answered, which settles that creation. The same body now means a new
    // record, so the counts run 1, 1, 2.
    await create()
    expect(await count()).toBe(2)
  })
})
