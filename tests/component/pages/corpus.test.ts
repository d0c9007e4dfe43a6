// The corpus tab: its list of recordings with the count, under the tab's own show step only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const shows = vi.hoisted(() => ({ registered: [] as string[] }))
vi.mock('@/utils/tabBar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tabBar')>()),
  useTabPageShow: () => shows.registered.push('tab page'),
}))
const api = vi.hoisted(() => ({
  // Each call takes the next reply; a function reply is held until the test resolves it.
  replies: [] as unknown[],
}))
const page = (rows: Record<string, unknown>[], total = rows.length) => ({
  list: rows,
  total,
  page: 1,
  page_size: 20,
  listrows: 20,
})
vi.mock('@/api/assistant', () => ({
  fetchRecordingList: vi.fn(() => {
    const next = api.replies.shift()
    return typeof next === 'function' ? new Promise((r) => next(r)) : Promise.resolve(next)
  }),
}))
vi.mock('@/components/corpus/useCorpusTabShow', () => ({
  useCorpusTabShow: () => shows.registered.push('corpus'),
}))

import NotBuiltPage from '@/components/NotBuiltPage.vue'
import CorpusPage from '@/pages/corpus/index.vue'
import { resetRuntimeForTests, type RouteDef } from '@/platform/runtime'
import { resetNativeForTests } from '@/platform/native'
import { startPageHost } from '../../support/pageHost'

const routes: RouteDef[] = [
  { path: 'pages/corpus/index', entry: true, tabIndex: 0, quitOnBack: true, titleBar: 'custom' },
  { path: 'pages/today/index', tabIndex: 1, quitOnBack: true, titleBar: 'custom' },
]

let wrapper: VueWrapper

async function boot(hash = ''): Promise<void> {
  wrapper = await startPageHost({
    routes,
    pages: { 'pages/corpus/index': CorpusPage },
    standIn: NotBuiltPage,
    address: `/${hash ? `#${hash}` : ''}`,
  })
  for (let i = 0; i < 3; i += 1) await flushPromises()
}

const firstPage = page([
  { id: 7, title: '报价沟通', transcription_status: 'completed', source: 'badge', duration_sec: 65 },
  { id: 8, title: 'a.opus', transcription_status: 'processing', source: 'card' },
])

beforeEach(() => {
  api.replies = [firstPage]
  resetRuntimeForTests()
  resetNativeForTests()
  shows.registered = []
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the corpus tab', () => {
  it('lists the recordings with the count and registers only the corpus show step', async () => {
    await boot()
    const page = wrapper.find('[data-route="pages/corpus/index"]')
    expect(page.find('[data-test="corpus-count"]').text()).toBe('2')
    const titles = page.findAll('[data-test="row-title"]').map((t) => t.text())
    expect(titles).toEqual(['报价沟通', '笔记生成中...'])
    expect(page.text()).toContain('录音时长：01分钟05秒')
    expect(page.text()).toContain('胸牌')
    expect(shows.registered).toEqual(['corpus'])
  })

  it('a silent refresh started before a chip tap does not overwrite the list of the new filter', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await boot()
    let oldReply: (v: unknown) => void = () => {}
    let newReply: (v: unknown) => void = () => {}
    api.replies.push(
      (r: (v: unknown) => void) => (oldReply = r),
      (r: (v: unknown) => void) => (newReply = r),
    )
    // The poll's tick (a row is in analysis) starts the silent refresh.
    await vi.advanceTimersByTimeAsync(15000)
    const chip = wrapper.findAll('[data-test="source-chip"]').find((c) => c.text() === '挂牌')
    await chip?.trigger('click')
    await flushPromises()
    newReply(page([{ id: 9, title: '挂牌接待', transcription_status: 'completed', source: 'plate' }]))
    await flushPromises()
    oldReply(
      page(
        [
          { id: 7, title: '报价沟通', transcription_status: 'completed' },
          { id: 10, title: '旧' },
        ],
        5,
      ),
    )
    await flushPromises()
    const titles = wrapper.findAll('[data-test="row-title"]').map((t) => t.text())
    expect(titles).toEqual(['挂牌接待'])
    expect(wrapper.find('[data-test="corpus-count"]').text()).toBe('1')
  })

  it('leaves other not-built tab pages to the plain tab-page step', async () => {
    await boot('/pages/today/index')
    expect(shows.registered).toEqual(['tab page'])
  })
})
