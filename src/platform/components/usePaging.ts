// The paging list's logic: pages asked for by number and size, answers matched to the query they
// answer, load-more at the bottom, and the refresher's status around a refresh.
import { computed, nextTick, ref, type Ref } from 'vue'

export type PagingTrigger = 'auto' | 'reload' | 'user-pull-down' | 'load-more'
export type RefresherStatus = 'default' | 'release-to-refresh' | 'loading' | 'complete'

/** Answers exactly one query; pages that keep it need no help telling a late reply from a fresh one. */
export interface PagingQueryHandle {
  /**
   * Number of the query this handle answers, starting at 1 and rising by one with each query
   * issued.
   */
  seq: number
  complete(items: unknown[], total?: number): void
  fail(): void
}

export interface PagingOptions {
  modelValue?: unknown[]
  defaultPageSize: number
  refresherOnly: boolean
  refresherEnabled: boolean
  refresherThreshold: number
}

export interface PagingOutputs {
  query(pageNo: number, pageSize: number, trigger: PagingTrigger, handle: PagingQueryHandle): void
  items(items: unknown[]): void
  refresherStatus(status: RefresherStatus): void
}

interface Query {
  seq: number
  pageNo: number
  trigger: PagingTrigger
  at: number
}

const LOAD_MORE_DISTANCE = 100
const COMPLETE_SHOW_MS = 500
// A superseded query that never answers must not eat the answer of a newer one for ever.
const STALE_QUERY_MS = 65000

