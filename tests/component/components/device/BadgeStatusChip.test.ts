/* eslint-disable vue/one-component-per-file -- stand-in pages are defined beside the tests */
// The badge chip on a page: its three states, its 30 s poll, and the poll resting while its page is
// covered or the app is in the background.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({ fetchProfileBadge: vi.fn() }))
vi.mock('@/api/assistant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/assistant')>()),
  ...api,
}))

import BadgeStatusChip from '@/components/device/BadgeStatusChip.vue'
import {
  navigateBack,
  navigateTo,
  resetRuntimeForTests,
  simulateAppHide,
  simulateAppShow,
  type RouteDef,
} from '@/platform/runtime'
import { startPageHost } from '../../../support/pageHost'

const HostPage = defineComponent({ render: () => h('div', { class: 'host' }, [h(BadgeStatusChip)]) })
const Blank = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { path: 'pages/today/index', entry: true, titleBar: 'custom' },
  { path: 'pages/other/index', titleBar: 'custom' },
]

let wrapper: VueWrapper
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await flushPromises()
}
const chip = () => wrapper.find('.badge-chip')

async function openHost(): Promise<void> {
  wrapper = await startPageHost({ routes, pages: { 'pages/today/index': HostPage }, standIn: Blank })
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetRuntimeForTests()
  api.fetchProfileBadge.mockResolvedValue({ bound: true, online: true, remain_power: 76, device_no: 'B1' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('what the chip shows', () => {
  it.each([
    [{ bound: false, online: false, remain_power: null }, 'unbound', '未绑定', ''],
    [{ bound: true, online: false, remain_power: 60 }, 'offline', '离线', ''],
    [{ bound: 1, online: '1', remain_power: 110 }, 'online', '在线', '100%'],
    [{ bound: true, online: true, remain_power: 18 }, 'online', '在线', '18%'],
    [{ bound: true, online: true, remain_power: -1 }, 'online', '在线', ''],
  ])('%j', async (reply, tone, status, battery) => {
    api.fetchProfileBadge.mockResolvedValue(reply)
    await openHost()
    expect(chip().classes()).toContain(`badge-chip--${tone}`)
    expect(chip().find('.badge-chip__status').text()).toBe(status)
    expect(
      chip().find('.badge-chip__battery').exists() ? chip().find('.badge-chip__battery').text() : '',
    ).toBe(battery)
  })

  it('draws a battery of 20 % or less red', async () => {
    api.fetchProfileBadge.mockResolvedValue({ bound: true, online: true, remain_power: 20 })
    await openHost()
    expect(chip().find('.badge-chip__battery').classes()).toContain('badge-chip__battery--low')
  })

  it('keeps its state when a refresh fails', async () => {
    await openHost()
    api.fetchProfileBadge.mockRejectedValue(new Error('网络异常'))
    await vi.advanceTimersByTimeAsync(30000)
    expect(chip().find('.badge-chip__status').text()).toBe('在线')
  })
})

describe('the poll', () => {
  it('asks every 30 s while its page is in front', async () => {
    await openHost()
    expect(api.fetchProfileBadge).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(90000)
    expect(api.fetchProfileBadge).toHaveBeenCalledTimes(4)
  })

  it('rests while another page covers it, and asks at once when it is back', async () => {
    await openHost()
    await navigateTo({ url: '/pages/other/index' })
    await settle()
    await vi.advanceTimersByTimeAsync(120000)
    expect(api.fetchProfileBadge).toHaveBeenCalledTimes(1)
    await navigateBack()
    await settle()
    expect(api.fetchProfileBadge).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(30000)
    expect(api.fetchProfileBadge).toHaveBeenCalledTimes(3)
  })

  it('rests while the app is in the background', async () => {
    await openHost()
    simulateAppHide()
    await vi.advanceTimersByTimeAsync(120000)
    expect(api.fetchProfileBadge).toHaveBeenCalledTimes(1)
    simulateAppShow()
    await settle()
    expect(api.fetchProfileBadge).toHaveBeenCalledTimes(2)
  })

  it('drops a refresh asked for while one runs', async () => {
    let answer: (v: unknown) => void = () => {}
    api.fetchProfileBadge.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await openHost()
    const exposed = wrapper.findComponent(BadgeStatusChip).vm as unknown as { refresh: () => Promise<void> }
    await exposed.refresh()
    expect(api.fetchProfileBadge).toHaveBeenCalledTimes(1)
    answer({ bound: false })
    await settle()
    void exposed.refresh()
    expect(api.fetchProfileBadge).toHaveBeenCalledTimes(2)
  })
})
