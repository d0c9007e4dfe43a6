import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ai = vi.hoisted(() => ({
  aiBaseUrl: () => 'https://ai.test',
  cancelMessageStream: vi.fn(),
  createChatMessage: vi.fn(),
  createChatSession: vi.fn(),
  fetchAiModelList: vi.fn(),
  fetchStreamStatus: vi.fn(),
}))
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/aiChat', async (original) => ({ ...(await original<object>()), ...ai }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api/request', () => ({ buildAuthHeaders: () => ({}) }))

const { useDocQa, STATUS_POLL_MS } = await import('@/utils/docQa')

const context = () => ({ entryId: 301, title: '参数表', materialType: 'document', attachmentKind: '' })
const pending = () => Object.assign(new Promise(() => undefined), { abort: vi.fn() })

beforeEach(() => {
  vi.useFakeTimers()
  for (const f of [
    ai.cancelMessageStream,
    ai.createChatMessage,
    ai.createChatSession,
    ai.fetchAiModelList,
    ai.fetchStreamStatus,
    http.request,
  ])
    f.mockReset()
  ai.fetchAiModelList.mockResolvedValue([{ id: 'm1' }])
  ai.createChatSession.mockResolvedValue({ id: 's1' })
  ai.createChatMessage.mockResolvedValue({ id: 'msg1' })
})
afterEach(() => vi.useRealTimers())

describe('a question about a document', () => {
  it('stays busy until the answer has ended', async () => {
    http.request.mockReturnValue(pending())
    ai.fetchStreamStatus
      .mockResolvedValueOnce({ status: 'generating', fullContent: '车长' })
      .mockResolvedValue({ status: 'completed', fullContent: '车长 4.9 米' })
    const qa = useDocQa(context, () => undefined)
    const sent = qa.send('多长？')
    await vi.advanceTimersByTimeAsync(400 + STATUS_POLL_MS)
    expect(qa.busy.value).toBe(true)
    expect(qa.messages.value[1]).toMatchObject({ content: '车长', loading: true })
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS)
    await sent
    expect(qa.busy.value).toBe(false)
    expect(qa.messages.value[1]).toMatchObject({ content: '车长 4.9 米', loading: false })
  })

  it('shows a failed stream request at once, not after the poll runs out', async () => {
    http.request.mockReturnValue(Object.assign(Promise.reject(new Error('网络异常')), { abort: vi.fn() }))
    ai.fetchStreamStatus.mockResolvedValue({ status: 'generating', fullContent: '' })
    const qa = useDocQa(context, () => undefined)
    const sent = qa.send('多长？')
    await vi.advanceTimersByTimeAsync(400)
    await sent
    expect(qa.busy.value).toBe(false)
    expect(qa.messages.value[1]).toMatchObject({ content: '网络异常', loading: false, error: true })
    expect(ai.fetchStreamStatus).not.toHaveBeenCalled()
  })

  it('does not overlap status requests and cancels the answer when the page goes', async () => {
    http.request.mockReturnValue(pending())
    ai.fetchStreamStatus.mockImplementation(() => new Promise(() => undefined))
    const qa = useDocQa(context, () => undefined)
    void qa.send('多长？')
    await vi.advanceTimersByTimeAsync(400 + STATUS_POLL_MS * 5)
    expect(ai.fetchStreamStatus).toHaveBeenCalledTimes(1)
    qa.dispose()
    expect(ai.cancelMessageStream).toHaveBeenCalledWith('msg1')
  })
})
