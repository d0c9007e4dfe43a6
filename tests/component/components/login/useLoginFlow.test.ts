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
    Object.assign(flow.state, { phone: PHONE, code: '123', password: 'secret' })
    flow.chooseMode('sms')
    expect(flow.state).toMatchObject({ mode: 'sms', phone: PHONE, code: '123', password: 'secret' })
  })
})
