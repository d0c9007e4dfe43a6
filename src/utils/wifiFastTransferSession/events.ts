// The card plugin's events during a fast transfer: stages, byte progress, each file's completion,
// the end of the hotspot session and errors.
import { toNumber, toText, trimmedText } from '@/shared/coerce'
import { recordingCardOps, subscribeCardEvents, type CardFile, type CardPayload } from '../recordingCard'
import {
  isDeviceFileSynced,
  pruneSyncedFromBleQueue,
  setWifiTransferActive,
  suppressBleAutoSyncAfterWifi,
} from '../recordingCardAutoSync'
import {
  removePendingRecording,
  setTransferWakeLock,
  upsertPendingRecording,
} from '../pendingRecordingsStore'
import { resetWifiSheetState, updateSyncCard } from '../syncStatus'
import {
  cardBaseName,
  isWifiNetworkLoss,
  markWifiFileSynced,
  patchRows,
  PROCESSING_NOTICE,
  VIA_WIFI,
} from './rows'
import {
  armWatchdog,
  clearWatchdog,
  fileStatus,
  pushWifiSheetState,
  resetSampler,
  sampleSpeed,
  session,
  setWifiVisible,
} from './state'
import { runWifiSessionUpload, WAKE_HOLDER } from './upload'

const s = session

/**
 * Events may name a file by its full path or in another form, so the base name is tried when the
 * path is not found.
 */
function metaOf(path: string): CardFile | undefined {
  return s.fileMeta.get(path) ?? s.fileMeta.get(cardBaseName(path))
}

function runningCard(): void {
  updateSyncCard({
    title: `录音文件同步中 (${s.doneCount}/${s.totalCount})`,
    speed: s.speedText,
    progress: s.percent,
    status: '正在传输',
    showFastTransfer: false,
    pendingCount: Math.max(0, s.totalCount - s.doneCount),
    visible: true,
  })
}

/**
 * Handles one progress report of the copy. It marks the row, works out the percentages and
 * refreshes the sync card; the sheet itself is redrawn by the caller, except when a file already
 * synced ends the step early.
 */
function dataStep(p: CardPayload, message: string): void {
  const path = trimmedText(p.filePath)
  const expected = toNumber(p.expected, 0)
  const received = toNumber(p.received, 0)
  s.phase = 3
  s.needJoin = false
  s.paused = false
  // Data can arrive without joinCardHotspot having armed the watchdog, for instance when the
  // hotspot was joined by hand.
  if (s.armedAt === 0) armWatchdog()
  // Before the card names a file or a size, the first waiting row is shown as the one in transfer.
  if (expected <= 0 && !path) {
    const waiting = s.queue.find((r) => r.state === 'waiting')
    if (waiting) waiting.state = 'transferring'
  }
  if (path && (isDeviceFileSynced(path) || isDeviceFileSynced(cardBaseName(path)))) {
    // Progress for the same file can keep coming after the skip was requested; the set makes sure
    // the card is asked only once per path.
    if (!s.skippedMidTransfer.has(path)) {
      s.skippedMidTransfer.add(path)
      void recordingCardOps.skipWifiFile(path).catch(() => {})
      markWifiFileSynced(metaOf(path), path)
      patchRows(s.queue, path, { state: 'skipped', pct: 100 })
      fileStatus(path, '云端已有，已跳过')
    }
    pushWifiSheetState()
    return
  }
  // 512 of 2048 bytes give 25. An unknown size gives null, so the row shows no percentage instead
  // of a false zero.
  const pct = expected > 0 ? Math.min(100, Math.round((received / expected) * 100)) : null
  if (path) {
    const row = s.queue.find((r) => r.state === 'transferring')
    // The file has changed, so its byte count starts anew; a speed taken across both files would
    // be wrong.
    if (!row || row.path !== path) resetSampler()
    patchRows(s.queue, path, { state: 'transferring', pct })
  }
  if (expected > 0 && pct !== null) {
    // Counts whole files plus the part of the current one: 2 done of 8 and 50 % of the third give
    // 2.5 / 8, shown as 31. The cap of 99 keeps the bar from looking complete while data is still
    // coming.
    s.percent = Math.min(99, Math.round(((s.doneCount + pct / 100) / Math.max(1, s.totalCount)) * 100))
    sampleSpeed(received)
    s.lastDataAt = Date.now()
    // Arriving bytes prove the connection works, so the watchdog has nothing left to wait for.
    clearWatchdog()
    s.detail = message || `传输中 (${s.doneCount + 1}/${s.totalCount})`
  } else {
    s.detail = message || (s.engine === 'device' ? '等待传输通道就绪…' : '通道已就绪，正在拉取文件…')
  }
  runningCard()
}

