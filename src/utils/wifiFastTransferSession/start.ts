// Starting a fast transfer: settle which card files still need the server, take files already on
// the phone from the pending store, and hand the rest to the card's hotspot.
import { sleep } from '@/shared/async'
import { errorText, isRecord, trimmedText } from '@/shared/coerce'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { getCardBinding } from '../cardBindingStore'
import { mapPendingRetryJobs, pendingKeyOf, setTransferWakeLock } from '../pendingRecordingsStore'
import { recordingCardOps, startCardEventWait, type CardFile } from '../recordingCard'
import { startWifiFastTransfer } from '../recordingCardPipeline'
import {
  cancelBleAutoSync,
  filterUnsyncedDeviceFiles,
  getAutoSyncSnapshot,
  isBleAutoSyncing,
  refreshServerSyncedFiles,
  setWifiTransferActive,
} from '../recordingCardAutoSync'
import { resetSyncCard, resetWifiSheetState, updateSyncCard } from '../syncStatus'
import { ensureWifiSessionListening } from './events'
import { cardBaseName, dedupeJobs, downloadedRow, waitingRow, type DownloadedJob } from './rows'
import {
  logStep,
  pushWifiSheetState,
  resetSampler,
  clearWatchdog,
  session,
  setWifiVisible,
  type WifiEngine,
} from './state'
import { heldRun } from './sessionEnd'
import { uploadDownloadedOnly, WAKE_HOLDER, wifiWorkBusy } from './upload'

const FILE_LIST_WAIT_MS = 12000
const BLE_STOP_SETTLE_MS = 1200
export const TEXT_FILE_LIST_TIMEOUT = '获取卡内文件超时，请确认录音卡已连接'
export const TEXT_UPLOAD_WAITING = '上次快传的录音正在等待联网上传，请稍后再试'

export function splitDownloadedCardFiles(files: CardFile[]): {
  remaining: CardFile[]
  downloadedJobs: DownloadedJob[]
} {
  const jobs = mapPendingRetryJobs()
  const remaining: CardFile[] = []
  const downloadedJobs: DownloadedJob[] = []
  const taken = new Set<string>()
  for (const file of files) {
    const path = trimmedText(file.path) || trimmedText(file.name)
    const job =
      jobs.get(pendingKeyOf(path, '', file)) ??
      jobs.get(cardBaseName(path)) ??
      jobs.get(cardBaseName(file.name))
    if (job?.localPath) {
      if (!taken.has(job.key)) downloadedJobs.push(job)
      taken.add(job.key)
    } else remaining.push(file)
  }
  return { remaining, downloadedJobs }
}

const queueFiles = () => filterUnsyncedDeviceFiles(getAutoSyncSnapshot().queue as CardFile[])

async function askCardForFiles(): Promise<CardFile[]> {
  const wait = startCardEventWait('fileList', FILE_LIST_WAIT_MS)
  try {
    await recordingCardOps.getFileList()
  } catch (err) {
    wait.cancel()
    throw err
  }
  const payload = await wait.promise.catch(() => {
    throw new Error(TEXT_FILE_LIST_TIMEOUT)
  })
  const files = Array.isArray(payload.files) ? payload.files.filter(isRecord) : []
  return filterUnsyncedDeviceFiles(files as CardFile[])
}

async function collectFiles(deviceKey: string): Promise<CardFile[]> {
  let files = queueFiles()
  try {
    await cancelBleAutoSync('已切换为快速传输')
  } catch (err) {
    logStep('cancel ble failed', errorText(err))
  }
  await sleep(BLE_STOP_SETTLE_MS)
  if (files.length > 0) return files
  await refreshServerSyncedFiles(deviceKey, { force: true }).catch(() => [])
  files = queueFiles()
  return files.length > 0 ? files : askCardForFiles()
}

function hotspotName(deviceKey: string): string {
  const bare = deviceKey.trim().replace(/^AP_/i, '')
  return bare ? `AP_${bare}` : ''
}

function setUp(remaining: CardFile[], jobs: DownloadedJob[], ssid: string): void {
  const s = session
  s.fileMeta = new Map()
  s.downloadedJobs = dedupeJobs(jobs)
  s.skippedMidTransfer = new Set()
  s.leftOnCard = 0
  s.finished = s.needJoin = s.joining = s.paused = s.showSettings = s.uploadRunning = false
  s.phase = 1
  s.doneCount = s.downloadedJobs.length
  s.totalCount = remaining.length + s.downloadedJobs.length
  s.percent = Math.min(85, Math.round((s.doneCount / Math.max(1, s.totalCount)) * 80))
  s.speedText = ''
  s.detail = '准备开启录音卡热点…'
  s.ssid = ssid
  resetSampler()
  clearWatchdog()
  s.armedAt = 0
  const rows = remaining.map(waitingRow)
  s.queue = [...s.downloadedJobs.map(downloadedRow), ...rows]
  remaining.forEach((file, i) => {
    const entry: CardFile = {
      ...file,
      path: rows[i].path,
      sizeBytes: rows[i].sizeBytes,
      size: rows[i].sizeBytes,
    }
    s.fileMeta.set(entry.path, entry)
    const base = cardBaseName(entry.path)
    if (base && base !== entry.path) s.fileMeta.set(base, entry)
  })
}

