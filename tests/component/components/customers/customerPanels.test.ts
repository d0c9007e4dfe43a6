// The customer's panels against a backend that fails: the timeline offers a retry instead of "no
// records", and the primary switch shows what the backend holds after a failed change.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * These mocks are made with vi.hoisted because vi.mock is moved above the imports. A plain const
 * would not yet be set when its factory reads it.
 */
const work = vi.hoisted(() => ({
  fetchActivityList: vi.fn(),
  fetchContactList: vi.fn(),
  setPrimaryContact: vi.fn(),
  deleteContact: vi.fn(),
  markWechatAdded: vi.fn(),
  unmarkWechatAdded: vi.fn(),
  fetchPositionList: vi.fn(),
  saveContact: vi.fn(),
  updateContact: vi.fn(),
}))
vi.mock('@/api/customerWork', () => work)

import CustomerActivityTimeline from '@/components/customers/CustomerActivityTimeline.vue'
import CustomerContactsPanel from '@/components/customers/CustomerContactsPanel.vue'

let w: VueWrapper | null = null
// Resetting drops replies and recorded calls alike, so a test must set each reply it relies on. A
// mock left without one returns undefined.
beforeEach(() => vi.resetAllMocks())
afterEach(() => {
  w?.unmount()
  w = null
})

describe('customer panels', () => {
  it('a failed first page of the timeline offers a retry that loads it', async () => {
    work.fetchActivityList.mockRejectedValueOnce(new Error('offline'))
    w = mount(CustomerActivityTimeline, { props: { customerId: 301, active: true, hideCreate: true } })
    await flushPromises()
    expect(w.find('[data-test="activity-failed"]').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无跟进记录')
    // The second reply is queued before the click, because the retry may call the API as soon as
    // the button is pressed.
    work.fetchActivityList.mockResolvedValueOnce({ list: [{ id: 1, title: '到店看车' }], total: 1 })
    await w.find('[data-test="activity-failed"] button').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="activity-card"]')).toHaveLength(1)
  })

  it('the primary switch stays as the backend holds it when the change fails', async () => {
    // This reply stays in force for repeated calls, so a reload after the failed change still
    // reports contact 1 as primary.
    work.fetchContactList.mockResolvedValue({
      list: [
        { id: 1, name: '陈静', is_primary: 1 },
        { id: 2, name: '刘洋', is_primary: 0 },
      ],
      total: 2,
    })
    work.setPrimaryContact.mockRejectedValue(new Error('refused'))
    w = mount(CustomerContactsPanel, { props: { customerId: 302, active: true } })
    await flushPromises()
    // The switches are looked up again on each call, so the assertions read the elements as they
    // stand after a re-render.
    const switches = () => w!.findAll('[data-test="contact-primary"]')
    await switches()[1].trigger('click')
    await flushPromises()
    expect(work.setPrimaryContact).toHaveBeenCalledWith(2)
    // The tap on contact 2 was refused, so its switch must read false and contact 1 must still
    // read true.
    expect(switches().map((s) => s.attributes('aria-checked'))).toEqual(['true', 'false'])
    // The primary contact's own switch calls nothing.
    await switches()[0].trigger('click')
    expect(work.setPrimaryContact).toHaveBeenCalledTimes(1)
  })
})
