import { beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true })) }))
vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn(async () => {}) }))

import { apiPost, buildAuthHeaders, isUnauthorized } from '@/api/request'
import { removeStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'

beforeEach(() => {
  useMemoryStorage()
  removeStorageSync('token')
  http.request.mockReset()
  http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, data: 1 }, header: {} })
})

describe('apiPost option forms', () => {
  it.each([
    ['nothing', undefined, 60000],
    ['false', false, 60000],
    ['{timeout: 30000}', { timeout: 30000 }, 30000],
    ['{showError: false}', { showError: false }, 60000],
  ])('with %s sends POST with the time-out %i', async (_name, arg, timeout) => {
    await apiPost('/x', { a: 1 }, arg as never)
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        data: { a: 1 },
        timeout,
        url: expect.stringMatching(/\/apiv3\/x$/),
      }),
    )
  })
})

describe('session headers', () => {
  it('sends no auth headers without a token, both with one', async () => {
    expect(buildAuthHeaders()).toEqual({})
    await apiPost('/x')
    expect(http.request.mock.calls[0][0].header).toEqual({ 'Content-Type': 'application/json' })
    setStorageSync('token', 'abc')
    expect(buildAuthHeaders()).toEqual({ token: 'abc', Authorization: 'Bearer abc' })
  })

  it.each([
    [401, { code: 200 }, true],
    [200, { code: 401 }, true],
    [200, { code: 40101 }, true],
    [200, undefined, false],
    [403, { code: 403 }, false],
  ])('isUnauthorized(%i, %j) is %j', (status, body, expected) => {
    expect(isUnauthorized(status, body)).toBe(expected)
  })
})
