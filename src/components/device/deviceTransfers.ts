// The Bluetooth transfers as the device page mirrors them: the auto-sync's progress, the byte
// progress of a download, whether any transfer work is pending, and the watchdog that clears
// transfer flags left stuck.
import { createLogger } from '@/shared/logger'
import { shortRecordingName } from '@/utils/pendingRecordingsStore'
import {
  filterUnsyncedDeviceFiles,
  forceResetAutoSyncFlags,
  formatSyncSpeed,
  getAutoSyncSnapshot,
  hasBleActiveWork,
  isBleAutoSyncing,
  type AutoSyncSnapshot,
} from '@/utils/recordingCardAutoSync'
import { isTransferLockHeld } from '@/utils/pendingRecordingsStore'
import { finishSyncCardIfIdle, syncStatus, updateSyncCard } from '@/utils/syncStatus'
import {
  isWifiSessionActive,
  isWifiUploadClaimed,
  isWifiUploadRunning,
} from '@/utils/wifiFastTransferSession'
import { listedFile } from './deviceCardPanel'
import type { DeviceContext } from './devicePageContext'
import { statusShowsLiveWork } from './deviceRules'

/**
 * Turns auto-sync snapshots and byte-progress events into the page's transfer text, speed and busy
 * flags, and mirrors download progress to the shared sync card. Progress events feed a speed
 * sampler and a throttled paint, while snapshots decide whether the page counts as syncing and
 * when its text is cleared. The watchdogs refilter the file list and then clear flags that no
 * running work explains. Wi-Fi work is checked before the stuck-flag reset, which leaves
 * everything alone while it is live. The timers outlive a single call, so the owner has to call
 * dispose when done.
 */
const PAINT_SPACING_MS = 280
const COMPLETE_CLEAR_MS = 1200
const WATCHDOG_FIRST_MS = [2000, 5000]
const WATCHDOG_EVERY_MS = 4000
const log = createLogger('Device')