/**
 * Maps the card's stage names to the sheet's phases: 1 opening the hotspot, 2 waiting for the
 * phone to join, 3 copying, 4 closing. Most names are matched by substring, so the order of the
 * tests matters when a name could fit two of them. An unknown stage changes the text only if it
 * brings a message.
 */
export function handleWifiStageProgress(p: CardPayload): void {
  if (!s.active && !s.uploadRunning) return
  const channel = toText(p.channel)
  // An event without a channel is accepted as the hotspot's; one naming another channel, such as
  // Bluetooth, is ignored.
  if (channel && channel !== 'wifi') return
  const stage = toText(p.phase).toUpperCase()
  const message = toText(p.message)
  if (trimmedText(p.ssid)) s.ssid = trimmedText(p.ssid)
  if (stage.includes('OPENING')) {
    s.phase = 1
    s.needJoin = false
    s.detail = message || '正在打开录音卡热点…'
  } else if (stage.includes('CONNECTING')) {
    s.phase = 2
    s.needJoin = true
    s.showSettings = true
    s.joining = false
    s.detail = s.ssid ? `热点已开，请点击下方按钮连接 ${s.ssid}` : '热点已开，请点击下方按钮连接录音卡热点'
  } else if (stage.includes('TRANSFER') || stage === 'DATA') {
    dataStep(p, message)
    return pushWifiSheetState()
  } else if (stage.includes('PAUSED')) {
    s.paused = true
    s.detail = message || '已暂停'
  } else if (stage === 'SKIPPED' && trimmedText(p.filePath)) {
    patchRows(s.queue, trimmedText(p.filePath), { state: 'skipped', pct: 100 })
  } else if (stage.includes('CLOSING') || stage.includes('DONE')) {
    s.phase = 4
    s.needJoin = false
    clearWatchdog()
    s.detail = message || '正在关闭热点并恢复网络…'
  } else if (stage.includes('FAIL')) {
    s.detail = message || '快速传输失败'
    s.showSettings = true
    s.needJoin = false
    clearWatchdog()
  } else if (message) {
    s.detail = message
  }
  pushWifiSheetState()
}

/** Files the user skipped: the card still holds them, unlike those skipped as already on the server. */
function skippedByUser(): number {
  return s.queue.filter(
    (r) => r.state === 'skipped' && !isDeviceFileSynced(r.path) && !isDeviceFileSynced(cardBaseName(r.path)),
  ).length
}

function sessionEnded(p: CardPayload): void {
  // A session stopped from here (ended, switched, or its user signed out) has nothing left to report.
  if (!s.active) return
  s.phase = 4
  s.needJoin = false
  s.speedText = ''
  clearWatchdog()
  const ok = toNumber(p.successCount, 0)
  const failed = toNumber(p.failCount, 0)
  // Nothing arrived at all: no success, at least one failure and no downloaded job. The run ends
  // here without an upload, and the card offers the fast transfer again.
  if (ok <= 0 && failed > 0 && s.downloadedJobs.length === 0) {
    s.active = false
    s.finished = true
    setWifiTransferActive(false)
    setTransferWakeLock(false, WAKE_HOLDER)
    setWifiVisible(false)
    resetWifiSheetState()
    updateSyncCard({
      title: '快速传输未完成',
      speed: '',
      progress: 0,
      status: '未连接热点，请重新快传或改用蓝牙同步',
      showFastTransfer: true,
      pendingCount: failed || s.totalCount || 1,
      visible: true,
    })
    return
  }
  // Kept for finishWifiSession, which runs after the upload and reports these files as not synced.
  // With 1 failed and 2 skipped by the user it is 3.
  s.leftOnCard = failed + skippedByUser()
  s.detail = PROCESSING_NOTICE
  const d = s.totalCount || ok || 1
  // Downloading fills at most 80 of the bar, the rest being left for the upload: 4 of 8 files give
  // 40.
  s.percent = Math.min(90, Math.round((ok / d) * 80))
  updateSyncCard({
    title: '录音已下载',
    speed: '',
    progress: 100,
    status: '后台处理中',
    showFastTransfer: false,
    pendingCount: 0,
    visible: false,
  })
  pushWifiSheetState()
  s.active = false
  // The hotspot run is over, yet the transfer stays marked as active because the upload follows;
  // finishWifiSession or deferWifiUploadsOffline clears the mark.
  setWifiTransferActive(true)
  suppressBleAutoSyncAfterWifi()
  pruneSyncedFromBleQueue()
  s.finished = true
  resetWifiSheetState()
  if (s.engine === 'device') {
    // The device page keeps the sheet open in its finished view while the upload runs.
    setWifiVisible(true)
    pushWifiSheetState()
  } else setWifiVisible(false)
  setTransferWakeLock(false, WAKE_HOLDER)
  runWifiSessionUpload()
}

