// One communication's AI summary: loaded once, then asked again every 5000 ms (at most 12 times)
// while the backend is still writing it. A failed fetch leaves the page.
import { ref, shallowRef } from 'vue'
import { fetchCommunicationSummary } from '@/api/assistant'
import { navigateBack } from '@/platform/runtime'
import { asRecord, toNumber, toText } from '@/shared/coerce'

const REFETCH_MS = 5000
const MAX_TICKS = 12
const BACK_AFTER_FAIL_MS = 800

export type CommunicationSummary = Record<string, unknown> & {
  customer_id?: unknown
  customer_name?: unknown
  summary?: unknown
  recording_id?: unknown
}

export function isSummaryPending(record: CommunicationSummary | null): boolean {
  return Boolean(record) && !toText(record?.summary).trim() && toNumber(record?.recording_id, 0) > 0
}

export function useCommunicationSummary() {
  const record = shallowRef<CommunicationSummary | null>(null)
  const ticks = ref(0)
  let id = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false

  function stopTimer(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  async function load(): Promise<void> {
    if (!id || stopped) return
    let reply: unknown
    try {
      reply = await fetchCommunicationSummary(id)
    } catch {
      stopTimer()
      if (!stopped) setTimeout(() => void navigateBack().catch(() => {}), BACK_AFTER_FAIL_MS)
      return
    }
    if (stopped) return
    record.value = asRecord(reply) as CommunicationSummary
    if (isSummaryPending(record.value) && ticks.value < MAX_TICKS) {
      // One tick armed after each reply, so a slow reply never overlaps the next request.
      stopTimer()
      timer = setTimeout(tick, REFETCH_MS)
    } else {
      stopTimer()
    }
  }

  function tick(): void {
    timer = null
    ticks.value += 1
    if (ticks.value > MAX_TICKS) {
      stopTimer()
      return
    }
    void load()
  }

  return {
    record,
    start(commId: number) {
      id = commId
      void load()
    },
    /** The page is gone: nothing is asked again, also by a reply still on its way. */
    stop() {
      stopped = true
      stopTimer()
    },
    setCustomer(reply: Record<string, unknown>) {
      if (!record.value) return
      record.value = { ...record.value, customer_id: reply.customer_id, customer_name: reply.customer_name }
    },
  }
}
