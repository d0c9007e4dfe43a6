// The task filter sheet at its interface: what an opening marks, what "完成" hands back and when the
// sheet asks to be closed.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TodoFilterSheet from '@/components/tasks/TodoFilterSheet.vue'

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

const marked = (field: string) =>
  w!.findAll(`[data-field="${field}"].tfs__cell--on`).map((c) => c.text().replace('✓', '').trim())

async function open(modelValue: Record<string, unknown>) {
  w = mount(TodoFilterSheet, { props: { visible: false, modelValue } })
  await w.setProps({ visible: true })
  return w
}

describe('TodoFilterSheet', () => {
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
    await open({ due_date: 'custom_range', search: '  报价 ', priority: '高', status: 1 })
    expect(marked('due_date')).toEqual([])
    await w!.find('.tfs__btn--main').trigger('click')
    const result = { search: '  报价 ', due_date: 'custom_range', priority: '高', status: '1' }
    expect(w!.emitted('update:modelValue')).toEqual([[result]])
    expect(w!.emitted('confirm')).toEqual([[result]])
    expect(w!.emitted('update:visible')).toBeUndefined()
    vi.advanceTimersByTime(199)
    expect(w!.emitted('update:visible')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w!.emitted('update:visible')).toEqual([[false]])
  })

  it('resets and closes by the mask without handing anything back; a reopening forgets the edits', async () => {
    vi.useFakeTimers()
    await open({ due_date: 'today', priority: '低', status: 'all' })
    await w!.find('[data-field="priority"]').trigger('click')
    await w!.findAll('.tfs__btn')[0].trigger('click')
    expect([marked('due_date'), marked('priority'), marked('status')]).toEqual([
      ['全部'],
      ['全部'],
      ['未开始'],
    ])
    await w!.find('.tfs__mask').trigger('click')
    vi.advanceTimersByTime(200)
    expect(w!.emitted('update:visible')).toEqual([[false]])
    expect(w!.emitted('confirm')).toBeUndefined()
    await w!.setProps({ visible: false })
    await w!.setProps({ visible: true })
    expect([marked('due_date'), marked('priority'), marked('status')]).toEqual([['今天'], ['低'], ['全部']])
  })
})
