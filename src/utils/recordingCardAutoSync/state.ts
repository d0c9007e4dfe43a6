// The auto-sync's one state object, the one function through which listeners hear of a change,
// the snapshot they hear, and the gate the card bridge reads.
import { firstNumber, trimmedText as text } from '@/shared/coerce'
import { createListenerSet } from '@/shared/listeners'
import { createLogger } from '@/shared/logger'
import { setAutoSyncGateReader } from '../autoSyncGate'
import type { CardFile } from '../recordingCard'
import { getConnectionSnapshot, isBindScanActive, isFirmwareOtaActive } from '../recordingCardAutoConnect'

export const log = createLogger('AutoSync')

type Timer = ReturnType<typeof setTimeout>

export interface AutoSyncQueueEntry {
  path: string
  name: string
  sizeBytes: number
  durationSeconds: number
}

export interface AutoSyncSnapshot {
  syncing: boolean
  wifiActive: boolean
  total: number
  currentIndex: number
  completedCount: number
  failCount: number
  currentName: string
  speedText: string
  pending: number
  queue: AutoSyncQueueEntry[]
}

/** What the snapshot shows of a run; changed through `changeRun`. */
export interface RunFields {
  syncing: boolean
  wifiActive: boolean
  queue: CardFile[]
  currentIndex: number
  completed: number
  failed: number
  currentName: string
}

export interface AutoSyncState {
  readonly run: Readonly<RunFields>
  listening: boolean
  unsubscribeCard: (() => void) | null
  unsubscribeLink: (() => void) | null
  stopRequested: boolean
  /** No session: nothing is asked of the card or the backend until the next sign-in. */
  signedOut: boolean
  cooldownEnd: number
  startInFlight: Promise<unknown> | null
  lastRecordingState: number | null
  timers: {
    poll: ReturnType<typeof setInterval> | null
    debounce: Timer | null
    afterRecording: Timer | null
    finishCard: Timer | null
  }
  debounceGeneration: number
  runGeneration: number
  speed: { bytes: number; at: number; rate: number; text: string }
}

function initialRun(): RunFields {
  return {
    syncing: false,
    wifiActive: false,
    queue: [],
    currentIndex: 0,
    completed: 0,
    failed: 0,
    currentName: '',
  }
}

function initialState(): AutoSyncState {
  return {
    run: initialRun(),
    listening: false,
    unsubscribeCard: null,
    unsubscribeLink: null,
    stopRequested: false,
    signedOut: false,
    cooldownEnd: 0,
    startInFlight: null,
    lastRecordingState: null,
    timers: { poll: null, debounce: null, afterRecording: null, finishCard: null },
    debounceGeneration: 0,
    runGeneration: 0,
    speed: { bytes: 0, at: 0, rate: 0, text: '' },
  }
}

export const sync: AutoSyncState = initialState()

/** A size or length field as the card sends it; a blank text reads as 0, as Number('') does. */
function cardNumber(...values: unknown[]): number {
  return firstNumber(
    values.map((v) => (typeof v === 'string' && v.trim() === '' ? 0 : v)),
    0,
  )
}

export function getAutoSyncSnapshot(): AutoSyncSnapshot {
  const { run } = sync
  const total = run.queue.length
  return {
    syncing: run.syncing,
    wifiActive: run.wifiActive,
    total,
    currentIndex: run.currentIndex,
    completedCount: run.completed,
    failCount: run.failed,
    currentName: run.currentName,
    speedText: sync.speed.text,
    pending: Math.max(0, total - run.completed - run.failed),
    queue: run.queue.map((f) => ({
      path: text(f.path) || text(f.name),
      name: text(f.name) || text(f.path),
      sizeBytes: cardNumber(f.sizeBytes, f.size),
      durationSeconds: cardNumber(f.durationSeconds, f.duration),
    })),
  }
}

// One view failing does not keep the others from the news.
const listeners = createListenerSet<AutoSyncSnapshot>(getAutoSyncSnapshot)

export function onAutoSyncChange(listener: (snapshot: AutoSyncSnapshot) => void): () => void {
  return listeners.subscribe(listener)
}

/** Applies the patch and tells every listener; with no patch it tells them of what changed before. */
export function changeRun(patch: Partial<RunFields> = {}): void {
  stageRun(patch)
  listeners.emit(getAutoSyncSnapshot())
}

/**
 * Writes without telling: inside a step that tells at its end (through `changeRun`), and in the
 * clean-ups that readers trigger, which tell nobody since the reader may itself be a listener.
 */
export function stageRun(patch: Partial<RunFields>): void {
  Object.assign(sync.run as RunFields, patch)
}

/** Drops a scheduled start: a start it had set off finds a newer generation and does nothing. */
export function cancelPendingAutoSyncDebounce(): void {
  sync.debounceGeneration += 1
  if (sync.timers.debounce) clearTimeout(sync.timers.debounce)
  sync.timers.debounce = null
}

export function inCooldown(): boolean {
  return Date.now() < sync.cooldownEnd
}

export function cardConnected(): boolean {
  try {
    return getConnectionSnapshot().connected
  } catch {
    return false
  }
}

export function otaActive(): boolean {
  try {
    return isFirmwareOtaActive()
  } catch {
    return false
  }
}

/**
 * The device page is binding a card: the card linked now is not the bound card's until its binding is
 * confirmed and stored, so nothing of it is listed, downloaded or uploaded meanwhile.
 */
export function bindInProgress(): boolean {
  try {
    return isBindScanActive()
  } catch {
    return false
  }
}

/** The card bridge asks this before it talks to the card; unwired, it reads as no transfer at all. */
export function wireAutoSyncGate(): void {
  setAutoSyncGateReader(() => ({ wifiTransferActive: sync.run.wifiActive, bleAutoSyncing: sync.run.syncing }))
}

export function resetSyncState(): void {
  Object.assign(sync.run as RunFields, initialRun())
  const { run: _run, ...rest } = initialState()
  Object.assign(sync, rest)
  listeners.clear()
  setAutoSyncGateReader(null)
}
