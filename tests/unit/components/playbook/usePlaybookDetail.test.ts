/*
 * Drives the playbook detail state through loading, the polling for an office file's PDF preview,
 * the empty-content check and the favourite toggle. The backend calls are mocks and time is faked,
 * so a poll lasting minutes runs at once and can be checked to the millisecond. Each test loads a
 * record first, since the preview and the favourite work on what was loaded. Pages that would open
 * are collected in a shared array, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  fetchKnowledgeEntry: vi.fn(),
  ensureEntryPreview: vi.fn(),
  fetchScriptCardDetail: vi.fn(),
  fetchFaqClusterDetail: vi.fn(),
  kickEntryExtract: vi.fn(),
  fetchEntryZipList: vi.fn(),
}))
const favorites = vi.hoisted(() => ({ fetchFavoriteList: vi.fn(), toggleFavorite: vi.fn() }))
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/api/knowledge', () => api)
vi.mock('@/api/assistant', () => favorites)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(() => Promise.resolve()) }))
// Stands in for navigation: the URL is recorded and no page opens.
vi.mock('@/components/playbook/playbookNav', () => ({ openPage: (url: string) => opened.push(url) }))

const { usePlaybookDetail } = await import('@/components/playbook/usePlaybookDetail')

const word = {
  id: 304,
  title: '手册.docx',
  content_source: 'file',
  extras: { file_name: '手册.docx', file_url: 'https://f/s.docx' },
}

/**
 * Loads the Word entry and moves on 300 ms, by which time the first preview request has been made.
 * The 3000 ms ticks count from this moment, so callers can advance by whole periods.
 */
async function openWord(shown: () => boolean) {
  const d = usePlaybookDetail({ isShown: shown, fail: () => undefined })
  await d.load({ ref_type: 'entry', content_id: '304' })
  await vi.advanceTimersByTimeAsync(300)
  return d
}

beforeEach(() => {
  // The timers must be fake before load runs, or the poll would be set on the real clock and
  // advancing would not reach it.
  vi.useFakeTimers()
  // The array is emptied in place because the mocked openPage holds this same array.
  opened.length = 0
  // mockReset also drops queued one-time replies, so one that a test left unused cannot answer in
  // the next.
  for (const f of [...Object.values(api), ...Object.values(favorites)]) f.mockReset()
  api.fetchKnowledgeEntry.mockResolvedValue(word)
  favorites.fetchFavoriteList.mockResolvedValue({ list: [] })
})
afterEach(() => vi.useRealTimers())

