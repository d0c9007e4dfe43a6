// The request core against the live simulator, one case per row of its failure handling.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { aimAppAt } from '../../support/appAgainstSim'
import { startSim, type RequestLogEntry, type TestSim } from '../../support/sim'

/**
 * Built with vi.hoisted because the mock factories run before ordinary constants are set. By
 * default the modal confirms at once.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
const runtime = vi.hoisted(() => ({ reLaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/runtime', () => runtime)

type Core = typeof import('@/api/request')
let sim: TestSim
let core: Core
let storage: typeof import('@/platform/storage')
let sync: typeof import('@/utils/syncStatus')

// One sign-in serves the whole file, so a test that ends the session has to put the token back
// afterwards.
beforeAll(async () => {
  sim = await startSim()
  storage = await aimAppAt(sim, await sim.signIn())
  core = await import('@/api/request')
  sync = await import('@/utils/syncStatus')
})

afterAll(async () => {
  vi.unstubAllEnvs()
  // If startSim failed, sim is still undefined; the optional call keeps the clean-up from adding a
  // second error.
  await sim?.close()
})

// Faults without a times limit stay in force, so they are removed here before each test. The
// transfer check is registered after the request core is reset, so it is in place whatever that
// reset clears.
beforeEach(async () => {
  await sim.admin('/faults', undefined, 'DELETE')
  ui.showToast.mockClear()
  ui.showModal.mockClear()
  runtime.reLaunch.mockClear()
  sync.resetSyncStatusForTests()
  core.resetRequestForTests()
  core.setTransferNetworkLossCheck(sync.isTransferNetworkLoss)
})

/**
 * Faults apply to /recording, the path these tests call, unless the given fields override it.
 */
const fault = (f: Record<string, unknown>) => sim.admin('/faults', { path: '/recording', ...f })

