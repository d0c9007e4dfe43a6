// Bluetooth download of one card file into the phone's documents, and the Opus-to-WAV step.
import { isValidFilePath, readFile, writeFile } from '../files'
import { containerSizeForDuration, convertCardRecording, generateCardRecording } from './audio'
import { findFile } from './link'
import {
  cancelTimer,
  dropHeldCalls,
  emitEvent,
  later,
  requireLink,
  sim,
  SimFailure,
  type CallResult,
  type Timer,
} from './state'
import { world, type VirtualCard } from './world'

/**
 * At the default 98304 bytes per second, one tick carries 9830 bytes.
 */
const CHUNK_EVERY_MS = 100
const MSG_STOPPED = '蓝牙传输已停止'

interface BleTransfer {
  card: VirtualCard
  filePath: string
  timer: Timer | null
}

/**
 * The single download under way. Each tick compares it with its own transfer, so a tick of a
 * stopped download ends without effect.
 */
let running: BleTransfer | null = null
/**
 * The Wi-Fi module imports this one, so its busy check is handed in rather than imported, which
 * would make a cycle. Until then nothing counts as busy.
 */
let wifiBusy: () => boolean = () => false

/** The Wi-Fi engine tells us when it holds the card. */
export function setWifiBusyCheck(fn: () => boolean): void {
  wifiBusy = fn
}

export function bleTransferRunning(): boolean {
  return running !== null
}

/**
 * Does nothing when idle. The slot is emptied before the event goes out, so a listener already
 * sees the download as ended.
 */
function abort(message: string): void {
  const t = running
  if (!t) return
  running = null
  cancelTimer(t.timer)
  emitEvent('error', { channel: 'ble', message, filePath: t.filePath })
}

sim.linkDrops.subscribe(() => abort('蓝牙连接已断开，传输中断'))

export function downloadViaBle(params: CallResult): CallResult {
  const { card } = requireLink()
  const file = findFile(card, params.filePath)
  if (!file) throw new SimFailure('文件不存在')
  const localPath = params.localPath
  if (!isValidFilePath(localPath)) throw new SimFailure('本地路径无效')
  if (running) throw new SimFailure('蓝牙传输进行中，请稍后')
  if (wifiBusy()) throw new SimFailure('快速传输进行中，请稍后')
  // The file is made while its transfer runs, a slice at a time.
  const bytes = generateCardRecording(file.durationSeconds, file.seed)
  // The total comes from the duration alone, so it can be returned at once while the bytes are
  // still being made.
  const expected = containerSizeForDuration(file.durationSeconds)
  // The floor of 512 bytes keeps a download moving even at a speed of zero. At 9830 a chunk, 50000
  // bytes take six ticks, the last one cut to fit by the minimum below.
  const perChunk = Math.max(512, Math.round((world.bleBytesPerSecond * CHUNK_EVERY_MS) / 1000))
  const transfer: BleTransfer = { card, filePath: file.path, timer: null }
  running = transfer
  let received = 0
  const step = () => {
    if (running !== transfer) return
    received = Math.min(expected, received + perChunk)
    emitEvent('transferProgress', { channel: 'ble', phase: 'data', received, expected, filePath: file.path })
    if (received < expected) {
      transfer.timer = later(CHUNK_EVERY_MS, step)
      return
    }
    // From here the download no longer counts as running: a stop cannot reach the write, and
    // another download may start before it ends.
    running = null
    const written = bytes.then((made) => writeFile(localPath, made))
    // The second handler also catches a failure to make the bytes, and reports it with the same
    // storage message.
    written.then(
      () =>
        emitEvent('transferComplete', {
          channel: 'ble',
          phase: 'file',
          filePath: file.path,
          localPath,
          received,
        }),
      () => emitEvent('error', { channel: 'ble', message: '写入手机存储失败', filePath: file.path }),
    )
  }
  // The first tick comes after the return, so the caller has the expected size before any progress
  // event.
  transfer.timer = later(CHUNK_EVERY_MS, step)
  return { code: 0, filePath: file.path, expected }
}

/** Stops the running download, and drops download calls the card has not picked up yet. */
export function stopBleTransfer(): CallResult {
  // A running download ends with an error event, while calls still held are answered with a
  // failure. With neither, the stop still succeeds.
  abort(MSG_STOPPED)
  dropHeldCalls('downloadViaBle', MSG_STOPPED)
  return { code: 0 }
}

export async function convertOpusToWav(params: CallResult): Promise<CallResult> {
  const { opusPath, wavPath } = params
  if (!isValidFilePath(opusPath) || !isValidFilePath(wavPath)) throw new SimFailure('转码失败：文件路径无效')
  let source: Uint8Array
  try {
    source = await readFile(opusPath)
  } catch {
    throw new SimFailure('转码失败：源文件不存在')
  }
  // An error in the conversion itself passes through unchanged; only the read and the write get
  // their own messages.
  const { wav, sampleRate, samples } = await convertCardRecording(source)
  try {
    await writeFile(wavPath, wav)
  } catch {
    throw new SimFailure('转码失败：无法写入文件')
  }
  // Rounded to whole seconds: 24000 samples at 16000 per second are 1.5 seconds and give 2.
  return { code: 0, wavPath, sampleRate, durationSeconds: Math.round(samples / sampleRate) }
}

export function resetTransferForTests(): void {
  if (running) cancelTimer(running.timer)
  running = null
}
