// Where the library cannot parse (no document), it would hand the input back untouched.
import { describe, expect, it, vi } from 'vitest'

vi.mock('dompurify', () => ({
  default: () => ({ isSupported: false, addHook: () => {}, sanitize: (dirty: string) => dirty }),
}))

import { sanitizeRichText } from '@/platform/richText'

describe('sanitizeRichText without a parser', () => {
  it('shows nothing rather than the unsanitised input', () => {
    expect(sanitizeRichText('<img src=x onerror=alert(1)>')).toBe('')
  })
})
