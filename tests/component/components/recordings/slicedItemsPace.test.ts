// How many slices a frame draws: one more after each quick frame, half as many after a slow one.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'

/**
 * A hand-driven clock: `now` moves and `pending` runs only when a test calls `frame`, so the
 * measured frame lengths are exact.
 */
const clock = vi.hoisted(() => ({ now: 0, pending: [] as Array<() => void> }))
vi.mock('@/platform/frames', () => {
  const frame = (run: () => void) => {
    clock.pending.push(run)
    // The returned function cancels the request by taking that callback out of the queue.
    return () => (clock.pending = clock.pending.filter((r) => r !== run))
  }
  return { frameClock: () => clock.now, requestFrame: frame, afterFrame: frame }
})

import SlicedItems from '@/components/recordings/SlicedItems.vue'

/** A frame that comes `ms` after the one before. */
async function frame(ms: number): Promise<void> {
  clock.now += ms
  // The queue is emptied before the callbacks run, so a slice requested by one of them waits for
  // the next frame instead of running in this one.
  const due = clock.pending
  clock.pending = []
  for (const run of due) run()
  await nextTick()
}

describe('the pace of a long list', () => {
  it('speeds up while frames are quick and slows down after a slow one', async () => {
    const items = Array.from({ length: 100 }, (_, i) => `项${i}`)
    const Owner = defineComponent(
      () => () =>
        h(
          SlicedItems as never,
          { items, size: 1 },
          {
            default: ({ item, index }: { item: string; index: number }) => [h('p', { key: index }, item)],
          },
        ),
    )
    const w = mount(Owner)
    const drawn = () => w.findAll('p').length
    expect(drawn()).toBe(1)
    const counts: number[] = []
    for (const ms of [16, 16, 16, 60, 16, 100, 16]) {
      await frame(ms)
      counts.push(drawn())
    }
    // Starting from 1 item, the frames add 1, 2, 3, 1, 2, 1 and 2. After the third quick frame the
    // pace is 3; the 60 ms frame halves it to 1, the next quick one raises it to 2, and the 100 ms
    // frame brings it back to 1.
    expect(counts).toEqual([2, 4, 7, 8, 10, 11, 13])
  })
})
