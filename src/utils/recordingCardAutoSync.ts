// Keeps the server in step with the connected card: asks for the card's file list every 45 s and
// after a recording stops, drops what is already synced, and moves the rest one by one over
// Bluetooth through the pipeline, with the sync card and a placeholder row showing progress.
import { emitAppEvent } from '@/platform/runtime'
import { setAutoSyncGateReader } from './autoSyncGate'
import { CORPUS_SYNC_DONE_EVENT, requestCorpusReload } from './corpusHandOff'
import {
  markPendingFailed,
  markPendingUploading,
  pendingKeyOf,
  readPendingRecordings,
  removePendingRecording,
  setTransferWakeLock,
  shortRecordingName,
  upsertPendingRecording,
} from './pendingRecordingsStore'
import { recordingCardOps, subscribeCardEvents, type CardFile, type CardPayload } from './recordingCard'
import { trimmedText as text } from './recordingCard/normalize'
import {
  getConnectionSnapshot,
  isFirmwareOtaActive,
  markRecordingCardLinkActive,
  onConnectionChange,
  setAutoConnectWifiTransferActive,
} from './recordingCardAutoConnect'
import {
  filterUnsyncedDeviceFiles,
  isDeviceFileSynced,
  markFileSynced,
  memorySyncedKeyCount,
} from './recordingCardAutoSync/dedupe'
import { refreshServerSyncedFiles } from './recordingCardAutoSync/serverSync'
import { downloadAndUploadViaBle, retryPendingAnalysisStarts } from './recordingCardPipeline'
import { deleteFile } from '@/platform/files'
import {
  finishSyncCardIfIdle,
  setBleSyncingFlag,
  setSyncPendingCount,
  syncStatus,
  updateSyncCard,
} from './syncStatus'

export {
  dedupeDeviceFiles,
  filterUnsyncedDeviceFiles,
  isDeviceFileSynced,
  isValidRecordingFile,
  isValidRecordingPath,
  markFileSynced,
  SYNCED_KEYS_STORAGE,
} from './recordingCardAutoSync/dedupe'
export { refreshServerSyncedFiles } from './recordingCardAutoSync/serverSync'

export const FILE_LIST_POLL_MS = 45000
/**
 * Wait between a file list with unsynced files and the run it starts; a further such list restarts
 * the wait.
 */
export const START_DEBOUNCE_MS = 800
export const AFTER_RECORDING_MS = 2000
export const DEFAULT_WIFI_COOLDOWN_MS = 180000
const SPEED_SAMPLE_MS = 250
const FINISH_CARD_DELAY_MS = 800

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

/**
 * `count: 0` means nothing was left to send after the filter. A run that was interrupted or had
 * failures still answers `ok: true`, so a caller has to look at the counts.
 */
export type AutoSyncStartResult =
  | { ok: true; count: 0 }
  | { ok: true; completedCount: number; failCount: number }
  | { ok: false; reason: 'busy' | 'firmware_ota' | 'wifi_active' | 'wifi_cooldown' | 'disconnected' }

type Listener = (snapshot: AutoSyncSnapshot) => void

let listening = false
let unsubscribeCard: (() => void) | null = null
let unsubscribeLink: (() => void) | null = null
let syncing = false
/**
 * Looked at between files; a transfer already under way is ended by
 * recordingCardOps.stopBleTransfer instead.
 */
let stopRequested = false
let wifiActive = false
let cooldownEnd = 0
/**
 * Stays filled after a run ends, so the snapshot still shows its files and counts. The next run
 * replaces it; forceResetAutoSyncFlags and hasBleActiveWork empty it.
 */
let queue: CardFile[] = []
let currentIndex = 0
let completed = 0
let failed = 0
let currentName = ''
let startInFlight: Promise<AutoSyncStartResult> | null = null
/**
 * 1 while the card records, 0 when idle, null before any report and again after a disconnect.
 */
