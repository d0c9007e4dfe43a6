// The bind-topic page's state: the topic list in pages of 20 (a page asked for before the latest
// reload is dropped), the filter, the selection and the one add call.
import { reactive, ref } from 'vue'
import { fetchDeptUsers } from '@/api/customer'
import { fetchTopicCategories } from '@/api/recordingDetail'
import { addRecordingToTopic, fetchTopicList } from '@/api/topic'
import { navigateBack } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { asRecord, errorText, toNumber, toText } from '@/shared/coerce'
import { requestCorpusReload } from '@/utils/corpusHandOff'
import {
  appliedFilter,
  bindListQuery,
  categoryChips,
  defaultBindFilter,
  subordinateOptions,
  type BindFilter,
  type CategoryChip,
} from './bindTopicRules'
import type { TopicCreated } from './useTopicCreate'

export type TopicRow = Record<string, unknown>

export function useBindTopic() {
  const recordingId = ref(0)
  const topics = ref<TopicRow[]>([])
  const paging = reactive({
    page: 1,
    total: 0,
    more: true,
    loading: false,
    loadingMore: false,
    failedMore: false,
  })
  const chosen = reactive({ id: 0, title: '' })
  const submitting = ref(false)
  const applied = ref<BindFilter>(defaultBindFilter())
  const form = ref<BindFilter>(defaultBindFilter())
  const chips = ref<CategoryChip[]>(categoryChips([]))
  const owners = ref(subordinateOptions([]))
  const sheetOpen = ref(false)
  // Raised by each reload. A load remembers the value it started with and drops its outcome, good
  // or bad, once the two differ.
  let generation = 0

  async function loadPage(first: boolean): Promise<void> {
    const mine = generation
    if (first) paging.loading = true
    else paging.loadingMore = true
    try {
      const reply = asRecord(await fetchTopicList(bindListQuery(applied.value, paging.page)))
      if (mine !== generation) return
      const list = Array.isArray(reply.list) ? (reply.list as TopicRow[]) : []
      paging.total = toNumber(reply.total, 0)
      topics.value = first ? list : [...topics.value, ...list]
      // With a total of 45, the first 20 rows leave more to fetch. A later page that comes back
      // empty ends the list even if the total claims more, which stops endless requests.
      paging.more = topics.value.length < paging.total && (first || list.length > 0)
    } catch {
      if (mine !== generation) return
      if (first) {
        topics.value = []
        paging.more = false
      } else {
        // Not the end of the list: the same page is asked for again by the retry.
        paging.page--
        // Holds nextPage back until retryMore clears it. If page 3 fails, the counter goes back to
        // 2 and the retry asks for page 3 again.
        paging.failedMore = true
      }
    } finally {
      // A dropped load must not clear the flags, because by then they belong to the reload that
      // replaced it.
      if (mine === generation) {
        paging.loading = false
        paging.loadingMore = false
      }
    }
  }

  function reload(): Promise<void> {
    // Raised before loadPage is called, which takes the new number as its own.
    generation++
    paging.page = 1
    paging.more = true
    // Cleared here because a further page still in flight is now outdated and skips its own reset;
    // left set, it would block nextPage for good.
    paging.loadingMore = false
    paging.failedMore = false
    topics.value = []
    return loadPage(true)
  }

  function retryMore(): void {
    // The flag has to go first, as nextPage returns at once while it is set.
    paging.failedMore = false
    nextPage()
  }

  function nextPage(): void {
    // One load at a time: two further pages in flight together could be appended in the wrong
    // order.
    if (!paging.more || paging.loading || paging.loadingMore || paging.failedMore) return
    paging.page++
    void loadPage(false)
  }

  function mount(): void {
    // The chips and the owners load independently of the list; if either fails, its starting entry
    // "全部" or "所有下属" remains.
    fetchTopicCategories()
      .then((tree) => (chips.value = categoryChips(tree)))
      .catch(() => undefined)
    fetchDeptUsers()
      .then((reply) => (owners.value = subordinateOptions(reply)))
      .catch(() => undefined)
    void reload()
  }

  function choose(t: TopicRow): void {
    chosen.id = toNumber(t.id, 0)
    chosen.title = toText(t.title)
  }

  function openFilter(): void {
    // The sheet edits a copy, so closing it without applying leaves the filter in use unchanged.
    form.value = { ...applied.value }
    sheetOpen.value = true
  }

  function applyFilter(): void {
    // Set before the reload, since loadPage builds its query from applied.
    applied.value = appliedFilter(form.value)
    sheetOpen.value = false
    void reload()
  }

  function onCreated(payload: TopicCreated): void {
    void reload()
    const id = toNumber(payload.id, 0)
    const title = toText(payload.title).trim()
    // The new topic becomes the selection only with a non-zero id and a non-blank title; otherwise
    // the earlier choice stays.
    if (id && title) Object.assign(chosen, { id, title })
  }

  async function submit(): Promise<void> {
    // Needs both a recording and a chosen topic. The flag is released only on failure, so further
    // taps during the 600 ms before the page goes back do nothing.
    if (!recordingId.value || !chosen.id || submitting.value) return
    submitting.value = true
    try {
      await addRecordingToTopic(chosen.id, recordingId.value)
    } catch (err) {
      showToast({ title: errorText(err) || '绑定失败', icon: 'none' })
      submitting.value = false
      return
    }
    requestCorpusReload()
    showToast({ title: '绑定成功', icon: 'none' })
    // Stays set: the page is on its way back.
    setTimeout(() => navigateBack().catch(() => undefined), 600)
  }

  return {
    recordingId,
    topics,
    paging,
    chosen,
    submitting,
    applied,
    form,
    chips,
    owners,
    sheetOpen,
    mount,
    reload,
    nextPage,
    retryMore,
    choose,
    openFilter,
    applyFilter,
    // Resets only the sheet's copy; the list keeps its filter until applyFilter runs.
    resetForm: () => (form.value = defaultBindFilter()),
    onCreated,
    submit,
  }
}
