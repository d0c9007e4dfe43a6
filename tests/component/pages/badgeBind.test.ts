// Binding a badge: after a bind succeeds the page leaves once, whatever the user taps meanwhile.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  badgeBindPrepare: vi.fn(async () => ({ bind_token: 'T1' })),
  badgeBindConfirm: vi.fn(async () => ({})),
}))
vi.mock('@/api/assistant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/assistant')>()),
  ...api,
}))
const runtime = vi.hoisted(() => ({ navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  ...runtime,
}))

import BadgeBind from '@/pages/profile/badge-bind.vue'

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('binding a badge', () => {
  it('binds once and goes back once when the button is tapped again before the page leaves', async () => {
    vi.useFakeTimers()
    const wrapper = mount(BadgeBind)
    await wrapper.find('input').setValue('MOXB12345')
    const main = wrapper.find('.bind-card__main')
    await main.trigger('click')
    await flushPromises()
    expect(api.badgeBindConfirm).toHaveBeenCalledWith('MOXB12345', 'T1')
    await main.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.badgeBindConfirm).toHaveBeenCalledTimes(1)
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('lets the user try again after a failed bind', async () => {
    api.badgeBindConfirm.mockRejectedValueOnce(new Error('绑定失败'))
    const wrapper = mount(BadgeBind)
    await wrapper.find('input').setValue('MOXB12345')
    await wrapper.find('.bind-card__main').trigger('click')
    await flushPromises()
    await wrapper.find('.bind-card__main').trigger('click')
    await flushPromises()
    expect(api.badgeBindConfirm).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
