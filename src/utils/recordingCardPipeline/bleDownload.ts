// One card file over Bluetooth: the download, followed to its own completion, then the upload.
import { toNumber, toText, trimmedText } from '@/shared/coerce'
import { recordingCardOps, subscribeCardEvents, type CardFile } from '../recordingCard'
import { askServerUnlessAnswered, cardBaseName, isSyncedAnyWay, markFileSynced } from '../syncedRecord'
import { plannedDownloadPath } from './names'
import { holdSession } from './session'
import { progressReporter, SKIPPED_RESULT } from './synced'
import type { BleUploadOptions, RecordingUploadResult } from './types'
import { uploadLocalRecording } from './upload'

const BLE_DOWNLOAD_TIMEOUT_MS = 180000

function comparablePath(value: unknown): string {
  return trimmedText(value).replace(/^0:/, '').replace(/\\/g, '/').replace(/^\/+/, '')
}

/** An event names this download when it names no file, or the same path or base name. */
function sameCardFile(reported: unknown, source: string): boolean {
  const r = comparablePath(reported)
  if (!r) return true
  const s = comparablePath(source)
  return r === s || cardBaseName(r) === cardBaseName(s)
}

function downloadOverBle(source: string, target: string, options: BleUploadOptions): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let settled = false
    let unsubscribe: () => void = () => {}
    const finish = (error: Error | null, path = '') => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      unsubscribe()
      if (error) reject(error)
      else resolve(path)
    }
    // A transfer that ended without its completion may still run on the card: stop it before the
    // next download starts.
    const stopThenFail = (error: Error) => {
      if (settled) return
      clearTimeout(timer)
      unsubscribe()
      recordingCardOps
        .stopBleTransfer()
        .catch(() => {})
        .then(() => finish(error))
    }
    const timer = setTimeout(() => stopThenFail(new Error('蓝牙下载超时')), BLE_DOWNLOAD_TIMEOUT_MS)
    unsubscribe = subscribeCardEvents((name, payload) => {
      const channel = toText(payload.channel)
      if (name === 'error') {
        const message = toText(payload.message) || toText(payload.msg)
        if (message && sameCardFile(payload.filePath, source)) finish(new Error(message))
        return
      }
      if (channel && channel !== 'ble') return
      if (!sameCardFile(payload.filePath, source)) return
      if (name === 'transferProgress') {
        try {
          options.onByteProgress?.(toNumber(payload.received, 0), toNumber(payload.expected, 0), payload)
        } catch {
          // a progress view that fails does not stop the download
        }
      } else if (name === 'transferComplete' && toText(payload.phase) !== 'session') {
        const path = toText(payload.localPath) || target
        if (!path) finish(new Error('下载完成但本地路径为空'))
        else finish(null, path)
      }
    })
    recordingCardOps.downloadViaBle({ filePath: source, localPath: target }).catch((err: unknown) => {
      stopThenFail(err instanceof Error ? err : new Error(toText(err) || '蓝牙下载失败'))
    })
  })
}

export async function downloadAndUploadViaBle(
  file: CardFile,
  options: BleUploadOptions = {},
): Promise<RecordingUploadResult> {
  const report = progressReporter(options.onProgress)
  const session = holdSession()
  session.check()
  const path = trimmedText(file?.path)
  const name = trimmedText(file?.name)
  // One look at the server serves the download and the upload after it.
  const serverAskedAt = await askServerUnlessAnswered(undefined, options.serverAskedAt)
  try {
    if (isSyncedAnyWay(file)) {
      report('云端已有，跳过下载')
      markFileSynced(file)
      return { ...SKIPPED_RESULT }
    }
  } catch {
    // the download goes ahead
  }

  report('蓝牙下载中…')
  const source = path || name
  const target = plannedDownloadPath(name || source)
  let localPath: string
  try {
    localPath = await downloadOverBle(source, target, options)
  } catch (err) {
    throw session.explain(err)
  }
  try {
    options.onDownloaded?.(localPath)
  } catch {
    // the caller's bookkeeping does not stop the upload
  }
  report('下载完成，准备转码…')
  session.check()
  return uploadLocalRecording({
    localOpusPath: localPath,
    devicePath: path,
    fileName: name,
    sizeBytes: toNumber(file.sizeBytes ?? file.size ?? file.fileSize, 0),
    durationSeconds: toNumber(file.durationSeconds ?? file.duration, 0),
    onProgress: options.onProgress,
    serverAskedAt,
  })
}
