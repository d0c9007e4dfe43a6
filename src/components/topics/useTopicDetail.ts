// One topic's detail page state: the head data, the timeline in pages of 20 (a fresh load runs once
// at a time and a page asked for before it never lands in it), the attachments and the tabs.
import { reactive, ref } from 'vue'
import {
  fetchTopicAttachments,
  fetchTopicDetail,
  fetchTopicEntries,
  TOPIC_ENTRY_PAGE_SIZE,
} from '@/api/topic'
import { getSystemInfoSync } from '@/platform/ui'
import { asRecord, toNumber, type Row } from '@/shared/coerce'

export type TopicTab = 'timeline' | 'attachments' | 'members' | 'relations'

/**
 * Minutes are not folded into hours: 125.7 gives "02:05" and 3725 gives "62:05". A missing value
 * shows "--", while zero and negative values show "00:00".
 */
export function formatSegmentClock(seconds: unknown): string {
  if (seconds === undefined || seconds === null || seconds === '') return '--'
  const total = Math.max(0, Math.floor(toNumber(seconds, 0)))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`
}

export function useTopicDetail() {
  const topicId = ref(0)
  const detail = ref<Row | null>(null)
  const pageLoading = ref(false)
  const tab = ref<TopicTab>('timeline')
  const panelHeight = ref(600)
  const entries = ref<Row[]>([])
  const timeline = reactive({ page: 1, total: 0, loadingFirst: false, loadingMore: false, finished: false })
  const attachments = ref<Row[]>([])
  const attachmentsLoading = ref(false)
  // The fresh load in progress, shared by callers that ask for another one meanwhile; null when
  // none is running.
  let freshRun: Promise<void> | null = null
  // Raised by each fresh load. A page request remembers the number it started under, and its reply
  // counts only while that number is current.
  let generation = 0

  // Asks for `timeline.page` and moves it on only after a non-empty reply, so a failed page is
  // asked for again. With a total of 45, the replies bring the list to 20, 40 and then 45 rows,
  // and the third sets `finished`.
  async function requestPage(fresh: boolean): Promise<void> {
    const mine = generation
    if (fresh) timeline.loadingFirst = true
    else timeline.loadingMore = true
    try {
      const reply = asRecord(await fetchTopicEntries(topicId.value, timeline.page, TOPIC_ENTRY_PAGE_SIZE))
      if (mine !== generation) return
      const list = Array.isArray(reply.list) ? (reply.list as Row[]) : []
      timeline.total = toNumber(reply.total, 0)
      entries.value = fresh ? list : [...entries.value, ...list]
      timeline.finished = entries.value.length >= timeline.total
      if (list.length) timeline.page++
    } catch {
      // the page number stays: the next scroll to the end asks for it again
    } finally {
      // A superseded request must leave the flags alone: they now describe the fresh load that
      // replaced it, and clearing them would let a second page request start beside it.
      if (mine === generation) {
        timeline.loadingFirst = false
        timeline.loadingMore = false
      }
    }
  }

  // A fresh load starts even while a further page is loading, and makes that page stale. A further
  // page is skipped when everything is loaded or any request is running, so repeated scroll events
  // send one request.
  function loadTopicEntries(fresh: boolean): Promise<void> {
    if (!topicId.value) return Promise.resolve()
    if (fresh) {
      if (freshRun) return freshRun
      generation++
      timeline.page = 1
      timeline.finished = false
      // The superseded page request will no longer clear this flag itself, so it is cleared here;
      // otherwise later pages would stay blocked.
      timeline.loadingMore = false
      entries.value = []
      freshRun = requestPage(true).finally(() => (freshRun = null))
      return freshRun
    }
    if (timeline.finished || timeline.loadingFirst || timeline.loadingMore) return Promise.resolve()
    return requestPage(false)
  }

  // Calls made during a running load return at once. A failure empties the list, which makes
  // selectTab ask again the next time the tab is chosen.
  async function loadTopicAttachments(): Promise<void> {
    if (!topicId.value || attachmentsLoading.value) return
    attachmentsLoading.value = true
    try {
      attachments.value = (await fetchTopicAttachments(topicId.value)).map(asRecord)
    } catch {
      attachments.value = []
    } finally {
      attachmentsLoading.value = false
    }
  }

  async function load(query: Record<string, unknown>): Promise<void> {
    topicId.value = toNumber(query.id, 0)
    // Leaves 280 units for the rest of the page but keeps at least 200: a window height of 667
    // gives 387, and 400 gives 200. The fallback height 880 gives 600, the panel's initial value.
    panelHeight.value = Math.max(200, toNumber(getSystemInfoSync().windowHeight, 880) - 280)
    if (!topicId.value) return
    pageLoading.value = true
    try {
      detail.value = asRecord(await fetchTopicDetail(topicId.value))
    } catch {
      detail.value = null
    }
    // The lists are requested only once the head data is there. Both loaders handle their own
    // errors, so a failing list does not keep `pageLoading` up.
    if (detail.value) await Promise.all([loadTopicEntries(true), loadTopicAttachments()])
    pageLoading.value = false
  }

  // Fetches only while the tab's list is empty. A topic that really has no entries or attachments
  // is therefore asked again on each visit, and the loaders' own guards absorb quick repeated
  // taps.
  function selectTab(next: TopicTab): void {
    tab.value = next
    if (next === 'timeline' && !entries.value.length) void loadTopicEntries(true)
    if (next === 'attachments' && !attachments.value.length) void loadTopicAttachments()
  }

  return {
    topicId,
    detail,
    pageLoading,
    tab,
    panelHeight,
    entries,
    timeline,
    attachments,
    attachmentsLoading,
    loadTopicEntries,
    selectTab,
    load,
  }
}
