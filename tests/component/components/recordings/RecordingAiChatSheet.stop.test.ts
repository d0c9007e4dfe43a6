// "停止" tapped before the service has created the answer, with the real question-and-answer client
// over a stand-in service: the stop is kept and applied once the answer exists, and the next
// question streams alone and keeps the sheet busy until it is done.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const ai = vi.hoisted(() => ({
  fetchChatSessions: vi.fn(),
  fetchChatMessages: vi.fn(),
  fetchChatModelRouting: vi.fn(),
  fetchPersonaList: vi.fn(),
  fetchChatSuggestions: vi.fn(),
  fetchRecordingRagStatus: vi.fn(),
  createChatMessage: vi.fn(),
  fetchStreamStatus: vi.fn(),
  cancelMessageStream: vi.fn(),
}))
const http = vi.hoisted(() => ({ requestChunks: vi.fn() }))
// Mounted outside a page: the page's show and hide hooks have nothing to attach to.
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<object>()),
  onShow: () => {},
  onHide: () => {},
}))
vi.mock('@/api/aiChat', async (original) => ({ ...(await original<object>()), ...ai }))
vi.mock('@/platform/http', async (original) => ({ ...(await original<object>()), ...http }))

import { ask, bubbleTexts, buttonNamed, closeSheetForTests, openSheet, sheet, tap } from './aiChatSheet'

// The reply takes an update in the task right after a frame.
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)))
type ChunkOpts = { data: { messageId: string }; onChunk(c: Uint8Array): void }

beforeEach(() => {
  for (const fn of [...Object.values(ai), ...Object.values(http)]) fn.mockReset()
  ai.fetchChatSessions.mockResolvedValue([{ id: 's1', title: 'CRM_REC_10003' }])
  ai.fetchChatMessages.mockResolvedValue([])
  ai.fetchChatModelRouting.mockResolvedValue({ models: [{ id: 'm1', model_name: '模型' }], defaultId: 'm1' })
  ai.fetchPersonaList.mockResolvedValue([])
  ai.fetchChatSuggestions.mockResolvedValue([])
  ai.fetchRecordingRagStatus.mockResolvedValue({ exists: true, status: 'completed', segmentCount: 12 })
  ai.cancelMessageStream.mockResolvedValue(undefined)
})
afterEach(() => closeSheetForTests())

describe('stopping before the answer exists', () => {
  it('cancels that answer when it is created, and the next question alone streams', async () => {
    let created: (v: unknown) => void = () => {}
    ai.createChatMessage
      .mockReturnValueOnce(new Promise((r) => (created = r)))
      .mockResolvedValueOnce({ id: 'msg-2' })
    let release: () => void = () => {}
    http.requestChunks.mockImplementation((o: ChunkOpts) => {
      const run = async () => {
        await new Promise<void>((r) => (release = r))
        const events = 'data: {"type":"chunk","data":{"content":"第二问的回答"}}\n\ndata: [DONE]\n\n'
        o.onChunk(new TextEncoder().encode(events))
        return { statusCode: 200, header: {} }
      }
      return Object.assign(run(), { abort: vi.fn() })
    })
    await openSheet()
    await ask('第一问')
    await tap('停止', sheet())
    expect(bubbleTexts('assistant')).toEqual(['已停止生成'])

    await ask('第二问')
    created({ id: 'msg-1' })
    await flushPromises()
    // The first answer is cancelled at the service and never streamed; the second still runs.
    expect(ai.cancelMessageStream).toHaveBeenCalledWith('msg-1')
    expect(http.requestChunks.mock.calls.map((c) => (c[0] as ChunkOpts).data.messageId)).toEqual(['msg-2'])
    expect(buttonNamed('停止', sheet())).toBeDefined()

    release()
    await flushPromises()
    await frame()
    await flushPromises()
    expect(bubbleTexts('assistant')).toEqual(['已停止生成', '第二问的回答'])
    expect(buttonNamed('停止', sheet())).toBeUndefined()
  })
})
