// The meeting-link import's rules and its wait for the backend's download task.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be created by vi.hoisted
 * to exist by then.
 */
const status = vi.hoisted(() => vi.fn())
vi.mock('@/api/assistant', () => ({ importMeetingMediaStatus: status }))

import {
  chosenMedium,
  isStreamMedium,
  mediumLabel,
  normalizeMeetingCookie,
  platformLabel,
  previewKind,
  MeetingWaitStopped,
  waitMeetingImportTask,
} from '@/components/corpus/meetingLinkImport'

describe('the meeting link rules', () => {
  // The header name goes only when it leads the text and a colon follows, whatever its case or the
  // blanks around it. A pair named "cookie" further on is part of the value and stays.
  it.each([
    ['Cookie: a=1; b=2', 'a=1; b=2'],
    ['  COOKIE:a=1 ', 'a=1'],
    ['cookie : a=1', 'a=1'],
    [' a=1; cookie=2 ', 'a=1; cookie=2'],
    ['', ''],
  ])('sends the cookie %j as %j', (raw, sent) => {
    expect(normalizeMeetingCookie(raw)).toBe(sent)
  })

  // The preview kind follows a given media_type first, then the address's ending, with a query
  // string ignored; an unknown ending is tried as video, and no address means no preview. The tag
  // reads media_type alone, so an untyped .mp3 previews as audio yet is tagged "媒体".
  it.each([
    [{ url: 'https://x/a.mp4', media_type: 'video' }, 'video', false, '视频'],
    [{ url: 'https://x/a.m3u8?t=1' }, 'hls', true, '媒体'],
    [{ url: 'https://x/a', media_type: 'hls' }, 'hls', true, '流媒体(暂不支持)'],
    [{ url: 'https://x/a.mp3' }, 'audio', false, '媒体'],
    [{ url: 'https://x/a.bin' }, 'video', false, '媒体'],
    [{ media_type: 'audio' }, null, false, '音频'],
  ])('the medium %j previews as %j (stream %j) and is tagged %j', (m, kind, stream, label) => {
    expect(previewKind(m)).toBe(kind)
    expect(isStreamMedium(m)).toBe(stream)
    expect(mediumLabel(m)).toBe(label)
  })

  it('chooses the best medium, else the first', () => {
    const a = { url: 'a' }
    const b = { url: 'b' }
    expect(chosenMedium({ best: a, media: [b] })).toBe(a)
    expect(chosenMedium({ media: [b] })).toBe(b)
    expect(chosenMedium({ media: [] })).toBeNull()
  })

  // An unknown platform is shown by its own key, and an empty one gets a general name.
  it.each([
    ['feishu_minutes', '飞书妙记'],
    ['tencent_meeting', '腾讯会议'],
    ['zoom', 'zoom'],
    ['', '会议链接'],
  ])('names the platform %j %j', (p, label) => {
    expect(platformLabel(p)).toBe(label)
  })
})

describe('waiting for the download task', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // mockResolvedValue stays in force until reset, so one test's replies would otherwise answer
    // the next.
    status.mockReset()
  })

  it('asks 2500 ms after each reply and goes on past "finished" without a recording', async () => {
    status
      .mockResolvedValueOnce({ status: 'running' })
      .mockResolvedValueOnce({ status: 'finished' })
      .mockResolvedValueOnce({ status: 'finished', recording_id: 12 })
    let done = false
    // Not awaited here: the wait moves on only when the fake clock is advanced below.
    const wait = waitMeetingImportTask('t1').then(() => (done = true))
    // The first request also comes after a full pause, so nothing has been asked at 2499 ms.
    await vi.advanceTimersByTimeAsync(2499)
    expect(status).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(status).toHaveBeenCalledWith({ task_id: 't1' })
    // Two more pauses of 2500 ms bring the second and third replies.
    await vi.advanceTimersByTimeAsync(5000)
    expect(status).toHaveBeenCalledTimes(3)
    await wait
    expect(done).toBe(true)
  })

  it.each([
    [
      'the task fails',
      () => status.mockResolvedValue({ status: 'failed', error: '源文件已过期' }),
      '源文件已过期',
      1,
    ],
    [
      'the task fails without a text',
      () => status.mockResolvedValue({ status: 'failed' }),
      '下载任务失败',
      1,
    ],
    [
      'status requests fail five times in a row',
      () => status.mockRejectedValue(new Error('网络异常')),
      '网络异常',
      5,
    ],
  ])('ends when %s', async (_when, arrange, message, asked) => {
    arrange()
    const wait = waitMeetingImportTask('t1')
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(wait).rejects.toThrow(message)
    // One pause for each request expected: five failures take 12500 ms.
    await vi.advanceTimersByTimeAsync(2500 * asked)
    await settled
    expect(status).toHaveBeenCalledTimes(asked)
  })

  it('rides out a failed status request of a task still running', async () => {
    status
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce({ status: 'running' })
      .mockResolvedValueOnce({ status: 'finished', recording_id: 5 })
    const wait = waitMeetingImportTask('t1')
    // Three requests fit into 7500 ms; the single failure stays below the five in a row that end
    // the wait.
    await vi.advanceTimersByTimeAsync(7500)
    await expect(wait).resolves.toBeUndefined()
  })

  it('stops asking once its page is gone', async () => {
    status.mockResolvedValue({ status: 'running' })
    let alive = true
    const wait = waitMeetingImportTask('t1', Date.now, () => alive)
    const settled = expect(wait).rejects.toBeInstanceOf(MeetingWaitStopped)
    // Requests go out at 2500 and 5000 ms. The page then goes, and the next 10000 ms must add
    // none.
    await vi.advanceTimersByTimeAsync(5000)
    alive = false
    await vi.advanceTimersByTimeAsync(10000)
    await settled
    expect(status).toHaveBeenCalledTimes(2)
  })

  it('gives up after 900000 ms', async () => {
    status.mockResolvedValue({ status: 'running' })
    const wait = waitMeetingImportTask('t1')
    const settled = expect(wait).rejects.toThrow('下载超时，请稍后在语料列表刷新查看')
    await vi.advanceTimersByTimeAsync(900000)
    await settled
    // 900000 / 2500 = 360 requests.
    expect(status).toHaveBeenCalledTimes(360)
  })
})
