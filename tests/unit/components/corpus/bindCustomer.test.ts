// The bind-customer form: its starting texts, the time picker, the checks and the body it sends, the
// customer handed back from pick mode, and one bind however often "提交" is tapped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  searchRelationCustomers: vi.fn(),
  fetchCustomerContacts: vi.fn(async () => []),
  recordingBindWithActivity: vi.fn(async () => {}),
  listRows: (r: unknown) => (Array.isArray(r) ? r : []),
}))
vi.mock('@/api/recordingBind', () => api)
vi.mock('@/api/customer', () => ({ fetchDeptUsers: vi.fn(async () => []) }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  ...nav,
}))

import {
  bindBody,
  bindFormProblem,
  chosenNames,
  createdCustomerOf,
  defaultFollowTitle,
  pickedFollowTime,
  timePickerStart,
  toggleId,
  type BindFormState,
} from '@/components/corpus/bindCustomerRules'
import { useBindCustomer } from '@/components/corpus/useBindCustomer'
import { BIND_CUSTOMER_CREATED_KEY } from '@/components/customers/useCustomerEdit'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getUiStateForTests } from '@/platform/ui'

const base: BindFormState = {
  recordingId: 10003,
  customerId: 301,
  title: ' 绑定录音 - 3月5日 ',
  content: ' 聊了报价 ',
  contactId: 0,
  counterpartIds: [],
  colleagueIds: [],
  nextTime: '',
}
const toast = () => getUiStateForTests().toast?.title

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the form rules', () => {
  it('starts the title with the unpadded month and day, and the picker one day ahead', () => {
    const now = new Date('2026-03-05T23:58:00+08:00')
    expect(defaultFollowTitle(now)).toBe('绑定录音 - 3月5日')
    // 23:58 tomorrow is 6 March, in the 55-minute step.
    expect(timePickerStart(now)).toEqual([0, 2, 5, 23, 11])
    expect(timePickerStart(new Date('2026-12-31T09:07:00+08:00'))).toEqual([1, 0, 0, 9, 1])
  })

  it.each<[string, number[], string]>([
    ['a plain choice', [1, 0, 4, 9, 6], '2027-01-05 09:30:00'],
    ['the 31st of April, brought to the 30th', [0, 3, 30, 8, 0], '2026-04-30 08:00:00'],
    ['the 30th of February, to its last day', [0, 1, 29, 8, 0], '2026-02-28 08:00:00'],
    ['the 29th of February in a leap year', [2, 1, 28, 23, 11], '2028-02-29 23:55:00'],
  ])('sends a time that exists: %s', (_, positions, want) => {
    expect(pickedFollowTime(positions, new Date('2026-06-01T00:00:00+08:00'))).toBe(want)
  })

  it.each<[string, Partial<BindFormState>, string]>([
    ['no recording', { recordingId: 0, customerId: 0 }, '录音无效'],
    ['no customer', { customerId: 0, title: '' }, '请选择客户'],
    ['a title of blanks', { title: '   ', content: '' }, '请输入跟进标题'],
    ['a content of blanks', { content: ' \n ' }, '请输入沟通内容'],
    ['everything there', {}, ''],
  ])('checks in order: %s', (_, change, want) => {
    expect(bindFormProblem({ ...base, ...change })).toBe(want)
  })

  it('sends only what was chosen', () => {
    expect(bindBody(base)).toEqual({
      recording_id: 10003,
      relation_id: 301,
      relation_type: 2,
      title: '绑定录音 - 3月5日',
      theme: '绑定录音 - 3月5日',
      content: '聊了报价',
    })
    const full = {
      contactId: 501,
      counterpartIds: [512],
      colleagueIds: [2002],
      nextTime: '2027-01-05 09:30:00',
    }
    expect(bindBody({ ...base, ...full })).toMatchObject({
      contact_id: 501,
      counterparty: [512],
      userIds: [2002],
      next_follow_time: '2027-01-05 09:30:00',
    })
  })

  it('toggles ids in the order chosen and names only loaded rows', () => {
    let ids = toggleId([], 3)
    ids = toggleId(toggleId(toggleId(ids, '1'), 0), 2)
    expect(ids).toEqual([3, 1, 2])
    expect(toggleId(toggleId([], 5), 5)).toEqual([])
    const rows = [{ id: 1, name: '甲' }, { id: 2, real_name: '乙' }, { id: 3 }]
    expect(
      chosenNames(
        [2, 9, 3, 1],
        rows,
        (r) => Number(r.id),
        (r) => String(r.name ?? r.real_name ?? ''),
      ),
    ).toBe('乙、甲')
  })

  it.each<[string, unknown, ReturnType<typeof createdCustomerOf>]>([
    ['JSON text', '{"id":"42","name":" 钱多多 "}', { id: 42, name: '钱多多' }],
    ['an object', { id: 7, name: '李' }, { id: 7, name: '李' }],
    ['id 0', { id: 0, name: '李' }, null],
    ['an empty name', { id: 7, name: ' ' }, null],
    ['malformed JSON', '{id:', null],
  ])('reads the created customer from %s', (_, raw, want) => {
    expect(createdCustomerOf(raw)).toEqual(want)
  })
})