describe('successful replies', () => {
  it('resolves with data, signed in with both token headers', async () => {
    const page = await core.apiPost<{ list: unknown[]; total: number }>('/recording', {
      page: 1,
      listrows: 5,
    })
    // The page holds the 5 rows asked for, while total counts all the recordings, not just this
    // page.
    expect(page.list.length).toBe(5)
    expect(page.total).toBeGreaterThanOrEqual(30)
  })

  // What decides is whether data is present, not whether it is truthy: null and 0 are passed on as
  // they are, and only a missing data field yields the whole envelope.
  it.each([
    [
      'without data: the whole envelope',
      { code: 200, msg: 'ok', extra: 1 },
      { code: 200, msg: 'ok', extra: 1 },
    ],
    ['data null: null', { code: 200, data: null }, null],
    ['data 0: 0', { code: 200, data: 0 }, 0],
  ])('an envelope %s', async (_name, envelope, expected) => {
    await fault({ envelope })
    await expect(core.apiPost('/recording')).resolves.toEqual(expected)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('HTTP 500 with code 200 succeeds', async () => {
    // The code in the body outranks the HTTP status here, so a 500 carrying code 200 is a success.
    // Status 401 is the exception, tested below.
    await fault({ status: 500, envelope: { code: 200, data: { ok: 1 } } })
    await expect(core.apiPost('/recording')).resolves.toEqual({ ok: 1 })
  })
})

describe('failed replies', () => {
  // The text is chosen in order: msg, then message if msg is empty, then a general text with the
  // HTTP status. So msg '' with message 'busy' gives 'busy', and a plain-text 502 gives 请求失败
  // (502).
  it.each([
    ['200 without code', { status: 200, envelope: { data: [] } }, '请求失败 (200)'],
    ['a plain-text body', { status: 200, plainText: 'oops' }, '请求失败 (200)'],
    ['502 plain text', { status: 502, plainText: 'Bad Gateway' }, '请求失败 (502)'],
    ['msg before message', { envelope: { code: 500, msg: '服务繁忙', message: 'busy' } }, '服务繁忙'],
    ['message when msg is empty', { envelope: { code: 500, msg: '', message: 'busy' } }, 'busy'],
  ])('%s rejects and toasts %j', async (_name, f, text) => {
    await fault(f)
    await expect(core.apiPost('/recording')).rejects.toThrow(text)
    expect(ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    ui.showToast.mockClear()
    await fault(f)
    // The third argument false turns off only the toast; the caller still gets the same rejection.
    await expect(core.apiPost('/recording', {}, false)).rejects.toThrow(text)
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('ended sessions', () => {
  it('HTTP 401 clears the session, toasts once and relaunches at login 1200 ms later', async () => {
    const token = core.getToken()
    // The envelope says 200, yet the session must end: for 401 the HTTP status wins over the code
    // in the body.
    await fault({ status: 401, envelope: { code: 200 }, times: 1 })
    // Only setTimeout is faked, and before the request, so the relaunch delay lands on the fake
    // clock and can be skipped. The other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await expect(core.apiPost('/recording')).rejects.toThrow('Unauthorized')
      expect(core.getToken()).toBe('')
      expect(ui.showToast).toHaveBeenCalledTimes(1)
      expect(ui.showToast).toHaveBeenCalledWith({ title: '登录已过期，请重新登录', icon: 'none' })
      expect(runtime.reLaunch).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1200)
      expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
    } finally {
      vi.useRealTimers()
      // The session is shared by the whole file, so the token goes back even when an expectation
      // fails; otherwise the following tests would run signed out.
      storage.setStorageSync('token', token)
    }
  })

  it('a request without a token is refused by the backend and ends the session', async () => {
    const token = core.getToken()
    storage.removeStorageSync('token')
    try {
      await expect(core.apiPost('/recording')).rejects.toThrow()
      expect(ui.showToast).toHaveBeenCalledTimes(1)
      const { requests } = await sim.admin<{ requests: RequestLogEntry[] }>('/requests')
      // The log shows that the request did reach the backend without a token, so the client
      // neither held it back nor refused it itself.
      expect(requests.at(-1)).toMatchObject({ path: '/recording', hasToken: false })
    } finally {
      storage.setStorageSync('token', token)
    }
  })

  it('three parallel 40101 replies make one modal and one relaunch', async () => {
    const token = core.getToken()
    let confirm!: () => void
    // Keeps the first modal open until confirm is called, so the state before the user's answer
    // can be checked. The assignment happens when the modal opens, which is why confirm is
    // declared with an exclamation mark.
    ui.showModal.mockImplementationOnce(
      () => new Promise((r) => (confirm = () => r({ confirm: true, cancel: false }))),
    )
    // No times limit, because all three requests must get this reply. The msg is empty, so the
    // modal's text below has to come from the app.
    await fault({ envelope: { code: 40101, msg: '' } })
    // allSettled waits for all three rejections; Promise.all would stop at the first, before the
    // other two could have opened a modal.
    const results = await Promise.allSettled([
      core.apiPost('/recording'),
      core.apiPost('/recording'),
      core.apiPost('/recording'),
    ])
    try {
      expect(results.every((r) => r.status === 'rejected')).toBe(true)
      expect(ui.showModal).toHaveBeenCalledTimes(1)
      expect(ui.showModal).toHaveBeenCalledWith(
        expect.objectContaining({
          title: '账号下线通知',
          content: '您的账号已在其他地方登录，当前会话已下线。',
          showCancel: false,
          confirmText: '我知道了',
        }),
      )
      expect(ui.showToast).not.toHaveBeenCalled()
      expect(runtime.reLaunch).not.toHaveBeenCalled()
      confirm()
      // The relaunch follows the modal's promise and so comes a little after confirm returns,
      // hence the wait.
      await vi.waitFor(() => expect(runtime.reLaunch).toHaveBeenCalledTimes(1))
    } finally {
      storage.setStorageSync('token', token)
    }
  })
})

describe('no reply', () => {
  it("a time-out toasts the client's failure in the user's words, or stays silent when the toast is off", async () => {
    // The reply is held for 1500 ms while the client gives up after 200, so the time-out always
    // comes first.
    await fault({ delayMs: 1500 })
    await expect(core.apiPost('/recording', {}, { timeout: 200 })).rejects.toThrow('网络超时，请稍后重试')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络超时，请稍后重试', icon: 'none' })
    ui.showToast.mockClear()
    // An options object can take the place of the plain boolean as third argument; showError false
    // silences the toast, but the call still rejects with the same text.
    await expect(core.apiPost('/recording', {}, { showError: false, timeout: 200 })).rejects.toThrow(
      '网络超时，请稍后重试',
    )
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a dropped connection toasts, except while a card transfer is shown', async () => {
    await fault({ drop: true })
    await expect(core.apiPost('/recording')).rejects.toThrow('网络连接失败，请检查网络后重试')
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    ui.showToast.mockClear()
    // With the transfer sheet visible, the check registered in beforeEach treats the lost
    // connection as part of the transfer. Only the toast is held back; the caller still gets the
    // error.
    sync.patchWifiSheetState({ wifiVisible: true, wifiTitle: '快速传输' })
    await expect(core.apiPost('/recording')).rejects.toThrow('网络连接失败，请检查网络后重试')
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