/**
 * Takes one copied file over to the phone: its record is stored, a job is queued for the upload,
 * and the counters move on. The upload waits for the end of the session, when sessionEnded starts
 * it.
 */
function fileDone(p: CardPayload): void {
  const path = trimmedText(p.filePath)
  const localPath = trimmedText(p.localPath)
  const meta = metaOf(path)
  // Without a local path there is nothing to upload, and without metadata the file is not part of
  // this run.
  if (!s.active || !localPath || !meta) return
  const step = () => {
    s.doneCount = Math.min(s.totalCount, s.doneCount + 1)
    // 3 of 8 files give 30, on the same scale of 80 that sessionEnded uses.
    s.percent = Math.min(85, Math.round((s.doneCount / Math.max(1, s.totalCount)) * 80))
  }
  // The synced mark may be held under the metadata, the path or the plain name, so each is asked.
  // Such a file counts as done but gets no upload job, and its pending record is removed.
  if (isDeviceFileSynced(meta) || isDeviceFileSynced(path) || isDeviceFileSynced(meta.name)) {
    markWifiFileSynced(meta, path)
    removePendingRecording(path || meta.name)
    patchRows(s.queue, path, { state: 'done', pct: 100 })
    fileStatus(path, '云端已有，跳过')
    step()
    return pushWifiSheetState()
  }
  patchRows(s.queue, path, { state: 'downloaded', pct: 100 })
  // Marked as the hotspot's, so a later resume uploads it without taking over Bluetooth's own rows.
  const stored = { ...meta, [VIA_WIFI]: true }
  upsertPendingRecording({
    filePath: path,
    localPath,
    meta: stored,
    status: 'downloaded',
    statusText: '处理中',
  })
  // A job with the same path is replaced, so a completion reported twice still leads to a single
  // upload.
  s.downloadedJobs = [
    ...s.downloadedJobs.filter((j) => j.filePath !== path),
    { filePath: path, localPath, meta: stored },
  ]
  step()
  s.detail = `已下载 ${s.doneCount}/${s.totalCount}，热点结束后上传云端`
  fileStatus(path, '已下载，待联网上传')
  const onDevice = s.engine === 'device'
  updateSyncCard({
    title: `录音文件同步中 (${s.doneCount}/${s.totalCount})`,
    speed: onDevice ? 'Wi‑Fi' : s.speedText || 'Wi‑Fi',
    progress: s.percent,
    status: onDevice ? '设备→手机（稍后上传云端）' : '正在传输',
    showFastTransfer: false,
    pendingCount: Math.max(0, s.totalCount - s.doneCount),
    visible: true,
  })
  pushWifiSheetState()
}

function errorEvent(p: CardPayload): void {
  const message = toText(p.message)
  if (!message || !s.active) return
  // Losing the network once every file is in, or while the hotspot is closing, is the normal end
  // of a run, so the notice about processing is shown in place of the error.
  const allDown = s.doneCount >= s.totalCount || s.phase >= 4
  s.detail = isWifiNetworkLoss(message) && allDown ? PROCESSING_NOTICE : message
  // A file the card could not send is marked on its row; the others go on.
  const path = trimmedText(p.filePath)
  if (path && metaOf(path)) patchRows(s.queue, path, { state: 'failed', pct: null, error: message })
  pushWifiSheetState()
}

export function handleWifiSessionEvent(name: string, payload: CardPayload): void {
  if (name === 'transferProgress') return handleWifiStageProgress(payload)
  if (name === 'error') return errorEvent(payload)
  // Completions of Bluetooth transfers arrive through the same subscription and are left out here.
  // The phase `session` means the whole hotspot run has ended; any other value is a single file.
  if (name !== 'transferComplete' || toText(payload.channel) !== 'wifi') return
  if (toText(payload.phase) === 'session') sessionEnded(payload)
  else fileDone(payload)
}

export function ensureWifiSessionListening(): void {
  if (s.listening) return
  // Raised before subscribing, and not lowered here, so the later calls made at each switch to
  // Bluetooth add no second handler that would count files twice.
  s.listening = true
  subscribeCardEvents(handleWifiSessionEvent)
}
