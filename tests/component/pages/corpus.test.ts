// The corpus tab: its list of recordings with the count, under the tab's own show step only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const shows = vi.hoisted(() => ({ registered: [] as string[] }))
vi.mock('@/utils/tabBar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tabBar')>()),
  useTabPageShow: () => shows.registered.push('tab page'),
}))
vi.mock('@/api/assistant', () => ({
  fetchRecordingList: vi.fn(async () => ({
    list: [
      { id: 7, title: '报价沟通', transcription_status: 'completed', source: 'badge', duration_sec: 65 },
      { id: 8, title: 'a.opus', transcription_status: 'processing', source: 'card' },
    ],
    total: 2,
    page: 1,
    page_size: 20,
    listrows: 20,
  })),
}))
vi.mock('@/components/corpus/useCorpusTabShow', () => ({
  useCorpusTabShow: () => shows.registered.push('corpus'),
}))

import PageHost from '@/platform/PageHost.vue'
import NotBuiltPage from '@/components/NotBuiltPage.vue'
import CorpusPage from '@/pages/corpus/index.vue'
import { installRuntime, resetRuntimeForTests, startRuntime, type RouteDef } from '@/platform/runtime'
import { resetNativeForTests } from '@/platform/native'

const routes: RouteDef[] = [
  { path: 'pages/corpus/index', entry: true, tabIndex: 0, quitOnBack: true, titleBar: 'custom' },
  { path: 'pages/today/index', tabIndex: 1, quitOnBack: true, titleBar: 'custom' },
]

let wrapper: VueWrapper

async function boot(hash = ''): Promise<void> {
  history.replaceState(null, '', `/${hash ? `#${hash}` : ''}`)
  installRuntime({
    routes,
    loadPage: async (path) => (path === 'pages/corpus/index' ? CorpusPage : NotBuiltPage),
  })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRuntime()
  for (let i = 0; i < 3; i += 1) await flushPromises()
}

beforeEach(() => {
  resetRuntimeForTests()
  resetNativeForTests()
  shows.registered = []
})

afterEach(() => wrapper?.unmount())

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

  it('leaves other not-built tab pages to the plain tab-page step', async () => {
    await boot('/pages/today/index')
    expect(shows.registered).toEqual(['tab page'])
  })
})
