// The corpus home's list: paging with the placeholder rows of card recordings in front, the silent
// refresh in place, the hand-off keys, the poll while a shown row is analysing, and the row taps.
import { nextTick, onBeforeUnmount, onMounted, reactive, ref, shallowRef } from 'vue'
import { fetchRecordingList } from '@/api/assistant'
import { holdScreen, navigateTo, onAppEvent, onAppHide, onAppShow, onHide, onShow } from '@/platform/runtime'
import type { PagingQueryHandle, PagingTrigger } from '@/platform/components/usePaging'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { listPendingRecordings } from '@/utils/pendingRecordingsStore'
import type { AutoSyncSnapshot } from '@/utils/recordingCardAutoSync'
import {
  CORPUS_PENDING_CHANGE_EVENT,
  CORPUS_TRANSCRIPTION_POLL_EVENT,
  takeCorpusReloadRequest,
} from '@/utils/corpusHandOff'
import { buildCorpusListQuery, corpusFilterStart, type CorpusFilterModel } from './corpusFilters'
import { createCorpusListActions } from './corpusListActions'
import {
  createFollowRefresh,
  createLeavingPlaceholders,
  followAutoSync,
  followAutoSyncLater,
  latestPerFrame,
} from './corpusListFollow'
import {
  isPlaceholder,
  mergePendingRows,
  refreshServerRows,
  selectPendingRows,
  type CorpusRow,
} from './corpusRows'
import {
  configureTranscriptionPoll,
  deferTranscriptionPoll,
  setTranscriptionPollPageVisible,
  startTranscriptionPolling,
  stopTranscriptionPolling,
  syncTranscriptionPolling,
} from './transcriptionPoll'

export const CORPUS_SOURCE_FILTER_KEY = 'corpus_source_filter'
const PULL_FLAG_HOLD_MS = 350

interface PagingRef {
  reload(): void
}

const toast = (title: string) => void showToast({ title, icon: 'none' })
const asRows = (v: unknown): CorpusRow[] => (Array.isArray(v) ? (v as CorpusRow[]) : [])

function readSourceHandOff(): string {
  try {
    const v = getStorageSync(CORPUS_SOURCE_FILTER_KEY)
    if (v === undefined || v === null || v === '') return ''
    removeStorageSync(CORPUS_SOURCE_FILTER_KEY)
    return String(v).trim()
  } catch {
    return ''
  }
}

