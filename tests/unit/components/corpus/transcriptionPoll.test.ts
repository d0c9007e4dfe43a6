/*
 * Checks how a recording row is judged to be still in analysis, which title it shows meanwhile,
 * and the timer that refreshes the list as long as such a row is there. The poll keeps its state
 * in the module, so it is reset around each test, and it must be configured with a refresh and a
 * row getter before it is started. Starting or syncing arms a tick, and a tick refreshes and then
 * looks at the rows again. A fake clock drives it all, so the expected refresh counts follow from
 * the intervals advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  configureTranscriptionPoll,
  deferTranscriptionPoll,
  displayRecordingTitle,
  isTranscriptionAnalyzing,
  resetTranscriptionPoll,
  setTranscriptionPollPageVisible,
  startTranscriptionPolling,
  stopTranscriptionPolling,
  syncTranscriptionPolling,
  transcriptionPollIntervalMs,
  transcriptionPollMaxTicks,
} from '@/components/corpus/transcriptionPoll'

describe('status and title', () => {
  // The first field with text decides, in the order these cases show: an empty
  // transcription_status lets parse_status speak, trimmed and in any case, while 'completed'
  // outranks a pending status.
  it.each([
    [{ transcription_status: 'NULL', parse_status: 'processing' }, false],
    [{ transcription_status: '', parse_status: ' Processing ' }, true],
    [{ status: 'pending' }, true],
    [{ transcription_status: 'completed', status: 'pending' }, false],
    [null, false],
  ])('%j analysing: %s', (row, analysing) => expect(isTranscriptionAnalyzing(row)).toBe(analysing))

  // During analysis a file name is no title: 会议.WAV gives way to the placeholder text and a.mp3 to
  // the AI title. The AI title 沟通录音 is itself passed over for 客户拜访.
  it.each([
    [{ title: '会议.WAV', transcription_status: 'processing' }, '笔记生成中...'],
    [{ title: '会议.WAV', transcription_status: 'completed' }, '会议.WAV'],
    [{ ai_title: '沟通录音', title: '客户拜访', transcription_status: 'pending' }, '客户拜访'],
    [{ ai_title: '报价沟通', title: 'a.mp3', transcription_status: 'pending' }, '报价沟通'],
    [{ title: '', transcription_status: 'completed' }, '未命名录音'],
  ])('%j shows %s', (row, title) => expect(displayRecordingTitle(row)).toBe(title))
})

describe('the list poll', () => {
  // The poll reads this variable through getItems, so assigning a new array changes what the next
  // look at the rows finds.
  let rows: Record<string, unknown>[]
  const refresh = vi.fn()
  beforeEach(() => {
    vi.useFakeTimers()
    resetTranscriptionPoll()
    refresh.mockReset()
    rows = [{ id: 1, transcription_status: 'processing' }]
    configureTranscriptionPoll({ silentRefresh: refresh, getItems: () => rows })
  })
  afterEach(() => {
    // The reset comes before the real timers return, so a waiting tick is cancelled on the same
    // fake clock that holds it.
    resetTranscriptionPoll()
    vi.useRealTimers()
  })

  it('refreshes every 15 s while a row is analysing and stops when none is', async () => {
    startTranscriptionPolling()
    // A second start must not arm a second timer; otherwise the first interval would already count
    // two refreshes.
    startTranscriptionPolling()
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs)
    expect(refresh).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs)
    expect(refresh).toHaveBeenCalledTimes(2)
    rows = [{ id: 1, transcription_status: 'completed' }]
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs * 3)
    // The tick already waiting when the row completed still refreshes, which makes three. It then
    // finds nothing in analysis and arms no further one, though three intervals pass.
    expect(refresh).toHaveBeenCalledTimes(3)
  })

  it('a refresh of the list outside the poll pushes the waiting tick a full interval back', async () => {
    startTranscriptionPolling()
    await vi.advanceTimersByTimeAsync(10000)
    deferTranscriptionPoll()
    // Started at 0 and deferred at 10 s, the tick moves from 15 s to 25 s. This step ends one
    // millisecond before that, well past the old time.
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs - 1)
    expect(refresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh).toHaveBeenCalledTimes(1)
    // Without a tick waiting it starts none.
    stopTranscriptionPolling()
    deferTranscriptionPoll()
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs * 2)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a failing refresh does not end the poll', async () => {
    refresh.mockRejectedValue(new Error('net'))
    startTranscriptionPolling()
    // The second refresh shows that the next tick is armed even though the first one was rejected.
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs * 2)
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('hiding the page cancels the wait; showing starts it again', async () => {
    syncTranscriptionPolling(rows)
    await vi.advanceTimersByTimeAsync(10000)
    setTranscriptionPollPageVisible(false)
    // A sync while the page is hidden must not arm a tick, even with a row in analysis.
    syncTranscriptionPolling(rows)
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs * 2)
    expect(refresh).not.toHaveBeenCalled()
    setTranscriptionPollPageVisible(true)
    syncTranscriptionPolling(rows)
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a row stuck in analysis is asked about a fixed number of times', async () => {
    startTranscriptionPolling()
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs * (transcriptionPollMaxTicks + 5))
    expect(refresh).toHaveBeenCalledTimes(transcriptionPollMaxTicks)
    // The same rows shown again (a reload, a pending change) do not start the count again.
    startTranscriptionPolling()
    // The copy is a new array with the same row, so a changed array alone does not count as new
    // work.
    syncTranscriptionPolling([...rows])
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs)
    expect(refresh).toHaveBeenCalledTimes(transcriptionPollMaxTicks)
  })

  it.each([
    ['shown by the list', () => syncTranscriptionPolling(rows)],
    ['announced by the upload', () => startTranscriptionPolling()],
  ])('a recording that starts analysing after the cap, %s, gets a poll of its own', async (_, show) => {
    startTranscriptionPolling()
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs * (transcriptionPollMaxTicks + 2))
    // Row 1 has used up its count, but the placeholder has an id the poll has not followed yet.
    // The stuck row stays in the list and does not hold the new one back.
    rows = [{ id: 'pending_7aigaz', transcription_status: 'processing' }, ...rows]
    show()
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs)
    expect(refresh).toHaveBeenCalledTimes(transcriptionPollMaxTicks + 1)
    // Its server row, which the next refresh brings in place of the placeholder, is new as well:
    // it is followed for a whole count from there.
    refresh.mockImplementationOnce(() => {
      // rows[1] is the old stuck row; only the placeholder at index 0 is replaced, by id 2.
      rows = [{ id: 2, transcription_status: 'processing' }, rows[1]]
    })
    await vi.advanceTimersByTimeAsync(transcriptionPollIntervalMs * (transcriptionPollMaxTicks + 5))
    // The sum is the first full count, one refresh for the placeholder, one that brings in id 2,
    // and a full count for id 2: max + 1 + 1 + max.
    expect(refresh).toHaveBeenCalledTimes(transcriptionPollMaxTicks * 2 + 2)
  })
})
