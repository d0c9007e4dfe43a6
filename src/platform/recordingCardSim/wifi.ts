// The card's Wi-Fi hotspot session: open the hotspot, wait for the phone to join, copy the files
// (pause, resume, skip, cancel), close it.
import { isRecord, toText } from '@/shared/coerce'
import { isValidFilePath, writeFile } from '../files'
import { cardRecordingBytes } from './audio'
import {
  closeHotspot,
  currentHotspot,
  hotspotSsidOf,
  onPhoneJoined,
  openHotspot,
  resetHotspotForTests,
} from './hotspot'
import { findFile } from './link'
import { cancelTimer, emitEvent, later, requireLink, sim, SimFailure, type CallResult } from './state'
import { bleTransferRunning, setWifiBusyCheck } from './transfer'
import { newWifiSession, type WifiSession } from './wifiSession'
import { world, type VirtualCard } from './world'

/**
 * The hotspot is up 2100 ms after the call (300 + 1800). A phone that has already joined sees its
 * first file start 800 ms later, at 2900 ms.
 */
const OPENING_AFTER_MS = 300
const HOTSPOT_UP_MS = 1800
const JOIN_WAIT_LIMIT_MS = 120000
const FIRST_DATA_AFTER_JOIN_MS = 800
const CHUNK_EVERY_MS = 100
const BETWEEN_FILES_MS = 200
const CLOSE_TAKES_MS = 600

/**
 * The one session, from the call until its end is decided. Delayed callbacks compare it with the
 * session they were made for, so those of an ended session do nothing.
 */
let session: WifiSession | null = null

setWifiBusyCheck(() => session !== null)
onPhoneJoined((ssid) => {
  // A join to another hotspot, or one opened without a session, starts no copying.
  if (session && session.ssid === ssid) beginTransfer(session)
})

function progress(fields: Record<string, unknown>): void {
  // The fields come last so that a caller can give the ssid itself, which is needed while the
  // hotspot is not up yet and would show as empty.
  emitEvent('transferProgress', { channel: 'wifi', ssid: currentHotspot()?.ssid ?? '', ...fields })
}

/**
 * The session is released at once, but the hotspot closes 600 ms later. The counts are read only
 * then, so a file write that finishes in between is still included. Without `report` no session
 * summary is sent.
 */
function endSession(s: WifiSession, closingMessage: string, report: boolean): void {
  cancelTimer(s.timer)
  cancelTimer(s.joinDeadline)
  session = null
  progress({ phase: 'CLOSINGWIFI', message: closingMessage })
  later(CLOSE_TAKES_MS, () => {
    closeHotspot()
    if (report) {
      emitEvent('transferComplete', {
        channel: 'wifi',
        phase: 'session',
        successCount: s.success,
        failCount: s.fail,
      })
    }
  })
}

/**
 * Handles the file at `index`, and ends the session once the index has passed the last one. While
 * paused it returns without scheduling anything; resuming calls it again.
 */
function nextFile(s: WifiSession): void {
  if (session !== s || s.paused) return
  if (s.index >= s.jobs.length) return endSession(s, '正在关闭热点并恢复网络…', true)
  const job = s.jobs[s.index]
  // A skipped file counts neither as success nor as failure, and the next one is tried without a
  // delay.
  if (s.skipped.has(job.filePath)) {
    progress({ phase: 'SKIPPED', filePath: job.filePath })
    s.index += 1
    return nextFile(s)
  }
  const file = findFile(s.card, job.filePath)
  // One bad file does not end the session: it is counted, the index moves on and the next file
  // follows after the usual gap.
  if (!file || !isValidFilePath(job.localPath) || sim.wifiFailing.has(file.name)) {
    s.fail += 1
    s.index += 1
    emitEvent('error', { channel: 'wifi', message: `文件读取失败：${job.filePath}`, filePath: job.filePath })
    s.timer = later(BETWEEN_FILES_MS, () => nextFile(s))
    return
  }
  // Non-null bytes mean that a file is in mid-copy. Resume and skip rely on this to tell a started
  // file from the gap between files.
  s.bytes = cardRecordingBytes(file.durationSeconds, file.seed)
  s.received = 0
  s.expected = s.bytes.length
  progress({
    phase: 'TRANSFERRING',
    filePath: job.filePath,
    received: 0,
    expected: s.expected,
    transport: 'tcp',
    message: `正在传输 (${s.index + 1}/${s.jobs.length})`,
  })
  s.timer = later(CHUNK_EVERY_MS, () => sendChunk(s))
}

