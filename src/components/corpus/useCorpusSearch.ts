// The corpus search page: results while the user types, the keyword history, and the keyword handed
// back to the corpus home over the opener's channel.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { fetchRecordingList, type RecordingListItem } from '@/api/assistant'
import {
  getCurrentPages,
  getOpenerEventChannel,
  navigateBack,
  navigateTo,
  onLoad,
  switchTab,
  type EventChannel,
} from '@/platform/runtime'
import { showModal } from '@/platform/ui'
import { readSearchHistory, storeSearchHistory, withKeyword } from './corpusSearchHistory'
import { createLatestGate } from './latestLoad'

/**
 * The pause in typing after which a search starts.
 */
export const SEARCH_DEBOUNCE_MS = 320
const SEARCH_ROWS = 30

export function useCorpusSearch() {
  const keyword = ref('')
  const results = shallowRef<RecordingListItem[]>([])
  const searching = ref(false)
  const history = ref<string[]>([])
  // Null until onLoad has run; sendKeyword copes with that by sending nothing.
  let channel: EventChannel | null = null
  let debounce: ReturnType<typeof setTimeout> | undefined
  // A search may start while an earlier one still runs: only the latest one's reply is shown.
  const gate = createLatestGate()

  async function runSearch(): Promise<void> {
    const kw = keyword.value.trim()
    if (!kw) {
      // Without the drop, the reply of a search still running would fill the list that is emptied
      // here.
      gate.drop()
      results.value = []
      searching.value = false
      return
    }
    const current = gate.begin()
    searching.value = true
    let list: RecordingListItem[]
    try {
      const reply = await fetchRecordingList({
        page: 1,
        listrows: SEARCH_ROWS,
        scene: 'my',
        keyword: kw,
        prop: 'created_at',
        order: 'descend',
      })
      list = reply.list
    } catch {
      list = []
    }
    // An overtaken search, failed or not, changes neither the rows nor the searching flag; both
    // are left to the newer one.
    if (!current()) return
    results.value = list
    searching.value = false
  }

  function onInput(): void {
    // Each keystroke restarts the wait: typing at 0, 200 and 400 ms gives a single search at 720
    // ms.
    clearTimeout(debounce)
    debounce = setTimeout(() => void runSearch(), SEARCH_DEBOUNCE_MS)
  }

  // Blank keywords are not kept. The list on screen and the stored one are updated together, so
  // they stay the same.
  function remember(kw: string): void {
    if (!kw.trim()) return
    history.value = withKeyword(history.value, kw)
    storeSearchHistory(history.value)
  }

  function sendKeyword(kw: string): void {
    try {
      channel?.emit('applyKeyword', kw)
    } catch {
      // Nothing to tell: the corpus home keeps its keyword.
    }
  }

  function leave(): void {
    // With a single page on the stack there is nothing to go back to, so the corpus tab is opened
    // instead.
    if (getCurrentPages().length > 1) void navigateBack().catch(() => {})
    else void switchTab({ url: '/pages/corpus/index' }).catch(() => {})
  }

  function confirm(): void {
    const kw = keyword.value.trim()
    remember(kw)
    // Sent before leaving, while this page and its channel are still there. An empty field is sent
    // as well, but remember skips it.
    sendKeyword(kw)
    leave()
  }

  function clearField(): void {
    keyword.value = ''
    // Keeps a running search from filling the emptied list. A debounce still waiting will find the
    // field empty and only clear again.
    gate.drop()
    results.value = []
    searching.value = false
  }

  function useTag(tag: string): void {
    // A pending debounce would otherwise repeat the search started below with the same keyword.
    clearTimeout(debounce)
    keyword.value = tag
    remember(tag)
    void runSearch()
  }

  async function clearHistory(): Promise<void> {
    const answer = await showModal({ title: '清空搜索历史', content: '确定清空全部搜索记录？' })
    // Nothing is touched until the user confirms; then the shown and the stored history are
    // emptied together.
    if (!answer.confirm) return
    history.value = []
    storeSearchHistory([])
  }

  function openResult(row: RecordingListItem): void {
    const id = Number(row.id)
    if (!Number.isFinite(id) || id === 0) return
    const kw = keyword.value.trim()
    remember(kw)
    // Opening a result hands the keyword back just as confirming does, but this page stays on the
    // stack under the detail page.
    sendKeyword(kw)
    void navigateTo({ url: `/pages/recordings/detail?id=${id}` }).catch(() => {})
  }

  onLoad((query) => {
    channel = getOpenerEventChannel()
    history.value = readSearchHistory()
    const kw = (query.keyword ?? '').trim()
    if (kw) {
      keyword.value = kw
      // A keyword that came with the page is searched at once, with no typing to wait for.
      void runSearch()
    }
  })
  onBeforeUnmount(() => clearTimeout(debounce))

  return {
    keyword,
    results,
    searching,
    history,
    onInput,
    confirm,
    clearField,
    useTag,
    clearHistory,
    openResult,
    leave,
  }
}
