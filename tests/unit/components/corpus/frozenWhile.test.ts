/*
 * Checks that a value read through a getter holds still while a flag is on and catches up
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { frozenWhile } from '@/components/corpus/frozenWhile'

describe('a value frozen during a pull-down', () => {
  it('keeps what it was when the flag turned on, and follows again once it is off', async () => {
    const pulling = ref(false)
    const live = ref(true)
    const shown = frozenWhile(
      () => pulling.value,
      () => live.value,
    )
    expect(shown.value).toBe(true)
    pulling.value = true
    // The flag is given a tick before the source changes, so the value held is the earlier true.
    await nextTick()
    live.value = false
    expect(shown.value).toBe(true)
    pulling.value = false
    await nextTick()
    expect(shown.value).toBe(false)
    live.value = true
    expect(shown.value).toBe(true)
  })
})
