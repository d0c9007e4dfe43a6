import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ai = vi.hoisted(() => ({
  fetchChatModelRouting: vi.fn(),
  fetchAiModelList: vi.fn(),
  createChatSession: vi.fn(),
  createChatMessage: vi.fn(),
  fetchStreamStatus: vi.fn(),
  cancelMessageStream: vi.fn(async () => {}),
}))
const http = vi.hoisted(() => ({ requestChunks: vi.fn() }))
vi.mock('@/api/aiChat', async (orig) => ({ ...(await orig<typeof import('@/api/aiChat')>()), ...ai }))
vi.mock('@/platform/http', () => http)

import { askRecordingAi, type ChatDelta } from '@/utils/recordingQa'

type ChunkOpts = {
  onChunk(c: Uint8Array): void
  onHeaders?(h: { statusCode: number; header: Record<string, string> }): void
  data: Record<string, unknown>
}
const ev = (o: unknown) => `data: ${JSON.stringify(o)}\n\n`
const chunk = (content: string) => ev({ type: 'chunk', data: { content } })

/** The stream replies with these chunks, then completes (or fails with `fail`). */
function streamReplies(chunks: string[], fail?: string, statusCode = 200) {
  http.requestChunks.mockImplementation((o: ChunkOpts) => {
    const run = async () => {
      o.onHeaders?.({ statusCode, header: {} })
      for (const c of chunks) o.onChunk(new TextEncoder().encode(c))
      if (fail) throw new Error(fail)
      return { statusCode, header: {} }
    }
    return Object.assign(run(), { abort: vi.fn() })
  })
}

let deltas: ChatDelta[]
const ask = (extra: Record<string, unknown> = {}) =>
  askRecordingAi({ recordingId: 41, prompt: ' 客户关心什么？ ', onDelta: (d) => deltas.push(d), ...extra })
const last = () => deltas[deltas.length - 1]

beforeEach(() => {
  deltas = []
  for (const f of Object.values(ai)) f.mockReset()
  ai.fetchChatModelRouting.mockResolvedValue({
    models: [{ name: 'x' }, { model_id: 'm-2' }],
    defaultId: '',
    chatOptionIds: [],
  })
  ai.createChatSession.mockResolvedValue({ session_id: 's1' })
  ai.createChatMessage.mockResolvedValue({ id: 77 })
  ai.fetchStreamStatus.mockResolvedValue({ status: 'generating' })
  ai.cancelMessageStream.mockResolvedValue(undefined)
})

afterEach(() => vi.useRealTimers())

describe('askRecordingAi before the stream', () => {
  it.each([
    [{ recordingId: 0 }, '缺少录音 ID'],
    [{ prompt: '  ' }, '请输入问题'],
  ])('rejects %j', async (args, text) => {
    await expect(ask(args)).rejects.toThrow(text)
  })

  it('falls back to the model list, and rejects without a model, session or message', async () => {
    ai.fetchChatModelRouting.mockRejectedValue(new Error('x'))
    ai.fetchAiModelList.mockResolvedValue([])
    await expect(ask()).rejects.toThrow('暂无可用模型')
    ai.createChatSession.mockResolvedValue({})
    await expect(ask({ modelId: 'm' })).rejects.toThrow('创建会话失败')
    ai.createChatMessage.mockResolvedValue({})
    await expect(ask({ modelId: 'm', sessionId: 's' })).rejects.toThrow('消息创建失败')
  })
})

describe('askRecordingAi reading the stream', () => {
  it('sends the request and joins pieces and resent answers alike', async () => {
    const started = vi.fn()
    streamReplies([chunk('客户'), chunk('客户关心'), chunk('价格') + 'data: [DONE]\n\n'])
    const handle = await ask({ customerId: 0, onStarted: started })
    expect(handle).toMatchObject({ sessionId: 's1', messageId: '77', modelId: 'm-2' })
    expect(started).toHaveBeenCalledWith(handle)
    expect(ai.createChatSession).toHaveBeenCalledWith({ title: 'CRM_REC_41', customerId: undefined })
    const body = (http.requestChunks.mock.calls[0][0] as ChunkOpts).data
    expect(body).toMatchObject({
      prompt: '客户关心什么？',
      taskId: '41',
      customerId: '0',
      messageId: '77',
      fromSeq: 0,
    })
    expect(body).not.toHaveProperty('customerName')
    expect(deltas.map((d) => d.content)).toEqual(['客户', '客户关心', '客户关心价格', '客户关心价格'])
    expect(last()).toMatchObject({ done: true, status: 'completed', error: '' })
    expect(ai.fetchStreamStatus).not.toHaveBeenCalled()
  })

  it.each([
    [
      'failed',
      { status: 'failed', error: '额度不足', fullContent: '半截' },
      { status: 'failed', error: '额度不足', content: '半截' },
    ],
    ['failed without text', { status: 'failed' }, { status: 'failed', error: '生成失败' }],
    ['cancelled', { status: 'cancelled' }, { status: 'cancelled', error: '' }],
    ['done', { status: 'done' }, { status: 'completed', error: '' }],
  ])('a final stream status %s ends as what it says', async (_n, data, expected) => {
    streamReplies([chunk('答'), ev({ type: 'stream_status', data })])
    await ask()
    expect(last()).toMatchObject({ ...expected, done: true })
    expect(deltas.filter((d) => d.done)).toHaveLength(1)
  })

  it('an error event ends the answer as a failure with its text', async () => {
    streamReplies([chunk('答'), ev({ type: 'error', data: { message: '模型不可用' } }), chunk('晚到')])
    await ask()
    expect(last()).toMatchObject({ done: true, status: 'failed', error: '模型不可用', content: '答' })
    expect(ai.fetchStreamStatus).not.toHaveBeenCalled()
  })

  it('passes tool steps and artefacts, and links an answer', async () => {
    const onToolStart = vi.fn()
    const onPlanCreated = vi.fn()
    const onProposalArtifacts = vi.fn()
    streamReplies([
      ev({ type: 'tool_start', data: { step: 1 }, _seq: 1 }),
      ev({ type: 'plan_created', data: { total: 2 } }),
      ev({ type: 'proposal_artifacts', data: { html_url: 'https://h.cn/p' } }),
      chunk('见 https://x.cn/a.') + 'data: [DONE]\n\n',
    ])
    await ask({ onToolStart, onPlanCreated, onProposalArtifacts })
    expect(onToolStart).toHaveBeenCalledWith({ step: 1 })
    expect(onPlanCreated).toHaveBeenCalledWith({ total: 2 })
    expect(onProposalArtifacts).toHaveBeenCalledWith({ html_url: 'https://h.cn/p' })
    expect(deltas[0]).toMatchObject({
      htmlUrl: 'https://h.cn/p',
      proposalArtifacts: { html_url: 'https://h.cn/p' },
    })
    expect(last()).toMatchObject({
      htmlUrl: 'https://x.cn/a',
      proposalArtifacts: { html_url: 'https://x.cn/a' },
    })
  })
})