let lastRecordingState: number | null = null
let pollTimer: ReturnType<typeof setInterval> | null = null
let debounceTimer: ReturnType<typeof setTimeout> | null = null
let recordingTimer: ReturnType<typeof setTimeout> | null = null
let finishTimer: ReturnType<typeof setTimeout> | null = null
let debounceGeneration = 0
/**
 * Raised at the start of each run, so the delayed card finish of an earlier run can tell that a
 * newer one has begun.
 */
let runGeneration = 0
/**
 * `bytes` and `at` are the last sample taken, `rate` the smoothed bytes per second; `at` 0 means
 * no sample yet.
 */
const speed = { bytes: 0, at: 0, rate: 0, text: '' }
const listeners = new Set<Listener>()

// Registered as this module loads. The reader looks at the variables on each call, so the gate
// gets their current values.
setAutoSyncGateReader(() => ({ wifiTransferActive: wifiActive, bleAutoSyncing: syncing }))

/**
 * The first value that converts to a finite number, else 0: num(undefined, '12') gives 12. An
 * empty string converts to 0 and is taken as such.
 */
function num(...values: unknown[]): number {
  for (const v of values) if (v !== undefined && v !== null && Number.isFinite(Number(v))) return Number(v)
  return 0
}

function inCooldown(): boolean {
  return Date.now() < cooldownEnd
}

function cardConnected(): boolean {
  try {
    return getConnectionSnapshot().connected
  } catch {
    return false
  }
}

function otaActive(): boolean {
  try {
    return isFirmwareOtaActive()
  } catch {
    return false
  }
}

// ---- snapshot ----

export function getAutoSyncSnapshot(): AutoSyncSnapshot {
  // Of five queued files with two completed and one failed, `pending` is 2. It is held at 0
  // because the queue can be pruned while the counts stay.
  const total = queue.length
  return {
    syncing,
    wifiActive,
    total,
    currentIndex,
    completedCount: completed,
    failCount: failed,
    currentName,
    speedText: speed.text,
    pending: Math.max(0, total - completed - failed),
    queue: queue.map((f) => ({
      path: text(f.path) || text(f.name),
      name: text(f.name) || text(f.path),
      sizeBytes: num(f.sizeBytes, f.size),
      durationSeconds: num(f.durationSeconds, f.duration),
    })),
  }
}

function notify(): void {
  const snap = getAutoSyncSnapshot()
  // Iterates over a copy, so a listener may subscribe or unsubscribe while it is being called. All
  // of them receive the same snapshot object.
  for (const fn of [...listeners]) {
    try {
      fn(snap)
    } catch {
      // one view failing does not keep the others from the news
    }
  }
}

export function onAutoSyncChange(listener: Listener): () => void {
  listeners.add(listener)
  try {
    // The new listener hears the present state at once and need not wait for the next change.
    listener(getAutoSyncSnapshot())
  } catch {
    // ignored like every listener failure
  }
  return () => void listeners.delete(listener)
}

// ---- speed ----

function resetSpeed(): void {
  Object.assign(speed, { bytes: 0, at: 0, rate: 0, text: '' })
}

export function formatSyncSpeed(bytesPerSecond: number): string {
  // Written as a negated comparison so that NaN also gives the empty text, like zero and negative
  // rates.
  if (!(bytesPerSecond > 0)) return ''
  // 1572864 bytes per second reads "> 1.50 MB/s", and 51200 reads "> 50.00 KB/s".
  if (bytesPerSecond >= 1048576) return `> ${(bytesPerSecond / 1048576).toFixed(2)} MB/s`
  return `> ${(bytesPerSecond / 1024).toFixed(2)} KB/s`
}

