// After the hotspot: wait for the public internet, upload the downloaded files one by one under the
// transfer lock, and end the run on the sync card (finished, or files left waiting for the network).
import { sleep } from '@/shared/async'
import { errorText, firstNumber, trimmedText } from '@/shared/coerce'
import { setStorageSync } from '@/platform/storage'
import { CORPUS_NEED_RELOAD_KEY } from '../corpusHandOff'
import { waitForInternet } from '../hotspotNetworkRecovery'
import {
  acquireTransferLock,
  isTransferLockHeld,
  listPendingRetryJobs,
  markPendingFailed,
  markPendingUploading,
  releaseTransferLock,
  removePendingRecording,
  setTransferWakeLock,
  upsertPendingRecording,
} from '../pendingRecordingsStore'
import { boundDeviceKey, uploadLocalRecording } from '../recordingCardPipeline'
import { roadFailureText } from '../recordingCardPipeline/failureText'
import { isSessionEndedError } from '../recordingCardPipeline/session'
import {
  getAutoSyncSnapshot,
  isDeviceFileSynced,
  pruneSyncedFromBleQueue,
  refreshServerSyncedFiles,
  setWifiTransferActive,
  suppressBleAutoSyncAfterWifi,
} from '../recordingCardAutoSync'
import { updateSyncCard } from '../syncStatus'
import {
  dedupeJobs,
  downloadedRow,
  isWifiNetworkLoss,
  markWifiFileSynced,
  patchRows,
  PROCESSING_NOTICE,
  VIA_WIFI,
  type DownloadedJob,
} from './rows'
import { fileStatus, LOCK_OWNER, logStep, runEnded, session, UPLOAD_GAP_MS, type WifiEngine } from './state'

import { deferWifiUploadsOffline, finishWifiSession, WAKE_HOLDER } from './end'
import { stopWatchingNetwork, watchForNetworkReturn } from './networkReturn'
import { heldRun, stopWifiWorkForSessionEnd } from './sessionEnd'

export { WAKE_HOLDER }
const INTERNET_ROUNDS = 12
const FIRST_ROUND_S = 90
const LATER_ROUND_S = 30
const BETWEEN_ROUNDS_MS = 10000
const BLE_REST_AFTER_UPLOAD_MS = 300000
export const TEXT_NO_INTERNET = '无外网，请离开设备热点后再试'

const nameOf = (job: DownloadedJob) => job.filePath || trimmedText(job.meta?.name)
const isSynced = (job: DownloadedJob) =>
  isDeviceFileSynced(job.meta) ||
  isDeviceFileSynced(job.filePath) ||
  isDeviceFileSynced(trimmedText(job.meta?.name))

function storeWaiting(job: DownloadedJob): void {
  upsertPendingRecording({
    filePath: job.filePath,
    localPath: job.localPath,
    meta: job.meta,
    status: 'downloaded',
    statusText: '待联网',
    deviceSn: job.deviceSn,
  })
}

/** Whether the run may go on: its session is still the one signed in. */
type Alive = () => boolean

async function waitRounds(jobs: DownloadedJob[], alive: Alive): Promise<boolean> {
  for (let round = 1; round <= INTERNET_ROUNDS; round += 1) {
    if (await waitForInternet(round === 1 ? FIRST_ROUND_S : LATER_ROUND_S)) return true
    if (!alive()) return false
    for (const job of jobs) storeWaiting(job)
    logStep('no internet yet', round)
    if (round < INTERNET_ROUNDS) await sleep(BETWEEN_ROUNDS_MS)
  }
  for (const job of jobs) storeWaiting(job)
  return false
}

interface Tally {
  ok: number
  fail: number
  deferred: number
}

async function uploadOne(job: DownloadedJob, tally: Tally, alive: Alive): Promise<boolean> {
  const name = nameOf(job)
  if (isSynced(job)) {
    markWifiFileSynced(job.meta, job.filePath)
    removePendingRecording(name)
    patchRows(session.queue, job.filePath, { state: 'done', pct: 100, error: '' })
    fileStatus(job.filePath, '云端已有')
    tally.ok += 1
    return false
  }
  try {
    markPendingUploading(job.filePath, { meta: job.meta, localPath: job.localPath })
    patchRows(session.queue, job.filePath, { state: 'uploading', pct: 100 })
    fileStatus(job.filePath, '上传云端中…')
    if (!(await waitForInternet(LATER_ROUND_S))) throw new Error(TEXT_NO_INTERNET)
    const result = await uploadLocalRecording({
      localOpusPath: job.localPath,
      devicePath: job.filePath,
      fileName: trimmedText(job.meta?.name),
      sizeBytes: firstNumber([job.meta?.sizeBytes], 0),
      durationSeconds: firstNumber([job.meta?.durationSeconds], 0),
      // The card the file came from, whichever card is bound now.
      deviceKey: job.deviceSn,
      onProgress: (text) => fileStatus(job.filePath, text),
    })
    markWifiFileSynced(job.meta, job.filePath)
    removePendingRecording(name)
    patchRows(session.queue, job.filePath, { state: 'done', pct: 100, error: '' })
    fileStatus(job.filePath, result.exists ? '云端已有' : '已上传')
    tally.ok += 1
  } catch (err) {
    // The session ended under the upload: its user's row waits as it is for the next sign-in.
    if (isSessionEndedError(err) || !alive()) return true
    if (isWifiNetworkLoss(err)) {
      tally.deferred += 1
      storeWaiting(job)
      patchRows(session.queue, job.filePath, { state: 'downloaded', pct: 100, error: '' })
      fileStatus(job.filePath, '待联网')
    } else {
      const text = roadFailureText(err)
      tally.fail += 1
      markPendingFailed(name, text)
      patchRows(session.queue, job.filePath, { state: 'failed', error: text })
      fileStatus(job.filePath, text)
    }
  }
  return true
}

