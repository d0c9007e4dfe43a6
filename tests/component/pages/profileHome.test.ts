// The profile home at its interface: the user card's fallbacks, the week's figures kept when a
// reload fails and a failed first load said as such, one update check for a double tap, and a
// sign-out that ends at the login page offline.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({ fetchProfileProgress: vi.fn() }))
vi.mock('@/api/assistant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/assistant')>()),
  ...api,
}))
const update = vi.hoisted(() => ({ checkAppUpdateByUser: vi.fn() }))
vi.mock('@/utils/appUpdate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/appUpdate')>()),
  ...update,
}))
const push = vi.hoisted(() => ({ unregisterPushDevice: vi.fn() }))
vi.mock('@/utils/push', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/push')>()),
  ...push,
}))

import ProfilePage from '@/pages/profile/index.vue'
import { storeSession } from '@/api/request'
import PageHost from '@/platform/PageHost.vue'
import {
  getCurrentPages,
  installRuntime,
  navigateBack,
  navigateTo,
  resetRuntimeForTests,
  startRuntime,
  type RouteDef,
} from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { answerModal, getUiStateForTests } from '@/platform/ui'

const Blank = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { path: 'pages/corpus/index', entry: true, titleBar: 'custom' },
  { path: 'pages/login/index', titleBar: 'custom' },
  { path: 'pages/profile/index', titleBar: 'custom' },
  { path: 'pages/profile/notifications', titleBar: 'custom' },
]

let wrapper: VueWrapper
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await flushPromises()
}
const row = (label: string) => wrapper.findAll('.menu-row').find((r) => r.text().includes(label))!
const cell = (label: string) => wrapper.findAll('.progress-cell').find((c) => c.text().includes(label))!

async function open(user: Record<string, unknown>): Promise<void> {
  storeSession('t-1', user)
  history.replaceState(null, '', '/')
  installRuntime({
    routes,
    loadPage: async (path) => (path === 'pages/profile/index' ? ProfilePage : Blank) as never,
  })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRuntime()
  await navigateTo({ url: '/pages/profile/index' })
  await settle()
}

beforeEach(() => {
  resetRuntimeForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  api.fetchProfileProgress.mockResolvedValue({ follow_count: 4, follow_delta: 3, communication_count: 9 })
  update.checkAppUpdateByUser.mockResolvedValue({ hasUpdate: false, info: null })
  push.unregisterPushDevice.mockResolvedValue(undefined)
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
})

describe('the profile home', () => {
  it('falls back to the default name and company line, and shows a rising delta', async () => {
    await open({ id: 1 })
    expect(wrapper.find('.user-card__name').text()).toBe('销售顾问')
    expect(wrapper.find('.user-card__avatar').text()).toBe('销')
    expect(wrapper.find('.user-card__company').text()).toBe('专注你的成交提效')
    expect(cell('跟进客户').find('.progress-cell__delta--up').text()).toBe('+3')
    expect(cell('收藏话术').text()).toContain('0')
  })

  it('keeps the figures when a reload fails', async () => {
    await open({ id: 1, nickname: '王小明', company_name: '星河汽车' })
    api.fetchProfileProgress.mockRejectedValue(new Error('网络异常'))
    await navigateTo({ url: '/pages/profile/notifications' })
    await navigateBack()
    await settle()
    expect(api.fetchProfileProgress).toHaveBeenCalledTimes(2)
    expect(cell('沟通次数').text()).toContain('9')
  })

  it('says that a first load failed instead of showing zeros, and its retry loads', async () => {
    api.fetchProfileProgress.mockRejectedValueOnce(new Error('网络异常'))
    await open({ id: 1 })
    const failed = wrapper.find('[data-test="progress-failed"]')
    expect(failed.text()).toContain('加载失败')
    expect(wrapper.findAll('.progress-cell')).toHaveLength(0)
    await failed.find('button').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="progress-failed"]').exists()).toBe(false)
    expect(cell('沟通次数').text()).toContain('9')
  })

  it('runs one update check for a double tap', async () => {
    let done: (v: unknown) => void = () => {}
    update.checkAppUpdateByUser.mockImplementation(() => new Promise((resolve) => (done = resolve)))
    await open({ id: 1 })
    await row('检查更新').trigger('click')
    await row('检查更新').trigger('click')
    expect(row('检查更新').text()).toContain('检查中…')
    expect(update.checkAppUpdateByUser).toHaveBeenCalledTimes(1)
    done({ hasUpdate: false })
    await settle()
    expect(row('检查更新').text()).not.toContain('检查中…')
  })

  it('signs out to the login page even when the push registration cannot be withdrawn', async () => {
    push.unregisterPushDevice.mockRejectedValue(new Error('网络异常'))
    await open({ id: 1 })
    await row('退出登录').trigger('click')
    expect(getUiStateForTests().modal).toMatchObject({ title: '退出登录', content: '确定要退出当前账号吗？' })
    answerModal(true)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(getStorageSync('token')).toBeFalsy()
    expect(getStorageSync('userInfo')).toBeFalsy()
  })
})
