// The summary's refetch while the backend writes it: how often, for how long, and when it stops.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Must be hoisted, because the vi.mock factories below use it before the ordinary top-level code
 * runs.
 */
const calls = vi.hoisted(() => ({ fetch: vi.fn(), back: vi.fn() }))
vi.mock('@/api/assistant', () => ({ fetchCommunicationSummary: calls.fetch }))
vi.mock('@/platform/runtime', () => ({ navigateBack: calls.back }))

import { useCommunicationSummary } from '@/components/recordings/useCommunicationSummary'

/**
 * A blank summary together with a recording id means that the text is still to come, which is what
 * keeps the refetching going.
 */
const pending = { summary: '  ', recording_id: 9 }
const done = { summary: '客户关心价格', recording_id: 9 }

// The fake clock has to be in place before start is called, or the refetch timers would run in
// real time.
beforeEach(() => {
  vi.useFakeTimers()
  calls.back.mockResolvedValue(undefined)
})
afterEach(() => {
  vi.useRealTimers()
  // The tests count calls, so counts must not carry over from one to the next.
  vi.clearAllMocks()
})

describe('the communication summary', () => {
  // The replies arrive at 0, 5000, 10000 and 15000 ms, so one millisecond before the last the
  // blank summary is still there. The further 60000 ms show that a filled summary ends the
  // refetching at four calls.
  it('shows the summary that arrives with the third refetch, 15000 ms after the first reply', async () => {
    calls.fetch
      .mockResolvedValueOnce(pending)
      .mockResolvedValueOnce(pending)
      .mockResolvedValueOnce(pending)
      .mockResolvedValueOnce(done)
    const s = useCommunicationSummary()
    s.start(7)
    // The async form also lets promises settle between timers. This is needed because the next
    // refetch is scheduled only after the previous reply has been handled.
    await vi.advanceTimersByTimeAsync(14999)
    expect(s.record.value?.summary).toBe('  ')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.record.value?.summary).toBe('客户关心价格')
    await vi.advanceTimersByTimeAsync(60000)
    expect(calls.fetch).toHaveBeenCalledTimes(4)
    expect(calls.fetch).toHaveBeenCalledWith(7)
  })

  // One first call and twelve refetches 5000 ms apart end after 60000 ms. Advancing twice as long
  // shows that the limit holds.
  it('asks twelve more times for a summary that stays empty, then no more', async () => {
    calls.fetch.mockResolvedValue(pending)
    const s = useCommunicationSummary()
    s.start(7)
    await vi.advanceTimersByTimeAsync(120000)
    expect(calls.fetch).toHaveBeenCalledTimes(13)
  })

  // With recording id 0 there is nothing to wait for, so the empty summary is final. It is still
  // stored in record, which lets the page show its empty state.
  it('does not wait for an empty summary without a recording', async () => {
    calls.fetch.mockResolvedValue({ summary: '', recording_id: 0 })
    const s = useCommunicationSummary()
    s.start(7)
    await vi.advanceTimersByTimeAsync(30000)
    expect(calls.fetch).toHaveBeenCalledTimes(1)
    expect(s.record.value).toEqual({ summary: '', recording_id: 0 })
  })

  // The reply is held back until after stop, when no timer exists yet that could be cleared. The
  // stopped state must therefore be checked again once the reply arrives, or it would schedule a
  // refetch for a page that is gone.
  it('asks nothing more once the page is gone, also after a reply still on its way', async () => {
    let answer: (v: unknown) => void = () => {}
    // The Promise constructor runs its callback at once, so answer is already the real resolver
    // when it is called below.
    calls.fetch.mockReturnValue(new Promise((r) => (answer = r)))
    const s = useCommunicationSummary()
    s.start(7)
    s.stop()
    answer(pending)
    await vi.advanceTimersByTimeAsync(30000)
    expect(calls.fetch).toHaveBeenCalledTimes(1)
    expect(calls.back).not.toHaveBeenCalled()
  })

  // The refetch fails at 5000 ms and the page goes back at 5800, leaving time for a message to be
  // read. The failure also ends the refetching, so the count stays at two.
  it('goes back 800 ms after a failed refetch', async () => {
    calls.fetch.mockResolvedValueOnce(pending).mockRejectedValueOnce(new Error('网络异常'))
    const s = useCommunicationSummary()
    s.start(7)
    await vi.advanceTimersByTimeAsync(5799)
    expect(calls.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.back).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30000)
    expect(calls.fetch).toHaveBeenCalledTimes(2)
  })

  // An id of 0 stands for a missing one and must not reach the backend.
  it('asks nothing without an id', async () => {
    useCommunicationSummary().start(0)
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls.fetch).not.toHaveBeenCalled()
  })
})
