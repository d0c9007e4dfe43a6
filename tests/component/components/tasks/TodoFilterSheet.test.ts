// The task filter sheet at its interface: what an opening marks, what "完成" hands back and when the
// sheet asks to be closed.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TodoFilterSheet from '@/components/tasks/TodoFilterSheet.vue'
import { pressBack } from '@/platform/runtime'

let w: VueWrapper | null = null
// Unmounting after each test keeps a sheet left open from being found by the next test's body-wide
// queries; real timers come back here even when a test fails halfway.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

// The sheet lies in the overlay layer, outside the wrapper.
const all = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
/**
 * Reads the marks from the rendered cells, with the tick removed, so it gives an empty array when
 * no cell of the field is marked.
 */
const marked = (field: string) =>
  all(`[data-field="${field}"].tfs__cell--on`).map((c) => c.textContent!.replace('✓', '').trim())
const tap = (el: Element | undefined) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))

/**
 * Mounts hidden and then shows, so the sheet sees a change of `visible` from false to true.
 * Nothing binds the emits to the props: after `update:visible` the prop is still true until the
 * test sets it.
 */
async function open(modelValue: Record<string, unknown>) {
  w = mount(TodoFilterSheet, { props: { visible: false, modelValue }, attachTo: document.body })
  await w.setProps({ visible: true })
  return w
}

describe('TodoFilterSheet', () => {
  // A numeric 0, an empty string and a missing status all mark "未开始", while the string "2" marks
  // its own cell.
  it.each([
    [{ status: 0 }, '未开始'],
    [{ status: '' }, '未开始'],
    [{}, '未开始'],
    [{ status: '2' }, '进行中'],
  ])('opening with %o marks %s', async (model, label) => {
    await open(model)
    expect(marked('status')).toEqual([label])
  })

  it('carries a custom range through a confirm, and emits the result before the delayed close', async () => {
    vi.useFakeTimers()
    // No cell stands for `custom_range`, so nothing is marked, yet the value must survive the
    // confirm. The search keeps its spaces, and the number 1 goes out as the string "1".
    await open({ due_date: 'custom_range', search: '  报价 ', priority: '高', status: 1 })
    expect(marked('due_date')).toEqual([])
    tap(all('.sa__btn--ok')[0])
    const result = { search: '  报价 ', due_date: 'custom_range', priority: '高', status: '1' }
    expect(w!.emitted('update:modelValue')).toEqual([[result]])
    expect(w!.emitted('confirm')).toEqual([[result]])
    expect(w!.emitted('update:visible')).toBeUndefined()
    // 199 ms plus 1 ms pins the close to exactly 200 ms after the tap.
    vi.advanceTimersByTime(199)
    expect(w!.emitted('update:visible')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w!.emitted('update:visible')).toEqual([[false]])
  })

  it('resets and closes by the mask without handing anything back; a reopening forgets the edits', async () => {
    vi.useFakeTimers()
    await open({ due_date: 'today', priority: '低', status: 'all' })
    tap(all('[data-field="priority"]')[0])
    // This button resets. Status falls back to "未开始" rather than to the "all" it was opened with,
    // unlike the other two fields.
    tap(all('.sa__btn')[0])
    await w!.vm.$nextTick()
    expect([marked('due_date'), marked('priority'), marked('status')]).toEqual([
      ['全部'],
      ['全部'],
      ['未开始'],
    ])
    tap(all('.overlay-mask')[0])
    vi.advanceTimersByTime(200)
    expect(w!.emitted('update:visible')).toEqual([[false]])
    expect(w!.emitted('confirm')).toBeUndefined()
    // Only a change from false to true counts as a new opening; the marks then come from the
    // unchanged `modelValue`, not from the reset made before.
    await w!.setProps({ visible: false })
    await w!.setProps({ visible: true })
    expect([marked('due_date'), marked('priority'), marked('status')]).toEqual([['今天'], ['低'], ['全部']])
  })

  it('the back button closes it like the mask, after the slide', async () => {
    vi.useFakeTimers()
    await open({})
    expect(await pressBack()).toBe('handler')
    vi.advanceTimersByTime(200)
    expect(w!.emitted('update:visible')).toEqual([[false]])
    await w!.setProps({ visible: false })
    expect(all('.tfs__cell')).toHaveLength(0)
  })
})
