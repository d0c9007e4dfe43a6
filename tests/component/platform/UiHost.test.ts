// The UI services as a person meets them: through the one host component.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import UiHost from '@/platform/UiHost.vue'
import {
  getUiStateForTests,
  hideLoading,
  previewImage,
  resetUiForTests,
  showActionSheet,
  showDatePicker,
  showLoading,
  showModal,
  showMultiPicker,
  showPicker,
  showTimePicker,
  showToast,
} from '@/platform/ui'

let host: VueWrapper

// The services keep their state outside the component, so it is cleared before a new host is
// mounted; a dialog left open by one test would otherwise appear in the next.
beforeEach(() => {
  resetUiForTests()
  host = mount(UiHost, { attachTo: document.body })
})

afterEach(() => {
  host.unmount()
  // Some tests switch to fake timers. Restoring the real ones here also covers a test that failed
  // halfway.
  vi.useRealTimers()
})

const text = (sel: string) => host.find(sel).text()
const buttons = (sel: string) => host.findAll(sel).map((b) => b.text())
// Catches at once, so a rejection that a click causes is never unhandled.
const outcome = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  )
/**
 * The flush after the click lets the service's promise settle and the host render again, so the
 * caller can check both right away. A selector that matches nothing makes the call throw.
 */
async function click(sel: string, index = 0) {
  await host.findAll(sel)[index].trigger('click')
  await flushPromises()
}

describe('toast and loading', () => {
  it('shows for 1500 ms by default, and a new toast replaces the old with its own time', async () => {
    // Timers are faked before the toast is shown, so that its timeout is one the test can move
    // forward.
    vi.useFakeTimers()
    showToast({ title: '已复制' })
    await flushPromises()
    expect(text('.ui-toast')).toBe('已复制')
    expect(host.find('[data-icon="success"]').exists()).toBe(true)

    // At 1000 of its 1500 ms the first toast is still up when the second takes its place.
    vi.advanceTimersByTime(1000)
    showToast({ title: '保存失败', icon: 'none', duration: 3000 })
    await flushPromises()
    expect(host.findAll('.ui-toast')).toHaveLength(1)
    expect(text('.ui-toast')).toBe('保存失败')
    expect(host.find('[data-icon]').exists()).toBe(false)

    // The first toast's timer must not end the second one.
    vi.advanceTimersByTime(1000)
    // Now 2000 ms have passed since the first toast, beyond its 1500, but only 1000 of the second
    // one's 3000.
    await flushPromises()
    expect(text('.ui-toast')).toBe('保存失败')
    // This brings the second toast to its full 3000 ms, and it goes.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(host.find('.ui-toast').exists()).toBe(false)
  })

  it('keeps a loading up until hidden, and hiding it leaves a toast that replaced it', async () => {
    vi.useFakeTimers()
    showLoading({ title: '加载中', mask: true })
    await flushPromises()
    expect(host.find('.ui-toast-layer.masked [data-icon="loading"]').exists()).toBe(true)
    // Ten seconds is far beyond any toast time used here, yet a loading has no time limit and
    // waits for hideLoading.
    vi.advanceTimersByTime(10000)
    expect(getUiStateForTests().toast?.kind).toBe('loading')

    showToast({ title: '网络异常', icon: 'none' })
    // Toast and loading share one slot, and the toast has already taken it. Code that hides its
    // loading after reporting an error must not wipe out the message.
    hideLoading()
    await flushPromises()
    expect(text('.ui-toast')).toBe('网络异常')
  })
})

