/*
 * Exercises the push module from consent to navigation, with its platform, request and UI
 * dependencies mocked and only storage kept real, in its memory mode. Consent gates both the
 * client id and the listeners; the id then feeds registration with the backend. Incoming events
 * are parsed into one flat payload, which becomes a local notification or, when tapped, a page or
 * tab to open. The mocks are shared by all tests, so the setup wipes them and primes the defaults
 * of a signed-in Android phone with consent. The module also remembers installed listeners between
 * calls, so it has to be reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: unknown) => void

/**
 * Vitest moves the vi.mock calls above the imports, and their factories return these objects.
 * vi.hoisted moves the objects up as well; as plain constants they would not be initialized when a
 * factory runs.
 */
const client = vi.hoisted(() => ({
  getPushClientId: vi.fn(),
  getClientInfoAsync: vi.fn(),
  getClientInfo: vi.fn(),
  onPushMessage: vi.fn(),
  onPushServiceClick: vi.fn(),
  createLocalNotification: vi.fn(),
  getSystemNotificationAuthorization: vi.fn(),
  getAndroidSdkLevel: vi.fn(),
  requestNotificationRuntimePermission: vi.fn(),
  openAppSettings: vi.fn(),
}))
/**
 * The wide return type admits null, the answer for "the platform has no consent state", which the
 * consent table needs.
 */
const privacy = vi.hoisted(() => ({ getPrivacyAgreed: vi.fn((): boolean | null => true) }))
const api = vi.hoisted(() => ({ apiPost: vi.fn(), getToken: vi.fn(() => 'tk') }))
const runtime = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({})), switchTab: vi.fn(async () => {}) }))
const ui = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  getSystemInfoSync: vi.fn(() => ({ brand: 'Sim', model: 'Phone 1' }) as Record<string, unknown>),
}))
const native = vi.hoisted(() => ({ getPlatform: vi.fn(() => 'android') }))

vi.mock('@/platform/push', () => client)
vi.mock('@/platform/privacy', () => privacy)
vi.mock('@/api/request', () => api)
vi.mock('@/platform/runtime', () => runtime)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/native', () => native)

import { getStorageSync, setStorageSync, useMemoryStorage, clearStorageSync } from '@/platform/storage'
import {
  ensureNotificationsEnabled,
  fetchPushClientId,
  getNotificationAuthState,
  initPushListeners,
  isPrivacyAgreed,
  parsePushPayload,
  PUSH_CLIENT_ID_KEY,
  registerPushDevice,
  requestNotificationPermission,
  resetPushModuleForTests,
  routePushPayload,
  unregisterPushDevice,
} from '@/utils/push'

/**
 * Stands for a query that hangs, so that only the time-out can end the wait.
 */
const never = () => new Promise<never>(() => {})

