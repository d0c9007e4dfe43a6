// What the chat sheet does with a reply: regenerating it with its question's pictures, copying it
// without the suggestion block, a web page made from it and opened, and a reply that keeps growing
// after the sheet was closed and opened again during the answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted above the imports together with the vi.mock calls below, so these functions already
 * exist when the mock factories spread them. Plain constants would not be initialised yet at that
 * point.
 */
const ai = vi.hoisted(() => ({
  fetchChatSessions: vi.fn(),
  fetchChatMessages: vi.fn(),
  fetchChatModelRouting: vi.fn(),
  fetchAiModelList: vi.fn(),
  fetchPersonaList: vi.fn(),
  fetchChatSuggestions: vi.fn(),
  fetchRecordingRagStatus: vi.fn(),
  syncRecordingRag: vi.fn(),
  fetchRecordingRagDocuments: vi.fn(),
}))
const qa = vi.hoisted(() => ({ askRecordingAi: vi.fn() }))
// Mounted outside a page: the page's show and hide hooks have nothing to attach to.
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => undefined),
  onShow: () => {},
  onHide: () => {},
}))
vi.mock('@/api/aiChat', async (original) => ({ ...(await original<object>()), ...ai }))
vi.mock('@/utils/recordingQa', async (original) => ({ ...(await original<object>()), ...qa }))
vi.mock('@/platform/runtime', async (original) => ({ ...(await original<object>()), ...nav }))

import { getClipboardData } from '@/platform/ui'
import type { ChatDelta } from '@/utils/recordingQa'
import {
  ask,
  bubbleTexts,
  closeSheetForTests,
  messages,
  openSheet,
  sheet,
  storedTurn,
  tap,
} from './aiChatSheet'

const BLOCK = '\n---SUGGESTIONS---\n1. 下一步？\n2. 风险？\n---END_SUGGESTIONS---'
// The reply takes an update in the task right after a frame.
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)))
/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest
 * describe an answer still being written.
 */
const delta = (over: Partial<ChatDelta>): ChatDelta => ({
  content: '',
  status: 'generating',
  done: false,
  error: '',
  htmlUrl: '',
  proposalArtifacts: null,
  ...over,
})

type AskArgs = {
  onStarted(h: unknown): void
  onDelta(d: ChatDelta): void
  [k: string]: unknown
}

/** The answer the stand-in client gives: its final update at once, then the handle. */
function answersWith(final: Partial<ChatDelta>) {
  // Both callbacks run before the promise resolves, onStarted first, so the sheet has the handle
  // before any text reaches it. The given fields are spread over the completed status and could
  // replace it.
  qa.askRecordingAi.mockImplementation(async (o: AskArgs) => {
    const handle = { sessionId: 's1', messageId: 'm9', modelId: 'm1', stop: vi.fn() }
    o.onStarted(handle)
    o.onDelta(delta({ status: 'completed', done: true, ...final }))
    return handle
  })
}

beforeEach(() => {
  // The reset also drops return values set by the previous test, which is why all of them are set
  // again below. The navigation stub is merely cleared, which forgets its calls and keeps its
  // async result.
  for (const fn of [...Object.values(ai), ...Object.values(qa)]) fn.mockReset()
  nav.navigateTo.mockClear()
  ai.fetchChatSessions.mockResolvedValue([{ id: 's1', title: 'CRM_REC_10003' }])
  ai.fetchChatMessages.mockResolvedValue([
    storedTurn('r1', '看看这张报价单', `报价 18.8 万，月底前提车。${BLOCK}`, {
      fileList: ['https://files.test/chat/quote.png'],
    }),
  ])
  ai.fetchChatModelRouting.mockResolvedValue({ models: [{ id: 'm1', model_name: '模型' }], defaultId: 'm1' })
  ai.fetchPersonaList.mockResolvedValue([])
  ai.fetchChatSuggestions.mockResolvedValue([])
  ai.fetchRecordingRagStatus.mockResolvedValue({ exists: true, status: 'completed', segmentCount: 12 })
})
afterEach(() => closeSheetForTests())