describe('the fallback poll', () => {
  beforeEach(() => vi.useFakeTimers())

  it('carries a cut stream to its end', async () => {
    streamReplies([chunk('答')], 'request:fail')
    ai.fetchStreamStatus
      .mockResolvedValueOnce({ status: 'generating', fullContent: '答案' })
      .mockResolvedValueOnce({ status: 'generating', fullContent: '答案写' })
      .mockResolvedValueOnce({ status: 'completed', fullContent: '答案写完' })
    const done = ask()
    await vi.advanceTimersByTimeAsync(400 * 3)
    await done
    expect(last()).toMatchObject({ done: true, status: 'completed', content: '答案写完' })
    expect(ai.fetchStreamStatus).toHaveBeenCalledTimes(3)
  })

  it('says failed with the retry text when the service failed', async () => {
    streamReplies([])
    ai.fetchStreamStatus.mockResolvedValueOnce({}).mockResolvedValueOnce({ status: 'failed' })
    const done = ask()
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(last()).toMatchObject({ done: true, status: 'failed', error: '生成失败，请稍后重试' })
  })

  it('gives up after 300 status requests of its own with a time-out', async () => {
    streamReplies([])
    const done = ask()
    // One status check when the stream ends, then a poll every 400 ms.
    await vi.advanceTimersByTimeAsync(400 * 300)
    expect(ai.fetchStreamStatus).toHaveBeenCalledTimes(1 + 300)
    expect(deltas.some((d) => d.done)).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(ai.fetchStreamStatus).toHaveBeenCalledTimes(1 + 300)
    expect(last()).toMatchObject({ done: true, status: 'timeout', error: '生成超时' })
  })

  it.each([
    ['an error status', ['{"code":500,"message":"服务繁忙"}'], 500, '服务繁忙'],
    ['an error status without a text', ['<html>502 Bad Gateway</html>'], 502, '回复失败'],
    ['a body that is no event stream', ['<html>维护中</html>'], 200, '回复失败'],
    ['an error code in a JSON body', ['{"code":400,', '"message":"消息不存在"}'], 200, '消息不存在'],
  ])('a stream request answered with %s fails at once with its text', async (_, body, status, text) => {
    streamReplies(body, undefined, status)
    await ask()
    expect(last()).toMatchObject({ done: true, status: 'failed', error: text, content: '' })
    expect(ai.fetchStreamStatus).not.toHaveBeenCalled()
  })

  it('an empty stream still waits for the answer by its status', async () => {
    streamReplies([''])
    ai.fetchStreamStatus
      .mockResolvedValueOnce({})
      .mockResolvedValue({ status: 'completed', fullContent: '答' })
    const done = ask()
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(last()).toMatchObject({ done: true, status: 'completed', content: '答' })
  })

  it('sends one status request at a time', async () => {
    streamReplies([])
    let release: (v: unknown) => void = () => {}
    ai.fetchStreamStatus
      .mockResolvedValueOnce({})
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValue({ status: 'completed' })
    const done = ask()
    await vi.advanceTimersByTimeAsync(400 * 10)
    expect(ai.fetchStreamStatus).toHaveBeenCalledTimes(2)
    release({ status: 'generating' })
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(ai.fetchStreamStatus).toHaveBeenCalledTimes(3)
  })

  it('stops for good: no update after it, one cancel', async () => {
    streamReplies([])
    let handle: { stop(): void } | null = null
    const done = ask({ onStarted: (h: { stop(): void }) => (handle = h) })
    await vi.advanceTimersByTimeAsync(400 * 2)
    const seen = deltas.length
    handle!.stop()
    handle!.stop()
    await vi.advanceTimersByTimeAsync(400 * 5)
    await done
    expect(deltas).toHaveLength(seen)
    expect(ai.cancelMessageStream).toHaveBeenCalledTimes(1)
    expect(ai.cancelMessageStream).toHaveBeenCalledWith('77')
    expect(ai.fetchStreamStatus).toHaveBeenCalledTimes(3)
  })
})
