// The derive summaries a page knows for its assets, the 3000 ms poll while any of them is pending,
// and the derive flow from a chip tap to the submitted job.
import { reactive } from 'vue'
import { fetchAssetDeriveSummary } from '@/api/capabilityAsset'
import type { Row } from '@/shared/coerce'
import { hasPendingDerive, normalizeDeriveSummary, type DeriveSummary } from './assetFields'
import { chooseAssetDerive, submitAssetDerive } from './assetActions'

export const DERIVE_POLL_MS = 3000

export interface DerivePollOptions {
  /** The capability code of the page's module ('' on pages without one). */
  code: () => string
  /** The assets the page shows now. */
  items: () => Row[]
  /** After a submitted derive (the list page reloads its statistics). */
  afterDerive?: () => void
}

const keyOf = (id: unknown) => (id === undefined || id === null || id === '' || id === 0 ? '' : String(id))

export function createDerivePoll(options: DerivePollOptions) {
  const summaries = reactive(new Map<string, DeriveSummary>())
  const inFlight = new Set<string>()
  const submitting = new Set<string>()
  let timer: ReturnType<typeof setInterval> | null = null
  let paused = false
  let disposed = false

  const summaryOf = (asset: Row): DeriveSummary =>
    summaries.get(keyOf(asset.id)) ?? normalizeDeriveSummary(asset.derive_summary)
  const pendingItems = () => options.items().filter((a) => keyOf(a.id) && hasPendingDerive(summaryOf(a)))

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function restart(): void {
    stop()
    if (paused || disposed || !options.code()) return
    if (pendingItems().length > 0) timer = setInterval(tick, DERIVE_POLL_MS)
  }

  /** Stores a summary; a pending one with no poll behind it starts the poll. */
  function store(id: unknown, summary: unknown): void {
    const key = keyOf(id)
    if (!key || disposed) return
    const next = normalizeDeriveSummary(summary)
    summaries.set(key, next)
    if (hasPendingDerive(next) && !timer) restart()
  }

  function tick(): void {
    const pending = pendingItems()
    if (pending.length === 0) return stop()
    for (const asset of pending) {
      const key = keyOf(asset.id)
      // One request per asset: a slow reply is not asked for again before it arrives.
      if (inFlight.has(key)) continue
      inFlight.add(key)
      fetchAssetDeriveSummary(options.code(), asset.id)
        .then((s) => {
          store(asset.id, s)
          if (pendingItems().length === 0) stop()
        })
        .catch(() => {})
        .finally(() => inFlight.delete(key))
    }
  }

  async function onDerive(asset: Row, type: string): Promise<void> {
    const key = keyOf(asset.id)
    if (!key || submitting.has(key)) return
    submitting.add(key)
    try {
      await submitAssetDerive(options.code(), asset, type)
      options.afterDerive?.()
      store(asset.id, await fetchAssetDeriveSummary(options.code(), asset.id))
      restart()
    } catch {
      // The request core has shown why a submit failed; a failed summary keeps what the page had.
    } finally {
      submitting.delete(key)
    }
  }

  /** A chip tap: ignored while this asset's last derive is still being submitted. */
  function derive(asset: Row, type: string): void {
    if (submitting.has(keyOf(asset.id))) return
    void chooseAssetDerive(type, summaryOf(asset), (t) => void onDerive(asset, t))
  }

  return {
    summaries,
    summaryOf,
    store,
    restart,
    derive,
    /** The page is hidden: no requests until it shows again. */
    pause(): void {
      paused = true
      stop()
    },
    resume(): void {
      paused = false
      restart()
    },
    dispose(): void {
      disposed = true
      stop()
    },
    get running(): boolean {
      return timer !== null
    },
  }
}

export type DerivePoll = ReturnType<typeof createDerivePoll>