function sampleSpeed(received: number): void {
  const now = Date.now()
  // Samples closer than 250 ms are skipped without moving the base, so their bytes count in the
  // next sample taken.
  if (speed.at && now - speed.at < SPEED_SAMPLE_MS) return
  // The first sample, or a byte count that went backwards, can give no rate: it just becomes the
  // new base, and the last speed text stays.
  if (!speed.at || received < speed.bytes) {
    speed.bytes = received
    speed.at = now
    return
  }
  const rate = (received - speed.bytes) / ((now - speed.at) / 1000)
  // The old rate weighs 70 % and the new one 30 %, which evens out jumps: 100000 followed by a
  // sample of 200000 gives 130000. The first rate is taken as it is.
  speed.rate = speed.rate ? (7 * speed.rate + 3 * rate) / 10 : rate
  speed.bytes = received
  speed.at = now
  speed.text = formatSyncSpeed(speed.rate)
}

// ---- the sync card ----

function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 100) : 0
}

/** Every card change of a run goes through here, so its defaults stay in one place. */
function updateRunCard(patch: {
  title?: string
  status?: string
  progress?: number
  showFastTransfer?: boolean
}): void {
  const n = queue.length
  // By default the title counts the file under way, capped at the queue length, and the progress
  // stops at 99. A `progress` given in the patch passes uncapped, which lets runFile show 100
  // after the last file. `pendingCount` still includes failed files.
  updateSyncCard({
    title:
      patch.title ?? (syncing ? `录音文件同步中 (${Math.min(completed + 1, n)}/${n})` : '录音文件同步中'),
    status: patch.status ?? (syncing ? '正在传输' : ''),
    progress: patch.progress ?? Math.min(99, percent(completed, n)),
    showFastTransfer: patch.showFastTransfer ?? (!syncing && !wifiActive && n > completed),
    pendingCount: n - completed,
    speed: speed.text,
    visible: true,
  })
  notify()
}

function showAllSyncedCard(): void {
  // During a Wi-Fi transfer the card's texts are left as they are.
  if (!wifiActive) {
    updateSyncCard({
      pendingCount: 0,
      showFastTransfer: false,
      title: '录音文件已同步',
      status: '卡内无待传文件',
      progress: 100,
      visible: false,
    })
  }
  finishSyncCardIfIdle()
}

// ---- placeholder rows ----

function rowFor(file: CardFile) {
  // `filePath` and `meta` in the upserts below are the same path and file this key is built from;
  // without a stored row the result is undefined.
  const key = pendingKeyOf(file.path, '', file)
  return readPendingRecordings().find((r) => r.pending_key === key)
}

function showTransferRow(file: CardFile): void {
  const earlier = rowFor(file)
  upsertPendingRecording({
    filePath: text(file.path),
    // An earlier download still on the phone stays the retry job until this one arrives.
    localPath: earlier?.local_path || '',
    meta: file,
    status: 'processing',
    statusText: '处理中',
  })
}

function rowDownloaded(file: CardFile, localPath: string): void {
  // Read before the upsert, which replaces the row's local path; afterwards the earlier download
  // could no longer be found to delete it.
  const earlier = rowFor(file)
  upsertPendingRecording({
    filePath: text(file.path),
    localPath,
    meta: file,
    status: 'downloaded',
    statusText: '处理中',
  })
  // The old copy goes once the row points at the new one. The comparison keeps the file just
  // downloaded when both attempts wrote to the same path.
  if (earlier?.local_path && earlier.local_path !== localPath)
    void deleteFile(earlier.local_path).catch(() => {})
}

function rowFailed(file: CardFile, message: string): void {
  const row = rowFor(file)
  if (!row) return
  // Nothing reached the phone: no placeholder to keep.
  if (!row.local_path) removePendingRecording(text(file.path) || text(file.name))
  else markPendingFailed(text(file.path) || text(file.name), message)
}

// ---- the run ----

