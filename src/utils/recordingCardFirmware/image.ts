// The firmware image: downloaded into "_doc/firmware", and checked against what the backend
// announced before it goes to the card.
import { readFile } from '@/platform/files'
import { downloadFile } from '@/platform/http'
import { isRecord, toText } from '@/shared/coerce'
import { md5Hex } from '@/shared/md5'

export const FIRMWARE_FOLDER = '_doc/firmware'
const DOWNLOAD_TIMEOUT_MS = 60000
const MSG_DAMAGED = '固件文件校验失败，请重新下载'

export function downloadFirmwarePackage(
  url: string,
  folder: string,
  onPercent?: (percent: number) => void,
  onDone?: (path: string) => void,
  onFail?: (error: Error) => void,
): void {
  const target = `${folder.replace(/\/+$/, '')}/fw_${Date.now()}.bin`
  downloadFile({
    url,
    filePath: target,
    timeout: DOWNLOAD_TIMEOUT_MS,
    onProgress: (p) => {
      const total = p.totalBytesExpectedToWrite
      if (total > 0) onPercent?.(Math.min(99, Math.round((p.totalBytesWritten / total) * 100)))
    },
  }).then(
    (res) => {
      if (res.statusCode === 200 && res.filePath) onDone?.(res.filePath)
      else onFail?.(new Error(`下载失败 status=${res.statusCode}`))
    },
    (err: unknown) => {
      const status = isRecord(err) ? toText(err.statusCode) : ''
      onFail?.(new Error(`下载失败 status=${status || 0}`))
    },
  )
}

export function downloadFirmwareImage(url: string, onPercent?: (percent: number) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    downloadFirmwarePackage(url, FIRMWARE_FOLDER, onPercent, resolve, reject)
  })
}

/** The image goes to the card only when it is what the backend announced. */
export async function verifyFirmwareImage(path: string, md5: string, size: number): Promise<void> {
  if (!md5 && !(size > 0)) return
  const bytes = await readFile(path)
  if (size > 0 && bytes.length !== size) throw new Error(MSG_DAMAGED)
  if (md5 && md5Hex(bytes) !== md5.toLowerCase()) throw new Error(MSG_DAMAGED)
}
