// The corpus list's own rules on the corpus tab: the count with placeholder rows, a placeholder kept
// until the refresh that replaces it has answered, the pull-down that holds the list's asks back,
// auto-sync progress fetched in place, and "清除筛选" keeping the small view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/utils/tabBar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tabBar')>()),
  useTabPageShow: () => {},
}))
vi.mock('@/components/corpus/useCorpusTabShow', () => ({ useCorpusTabShow: () => {} }))

type Row = Record<string, unknown>
type Reply = { list: Row[]; total: number }
const api = vi.hoisted(() => ({
  // Each call takes the next reply, a function one held until the test answers it; then the standing one.
  replies: [] as unknown[],
  standing: { list: [], total: 0 } as unknown,
  queries: [] as Record<string, unknown>[],
}))
vi.mock('@/api/assistant', () => ({
  fetchRecordingList: vi.fn((q: Record<string, unknown>) => {
    api.queries.push(q)
    const next = api.replies.length ? api.replies.shift() : api.standing
    const reply = (r: Reply) => ({ page: 1, page_size: 20, listrows: 20, ...r })
    return typeof next === 'function'
      ? new Promise((resolve) => next((r: Reply) => resolve(reply(r))))
      : Promise.resolve(reply(next as Reply))
  }),
}))
const sync = vi.hoisted(() => ({ listeners: [] as ((snap: unknown) => void)[] }))
vi.mock('@/utils/recordingCardAutoSync', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/recordingCardAutoSync')>()
  return {
    ...real,
    onAutoSyncChange: (listener: (snap: unknown) => void) => {
      sync.listeners.push(listener)
      listener(real.getAutoSyncSnapshot())
      return () => (sync.listeners = sync.listeners.filter((l) => l !== listener))
    },
  }
})

import NotBuiltPage from '@/components/NotBuiltPage.vue'
import PagingList from '@/platform/components/PagingList.vue'
import CorpusPage from '@/pages/corpus/index.vue'
import { emitAppEvent, resetRuntimeForTests, type RouteDef } from '@/platform/runtime'
import { resetNativeForTests } from '@/platform/native'
import { resetStorageForTests } from '@/platform/storage'
import { cardSimControls } from '@/platform/recordingCardSim'
import { getAutoSyncSnapshot } from '@/utils/recordingCardAutoSync'
import { FOLLOW_GAP_MS, FOLLOW_SETTLE_MS } from '@/components/corpus/corpusListFollow'
import {
  markPendingUploading,
  removePendingRecording,
  upsertPendingRecording,
} from '@/utils/pendingRecordingsStore'
import { startPageHost } from '../../support/pageHost'

const routes: RouteDef[] = [
  { path: 'pages/corpus/index', entry: true, tabIndex: 0, quitOnBack: true, titleBar: 'custom' },
]
const SERVER = [
  { id: 7, title: '报价沟通', transcription_status: 'completed', source: 'badge' },
  { id: 8, title: '试驾回访', transcription_status: 'completed', source: 'card' },
]
const CARD_FILE = '0:/REC/20240501_232500.opus'

let wrapper: VueWrapper

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await flushPromises()
}

async function boot(): Promise<void> {
  wrapper = await startPageHost({
    routes,
    pages: { 'pages/corpus/index': CorpusPage },
    standIn: NotBuiltPage,
  })
  await settle()
}

const ids = () => wrapper.findAll('[data-test="corpus-row"]').map((r) => r.attributes('data-id'))
const count = () => wrapper.find('[data-test="corpus-count"]').text()
/** A reply the test gives later; resolves to its answering function. */
function holdNext(): { answer: (r: Reply) => void } {
  const held = { answer: (_r: Reply) => {} }
  api.replies.push((resolve: (r: Reply) => void) => (held.answer = resolve))
  return held
}
const syncSnapshot = (over: Record<string, unknown>) => {
  for (const l of sync.listeners) l({ ...getAutoSyncSnapshot(), ...over })
}

