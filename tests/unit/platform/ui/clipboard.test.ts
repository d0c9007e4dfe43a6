// The clipboard: the browser's API, its fallback, and reading back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getClipboardData, resetUiForTests, setClipboardData } from '@/platform/ui'

beforeEach(() => resetUiForTests())
// The tests replace navigator as a whole, so the real one has to come back before anything else
// uses it.
afterEach(() => vi.unstubAllGlobals())

describe('clipboard', () => {
  it('writes through the clipboard API and reads back', async () => {
    let stored = ''
    vi.stubGlobal('navigator', {
      clipboard: { writeText: async (t: string) => void (stored = t), readText: async () => stored },
    })
    await setClipboardData({ data: '13800138000' })
    expect(stored).toBe('13800138000')
    expect(await getClipboardData()).toBe('13800138000')
  })

  it('falls back to a hidden text field, and fails when that fails too', async () => {
    // A rejected writeText must not reach the caller yet; it only leads on to the text field.
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    const copied: string[] = []
    const exec = vi.fn(() => {
      copied.push(document.querySelector('textarea')?.value ?? '')
      return true
    })
    // Put on document itself, as stubGlobal replaces globals only.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await setClipboardData({ data: '复制我' })
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toEqual(['复制我'])
    expect(document.querySelector('textarea')).toBeNull()
    // The stub cannot read, so this text comes from what was set before.
    expect(await getClipboardData()).toBe('复制我')

    exec.mockReturnValue(false)
    await expect(setClipboardData({ data: 'x' })).rejects.toThrow('setClipboardData:fail')
  })
})
