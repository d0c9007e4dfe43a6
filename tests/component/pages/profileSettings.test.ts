// The settings page's recording sync and the notification switches at their interface: one request
// for a double tap, a failed sync never read as "0 synced", one save per row at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({ syncRecordings: vi.fn() }))
vi.mock('@/api/assistant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/assistant')>()),
  ...api,
}))
const prefsApi = vi.hoisted(() => ({
  fetchNotificationPreferences: vi.fn(),
  updateNotificationPreference: vi.fn(),
}))
vi.mock('@/api/notificationPreferences', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/notificationPreferences')>()),
  ...prefsApi,
}))

import PageHost from '@/platform/PageHost.vue'
import SettingsPage from '@/pages/profile/settings.vue'
import NotificationsPage from '@/pages/profile/notifications.vue'
import { installRuntime, navigateTo, resetRuntimeForTests, type RouteDef } from '@/platform/runtime'
import { startRuntime } from '@/platform/runtime'
import { getUiStateForTests } from '@/platform/ui'
import { setNotificationSwitch } from '@/platform/push/authorization'

const Blank = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { path: 'pages/corpus/index', entry: true, titleBar: 'custom' },
  { path: 'pages/profile/settings', titleBar: 'custom' },
  { path: 'pages/profile/notifications', titleBar: 'custom' },
]
const pages: Record<string, unknown> = {
  'pages/profile/settings': SettingsPage,
  'pages/profile/notifications': NotificationsPage,
}

let wrapper: VueWrapper
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await flushPromises()
}
const toastTitle = () => getUiStateForTests().toast?.title ?? ''

async function open(route: string): Promise<void> {
  history.replaceState(null, '', '/')
  installRuntime({ routes, loadPage: async (path) => (pages[path] ?? Blank) as never })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRuntime()
  await navigateTo({ url: `/${route}` })
  await settle()
}

const row = (label: string) => wrapper.findAll('.menu-row').find((r) => r.text().includes(label))!

beforeEach(() => {
  resetRuntimeForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  prefsApi.fetchNotificationPreferences.mockResolvedValue({ task_enabled: 0 })
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
})

describe('syncing the latest recordings', () => {
  it('sends one request for a double tap and says how many it synced', async () => {
    let answer: (v: unknown) => void = () => {}
    api.syncRecordings.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await open('pages/profile/settings')
    await row('同步最近录音').trigger('click')
    await row('同步最近录音').trigger('click')
    expect(row('同步最近录音').text()).toContain('同步中...')
    expect(api.syncRecordings).toHaveBeenCalledTimes(1)
    expect(api.syncRecordings).toHaveBeenCalledWith(20)
    answer({ synced: 7 })
    await settle()
    expect(toastTitle()).toBe('已同步 7 条')
    expect(row('同步最近录音').text()).not.toContain('同步中...')
  })

  it.each([
    [
      'a reply that says it failed',
      () => api.syncRecordings.mockResolvedValue({ synced: 0, success: false, message: '录音卡离线' }),
      '录音卡离线',
    ],
    ['a rejected request', () => api.syncRecordings.mockRejectedValue(new Error('网络异常')), ''],
  ])('shows no success for %s', async (_, arrange, toast) => {
    arrange()
    await open('pages/profile/settings')
    await row('同步最近录音').trigger('click')
    await settle()
    expect(toastTitle()).toBe(toast)
    expect(row('同步最近录音').text()).not.toContain('同步中...')
  })
})

describe('the notification switches', () => {
  const switchOf = (title: string) => wrapper.find<HTMLInputElement>(`input[aria-label="${title}"]`)

  it('shows what the backend keeps, and saves one row once at a time', async () => {
    const answers: ((v: unknown) => void)[] = []
    prefsApi.updateNotificationPreference.mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    )
    await open('pages/profile/notifications')
    expect(switchOf('任务与招聘').element.checked).toBe(false)
    expect(switchOf('录音分析完成').element.checked).toBe(true)
    await switchOf('录音分析完成').setValue(false)
    expect(switchOf('录音分析完成').element.disabled).toBe(true)
    expect(prefsApi.updateNotificationPreference).toHaveBeenCalledWith('recording_done', 0)
    await switchOf('跟进与 AI 提醒').setValue(false)
    expect(prefsApi.updateNotificationPreference).toHaveBeenCalledTimes(2)
    await switchOf('录音分析完成').setValue(true)
    expect(prefsApi.updateNotificationPreference).toHaveBeenCalledTimes(2)
    answers.forEach((answer) => answer({}))
    await settle()
    expect(switchOf('录音分析完成').element.disabled).toBe(false)
  })

  it('only says so when the permission is already allowed', async () => {
    setNotificationSwitch('authorized')
    await open('pages/profile/notifications')
    const button = wrapper.find('.perm-card__button')
    expect(button.text()).toBe('已开启')
    await button.trigger('click')
    await settle()
    expect(toastTitle()).toBe('通知已开启')
    expect(getUiStateForTests().modal).toBeFalsy()
  })
})