async function runFile(file: CardFile, index: number, n: number): Promise<void> {
  // `n` is the queue length at the start of the run, so the total in the titles stays the same
  // even if the queue is pruned meanwhile.
  const title = `录音文件同步中 (${index + 1}/${n})`
  const name = text(file.name) || text(file.path)
  resetSpeed()
  updateRunCard({ title, status: `正在传输 ${shortRecordingName(name, 24)}`, progress: percent(index, n) })
  showTransferRow(file)
  // Empty until onDownloaded reports the local path; the upload step marks the row only when there
  // is such a path.
  let downloaded = ''
  try {
    const result = await downloadAndUploadViaBle(file, {
      onProgress: (step) => {
        // The upload step is recognised by its exact text, ellipsis character included. If the
        // pipeline words it differently, the row is not marked as uploading.
        if (step === '正在上传…' && downloaded)
          markPendingUploading(text(file.path) || name, { localPath: downloaded })
        updateRunCard({ title, status: step || '处理中' })
      },
      onByteProgress: (received, expected) => {
        sampleSpeed(received)
        // An unknown size (0) counts as no progress within the file. Halfway through the second of
        // four files, index 1 and fraction 0.5 give 1.5 / 4, shown as 38 %.
        const frac = expected > 0 ? Math.min(1, received / expected) : 0
        updateRunCard({ title, status: '正在传输', progress: Math.min(99, percent(index + frac, n)) })
      },
      onDownloaded: (localPath) => {
        downloaded = localPath
        rowDownloaded(file, localPath)
      },
    })
    // Recorded as synced first, so later filters and queue checks leave the file out.
    markFileSynced(file)
    removePendingRecording(text(file.path) || name)
    completed += 1
    updateRunCard({
      title: `录音文件同步中 (${completed}/${n})`,
      status: '本文件完成',
      progress: percent(completed, n),
    })
    console.log('[AutoSync] file done', name, {
      id: result.id,
      exists: result.exists,
      skipped: result.skipped,
    })
  } catch (err) {
    // The error ends here, so the run goes on with the next file. A transfer that rejects because
    // it was stopped is counted as failed too.
    failed += 1
    const message = err instanceof Error && err.message ? err.message : ''
    rowFailed(file, message)
    updateRunCard({ title, status: message || '本文件失败，继续下一项' })
    console.warn('[AutoSync] file failed', name, message)
  }
}

function endRun(n: number): void {
  // Must be read before `stopRequested` is cleared below, or a cancelled run would be reported as
  // an ordinary end.
  const interrupted = stopRequested || wifiActive
  syncing = false
  setBleSyncingFlag(false)
  setTransferWakeLock(false)
  currentName = ''
  stopRequested = false
  resetSpeed()
  // Files neither completed nor failed: 5 queued, 2 completed and 1 failed leave 2.
  const left = Math.max(0, n - completed - failed)
  setSyncPendingCount(left)
  if (interrupted) {
    updateSyncCard({
      title: wifiActive ? '已切换极速上传' : '同步已中断',
      speed: '',
      progress: percent(completed, Math.max(1, n)),
      status: `完成 ${completed}，失败 ${failed}`,
      showFastTransfer: left > 0,
      pendingCount: left,
      visible: left > 0 || wifiActive,
    })
  } else {
    // A run broken off by a firmware update alone sets neither interruption flag and ends up here,
    // reported as unfinished with the files left.
    const allDone = left === 0 && failed === 0
    updateSyncCard({
      title:
        failed > 0 ? `同步结束（失败 ${failed}）` : allDone ? '录音文件已同步' : `同步未完成（剩余 ${left}）`,
      status:
        failed > 0
          ? `成功 ${completed}，失败 ${failed}`
          : allDone
            ? '卡内无待传文件'
            : `成功 ${completed}，剩余 ${left}`,
      speed: '',
      progress: 100,
      showFastTransfer: left > 0,
      pendingCount: left,
      visible: !allDone,
    })
    if (completed > 0) {
      requestCorpusReload()
      try {
        emitAppEvent(CORPUS_SYNC_DONE_EVENT, { completedCount: completed, failCount: failed })
      } catch {
        // the list also reloads on its next show
      }
    }
    if (allDone) {
      const generation = runGeneration
      if (finishTimer) clearTimeout(finishTimer)
      finishTimer = setTimeout(() => {
        finishTimer = null
        // The card is finished only if nothing began during the 800 ms; a newer run or a Wi-Fi
        // transfer keeps it.
        if (generation === runGeneration && !syncing && !wifiActive) finishSyncCardIfIdle()
      }, FINISH_CARD_DELAY_MS)
    }
  }
  notify()
}

