// The topic detail's loads: 45 entries in pages of 20, a fresh load that runs once however the tabs
// are switched, a late next page that never lands in a fresh list, and which file addresses open.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  pages: [] as Array<{ page: number; answer: (list: unknown[], total?: number) => void; fail: () => void }>,
  attachments: vi.fn(),
}))
vi.mock('@/api/topic', async (orig) => ({
  ...(await orig<object>()),
  fetchTopicDetail: vi.fn(async (id: number) => ({ id, title: 't', entry_count: 45 })),
  fetchTopicEntries: vi.fn(
    (_id: number, page: number) =>
      new Promise((resolve, reject) =>
        api.pages.push({
          page,
          // Without a total the key is left out of the reply altogether, which is the case the
          // missing-total test needs.
          answer: (list, total) => resolve(total === undefined ? { list } : { list, total }),
          fail: () => reject(new Error('x')),
        }),
      ),
  ),
  fetchTopicAttachments: api.attachments,
}))
const shell = vi.hoisted(() => ({ download: vi.fn(), preview: vi.fn(async () => undefined) }))
vi.mock('@/platform/http', () => ({ downloadFile: shell.download }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), previewImage: shell.preview }))

import { useTopicDetail } from '@/components/topics/useTopicDetail'
import { openRemoteFile } from '@/utils/openRemoteFile'

/**
 * `from` shifts the ids, so a next page can continue where the loaded rows end instead of
 * repeating them.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, entry_type: 'note' }))
const last = () => api.pages[api.pages.length - 1]

// `preview` is only cleared, which forgets its calls but keeps its resolving implementation;
// attachments get an empty list again as their default reply.
beforeEach(() => {
  api.pages.length = 0
  api.attachments.mockReset().mockResolvedValue([])
  shell.download.mockReset()
  shell.preview.mockClear()
})

/**
 * The flush lets the load get as far as asking for its first page, so that `last()` exists. The
 * page is answered before `done` is awaited, since nothing else would ever settle it. Tests start
 * from here with 20 of 45 entries.
 */
async function opened() {
  const p = useTopicDetail()
  const done = p.load({ id: '401' })
  await flushPromises()
  last().answer(rows(20), 45)
  await done
  return p
}

describe('topic detail loads', () => {
  it('loads 45 entries as 20, 20 and 5, then asks for nothing more', async () => {
    const p = await opened()
    // First pass: two calls make one request, page 2, whose ids 20 to 39 bring the list to 40.
    // Second pass: page 3 with 5 rows brings it to 45. The request counts 2 and 3 prove that the
    // doubled call was dropped.
    for (const size of [20, 5]) {
      void p.loadTopicEntries(false)
      void p.loadTopicEntries(false)
      expect(api.pages).toHaveLength(size === 20 ? 2 : 3)
      last().answer(rows(size, p.entries.value.length), 45)
      await flushPromises()
    }
    expect(api.pages.map((r) => r.page)).toEqual([1, 2, 3])
    expect(p.entries.value).toHaveLength(45)
    expect(p.timeline.finished).toBe(true)
    // 45 entries match the total, so a further call must leave the count at 3.
    void p.loadTopicEntries(false)
    expect(api.pages).toHaveLength(3)
  })

  // The page number moves on only when rows arrive. An empty answer below the total and a failure
  // both leave it, giving pages 1, 2, 2, 2 and an unchanged list of 20.
  it('asks for the same page again after an empty or failed next page', async () => {
    const p = await opened()
    void p.loadTopicEntries(false)
    last().answer([], 45)
    await flushPromises()
    void p.loadTopicEntries(false)
    last().fail()
    await flushPromises()
    void p.loadTopicEntries(false)
    expect(api.pages.map((r) => r.page)).toEqual([1, 2, 2, 2])
    expect(p.entries.value).toHaveLength(20)
  })

  // With no total to compare against, the 3 rows count as the whole list; otherwise the timeline
  // would go on asking.
  it('a missing total finishes the timeline at once', async () => {
    const p = useTopicDetail()
    const done = p.load({ id: 5 })
    await flushPromises()
    last().answer(rows(3))
    await done
    expect(p.timeline.finished).toBe(true)
  })

  // The load is deliberately not awaited: its first page stays unanswered while the timeline tab
  // is chosen twice, and the one request must serve both.
  it('switching tabs while the first page is out starts no second load', async () => {
    const p = useTopicDetail()
    void p.load({ id: 401 })
    await flushPromises()
    p.selectTab('attachments')
    p.selectTab('timeline')
    p.selectTab('members')
    p.selectTab('timeline')
    expect(api.pages).toHaveLength(1)
  })

  it('a next page that comes back after a fresh load is not appended to it', async () => {
    const p = await opened()
    void p.loadTopicEntries(false)
    const late = last()
    // A fresh load has to go out even though a next page is still pending, so the guard against
    // doubled calls must not hold it back.
    void p.loadTopicEntries(true)
    last().answer(rows(20), 45)
    await flushPromises()
    // This late answer carries ids 20 to 39 and would make the list 40 long if it were appended.
    late.answer(rows(20, 20), 45)
    await flushPromises()
    expect(p.entries.value.map((e) => e.id)).toEqual(rows(20).map((e) => e.id))
  })

  it('reloads the attachments on their tab only while none are loaded', async () => {
    // Has to be set before `opened()`, because the load itself makes the first attachments call
    // and that one should fail.
    api.attachments.mockRejectedValueOnce(new Error('x'))
    const p = await opened()
    expect(p.attachments.value).toEqual([])
    api.attachments.mockResolvedValue([{ id: 1, file_name: 'a.pdf' }])
    p.selectTab('attachments')
    await flushPromises()
    p.selectTab('timeline')
    p.selectTab('attachments')
    // The failed call during the load is one and the first visit to the tab is two; the second
    // visit finds a loaded list and asks for nothing.
    expect(api.attachments).toHaveBeenCalledTimes(2)
    expect(p.attachments.value).toHaveLength(1)
  })
})

describe('opening a topic file', () => {
  // Script and file addresses as well as an empty one lead to neither a download nor a preview,
  // whatever the file name suggests.
  it.each([
    ['javascript:alert(1)', 'a.pdf'],
    ['file:///etc/passwd', 'b.png'],
    ['', 'c.pdf'],
  ])('leaves %o alone', async (url, name) => {
    await openRemoteFile({ file_url: url, file_name: name })
    expect(shell.download).not.toHaveBeenCalled()
    expect(shell.preview).not.toHaveBeenCalled()
  })

  it('judges a picture by its name, not its address', async () => {
    // The upper-case ending still counts as a picture although the address has none. The second
    // file is the reverse: a `.png` address under a name without an ending is downloaded.
    await openRemoteFile({ file_url: 'https://cdn/x', file_name: '展厅.PNG' })
    expect(shell.preview).toHaveBeenCalledWith({ urls: ['https://cdn/x'], current: 'https://cdn/x' })
    // The failing download must be handled inside `openRemoteFile`; if it escaped, the next await
    // would throw and fail the test.
    shell.download.mockRejectedValueOnce(new Error('x'))
    await openRemoteFile({ file_url: 'https://cdn/x.png', file_name: '合同' })
    expect(shell.download).toHaveBeenCalledWith({ url: 'https://cdn/x.png' })
  })
})
