// The cover value rules and the AI cover task's wait: status reports, the result, failures and the cap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Must exist before the lifted vi.mock factory runs, hence vi.hoisted.
 */
const request = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/api/request', () => request)

import {
  generateTopicCover,
  isHexColor,
  resolveTopicCoverValue,
  waitForLlmTask,
  type CoverMode,
} from '@/api/topicCover'

describe('cover values', () => {
  // Three, six or eight digits after the # are accepted, so 4, 5 and 7 are refused. Blanks around
  // the value do not matter, but the # is required.
  it.each([
    ['#abc', true],
    ['#A1B2C3', true],
    [' #a1b2c3d4 ', true],
    ['#abcd', false],
    ['#abcde', false],
    ['#abcdef1', false],
    ['abcdef', false],
    ['', false],
    [null, false],
  ])('isHexColor(%o) is %s', (value, expected) => expect(isHexColor(value)).toBe(expected))

  // Colour mode accepts only a valid hex colour and otherwise falls back to #1677ff, which also
  // covers an image address left from the other mode. Image mode only trims: a colour passes
  // through, and an empty value stays empty.
  it.each<[CoverMode, unknown, string]>([
    ['color', '#722ed1', '#722ed1'],
    ['color', 'https://cdn.example/c.jpg', '#1677ff'],
    ['color', '', '#1677ff'],
    ['color', '#12', '#1677ff'],
    ['image', ' https://cdn.example/c.jpg ', 'https://cdn.example/c.jpg'],
    ['image', '#722ed1', '#722ed1'],
    ['image', '', ''],
  ])('resolveTopicCoverValue(%s, %o) is %o', (mode, value, expected) =>
    expect(resolveTopicCoverValue(mode, value)).toBe(expected),
  )
})

describe('waiting for the cover task', () => {
  beforeEach(() => {
    // The waiting is done in steps of 2000 ms, so the clock is faked. The reset also drops queued
    // one-time replies that an earlier test left unused.
    vi.useFakeTimers()
    request.apiPost.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  // Each value answers one apiPost call in order: the first goes to the submission when there is
  // one, the others to the polls.
  const replies = (...list: unknown[]) => {
    for (const r of list) {
      if (r instanceof Error) request.apiPost.mockRejectedValueOnce(r)
      else request.apiPost.mockResolvedValueOnce(r)
    }
  }

  // One submission and five polls use up the six replies. Only three texts are reported, since the
  // failed poll and the repeated 'processing' add none.
  it('reports each change of status once, ignores failed polls and resolves with the cover', async () => {
    replies(
      { task_id: 7 },
      { status: '' },
      new Error('网络错误'),
      { status: 'processing' },
      { status: 'processing' },
      { status: 'done', result: { cover_url: 'https://cdn/x.png' } },
    )
    const onStatus = vi.fn()
    const done = generateTopicCover({ title: 't', description: '', category_id: 0 }, { onStatus })
    // The async form lets promises settle between timers; this is needed because the next wait
    // starts only after the previous poll has been answered.
    await vi.advanceTimersByTimeAsync(2000 * 5)
    await expect(done).resolves.toBe('https://cdn/x.png')
    expect(onStatus.mock.calls.map((c) => c[1])).toEqual(['任务排队中…', 'AI 正在处理，请稍候…', '处理中…'])
    // Call 1 was the submission, so call 2 is the first poll, and it carries the task number from
    // the first reply.
    expect(request.apiPost).toHaveBeenNthCalledWith(2, '/llm_task/status', { task_id: 7 }, false)
  })

  it.each([
    ['a failed task', [{ status: 'failed', error: '额度不足' }], '额度不足'],
    ['a task done without an address', [{ status: 'done', result: {} }], '未返回封面地址'],
  ])('rejects %s', async (_name, polls, message) => {
    replies({ task_id: 7 }, ...polls)
    const done = generateTopicCover({ title: 't', description: '', category_id: 0 })
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nothing handling it.
    const seen = expect(done).rejects.toThrow(message)
    await vi.advanceTimersByTimeAsync(2000)
    await seen
  })

  it('reads a done reply without a result from the reply itself', async () => {
    replies({ task_id: 7 }, { status: 'done', cover_url: 'https://cdn/top.png' })
    const done = generateTopicCover({ title: 't', description: '', category_id: 0 })
    await vi.advanceTimersByTimeAsync(2000)
    await expect(done).resolves.toBe('https://cdn/top.png')
  })

  // 600000 ms in steps of 2000 ms make 300 polls. The extra 2000 ms carries the clock past the
  // limit and shows that no poll 301 follows.
  it('gives up after ten minutes of pending', async () => {
    request.apiPost.mockResolvedValue({ status: 'pending' })
    const done = waitForLlmTask(9)
    const seen = expect(done).rejects.toThrow('等待超时，请稍后在主题详情查看封面')
    await vi.advanceTimersByTimeAsync(600000 + 2000)
    await seen
    expect(request.apiPost).toHaveBeenCalledTimes(300)
  })

  // 4000 ms allow two polls. After the abort, another 10000 ms would be enough for five more, yet
  // the count stays at 2 and the promise rejects.
  it('stops polling once its owner has gone', async () => {
    request.apiPost.mockResolvedValue({ status: 'pending' })
    const stop = new AbortController()
    const done = waitForLlmTask(9, { signal: stop.signal })
    const seen = expect(done).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(4000)
    stop.abort()
    await vi.advanceTimersByTimeAsync(10000)
    await seen
    expect(request.apiPost).toHaveBeenCalledTimes(2)
  })

  // Both rejections arrive without the clock being moved, so a missing number is noticed before
  // any waiting. A submission reply without task_id gets its own message, not the one about the
  // task number.
  it('refuses a missing task number', async () => {
    await expect(waitForLlmTask(0)).rejects.toThrow('缺少 task_id')
    request.apiPost.mockResolvedValueOnce({})
    await expect(generateTopicCover({ title: 't', description: '', category_id: 0 })).rejects.toThrow(
      '提交封面任务失败',
    )
  })
})
