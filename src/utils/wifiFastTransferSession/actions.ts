// What the transfer sheet's buttons do: join the hotspot, pause, resume or skip a file, finish the
// rest over Bluetooth, end the run, close the finished sheet, open the system's Wi-Fi settings.
import { settings } from '@/config/settings'
import { errorText, firstNumber, trimmedText } from '@/shared/coerce'
import { showToast } from '@/platform/ui'
import { releaseTransferLock, setTransferWakeLock } from '../pendingRecordingsStore'
import { recordingCardOps, type CardFile } from '../recordingCard'
import { bootstrapRecordingCardConnection } from '../recordingCardAutoConnect'
import {
  filterUnsyncedDeviceFiles,
  setWifiTransferActive,
  startBleAutoSync,
  suppressBleAutoSyncAfterWifi,
} from '../recordingCardAutoSync'
import { resetSyncCard, resetWifiSheetState, updateSyncCard } from '../syncStatus'
import { ensureWifiSessionListening } from './events'
import { cardBaseName, patchRows } from './rows'
import {
  armWatchdog,
  clearWatchdog,
  LOCK_OWNER,
  pushWifiSheetState,
  runWifiSheetAfterCloseHook,
  session,
  setWifiVisible,
  shownSsid,
} from './state'
import { runWifiSessionUpload, WAKE_HOLDER } from './upload'
import type { WifiQueueItem } from '../wifiQueueTypes'

const s = session

/**
 * Asks the system to join the card's hotspot. Success moves the sheet to phase 3; failure returns
 * it to phase 2 with the settings button shown. The run stays active either way, so the user can
 * try again, and `joining` keeps a second tap out meanwhile.
 */
export async function joinCardHotspot(): Promise<void> {
  if (!s.active || s.joining) return
  s.joining = true
  s.needJoin = true
  s.showSettings = false
  s.detail = '正在请求系统连接弹窗，请稍等…'
  // The request is started first and awaited later, so the sheet and the toast show the waiting
  // state while the system's dialog is coming up.
  const joining = recordingCardOps.joinWifiHotspot()
  pushWifiSheetState()
  void showToast({ title: '正在调起系统连接弹窗', icon: 'none', duration: 1800 })
  try {
    const result = await joining
    // An empty name in the result keeps the one already known, which the messages to the user rely
    // on.
    if (trimmedText(result.ssid)) s.ssid = trimmedText(result.ssid)
    s.needJoin = false
    s.phase = 3
    s.detail = '热点已连接，等待录音卡显示WI-FI图标…'
    armWatchdog()
  } catch (err) {
    s.needJoin = true
    s.phase = 2
    const text = errorText(err)
    s.showSettings = true
    if (s.engine === 'device') {
      s.detail =
        text ||
        `未连上热点。可再点「连接热点」，或到系统 Wi‑Fi 手动连接 ${shownSsid()}（密码 ${settings.cardHotspotPassword}）`
      void showToast({ title: text || '连接失败', icon: 'none', duration: 3500 })
    } else {
      s.detail = text || '连接失败，请再点「连接热点」，或到系统 Wi‑Fi 连接录音卡热点'
      void showToast({ title: '未连上热点，可再试一次', icon: 'none', duration: 2800 })
    }
  } finally {
    s.joining = false
    pushWifiSheetState()
  }
}

export function openSystemWifiSettings(): void {
  void recordingCardOps.openWifiSettings().catch(() => {})
}

/**
 * Only puts the finished sheet away. Uploads, the transfer lock and the downloaded jobs are not
 * touched here.
 */
export function closeWifiSheet(): void {
  s.finished = true
  setWifiVisible(false)
  resetWifiSheetState()
  setTransferWakeLock(false, WAKE_HOLDER)
}

export async function cancelWifiSession(): Promise<void> {
  // A finished run has no copy left to stop, so the button just closes the sheet.
  if (s.finished) return closeWifiSheet()
  clearWatchdog()
  await recordingCardOps.cancelWifiTransfer().catch(() => {})
  // With `active` down, an end-of-session event that the card sends later is ignored by
  // sessionEnded. A failed cancel of the card was swallowed above, so the clean-up runs
  // regardless.
  s.active = s.needJoin = s.joining = s.paused = s.uploadClaimed = false
  releaseTransferLock(LOCK_OWNER[s.engine])
  s.armedAt = 0
  setWifiTransferActive(false)
  suppressBleAutoSyncAfterWifi()
  setTransferWakeLock(false, WAKE_HOLDER)
  resetWifiSheetState()
  resetSyncCard()
  runWifiSheetAfterCloseHook()
  void showToast({ title: '已结束快传', icon: 'none' })
}

/** Pauses the copy, or resumes it when paused. */
export async function toggleWifiPause(): Promise<void> {
  if (!s.active) return
  try {
    // The flag changes only after the card has accepted the call; when it throws, the sheet keeps
    // showing the state the copy is really in.
    if (s.paused) {
      await recordingCardOps.resumeWifiTransfer()
      s.paused = false
      s.detail = '继续传输…'
    } else {
      await recordingCardOps.pauseWifiTransfer()
      s.paused = true
      s.detail = '已暂停'
    }
    pushWifiSheetState()
  } catch (err) {
    void showToast({ title: errorText(err) || '操作失败', icon: 'none' })
  }
}

