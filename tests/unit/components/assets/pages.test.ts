// The edit page's save and the workbench's counts, with the backend and the runtime stubbed.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/api/request', () => request)
const ui = vi.hoisted(() => ({ showToast: vi.fn(() => Promise.resolve()), showPicker: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
/**
 * No page runtime runs here, so the callbacks a page hands to onLoad are collected and openEdit
 * calls them with the query.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
const runtime = vi.hoisted(() => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/runtime', () => runtime)

import EditPage from '@/pages/assets/edit.vue'
import { createWorkbenchCounts } from '@/components/workbench/workbench'

const stubs = { NavBar: true }
const updates = () => request.apiPost.mock.calls.filter(([p]) => p === '/capability_asset/update')

/**
 * The list is emptied first, so hooks of a page mounted by an earlier test do not run again.
 * Mounting registers the hooks, calling them starts the detail request, and the flush lets its
 * reply reach the form.
 */
async function openEdit(query: Record<string, string>) {
  hooks.load = []
  const w = mount(EditPage, { global: { stubs } })
  hooks.load.forEach((fn) => fn(query))
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  request.apiPost.mockReset()
  ui.showToast.mockClear()
  runtime.navigateBack.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the asset edit page', () => {
  it('sends nothing after a failed load, so a blank form never overwrites the asset', async () => {
    request.apiPost.mockRejectedValue(new Error('网络异常'))
    const w = await openEdit({ module: 'topic', id: '501' })
    // A valid name is entered so that the check for a missing name cannot be what stops the save;
    // the failed load alone must do it.
    await w.find('[data-test="edit-topic-name"]').setValue('新名字')
    await w.find('[data-test="edit-save"]').trigger('click')
    await flushPromises()
    expect(updates()).toHaveLength(0)
  })

  it('saves with the module’s code, keeps a score of 0 and goes back once however often it is tapped', async () => {
    request.apiPost.mockImplementation((path: string) =>
      Promise.resolve(
        path === '/capability_asset/detail' ? { item: { cognitive_thought: '想', quality_score: 0 } } : {},
      ),
    )
    const w = await openEdit({ module: 'cognition', id: '601' })
    // The flush after each tap lets the save's reply arrive before the next one. A guard that only
    // covers a request in flight would let the second tap through, so the page has to stay locked
    // after success.
    for (let i = 0; i < 3; i++) {
      await w.find('[data-test="edit-save"]').trigger('click')
      await flushPromises()
    }
    // Going back happens after a short delay; 600 ms of fake time is enough to cover it.
    await vi.advanceTimersByTimeAsync(600)
    expect(updates()).toHaveLength(1)
    // The id arrives as text in the query and leaves as a number, while the score 0 leaves as the
    // text '0'. A truthiness test on the score would lose it.
    expect(updates()[0][1]).toMatchObject({
      capability_code: 'cognition_extract',
      id: 601,
      data: { quality_score: '0' },
    })
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('asks for a topic name and sends nothing without one', async () => {
    request.apiPost.mockResolvedValue({ item: { topic_name: '旧' } })
    const w = await openEdit({ module: 'topic', id: '501' })
    // Two spaces stand for an empty name: the form trims before it checks.
    await w.find('[data-test="edit-topic-name"]').setValue('  ')
    await w.find('[data-test="edit-save"]').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请填写选题名称', icon: 'none' })
    expect(updates()).toHaveLength(0)
  })
})

describe('the workbench counts', () => {
  // Two runs overlap and give four open requests: indexes 0 and 1 belong to the first run, 2 and 3
  // to the second. The late answers of 1 must not replace 9 and 4. The other counts fail to load
  // and show 0.
  it('shows the latest reply of each count, not a slower older one', async () => {
    const stats: ((v: unknown) => void)[] = []
    request.apiPost.mockImplementation((path: string) =>
      path === '/capability_asset/stats' ? new Promise((r) => stats.push(r)) : Promise.reject(new Error('x')),
    )
    let counts: Record<string, number> = {}
    // Counts may be reported in parts, so each report is merged into the earlier ones instead of
    // replacing them.
    const load = createWorkbenchCounts((next) => (counts = { ...counts, ...next }))
    void load()
    void load()
    // Each run asks topic then cognition: answer the second run first, then the stale first run.
    stats[2]({ total: 9 })
    stats[3]({ total: 4 })
    await flushPromises()
    stats[0]({ total: 1 })
    stats[1]({ total: 1 })
    await flushPromises()
    expect(counts).toMatchObject({ topic: 9, cognition: 4, recordings: 0, favorites: 0 })
  })
})
