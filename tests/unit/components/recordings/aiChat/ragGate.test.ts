// The knowledge-base gate: its states and texts, the check at start-up and its poll (every 2000 ms,
// at most 60000 ms), on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted so that the mock factories below, which run before the gate module is imported, find the
 * fakes already made.
 */
const api = vi.hoisted(() => ({ fetchRecordingRagStatus: vi.fn(), syncRecordingRag: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/aiChat', () => api)
vi.mock('@/platform/ui', () => ui)

import {
  createRagGate,
  ragBlocked,
  ragRefusalText,
  type RagGateState,
} from '@/components/recordings/aiChat/ragGate'

const processing = { exists: true, status: 'processing' }
const completed = { exists: true, status: 'completed', segmentCount: 12 }

let state: RagGateState
/**
 * The gate writes its results into the shared state object. It takes state at the moment of the
 * call, so a gate must be made inside a test, after beforeEach has replaced the object.
 */
const gate = (key = '77', customerId = '') =>
  createRagGate(state, { key: () => key, customerId: () => customerId, customerName: () => '' })

beforeEach(() => {
  vi.useFakeTimers()
  state = { status: null, syncing: false }
  api.fetchRecordingRagStatus.mockReset()
  // mockReset also drops replies queued with mockResolvedValueOnce, so none leak into the next
  // test. Synchronising then needs its default success set again.
  api.syncRecordingRag.mockReset().mockResolvedValue({})
  ui.showToast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the gate', () => {
  // Both inputs matter: a completed base is still closed while syncing is true, and a status of
  // completed does not open the gate when exists is false. With no status at all the gate is
  // closed as not ready.
  it.each([
    [null, false, true, '录音资料未就绪，请稍候'],
    [completed, false, false, ''],
    [completed, true, true, '录音资料同步中，请稍候'],
    [processing, false, true, '录音资料同步中，请稍候'],
    [{ exists: false, status: 'completed' }, false, true, '录音资料未就绪，请稍候'],
    [{ exists: true, status: 'failed' }, false, true, '录音资料同步失败，请先重试'],
  ])('status %j, syncing %s: closed %s', (status, syncing, closed, text) => {
    const s = { status, syncing }
    expect(ragBlocked(s)).toBe(closed)
    // An open gate has nothing to refuse, so the empty text in the open row is not compared.
    if (closed) expect(ragRefusalText(s)).toBe(text)
  })
})

describe('checking at start-up', () => {
  it('polls a processing base every 2000 ms until it completes, without a toast', async () => {
    // The first reply answers the check itself, the other three answer the poll: one at once, one
    // after 2000 ms and the completed one after 4000 ms.
    api.fetchRecordingRagStatus
      .mockResolvedValueOnce(processing)
      .mockResolvedValueOnce(processing)
      .mockResolvedValueOnce(processing)
      .mockResolvedValueOnce(completed)
    await gate().checkRagStatus()
    // checkRagStatus returns while the base is still processing, so the page is not held up by the
    // poll; syncing shows that the poll goes on behind it.
    expect(state.syncing).toBe(true)
    // Advancing by 0 lets pending promises settle without moving the clock. The second request is
    // therefore the poll's first, sent without waiting an interval.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.fetchRecordingRagStatus).toHaveBeenCalledTimes(2)
    // 1999 ms and then 1 ms pin the interval exactly: no request before 2000 ms, one at it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(api.fetchRecordingRagStatus).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.fetchRecordingRagStatus).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(2000)
    expect(state).toEqual({ status: completed, syncing: false })
    expect(api.syncRecordingRag).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    // An empty customer id is sent as '0'; the recording key goes along unchanged.
    expect(api.fetchRecordingRagStatus).toHaveBeenCalledWith('0', '77')
  })

  it('synchronises a missing base silently and opens when the poll sees it completed', async () => {
    // Only the first reply reports a missing base; every later one is completed, so the poll ends
    // on its first request and no timer has to be advanced.
    api.fetchRecordingRagStatus.mockResolvedValueOnce({ exists: false }).mockResolvedValue(completed)
    await gate('77', '5').checkRagStatus()
    expect(api.syncRecordingRag).toHaveBeenCalledWith({ customerId: '5', customerName: '', taskId: '77' })
    expect(ragBlocked(state)).toBe(false)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a failed status request closes the gate as failed and synchronises nothing', async () => {
    api.fetchRecordingRagStatus.mockRejectedValue(new Error('网络异常'))
    await gate().checkRagStatus()
    // This status has exists false, just like a missing base, yet must not start a
    // synchronisation: a failed request says nothing about whether the base exists.
    expect(state.status).toEqual({ exists: false, status: 'failed' })
    expect(api.syncRecordingRag).not.toHaveBeenCalled()
  })

  it('without a recording key asks nothing and stays closed', async () => {
    await gate('').checkRagStatus()
    // state.status stays null here, which is why the refusal reads as not ready rather than
    // failed.
    expect(api.fetchRecordingRagStatus).not.toHaveBeenCalled()
    expect(ragRefusalText(state)).toBe('录音资料未就绪，请稍候')
  })
})

describe('the poll', () => {
  it('gives up after 60000 ms, at most 30 requests, keeping the gate closed as syncing', async () => {
    api.fetchRecordingRagStatus.mockResolvedValue(processing)
    // Stays null until the poll settles, so the false below proves that it ended and did not
    // merely still run.
    let result: boolean | null = null
    // Not awaited, since the poll can finish only when the fake clock is moved afterwards.
    void gate()
      .pollRagStatus()
      .then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(60000)
    expect(result).toBe(false)
    // Requests go out at 0, 2000 and so on up to 58000 ms, which makes 30; none follows at 60000.
    expect(api.fetchRecordingRagStatus).toHaveBeenCalledTimes(30)
    expect(state.syncing).toBe(false)
    // The refusal now comes from the last status, still processing, and no longer from the syncing
    // flag, which the poll has cleared.
    expect(ragRefusalText(state)).toBe('录音资料同步中，请稍候')
  })

  it('a lost status reply leaves the last status and goes on', async () => {
    api.fetchRecordingRagStatus.mockRejectedValueOnce(new Error('x')).mockResolvedValue(completed)
    state.status = processing
    // The immediate request is lost and the one at 2000 ms completes. A rejection must not end the
    // poll, or done would not resolve to true.
    const done = gate().pollRagStatus()
    await vi.advanceTimersByTimeAsync(2000)
    expect(await done).toBe(true)
  })
})

describe('a confirmed synchronisation', () => {
  it.each([
    ['completes with a toast', completed, true, '知识库已就绪'],
    ['ends failed in the poll without one', { exists: true, status: 'failed' }, false, null],
  ])('%s', async (_, end, open, toast) => {
    // Every poll request gets the end state, so the first one settles the outcome without moving
    // the clock.
    api.fetchRecordingRagStatus.mockResolvedValue(end)
    await gate().syncRecordingKnowledge({ silent: false })
    expect(!ragBlocked(state)).toBe(open)
    // The toast belongs to success only; a failure found by the poll is told through the closed
    // gate.
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'success' })
    else expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a refused synchronisation shows its message and keeps it on the status', async () => {
    api.syncRecordingRag.mockRejectedValue(new Error('同步服务繁忙'))
    await gate().syncRecordingKnowledge({ silent: false })
    // syncing must be cleared on this path as well, or the gate would go on reporting a
    // synchronisation that has already ended.
    expect(state).toMatchObject({ syncing: false, status: { status: 'failed', error: '同步服务繁忙' } })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '同步服务繁忙', icon: 'none' })
  })
})