describe('a reply', () => {
  it('is regenerated from its question, pictures and all', async () => {
    answersWith({ content: '新的回答' })
    await openSheet()
    await tap('重新生成', messages('assistant')[0])
    expect(qa.askRecordingAi).toHaveBeenCalledWith(
      expect.objectContaining({ prompt: '看看这张报价单', fileList: ['https://files.test/chat/quote.png'] }),
    )
    // The picture has to reach the new question's bubble as well as the request, hence the check
    // on the last user message.
    const asked = messages('user').at(-1)!
    expect(asked.querySelector('img')?.getAttribute('src')).toBe('https://files.test/chat/quote.png')
    expect(bubbleTexts('assistant').at(-1)).toBe('新的回答')
  })

  it('is copied as shown, without its suggestion block', async () => {
    await openSheet()
    await tap('复制', messages('assistant')[0])
    // The block begins with a line break, and the exact comparison proves that this break goes too
    // and leaves no blank end.
    expect(await getClipboardData()).toBe('报价 18.8 万，月底前提车。')
  })

  it('is made into a web page once, which its reply then offers to open', async () => {
    const url = 'http://127.0.0.1:8081/console/ai-page/m9'
    answersWith({ content: `网页已生成：${url}`, htmlUrl: url, proposalArtifacts: { html_url: url } })
    await openSheet({ customerName: '张先生' })
    await tap('生成网页', messages('assistant')[0])
    expect(qa.askRecordingAi).toHaveBeenCalledWith(
      expect.objectContaining({
        prompt: '请根据以上回答生成可转发网页',
        generateHtml: true,
        htmlSourceContent: '报价 18.8 万，月底前提车。',
        titleHint: '张先生 · 沟通要点',
      }),
    )
    // objectContaining cannot show that a key is absent, so this is checked apart. The stored
    // question does have a picture, which would turn up here if the web page request took it
    // along.
    expect(qa.askRecordingAi.mock.calls[0][0]).not.toHaveProperty('fileList')
    expect(bubbleTexts('user').at(-1)).toBe('请根据以上回答生成可转发网页')
    expect(messages('assistant').at(-1)!.textContent).toContain('查看已生成网页')
    // The button is looked up in the first reply, the one the page was made from, not in the newly
    // added answer.
    await tap('查看网页', messages('assistant')[0])
    // The page address is itself a full URL, so it is encoded to travel as a single query value.
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: `/pages/webview/index?url=${encodeURIComponent(url)}&title=${encodeURIComponent('AI网页')}`,
    })
    // Still one call after the tap on the finished page: opening it asks the service nothing.
    expect(qa.askRecordingAi).toHaveBeenCalledTimes(1)
  })

  it('goes on growing in a sheet reopened during the answer, to its end', async () => {
    let o: AskArgs | null = null
    let settle: (v: unknown) => void = () => {}
    // The callbacks and the promise's resolver are kept outside the mock, so the test decides when
    // each update arrives and when the request ends.
    qa.askRecordingAi.mockImplementation((args: AskArgs) => {
      o = args
      args.onStarted({ sessionId: 's1', messageId: 'm9', modelId: 'm1', stop: vi.fn() })
      return new Promise((r) => (settle = r))
    })
    // Nothing is stored at the first opening, so the one assistant bubble later on can come only
    // from the question asked here.
    ai.fetchChatMessages.mockResolvedValue([])
    const w = await openSheet()
    await ask('客户最在意什么？')
    o!.onDelta(delta({ content: '第一段' }))
    await frame()
    await w.setProps({ modelValue: false })
    // The service's copy has the running answer's id, m9, and stops mid-word at "第一段第二". Reopening
    // therefore meets a stored reply that is behind the live one.
    ai.fetchChatMessages.mockResolvedValue([
      storedTurn('m9', '客户最在意什么？', '第一段第二', { streamStatus: 'generating' }),
    ])
    await w.setProps({ modelValue: true })
    await flushPromises()
    // An update carries the whole text so far, not just the new part: "第一段" is followed by
    // "第一段第二段".
    o!.onDelta(delta({ content: '第一段第二段' }))
    await frame()
    await flushPromises()
    // A list of exactly one bubble shows that the stored copy and the live answer were joined, not
    // shown side by side.
    expect(bubbleTexts('assistant')).toEqual(['第一段第二段'])
    // The closing update is followed by no wait for a frame, unlike the earlier ones, so the full
    // text has to be there once pending promises are flushed.
    o!.onDelta(delta({ content: `第一段第二段第三段。${BLOCK}`, status: 'completed', done: true }))
    settle({ sessionId: 's1', messageId: 'm9', modelId: 'm1', stop: vi.fn() })
    await flushPromises()
    expect(bubbleTexts('assistant')).toEqual(['第一段第二段第三段。'])
    expect(sheet().querySelector('[data-test="follow-ups"]')?.textContent).toContain('下一步？')
  })
})