async function runStart(
  files: CardFile[],
  options: { force?: boolean; forceManual?: boolean },
): Promise<AutoSyncStartResult> {
  // Makes sure card events are heard even when a caller starts a run before anything else set up
  // the listening.
  ensureAutoSyncListening()
  if (otaActive()) return { ok: false, reason: 'firmware_ota' }
  if (wifiActive) return { ok: false, reason: 'wifi_active' }
  // `forceManual` lifts just the cooldown, and `force` just the connection check further down; a
  // firmware update, a Wi-Fi transfer and a running sync refuse either.
  if (inCooldown() && !options.forceManual) return { ok: false, reason: 'wifi_cooldown' }
  if (syncing) return { ok: false, reason: 'busy' }

  // A failed refresh does not stop the run: the filter then works with the synced files already
  // known.
  await refreshServerSyncedFiles(undefined, { force: true, notifyFail: true }).catch(() => [])
  // Asked again because an update may have begun during the await. A Wi-Fi transfer that began
  // meanwhile is caught by the loop's check before the first file.
  if (otaActive()) return { ok: false, reason: 'firmware_ota' }
  const pending = filterUnsyncedDeviceFiles(files)
  if (pending.length === 0) {
    showAllSyncedCard()
    return { ok: true, count: 0 }
  }
  if (!options.force && !cardConnected()) return { ok: false, reason: 'disconnected' }

  queue = pending
  currentIndex = 0
  completed = 0
  failed = 0
  stopRequested = false
  // Set after the queue and counters are fresh, and with no await in between, so nobody sees the
  // new run with the old run's counts.
  syncing = true
  runGeneration += 1
  setBleSyncingFlag(true)
  setTransferWakeLock(true)
  resetSpeed()
  const n = queue.length
  updateRunCard({
    title: `录音文件同步中 (1/${n})`,
    status: '即将开始…',
    progress: 0,
    showFastTransfer: true,
  })
  try {
    // The loop counts with the module's own index, which the snapshot and unsyncedLeft read to
    // follow the run.
    for (currentIndex = 0; currentIndex < queue.length; currentIndex += 1) {
      if (stopRequested || wifiActive || otaActive()) break
      const file = queue[currentIndex]
      currentName = text(file.name) || text(file.path)
      // A file recorded as synced since the queue was built counts as completed without a
      // transfer.
      if (isDeviceFileSynced(file)) {
        completed += 1
        continue
      }
      await runFile(file, currentIndex, n)
    }
  } finally {
    // Runs on every way out of the loop, so the syncing flag and the wake lock are released even
    // if something throws.
    endRun(n)
  }
  return { ok: true, completedCount: completed, failCount: failed }
}

export function startBleAutoSync(
  files: CardFile[],
  options: { force?: boolean; forceManual?: boolean } = {},
): Promise<AutoSyncStartResult> {
  // `syncing` becomes true only after the server refresh in runStart. This promise is set at once,
  // so a second start during the refresh is answered 'busy'.
  if (startInFlight) return Promise.resolve({ ok: false, reason: 'busy' })
  const run = runStart(Array.isArray(files) ? files : [], options).finally(() => {
    // Clears the field only while it still holds this run, since a reset may have emptied it and a
    // newer start filled it.
    if (startInFlight === run) startInFlight = null
  })
  startInFlight = run
  return run
}

