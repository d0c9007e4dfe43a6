// Scanning, connecting, readings, the file list and the card's own recorder.
import {
  addressOf,
  cancelTimer,
  cardAt,
  dropLink,
  emitEvent,
  later,
  reachable,
  requireLink,
  sim,
  SimFailure,
  type CallResult,
  type Timer,
} from './state'
import { fileSize, keepInWorld, toFile, world, type VirtualCard, type VirtualCardFile } from './world'

const ADVERT_FIRST_MS = 300
const ADVERT_EVERY_MS = 1000
const LINK_UP_MS = 600
const CONNECT_FAIL_MS = 4000
const EVENT_AFTER_MS = 60
const FILE_LIST_AFTER_MS = 150

/**
 * Timers of connection attempts still under way, kept so that a new connect or a disconnect can
 * cancel them before they change the link.
 */
const pendingConnects = new Set<Timer>()
/**
 * elapsedMs sums the finished stretches of recording; since marks the start of the current one and
 * counts only while the state is recording.
 */
type RecorderState = { state: 'idle' | 'recording' | 'paused'; since: number; elapsedMs: number }
/**
 * Keyed by serial, not tied to the link, so a recording goes on through a dropped link and is
 * found again after reconnecting.
 */
const recorders = new Map<string, RecorderState>()

/**
 * Matching ignores case, and an empty prefix lets through each reachable card.
 */
function advertise(): void {
  const prefix = sim.scanPrefix.toLowerCase()
  for (const card of world.cards) {
    if (!reachable(card) || !card.name.toLowerCase().startsWith(prefix)) continue
    const serial = card.advertisesSn ? { vendorSn: card.vendorSn } : {}
    emitEvent('scan', { address: addressOf(card), name: card.name, ...serial, rssi: card.rssi })
  }
}

/**
 * Each round books the next one, so scanTimer holds the newest timer and stopping needs to cancel
 * just that one. The null check ends the chain if a round still fires after a stop.
 */
function scheduleAdverts(delay: number): void {
  sim.scanTimer = later(delay, () => {
    if (!sim.scanTimer) return
    advertise()
    scheduleAdverts(ADVERT_EVERY_MS)
  })
}

export function startBleScan(params: CallResult): CallResult {
  stopBleScan()
  sim.scanPrefix = typeof params.prefix === 'string' ? params.prefix : ''
  scheduleAdverts(ADVERT_FIRST_MS)
  return { code: 0 }
}

export function stopBleScan(): CallResult {
  cancelTimer(sim.scanTimer)
  sim.scanTimer = null
  return { code: 0 }
}

function clearPendingConnects(): void {
  for (const t of pendingConnects) cancelTimer(t)
  pendingConnects.clear()
}

/**
 * Code 0 says only that the attempt has begun; whether the link came up arrives later as a
 * connection or error event.
 */
export function connect(params: CallResult): CallResult {
  const address = typeof params.address === 'string' ? params.address.trim() : ''
  if (!address) throw new SimFailure('缺少设备地址')
  const card = cardAt(address, world.cards)
  // Connecting again to the linked card keeps the link and just announces it once more, with no
  // drop in between.
  if (sim.link && card && sim.link.card === card) {
    const t = later(200, () => emitEvent('connection', { connected: true, address }))
    pendingConnects.add(t)
    return { code: 0 }
  }
  clearPendingConnects()
  dropLink()
  // The wait is fixed now, but reach is checked again when it ends: a card switched off within the
  // 600 ms gives the error, and one that comes into range during the 4000 ms still links. An
  // address with no card at the start fails even if one is added meanwhile.
  const t = later(card && reachable(card) ? LINK_UP_MS : CONNECT_FAIL_MS, () => {
    pendingConnects.delete(t)
    if (card && reachable(card)) {
      sim.link = { card, address }
      emitEvent('connection', { connected: true, address, name: card.name })
    } else {
      emitEvent('error', { message: '连接失败：未找到设备', address })
    }
  })
  pendingConnects.add(t)
  return { code: 0 }
}

/**
 * Pending attempts are cancelled too, otherwise one could bring the link up after the app had
 * disconnected.
 */
export function disconnect(): CallResult {
  clearPendingConnects()
  dropLink()
  return { code: 0 }
}

export function batteryOf(card: VirtualCard): { level: number; charging: number } {
  // Full and still on the charger reads as 110, as the real card reports it.
  if (card.charging && card.battery >= 100) return { level: 110, charging: 1 }
  return { level: card.battery, charging: card.charging ? 1 : 0 }
}

export function getBattery(): CallResult {
  const { card } = requireLink()
  const reading = batteryOf(card)
  later(EVENT_AFTER_MS, () => emitEvent('battery', reading))
  return { code: 0, ...reading }
}

function storageOf(card: VirtualCard): { freeBytes: number; totalBytes: number } {
  // Free space stops at 0: with a total of 1000 bytes, 300 reserved and 800 in files, used is 1100
  // and freeBytes is 0, not -100.
  const used = card.reservedBytes + card.files.reduce((sum, f) => sum + fileSize(f), 0)
  return { freeBytes: Math.max(0, card.totalBytes - used), totalBytes: card.totalBytes }
}

export function getStorageInfo(): CallResult {
  const { card } = requireLink()
  const reading = storageOf(card)
  later(EVENT_AFTER_MS, () => emitEvent('storage', reading))
  return { code: 0, ...reading }
}

function cardFileEntry(file: VirtualCardFile) {
  return {
    path: file.path,
    name: file.name,
    sizeBytes: fileSize(file),
    durationSeconds: file.durationSeconds,
  }
}