function undoStart(err: unknown, onFailure?: (text: string) => void): void {
  session.active = false
  setWifiTransferActive(false)
  setTransferWakeLock(false, WAKE_HOLDER)
  setWifiVisible(false)
  resetWifiSheetState()
  const text = errorText(err)
  if (onFailure) return onFailure(text)
  const title = /已在云端|无需再传/.test(text) ? '文件已在云端，无需再传' : text || '启动失败'
  void showToast({ title, icon: 'none' })
}

export interface StartOptions {
  /** Who starts it; the device page's run holds the lock in its own name. */
  engine?: WifiEngine
  onFileStatus?: (path: string, text: string) => void
  /** Files the caller already took from the card (Bluetooth already paused): only checked again. */
  files?: CardFile[]
  /** The files left for the hotspot once the server and the phone's copies are taken off. */
  onFiles?: (remaining: CardFile[]) => void
  /** Nothing left to send; `skipped` files turned out to be on the server. Replaces the toast. */
  onNothingLeft?: (skipped: number) => void
  /** The hotspot's name as the caller shows it (the card key's form otherwise). */
  ssid?: string
  /** The start failed with this text. Replaces the toast. */
  onFailure?: (text: string) => void
}

export async function startWifiSession(options: StartOptions = {}): Promise<void> {
  ensureWifiSessionListening()
  if (session.starting || session.active) {
    setWifiVisible(true)
    pushWifiSheetState()
    return
  }
  // An upload still waiting for the internet: joining the hotspot again would cut it off.
  if (wifiWorkBusy()) {
    void showToast({ title: TEXT_UPLOAD_WAITING, icon: 'none' })
    return
  }
  session.starting = true
  try {
    const binding = getCardBinding()
    const deviceKey = trimmedText(binding.syncKey) || trimmedText(binding.platformSn)
    if (!deviceKey) {
      void showToast({ title: '请先绑定录音卡', icon: 'none' })
      return
    }
    session.engine = options.engine ?? 'corpus'
    session.onFileStatus = options.onFileStatus ?? null
    await run(deviceKey, options)
  } finally {
    session.starting = false
  }
}

/** The caller's files, checked once more against the server right before the hotspot opens. */
async function recheckFiles(deviceKey: string, given: CardFile[]): Promise<CardFile[]> {
  await refreshServerSyncedFiles(deviceKey, { force: true }).catch(() => [])
  return filterUnsyncedDeviceFiles(given)
}

async function run(deviceKey: string, options: StartOptions): Promise<void> {
  const given = options.files
  const current = heldRun()
  void showLoading({ title: given ? '检查已同步…' : '准备快传…', mask: true })
  let files: CardFile[]
  try {
    files = given ? await recheckFiles(deviceKey, given) : await collectFiles(deviceKey)
  } catch (err) {
    hideLoading()
    if (!current()) return
    return undoStart(err, options.onFailure)
  }
  hideLoading()
  // The session ended while the files were settled: this start is spent.
  if (!current()) return
  const { remaining, downloadedJobs } = splitDownloadedCardFiles(files)
  const before = given?.length ?? files.length
  logStep('dedup before start', { before, remaining: remaining.length, downloaded: downloadedJobs.length })
  options.onFiles?.(remaining)
  if (remaining.length === 0 && downloadedJobs.length > 0)
    return uploadDownloadedOnly(dedupeJobs(downloadedJobs))
  if (remaining.length === 0) {
    if (options.onNothingLeft) return options.onNothingLeft(before)
    void showToast({ title: '卡内文件已全部同步', icon: 'none' })
    resetSyncCard()
    return
  }
  try {
    // The caller paused Bluetooth before its checks; a sync that began meanwhile stops here.
    if (given && isBleAutoSyncing()) {
      await cancelBleAutoSync('已切换为快速传输，蓝牙传输已暂停').catch((err: unknown) =>
        logStep('cancel ble failed', errorText(err)),
      )
    }
    if (!current()) return
    setUp(remaining, downloadedJobs, options.ssid ?? hotspotName(deviceKey))
    session.active = true
    setWifiTransferActive(true)
    setTransferWakeLock(true, WAKE_HOLDER)
    setWifiVisible(true)
    updateSyncCard({
      pendingCount: Math.max(0, session.totalCount - session.doneCount),
      title: `录音文件同步中 (${session.doneCount}/${session.totalCount})`,
      speed: '',
      progress: session.percent,
      status: '正在传输',
      showFastTransfer: false,
      visible: true,
    })
    pushWifiSheetState()
    await startWifiFastTransfer(remaining)
    // Signed out while the card was being asked: the hotspot it opens is closed again.
    if (!current()) void recordingCardOps.cancelWifiTransfer().catch(() => {})
  } catch (err) {
    if (current()) undoStart(err, options.onFailure)
  }
}