describe('modal', () => {
  it('shows one modal at a time, in order, and answers each with its own result', async () => {
    // Both modals are requested before either is answered. The second waits its turn, and its own
    // promise stays pending until it has been shown and tapped.
    const first = showModal({ title: '删除', content: '确定删除？\n不可恢复' })
    const second = showModal({ title: '提示', content: '已下线', showCancel: false, confirmText: '我知道了' })
    await flushPromises()
    expect(host.findAll('.ui-modal')).toHaveLength(1)
    expect(text('.ui-modal-title')).toBe('删除')
    // The line break has to reach the element unchanged, so the raw text content is compared.
    expect(host.find('.ui-modal-content').element.textContent).toBe('确定删除？\n不可恢复')
    expect(buttons('.ui-modal-buttons button')).toEqual(['取消', '确定'])

    await click('.ui-modal-cancel')
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // Answering the first modal is what brings up the second, with no further call from the test.
    expect(text('.ui-modal-title')).toBe('提示')
    expect(buttons('.ui-modal-buttons button')).toEqual(['我知道了'])

    await click('.ui-modal-confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    expect(host.find('.ui-modal').exists()).toBe(false)
  })

  it('ignores a tap on the mask', async () => {
    const answer = vi.fn()
    // The promise is watched instead of awaited, because it should stay pending; awaiting it would
    // hang the test.
    showModal({ content: '确定？' }).then(answer)
    await flushPromises()
    await click('.ui-modal-mask')
    expect(answer).not.toHaveBeenCalled()
    expect(host.find('.ui-modal').exists()).toBe(true)
  })

  it('returns what was typed in an editable modal, starting from an empty field', async () => {
    const result = showModal({
      title: '确认淘汰',
      content: '确定淘汰候选人「张三」吗？',
      editable: true,
      placeholderText: '淘汰原因（可选）',
    })
    await flushPromises()
    const field = host.find('textarea')
    expect(field.attributes('placeholder')).toBe('淘汰原因（可选）')
    expect((field.element as HTMLTextAreaElement).value).toBe('')
    await field.setValue('沟通不畅')
    // Only an editable modal adds a content field to its answer; the plain ones above resolve with
    // just confirm and cancel.
    await click('.ui-modal-confirm')
    await expect(result).resolves.toEqual({ confirm: true, cancel: false, content: '沟通不畅' })

    // The next editable modal does not inherit the previous text.
    const next = showModal({ editable: true })
    await flushPromises()
    expect((host.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await click('.ui-modal-cancel')
    // Cancelling an editable modal still resolves, and content is present as an empty string.
    await expect(next).resolves.toEqual({ confirm: false, cancel: true, content: '' })
  })
})

describe('action sheet', () => {
  it('resolves with the tapped index', async () => {
    const result = showActionSheet({ itemList: ['编辑', '删除'], itemColor: '#e00' })
    await flushPromises()
    // The cancel row shares the class of the items and comes last, so index 1 below is still 删除.
    expect(buttons('.ui-action-item')).toEqual(['编辑', '删除', '取消'])
    await click('.ui-action-item', 1)
    await expect(result).resolves.toEqual({ tapIndex: 1 })
    expect(host.find('.ui-sheet').exists()).toBe(false)
  })

  it.each([
    ['"取消"', '.ui-action-cancel'],
    ['a tap on the mask', '.ui-sheet-mask'],
  ])('rejects with "showActionSheet:fail cancel" on %s', async (_name, sel) => {
    // Wrapped before the click, so the rejection has a handler from the start and the message can
    // be compared as a value.
    const result = outcome(showActionSheet({ itemList: ['编辑'] }))
    await flushPromises()
    await click(sel)
    expect(await result).toEqual({ error: 'showActionSheet:fail cancel' })
  })

  it('closes on the back button, and lets the back button go once closed', async () => {
    const { pressBack } = await import('@/platform/runtime')
    const result = outcome(showActionSheet({ itemList: ['编辑'] }))
    await flushPromises()
    // The open sheet takes the back press for itself and closes as if cancelled. The second press
    // finds nothing to close and reports none.
    expect(await pressBack()).toBe('handler')
    expect(await result).toEqual({ error: 'showActionSheet:fail cancel' })
    expect(await pressBack()).toBe('none')
  })

  // Sheets do not queue as modals do: opening the picker rejects the action sheet at once, so its
  // caller is not left waiting.
  it('cancels a sheet that another sheet replaces', async () => {
    const first = showActionSheet({ itemList: ['a'] })
    const second = showPicker({ range: ['x', 'y'] })
    await expect(first).rejects.toThrow('showActionSheet:fail cancel')
    await flushPromises()
    await click('.ui-picker-confirm')
    // With no value given, the picker starts on row 0, and confirming untouched returns that row.
    await expect(second).resolves.toEqual({ index: 0 })
  })
})

describe('pickers', () => {
  it('single and multi-column pickers give the chosen rows on "确定" and reject on "取消"', async () => {
    // The value is a row index, so 1 preselects 中, the second of the three.
    const one = showPicker({ range: ['高', '中', '低'], value: 1 })
    await flushPromises()
    expect(text('.ui-picker-row.selected')).toBe('中')
    await click('.ui-picker-row', 2)
    await click('.ui-picker-confirm')
    await expect(one).resolves.toEqual({ index: 2 })

    const multi = showMultiPicker({
      columns: [
        ['北京', '上海'],
        ['一区', '二区', '三区'],
      ],
      value: [1, 0],
    })
    await flushPromises()
    // Only the second column is touched. The first keeps its starting row 1, so the answer is [1,
    // 2].
    await click('[data-column="1"] .ui-picker-row', 2)
    await click('.ui-picker-confirm')
    await expect(multi).resolves.toEqual({ indexes: [1, 2] })

    const cancelled = outcome(showPicker({ range: ['a'] }))
    await flushPromises()
    await click('.ui-picker-cancel')
    expect(await cancelled).toEqual({ error: 'showPicker:fail cancel' })
  })

  it('the date picker keeps the day valid when the month changes', async () => {
    // The range starts in January 2023, so the month column begins with 01月 and its row 1 is
    // February.
    const date = showDatePicker({ value: '2024-01-31', start: '2023-01-01', end: '2025-12-31' })
    await flushPromises()
    expect(host.findAll('.ui-picker-row.selected').map((r) => r.text())).toEqual(['2024年', '01月', '31日'])
    await click('[data-column="1"] .ui-picker-row', 1) // February of a leap year
    expect(host.findAll('[data-column="2"] .ui-picker-row')).toHaveLength(29)
    await click('.ui-picker-confirm')
    // The 31st does not exist in the new month, so the day drops to the last valid one, 29,
    // instead of spilling over into March.
    await expect(date).resolves.toEqual({ value: '2024-02-29' })
  })

  it('the time picker answers HH:mm', async () => {
    const time = showTimePicker({ value: '09:05' })
    await flushPromises()
    // The hour rows start at 0, so row 18 is 18 o'clock. The minute column is untouched and keeps
    // the 05 it started with.
    await click('[data-column="0"] .ui-picker-row', 18)
    await click('.ui-picker-confirm')
    await expect(time).resolves.toEqual({ value: '18:05' })
  })
})

describe('image preview', () => {
  it('steps between the pictures with swipes and arrows, and closes on a tap', async () => {
    // The current picture is given by its address and found in the list: /b.png is the second of
    // three, hence 2/3.
    await previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: '/b.png' })
    await flushPromises()
    const src = () => host.find('.ui-preview-image').attributes('src')
    expect(src()).toBe('/b.png')
    expect(text('.ui-preview-count')).toBe('2/3')

    const layer = host.find('.ui-preview')
    // The finger goes from 300 to 100, that is to the left, which moves on to the next picture.
    await layer.trigger('touchstart', { touches: [{ clientX: 300 }] })
    await layer.trigger('touchend', { changedTouches: [{ clientX: 100 }] })
    await layer.trigger('click') // the click that ends a swipe does not close
    expect(src()).toBe('/c.png')

    await click('.ui-preview-arrow.prev')
    // The arrow lies within the preview, yet tapping it only steps back; the preview closes with
    // the next click, on the layer itself.
    expect(src()).toBe('/b.png')
    await click('.ui-preview')
    expect(host.find('.ui-preview').exists()).toBe(false)
  })
})
