/*
 * Stores values through a synchronous key-value store and checks them twice: as the store reads
 * them back, and as the raw text that lies in localStorage. The store writes JSON under the prefix
 * "tavrix:", so its own keys can be told from those of others on the same origin. When
 * localStorage refuses, the outcome depends on the case: one write fails with an error and keeps
 * the old value, another goes to memory instead. The backend in use is state shared between calls,
 * so it is reset before each test together with the stored keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearStorageSync,
  getStorageKeys,
  getStorageSync,
  removeStorageSync,
  resetStorageForTests,
  setStorageSync,
  useMemoryStorage,
} from '@/platform/storage'

beforeEach(() => {
  localStorage.clear()
  resetStorageForTests()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('storage over localStorage', () => {
  it('round-trips strings, numbers, booleans, objects and arrays as JSON under the app prefix', () => {
    // Zero and false are included because they must come back as themselves and not be mistaken
    // for a missing value.
    const values = {
      token: 'abc',
      count: 0,
      agreed: false,
      userInfo: { id: 7, name: '张三' },
      keys: ['a', 'b'],
    }
    for (const [key, value] of Object.entries(values)) setStorageSync(key, value)
    for (const [key, value] of Object.entries(values)) expect(getStorageSync(key)).toEqual(value)
    // The quotes belong to the stored text, which is JSON. The keys listed on the next line come
    // back without the prefix.
    expect(localStorage.getItem('tavrix:token')).toBe('"abc"')
    expect(getStorageKeys().sort()).toEqual(Object.keys(values).sort())
  })

  it.each([
    ['half-written JSON', '{"id": 1'],
    ['a bare word', 'abc'],
    ['an empty text', ''],
  ])('reads %s as absent', (_name, raw) => {
    // Written past the store, since setStorageSync would never produce text that does not parse. A
    // bare abc is not JSON, because a stored string carries quotes.
    localStorage.setItem('tavrix:userInfo', raw)
    expect(getStorageSync('userInfo')).toBeUndefined()
  })

  it('leaves keys of others on the same origin alone', () => {
    localStorage.setItem('other-app', 'x')
    setStorageSync('token', 'abc')
    expect(getStorageKeys()).toEqual(['token'])
    // Clearing has to go key by key over the prefix; emptying localStorage as a whole would take
    // other-app with it.
    clearStorageSync()
    expect(getStorageSync('token')).toBeUndefined()
    expect(localStorage.getItem('other-app')).toBe('x')
  })

  it('treats undefined as removal and removal of a missing key as no error', () => {
    setStorageSync('token', 'abc')
    setStorageSync('token', undefined)
    expect(getStorageKeys()).toEqual([])
    expect(() => removeStorageSync('never-set')).not.toThrow()
  })

  it('fails a write the backend refuses with a catchable error, keeping the stored value', () => {
    // A write goes through before the refusal starts, so localStorage is known to work and there
    // is a value to lose. This sets the case apart from the memory fallback below, where the very
    // first write is refused.
    setStorageSync('userInfo', { id: 1 })
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    expect(() => setStorageSync('userInfo', { id: 2 })).toThrow(/^setStorageSync:fail .*quota/i)
    expect(getStorageSync('userInfo')).toEqual({ id: 1 })
  })

  it('fails a value without a JSON form', () => {
    const loop: Record<string, unknown> = {}
    // JSON.stringify throws on an object that contains itself. The caller sees that error under
    // the same setStorageSync:fail prefix as a refused write.
    loop.self = loop
    expect(() => setStorageSync('loop', loop)).toThrow(/^setStorageSync:fail/)
  })
})

describe('memory fallback', () => {
  it('stands in when localStorage refuses writes', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('denied')
    })
    // This write does not throw, although localStorage refuses it: the value is kept in memory and
    // reads back from there.
    setStorageSync('token', 'abc')
    expect(getStorageSync('token')).toBe('abc')
    vi.restoreAllMocks()
    expect(localStorage.getItem('tavrix:token')).toBeNull()
  })

  it('keeps values apart from localStorage when chosen', () => {
    useMemoryStorage()
    setStorageSync('token', 'abc')
    expect(getStorageSync('token')).toBe('abc')
    expect(localStorage.length).toBe(0)
    clearStorageSync()
    expect(getStorageKeys()).toEqual([])
  })
})
