// What the corpus list follows besides its own loads: placeholder rows whose recording just left the
// pending store, the auto-sync's progress, and when the list asks the server again for them.
import { requestFrame } from '@/platform/frames'
import { whenScreenReady } from '@/platform/runtime'
import type { AutoSyncSnapshot } from '@/utils/recordingCardAutoSync'
import type { CorpusRow } from './corpusRows'
import { transcriptionPollIntervalMs } from './transcriptionPoll'

/** While recordings keep arriving the list asks at most this often: the poll's own pace. */
export const FOLLOW_GAP_MS = transcriptionPollIntervalMs
/** Signs of one arrival (its row leaving, its analysis start, the run's count) come together. */
export const FOLLOW_SETTLE_MS = 800

const keyOf = (row: CorpusRow) => String(row.pending_key ?? row.id)

/**
 * A placeholder whose recording left the pending store (it reached the server) stays in the list
 * until a list request sent after it left has answered: that answer holds its server row, so the
 * row neither vanishes for a moment nor makes the count drop and come back.
 */
export function createLeavingPlaceholders() {
  let leaving: { row: CorpusRow; leftAt: number }[] = []
  return {
    /**
     * The placeholders shown before a pending change that its new selection no longer holds; answers
     * how many began to leave with it.
     */
    note(shown: readonly CorpusRow[], selected: readonly CorpusRow[], requestNo: number): number {
      const kept = new Set(selected.map(keyOf))
      const known = new Set(leaving.map((l) => keyOf(l.row)))
      leaving = leaving.filter((l) => !kept.has(keyOf(l.row)))
      let left = 0
      for (const row of shown) {
        const key = keyOf(row)
        if (kept.has(key) || known.has(key)) continue
        // The latest to leave first, as the server's list puts the newest recording first.
        leaving.unshift({ row, leftAt: requestNo })
        left += 1
      }
      return left
    },
    rows: (): CorpusRow[] => leaving.map((l) => l.row),
    /** A list request numbered `requestNo` answered: the rows that left before it was sent go. */
    settle(requestNo: number): void {
      leaving = leaving.filter((l) => l.leftAt >= requestNo)
    },
  }
}

export interface AutoSyncMemory {
  syncing: boolean
  completed: number
}

/**
 * What the auto-sync brought since its last change: "ended", a run that ended having completed some;
 * "advanced", a running one that completed another; else null.
 */
export function autoSyncProgress(last: AutoSyncMemory, snap: AutoSyncSnapshot): 'ended' | 'advanced' | null {
  if (last.syncing && !snap.syncing && snap.completedCount > 0) return 'ended'
  if (snap.syncing && snap.completedCount > 0 && snap.completedCount > last.completed) return 'advanced'
  return null
}

/** Follows the auto-sync's snapshots: what each brought since the one before, when it is heeded. */
export function followAutoSync() {
  let last: AutoSyncMemory = { syncing: false, completed: 0 }
  return (snap: AutoSyncSnapshot, heed: boolean): ReturnType<typeof autoSyncProgress> => {
    const progress = heed ? autoSyncProgress(last, snap) : null
    last = { syncing: snap.syncing, completed: snap.completedCount }
    return progress
  }
}

/**
 * When the list asks the server again for recordings that arrived: signs that come together share one
 * ask, and while recordings keep arriving the list asks at most once per gap (so a batch of files costs
 * an ask now and then, not one per file); the end of a batch asks soon, however recently the list
 * asked. Any list request sent after a sign answers it.
 */
export function createFollowRefresh(refresh: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let dueAt = 0
  let askedAt = -Infinity
  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    /** Something arrived that the server's list now holds; `soon` for the end of a batch. */
    want(soon = false): void {
      const now = Date.now()
      const at = soon ? now + FOLLOW_SETTLE_MS : Math.max(now + FOLLOW_SETTLE_MS, askedAt + FOLLOW_GAP_MS)
      if (timer !== null && dueAt <= at) return
      clear()
      dueAt = at
      timer = setTimeout(() => {
        timer = null
        refresh()
      }, at - now)
    },
    /** A list request goes out now: whatever was wanted before it, it brings. */
    asked(): void {
      askedAt = Date.now()
      clear()
    },
    stop: clear,
  }
}

/**
 * Follows the auto-sync once its code is there, which comes after the first rows; until then no sync
 * can have run. The function returned stops following, also before the code has come.
 */
export function followAutoSyncLater(listener: (snap: AutoSyncSnapshot) => void): () => void {
  let off: (() => void) | null = null
  let stopped = false
  void whenScreenReady()
    .then(() => import('@/utils/recordingCardAutoSync'))
    .then((m) => {
      if (!stopped) off = m.onAutoSyncChange(listener)
    })
    .catch(() => {})
  return () => {
    stopped = true
    off?.()
  }
}

/**
 * Calls `apply` with the latest value once a frame, in a task of its own: the card road changes its
 * placeholder rows in bursts, inside its own steps, and the list's redraw need not join them.
 */
export function latestPerFrame<T>(apply: (value: T) => void): { push: (value: T) => void; stop: () => void } {
  let cancel: (() => void) | null = null
  let latest: T
  return {
    push(value) {
      latest = value
      cancel ??= requestFrame(() => {
        cancel = null
        apply(latest)
      })
    },
    stop() {
      cancel?.()
      cancel = null
    },
  }
}
