// Binding a communication or a recording to a customer from the sheet.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Hoisted so that the mock factory, which runs before the imports, can already read them.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), bindComm: vi.fn(), bindRec: vi.fn() }))
vi.mock('@/api/assistant', () => ({
  fetchCustomerList: api.list,
  bindCommunicationCustomer: api.bindComm,
  bindRecordingCustomer: api.bindRec,
}))

import CustomerBindSheet from '@/components/recordings/CustomerBindSheet.vue'
import { getUiStateForTests } from '@/platform/ui'

let w: VueWrapper | null = null
const body = () => document.body
/**
 * Finds a row by the name it contains. The cast hides a missing row, and click then does nothing,
 * so such a mistake shows up in the assertions that follow.
 */
const customer = (name: string) =>
  [...body().querySelectorAll('.bind-sheet__row')].find((b) => b.textContent?.includes(name)) as HTMLElement
/**
 * The rows are plain DOM elements found through the body, so a native event is sent. It bubbles in
 * order to reach handlers on enclosing elements as well.
 */
const click = (el: Element | null | undefined) =>
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))

/**
 * Sets the list reply before mounting, because the sheet starts out visible and loads its
 * customers at once. The flush lets the rows appear before a test taps one.
 */
async function open(props: { commId?: number; recordingId?: number }) {
  api.list.mockResolvedValue({
    list: [{ id: 301, name: '张伟', mobile: '13911112222', status_label: '意向' }],
  })
  w = mount(CustomerBindSheet, { props: { visible: true, ...props }, attachTo: body() })
  await flushPromises()
  return w
}

afterEach(() => {
  w?.unmount()
  w = null
  // Clears the recorded calls, so each test counts its API calls from zero.
  vi.clearAllMocks()
})

describe('CustomerBindSheet', () => {
  // With commId 5 and recordingId 9 both given, the call must be bindComm(5, 301). With the
  // recording alone it is bindRec(9, 301).
  it.each([
    ['a communication wins over a recording', { commId: 5, recordingId: 9 }, 'comm'],
    ['only a recording binds the recording', { recordingId: 9 }, 'rec'],
  ])('%s', async (_what, props, via) => {
    api.bindComm.mockResolvedValue({ customer_id: 301, customer_name: '张伟' })
    api.bindRec.mockResolvedValue({ customer_id: 301, customer_name: '张伟' })
    const sheet = await open(props)
    expect(api.list).toHaveBeenCalledWith({ keyword: '', page_size: 30 })
    click(customer('张伟'))
    await flushPromises()
    if (via === 'comm') expect(api.bindComm).toHaveBeenCalledWith(5, 301)
    else expect(api.bindRec).toHaveBeenCalledWith(9, 301)
    expect(getUiStateForTests().toast?.title).toBe('已关联客户')
    // The bind reply is passed on to the parent as it came, once, and the sheet then asks to be
    // closed.
    expect(sheet.emitted('bound')).toEqual([[{ customer_id: 301, customer_name: '张伟' }]])
    expect(sheet.emitted('update:visible')).toEqual([[false]])
  })

  it('says what is missing without a communication or recording', async () => {
    const sheet = await open({})
    click(customer('张伟'))
    await flushPromises()
    expect(getUiStateForTests().toast?.title).toBe('缺少沟通记录')
    // Undefined means the event was never emitted, so the sheet remains open behind the message.
    expect(sheet.emitted('update:visible')).toBeUndefined()
  })

  it('stays open after a failed bind, ready for another tap', async () => {
    // The replies are used in order: the first tap is refused, the second succeeds.
    api.bindComm
      .mockRejectedValueOnce(new Error('只能关联自己的录音'))
      .mockResolvedValueOnce({ customer_id: 301 })
    const sheet = await open({ commId: 5 })
    click(customer('张伟'))
    await flushPromises()
    expect(sheet.emitted('update:visible')).toBeUndefined()
    click(customer('张伟'))
    await flushPromises()
    // Two calls prove that the failed attempt did not leave the sheet blocked. A busy flag that
    // was not released would swallow the second tap.
    expect(api.bindComm).toHaveBeenCalledTimes(2)
    expect(sheet.emitted('update:visible')).toEqual([[false]])
  })
})
