// The login flow below its screens: state the screens never show at the moment it changes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'

vi.mock('@/api/request', () => ({ apiPost: vi.fn(), getToken: () => '', storeSession: vi.fn() }))
vi.mock('@/utils/push', () => ({
  fetchPushClientId: vi.fn(async () => ''),
  registerPushDevice: vi.fn(async () => ({ ok: true })),
  isPrivacyAgreed: () => true,
  PRIVACY_AGREED_KEY: 'mox_privacy_agreed_v2',
}))
vi.mock('@/utils/push/softAsk', () => ({ showNotificationSoftAsk: vi.fn(async () => {}) }))
vi.mock('@/utils/landing', () => ({ consumePendingLanding: () => false }))

import { useLoginFlow } from '@/components/login/useLoginFlow'

const PHONE = '13800138000'
let scope: EffectScope | null = null

/**
 * The composable runs here without a component, so an effect scope takes ownership of its watchers
 * and computed values. Stopping the scope in afterEach ends them before the next flow starts.
 */
function start() {
  scope = effectScope()
  return scope.run(() => useLoginFlow())!
}

afterEach(() => {
  scope?.stop()
  scope = null
})

describe('choosing a login tab', () => {
  it.each([
    ['sms', 'pwd'],
    ['pwd', 'sms'],
  ] as const)(
    'switching between the tabs (%s to %s) clears code and password but keeps the phone',
    (from, to) => {
      const flow = start()
      Object.assign(flow.state, { mode: from, phone: PHONE, code: '123', password: 'secret' })
      flow.chooseMode(to)
      expect(flow.state).toMatchObject({ mode: to, phone: PHONE, code: '', password: '' })
    },
  )

  it('choosing the active tab changes nothing', () => {
    const flow = start()
    // No mode is set, so this also shows that a new flow starts on the sms tab.
    Object.assign(flow.state, { phone: PHONE, code: '123', password: 'secret' })
    flow.chooseMode('sms')
    expect(flow.state).toMatchObject({ mode: 'sms', phone: PHONE, code: '123', password: 'secret' })
  })
})

describe('back from the code screen', () => {
  afterEach(() => vi.useRealTimers())

  // Brings a flow to the code screen and back to the account screen, with one code request already
  // made. The tests then submit again and watch whether a second request goes out.
  async function onCodeScreen(reply: unknown) {
    const { apiPost } = await import('@/api/request')
    const post = vi.mocked(apiPost)
    // The mock is shared by the rows, so calls from an earlier row must be dropped or the counts
    // below would be wrong.
    post.mockReset()
    post.mockResolvedValue(reply)
    const flow = start()
    Object.assign(flow.state, { phone: PHONE, agreed: true, checkingSession: false })
    flow.submitPhone()
    // The request is answered asynchronously and submitPhone is not awaited here, so the step is
    // polled until the code screen appears.
    await vi.waitFor(() => expect(flow.state.step).toBe('sms'))
    flow.backToAccount()
    return { flow, post }
  }

  it.each([
    ['the reply says how long the code lasts', { expires_in: 300 }, 299000, 301000],
    ['without it, the countdown is the limit', {}, 59000, 61000],
  ])(
    'returns to the code screen without a new request while the code lasts: %s',
    async (_name, reply, within, after) => {
      // Date is faked along with the timers so that elapsed time and the countdown move together.
      // Both limits are tested a second to either side: 299 and 301 seconds for a 300-second code,
      // 59 and 61 for the 60-second countdown.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] })
      const { flow, post } = await onCodeScreen(reply)
      vi.advanceTimersByTime(5000)
      flow.submitPhone()
      expect(flow.state.step).toBe('sms')
      // Five of the 60 seconds have passed, so going back did not stop or restart the countdown.
      expect(flow.state.countdown).toBe(55)
      expect(post).toHaveBeenCalledTimes(1)

      flow.backToAccount()
      // Five seconds are already spent, so this brings the total to the within value, for example
      // 5000 + 294000 = 299000 ms.
      vi.advanceTimersByTime(within - 5000)
      flow.submitPhone()
      expect(post).toHaveBeenCalledTimes(1)

      flow.backToAccount()
      // Adds the last two seconds, which takes the total past the limit, so the next submit has to
      // request a new code.
      vi.advanceTimersByTime(after - within)
      flow.submitPhone()
      expect(post).toHaveBeenCalledTimes(2)
    },
  )

  it('another number asks for its own code', async () => {
    const { flow, post } = await onCodeScreen({ expires_in: 300 })
    // The first code is still valid, but it belongs to the other phone number, so it cannot be
    // reused.
    flow.state.phone = '13900139000'
    flow.submitPhone()
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    expect(post).toHaveBeenLastCalledWith('/send_code', { mobile: '13900139000' })
  })
})