function sendChunk(s: WifiSession): void {
  if (session !== s || s.paused || !s.bytes) return
  const job = s.jobs[s.index]
  // At the default 1048576 bytes per second a chunk is 104858 bytes, so a file of 250000 takes
  // three: 104858, 209716, 250000.
  const perChunk = Math.max(1024, Math.round((world.wifiBytesPerSecond * CHUNK_EVERY_MS) / 1000))
  s.received = Math.min(s.expected, s.received + perChunk)
  progress({
    phase: 'data',
    filePath: job.filePath,
    received: s.received,
    expected: s.expected,
    transport: 'tcp',
  })
  if (s.received < s.expected) {
    s.timer = later(CHUNK_EVERY_MS, () => sendChunk(s))
    return
  }
  const bytes = s.bytes
  // Bytes and index move on before the write begins, so a pause or skip from now on concerns the
  // next file. The write is not awaited: the next file is due in 200 ms whether or not it has
  // finished.
  s.bytes = null
  s.index += 1
  writeFile(job.localPath, bytes).then(
    () => {
      s.success += 1
      emitEvent('transferComplete', {
        channel: 'wifi',
        phase: 'file',
        filePath: job.filePath,
        localPath: job.localPath,
        received: bytes.length,
      })
    },
    () => {
      s.fail += 1
      emitEvent('error', { channel: 'wifi', message: '写入手机存储失败', filePath: job.filePath })
    },
  )
  s.timer = later(BETWEEN_FILES_MS, () => nextFile(s))
}

function beginTransfer(s: WifiSession): void {
  // The join can be noticed by the listener or by the check right after opening; the flag keeps a
  // second notice from starting the copy twice.
  if (s.joined) return
  s.joined = true
  cancelTimer(s.joinDeadline)
  s.joinDeadline = null
  // A card that never starts sending keeps its hotspot up until the phone gives up.
  if (sim.wifiNoData) return
  s.timer = later(FIRST_DATA_AFTER_JOIN_MS, () => nextFile(s))
}

/**
 * The card switched off or out of reach mid-session: its hotspot is gone at once, and the plugin
 * ends the session with what it copied; the files not copied count as failed.
 */
export function cardGone(card: VirtualCard): void {
  const s = session
  if (!s || s.card !== card) return
  cancelTimer(s.timer)
  cancelTimer(s.joinDeadline)
  session = null
  // Everything from the current file on is added: with five jobs and index 2, three more failures.
  // That includes files marked to be skipped but not reached yet.
  s.fail += Math.max(0, s.jobs.length - s.index)
  // Unlike endSession, this closes the hotspot and sends the summary straight away, with no
  // closing phase.
  closeHotspot()
  emitEvent('error', { channel: 'wifi', message: '录音卡热点已断开，请确认录音卡已开机并在附近' })
  emitEvent('transferComplete', {
    channel: 'wifi',
    phase: 'session',
    successCount: s.success,
    failCount: s.fail,
  })
}

export function downloadViaWifi(params: CallResult): CallResult {
  const { card } = requireLink()
  // Entries without a file path are dropped here. A bad local path is not refused yet; it fails
  // that one file when its turn comes.
  const jobs = (Array.isArray(params.jobs) ? params.jobs : [])
    .map((j: unknown) => (isRecord(j) ? j : {}))
    .map((j) => ({ filePath: toText(j.filePath), localPath: toText(j.localPath) }))
    .filter((j) => j.filePath)
  if (jobs.length === 0) throw new SimFailure('没有可传输的文件')
  if (session) throw new SimFailure('快速传输进行中')
  if (bleTransferRunning()) throw new SimFailure('蓝牙传输进行中，请稍后')
  const ssid = hotspotSsidOf(card)
  const s = newWifiSession(card, ssid, jobs)
  // Set before the hotspot opens, so a Bluetooth download is refused from this moment.
  session = s
  s.timer = later(OPENING_AFTER_MS, () => {
    if (session !== s) return
    progress({ phase: 'OPENINGWIFI', message: '正在打开录音卡热点…', ssid })
    s.timer = later(HOTSPOT_UP_MS, () => {
      if (session !== s) return
      openHotspot(card)
      progress({ phase: 'CONNECTINGAP', message: `热点已开启，请连接 ${ssid}`, ssid })
      if (sim.joinedHotspot) return beginTransfer(s)
      // The phone has 120 seconds from the opening of the hotspot. Nothing is copied before a
      // join, so when the time runs out every job counts as failed.
      s.joinDeadline = later(JOIN_WAIT_LIMIT_MS, () => {
        if (session !== s || s.joined) return
        s.fail = s.jobs.length
        progress({ phase: 'CONNECTFAIL', message: '手机未连接录音卡热点' })
        endSession(s, '正在关闭热点…', true)
      })
    })
  })
  return { code: 0, ssid }
}