beforeEach(() => {
  useMemoryStorage()
  clearStorageSync()
  resetPushModuleForTests()
  // The reset must come before the defaults below, because it removes return values and
  // implementations, including any set a few lines earlier.
  for (const group of [client, privacy, api, runtime, ui, native]) {
    for (const fn of Object.values(group)) (fn as ReturnType<typeof vi.fn>).mockReset()
  }
  privacy.getPrivacyAgreed.mockReturnValue(true)
  api.getToken.mockReturnValue('tk')
  api.apiPost.mockResolvedValue({})
  runtime.navigateTo.mockResolvedValue({})
  runtime.switchTab.mockResolvedValue(undefined)
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
  ui.getSystemInfoSync.mockReturnValue({ brand: 'Sim', model: 'Phone 1' })
  native.getPlatform.mockReturnValue('android')
  client.getPushClientId.mockResolvedValue({ cid: 'cid-1' })
  // Undetermined permission on API level 34 is the state in which a runtime request is really
  // made. Tests of other paths override one of these two values.
  client.getSystemNotificationAuthorization.mockReturnValue('not determined')
  client.getAndroidSdkLevel.mockReturnValue(34)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('consent', () => {
  // A boolean from the platform decides alone, so a refusal beats a stored flag. The flag counts
  // only when the platform answers null.
  it.each([
    ['the platform agreed', true, undefined, true],
    ['the platform refused, though the app flag is set', false, '1', false],
    ['no platform state, app flag set', null, '1', true],
    ['no platform state, no flag', null, undefined, false],
  ])('%s: %j', (_name, platformState, flag, expected) => {
    privacy.getPrivacyAgreed.mockReturnValue(platformState)
    // Without a flag the key stays absent, which is the state of a fresh install.
    if (flag) setStorageSync('mox_privacy_agreed_v2', flag)
    expect(isPrivacyAgreed()).toBe(expected)
  })

  it('touches nothing of push without consent, and installs later in the run once it exists', async () => {
    privacy.getPrivacyAgreed.mockReturnValue(false)
    expect(await fetchPushClientId()).toBe('')
    expect(await registerPushDevice()).toEqual({ ok: false, reason: 'privacy' })
    // This refused call must not mark the listeners as installed. Otherwise the call after consent
    // would do nothing and push would stay silent until the next start.
    initPushListeners()
    expect(client.getPushClientId).not.toHaveBeenCalled()
    expect(client.onPushMessage).not.toHaveBeenCalled()
    privacy.getPrivacyAgreed.mockReturnValue(true)
    initPushListeners()
    // The second call after consent must not subscribe again, since each message would then be
    // handled twice.
    initPushListeners()
    expect(client.onPushMessage).toHaveBeenCalledTimes(1)
  })
})

describe('fetchPushClientId', () => {
  it('stores the kit answer, trimmed', async () => {
    client.getPushClientId.mockResolvedValue({ cid: '  abc  ' })
    expect(await fetchPushClientId()).toBe('abc')
    expect(getStorageSync(PUSH_CLIENT_ID_KEY)).toBe('abc')
  })

  it('asks the push service when the kit query fails', async () => {
    // The two sources name the id differently: the kit answers with cid, the service with
    // clientid.
    client.getPushClientId.mockRejectedValue(new Error('no push module'))
    client.getClientInfoAsync.mockResolvedValue({ clientid: 'svc-1' })
    expect(await fetchPushClientId()).toBe('svc-1')
  })

  it('falls back to the stored id when nothing answers in time', async () => {
    vi.useFakeTimers()
    setStorageSync(PUSH_CLIENT_ID_KEY, 'old-cid')
    client.getPushClientId.mockImplementation(never)
    const result = fetchPushClientId(3000)
    await vi.advanceTimersByTimeAsync(2999)
    let settled = false
    void result.then(() => (settled = true))
    // One microtask turn lets the callback above run if the result had already settled. Without it
    // the flag would still be false and the check would prove nothing.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBe('old-cid')
  })

  it('settles once: a late answer after the time-out changes nothing', async () => {
    vi.useFakeTimers()
    let answer: (v: { cid: string }) => void = () => {}
    // Keeps the resolver, so the test can answer by hand once the 100 ms have passed.
    client.getPushClientId.mockImplementation(() => new Promise((r) => (answer = r)))
    const result = fetchPushClientId(100)
    await vi.advanceTimersByTimeAsync(100)
    answer({ cid: 'late' })
    expect(await result).toBe('')
    // The late id must not reach storage either, or a later fallback would return an id that this
    // call never reported.
    expect(getStorageSync(PUSH_CLIENT_ID_KEY)).toBeUndefined()
  })
})

describe('registerPushDevice', () => {
  it('registers the client id with the device and app facts', async () => {
    expect(await registerPushDevice()).toEqual({ ok: true, cid: 'cid-1' })
    // The device model is brand and model joined by a space. The app version is a literal here, so
    // it has to change together with the version the module reports.
    expect(api.apiPost).toHaveBeenCalledWith(
      '/device_token/register',
      {
        device_token: 'cid-1',
        platform: 'android',
        device_model: 'Sim Phone 1',
        app_version: '1.4.9',
        push_provider: 'getui',
      },
      false,
    )
  })

  // Each row passes a function, because the setup before every test resets the mocks and would
  // undo anything arranged while the table is built. Failures resolve with a reason and do not
  // reject: the error's own message if it has one, otherwise 'register_fail'.
  it.each([
    ['signed out', () => api.getToken.mockReturnValue(''), 'no_token'],
    ['no client id', () => client.getPushClientId.mockResolvedValue({ cid: '' }), 'no_cid'],
    ['a backend failure', () => api.apiPost.mockRejectedValue(new Error('服务器内部错误')), '服务器内部错误'],
    ['a failure without message', () => api.apiPost.mockRejectedValue(new Error('')), 'register_fail'],
  ])('reports %s through reason', async (_name, arrange, reason) => {
    arrange()
    expect(await registerPushDevice()).toEqual({ ok: false, reason })
  })

  it('shares one request between callers while it runs, and sends again afterwards', async () => {
    // Both calls start before the request can finish, so the second joins the first. Once it has
    // settled the shared request is forgotten, and the third call posts again.
    const [a, b] = await Promise.all([registerPushDevice(), registerPushDevice()])
    expect(a).toEqual(b)
    expect(api.apiPost).toHaveBeenCalledTimes(1)
    await registerPushDevice()
    expect(api.apiPost).toHaveBeenCalledTimes(2)
  })

  it('withdraws the stored id at logout only while signed in, ignoring failures', async () => {
    // Signed in, but no id has been stored yet, so there is nothing to withdraw and no request
    // goes out.
    await unregisterPushDevice()
    expect(api.apiPost).not.toHaveBeenCalled()
    setStorageSync(PUSH_CLIENT_ID_KEY, 'cid-9')
    api.apiPost.mockRejectedValue(new Error('网络异常'))
    await expect(unregisterPushDevice()).resolves.toBeUndefined()
    expect(api.apiPost).toHaveBeenCalledWith('/device_token/unregister', { device_token: 'cid-9' }, false)
    // The id stays stored even after the withdrawal, so it can still serve as the fallback of the
    // next fetch.
    expect(getStorageSync(PUSH_CLIENT_ID_KEY)).toBe('cid-9')
  })
})

describe('parsePushPayload', () => {
  // Fields of the nested payload win and the outer ones fill the gaps: title 'inner' replaces
  // 'outer' while content 'c' survives, and the payload key itself disappears. Nested plain text
  // becomes the content. Text that parses as JSON but is no object, such as '7', adds nothing and
  // is not taken as content.
  it.each([
    ['JSON text', '{"push_type":"task","title":"T"}', { push_type: 'task', title: 'T' }],
    ['plain text', 'hello', { content: 'hello' }],
    [
      'a nested JSON payload over the outer texts',
      { title: 'outer', content: 'c', payload: '{"title":"inner","recording_id":42}' },
      { title: 'inner', content: 'c', recording_id: 42 },
    ],
    [
      'a nested plain-text payload',
      { title: 'T', payload: 'just words' },
      { title: 'T', content: 'just words' },
    ],
    ['a nested object payload', { payload: { customer_id: 5 } }, { customer_id: 5 }],
    ['an object without payload', { recording_id: 1, extra: true }, { recording_id: 1, extra: true }],
    ['a number', 42, {}],
    ['JSON text that is no object', '42', {}],
    ['a nested payload of JSON that is no object', { title: 'T', payload: '7' }, { title: 'T' }],
    ['nothing', null, {}],
  ])('%s', (_name, input, expected) => {
    // toEqual treats an undefined property as absent, so the parser may leave such keys in its
    // result.
    expect(parsePushPayload(input)).toEqual(expected)
  })
})

describe('routePushPayload', () => {
  it.each([
    [
      'kind task, before its recording id',
      { push_type: 'task', recording_id: 42 },
      ['tab', '/pages/crm/todo/list'],
    ],
    ['kind recruitment', { type: 'recruitment' }, ['tab', '/pages/crm/todo/list']],
    ['a task id', { todo_id: 3 }, ['tab', '/pages/crm/todo/list']],
    [
      'a finished recording',
      { push_type: 'recording_done', recording_id: 42 },
      ['page', '/pages/recordings/detail?id=42'],
    ],
    ['a recording id alone', { recording_id: '7' }, ['page', '/pages/recordings/detail?id=7']],
    ['a recording id of 0', { push_type: 'recording_done', recording_id: 0 }, ['tab', '/pages/corpus/index']],
    [
      'a recording id that is no number',
      { push_type: 'recording_done', recording_id: 'x' },
      ['tab', '/pages/corpus/index'],
    ],
    ['a recording id with a query in it', { recording_id: '4&tab=share' }, ['tab', '/pages/corpus/index']],
    ['a customer id', { customer_id: 301 }, ['page', '/pages/customers/detail?id=301']],
    ['a customer id with a query in it', { customer_id: '3&x=1' }, null],
    ['none of the fields', { title: 'hi' }, null],
    [
      'a JSON text payload',
      { payload: JSON.stringify({ push_type: 'recording_done', recording_id: 42 }) },
      ['page', '/pages/recordings/detail?id=42'],
    ],
  ])('%s', async (_name, input, expected) => {
    routePushPayload(input)
    // The router returns nothing to wait for, so one microtask turn gives navigation started from
    // a promise time to be recorded.
    await Promise.resolve()
    const tab = runtime.switchTab.mock.calls[0] as unknown as [{ url: string }] | undefined
    const page = runtime.navigateTo.mock.calls[0] as unknown as [{ url: string }] | undefined
    // Tabs and ordinary pages are opened through different calls, so the expected pair names the
    // kind of call as well as the address. Null means neither was made.
    const opened = tab ? ['tab', tab[0].url] : page ? ['page', page[0].url] : null
    expect(opened).toEqual(expected)
  })
})

describe('push listeners', () => {
  // Captures the two handlers the module subscribes, so that a test can fire events itself. The
  // mock implementations must be in place before initPushListeners runs, since the handlers are
  // handed over during that call.
  function install() {
    let kit: Listener = () => {}
    let service: Listener = () => {}
    client.onPushMessage.mockImplementation((fn: Listener) => (kit = fn))
    client.onPushServiceClick.mockImplementation((fn: Listener) => (service = fn))
    initPushListeners()
    return { kit: (e: unknown) => kit(e), service: (e: unknown) => service(e) }
  }

  // Title and content fall back separately: a plain-text payload fills the content but keeps the
  // default title. A nested text field is used as content when there is no content field.
  it.each([
    ['a message without texts', { type: 'receive', data: { recording_id: 1 } }, 'Tavrix', '您有一条新消息'],
    ['a plain-text payload', { type: 'receive', payload: 'call back 张伟' }, 'Tavrix', 'call back 张伟'],
    [
      'texts in a nested payload',
      { type: 'receive', data: { payload: '{"title":"分析完成","text":"点开查看"}' } },
      '分析完成',
      '点开查看',
    ],
  ])('shows %s as a local notification', (_name, message, title, content) => {
    install().kit(message)
    expect(client.createLocalNotification).toHaveBeenCalledWith(expect.objectContaining({ title, content }))
  })

  it('logs what a message carries', () => {
    // The setup already silences the console; spying again here gives the test a handle to check
    // the arguments. What is logged is the unpacked payload, not the whole event.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    install().kit({ type: 'receive', payload: { recording_id: 3 } })
    expect(log).toHaveBeenCalledWith('[Push] message', 'receive', { recording_id: 3 })
    log.mockRestore()
  })

  it('routes a tapped notification from either click source', async () => {
    const { kit, service } = install()
    kit({ type: 'click', data: { push_type: 'recording_done', recording_id: 42 } })
    service({ payload: { customer_id: 5 } })
    // Only the types 'receive' and 'click' are acted on in these tests. This one carries a valid
    // customer id, yet 6 must be missing from the opened pages.
    kit({ type: 'other', data: { customer_id: 6 } })
    await Promise.resolve()
    expect(runtime.navigateTo.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url)).toEqual([
      '/pages/recordings/detail?id=42',
      '/pages/customers/detail?id=5',
    ])
  })

  it('still listens to the push service when the kit event cannot be subscribed', () => {
    // Both sources are subscribed in one call, so an error from the first must be caught before
    // the second is reached.
    client.onPushMessage.mockImplementation(() => {
      throw new Error('unavailable')
    })
    initPushListeners()
    expect(client.onPushServiceClick).toHaveBeenCalledTimes(1)
  })
})

describe('notification permission', () => {
  // Case and spaces in the system's wording do not matter: 'not determined' and 'notDetermined'
  // give the same state. A word outside the known ones, here 'provisional', becomes 'unknown' and
  // is not read as permission.
  it.each([
    ['authorized', 'authorized'],
    ['Denied', 'denied'],
    ['not determined', 'notDetermined'],
    ['notDetermined', 'notDetermined'],
    ['config error', 'configError'],
    ['provisional', 'unknown'],
  ])('reads %j as %s', (system, state) => {
    client.getSystemNotificationAuthorization.mockReturnValue(system)
    expect(getNotificationAuthState()).toBe(state)
  })

  it('needs no runtime request below Android 13', async () => {
    // Android has asked for the notification permission at run time since API level 33. At level
    // 30 the result is ok although the system state still reads 'not determined'.
    client.getAndroidSdkLevel.mockReturnValue(30)
    expect((await requestNotificationPermission()).ok).toBe(true)
    expect(client.requestNotificationRuntimePermission).not.toHaveBeenCalled()
  })

  // Two signs can make the result ok: the state read after the request, or a non-empty list of
  // granted names. The second row has only the list, so it is ok while its status stays
  // 'notDetermined'. An empty list with a denied state points the user to the settings.
  it.each([
    [
      'granted',
      { granted: ['android.permission.POST_NOTIFICATIONS'] },
      'authorized',
      { ok: true, status: 'authorized' },
    ],
    [
      'granted under another name',
      { granted: ['notifications'] },
      'notDetermined',
      { ok: true, status: 'notDetermined' },
    ],
    ['refused for good', { granted: [] }, 'denied', { ok: false, status: 'denied', needSettings: true }],
  ])('on Android 14, a request %s', async (_name, answer, after, expected) => {
    client.requestNotificationRuntimePermission.mockImplementation(async () => {
      // The state changes while the request is running, as it does when the user answers the
      // system dialog. A status read before the request would therefore be wrong.
      client.getSystemNotificationAuthorization.mockReturnValue(after)
      return answer
    })
    expect(await requestNotificationPermission()).toEqual(expected)
  })

  // The error is turned into a result, so callers need no catch. The status is 'unknown' because
  // the request never gave an answer.
  it('reports an error of the request with its message', async () => {
    client.requestNotificationRuntimePermission.mockRejectedValue(new Error('bridge gone'))
    expect(await requestNotificationPermission()).toEqual({
      ok: false,
      status: 'unknown',
      error: 'bridge gone',
    })
  })

  it('on iOS asks through the push service and reads the state again', async () => {
    native.getPlatform.mockReturnValue('ios')
    // There is no runtime request on this path; asking for the client info is what changes the
    // state. The id in the answer plays no part in the result, only the state read afterwards
    // does.
    client.getClientInfoAsync.mockImplementation(async () => {
      client.getSystemNotificationAuthorization.mockReturnValue('authorized')
      return { clientid: 'c' }
    })
    expect(await requestNotificationPermission()).toEqual({ ok: true, status: 'authorized' })
  })

  it('after an earlier refusal offers the settings screen without asking the system again', async () => {
    client.getSystemNotificationAuthorization.mockReturnValue('denied')
    // Opening the settings does not count as success. The result stays not ok, since the user has
    // yet to change anything there, and openedSettings only tells that the screen was opened.
    expect(await ensureNotificationsEnabled()).toEqual({
      ok: false,
      status: 'denied',
      needSettings: true,
      openedSettings: true,
    })
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '需要开启通知权限', confirmText: '去开启', cancelText: '暂不' }),
    )
    expect(client.openAppSettings).toHaveBeenCalledTimes(1)
    expect(client.requestNotificationRuntimePermission).not.toHaveBeenCalled()
  })

  it('settles as "暂不" when the settings modal cannot be shown', async () => {
    client.getSystemNotificationAuthorization.mockReturnValue('denied')
    // A modal that fails counts as a declined one, so the caller gets a normal result and the
    // settings stay closed.
    ui.showModal.mockRejectedValue(new Error('no host'))
    expect(await ensureNotificationsEnabled()).toMatchObject({ ok: false, openedSettings: false })
    expect(client.openAppSettings).not.toHaveBeenCalled()
  })

  it('toasts "通知已开启" only when a request turned them on', async () => {
    client.getSystemNotificationAuthorization.mockReturnValue('authorized')
    expect(await ensureNotificationsEnabled()).toEqual({ ok: true, status: 'authorized' })
    expect(ui.showToast).not.toHaveBeenCalled()
    // The state remains undetermined even after the grant, so the second success rests on the
    // granted list alone.
    client.getSystemNotificationAuthorization.mockReturnValue('not determined')
    client.requestNotificationRuntimePermission.mockResolvedValue({
      granted: ['android.permission.POST_NOTIFICATIONS'],
    })
    expect((await ensureNotificationsEnabled()).ok).toBe(true)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '通知已开启', icon: 'success' })
  })
})