export function usePaging(
  props: Readonly<PagingOptions>,
  out: PagingOutputs,
  scroller: Ref<HTMLElement | null>,
) {
  const internal = ref<unknown[]>([])
  // A supplied modelValue wins over the internal copy. The parent must then store each list passed
  // to out.items, because the next page is appended to what this returns.
  const items = computed<unknown[]>(() => props.modelValue ?? internal.value)
  const phase = ref<'idle' | 'first' | 'refresh' | 'more'>('idle')
  const failed = ref<'none' | 'first' | 'more'>('none')
  const noMore = ref(false)
  const loadedOnce = ref(false)
  // Page number of the last successful answer. A failed query leaves it alone, so it can lag
  // behind latest.
  const loadedPage = ref(0)
  const refresherStatus = ref<RefresherStatus>('default')
  const pullHeight = ref(0)

  let seq = 0
  let latest: Query | null = null
  // Unanswered queries, oldest first. Superseded ones stay queued so that replies without an id
  // still line up with the query they belong to.
  let inflight: Query[] = []
  let completeTimer: ReturnType<typeof setTimeout> | undefined

  const pageSize = () => (Number(props.defaultPageSize) > 0 ? Math.floor(Number(props.defaultPageSize)) : 20)

  function setRefresher(status: RefresherStatus) {
    // A pull calls this on each move, so listeners hear only real changes.
    if (refresherStatus.value === status) return
    refresherStatus.value = status
    out.refresherStatus(status)
  }

  function collapseRefresher() {
    clearTimeout(completeTimer)
    pullHeight.value = 0
    setRefresher('default')
  }

  function issue(pageNo: number, trigger: PagingTrigger) {
    const q: Query = { seq: ++seq, pageNo, trigger, at: Date.now() }
    latest = q
    inflight.push(q)
    failed.value = 'none'
    if (trigger === 'load-more') {
      phase.value = 'more'
    } else if (trigger === 'user-pull-down') {
      phase.value = 'refresh'
    } else {
      phase.value = 'first'
      // This query supersedes any pull still loading, whose answer will be dropped and so could
      // never fold the refresher back.
      if (refresherStatus.value !== 'default') collapseRefresher()
    }
    const handle: PagingQueryHandle = {
      seq: q.seq,
      complete: (list, total) => answerExact(q, () => apply(q, list, total)),
      fail: () => answerExact(q, () => applyFailure(q)),
    }
    // Asked last, once the query is queued and is the latest, so a page that answers synchronously
    // is still matched.
    out.query(pageNo, pageSize(), trigger, handle)
  }

  function answerExact(q: Query, run: () => void) {
    const at = inflight.indexOf(q)
    // Already answered, or disposed of: a second call on the same handle does nothing.
    if (at < 0) return
    inflight.splice(at, 1)
    if (q === latest) run()
  }

  // Replies through the exposed methods carry no id: they are matched to queries in the order asked.
  function answerNext(run: (q: Query) => void) {
    const now = Date.now()
    // Say A is asked, then B. The first reply takes A and is dropped, the second takes B and is
    // applied. If A has waited 65 seconds it is discarded here, so the first reply reaches B. The
    // latest query is kept however old it is.
    inflight = inflight.filter((q) => q === latest || now - q.at < STALE_QUERY_MS)
    const q = inflight.shift()
    if (q && q === latest) run(q)
  }

  function apply(q: Query, list: unknown[], total?: number) {
    const page = Array.isArray(list) ? list : []
    const next = q.pageNo === 1 ? [...page] : [...items.value, ...page]
    // Number(null) would be 0 and end the list at once; NaN leaves the decision to the short-page
    // test.
    const totalNum = total === undefined || total === null ? NaN : Number(total)
    // With a page size of 20, a page of 19 ends the list. A full second page with total 40 ends it
    // too, since 40 items are then held.
    noMore.value =
      props.refresherOnly ||
      page.length < pageSize() ||
      (Number.isFinite(totalNum) && next.length >= totalNum)
    internal.value = next
    out.items(next)
    loadedPage.value = q.pageNo
    loadedOnce.value = true
    failed.value = 'none'
    phase.value = 'idle'
    finishRefresher(q, true)
    // Waits for the new rows to render, then loads another page if the list still ends near the
    // bottom. The phase must already be idle, or canLoadMore refuses.
    nextTick(checkBottom)
  }

  function applyFailure(q: Query) {
    phase.value = 'idle'
    loadedOnce.value = true
    // Either value also stops automatic loading, so a failing page is not requested in a loop.
    failed.value = q.pageNo === 1 ? 'first' : 'more'
    finishRefresher(q, false)
  }

  function finishRefresher(q: Query, ok: boolean) {
    if (q.trigger !== 'user-pull-down') return
    if (!ok) {
      collapseRefresher()
      return
    }
    setRefresher('complete')
    clearTimeout(completeTimer)
    completeTimer = setTimeout(collapseRefresher, COMPLETE_SHOW_MS)
  }

  function complete(list: unknown[], total?: number) {
    answerNext((q) => apply(q, list, total))
  }

  function completeByTotal(list: unknown[], total: number) {
    complete(list, total)
  }

  function fail() {
    answerNext((q) => applyFailure(q))
  }

  function reload() {
    issue(1, 'reload')
  }

  /** A refresh the page asks for: the refresher shows loading as if pulled. */
  function refresh() {
    if (!props.refresherEnabled) {
      issue(1, 'user-pull-down')
      return
    }
    startRefresh()
  }

  /** The refresher held open at its threshold while page 1 loads. */
  function startRefresh() {
    // A fold-back still pending from the previous refresh would otherwise close the refresher in
    // the middle of this one.
    clearTimeout(completeTimer)
    pullHeight.value = props.refresherThreshold
    setRefresher('loading')
    issue(1, 'user-pull-down')
  }

  function getPageNo() {
    return latest?.pageNo ?? 1
  }

  function retryMore() {
    if (failed.value !== 'more' || !latest) return
    // The latest query is the one that failed, so its page number is asked for again.
    issue(latest.pageNo, 'load-more')
  }

  function canLoadMore() {
    return (
      !props.refresherOnly &&
      phase.value === 'idle' &&
      loadedOnce.value &&
      !noMore.value &&
      failed.value === 'none' &&
      items.value.length > 0
    )
  }

  function checkBottom() {
    const el = scroller.value
    // A hidden scroller measures zero everywhere and would look as if it were at the bottom,
    // loading page after page.
    if (!el || el.clientHeight <= 0 || !canLoadMore()) return
    // With a scroll height of 2000, a scroll top of 1310 and a client height of 600, 90 pixels
    // remain, so the next page is asked for.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_DISTANCE)
      issue(loadedPage.value + 1, 'load-more')
  }

  /** The list is going away: late answers find no query. */
  function dispose() {
    clearTimeout(completeTimer)
    inflight = []
    latest = null
  }

  return {
    items,
    phase,
    failed,
    noMore,
    loadedOnce,
    refresherStatus,
    pullHeight,
    issue,
    setRefresher,
    collapseRefresher,
    startRefresh,
    complete,
    completeByTotal,
    fail,
    reload,
    refresh,
    getPageNo,
    retryMore,
    checkBottom,
    dispose,
  }
}

export type Paging = ReturnType<typeof usePaging>
