/*
 * Runs the AI chat calls against a mocked HTTP layer and mocked toasts, with the app's storage
 * module switched to memory. A test scripts what `http.request` answers, calls an API function,
 * and then reads the recorded requests back through `calls()`, so both the outgoing request and
 * the reading of the reply are held fixed. The mocks are shared by all tests here, and the reset
 * before each one keeps call indexes such as `calls()[0]` meaningful.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the objects its factories return must come from
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ui)

import {
  aiServiceRequest,
  cancelMessageStream,
  fetchChatModelRouting,
  fetchChatSessions,
  fetchChatSuggestions,
  fetchPersonaList,
} from '@/api/aiChat'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'

type Call = { url: string; method: string; data?: Record<string, unknown> }
const calls = (): Call[] => http.request.mock.calls.map((c) => c[0] as Call)
const reply = (statusCode: number, data: unknown) => ({ statusCode, data, header: {} })

beforeEach(() => {
  useMemoryStorage()
  // `mockReset` drops the scripted answer as well as the recorded calls, so a rejection set by one
  // test can't reach the next.
  http.request.mockReset()
  ui.showToast.mockClear()
})

describe('aiServiceRequest', () => {
  // The body can outrank the status: "not found" text with status 0 is reported as 404, and code
  // 401 inside a 200 reply means not signed in. A 404 names the path instead of the server's own
  // message, while a 401 keeps its message. `toThrow` with a string matches any part of the error
  // text.
  it.each([
    ['HTML page with 200', reply(200, '<!DOCTYPE html><p>x'), 'AI 服务地址不可用(200)，请检查 corvai 配置'],
    ['"not found" text', reply(0, 'Cannot GET: not found'), 'AI 服务地址不可用(404)，请检查 corvai 配置'],
    ['500 with code 500', reply(500, { code: 500 }), '请求失败(500)'],
    [
      '404 with its own message',
      reply(404, { code: 404, message: 'nope' }),
      '接口不存在(404): /chat/sessions',
    ],
    ['401 body code', reply(200, { code: 401 }), '未登录'],
    ['401 with message', reply(401, { message: '令牌失效' }), '令牌失效'],
    ['business failure', reply(200, { code: 7, msg: '额度不足' }), '额度不足'],
  ])('rejects on %s with a text for the user', async (_name, res, text) => {
    http.request.mockResolvedValue(res)
    await expect(aiServiceRequest({ path: '/chat/sessions?x=1' })).rejects.toThrow(text)
    // The error is only thrown; showing it is left to the caller.
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // Code 0 succeeds even with HTTP 500, and a 2xx reply carrying a `data` key succeeds whatever
  // its code, even when `data` is null. The `{ code: 7, msg }` case above has no `data` and so
  // fails.
  it.each([
    ['200 without code', reply(200, { items: [] })],
    ['code 0', reply(500, { code: 0 })],
    ['2xx with data and any code', reply(201, { code: 9, data: null })],
  ])('resolves with the whole body on %s', async (_name, res) => {
    http.request.mockResolvedValue(res)
    await expect(aiServiceRequest({ path: '/p' })).resolves.toEqual(res.data)
  })

  it('keeps the session on a 401 and reports transport failures', async () => {
    setStorageSync('token', 'tok')
    http.request.mockResolvedValue(reply(401, {}))
    await expect(aiServiceRequest({ path: '/p' })).rejects.toThrow('未登录')
    expect(getStorageSync('token')).toBe('tok')
    expect(calls()[0]).toMatchObject({ header: { token: 'tok', Authorization: 'Bearer tok' } })
    http.request.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await expect(aiServiceRequest({ path: '/p' })).rejects.toThrow('request:fail timeout')
  })

  it('lays data over the query string for GET and sends nothing empty', async () => {
    http.request.mockResolvedValue(reply(200, {}))
    // `a=1` gives way to `data.a`, `b` without a sign becomes an empty string, and the empty piece
    // and the nameless `=z` are dropped. `c` splits at its first `=` only, then decodes to
    // `x=y=w`; `%E0` is malformed and stays as written.
    await aiServiceRequest({ path: '/q?a=1&b&&=z&c=x%3Dy=w&d=%E0', data: { a: 2 } })
    expect(calls()[0].url).toMatch(/\/ai\/q$/)
    expect(calls()[0].data).toEqual({ a: 2, b: '', c: 'x=y=w', d: '%E0' })
    await aiServiceRequest({ path: '/q', method: 'post' })
    expect(calls()[1]).toMatchObject({ method: 'POST', data: undefined })
  })
})

describe('fetchChatSessions', () => {
  const rows = (...r: unknown[]) => reply(200, { code: 200, data: { items: r } })

  it('requests nothing for empty titles', async () => {
    await expect(fetchChatSessions({ title: '', titles: [' ', ''] })).resolves.toEqual([])
    expect(http.request).not.toHaveBeenCalled()
  })

  // A with customer 7 yields id 1 and loses its row without an id. B with customer 7 yields
  // nothing, so B is asked again without the customer and adds 2 and 3; its `'1'` counts as the
  // same session as 1. Undated 3 comes last.
  it('merges titles by id, newest first, and lists again without an empty customer filter', async () => {
    http.request.mockImplementation(async (o: Call) => {
      const d = o.data ?? {}
      if (d.title === 'A') return rows({ id: 1, updated_at: '2026-01-01 10:00:00' }, { title: 'no id' })
      if (d.customerId) return rows()
      return rows({ id: '1', title: 'dup' }, { id: 2, createdAt: '2026-02-01 10:00:00' }, { id: 3 })
    })
    const out = await fetchChatSessions({
      title: 'A',
      titles: [' B ', 'A'],
      customerId: 7,
      filterByCustomer: true,
    })
    expect(out.map((s) => s.id)).toEqual([2, 1, 3])
    // B is trimmed and the repeated A is asked only once.
    expect(calls().map((c) => c.data)).toEqual([
      { title: 'A', pageSize: 50, customerId: '7' },
      { title: 'B', pageSize: 50, customerId: '7' },
      { title: 'B', pageSize: 50 },
    ])
  })

  it('applies no filter for customer "0", keeps the titles that answer, fails when all fail', async () => {
    // One failing title is tolerated as long as another answers; with 'bad' alone its error comes
    // through.
    http.request.mockImplementation(async (o: Call) =>
      o.data?.title === 'bad' ? reply(500, { code: 500, message: '坏了' }) : rows({ id: 5 }),
    )
    const out = await fetchChatSessions({ titles: ['bad', 'good'], customerId: '0', filterByCustomer: true })
    expect(out.map((s) => s.id)).toEqual([5])
    expect(calls().every((c) => !('customerId' in (c.data ?? {})))).toBe(true)
    await expect(fetchChatSessions({ titles: ['bad'] })).rejects.toThrow('坏了')
  })
})

describe('operations', () => {
  it('reads the routing default from routing.chat as text', async () => {
    http.request.mockResolvedValue(reply(200, { code: 200, data: { routing: { chat: 12 } } }))
    await expect(fetchChatModelRouting()).resolves.toEqual({ models: [], defaultId: '12', chatOptionIds: [] })
    expect(calls()[0].url).toMatch(/\/apiv3\/tenant_llm_routing\/chat_models$/)
  })

  it('sends the stored user to the persona list', async () => {
    // Numeric ids go out as text, and `enterprise_id` is sent as `tenant_id`.
    setStorageSync('userInfo', { user_id: 9, enterprise_id: 3 })
    http.request.mockResolvedValue(reply(200, { code: 200, data: [{ id: 1 }] }))
    await expect(fetchPersonaList()).resolves.toEqual([{ id: 1 }])
    expect(calls()[0].data).toEqual({ user_id: '9', tenant_id: '3' })
  })

  it('never rejects for suggestions or cancel', async () => {
    // Entries are trimmed and turned into text, with blank and null ones dropped. This answer
    // serves one call; the rejection set below serves all later ones.
    http.request.mockResolvedValueOnce(reply(200, { code: 200, data: { list: [' a ', '', 3, null] } }))
    await expect(fetchChatSuggestions({ taskId: 4, customerId: '0' })).resolves.toEqual(['a', '3'])
    expect(calls()[0].data).toEqual({ context_type: 'recording', task_id: '4' })
    http.request.mockRejectedValue(new Error('down'))
    await expect(fetchChatSuggestions({ taskId: 4 })).resolves.toEqual([])
    await expect(cancelMessageStream('m1')).resolves.toBeUndefined()
  })
})
