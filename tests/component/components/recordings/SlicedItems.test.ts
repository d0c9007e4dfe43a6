// A long list drawn a slice a frame: the first slice at once, the rest on later frames; an edit
// redraws only its own slice, and a wholly new list starts again from its first slice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import SlicedItems from '@/components/recordings/SlicedItems.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const frames = async (n: number) => {
  // A frame, and the task right after it (a timer of no delay waits a millisecond here).
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(17)
}

/** The list inside a `ul`; `drawn` counts the items its slot was asked to draw. */
function mountList(initial: string[], props: Record<string, unknown> = {}) {
  const items = ref(initial)
  const drawn = { count: 0 }
  const Owner = defineComponent(
    () => () =>
      h('ul', [
        h(
          SlicedItems as never,
          { items: items.value, size: 10, ...props },
          {
            default: ({ item, index }: { item: string; index: number }) => {
              drawn.count += 1
              return [h('li', { key: index }, item)]
            },
          },
        ),
      ]),
  )
  const w = mount(Owner)
  return { w, items, drawn, count: () => w.findAll('li').length }
}

const list = (n: number, word = '项') => Array.from({ length: n }, (_, i) => `${word}${i}`)

describe('SlicedItems', () => {
  it('draws the first slice at once and one more each frame, in order', async () => {
    const { w, count } = mountList(list(35))
    expect(count()).toBe(10)
    await frames(1)
    expect(count()).toBe(20)
    await frames(5)
    expect(count()).toBe(35)
    expect(w.findAll('li').map((li) => li.text())).toEqual(list(35))
  })

  it('an edited item redraws its own slice only; a new list starts again', async () => {
    const { w, items, drawn, count } = mountList(list(35))
    await frames(5)
    drawn.count = 0
    const edited = [...items.value]
    edited[23] = '改过'
    items.value = edited
    await nextTick()
    expect(count()).toBe(35)
    expect(w.findAll('li')[23].text()).toBe('改过')
    expect(drawn.count).toBe(10)
    await frames(5)
    items.value = list(35, '新')
    await nextTick()
    expect(count()).toBe(10)
  })

  it('with a part, each slice stands in its own element, and the rest keeps its height below', async () => {
    const { w } = mountList(list(25), { part: 'p', itemPx: 20 })
    expect(w.findAll('.p')).toHaveLength(1)
    expect(w.find('.slice-waiting').attributes('style')).toContain('height: 300px')
    await frames(2)
    expect(w.findAll('.p').map((p) => p.findAll('li').length)).toEqual([10, 10, 5])
    expect(w.find('.slice-waiting').exists()).toBe(false)
  })
})
