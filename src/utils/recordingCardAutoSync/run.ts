// One Bluetooth run: the files one by one through the pipeline, the sync card meanwhile, and the
// card's end texts.
import { emitAppEvent } from '@/platform/runtime'
import { errorText, trimmedText as text } from '@/shared/coerce'
import { CORPUS_SYNC_DONE_EVENT, requestCorpusReload } from '../corpusHandOff'
import { setTransferWakeLock, shortRecordingName } from '../pendingRecordingsStore'
import type { CardFile } from '../recordingCard'
import { downloadAndUploadViaBle } from '../recordingCardPipeline'
import { roadFailureText } from '../recordingCardPipeline/failureText'
import { isSessionEndedError } from '../recordingCardPipeline/session'
import {
  filterUnsyncedDeviceFiles,
  isDeviceFileSynced,
  markFileSynced,
  refreshServerSyncedFiles,
  serverListAnsweredSince,
} from '../syncedRecord'
import { finishSyncCardIfIdle, setBleSyncingFlag, setSyncPendingCount, updateSyncCard } from '../syncStatus'
import { showAllSyncedCard, updateRunCard } from './card'
import { percent, runEndCard } from './cardTexts'
import { rowDone, rowDownloaded, rowFailed, rowInterrupted, rowUploading, showTransferRow } from './rows'
import { resetSpeed, sampleSpeed } from './speed'
import { bindInProgress, cardConnected, changeRun, inCooldown, log, otaActive, stageRun, sync } from './state'

const FINISH_CARD_DELAY_MS = 800

export type AutoSyncStartResult =
  | { ok: true; count: 0 }
  | { ok: true; completedCount: number; failCount: number }
  | {
      ok: false
      reason:
        | 'busy'
        | 'firmware_ota'
        | 'wifi_active'
        | 'wifi_cooldown'
        | 'disconnected'
        | 'signed_out'
        | 'bind_scan'
    }

export interface AutoSyncStartOptions {
  force?: boolean
  forceManual?: boolean
  /**
   * When the caller asked the server for its synced files just before (the file list that starts the
   * run): once answered, that look serves the whole run.
   */
  serverAskedAt?: number
}

const fileName = (file: CardFile) => text(file.name) || text(file.path)

/**
 * A run makes sure the auto-sync listens first, so a link lost stops it. The listening is the wiring
 * above every step (events.ts); the service's index hands it in.
 */
let listen: () => void = () => {}

export function setRunListening(ensureListening: () => void): void {
  listen = ensureListening
}

async function runFile(file: CardFile, index: number, n: number, serverAskedAt: number): Promise<void> {
  const title = `录音文件同步中 (${index + 1}/${n})`
  const name = fileName(file)
  resetSpeed()
  updateRunCard({ title, status: `正在传输 ${shortRecordingName(name, 24)}`, progress: percent(index, n) })
  showTransferRow(file)
  let downloaded = ''
  try {
    const result = await downloadAndUploadViaBle(file, {
      // The run asked the server at its start; what it synced since is in the set.
      serverAskedAt,
      onProgress: (step) => {
        if (step === '正在上传…' && downloaded) rowUploading(file, downloaded)
        updateRunCard({ title, status: step || '处理中' })
      },
      onByteProgress: (received, expected) => {
        sampleSpeed(received)
        const frac = expected > 0 ? Math.min(1, received / expected) : 0
        updateRunCard({ title, status: '正在传输', progress: Math.min(99, percent(index + frac, n)) })
      },
      onDownloaded: (localPath) => {
        downloaded = localPath
        rowDownloaded(file, localPath)
      },
    })
    markFileSynced(file)
    rowDone(file)
    stageRun({ completed: sync.run.completed + 1 })
    const { completed } = sync.run
    updateRunCard({
      title: `录音文件同步中 (${completed}/${n})`,
      status: '本文件完成',
      progress: percent(completed, n),
    })
    log.log('file done', name, { id: result.id, exists: result.exists, skipped: result.skipped })
  } catch (err) {
    // The session ended under the file: nothing failed, and the file waits for the next sign-in.
    if (isSessionEndedError(err) || sync.signedOut) {
      rowInterrupted(file)
      log.log('file interrupted by the end of the session', name)
      return
    }
    stageRun({ failed: sync.run.failed + 1 })
    const message = errorText(err) ? roadFailureText(err) : ''
    rowFailed(file, message)
    updateRunCard({ title, status: message || '本文件失败，继续下一项' })
    log.warn('file failed', name, message)
  }
}