function requireSession(): WifiSession {
  if (!session) throw new SimFailure('没有进行中的快速传输')
  return session
}

export function pauseWifiTransfer(): CallResult {
  const s = requireSession()
  if (!s.paused) {
    s.paused = true
    // Before the join the timer still opens the hotspot: only the copying waits for a resume.
    if (s.joined) {
      cancelTimer(s.timer)
      s.timer = null
    }
    // The index may already be past the last file, when the pause falls in the gap before the
    // session ends; the path is then undefined.
    progress({ phase: 'PAUSED', message: '已暂停', filePath: s.jobs[s.index]?.filePath })
  }
  return { code: 0 }
}

export function resumeWifiTransfer(): CallResult {
  const s = requireSession()
  if (s.paused) {
    s.paused = false
    // Before the join there is no copying to restart: the opening timers are still running and
    // beginTransfer will schedule the first file.
    if (!s.joined) return { code: 0 }
    const job = s.jobs[s.index]
    // A file in mid-copy goes on from the bytes already received. Otherwise nextFile takes the
    // next one, or ends the session if none is left.
    if (s.bytes && job) {
      progress({ phase: 'TRANSFERRING', filePath: job.filePath, received: s.received, expected: s.expected })
      s.timer = later(CHUNK_EVERY_MS, () => sendChunk(s))
    } else {
      s.timer = later(BETWEEN_FILES_MS, () => nextFile(s))
    }
  }
  return { code: 0 }
}

export function skipWifiFile(params: CallResult): CallResult {
  const s = requireSession()
  const filePath = typeof params.filePath === 'string' ? params.filePath : ''
  if (!filePath) throw new SimFailure('缺少文件路径')
  s.skipped.add(filePath)
  // Only a file in mid-copy is cut off here. One still to come stays in the set until nextFile
  // reaches it, and one already copied is not undone.
  if (s.bytes && s.jobs[s.index]?.filePath === filePath) {
    cancelTimer(s.timer)
    s.bytes = null
    progress({ phase: 'SKIPPED', filePath })
    s.index += 1
    // While paused nothing is scheduled; with the bytes cleared, resuming goes to the next file.
    if (!s.paused) s.timer = later(BETWEEN_FILES_MS, () => nextFile(s))
  }
  return { code: 0 }
}

export function cancelWifiTransfer(): CallResult {
  // A cancelled session sends its closing phase but no summary. With no session, a hotspot opened
  // by openWifi is closed directly.
  if (session) endSession(session, '快速传输已取消', false)
  else if (currentHotspot()) closeHotspot()
  return { code: 0 }
}

export function openWifi(): CallResult {
  const { card } = requireLink()
  return { code: 0, ssid: openHotspot(card).ssid }
}

export function closeWifi(): CallResult {
  // Closing during a session does send the summary, with the counts so far; files not reached
  // appear in neither count.
  if (session) endSession(session, '正在关闭热点…', true)
  else closeHotspot()
  return { code: 0 }
}

export function wifiSessionRunning(): boolean {
  // Turns false as soon as a session starts to end, while its hotspot may stay up for another 600
  // ms.
  return session !== null
}

export function resetWifiForTests(): void {
  if (session) {
    cancelTimer(session.timer)
    cancelTimer(session.joinDeadline)
  }
  session = null
  resetHotspotForTests()
}
