// A batch of card files handed to the plugin's Wi-Fi fast transfer; the session itself is followed
// by the card events its callers listen to.
import { sleep } from '@/shared/async'
import { toNumber, toText } from '@/shared/coerce'
import { recordingCardOps, type CardFile } from '../recordingCard'
import { filterUnsyncedDeviceFiles, isSyncedAnyWay, refreshServerSyncedFiles } from '../syncedRecord'
import { boundDeviceKey, plannedDownloadPath } from './names'
import type { WifiTransferJob } from './types'

const WIFI_STOP_SETTLE_MS = 1200

export async function startWifiFastTransfer(
  files: CardFile[],
): Promise<{ deviceSn: string; jobs: WifiTransferJob[] }> {
  const deviceSn = boundDeviceKey()
  if (!deviceSn) throw new Error('设备未绑定，无法快速传输')
  if (!Array.isArray(files) || files.length === 0) throw new Error('没有可上传的文件')
  await refreshServerSyncedFiles(deviceSn, { force: true }).catch(() => [])
  // The filter already leaves one file per key, so no further dedupe is needed.
  const left = filterUnsyncedDeviceFiles(files).filter((f) => !isSyncedAnyWay(f))
  if (left.length === 0) throw new Error('文件已在云端，无需再传')
  await recordingCardOps.stopBleTransfer().catch(() => {})
  await sleep(WIFI_STOP_SETTLE_MS)
  const jobs: WifiTransferJob[] = left.map((f) => ({
    filePath: toText(f.path) || toText(f.name),
    localPath: plannedDownloadPath(toText(f.name) || toText(f.path)),
    expectedSize: toNumber(f.sizeBytes ?? f.size, 0),
    meta: f,
  }))
  await recordingCardOps.downloadViaWifi({
    deviceSn,
    jobs: jobs.map(({ filePath, localPath, expectedSize }) => ({ filePath, localPath, expectedSize })),
  })
  return { deviceSn, jobs }
}
