import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const api = vi.hoisted(() => ({
  apiPost: vi.fn(),
  getToken: vi.fn(() => ''),
}))
const push = vi.hoisted(() => ({
  fetchPushClientId: vi.fn(async () => 'cid-1'),
  registerPushDevice: vi.fn(async () => ({ ok: true })),
  isNotificationAuthorized: vi.fn(() => false),
  ensureNotificationsEnabled: vi.fn(async () => ({ ok: true, status: 'authorized' })),
  NOTIFY_SOFT_ASK_SHOWN_KEY: 'mox_notify_soft_ask_shown',
  PRIVACY_AGREED_KEY: 'mox_privacy_agreed_v2',
  // Where the platform keeps no state, the stored flag decides.
  isPrivacyAgreed: vi.fn(() => getStorageSync('mox_privacy_agreed_v2') !== undefined),
}))
const landing = vi.hoisted(() => ({ consumePendingLanding: vi.fn(() => false) }))
const runtime = vi.hoisted(() => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  onShow: () => {},
  onHide: () => {},
  switchTab: vi.fn(async () => {}),
}))
const native = vi.hoisted(() => ({ getPlatform: vi.fn(() => 'android'), quitApp: vi.fn() }))
const privacy = vi.hoisted(() => ({
  agreePrivacy: vi.fn(),
  getPrivacyAgreed: vi.fn((): boolean | null => true),
  hasPrivacyState: vi.fn(() => true),
}))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  overlayTarget: () => 'body',
}))
const legal = vi.hoisted(() => ({ openLegalPage: vi.fn(async () => {}) }))

// The session is kept by the real request core; only the network and the stored token are faked.
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  ...api,
}))
vi.mock('@/utils/push', () => push)
vi.mock('@/utils/push/consent', () => push)
vi.mock('@/utils/landing', () => landing)
vi.mock('@/platform/runtime', () => runtime)
vi.mock('@/platform/native', () => native)
vi.mock('@/platform/privacy', () => privacy)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/utils/legal', () => legal)
vi.mock('@/utils/layout', () => ({ getStatusBarHeight: () => 20 }))