describe('the office conversion poll', () => {
  it('asks every 3000 ms, one request at a time: a slow reply is not overlapped by the next tick', async () => {
    // Takes the resolver of the second request, which keeps that request pending until the test
    // lets it go.
    let release: (v: unknown) => void = () => undefined
    api.ensureEntryPreview
      .mockResolvedValueOnce({ status: 'processing' })
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValue({ status: 'ready', preview_pdf_url: 'https://f/s.pdf', engine: 'libreoffice' })
    const d = await openWord(() => true)
    await vi.advanceTimersByTimeAsync(2999)
    expect(api.ensureEntryPreview).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.ensureEntryPreview).toHaveBeenCalledTimes(2)
    // Five more ticks pass while the second request is still pending, and none of them sends
    // another.
    await vi.advanceTimersByTimeAsync(3000 * 5)
    expect(api.ensureEntryPreview).toHaveBeenCalledTimes(2)
    // Once the slow reply says "processing", the next tick asks a third time, gets "ready" and
    // opens the PDF with its address URL-encoded.
    release({ status: 'processing' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.ensureEntryPreview).toHaveBeenCalledTimes(3)
    expect(d.preview.value.state).toBe('ready')
    expect(opened).toEqual([expect.stringContaining(`pdf=${encodeURIComponent('https://f/s.pdf')}`)])
    d.dispose()
  })

  // One first request and 100 ticks make 101 calls, with the state still "processing" at 300000
  // ms. The tick at 303000 ms sends nothing and sets "failed", and later ticks leave the count at
  // 101.
  it('asks 100 times after the first reply, and the tick after the last gives up as failed', async () => {
    api.ensureEntryPreview.mockResolvedValue({ status: 'processing' })
    const d = await openWord(() => true)
    await vi.advanceTimersByTimeAsync(3000 * 100)
    expect(api.ensureEntryPreview).toHaveBeenCalledTimes(101)
    expect(d.preview.value.state).toBe('processing')
    await vi.advanceTimersByTimeAsync(3000)
    expect(d.preview.value.state).toBe('failed')
    await vi.advanceTimersByTimeAsync(3000 * 5)
    expect(api.ensureEntryPreview).toHaveBeenCalledTimes(101)
    d.dispose()
  })

  // isShown answers false here, so the state still becomes "ready" but no page is opened over the
  // one the user is on.
  it('does not open the preview found ready while the user is on another page', async () => {
    api.ensureEntryPreview
      .mockResolvedValueOnce({ status: 'processing' })
      .mockResolvedValue({ status: 'ready', preview_pdf_url: 'https://f/s.pdf' })
    const d = await openWord(() => false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(d.preview.value.state).toBe('ready')
    expect(opened).toEqual([])
    d.dispose()
  })
})

// A title or a picture is enough to count as content; markup around blank space is not. An empty
// third column means the load must not call fail.
describe('an online document', () => {
  // What the record itself holds decides, not the view's stand-in title.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty document with no title', { content: '<p> </p>' }, '内容为空'],
    ['a document of one picture and no title', { content: '<p><img src="https://f/a.png"></p>' }, ''],
    ['a titled document with no body', { title: '标题', content: '' }, ''],
  ])('%s: the load fails with %j', async (_, fields, failure) => {
    api.fetchKnowledgeEntry.mockResolvedValue({ id: 9, content_source: 'rich_text', ...fields })
    const fail = vi.fn()
    const d = usePlaybookDetail({ isShown: () => true, fail })
    await d.load({ ref_type: 'entry', content_id: '9' })
    if (failure) expect(fail).toHaveBeenCalledWith(failure)
    else expect(fail).not.toHaveBeenCalled()
  })

  it.each([
    ['script', { id: 3, optimized_script: '' }],
    ['faq', { id: 3, optimized_answer: '' }],
  ])('an empty %s with no title fails too', async (type, record) => {
    // Both mocks get the record because the type decides which one is called.
    api.fetchScriptCardDetail.mockResolvedValue(record)
    api.fetchFaqClusterDetail.mockResolvedValue(record)
    const fail = vi.fn()
    await usePlaybookDetail({ isShown: () => true, fail }).load({ ref_type: type, content_id: '3' })
    expect(fail).toHaveBeenCalledWith('内容为空')
  })
})

describe('the favourite', () => {
  it('changes once when the star is tapped twice', async () => {
    favorites.toggleFavorite.mockResolvedValue({ favorited: true })
    const d = usePlaybookDetail({ isShown: () => true, fail: () => undefined })
    api.fetchKnowledgeEntry.mockResolvedValue({
      id: 5,
      title: '文档',
      content: '<p>正文</p>',
      content_source: 'rich_text',
    })
    await d.load({ ref_type: 'entry', content_id: '5' })
    // Both calls start before either has settled, so the second must notice the first is still
    // running. Otherwise toggleFavorite would be sent twice and could undo itself.
    await Promise.all([d.toggleFavoriteOnce(), d.toggleFavoriteOnce()])
    expect(favorites.toggleFavorite).toHaveBeenCalledTimes(1)
    // The favourite stores the type and id joined as "entry:5" and the body as plain text, without
    // its tags.
    expect(favorites.toggleFavorite).toHaveBeenCalledWith({
      ref_type: 'playbook',
      ref_key: 'entry:5',
      title: '文档',
      content: '正文',
    })
    expect(d.favorited.value).toBe(true)
  })
})
