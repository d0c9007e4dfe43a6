// A paged list of a customer's records: page 1 replaces, later pages append, more remain while the
// list holds fewer rows than the total. A reload during a load is not dropped: the running load's
// answer is discarded and the list ends on the latest request. A failed first page is told apart
// from an empty list so the panel can offer a retry.
import { ref, shallowRef, watch } from 'vue'
import type { Row } from '@/shared/coerce'
import { pageOf } from './activityTimeline'

export function usePagedList(fetchPage: (page: number) => Promise<unknown>, onTotal: (n: number) => void) {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const failed = ref(false)
  let generation = 0

  async function load(p: number) {
    const mine = ++generation
    loading.value = true
    try {
      const reply = pageOf(await fetchPage(p))
      if (mine !== generation) return
      rows.value = p === 1 ? reply.rows : [...rows.value, ...reply.rows]
      total.value = reply.total
      page.value = p
      hasMore.value = rows.value.length < reply.total
      failed.value = false
      onTotal(reply.total)
    } catch {
      if (mine !== generation) return
      if (p === 1) {
        rows.value = []
        failed.value = true
      }
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function reload() {
    rows.value = []
    hasMore.value = true
    page.value = 1
    return load(1)
  }

  function loadMore() {
    if (loading.value || !hasMore.value || failed.value) return Promise.resolve()
    return load(page.value + 1)
  }

  return { rows, total, page, hasMore, loading, failed, reload, loadMore }
}

/**
 * A customer panel's list: loads when the customer is set and when its tab is shown while empty;
 * `reload` and `loadMore` do nothing without a customer.
 */
export function useCustomerPanelList(
  props: { customerId: number; active: boolean },
  fetchPage: (page: number) => Promise<unknown>,
  onTotal: (n: number) => void,
) {
  const list = usePagedList(fetchPage, onTotal)
  const reload = () => void (props.customerId && list.reload())
  const loadMore = () => void (props.customerId && list.loadMore())
  watch(
    () => props.customerId,
    (id) => id && reload(),
    { immediate: true },
  )
  watch(
    () => props.active,
    (on) => on && props.customerId && list.rows.value.length === 0 && !list.loading.value && reload(),
  )
  return { ...list, reload, loadMore }
}
