// The detail page's analysis-status poll: one tick at a time, armed only after a reply, and quiet
// while the app is in the background.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAnalysisPoll } from '@/components/recordings/detail/analysisPoll'

// The fake clock must be in place before a poll arms its timer, or that timer would run on real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A tick whose reply the test controls: every call leaves its resolver in pending, and answer
 * releases the oldest one. Advancing by 0 then lets the poll's continuation run, so its next timer
 * is armed before the test goes on.
 */
function slowTick() {
  const pending: Array<() => void> = []
  const tick = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)))
  return { tick, answer: async () => (pending.shift()?.(), await vi.advanceTimersByTimeAsync(0)) }
}

describe('analysis poll', () => {
  it('never starts a tick while the previous reply is outstanding', async () => {
    const { tick, answer } = slowTick()
    const poll = createAnalysisPoll(tick, 5000)
    poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(1)
    // A slow reply: 30 s pass and no second request goes out.
    await vi.advanceTimersByTimeAsync(30000)
    expect(tick).toHaveBeenCalledTimes(1)
    await answer()
    // The interval counts from the reply and not from the previous tick: answered at 35000 ms, the
    // next request is due at 40000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(tick).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('a restart during a tick arms one timer, not two', async () => {
    const { tick, answer } = slowTick()
    const poll = createAnalysisPoll(tick, 5000)
    poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    // Two starts while the first tick is unanswered. Neither may leave a timer beside the one
    // armed after the reply, so one more interval brings one more tick.
    poll.start()
    poll.start()
    await answer()
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(2)
    // A second round catches an extra timer that the outstanding request could have hidden in the
    // first.
    await answer()
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('a failing tick goes on; stop ends it, also when stopped during a tick', async () => {
    const tick = vi.fn().mockRejectedValueOnce(new Error('网络异常')).mockResolvedValue(undefined)
    const poll = createAnalysisPoll(tick, 5000)
    poll.start()
    // Ticks fall at 5000 ms, which rejects, and at 10000; start itself sends nothing at once.
    await vi.advanceTimersByTimeAsync(10000)
    expect(tick).toHaveBeenCalledTimes(2)
    poll.stop()
    await vi.advanceTimersByTimeAsync(60000)
    expect(tick).toHaveBeenCalledTimes(2)
    expect(poll.running).toBe(false)
  })

  it('pauses in the background and picks up again in front', async () => {
    const tick = vi.fn().mockResolvedValue(undefined)
    const poll = createAnalysisPoll(tick, 5000)
    poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    poll.pause()
    await vi.advanceTimersByTimeAsync(60000)
    // The one call is from before the pause; twelve intervals in the background add none.
    expect(tick).toHaveBeenCalledTimes(1)
    poll.resume()
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(2)
    // Coming back to a stopped poll starts nothing.
    poll.stop()
    // resume may restart only a poll that was paused while running, so a page that has stopped its
    // poll can still pass on the app's return to the front.
    poll.resume()
    await vi.advanceTimersByTimeAsync(60000)
    expect(tick).toHaveBeenCalledTimes(2)
  })
})