describe('the page state', () => {
  beforeEach(() => vi.useFakeTimers())

  it('binds once however often "提交" is tapped, then marks the corpus and goes back', async () => {
    const page = useBindCustomer()
    Object.assign(page.form, { recordingId: 10003, customerId: 301 })
    await Promise.all([page.submit(), page.submit()])
    await page.submit()
    expect(api.recordingBindWithActivity).toHaveBeenCalledTimes(1)
    expect(getStorageSync('corpus_need_reload')).toBe('1')
    await vi.advanceTimersByTimeAsync(600)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the form after a failed bind and lets it be sent again', async () => {
    api.recordingBindWithActivity.mockRejectedValueOnce(new Error('客户不存在'))
    const page = useBindCustomer()
    Object.assign(page.form, { recordingId: 10003, customerId: 301 })
    await page.submit()
    expect(toast()).toBe('客户不存在')
    expect(page.form.customerId).toBe(301)
    await page.submit()
    expect(api.recordingBindWithActivity).toHaveBeenCalledTimes(2)
  })

  it('shows only the latest of overlapping searches', async () => {
    const replies: ((rows: unknown[]) => void)[] = []
    api.searchRelationCustomers.mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    const page = useBindCustomer()
    const first = page.runSearch()
    page.search.scope = 'my'
    const second = page.runSearch()
    replies[1]([{ custmid: 2, name: '新' }])
    await second
    replies[0]([{ custmid: 1, name: '旧' }])
    await first
    expect(page.search.results.map((r) => r.name)).toEqual(['新'])
    expect(page.search.searching).toBe(false)
  })

  it('a second customer clears the contacts chosen but keeps the colleagues', async () => {
    const page = useBindCustomer()
    page.chooseCustomer({ custmid: 301, name: '张伟' })
    Object.assign(page.form, { contactId: 501, counterpartIds: [502], colleagueIds: [2002] })
    page.chooseCustomer({ id: 302, customer_name: '陈静' })
    expect(page.form).toMatchObject({
      customerId: 302,
      customerName: '陈静',
      contactId: 0,
      counterpartIds: [],
    })
    expect(page.form.colleagueIds).toEqual([2002])
    expect(api.fetchCustomerContacts).toHaveBeenLastCalledWith(302)
  })

  it('takes the customer created in pick mode once', () => {
    setStorageSync(BIND_CUSTOMER_CREATED_KEY, JSON.stringify({ id: 42, name: '钱多多' }))
    const page = useBindCustomer()
    page.takeCreatedCustomer()
    expect(page.form).toMatchObject({ customerId: 42, customerName: '钱多多' })
    expect(toast()).toBe('已选择新建客户')
    expect(getStorageSync(BIND_CUSTOMER_CREATED_KEY)).toBeUndefined()
  })
})