function scheduleCardFinish(): void {
  const generation = sync.runGeneration
  const t = sync.timers
  if (t.finishCard) clearTimeout(t.finishCard)
  t.finishCard = setTimeout(() => {
    t.finishCard = null
    if (generation === sync.runGeneration && !sync.run.syncing && !sync.run.wifiActive) finishSyncCardIfIdle()
  }, FINISH_CARD_DELAY_MS)
}

function endRun(n: number): void {
  const { completed, failed, wifiActive } = sync.run
  const end = runEndCard({ total: n, completed, failed, stopRequested: sync.stopRequested, wifiActive })
  // Whoever hears the end below (the sync card, "corpus-sync-done") finds the run already off.
  stageRun({ syncing: false, currentName: '' })
  sync.stopRequested = false
  setBleSyncingFlag(false)
  setTransferWakeLock(false, 'ble-sync')
  resetSpeed()
  setSyncPendingCount(end.pendingCount)
  const { interrupted, allDone, ...card } = end
  updateSyncCard(card)
  if (!interrupted && completed > 0) {
    requestCorpusReload()
    try {
      emitAppEvent(CORPUS_SYNC_DONE_EVENT, { completedCount: completed, failCount: failed })
    } catch {
      // the list also reloads on its next show
    }
  }
  if (allDone) scheduleCardFinish()
  changeRun()
}

async function runStart(files: CardFile[], options: AutoSyncStartOptions): Promise<AutoSyncStartResult> {
  listen()
  if (sync.signedOut) return { ok: false, reason: 'signed_out' }
  if (otaActive()) return { ok: false, reason: 'firmware_ota' }
  if (sync.run.wifiActive) return { ok: false, reason: 'wifi_active' }
  if (inCooldown() && !options.forceManual) return { ok: false, reason: 'wifi_cooldown' }
  if (sync.run.syncing) return { ok: false, reason: 'busy' }
  if (bindInProgress()) return { ok: false, reason: 'bind_scan' }

  // One look at the server for the whole run: the file list's, when it has answered.
  let serverAskedAt = options.serverAskedAt
  if (serverAskedAt === undefined || !serverListAnsweredSince(serverAskedAt)) {
    serverAskedAt = Date.now()
    await refreshServerSyncedFiles(undefined, { force: true, notifyFail: true }).catch(() => [])
  }
  if (otaActive()) return { ok: false, reason: 'firmware_ota' }
  if (sync.signedOut) return { ok: false, reason: 'signed_out' }
  if (bindInProgress()) return { ok: false, reason: 'bind_scan' }
  const pending = filterUnsyncedDeviceFiles(files)
  if (pending.length === 0) {
    showAllSyncedCard()
    return { ok: true, count: 0 }
  }
  if (!options.force && !cardConnected()) return { ok: false, reason: 'disconnected' }

  sync.stopRequested = false
  sync.runGeneration += 1
  stageRun({ queue: pending, currentIndex: 0, completed: 0, failed: 0, syncing: true })
  setBleSyncingFlag(true)
  setTransferWakeLock(true, 'ble-sync')
  resetSpeed()
  const n = pending.length
  updateRunCard({
    title: `录音文件同步中 (1/${n})`,
    status: '即将开始…',
    progress: 0,
    showFastTransfer: true,
  })
  try {
    // The index is read back each turn: a prune or a reset may move it while a file is in work.
    while (sync.run.currentIndex < sync.run.queue.length) {
      if (sync.stopRequested || sync.run.wifiActive || otaActive() || sync.signedOut) break
      const index = sync.run.currentIndex
      const file = sync.run.queue[index]
      stageRun({ currentName: fileName(file) })
      if (isDeviceFileSynced(file)) stageRun({ completed: sync.run.completed + 1 })
      else await runFile(file, index, n, serverAskedAt)
      stageRun({ currentIndex: sync.run.currentIndex + 1 })
    }
  } finally {
    endRun(n)
  }
  return { ok: true, completedCount: sync.run.completed, failCount: sync.run.failed }
}

export function startBleAutoSync(
  files: CardFile[],
  options: AutoSyncStartOptions = {},
): Promise<AutoSyncStartResult> {
  if (sync.startInFlight) return Promise.resolve({ ok: false, reason: 'busy' })
  const run = runStart(Array.isArray(files) ? files : [], options).finally(() => {
    if (sync.startInFlight === run) sync.startInFlight = null
  })
  sync.startInFlight = run
  return run
}
