// Signing out on a slow network: one confirm however often it is tapped, a busy sign-out, and a
// withdrawal of the push registration waited for a short while at most.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const push = vi.hoisted(() => ({ unregisterPushDevice: vi.fn() }))
vi.mock('@/utils/push', () => push)
const runtime = vi.hoisted(() => ({ reLaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/runtime', async (orig) => ({ ...(await orig<object>()), ...runtime }))
const modal = vi.hoisted(() => ({ shown: 0 }))
vi.mock('@/platform/ui', async (orig) => {
  const ui = await orig<typeof import('@/platform/ui')>()
  return { ...ui, showModal: (o: Parameters<typeof ui.showModal>[0]) => (modal.shown++, ui.showModal(o)) }
})

import { storeSession, getToken } from '@/api/request'
import { confirmLogout } from '@/components/profile/logout'
import { answerModal, getUiStateForTests } from '@/platform/ui'

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  modal.shown = 0
  storeSession('t-1', { id: 1 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('signing out', () => {
  it('asks once, shows as busy, and ends at the login page when the withdrawal hangs', async () => {
    push.unregisterPushDevice.mockReturnValue(new Promise(() => {}))
    const taps = [confirmLogout(), confirmLogout()]
    await flush()
    expect(modal.shown).toBe(1)
    answerModal(true)
    await flush()
    void confirmLogout()
    await flush()
    expect(modal.shown).toBe(1)
    expect(getUiStateForTests().toast).toMatchObject({ kind: 'loading', title: '正在退出…', mask: true })
    // Three seconds at most, not the request's own time-out.
    await vi.advanceTimersByTimeAsync(2999)
    expect(getToken()).toBe('t-1')
    await vi.advanceTimersByTimeAsync(1)
    await Promise.all(taps)
    expect(getToken()).toBe('')
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
    expect(getUiStateForTests().toast).toBeFalsy()
  })

  it('waits for a withdrawal that answers in time, and asks again after a cancel', async () => {
    push.unregisterPushDevice.mockResolvedValue(undefined)
    const cancelled = confirmLogout()
    await flush()
    answerModal(false)
    await cancelled
    expect(getToken()).toBe('t-1')
    const done = confirmLogout()
    await flush()
    expect(modal.shown).toBe(2)
    answerModal(true)
    await done
    expect(push.unregisterPushDevice).toHaveBeenCalledTimes(1)
    expect(getToken()).toBe('')
  })
})