import LoginPage from '@/pages/login/index.vue'
import { clearStorageSync, getStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'

const PHONE = '13800138000'
const LOGIN_REPLY = { tokeninfo: { token: 'tk-new' }, userinfo: { id: 7, nickname: '王磊' } }

let wrapper: VueWrapper | null = null

function open() {
  wrapper = mount(LoginPage, { attachTo: document.body })
  return wrapper
}

const mainButton = (w: VueWrapper) => w.find('.login__main')
// The consent prompt lies in the overlay layer, outside the page.
const consentShown = () => document.body.querySelector('.consent') !== null
const consentButton = (index: number) =>
  document.body.querySelectorAll<HTMLButtonElement>('.consent__buttons button')[index].click()
const toasts = () => ui.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
const postsTo = (path: string) => api.apiPost.mock.calls.filter((c) => c[0] === path)

async function typePhone(w: VueWrapper, value = PHONE) {
  await w.find('input[aria-label="手机号码"]').setValue(value)
}

// The flow loads push when it first needs it; a busy machine may take longer than one flush for that.
async function settleFlow() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function typeCode(w: VueWrapper, value: string) {
  await w.find('input[aria-label="验证码"]').setValue(value)
  await settleFlow()
}

async function toCodeScreen(w: VueWrapper) {
  await typePhone(w)
  await mainButton(w).trigger('click')
  await settleFlow()
}

beforeEach(() => {
  vi.useFakeTimers()
  useMemoryStorage()
  clearStorageSync()
  for (const group of [api, push, landing, native, privacy, ui, legal]) {
    for (const fn of Object.values(group)) if (vi.isMockFunction(fn)) fn.mockClear()
  }
  api.getToken.mockReturnValue('')
  api.apiPost.mockImplementation(async (path: string) => (path === '/login' ? LOGIN_REPLY : {}))
  native.getPlatform.mockReturnValue('android')
  privacy.getPrivacyAgreed.mockReturnValue(true)
  push.fetchPushClientId.mockResolvedValue('cid-1')
  push.isNotificationAuthorized.mockReturnValue(false)
  landing.consumePendingLanding.mockReturnValue(false)
  ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('phone screen', () => {
  it.each([
    ['ten digits', '1380013800'],
    ['not starting with 1', '23800138000'],
  ])('a phone of %s: the main button does nothing and says nothing', async (_name, value) => {
    const w = open()
    await typePhone(w, value)
    await mainButton(w).trigger('click')
    await flushPromises()
    expect(api.apiPost).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(mainButton(w).classes()).toContain('is-inactive')
  })

  it('keeps digits only and cuts the twelfth digit', async () => {
    const w = open()
    const input = w.find('input[aria-label="手机号码"]')
    await input.setValue('ab138-0013 8000x9')
    expect((input.element as HTMLInputElement).value).toBe(PHONE)
    expect(mainButton(w).classes()).not.toContain('is-inactive')
  })

  it('asks for the agreement before sending anything; a tap on a link opens it without ticking the box', async () => {
    const w = open()
    await typePhone(w)
    await w.find('.login__agreement').trigger('click')
    await mainButton(w).trigger('click')
    expect(toasts()).toEqual(['请先同意用户协议和隐私政策'])
    expect(api.apiPost).not.toHaveBeenCalled()
    await w.findAll('.login__link')[1].trigger('click')
    expect(legal.openLegalPage).toHaveBeenCalledWith('privacy', '隐私协议')
    expect(w.find('.login__tick').classes()).not.toContain('is-on')
  })

  it('takes over the number typed on the served login screen, with the focus, before it gives way', async () => {
    const served = document.createElement('div')
    served.id = 'served-login'
    served.innerHTML = '<input aria-label="手机号码" />'
    document.body.appendChild(served)
    const typed = served.querySelector('input')!
    typed.value = '1380013a8000'
    typed.focus()
    const w = open()
    await nextTick()
    const input = w.find('input[aria-label="手机号码"]')
    expect((input.element as HTMLInputElement).value).toBe(PHONE)
    expect(document.activeElement).toBe(input.element)
    expect(mainButton(w).classes()).not.toContain('is-inactive')
    served.remove()
  })

  // The clearing itself is out of sight here (every screen empties its field on entry): the flow's test has it.
  it('switching between the tabs keeps the phone and opens an empty password field', async () => {
    const w = open()
    await typePhone(w)
    await w.findAll('.login__tab')[1].trigger('click')
    await mainButton(w).trigger('click')
    await w.find('input[aria-label="登录密码"]').setValue('secret')
    await w.find('.login__back').trigger('click')
    await w.findAll('.login__tab')[0].trigger('click')
    await w.findAll('.login__tab')[1].trigger('click')
    await mainButton(w).trigger('click')
    expect((w.find('input[aria-label="登录密码"]').element as HTMLInputElement).value).toBe('')
    expect(w.find('.login__hint').text()).toContain('138****8000')
  })
})

describe('SMS code login', () => {
  it('sends the code, shows the code screen with a 60 s resend countdown', async () => {
    const w = open()
    await toCodeScreen(w)
    expect(api.apiPost).toHaveBeenCalledWith('/send_code', { mobile: PHONE })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none' })
    expect(w.find('.login__hint').text()).toBe('请输入发送至 138****8000 的 5 位验证码')
    expect(w.find('.login__resend').text()).toBe('重新获取 (60s)')
    await vi.advanceTimersByTimeAsync(60000)
    expect(w.find('.login__resend').text()).toBe('重新获取')
  })

  it('a failed code request stays on the phone screen', async () => {
    api.apiPost.mockRejectedValue(new Error('发送过于频繁，请稍后再试'))
    const w = open()
    await toCodeScreen(w)
    expect(w.find('.login__cells').exists()).toBe(false)
    expect(mainButton(w).text()).toBe('获取验证码')
  })

  it('the fifth digit logs in by itself; a sixth cannot be typed', async () => {
    const w = open()
    await toCodeScreen(w)
    await typeCode(w, '1234')
    expect(postsTo('/login')).toHaveLength(0)
    await typeCode(w, '123456')
    expect(postsTo('/login')).toEqual([
      [
        '/login',
        {
          username: PHONE,
          password: '12345',
          type: 'sms',
          app_id: expect.any(String),
          push_clientid: 'cid-1',
        },
      ],
    ])
    expect(w.findAll('.login__cell').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5'])
  })

  it('a rejected code empties the cells and the next five digits log in again', async () => {
    api.apiPost.mockImplementation(async (path: string) => {
      if (path === '/login') throw new Error('验证码错误或已过期')
      return {}
    })
    const w = open()
    await toCodeScreen(w)
    await typeCode(w, '11111')
    expect(w.findAll('.login__cell').map((c) => c.text())).toEqual(['', '', '', '', ''])
    await typeCode(w, '22222')
    expect(postsTo('/login').map((c) => (c[1] as { password: string }).password)).toEqual(['11111', '22222'])
  })

  it('a reply without a token says so and lets the user try again', async () => {
    api.apiPost.mockImplementation(async (path: string) => (path === '/login' ? { userinfo: { id: 1 } } : {}))
    const w = open()
    await toCodeScreen(w)
    await typeCode(w, '11111')
    expect(toasts()).toContain('登录失败，未获取到凭证')
    expect(getStorageSync('token')).toBeUndefined()
    await typeCode(w, '22222')
    expect(postsTo('/login')).toHaveLength(2)
  })

  it('leaves push_clientid out when no client id came in time', async () => {
    push.fetchPushClientId.mockResolvedValue('')
    const w = open()
    await toCodeScreen(w)
    await typeCode(w, '12345')
    expect(postsTo('/login')[0][1]).not.toHaveProperty('push_clientid')
    expect(push.fetchPushClientId).toHaveBeenCalledWith(3000)
  })

  it('back and "获取验证码" again within the 60 s returns to the code screen, its countdown running on', async () => {
    const w = open()
    await toCodeScreen(w)
    await vi.advanceTimersByTimeAsync(20000)
    expect(w.find('.login__resend').text()).toBe('重新获取 (40s)')
    await w.find('.login__back').trigger('click')
    await mainButton(w).trigger('click')
    await flushPromises()
    expect(postsTo('/send_code')).toHaveLength(1)
    expect(w.find('.login__resend').text()).toBe('重新获取 (40s)')
  })
})

describe('password login', () => {
  async function toPasswordScreen(w: VueWrapper) {
    await typePhone(w)
    await w.findAll('.login__tab')[1].trigger('click')
    await mainButton(w).trigger('click')
  }

  it('3 characters keep the button inactive; 4 log in', async () => {
    const w = open()
    await toPasswordScreen(w)
    const field = w.find('input[aria-label="登录密码"]')
    await field.setValue('abc')
    await field.trigger('keydown', { key: 'Enter' })
    await mainButton(w).trigger('click')
    expect(postsTo('/login')).toHaveLength(0)
    await field.setValue('abcd')
    await field.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(postsTo('/login')[0][1]).toMatchObject({ username: PHONE, password: 'abcd', type: 'pwd' })
  })

  it('a failed password login keeps the password', async () => {
    api.apiPost.mockRejectedValue(new Error('账号或密码错误'))
    const w = open()
    await toPasswordScreen(w)
    await w.find('input[aria-label="登录密码"]').setValue('wrong-pass')
    await mainButton(w).trigger('click')
    await flushPromises()
    expect((w.find('input[aria-label="登录密码"]').element as HTMLInputElement).value).toBe('wrong-pass')
    expect(mainButton(w).text()).toBe('登录')
  })
})

describe('after a successful login', () => {
  async function logIn(w: VueWrapper) {
    await toCodeScreen(w)
    await typeCode(w, '12345')
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
  }

  it('keeps the session, registers for push and opens the corpus tab', async () => {
    const w = open()
    await logIn(w)
    expect(getStorageSync('token')).toBe('tk-new')
    expect(getStorageSync('userInfo')).toEqual({ id: 7, nickname: '王磊' })
    expect(push.registerPushDevice).toHaveBeenCalled()
    expect(toasts()).toContain('登录成功')
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/corpus/index' })
  })

  it('opens a kept landing above the corpus tab, not above the login page', async () => {
    const order: string[] = []
    runtime.switchTab.mockImplementation(async () => void order.push('tab'))
    landing.consumePendingLanding.mockImplementation(() => {
      order.push('landing')
      return true
    })
    const w = open()
    await logIn(w)
    expect(order).toEqual(['tab', 'landing'])
  })

  it('a reply without userinfo leaves the stored user record as it was', async () => {
    setStorageSync('userInfo', { id: 3, nickname: '旧用户' })
    api.apiPost.mockImplementation(async (path: string) => (path === '/login' ? { token: 'tk-flat' } : {}))
    const w = open()
    await logIn(w)
    expect(getStorageSync('token')).toBe('tk-flat')
    expect(getStorageSync('userInfo')).toEqual({ id: 3, nickname: '旧用户' })
  })

  it('offers notifications once per installation, even when put off', async () => {
    const w = open()
    await logIn(w)
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '开启消息通知', cancelText: '稍后再说' }),
    )
    expect(getStorageSync('mox_notify_soft_ask_shown')).toBe('1')
    w.unmount()
    ui.showModal.mockClear()
    const again = open()
    await logIn(again)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('does not offer notifications that are already allowed; turning them on registers again', async () => {
    push.isNotificationAuthorized.mockReturnValue(true)
    const w = open()
    await logIn(w)
    expect(ui.showModal).not.toHaveBeenCalled()
    w.unmount()

    clearStorageSync()
    push.isNotificationAuthorized.mockReturnValue(false)
    push.registerPushDevice.mockClear()
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await logIn(open())
    expect(push.ensureNotificationsEnabled).toHaveBeenCalledTimes(1)
    expect(push.registerPushDevice).toHaveBeenCalledTimes(2)
  })
})

describe('consent and the session check at load', () => {
  it('on Android shows no prompt, ticks the box and keeps the consent flag', () => {
    const w = open()
    expect(consentShown()).toBe(false)
    expect(w.find('.login__tick').classes()).toContain('is-on')
    expect(getStorageSync('mox_privacy_agreed_v2')).toBe('1')
  })

  it('elsewhere asks until agreed, then ticks the box and records the agreement', async () => {
    native.getPlatform.mockReturnValue('ios')
    privacy.hasPrivacyState.mockReturnValue(false)
    const w = open()
    expect(consentShown()).toBe(true)
    expect(w.find('.login__tick').classes()).not.toContain('is-on')
    consentButton(1)
    await nextTick()
    expect(consentShown()).toBe(false)
    expect(w.find('.login__tick').classes()).toContain('is-on')
    expect(getStorageSync('mox_privacy_agreed_v2')).toBe('1')
    w.unmount()
    open()
    expect(consentShown()).toBe(false)
  })

  it('a refusal explains and quits, the prompt staying in front', async () => {
    native.getPlatform.mockReturnValue('ios')
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    open()
    consentButton(0)
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '需同意协议后才能使用Tavrix',
      showCancel: false,
    })
    expect(native.quitApp).toHaveBeenCalledTimes(1)
    expect(consentShown()).toBe(true)
  })

  it('with a stored token goes on at once without asking anything', async () => {
    api.getToken.mockReturnValue('tk-old')
    open()
    await flushPromises()
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/corpus/index' })
    expect(landing.consumePendingLanding).toHaveBeenCalledTimes(1)
    expect(api.apiPost).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