// ---- the file list ----

export function cancelPendingAutoSyncDebounce(): void {
  // A timer callback carrying an older number does nothing, even if it still gets to run.
  debounceGeneration += 1
  if (debounceTimer) clearTimeout(debounceTimer)
  debounceTimer = null
}

export async function onDeviceFileList(files: CardFile[] | null | undefined): Promise<void> {
  const list = Array.isArray(files) ? files : []
  if (otaActive()) return
  // With no synced key in memory each file on the card would look new, so the server list is
  // fetched by force and a failure is reported.
  const knowNothing = memorySyncedKeyCount() === 0
  await refreshServerSyncedFiles(undefined, { force: knowNothing, notifyFail: knowNothing }).catch(() => [])
  if (otaActive()) return
  // Runs alongside and is not awaited; its failure does not hold up the file list.
  void retryPendingAnalysisStarts().catch(() => 0)
  const pending = filterUnsyncedDeviceFiles(list)
  console.log('[Dedup] filter', { total: list.length, pending: pending.length })
  // An empty list would otherwise count as "all synced" below and reset a run that is still going.
  if (list.length === 0 && (syncing || wifiActive || queue.length > 0)) {
    console.log('[Dedup] ignore empty fileList while transfer/queue alive')
    return
  }
  setSyncPendingCount(pending.length)
  if (pending.length === 0) {
    cancelPendingAutoSyncDebounce()
    // Nothing on the card is left to send, so a run or a leftover queue is cleared before the card
    // says so.
    if (syncing || queue.length > 0) forceResetAutoSyncFlags('all-synced')
    showAllSyncedCard()
    return
  }
  const n = pending.length
  // While a transfer runs, the card shows its progress and must not be overwritten with the
  // waiting text.
  if (!syncing && !wifiActive) {
    updateSyncCard({
      pendingCount: n,
      showFastTransfer: true,
      title: `待同步 ${n} 个文件`,
      status: inCooldown()
        ? `${n} 个文件待上传（极速上传后暂缓自动同步）`
        : `${n} 个文件待上传，即将自动同步`,
      progress: 0,
    })
  }
  cancelPendingAutoSyncDebounce()
  const generation = debounceGeneration
  debounceTimer = setTimeout(() => {
    debounceTimer = null
    if (generation !== debounceGeneration) return
    // Checked when the timer fires, as any of these may have begun during the wait. The file list
    // is filtered again for the same reason.
    if (wifiActive || syncing || inCooldown() || otaActive()) return
    const again = filterUnsyncedDeviceFiles(list)
    if (again.length === 0) return
    stopRequested = false
    // `force` skips the connection check in runStart; the cooldown still applies there.
    void startBleAutoSync(again, { force: true })
  }, START_DEBOUNCE_MS)
}

// ---- stopping and pausing ----

export async function cancelBleAutoSync(statusText?: string): Promise<void> {
  // With no run there is no transfer to stop; a given text is put on the card, which stays hidden.
  if (!syncing) {
    if (statusText)
      updateSyncCard({ status: statusText, showFastTransfer: syncStatus.pendingCount > 0, visible: false })
    notify()
    return
  }
  // Set before the transfer is stopped, so the loop finds it as soon as the current file settles.
  // `syncing` stays true until endRun; if the stop call fails, the run still ends after the
  // current file.
  stopRequested = true
  await recordingCardOps.stopBleTransfer().catch(() => {})
  if (statusText) updateSyncCard({ status: statusText, showFastTransfer: true, visible: true })
  notify()
}

