// The create-topic sheet: its save body, a save while the AI cover is generating (it waits for the
// cover instead of sending none), a cover that belongs to an earlier opening, and the close guard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * `vi.mock` factories run before the imports below, so what they share with the tests has to be
 * hoisted too. `covers` keeps the resolve and reject of each cover request in the order asked.
 */
const api = vi.hoisted(() => ({
  saveTopic: vi.fn(),
  covers: [] as Array<{ resolve: (url: string) => void; reject: (e: Error) => void }>,
}))
vi.mock('@/api/topic', async (orig) => ({ ...(await orig<object>()), saveTopic: api.saveTopic }))
vi.mock('@/api/recordingDetail', () => ({
  fetchTopicCategories: vi.fn(async () => [{ id: 1, name: '活动', children: [] }]),
}))
// The cover promise never settles by itself: a test decides when, and in which order, a cover
// arrives through `api.covers`.
vi.mock('@/api/topicCover', async (orig) => ({
  ...(await orig<object>()),
  generateTopicCover: vi.fn(
    () => new Promise<string>((resolve, reject) => api.covers.push({ resolve, reject })),
  ),
}))

import TopicCreateSheet from '@/components/topics/TopicCreateSheet.vue'
import { getUiStateForTests, resetUiForTests } from '@/platform/ui'
import { resetRuntimeForTests } from '@/platform/runtime'

let w: VueWrapper
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
/**
 * The `!` makes a missing element throw at the click, and the flush lets the promise chain behind
 * the click run before the test looks at the result.
 */
const click = async (sel: string) => {
  q(sel)!.click()
  await flushPromises()
}
/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the sheet to
 * take over the text.
 */
const type = async (text: string) => {
  const input = q('[data-test="topic-title"]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const modeChip = async (label: string) => {
  ;[...document.body.querySelectorAll<HTMLElement>('.tcs-chip')]
    .find((b) => b.textContent?.trim() === label)!
    .click()
  await flushPromises()
}
/**
 * `open` is a method on the component instance that the wrapper's type doesn't know, hence the
 * cast. Calling it again later in a test stands for a new opening of the same mounted sheet.
 */
const open = async () => {
  ;(w.vm as unknown as { open: () => void }).open()
  await flushPromises()
}

// `mockReset` also drops one-time replies a test left unused, and emptying `covers` makes
// `covers[0]` the first request of the running test.
beforeEach(async () => {
  resetRuntimeForTests()
  resetUiForTests()
  api.saveTopic.mockReset().mockResolvedValue({ id: 77 })
  api.covers.length = 0
  w = mount(TopicCreateSheet, { attachTo: document.body })
  await open()
})
afterEach(() => w.unmount())

describe('TopicCreateSheet', () => {
  // The chosen colour travels in `cover_url`. The reply holds only the id 77, so the title in the
  // `success` event is the sheet's own trimmed one.
  it('saves the trimmed title with the default colour, emits success then close', async () => {
    await type('  新品发布  ')
    await click('[data-test="topic-save"]')
    expect(api.saveTopic).toHaveBeenCalledWith({
      title: '新品发布',
      description: '',
      priority: 0,
      icon: '',
      cover_url: '#1677ff',
    })
    expect(w.emitted('success')).toEqual([[{ id: 77, title: '新品发布' }]])
    expect(w.emitted('close')).toHaveLength(1)
    expect(q('[data-test="topic-create-sheet"]')).toBeNull()
  })

  // The two guards have different messages, so each toast shows which one stopped the tap; neither
  // a save nor a cover request may go out.
  it('refuses a blank title for saving and for the AI cover', async () => {
    await type('   ')
    await click('[data-test="topic-save"]')
    expect(getUiStateForTests().toast?.title).toBe('请输入主题标题')
    await modeChip('图片')
    await click('[data-test="topic-ai-cover"]')
    expect(getUiStateForTests().toast?.title).toBe('请先填写主题标题')
    expect(api.saveTopic).not.toHaveBeenCalled()
    expect(api.covers).toHaveLength(0)
  })

  it('a save during the AI cover waits for it and sends the generated cover', async () => {
    await type('夏日活动')
    await modeChip('图片')
    await click('[data-test="topic-ai-cover"]')
    await click('[data-test="topic-save"]')
    // The tap on save has been flushed by now, so a missing call means the save is really waiting,
    // as the button's text also tells.
    expect(api.saveTopic).not.toHaveBeenCalled()
    expect(q('[data-test="topic-save"]')!.textContent?.trim()).toBe('等待封面…')
    // The arriving cover alone sets off the waiting save, without a second tap, and exactly once.
    api.covers[0].resolve('https://cdn/ai.png')
    await flushPromises()
    expect(api.saveTopic).toHaveBeenCalledTimes(1)
    expect(api.saveTopic.mock.calls[0][0]).toMatchObject({ cover_url: 'https://cdn/ai.png' })
  })

  it('a cover asked for by an earlier opening does not land in the next one', async () => {
    await type('旧主题')
    await modeChip('图片')
    await click('[data-test="topic-ai-cover"]')
    await click('.sa__btn--cancel')
    await open()
    // The request outlives the cancelled opening and resolves into the next one. The preview must
    // stay on the default colour, and the missing AI button shows that the new opening isn't in
    // picture mode either.
    api.covers[0].resolve('https://cdn/old.png')
    await flushPromises()
    expect(q('[data-test="topic-cover-preview"]')!.dataset.cover).toBe('#1677ff')
    expect(q('[data-test="topic-ai-cover"]')).toBeNull()
  })

  it('stays open with its input while a save runs and after a failed one', async () => {
    let finish: (v: unknown) => void = () => undefined
    // Holds the save open: `finish` gets the promise's resolve only once the save is called, and
    // does nothing before that.
    api.saveTopic.mockImplementationOnce(() => new Promise((r) => (finish = r)))
    await type('进行中')
    await click('[data-test="topic-save"]')
    // Cancel is ignored while the save runs; closing here would lose the input if the save then
    // failed.
    await click('.sa__btn--cancel')
    expect(q('[data-test="topic-create-sheet"]')).not.toBeNull()
    finish({ id: 1 })
    await flushPromises()
    await open()
    // Set after the reopening, for the second save only. The error's own message becomes the
    // toast, and the typed title is still in the field for another try.
    api.saveTopic.mockRejectedValueOnce(new Error('标题重复'))
    await type('失败')
    await click('[data-test="topic-save"]')
    expect(getUiStateForTests().toast?.title).toBe('标题重复')
    expect((q('[data-test="topic-title"]') as HTMLInputElement).value).toBe('失败')
  })
})
