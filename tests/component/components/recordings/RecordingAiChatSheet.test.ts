// The chat sheet over a stand-in AI service: the conversation rebuilt at opening, links of an answer
// kept to the web view, the gate holding a question back, and the answer stopped by the user or by
// the sheet's removal, but not by hiding it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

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

import RecordingAiChatSheet from '@/components/recordings/aiChat/RecordingAiChatSheet.vue'
import { getUiStateForTests } from '@/platform/ui'

/**
 * One stored record holds a whole turn, as a JSON string listing the question and the answer. The
 * answer has three links, one each with https, mailto and javascript, to show how each kind is
 * treated.
 */
const stored = [
  {
    id: 7,
    content: JSON.stringify([
      { role: 'user', content: '报价多少？' },
      {
        role: 'assistant',
        content:
          '见[报价单](https://docs.example.com/q?id=1)与[邮件](mailto:sales@example.com)，[这里](javascript:alert(1))',
      },
    ]),
  },
]
const ready = { exists: true, status: 'completed', segmentCount: 12 }

/**
 * Kept outside the tests so that afterEach can remove the sheet even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null
/**
 * Given props override the defaults. The sheet is attached to the body because the helpers below
 * search the document, and the flush lets the start-up requests settle.
 */
const open = async (props: Record<string, unknown> = {}) => {
  wrapper = mount(RecordingAiChatSheet, {
    props: { modelValue: true, recordingId: 10003, ...props },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}
const sheet = () => document.querySelector('[data-test="ai-chat-sheet"]') as HTMLElement
/**
 * Matches the visible text or the aria-label, so buttons showing only an icon are found too. The
 * result is undefined when there is none.
 */
const buttonNamed = (name: string) =>
  [...sheet().querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )
async function ask(text: string): Promise<void> {
  // The optional call covers a sheet that shows no such button, as when typing is already chosen
  // for a second question.
  buttonNamed('键盘输入')?.click()
  await flushPromises()
  const input = sheet().querySelector('input[aria-label="输入问题"]') as HTMLInputElement
  input.value = text
  // Setting the value alone goes unnoticed; the input event passes the text on and has to come
  // before Enter sends it.
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await flushPromises()
}

beforeEach(() => {
  // The resets drop the previous test's results, so a status such as "processing" does not leak
  // into the next one.
  for (const fn of Object.values(ai)) fn.mockReset()
  ai.fetchChatSessions.mockResolvedValue([{ id: 's1', title: 'CRM_REC_10003' }])
  ai.fetchChatMessages.mockResolvedValue(stored)
  ai.fetchChatModelRouting.mockResolvedValue({
    models: [{ id: 'm1', model_name: '模型一' }],
    defaultId: 'm1',
  })
  ai.fetchPersonaList.mockResolvedValue([])
  ai.fetchChatSuggestions.mockResolvedValue([])
  ai.fetchRecordingRagStatus.mockResolvedValue(ready)
  qa.askRecordingAi.mockReset()
  nav.navigateTo.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('RecordingAiChatSheet', () => {
  it('rebuilds the conversation from the service and opens only http(s) links, in the web view', async () => {
    await open()
    expect(ai.fetchChatSessions).toHaveBeenCalledWith(
      expect.objectContaining({ titles: ['CRM_REC_10003'], pageSize: 50, filterByCustomer: false }),
    )
    const links = [...sheet().querySelectorAll('[data-role="assistant"] a')] as HTMLAnchorElement[]
    // The javascript link is missing from the anchors altogether, whereas the mail link is one but
    // leads nowhere.
    expect(links.map((a) => a.textContent)).toEqual(['报价单', '邮件'])
    // The mail link is clicked first, while no navigation has happened yet; after the other click
    // this check could not hold.
    links[1].click()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    links[0].click()
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: `/pages/webview/index?url=${encodeURIComponent('https://docs.example.com/q?id=1')}&title=${encodeURIComponent('AI网页')}`,
    })
  })

  it('holds a question back while the recording material is being prepared', async () => {
    // Set before opening, because the status is fetched as the sheet starts up.
    ai.fetchRecordingRagStatus.mockResolvedValue({ exists: true, status: 'processing' })
    await open()
    await ask('客户顾虑？')
    expect(qa.askRecordingAi).not.toHaveBeenCalled()
    expect(getUiStateForTests().toast?.title).toBe('录音资料同步中，请稍候')
  })

  it('goes on while hidden and stops when the user stops it or the sheet goes with its page', async () => {
    const stops: ReturnType<typeof vi.fn>[] = []
    // Each question gets its own stop function, kept in order, so stops[0] belongs to the first
    // answer and stops[1] to the second. The promises never settle, so an answer runs until it is
    // stopped.
    qa.askRecordingAi.mockImplementation(
      (o: { onStarted(h: unknown): void }) =>
        new Promise(() => {
          const stop = vi.fn()
          stops.push(stop)
          o.onStarted({ sessionId: 's1', messageId: 'm9', modelId: 'm1', stop })
        }),
    )
    const w = await open()
    await ask('客户顾虑？')
    expect(qa.askRecordingAi).toHaveBeenCalledWith(
      expect.objectContaining({ prompt: '客户顾虑？', sessionId: 's1', modelId: 'm1' }),
    )
    buttonNamed('停止')!.click()
    await flushPromises()
    expect(stops[0]).toHaveBeenCalledTimes(1)
    expect([...sheet().querySelectorAll('[data-role="assistant"]')].at(-1)?.textContent).toContain(
      '已停止生成',
    )

    await ask('再问一次')
    // This hides the sheet but leaves it mounted, which must not touch the running answer; the
    // unmount below is what stops it.
    await w.setProps({ modelValue: false })
    expect(stops[1]).not.toHaveBeenCalled()
    w.unmount()
    // Already unmounted by hand, so the reference is cleared to keep afterEach from doing it
    // again.
    wrapper = null
    expect(stops[1]).toHaveBeenCalledTimes(1)
  })
})
