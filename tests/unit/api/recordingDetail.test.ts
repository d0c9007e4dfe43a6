// The main recording record read around the request core, and the bodies of the detail's calls.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The fakes sit at the transport and the ui, so the reading of replies and the sign-out run as
 * real code here.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true })),
}))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ui)

import {
  fetchMainRecordingDetail,
  reAnalyzeRecording,
  replyField,
  updateAnalysisContent,
  updateRecordingMeta,
} from '@/api/recordingDetail'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'

/**
 * statusCode is the HTTP status, while the code inside data belongs to the server's envelope; the
 * two can differ, as in a 200 reply that carries code 500.
 */
const reply = (statusCode: number, data: unknown) => Promise.resolve({ statusCode, data, header: {} })
/**
 * The first argument of each request, in the order sent.
 */
const sent = () => http.request.mock.calls.map((c) => c[0] as { url: string; data: unknown })

beforeEach(() => {
  useMemoryStorage()
  // The sign-out case checks that this token disappears; without it that check would pass with
  // nothing done.
  setStorageSync('token', 't1')
  http.request.mockReset()
  ui.showToast.mockClear()
})

describe('fetchMainRecordingDetail', () => {
  // An object in msg wins over data. A text such as 'success' is no record, so data is read next,
  // and an empty data ends as {}.
  it.each([
    ['the record in msg', { code: 200, msg: { id: 7 }, data: [] }, { id: 7 }],
    ['else a non-empty data', { code: 200, msg: 'success', data: { id: 8 } }, { id: 8 }],
    ['else an empty record', { code: 200, msg: 'success', data: {} }, {}],
  ])('%s', async (_label, body, want) => {
    http.request.mockReturnValueOnce(reply(200, body))
    await expect(fetchMainRecordingDetail(7)).resolves.toEqual(want)
    expect(sent()[0]).toMatchObject({
      url: expect.stringMatching(/\/main\/get_recording_detail$/),
      data: { id: 7, parsing_status: '' },
    })
  })

  // The replies are functions because a rejected promise built with the table would exist before
  // anything handles it. The last row shows the transport's own text passed on as it is.
  it.each([
    ['a failure without msg', () => reply(200, { code: 500 }), '获取详情失败'],
    ['a failure with msg', () => reply(200, { code: 404, msg: '录音不存在' }), '录音不存在'],
    ['no reply', () => Promise.reject(new Error('request:fail timeout')), 'request:fail timeout'],
  ])('rejects on %s without a toast', async (_label, res, text) => {
    http.request.mockImplementationOnce(res)
    await expect(fetchMainRecordingDetail(7)).rejects.toThrow(text)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('an ended session signs the user out', async () => {
    http.request.mockReturnValueOnce(reply(401, { code: 401, msg: '登录已过期' }))
    await expect(fetchMainRecordingDetail(7)).rejects.toThrow('登录已过期')
    // The key is removed from storage, not set to an empty text.
    expect(getStorageSync('token')).toBeUndefined()
  })
})

describe('the detail calls', () => {
  it('send manual edits as app_manual and leave out empty ids and models', async () => {
    // Builds a new reply for each of the four calls.
    http.request.mockImplementation(() => reply(200, { code: 200, data: {} }))
    await updateRecordingMeta(7, { ai_title: 'T', ai_summary: 'S' })
    await updateAnalysisContent(7, { result_id: 0, template_id: 3, analysis_content: '# x' })
    await reAnalyzeRecording(7, 3, { llm_config_id: 0 })
    await reAnalyzeRecording(7, 3, { llm_config_id: 21 })
    // An id of 0 counts as empty, so result_id and the first llm_config_id vanish from the bodies
    // while 21 is sent. The re-analysis bodies carry no source, since they are not edits.
    expect(sent().map((c) => c.data)).toEqual([
      { recording_id: 7, ai_title: 'T', ai_summary: 'S', source: 'app_manual' },
      { recording_id: 7, template_id: 3, analysis_content: '# x', source: 'app_manual' },
      { recording_id: 7, template_id: 3 },
      { recording_id: 7, template_id: 3, llm_config_id: 21 },
    ])
  })

  // Presence decides, not truth: the empty title at the top wins over 'x' under data, so a title
  // that was cleared on purpose stays cleared.
  it('reads a save reply at its top or under data; a present empty value counts', () => {
    expect(replyField({ ai_title: '', data: { ai_title: 'x' } }, 'ai_title')).toBe('')
    expect(replyField({ data: { ai_title: 'x' } }, 'ai_title')).toBe('x')
    expect(replyField({}, 'ai_title')).toBeUndefined()
  })
})
