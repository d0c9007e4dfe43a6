/*
 * Runs the real request core over a fake transport, with fake toasts, modals and relaunches and a
 * memory store for the token. The cases follow a call from its options and headers, through the
 * reading of the reply, to what comes out: a rejection text, a toast, a forced logout or a signal
 * to session listeners. The core remembers things between calls, such as a logout already acted
 * on, so it is reset before each test. Logout cases use fake timers where the relaunch comes after
 * a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn() }))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async (): Promise<{ confirm: boolean }> => ({ confirm: true })),
}))
const runtime = vi.hoisted(() => ({ reLaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/runtime', () => runtime)

import {
  apiPost,
  buildAuthHeaders,
  getToken,
  isUnauthorized,
  onSessionChange,
  requestFailureText,
  resetRequestForTests,
  setTransferNetworkLossCheck,
  storeSession,
  type SessionChange,
} from '@/api/request'
import { removeStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'

beforeEach(() => {
  // The memory store goes in first, so that the token removal and the reset after it work on the
  // test's storage.
  useMemoryStorage()
  removeStorageSync('token')
  resetRequestForTests()
  ui.showToast.mockClear()
  // One test swaps in a modal that stays open until told otherwise. mockClear would keep that
  // implementation, so this mock is reset and given its default answer again.
  ui.showModal.mockReset().mockResolvedValue({ confirm: true })
  runtime.reLaunch.mockClear()
  http.request.mockReset()
  http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, data: 1 }, header: {} })
})

afterEach(() => {
  // Several tests switch to fake timers; left on, they would stall the real waiting done by
  // vi.waitFor.
  vi.useRealTimers()
})

describe('apiPost option forms', () => {
  // The third argument may be absent, a boolean or an options object. Only an object with a
  // timeout changes the default of 60000 ms; the cast lets one table hold all the forms.
  it.each([
    ['nothing', undefined, 60000],
    ['false', false, 60000],
    ['{timeout: 30000}', { timeout: 30000 }, 30000],
    ['{showError: false}', { showError: false }, 60000],
  ])('with %s sends POST with its time-out', async (_name, arg, timeout) => {
    await apiPost('/x', { a: 1 }, arg as never)
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        data: { a: 1 },
        timeout,
        url: expect.stringMatching(/\/apiv3\/x$/),
      }),
    )
  })
})

describe('session headers', () => {
  // Without a token the header must hold the content type alone, with no empty token or "Bearer "
  // entry.
  it('sends no auth headers without a token, both with one', async () => {
    expect(buildAuthHeaders()).toEqual({})
    await apiPost('/x')
    expect(http.request.mock.calls[0][0].header).toEqual({ 'Content-Type': 'application/json' })
    setStorageSync('token', 'abc')
    expect(buildAuthHeaders()).toEqual({ token: 'abc', Authorization: 'Bearer abc' })
  })

  // Either the HTTP status or the envelope's code is enough, so a 401 status wins over code 200 in
  // the body. 403 means refused, not signed out, and a missing body is tolerated.
  it.each([
    [401, { code: 200 }, true],
    [200, { code: 401 }, true],
    [200, { code: 40101 }, true],
    [200, undefined, false],
    [403, { code: 403 }, false],
  ])('isUnauthorized(%i, %j) is %j', (status, body, expected) => {
    expect(isUnauthorized(status, body)).toBe(expected)
  })
})

describe('forced logout', () => {
  // The HTTP status stays 200, so the logout has to come from the envelope's code.
  const endedSession = (envelope: Record<string, unknown>) =>
    http.request.mockResolvedValue({ statusCode: 200, data: envelope, header: {} })

  // The second call fails while the first logout is still waiting for its relaunch, so it rejects
  // in the same way but adds no toast. Fake timers hold the relaunch back until the clock is
  // moved.
  it('acts once per logout, and again for a session that ends after its relaunch', async () => {
    vi.useFakeTimers()
    setStorageSync('token', 'first')
    endedSession({ code: 401 })
    await expect(apiPost('/x')).rejects.toThrow('Unauthorized')
    await expect(apiPost('/x')).rejects.toThrow('Unauthorized')
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    // Moving past the delay runs the relaunch and also ends the quiet period; otherwise the next
    // session's end below would go unnoticed.
    vi.advanceTimersByTime(1200)
    expect(runtime.reLaunch).toHaveBeenCalledTimes(1)

    // Signed in again, the new session ends too: a second toast and a second relaunch.
    setStorageSync('token', 'second')
    await expect(apiPost('/x')).rejects.toThrow('Unauthorized')
    expect(getToken()).toBe('')
    expect(ui.showToast).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1200)
    expect(runtime.reLaunch).toHaveBeenCalledTimes(2)
  })

  it('after the signed-elsewhere modal is confirmed, a later kick shows the modal again', async () => {
    // Holds the modal open: the promise settles only when the test calls confirm(), which leaves
    // room for a second kick in between.
    let confirm: () => void = () => {}
    ui.showModal.mockImplementation(
      () => new Promise((resolve) => (confirm = () => resolve({ confirm: true }))),
    )
    setStorageSync('token', 'first')
    endedSession({ code: 40101, msg: '已在其他设备登录' })
    await expect(apiPost('/x')).rejects.toThrow('已在其他设备登录')
    await expect(apiPost('/x')).rejects.toThrow('已在其他设备登录')
    // Two calls were kicked but the modal is still open, so the second one must not stack another
    // on top.
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    confirm()
    // The relaunch follows the modal's promise and so happens after confirm() has returned; the
    // wait polls with real timers.
    await vi.waitFor(() => expect(runtime.reLaunch).toHaveBeenCalledTimes(1))

    setStorageSync('token', 'second')
    await expect(apiPost('/x')).rejects.toThrow('已在其他设备登录')
    // The count includes the first modal. It reaches 2 only if confirming the first one allowed
    // the core to act again.
    expect(ui.showModal).toHaveBeenCalledTimes(2)
    expect(ui.showModal).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '账号下线通知', content: '已在其他设备登录' }),
    )
  })
})

const LOST = '网络连接失败，请检查网络后重试'

describe('transport failures during a card transfer', () => {
  // The platform rejects with a plain object carrying errMsg, not with an Error; a later test
  // covers the Error form.
  const lostNetwork = () => http.request.mockRejectedValue({ errMsg: 'request:fail' })
  const LOST = '网络连接失败，请检查网络后重试'

  it('toast when no transfer check is registered', async () => {
    lostNetwork()
    await expect(apiPost('/x')).rejects.toThrow(LOST)
    expect(ui.showToast).toHaveBeenCalledWith({ title: LOST, icon: 'none' })
  })

  // The check receives the raw text 'request:fail', while the caller gets the translated one. It
  // matches that whole text only, so the time-out that follows is not claimed by the check and
  // toasts as usual.
  it("reject silently when the registered check names them (in the platform's words), and toast otherwise", async () => {
    const check = vi.fn((text: string) => text === 'request:fail')
    setTransferNetworkLossCheck(check)
    lostNetwork()
    await expect(apiPost('/x')).rejects.toThrow(LOST)
    expect(check).toHaveBeenCalledWith('request:fail')
    expect(ui.showToast).not.toHaveBeenCalled()
    http.request.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await expect(apiPost('/x')).rejects.toThrow('网络超时，请稍后重试')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络超时，请稍后重试', icon: 'none' })
  })

  // A check that throws counts as "not a transfer loss": its error must neither hide the toast nor
  // replace the rejection text.
  it('toast when the check itself fails', async () => {
    setTransferNetworkLossCheck(() => {
      throw new Error('store gone')
    })
    lostNetwork()
    await expect(apiPost('/x')).rejects.toThrow(LOST)
    expect(ui.showToast).toHaveBeenCalledTimes(1)
  })
})

// A time-out is recognised before the kind of call matters, so 'uploadFile:fail timeout' speaks of
// the time-out and not of a failed upload. What is not recognised falls back to a text for its
// kind. Texts without a request, uploadFile or downloadFile prefix pass unchanged, which keeps
// server messages and 'play:fail timeout' as they are.
describe("the platform's failure texts in the user's words", () => {
  it.each([
    ['request:fail timeout', '网络超时，请稍后重试'],
    ['uploadFile:fail timeout', '网络超时，请稍后重试'],
    ['request:fail abort', '请求已取消'],
    ['request:fail network error', LOST],
    ['request:fail', LOST],
    ['request:fail connect ECONNREFUSED 127.0.0.1:9', LOST],
    ['request:fail other side closed', LOST],
    ['request:fail getaddrinfo ENOTFOUND api.example.com', LOST],
    ['request:fail something else', '网络异常'],
    ['uploadFile:fail file not found: _doc/a4/x.wav', '上传失败'],
    ['downloadFile:fail disk full', '下载失败'],
    ['验证码错误或已过期', '验证码错误或已过期'],
    ['请求失败 (502)', '请求失败 (502)'],
    ['play:fail timeout', 'play:fail timeout'],
  ])('%s: %s', (text, words) => {
    expect(requestFailureText(text)).toBe(words)
  })

  it('shows the words, with the toast and in the rejection, for every failure without a reply', async () => {
    http.request.mockRejectedValue(new Error('request:fail abort'))
    await expect(apiPost('/x')).rejects.toThrow('请求已取消')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请求已取消', icon: 'none' })
  })
})

describe('the session signal', () => {
  // The listener is called once on registration, before any sign-in, which is why the list starts
  // with a signed-out entry. Sign-in and the 401 add the other two.
  it('tells a new listener the session at once, then each sign-in and each end', async () => {
    vi.useFakeTimers()
    const heard: SessionChange[] = []
    onSessionChange((change) => heard.push(change))
    expect(storeSession('T1', { id: 2001 })).toBe(true)
    http.request.mockResolvedValue({ statusCode: 401, data: {}, header: {} })
    await expect(apiPost('/x')).rejects.toThrow('Unauthorized')
    expect(heard).toEqual([
      { signedIn: false, user: {} },
      { signedIn: true, user: { id: 2001 } },
      { signedIn: false, user: {} },
    ])
  })

  it('a late reply of an ended session ends nothing more, nor the session signed in since', async () => {
    vi.useFakeTimers()
    storeSession('T1', { id: 2001 })
    // The resolvers are kept in call order, so replies[0] answers /x and replies[1] answers /y.
    // This relies on apiPost reaching the transport without waiting first.
    const replies: ((reply: unknown) => void)[] = []
    http.request.mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    // The catch is attached at once and turns the rejection into its message, so neither call can
    // be reported as unhandled while its reply is held back.
    const first = apiPost('/x').catch((e: Error) => e.message)
    const late = apiPost('/y').catch((e: Error) => e.message)
    const unauthorized = { statusCode: 401, data: { code: 401 }, header: {} }
    replies[0](unauthorized)
    expect(await first).toBe('Unauthorized')
    vi.advanceTimersByTime(1200)
    expect(runtime.reLaunch).toHaveBeenCalledTimes(1)

    storeSession('T2', { id: 2002 })
    // This request went out under T1 but is answered after T2 has signed in. Its own caller still
    // gets the rejection, yet T2 must survive, with no further toast or relaunch.
    replies[1](unauthorized)
    expect(await late).toBe('Unauthorized')
    vi.advanceTimersByTime(1200)
    expect(getToken()).toBe('T2')
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    expect(runtime.reLaunch).toHaveBeenCalledTimes(1)
  })
})