export function forceResetAutoSyncFlags(reason = ''): void {
  cancelPendingAutoSyncDebounce()
  // Worked out before the fields are cleared, so a reset that changes nothing stays silent.
  const wasSet =
    syncing || queue.length > 0 || currentIndex > 0 || completed > 0 || failed > 0 || currentName !== ''
  syncing = false
  // Left true on purpose of the loop: a run still waiting for its file breaks off before the next
  // one. The next runStart clears it.
  stopRequested = true
  queue = []
  currentIndex = 0
  completed = 0
  failed = 0
  currentName = ''
  setBleSyncingFlag(false)
  setSyncPendingCount(0)
  if (wasSet) {
    console.log('[AutoSync] forceReset', reason)
    notify()
  }
}

function unsyncedLeft(): number {
  // Counts from the current file on, that file included; those before it have had their turn.
  return queue.slice(currentIndex).filter((f) => !isDeviceFileSynced(f)).length
}

/**
 * More than a question: when no run is on, or none of its files is left unsynced, it also clears
 * the run's flags.
 */
export function isBleAutoSyncing(): boolean {
  if (syncing && unsyncedLeft() > 0) return true
  syncing = false
  currentName = ''
  currentIndex = 0
  setBleSyncingFlag(false)
  return false
}

export function hasBleActiveWork(): boolean {
  if (isBleAutoSyncing()) return true
  // Answering false empties the queue and notifies. An onAutoSyncChange listener must not call
  // this: each notification would bring about the next.
  queue = []
  setSyncPendingCount(0)
  notify()
  return false
}

export function getBleSyncQueueSize(): number {
  return syncing ? unsyncedLeft() : 0
}

export function pruneSyncedFromBleQueue(): number {
  const before = queue.length
  queue = queue.filter((f) => !isDeviceFileSynced(f))
  const removed = before - queue.length
  // With nothing left the run's flags are cleared as well; the completed and failed counts stay.
  if (queue.length === 0) {
    syncing = false
    currentIndex = 0
    currentName = ''
    setBleSyncingFlag(false)
    setSyncPendingCount(0)
  } else {
    // Keeps the index inside the shortened queue: index 4 with three files left becomes 2.
    currentIndex = Math.min(currentIndex, queue.length - 1)
    setSyncPendingCount(queue.length)
  }
  if (removed > 0) {
    console.log('[AutoSync] pruneSynced', removed)
    notify()
  }
  return removed
}

export function setWifiTransferActive(flag: boolean): void {
  const on = Boolean(flag)
  // A repeated value does nothing, so a transfer is cancelled once per switch.
  if (on === wifiActive) return
  wifiActive = on
  try {
    setAutoConnectWifiTransferActive(on)
  } catch {
    // the link keeps its own state
  }
  if (on) {
    cancelPendingAutoSyncDebounce()
    // Not awaited: the run winds down by itself, and endRun sees `wifiActive` and titles the card
    // accordingly.
    if (syncing) void cancelBleAutoSync('已切换为极速上传')
  }
  notify()
}

export function suppressBleAutoSyncAfterWifi(ms: number = DEFAULT_WIFI_COOLDOWN_MS): void {
  // Zero, a negative number or NaN falls back to the default 180000 ms.
  const span = Number(ms) > 0 ? Number(ms) : DEFAULT_WIFI_COOLDOWN_MS
  // Set before the cancel, so polls and waiting starts find the cooldown in force. Each call
  // counts anew from now, even if that ends it sooner.
  cooldownEnd = Date.now() + span
  if (syncing) void cancelBleAutoSync('极速上传刚结束，暂缓蓝牙同步')
  pruneSyncedFromBleQueue()
  notify()
}

// ---- card events ----

function askForFileList(): void {
  // The answer is not read here; lists are taken from the 'fileList' event in onCardEvent.
  recordingCardOps.getFileList().catch(() => {})
}

function startPoll(): void {
  // Clears an earlier interval first, so two polls cannot run side by side.
  stopPoll()
  pollTimer = setInterval(() => {
    // The tick is skipped but the interval goes on, so polling picks up by itself once the
    // obstacle is gone.
    if (wifiActive || syncing || inCooldown() || otaActive()) return
    if (cardConnected()) askForFileList()
  }, FILE_LIST_POLL_MS)
}

