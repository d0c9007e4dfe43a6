/*
 * Checks md5Hex against Node's own MD5 on random bytes and against one fixed digest.
 */
import { createHash, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex } from '@/shared/md5'

describe('md5Hex', () => {
  // The sizes sit around the block edges: padding takes at least 9 bytes, so 55 bytes still fit
  // one 64-byte block and 56 need a second.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 100003])('matches the reference digest for %i bytes', (n) => {
    const bytes = new Uint8Array(randomBytes(n))
    expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'))
  })

  it('gives the known digest of abc', () => {
    expect(md5Hex(new TextEncoder().encode('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})
