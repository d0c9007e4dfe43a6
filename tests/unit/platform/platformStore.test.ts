/*
 * Checks that the platform store answers with what was written in this run even when localStorage
 * throws, and that its items outlive the app's own storage wipe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readPlatformItem, writePlatformItem } from '@/platform/platformStore'
import { clearStorageSync, resetStorageForTests } from '@/platform/storage'

const KEY = 'tavrix-platform:test'

afterEach(() => {
  vi.restoreAllMocks()
  // Writing null also drops a value the store holds outside localStorage, which
  // localStorage.clear() alone would leave for the next test.
  writePlatformItem(KEY, null)
  localStorage.clear()
})

describe('the platform store', () => {
  it('reads back what this run wrote when localStorage refuses the write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new Error('QuotaExceededError')
    })
    writePlatformItem(KEY, '1')
    expect(readPlatformItem(KEY)).toBe('1')
    writePlatformItem(KEY, null)
    expect(readPlatformItem(KEY)).toBeNull()
  })

  it('keeps its items when the app clears its own storage', () => {
    resetStorageForTests()
    writePlatformItem(KEY, 'cid')
    clearStorageSync()
    expect(localStorage.getItem(KEY)).toBe('cid')
    expect(readPlatformItem(KEY)).toBe('cid')
  })
})