export function useCorpusList() {
  const model = reactive<CorpusFilterModel>(corpusFilterStart())
  const rows = shallowRef<CorpusRow[]>([])
  const count = ref(0)
  const loadFailed = ref(false)
  const loaded = ref(false)
  const paging = ref<PagingRef | null>(null)
  let pending: CorpusRow[] = asRows(listPendingRecordings())
  // The screen counts as drawn once the first rows are (or their load ended): what the rows do not
  // need waits until then.
  const releaseScreen = holdScreen()
  let pullRefresh = false
  // The same flag for the page: the sync card holds still while the user pulls the list down.
  const pulling = ref(false)
  let pullTimer: ReturnType<typeof setTimeout> | undefined
  // Every list request takes a number; a silent refresh applies only while its number is the latest,
  // so one started before a filter change never writes rows of the old filter.
  let loadNo = 0
  // Counts the first-page loads, so a later page that a reload overtook changes nothing.
  let firstPageNo = 0
  const leaving = createLeavingPlaceholders()
  // Recordings that arrived: asked about together, now and then while a batch runs, and at its end.
  const follow = createFollowRefresh(() => void silentRefresh())
  // Placeholders the filters allow, and those whose recording is on its way into the server's list.
  const placeholderRows = () => [...selectPendingRows(model, pending), ...leaving.rows()]

  const placeholdersIn = (list: readonly CorpusRow[]) => list.filter(isPlaceholder).length
  const serverRows = () => rows.value.filter((r) => !isPlaceholder(r))

  function setRows(next: CorpusRow[]) {
    rows.value = next
    syncTranscriptionPolling(next)
  }

  function reload() {
    loadNo += 1
    paging.value?.reload()
  }

  async function onQuery(page: number, pageSize: number, trigger: PagingTrigger, handle: PagingQueryHandle) {
    if (trigger === 'user-pull-down') {
      clearTimeout(pullTimer)
      pullRefresh = true
      pulling.value = true
    }
    // The paging list itself drops the reply of a page query that a newer one replaced.
    if (page === 1) {
      loadNo += 1
      firstPageNo += 1
    }
    const epoch = firstPageNo
    const sentAt = loadNo
    if (page === 1) follow.asked()
    try {
      const reply = await fetchRecordingList(buildCorpusListQuery(model, page, pageSize))
      const list = reply.list as CorpusRow[]
      if (page === 1) leaving.settle(sentAt)
      const placeholders = page === 1 ? placeholderRows() : []
      const merged = mergePendingRows(list, page, placeholders)
      const shownPlaceholders = page === 1 ? placeholdersIn(merged) : placeholdersIn(rows.value)
      if (page > 1 && epoch === firstPageNo) await dropShiftedRows(merged)
      loadFailed.value = false
      loaded.value = true
      const total = reply.total + shownPlaceholders
      handle.complete(merged, total)
      count.value = total
      syncTranscriptionPolling(rows.value)
    } catch {
      loadFailed.value = page === 1
      loaded.value = true
      handle.fail()
    } finally {
      if (page === 1) releaseScreen()
      if (trigger === 'user-pull-down') {
        pullTimer = setTimeout(() => {
          pullRefresh = false
          pulling.value = false
        }, PULL_FLAG_HOLD_MS)
      }
    }
  }

  // A recording that arrived while paging shifts the pages by one: the row a later page brings again
  // leaves its old place, so every id shows once and the page keeps its full length.
  async function dropShiftedRows(page: readonly CorpusRow[]) {
    const incoming = new Set(page.map((r) => r.id))
    if (!rows.value.some((r) => incoming.has(r.id))) return
    rows.value = rows.value.filter((r) => !incoming.has(r.id))
    await nextTick()
  }

  // Triggers that come while a silent refresh runs are answered by one more run after it.
  let refreshing: Promise<void> | null = null
  let refreshAgain = false
  function silentRefresh(): Promise<void> {
    if (refreshing) {
      refreshAgain = true
      return refreshing
    }
    refreshing = (async () => {
      do {
        refreshAgain = false
        await refreshOnce()
      } while (refreshAgain)
    })().finally(() => (refreshing = null))
    return refreshing
  }

  async function refreshOnce(): Promise<void> {
    if (rows.value.length === 0 || pullRefresh) return
    const mine = ++loadNo
    follow.asked()
    deferTranscriptionPoll()
    let reply
    try {
      reply = await fetchRecordingList(buildCorpusListQuery(model, 1, Math.max(20, rows.value.length)))
    } catch {
      return
    }
    if (mine !== loadNo) return
    const fresh = reply.list as CorpusRow[]
    const before = rows.value
    leaving.settle(mine)
    const placeholders = placeholderRows()
    if (fresh.length === 0 && placeholders.length === 0 && placeholdersIn(before) === 0) return
    const serverBefore = Math.max(0, count.value - placeholdersIn(before))
    const serverPart = reply.total === 0 ? serverBefore : reply.total
    const shown = serverRows()
    setRows(mergePendingRows(refreshServerRows(shown, fresh, shown.length >= serverBefore), 1, placeholders))
    count.value = serverPart + placeholdersIn(rows.value)
  }

  function onPendingChange(list: unknown) {
    pending = Array.isArray(list) ? asRows(list) : asRows(listPendingRecordings())
    const e = placeholdersIn(rows.value)
    const left = leaving.note(rows.value.filter(isPlaceholder), selectPendingRows(model, pending), loadNo)
    setRows(mergePendingRows(serverRows(), 1, placeholderRows()))
    count.value = Math.max(0, count.value - e + placeholdersIn(rows.value))
    // A row in transfer changes on the phone alone; one that left has its server row to fetch.
    if (left > 0 && !pullRefresh) follow.want()
  }

  const pendingChanges = latestPerFrame(onPendingChange)

  // Recordings the auto-sync brought: fetched in place (the rows shown stay); the poll follows them.
  const autoSyncBrought = followAutoSync()
  function onAutoSync(snap: AutoSyncSnapshot) {
    // Before the first load the list is still to come and will hold them anyway.
    const progress = autoSyncBrought(snap, !pullRefresh && loaded.value)
    if (!progress) return
    if (rows.value.length === 0) reload()
    else follow.want(progress === 'ended')
    startTranscriptionPolling()
  }

  function onPollEvent() {
    if (!pullRefresh) follow.want()
    startTranscriptionPolling()
  }

  function whenShown() {
    const source = readSourceHandOff()
    if (source) model.source = source
    const needReload = takeCorpusReloadRequest()
    if (source || needReload) reload()
    pending = asRows(listPendingRecordings())
    syncTranscriptionPolling(rows.value)
  }

  // The poll runs only while this page is in front and the app is in the foreground.
  let pageInFront = false
  onShow(() => {
    pageInFront = true
    setTranscriptionPollPageVisible(true)
  })
  onHide(() => {
    pageInFront = false
    setTranscriptionPollPageVisible(false)
  })
  const offs: (() => void)[] = []
  onMounted(() => {
    configureTranscriptionPoll({ silentRefresh, getItems: () => rows.value })
    offs.push(onAppEvent(CORPUS_PENDING_CHANGE_EVENT, pendingChanges.push), pendingChanges.stop)
    offs.push(onAppEvent(CORPUS_TRANSCRIPTION_POLL_EVENT, onPollEvent))
    offs.push(followAutoSyncLater(onAutoSync))
    offs.push(
      onAppHide(() => setTranscriptionPollPageVisible(false)),
      onAppShow(() => {
        if (!pageInFront) return
        setTranscriptionPollPageVisible(true)
        syncTranscriptionPolling(rows.value)
      }),
    )
  })
  onBeforeUnmount(() => {
    releaseScreen()
    for (const off of offs) off()
    follow.stop()
    clearTimeout(pullTimer)
    stopTranscriptionPolling()
  })

  function openRow(row: CorpusRow) {
    if (isPlaceholder(row)) return toast('录音处理中，完成后可查看详情')
    const id = Number(row.id)
    if (!Number.isFinite(id) || id === 0) return toast('录音无效')
    void navigateTo({ url: `/pages/recordings/detail?id=${id}` }).catch(() => {})
  }

  const actions = createCorpusListActions(model, reload)

  return {
    model,
    rows,
    count,
    pulling,
    loadFailed,
    loaded,
    paging,
    onQuery,
    silentRefresh,
    reload,
    whenShown,
    openRow,
    ...actions,
  }
}