export async function skipWifiRow(row: Pick<WifiQueueItem, 'path'> | null | undefined): Promise<void> {
  const path = trimmedText(row?.path)
  if (!path || !s.active) return
  try {
    await recordingCardOps.skipWifiFile(path)
    // The row is marked only once the card accepted the skip. skippedByUser later counts such rows
    // as files still on the card.
    patchRows(s.queue, path, { state: 'skipped' })
    pushWifiSheetState()
  } catch (err) {
    void showToast({ title: errorText(err) || '跳过失败', icon: 'none' })
  }
}

/**
 * Rows in these states are not handed to Bluetooth: they are finished, skipped by choice, or
 * already on the phone. Waiting, transferring and failed rows remain, and a row without a state
 * counts as waiting.
 */
const LEFT_STATES = new Set(['done', 'skipped', 'downloaded', 'uploading'])

/**
 * Turns the remaining rows into card files, with what the card reported about a file preferred
 * over the row. Two rows with the same base name yield one file, the first, and files already
 * synced are filtered out at the end.
 */
function filesLeft(): CardFile[] {
  const seen = new Set<string>()
  const files: CardFile[] = []
  for (const row of s.queue) {
    if (LEFT_STATES.has(row.state || 'waiting')) continue
    const entry = s.fileMeta.get(row.path) ?? s.fileMeta.get(cardBaseName(row.path))
    const path = trimmedText(entry?.path) || row.path || row.name
    // The size is written to both `sizeBytes` and `size`, since entries may carry either one.
    const size = firstNumber([entry?.sizeBytes, entry?.size, row.sizeBytes], 0)
    const file: CardFile = {
      ...entry,
      path,
      name: trimmedText(entry?.name) || row.name || path,
      sizeBytes: size,
      size,
      durationSeconds: firstNumber([entry?.durationSeconds, entry?.duration, row.durationSeconds], 0),
    }
    const key = cardBaseName(path) || path
    if (seen.has(key)) continue
    seen.add(key)
    files.push(file)
  }
  return filterUnsyncedDeviceFiles(files)
}

/**
 * Splits the run in two: files already downloaded go on to the upload, and those still on the card
 * go to Bluetooth. The hotspot transfer is cancelled before either begins.
 */
export async function switchWifiSessionToBle(): Promise<void> {
  ensureWifiSessionListening()
  // Collected before the first await, while the queue still shows the run as it was when the user
  // switched.
  const files = filesLeft()
  clearWatchdog()
  await recordingCardOps.cancelWifiTransfer().catch(() => {})
  s.active = s.needJoin = s.joining = s.paused = false
  s.armedAt = 0
  s.finished = false
  setWifiVisible(false)
  resetWifiSheetState()
  setTransferWakeLock(false, WAKE_HOLDER)
  setWifiTransferActive(false)
  runWifiSheetAfterCloseHook()
  // Counted before the upload starts, because the end of a run empties this list and the messages
  // below need the number.
  const jobs = s.downloadedJobs.length
  if (jobs > 0) runWifiSessionUpload()
  // Nothing is left for Bluetooth. With 3 downloaded jobs the card shows 100 % and 3 pending; with
  // none it is hidden.
  if (files.length === 0) {
    updateSyncCard({
      title: '录音文件同步中',
      status: jobs > 0 ? '后台处理中' : '无待同步文件',
      speed: '',
      progress: jobs > 0 ? 100 : 0,
      showFastTransfer: false,
      pendingCount: jobs,
      visible: jobs > 0,
    })
    void showToast({ title: jobs > 0 ? '已切换后台处理' : '无待同步文件', icon: 'none' })
    return
  }
  const n = files.length
  updateSyncCard({
    title: `录音文件同步中 (1/${n})`,
    status: '正在切换到蓝牙同步',
    speed: '',
    progress: 0,
    showFastTransfer: false,
    pendingCount: n,
    visible: true,
  })
  // A failed connection is not reported here; the result of startBleAutoSync decides what the user
  // sees.
  await bootstrapRecordingCardConnection({ force: true }).catch(() => null)
  const result = await startBleAutoSync(files, { force: true, forceManual: true })
  if (!result.ok && 'reason' in result && result.reason) {
    // The card offers the fast transfer again and keeps all n files as pending, so the user has a
    // way on after the failed switch.
    updateSyncCard({
      title: `待同步 ${n} 个文件`,
      status: '蓝牙未连接，请进入录音卡后重试',
      speed: '',
      progress: 0,
      showFastTransfer: true,
      pendingCount: n,
      visible: true,
    })
    void showToast({ title: '蓝牙未连接，请重试', icon: 'none' })
    return
  }
  void showToast({ title: '已切换蓝牙同步', icon: 'none' })
}