/**
 * The call returns just the count; the entries come in a fileList event. They are read when the
 * event fires, so a file added in the meantime is listed though the count lacks it.
 */
export function getFileList(): CallResult {
  const { card } = requireLink()
  const answer = sim.fileListAnswer
  if (answer.mode === 'withheld') return { code: 0, count: card.files.length }
  later(answer.mode === 'late' ? answer.ms : FILE_LIST_AFTER_MS, () => {
    // The list is dropped if the link has gone or moved to another card, so the app does not take
    // it for the files of the card now linked.
    if (sim.link?.card === card) emitEvent('fileList', { files: card.files.map(cardFileEntry) })
  })
  return { code: 0, count: card.files.length }
}

/** A card path as the app may write it: with or without the "0:" drive, or just the name. */
export function findFile(card: VirtualCard, filePath: unknown): VirtualCardFile | undefined {
  const wanted = typeof filePath === 'string' ? filePath.trim() : ''
  if (!wanted) return undefined
  // The drive goes before the slashes, so "0:/REC/a.opus", "/REC/a.opus" and "REC/a.opus" all
  // become "REC/a.opus".
  const bare = (p: string) => p.replace(/^0:/, '').replace(/^\/+/, '')
  return card.files.find((f) => f.path === wanted || f.name === wanted || bare(f.path) === bare(wanted))
}

export async function deleteFile(params: CallResult): Promise<CallResult> {
  const { card } = requireLink()
  const file = findFile(card, params.filePath)
  if (!file) throw new SimFailure('文件不存在')
  // The file leaves the card before the await, so a list or storage request made meanwhile no
  // longer counts it.
  card.files = card.files.filter((f) => f !== file)
  await keepInWorld('delete-file', { sn: card.vendorSn, path: file.path })
  return { code: 0 }
}

export function getFirmwareVersion(): CallResult {
  const { card } = requireLink()
  later(EVENT_AFTER_MS, () => emitEvent('firmware', { version: card.firmware }))
  return { code: 0, version: card.firmware }
}

export function syncTime(): CallResult {
  requireLink()
  // This also switches cardClockName from the year 2000 to the present.
  sim.clockSyncedAt = Date.now()
  return { code: 0, time: Date.now() }
}

function recorderOf(card: VirtualCard): RecorderState {
  let r = recorders.get(card.vendorSn)
  if (!r) recorders.set(card.vendorSn, (r = { state: 'idle', since: 0, elapsedMs: 0 }))
  return r
}

function emitRecordingState(r: RecorderState): void {
  const code = r.state === 'idle' ? 0 : r.state === 'recording' ? 1 : 2
  later(EVENT_AFTER_MS, () => emitEvent('recordingState', { code, state: r.state }))
}

export function getRecordingState(): CallResult {
  const r = recorderOf(requireLink().card)
  emitRecordingState(r)
  return { code: 0, state: r.state }
}

export function startRecording(): CallResult {
  const r = recorderOf(requireLink().card)
  // Starting while already recording leaves since alone; resetting it would lose the running
  // stretch. From paused, elapsedMs is kept, so the recording resumes.
  if (r.state !== 'recording') {
    if (r.state === 'idle') r.elapsedMs = 0
    r.state = 'recording'
    r.since = Date.now()
  }
  emitRecordingState(r)
  return { code: 0 }
}

export function pauseRecording(): CallResult {
  const r = recorderOf(requireLink().card)
  if (r.state !== 'recording') throw new SimFailure('当前没有进行中的录音')
  r.elapsedMs += Date.now() - r.since
  r.state = 'paused'
  emitRecordingState(r)
  return { code: 0 }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The card names files by its own clock; before a clock sync that clock is years behind. */
function cardClockName(): string {
  // Unsynced, the name takes 1 January 2000 plus the time since UTC midnight: at 10:20:30 UTC, a
  // device on UTC gives 20000101_102030. The parts are read in local time, so zones behind UTC can
  // show 19991231.
  const d = new Date(sim.clockSyncedAt ? Date.now() : Date.UTC(2000, 0, 1) + (Date.now() % 86400000))
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

export async function saveRecording(): Promise<CallResult> {
  const { card } = requireLink()
  const r = recorderOf(card)
  if (r.state === 'idle') throw new SimFailure('当前没有录音')
  // A paused recording has its last stretch counted already. Recording 5 s, pausing, then
  // recording 3 s more before saving gives 5000 + 3000 ms, so 8 seconds.
  if (r.state === 'recording') r.elapsedMs += Date.now() - r.since
  const name = `${cardClockName()}.opus`
  const file = toFile({
    name,
    path: `0:/REC/${name}`,
    durationSeconds: Math.max(1, Math.round(r.elapsedMs / 1000)),
  })
  card.files.push(file)
  // The recorder goes idle before the await, so a second save made meanwhile fails instead of
  // storing the same recording twice.
  r.state = 'idle'
  r.elapsedMs = 0
  emitRecordingState(r)
  await keepInWorld('save-recording', {
    sn: card.vendorSn,
    name: file.name,
    durationSeconds: file.durationSeconds,
    seed: file.seed,
  })
  return { code: 0, filePath: file.path }
}

/**
 * Unlike pausing or saving, discarding with nothing recorded is no error.
 */
export function discardRecording(): CallResult {
  const r = recorderOf(requireLink().card)
  r.state = 'idle'
  r.elapsedMs = 0
  emitRecordingState(r)
  return { code: 0 }
}

/**
 * A connect timer left running would otherwise bring up a link in the next test.
 */
export function resetLinkForTests(): void {
  clearPendingConnects()
  recorders.clear()
}
