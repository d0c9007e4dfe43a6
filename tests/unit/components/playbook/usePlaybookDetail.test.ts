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
vi.mock('@/components/playbook/playbookNav', () => ({ openPage: (url: string) => opened.push(url) }))

const { usePlaybookDetail, PREVIEW_POLL_MAX, PREVIEW_POLL_MS } =
  await import('@/components/playbook/usePlaybookDetail')

const word = {
  id: 304,
  title: '手册.docx',
  content_source: 'file',
  extras: { file_name: '手册.docx', file_url: 'https://f/s.docx' },
}

async function openWord(shown: () => boolean) {
  const d = usePlaybookDetail({ isShown: shown, fail: () => undefined })
  await d.load({ ref_type: 'entry', content_id: '304' })
  await vi.advanceTimersByTimeAsync(300)
  return d
}

beforeEach(() => {
  vi.useFakeTimers()
  opened.length = 0
  for (const f of [...Object.values(api), ...Object.values(favorites)]) f.mockReset()
  api.fetchKnowledgeEntry.mockResolvedValue(word)
  favorites.fetchFavoriteList.mockResolvedValue({ list: [] })
})
afterEach(() => vi.useRealTimers())

describe('the office conversion poll', () => {
  it('asks one request at a time: a slow reply is not overlapped by the next tick', async () => {
    let release: (v: unknown) => void = () => undefined
    api.ensureEntryPreview
      .mockResolvedValueOnce({ status: 'processing' })
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValue({ status: 'ready', preview_pdf_url: 'https://f/s.pdf', engine: 'libreoffice' })
    const d = await openWord(() => true)
    await vi.advanceTimersByTimeAsync(PREVIEW_POLL_MS * 5)
    expect(api.ensureEntryPreview).toHaveBeenCalledTimes(2)
    release({ status: 'processing' })
    await vi.advanceTimersByTimeAsync(PREVIEW_POLL_MS)
    expect(api.ensureEntryPreview).toHaveBeenCalledTimes(3)
    expect(d.preview.value.state).toBe('ready')
    expect(opened).toEqual([expect.stringContaining(`pdf=${encodeURIComponent('https://f/s.pdf')}`)])
    d.dispose()
  })

  it('gives up as failed after its last tick', async () => {
    api.ensureEntryPreview.mockResolvedValue({ status: 'processing' })
    const d = await openWord(() => true)
    await vi.advanceTimersByTimeAsync(PREVIEW_POLL_MS * (PREVIEW_POLL_MAX + 2))
    expect(api.ensureEntryPreview).toHaveBeenCalledTimes(PREVIEW_POLL_MAX + 1)
    expect(d.preview.value.state).toBe('failed')
    d.dispose()
  })

  it('does not open the preview found ready while the user is on another page', async () => {
    api.ensureEntryPreview
      .mockResolvedValueOnce({ status: 'processing' })
      .mockResolvedValue({ status: 'ready', preview_pdf_url: 'https://f/s.pdf' })
    const d = await openWord(() => false)
    await vi.advanceTimersByTimeAsync(PREVIEW_POLL_MS)
    expect(d.preview.value.state).toBe('ready')
    expect(opened).toEqual([])
    d.dispose()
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
    await Promise.all([d.toggleFavoriteOnce(), d.toggleFavoriteOnce()])
    expect(favorites.toggleFavorite).toHaveBeenCalledTimes(1)
    expect(favorites.toggleFavorite).toHaveBeenCalledWith({
      ref_type: 'playbook',
      ref_key: 'entry:5',
      title: '文档',
      content: '正文',
    })
    expect(d.favorited.value).toBe(true)
  })
})