function stopPoll(): void {
  if (pollTimer) clearInterval(pollTimer)
  pollTimer = null
}

function onRecordingState(payload: CardPayload): void {
  const raw = payload.code
  // An empty string is ruled out by name because Number('') is 0, which would read as idle.
  const code =
    raw === undefined || raw === null || raw === '' || !Number.isFinite(Number(raw)) ? null : Number(raw)
  const state = text(payload.state).toLowerCase()
  const idle = code === 0 || state === 'idle'
  const recording = code === 1 || state.includes('record')
  // Asks for the list on the change from recording to idle; an idle report without a recording
  // seen before it does nothing.
  if (idle && lastRecordingState === 1) {
    if (recordingTimer) clearTimeout(recordingTimer)
    recordingTimer = setTimeout(() => {
      recordingTimer = null
      if (wifiActive || syncing || inCooldown() || otaActive() || !cardConnected()) return
      askForFileList()
    }, AFTER_RECORDING_MS)
  }
  if (recording) lastRecordingState = 1
  else if (idle) lastRecordingState = 0
  else if (code !== null) lastRecordingState = code
}

function onCardEvent(name: string, payload: CardPayload): void {
  const channel = text(payload.channel)
  switch (name) {
    case 'connection':
      if (otaActive()) {
        stopPoll()
        return
      }
      if (cardConnected()) {
        startPoll()
      } else {
        stopPoll()
        // A recording seen before the link was lost must not count as just ended when the card
        // reports idle after reconnecting.
        lastRecordingState = null
        if (syncing) void cancelBleAutoSync('蓝牙已断开')
      }
      return
    case 'fileList':
      if (otaActive()) return
      markRecordingCardLinkActive('fileList')
      void onDeviceFileList(Array.isArray(payload.files) ? payload.files : [])
      return
    case 'transferProgress':
      // An event without a channel is taken as Bluetooth; one naming another channel says nothing
      // about this link.
      if (!channel || channel === 'ble') markRecordingCardLinkActive('ble_transfer')
      return
    case 'transferComplete':
      if (!channel || channel === 'ble') markRecordingCardLinkActive('ble_transfer_complete')
      return
    case 'recordingState':
      onRecordingState(payload)
      return
  }
}

export function ensureAutoSyncListening(): void {
  // Callable any number of times: later calls leave the existing subscriptions as they are.
  if (listening) return
  listening = true
  unsubscribeCard = subscribeCardEvents(onCardEvent)
  // The link counts as connected only once verified, which may come after its "connection" event:
  // the poll follows the verified state as well.
  unsubscribeLink = onConnectionChange((snap) => {
    // Snapshots arrive on every link change. Without the `pollTimer` check each would restart the
    // 45 s interval, and frequent changes could keep it from firing.
    if (snap.connected && !pollTimer && !otaActive()) startPoll()
    else if (!snap.connected && pollTimer) stopPoll()
  })
}

export function resetAutoSyncForTests(): void {
  unsubscribeCard?.()
  unsubscribeLink?.()
  unsubscribeCard = null
  unsubscribeLink = null
  listening = false
  stopPoll()
  // The handles must be cleared before they are set to null below, or a timer of one test could
  // fire in the next.
  for (const t of [debounceTimer, recordingTimer, finishTimer]) if (t) clearTimeout(t)
  debounceTimer = null
  recordingTimer = null
  finishTimer = null
  syncing = false
  stopRequested = false
  wifiActive = false
  cooldownEnd = 0
  queue = []
  currentIndex = 0
  completed = 0
  failed = 0
  currentName = ''
  startInFlight = null
  lastRecordingState = null
  debounceGeneration = 0
  runGeneration = 0
  resetSpeed()
  listeners.clear()
}
