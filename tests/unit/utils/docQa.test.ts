/*
 * Follows one question through useDocQa with the chat service, the HTTP request and the clock all
 * faked. The stream request can hang, be refused or break off, while the status requests report
 * how far the answer has come. The tests move the clock by 400 ms plus a number of poll intervals,
 * then read busy and the second message, which holds the answer. The promise from send settles
 * when the answer ends, so a test awaits it only after moving the clock far enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * aiBaseUrl is a plain function, so the resets before each test leave it alone. The others are
 * mocks and need their default results set again.
 */
const ai = vi.hoisted(() => ({
  aiBaseUrl: () => 'https://ai.test',
  cancelMessageStream: vi.fn(),
  createChatMessage: vi.fn(),
  createChatSession: vi.fn(),
  fetchAiModelList: vi.fn(),
  fetchStreamStatus: vi.fn(),
}))
const http = vi.hoisted(() => ({ request: vi.fn() }))
// The real module is spread first and the fakes over it, so exports not named in ai keep their
// real code.
vi.mock('@/api/aiChat', async (original) => ({ ...(await original<object>()), ...ai }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api/request', () => ({ buildAuthHeaders: () => ({}) }))

const { useDocQa, STATUS_POLL_MS } = await import('@/utils/docQa')

const context = () => ({ entryId: 301, title: '参数表', materialType: 'document', attachmentKind: '' })
/**
 * A stream request that never settles but can be aborted. With it, only the status requests can
 * bring the answer to an end.
 */
const pending = () => Object.assign(new Promise(() => undefined), { abort: vi.fn() })

beforeEach(() => {
  vi.useFakeTimers()
  // The reset also removes unused one-time results, which would otherwise answer the first call of
  // the next test.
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
    // This reaches the first status request, which shows the partial text and leaves the message
    // loading. The next interval brings the completed status, whose fullContent replaces the text
    // instead of being appended to it.
    await vi.advanceTimersByTimeAsync(400 + STATUS_POLL_MS)
    expect(qa.busy.value).toBe(true)
    expect(qa.messages.value[1]).toMatchObject({ content: '车长', loading: true })
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS)
    await sent
    expect(qa.busy.value).toBe(false)
    expect(qa.messages.value[1]).toMatchObject({ content: '车长 4.9 米', loading: false })
  })

  // A reply with HTTP status 200 still counts as refused when the code in its body is an error. A
  // body without a message, such as the plain string of the 502, falls back to a fixed text.
  it.each([
    ['an error status', { statusCode: 500, data: { code: 500, message: '服务繁忙' } }, '服务繁忙'],
    ['an error code', { statusCode: 200, data: { code: 400, message: '消息不存在' } }, '消息不存在'],
    ['an error status without a text', { statusCode: 502, data: 'Bad Gateway' }, '回复失败'],
  ])('shows a stream request refused with %s at once', async (_, reply, text) => {
    http.request.mockReturnValue(Object.assign(Promise.resolve(reply), { abort: vi.fn() }))
    ai.fetchStreamStatus.mockResolvedValue({ status: 'generating', fullContent: '' })
    const qa = useDocQa(context, () => undefined)
    const sent = qa.send('多长？')
    await vi.advanceTimersByTimeAsync(400)
    await sent
    expect(qa.busy.value).toBe(false)
    expect(qa.messages.value[1]).toMatchObject({ content: text, loading: false, error: true })
    // The status mock would report generating for ever, so asking it after a refusal would keep
    // the chat busy until the polls ran out.
    expect(ai.fetchStreamStatus).not.toHaveBeenCalled()
  })

  it.each([
    ['drops', 400 + STATUS_POLL_MS, 'request:fail network error'],
    ['times out after 120 s', 120000, 'request:fail timeout'],
  ])('follows the answer to its end when the stream connection %s', async (_, failAt, text) => {
    http.request.mockReturnValue(
      Object.assign(new Promise((_r, reject) => setTimeout(() => reject(new Error(text)), failAt)), {
        abort: vi.fn(),
      }),
    )
    // The service writes on: half the answer before the drop, the whole of it 130 s in.
    let whole = false
    // The flag flips on the fake clock at 130 s, after both failures and before the poll limit at
    // about 144 s. At 129 s the answer must therefore still be loading, and by 131 s a poll has
    // seen the completed status.
    setTimeout(() => (whole = true), 130000)
    ai.fetchStreamStatus.mockImplementation(async () =>
      whole
        ? { status: 'completed', fullContent: '车长 4.9 米。' }
        : { status: 'generating', fullContent: '车长' },
    )
    const qa = useDocQa(context, () => undefined)
    const sent = qa.send('多长？')
    await vi.advanceTimersByTimeAsync(129000)
    expect(qa.busy.value).toBe(true)
    expect(qa.messages.value[1]).toMatchObject({ content: '车长', loading: true })
    await vi.advanceTimersByTimeAsync(2000)
    await sent
    expect(qa.messages.value[1]).toMatchObject({ content: '车长 4.9 米。', loading: false })
    // The lost connection leaves no trace: the answer is complete and carries no error mark.
    expect(qa.messages.value[1].error).toBeUndefined()
  })

  it.each([
    ['nothing arrived', '', '回复超时，请重试'],
    ['part of it arrived', '车长', '车长'],
  ])('gives up after 180 status requests when %s', async (_, partial, shown) => {
    http.request.mockReturnValue(pending())
    ai.fetchStreamStatus.mockResolvedValue({ status: 'generating', fullContent: partial })
    const qa = useDocQa(context, () => undefined)
    const sent = qa.send('多长？')
    // 400 + 800 × 180 is 144400 ms, just enough for the 180th request, and the chat is still busy
    // then. One interval later it gives up without a 181st. Text that has arrived is kept as the
    // answer; only an empty one is replaced by the timeout message.
    await vi.advanceTimersByTimeAsync(400 + 800 * 180)
    expect(qa.busy.value).toBe(true)
    expect(ai.fetchStreamStatus).toHaveBeenCalledTimes(180)
    await vi.advanceTimersByTimeAsync(800)
    await sent
    expect(ai.fetchStreamStatus).toHaveBeenCalledTimes(180)
    expect(qa.busy.value).toBe(false)
    expect(qa.messages.value[1]).toMatchObject({ content: shown, loading: false })
  })

  it('does not overlap status requests and cancels the answer when the page goes', async () => {
    http.request.mockReturnValue(pending())
    ai.fetchStreamStatus.mockImplementation(() => new Promise(() => undefined))
    const qa = useDocQa(context, () => undefined)
    // Not awaited, because the status request never settles. Five intervals pass with that one
    // request open, so the next poll must wait for it. dispose then cancels by the id that
    // createChatMessage returned.
    void qa.send('多长？')
    await vi.advanceTimersByTimeAsync(400 + STATUS_POLL_MS * 5)
    expect(ai.fetchStreamStatus).toHaveBeenCalledTimes(1)
    qa.dispose()
    expect(ai.cancelMessageStream).toHaveBeenCalledWith('msg1')
  })
})
