// What the corpus list follows besides its own loads: placeholder rows whose recording just left the
// pending store, and the auto-sync's progress.
import { whenScreenReady } from '@/platform/runtime'
import type { AutoSyncSnapshot } from '@/utils/recordingCardAutoSync'
import type { CorpusRow } from './corpusRows'

const keyOf = (row: CorpusRow) => String(row.pending_key ?? row.id)

/**
 * A placeholder whose recording left the pending store (it reached the server) stays in the list
 * until a list request sent after it left has answered: that answer holds its server row, so the
 * row neither vanishes for a moment nor makes the count drop and come back.
 */
export function createLeavingPlaceholders() {
  let leaving: { row: CorpusRow; leftAt: number }[] = []
  return {
    /** The placeholders shown before a pending change that its new selection no longer holds. */
    note(shown: readonly CorpusRow[], selected: readonly CorpusRow[], requestNo: number): void {
      const kept = new Set(selected.map(keyOf))
      const known = new Set(leaving.map((l) => keyOf(l.row)))
      leaving = leaving.filter((l) => !kept.has(keyOf(l.row)))
      for (const row of shown) {
        const key = keyOf(row)
        if (!kept.has(key) && !known.has(key)) leaving.push({ row, leftAt: requestNo })
      }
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

/** Auto-sync brought recordings since its last change: a run ended having completed some, or a
 * running one completed another. */
export function autoSyncBroughtRecordings(last: AutoSyncMemory, snap: AutoSyncSnapshot): boolean {
  const ended = last.syncing && !snap.syncing && snap.completedCount > 0
  const advanced = snap.syncing && snap.completedCount > 0 && snap.completedCount > last.completed
  return ended || advanced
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