beforeEach(() => {
  resetRuntimeForTests()
  resetNativeForTests()
  resetStorageForTests()
  // No card near the phone: the card plugin has nothing to ask the simulator about.
  cardSimControls.installWorld({ cards: [] })
  api.replies = []
  api.queries = []
  api.standing = { list: SERVER, total: 2 }
  sync.listeners = []
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the count with placeholder rows', () => {
  it('is the server total plus the placeholders shown, however often the pending list changes', async () => {
    await boot()
    expect(count()).toBe('2')
    upsertPendingRecording({ filePath: CARD_FILE, status: 'downloaded' })
    await settle()
    expect(ids()[0]).toMatch(/^pending_/)
    expect(ids().slice(1)).toEqual(['7', '8'])
    expect(count()).toBe('3')
    // A row in transfer changes on the phone alone: it re-merges at once and asks the server nothing.
    const asked = api.queries.length
    markPendingUploading(CARD_FILE)
    await settle()
    markPendingUploading(CARD_FILE)
    await settle()
    expect(count()).toBe('3')
    expect(ids()).toHaveLength(3)
    expect(api.queries).toHaveLength(asked)
  })

  it('keeps a placeholder whose recording reached the server until the refresh after it has answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await boot()
    upsertPendingRecording({ filePath: CARD_FILE, status: 'uploading' })
    await settle()
    const placeholder = ids()[0]
    expect(placeholder).toMatch(/^pending_/)

    const refresh = holdNext()
    removePendingRecording(CARD_FILE)
    await vi.advanceTimersByTimeAsync(FOLLOW_GAP_MS)
    await settle()
    // The row and the count hold while the list asks the server again.
    expect(ids()).toEqual([placeholder, '7', '8'])
    expect(count()).toBe('3')

    const arrived = { id: 9, file_name: '20240501_232500.opus', transcription_status: 'processing' }
    refresh.answer({ list: [arrived, ...SERVER], total: 3 })
    await settle()
    expect(ids()).toEqual(['9', '7', '8'])
    expect(count()).toBe('3')
  })
  it('placeholders that leave one after another keep their places, as their server rows take them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await boot()
    const second = '0:/REC/20240501_233000.opus'
    upsertPendingRecording({ filePath: CARD_FILE, status: 'uploading' })
    await vi.advanceTimersByTimeAsync(10)
    upsertPendingRecording({ filePath: second, status: 'uploading' })
    await settle()
    const shown = ids()
    removePendingRecording(CARD_FILE)
    await settle()
    removePendingRecording(second)
    await settle()
    expect(ids()).toEqual(shown)

    api.standing = {
      list: [
        { id: 10, file_name: '20240501_233000.opus', transcription_status: 'processing' },
        { id: 9, file_name: '20240501_232500.opus', transcription_status: 'processing' },
        ...SERVER,
      ],
      total: 4,
    }
    await vi.advanceTimersByTimeAsync(FOLLOW_GAP_MS)
    await settle()
    expect(ids()).toEqual(['10', '9', '7', '8'])
  })
})

describe('the pull-down', () => {
  it('holds back what arrivals ask of the list until 350 ms after its load', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await boot()
    const pull = holdNext()
    wrapper.findComponent(PagingList).vm.refresh()
    await settle()
    const asked = api.queries.length
    // During the pull: a row that reached the server, an analysis start, a run that brought one.
    upsertPendingRecording({ filePath: CARD_FILE, status: 'failed' })
    removePendingRecording(CARD_FILE)
    emitAppEvent('corpus-transcription-poll')
    syncSnapshot({ syncing: true, completedCount: 0 })
    syncSnapshot({ syncing: false, completedCount: 1 })
    await vi.advanceTimersByTimeAsync(FOLLOW_GAP_MS * 2)
    expect(api.queries).toHaveLength(asked)

    pull.answer({ list: SERVER, total: 2 })
    await settle()
    await vi.advanceTimersByTimeAsync(349)
    emitAppEvent('corpus-transcription-poll')
    await vi.advanceTimersByTimeAsync(FOLLOW_GAP_MS * 2)
    expect(api.queries).toHaveLength(asked)
    emitAppEvent('corpus-transcription-poll')
    await vi.advanceTimersByTimeAsync(FOLLOW_SETTLE_MS)
    expect(api.queries).toHaveLength(asked + 1)
  })
})

