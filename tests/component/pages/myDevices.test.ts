// The my-devices page when its list cannot be read: the failure is said, and a reload that fails
// keeps the devices it showed rather than claiming there are none.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getMyDevList: vi.fn(), removeDevice: vi.fn() }))
vi.mock('@/api/recordingCardBind', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/recordingCardBind')>()),
  ...api,
}))

import BadgePage from '@/pages/profile/badge.vue'
import PageHost from '@/platform/PageHost.vue'
import {
  installRuntime,
  navigateBack,
  navigateTo,
  resetRuntimeForTests,
  startRuntime,
} from '@/platform/runtime'
import { getUiStateForTests } from '@/platform/ui'

const Blank = defineComponent({ render: () => h('div') })
let wrapper: VueWrapper
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await flushPromises()
}

async function open(): Promise<void> {
  history.replaceState(null, '', '/')
  installRuntime({
    routes: [
      { path: 'pages/corpus/index', entry: true, titleBar: 'custom' },
      { path: 'pages/profile/badge', titleBar: 'custom' },
      { path: 'pages/profile/badge-bind', titleBar: 'custom' },
    ],
    loadPage: async (path) => (path === 'pages/profile/badge' ? BadgePage : Blank) as never,
  })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRuntime()
  await navigateTo({ url: '/pages/profile/badge' })
  await settle()
}

beforeEach(() => {
  resetRuntimeForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
})

describe('a device list that cannot be read', () => {
  it('says so on a first load, beside the empty state', async () => {
    api.getMyDevList.mockRejectedValue(new Error('网络异常，请检查网络'))
    await open()
    expect(wrapper.text()).toContain('暂无绑定设备')
    expect(getUiStateForTests().toast?.title).toBe('网络异常，请检查网络')
  })

  it('keeps the devices it showed when a reload fails', async () => {
    api.getMyDevList.mockResolvedValue([{ device_type: 'badge', sync_key: 'MOXB1', platform_sn: 'MOXB1' }])
    await open()
    expect(wrapper.findAll('.dev-card')).toHaveLength(1)
    api.getMyDevList.mockRejectedValue(new Error(''))
    await navigateTo({ url: '/pages/profile/badge-bind' })
    await navigateBack()
    await settle()
    expect(api.getMyDevList).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.dev-card')).toHaveLength(1)
    expect(getUiStateForTests().toast?.title).toBe('加载失败')
  })
})