async function uploadLoop(tally: Tally, alive: Alive): Promise<void> {
  if (session.uploadRunning || !alive()) return
  session.uploadRunning = true
  try {
    const list = [...session.downloadedJobs]
    await refreshServerSyncedFiles(list[0]?.deviceSn || boundDeviceKey(), { force: true }).catch(() => [])
    for (const job of list) {
      if (!alive()) return
      if (!job.localPath) continue
      const attempted = await uploadOne(job, tally, alive)
      session.downloadedJobs = session.downloadedJobs.filter((j) => j.filePath !== job.filePath)
      if (attempted) await sleep(UPLOAD_GAP_MS[session.engine])
    }
  } finally {
    if (alive()) session.uploadRunning = false
  }
}

async function runInBackground(jobs: DownloadedJob[]): Promise<void> {
  const tally: Tally = { ok: 0, fail: 0, deferred: 0 }
  const owner = LOCK_OWNER[session.engine]
  const generation = session.generation
  // Ended when its session ends; the end itself may not have reached this module yet.
  const alive = heldRun()
  const stoppedHere = () => session.generation === generation
  try {
    if (await waitRounds(jobs, alive)) await uploadLoop(tally, alive)
    else tally.deferred = jobs.length
  } catch (err) {
    logStep('upload run failed', errorText(err))
  }
  // The session ended meanwhile: its end stopped the run (or stops it now), nothing more is said.
  if (!alive()) {
    if (stoppedHere()) stopWifiWorkForSessionEnd()
    return
  }
  if (!getAutoSyncSnapshot().syncing) {
    suppressBleAutoSyncAfterWifi(BLE_REST_AFTER_UPLOAD_MS)
    pruneSyncedFromBleQueue()
  }
  setWifiTransferActive(false)
  session.uploadClaimed = false
  releaseTransferLock(owner)
  session.uploadRunning = false
  setTransferWakeLock(false, WAKE_HOLDER)
  if (tally.deferred > 0) {
    deferWifiUploadsOffline(tally.deferred)
    watchForNetworkReturn(() => resumeWifiUploads(session.engine))
  } else await finishWifiSession({ ok: tally.ok, fail: tally.fail })
  try {
    setStorageSync(CORPUS_NEED_RELOAD_KEY, '1')
  } catch {
    // the list reloads on its next show anyway
  }
  runEnded()
}

/** Uploads the downloaded files in the background; the caller does not wait. */
export function runWifiSessionUpload(): void {
  if (session.uploadClaimed) return
  const jobs = [...session.downloadedJobs]
  if (!acquireTransferLock(LOCK_OWNER[session.engine])) {
    if (jobs.length > 0) {
      deferWifiUploadsOffline(jobs.length)
      watchForNetworkReturn(() => resumeWifiUploads(session.engine))
    }
    return
  }
  stopWatchingNetwork()
  if (jobs.length === 0) {
    releaseTransferLock(LOCK_OWNER[session.engine])
    void finishWifiSession({ ok: 0, fail: 0 })
    return
  }
  updateSyncCard({
    title: '录音文件同步中',
    status: '后台处理中',
    progress: 100,
    showFastTransfer: false,
    pendingCount: jobs.length,
    visible: true,
  })
  session.uploadClaimed = true
  void runInBackground(jobs)
}

/** Something else holds the card's transfer: a start, a session, an upload, or the lock. */
export function wifiWorkBusy(): boolean {
  return (
    session.starting ||
    session.active ||
    session.uploadRunning ||
    session.uploadClaimed ||
    isTransferLockHeld()
  )
}

/** Starts the upload of files an earlier run left on the phone; true when it started. */
export function resumeWifiUploads(engine: WifiEngine = 'corpus'): boolean {
  if (wifiWorkBusy()) return false
  // Only what a fast transfer left on the phone: Bluetooth's own rows stay with its run.
  const jobs = dedupeJobs(listPendingRetryJobs().filter((job) => job.meta[VIA_WIFI] === true))
  if (jobs.length === 0) return false
  session.engine = engine
  uploadDownloadedOnly(jobs)
  return true
}

/** Every file of the batch is already on the phone: no hotspot, straight to the upload. */
export function uploadDownloadedOnly(jobs: DownloadedJob[]): void {
  const n = jobs.length
  session.fileMeta = new Map()
  session.leftOnCard = 0
  session.downloadedJobs = jobs
  session.queue = jobs.map(downloadedRow)
  session.doneCount = session.totalCount = n
  session.percent = 100
  session.finished = true
  session.active = false
  session.phase = 4
  session.detail = PROCESSING_NOTICE
  setWifiTransferActive(true)
  updateSyncCard({
    pendingCount: n,
    title: `录音文件同步中 (${n}/${n})`,
    speed: '',
    progress: 100,
    status: '后台处理中',
    showFastTransfer: false,
    visible: true,
  })
  runWifiSessionUpload()
}