describe('auto-sync progress', () => {
  it('is fetched in place: at most once a gap while the run goes on, soon after it ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await boot()
    const asked = () => api.queries.length
    const before = asked()
    syncSnapshot({ syncing: true, completedCount: 0 })
    await vi.advanceTimersByTimeAsync(FOLLOW_SETTLE_MS)
    expect(asked()).toBe(before)

    api.standing = {
      list: [{ id: 9, title: '新录音', transcription_status: 'processing' }, ...SERVER],
      total: 3,
    }
    // The first file comes within a gap of the list's own load: it waits for the gap to pass.
    syncSnapshot({ syncing: true, completedCount: 1 })
    await vi.advanceTimersByTimeAsync(FOLLOW_SETTLE_MS)
    expect(asked()).toBe(before)
    await vi.advanceTimersByTimeAsync(FOLLOW_GAP_MS - 2 * FOLLOW_SETTLE_MS)
    await settle()
    expect(asked()).toBe(before + 1)
    expect(api.queries.at(-1)).toMatchObject({ page: 1 })
    expect(ids()).toEqual(['9', '7', '8'])
    expect(count()).toBe('3')
    expect(wrapper.find('[data-test="skeleton-cards"]').exists()).toBe(false)

    // The same count again is no progress; the next file and its analysis start wait for the gap; the
    // end of the run asks soon, and no more after it.
    syncSnapshot({ syncing: true, completedCount: 1 })
    syncSnapshot({ syncing: true, completedCount: 2 })
    emitAppEvent('corpus-transcription-poll')
    await vi.advanceTimersByTimeAsync(FOLLOW_GAP_MS / 2)
    expect(asked()).toBe(before + 1)
    syncSnapshot({ syncing: false, completedCount: 2 })
    await vi.advanceTimersByTimeAsync(FOLLOW_SETTLE_MS)
    expect(asked()).toBe(before + 2)
    await vi.advanceTimersByTimeAsync(FOLLOW_GAP_MS / 2)
    expect(asked()).toBe(before + 2)
    // A run that ends having completed nothing leaves the list alone.
    syncSnapshot({ syncing: true, completedCount: 0 })
    syncSnapshot({ syncing: false, completedCount: 0 })
    await vi.advanceTimersByTimeAsync(FOLLOW_SETTLE_MS * 2)
    expect(asked()).toBe(before + 2)
  })
})

describe('"清除筛选"', () => {
  it('puts the filters back and keeps the small view', async () => {
    await boot()
    await wrapper.find('[data-test="corpus-filter"]').trigger('click')
    await settle()
    const option = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('[data-test="corpus-filter-sheet"] button')].find((b) =>
        b.textContent?.trim().startsWith(text),
      )
    option('小卡片')?.click()
    option('失败')?.click()
    api.replies.push({ list: [], total: 0 })
    ;[...document.querySelectorAll<HTMLElement>('.filter__foot .sa__btn--ok')][0].click()
    await settle()
    expect(api.queries.at(-1)).toMatchObject({ transcription_status: 'failed' })
    const clear = wrapper.findAll('[data-test="corpus-empty"] button').find((b) => b.text() === '清除筛选')
    await clear?.trigger('click')
    await settle()
    expect(api.queries.at(-1)).not.toHaveProperty('transcription_status')
    expect(ids()).toEqual(['7', '8'])
    expect(wrapper.findAll('.rec--small')).toHaveLength(2)
  })
})