export function createDeviceTransfers(ctx: DeviceContext) {
  const { s } = ctx
  // An at of 0 means there is no earlier sample to measure from.
  const sampler = { bytes: 0, at: 0 }
  let lastPaint = 0
  let paintTimer: ReturnType<typeof setTimeout> | null = null
  let pendingPct = 0
  let resetting = false
  const onceTimers: ReturnType<typeof setTimeout>[] = []

  function resetSampler(): void {
    sampler.bytes = 0
    sampler.at = 0
  }

  // Read without side effects: views evaluate it while rendering, and the auto-sync's own
  // checks notify its listeners, which would render again.
  function hasPendingTransferWork(): boolean {
    // The upload after the hotspot still works for files no longer listed on the card.
    const wifiUpload = isWifiUploadRunning() || isWifiUploadClaimed()
    // With no files listed, only the Wi-Fi upload can still count as pending.
    if (s.cardFiles.length === 0) return wifiUpload
    if (wifiUpload || isWifiSessionActive() || getAutoSyncSnapshot().syncing) return true
    // The busy flag alone is not enough; some file's status must also read as live work.
    return s.singleFileBusy && Object.values(s.fileStatus).some((t) => statusShowsLiveWork(t))
  }

  function onAutoSync(snap: AutoSyncSnapshot): void {
    // Needs both the syncing flag and real Bluetooth work, so a leftover flag alone does not show
    // as a sync.
    s.bleSyncing = snap.syncing && hasBleActiveWork()
    if (s.bleSyncing) {
      const total = Math.max(1, snap.total)
      // currentIndex counts from 0: 1 of 3 shows as 2/3. An index past the end is held at the
      // total, and an empty total shows 1/1.
      const index = Math.min(total, snap.currentIndex + 1)
      const name = shortRecordingName(snap.currentName, 24)
      s.transferText =
        syncStatus.status || `蓝牙同步中 (${index}/${total})${snap.currentName ? ` · ${name}` : ''}`
      s.bleSpeedText = snap.speedText || syncStatus.speed
      // Fills the list from the queue only while it is empty, so a list already shown is not
      // replaced.
      if (s.cardFiles.length === 0 && snap.queue.length > 0)
        s.cardFiles = filterUnsyncedDeviceFiles(snap.queue.map((f) => listedFile({ ...f })))
    } else if (!s.singleFileBusy && !wifiWorkLive()) {
      s.transferText = ''
      s.bleSpeedText = ''
      resetSampler()
      s.cardFiles = filterUnsyncedDeviceFiles(s.cardFiles)
    }
  }

  function paint(): void {
    // Cleared first so that the next progress event can schedule a paint again.
    paintTimer = null
    lastPaint = Date.now()
    s.transferText = `下载中 ${pendingPct}%`
    updateSyncCard({
      title: '录音文件同步中',
      speed: s.bleSpeedText,
      progress: pendingPct,
      status: '正在传输',
      showFastTransfer: true,
      visible: true,
    })
  }

  function sampleSpeed(received: number): void {
    const now = Date.now()
    // The first event only sets a baseline, as does a count that went backwards with a new file.
    // Otherwise 50000 bytes in 500 ms gives 100000 bytes per second.
    if (sampler.at && received > sampler.bytes && now > sampler.at)
      s.bleSpeedText = formatSyncSpeed(((received - sampler.bytes) * 1000) / (now - sampler.at))
    sampler.bytes = received
    sampler.at = now
  }

  function onTransferProgress(payload: Record<string, unknown>): void {
    // Wi-Fi events are ignored here; the page's Bluetooth texts must not follow them.
    if (payload.channel === 'wifi') return
    // Late events that belong to no running single file or sync would otherwise bring the progress
    // text back.
    if (!hasPendingTransferWork() || !(s.singleFileBusy || s.bleSyncing)) return
    const expected = Number(payload.expected) || 0
    if (expected > 0) {
      const received = Number(payload.received) || 0
      sampleSpeed(received)
      // Stored before the throttle check, so a paint already waiting shows the newest percentage.
      // 300 of 1200 bytes gives 25.
      pendingPct = Math.min(100, Math.round((received / expected) * 100))
      if (paintTimer) return
      // Paints are at least 280 ms apart: an event 100 ms after the last paint waits another 180
      // ms.
      const wait = lastPaint + PAINT_SPACING_MS - Date.now()
      if (wait <= 0) paint()
      else paintTimer = setTimeout(paint, wait)
    } else if (typeof payload.message === 'string' && payload.message) {
      s.transferText = payload.message
    }
  }

  function onTransferComplete(payload: Record<string, unknown>): void {
    if (payload.channel === 'wifi') return
    s.transferText = payload.localPath ? '已保存' : '传输完成'
    // While a task runs, its own updates replace this text, so no clearing is scheduled.
    if (s.singleFileBusy || s.bleSyncing) return
    setTimeout(() => {
      // Checked again because a new transfer may have begun during the 1200 ms.
      if (s.singleFileBusy || s.bleSyncing) return
      s.transferText = ''
      s.bleSpeedText = ''
    }, COMPLETE_CLEAR_MS)
  }

  function clearTransferDisplay(reason: string): void {
    s.singleFileBusy = false
    s.bleSyncing = false
    // The auto-sync's own run is not this page's to cancel.
    if (!getAutoSyncSnapshot().syncing) forceResetAutoSyncFlags(reason)
    s.transferText = ''
    s.bleSpeedText = ''
    // Drops every file's status, including error texts.
    s.fileStatus = {}
    resetSampler()
    finishSyncCardIfIdle()
    updateSyncCard({
      title: '录音文件已同步',
      status: '卡内无待传文件',
      pendingCount: 0,
      showFastTransfer: false,
      progress: 100,
      visible: false,
    })
  }

  /** A fast transfer or its upload runs (perhaps started elsewhere, perhaps waiting for the internet). */
  function wifiWorkLive(): boolean {
    return isWifiSessionActive() || isWifiUploadClaimed() || isTransferLockHeld() || syncStatus.wifiVisible
  }

  function resetStuckTransferFlags(reason: string): void {
    // Only a list read since the page was shown tells what the card still holds; before it, and
    // while a Wi-Fi transfer runs, nothing here is stuck.
    if (resetting || !s.fileListSeen || wifiWorkLive()) return
    resetting = true
    try {
      const left = s.cardFiles.length
      const ble = hasBleActiveWork()
      // An empty card with no Bluetooth work leaves nothing to transfer, so the whole display is
      // cleared, but only when something is still shown.
      if (left === 0 && !ble) {
        if (s.bleSyncing || s.singleFileBusy || s.transferText) {
          log.log('resetStuck clear idle', reason)
          clearTransferDisplay(reason || 'empty-idle')
        }
        return
      }
      // Flags say syncing but no Bluetooth work backs them, so both the page's flag and the
      // auto-sync's are reset.
      if (!ble && (s.bleSyncing || isBleAutoSyncing())) {
        s.bleSyncing = false
        forceResetAutoSyncFlags(reason || 'stuck-ble')
      }
      // Waiting for the internet does not count as live here, unlike in hasPendingTransferWork.
      const liveStatus = Object.values(s.fileStatus).some((t) => statusShowsLiveWork(t, false))
      if (!ble && s.singleFileBusy && !liveStatus) s.singleFileBusy = false
      // Runs after the flags above were corrected, so a flag released in this pass also loses its
      // text in this pass.
      if (!s.singleFileBusy && !s.bleSyncing && !ble) {
        s.transferText = ''
        s.bleSpeedText = ''
        resetSampler()
      }
    } finally {
      resetting = false
    }
  }

  function watchdogTick(reason: string): void {
    // Refiltered first, because the list length decides both the early return below and which
    // branch the reset takes.
    s.cardFiles = filterUnsyncedDeviceFiles(s.cardFiles)
    if (hasPendingTransferWork() && s.cardFiles.length > 0) return
    resetStuckTransferFlags(reason)
  }

  function startWatchdogs(): void {
    // Makes a repeated start safe to call: the one-shot timers would otherwise pile up.
    stopWatchdogs()
    for (const ms of WATCHDOG_FIRST_MS) onceTimers.push(setTimeout(() => watchdogTick(`watchdog-${ms}`), ms))
    // Held by the page context under a name that enterConnected clears, so the watchdogs must be
    // started after that clearing, for instance from an onConnected callback.
    ctx.setTimer(
      'watchdog',
      setInterval(() => {
        if (s.pageState === 'connected') watchdogTick('watchdog-interval')
      }, WATCHDOG_EVERY_MS),
    )
  }

  function stopWatchdogs(): void {
    // splice empties the list while handing over its timers. The context does not know these
    // one-shots, so its clearAllTimers leaves them running.
    for (const t of onceTimers.splice(0)) clearTimeout(t)
    ctx.clearTimer('watchdog')
  }

  // Also cancels a waiting paint, which would otherwise write to the sync card after the page is
  // gone.
  function dispose(): void {
    stopWatchdogs()
    if (paintTimer) clearTimeout(paintTimer)
    paintTimer = null
  }

  return {
    hasPendingTransferWork,
    onAutoSync,
    onTransferProgress,
    onTransferComplete,
    resetStuckTransferFlags,
    startWatchdogs,
    stopWatchdogs,
    dispose,
  }
}
