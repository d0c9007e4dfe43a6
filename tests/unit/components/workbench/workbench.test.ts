// The workbench's counts when loads fail: the derived list's four counts stay as they were, every other
// failed count reads 0.
import { afterEach, describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/api/request', () => request)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(() => Promise.resolve()) }))

import { createWorkbenchCounts } from '@/components/workbench/workbench'

afterEach(() => vi.resetAllMocks())

describe('the workbench counts', () => {
  it('keeps the derived counts when the derived list fails, and sets the others to 0', async () => {
    const derived = { stats: { type_counts: { moments: { total: 5 }, wechat_article: { total: 2 } } } }
    // The derived list has a reply of its own; the other paths share one with a total of 3 and a
    // single row.
    request.apiPost.mockImplementation(async (path: string) =>
      path === '/capability_asset/derived_list' ? derived : { total: 3, list: [{}] },
    )
    let counts: Record<string, number> = {}
    // Merged over the earlier counts, so a count that a failed load leaves out keeps its last
    // value here.
    const load = createWorkbenchCounts((next) => (counts = { ...counts, ...next }))
    await load()
    // wechat comes from wechat_article, and script, absent from the stats, reads 0. recordings
    // matches the total of 3, reminders the single row.
    expect(counts).toMatchObject({ moments: 5, wechat: 2, script: 0, recordings: 3, reminders: 1 })
    request.apiPost.mockRejectedValue(new Error('网络异常'))
    await load()
    expect(counts).toMatchObject({ moments: 5, wechat: 2, script: 0, recordings: 0, reminders: 0 })
  })
})
