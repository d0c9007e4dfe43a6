// One card file uploaded or deleted by the user on the device page. Neither runs beside a fast
// transfer or another transfer; a file the hotspot already brought to the phone is uploaded from
// that copy once the internet is back, not downloaded again.
import { showModal, showToast } from '@/platform/ui'
import { errorText, firstNumber, trimmedText } from '@/shared/coerce'
import { waitForInternet } from '@/utils/hotspotNetworkRecovery'
import {
  acquireTransferLock,
  releaseTransferLock,
  removePendingRecording,
  shortRecordingName,
} from '@/utils/pendingRecordingsStore'
import { cardPluginUnavailableMessage, isCardPluginAvailable, recordingCardOps, type CardFile } from '@/utils/recordingCard'
import { isBleAutoSyncing, markFileSynced } from '@/utils/recordingCardAutoSync'
import { downloadAndUploadViaBle, uploadLocalRecording } from '@/utils/recordingCardPipeline'
import {
  splitDownloadedCardFiles,
  TEXT_NO_INTERNET,
  wifiWorkBusy,
  type DownloadedJob,
} from '@/utils/wifiFastTransferSession'
import type { DeviceContext } from './devicePageContext'
import { toastText } from './deviceUi'

const DELETE_REFRESH_MS = 500
const INTERNET_WAIT_S = 60
// The fast transfer's upload loop and this page's single uploads share the page's lock name.
const LOCK_OWNER = 'device-wifi'

export function createDeviceSingleFile(ctx: DeviceContext, refreshCardFileList: () => Promise<void>) {
  const { s } = ctx

  /** The copy of this file a fast transfer left on the phone, if any. */
  function downloadedCopy(file: CardFile): DownloadedJob | null {
    return splitDownloadedCardFiles([file]).downloadedJobs[0] ?? null
  }

  async function uploadCopy(file: CardFile, job: DownloadedJob, show: (text: string) => void) {
    if (!acquireTransferLock(LOCK_OWNER)) throw new Error('快速传输进行中')
    try {
      show('联网上传中…')
      s.transferText = '上传云端…'
      if (!(await waitForInternet(INTERNET_WAIT_S, show))) throw new Error(TEXT_NO_INTERNET)
      const result = await uploadLocalRecording({
        localOpusPath: job.localPath,
        devicePath: job.filePath,
        fileName: trimmedText(file.name) || trimmedText(job.meta?.name),
        sizeBytes: firstNumber([file.sizeBytes, job.meta?.sizeBytes], 0),
        durationSeconds: firstNumber([file.durationSeconds, job.meta?.durationSeconds], 0),
        onProgress: show,
      })
      removePendingRecording(job.filePath)
      return result
    } finally {
      releaseTransferLock(LOCK_OWNER)
    }
  }

  async function uploadCardFile(file: CardFile): Promise<void> {
    if (!isCardPluginAvailable()) return toastText(cardPluginUnavailableMessage() || '录音卡插件不可用')
    if (wifiWorkBusy()) return toastText('快速传输进行中')
    if (isBleAutoSyncing() || s.singleFileBusy) return toastText('有任务进行中')
    s.singleFileBusy = true
    const key = file.path || file.name
    const show = (text: string) => {
      s.fileStatus[key] = text
      s.transferText = text
    }
    try {
      const copy = downloadedCopy(file)
      let result
      if (copy) {
        result = await uploadCopy(file, copy, show)
      } else {
        s.fileStatus[key] = '下载中…'
        result = await downloadAndUploadViaBle(file, { onProgress: show })
      }
      markFileSynced(file)
      s.fileStatus[key] = result.exists ? '已存在' : '已上传'
      s.transferText = result.exists ? '云端已有该录音' : '上传成功'
      void showToast({ title: result.exists ? '云端已有' : '上传成功', icon: 'success' })
    } catch (err) {
      // A copy that could not go up stays on the phone for a later try.
      const message = errorText(err) || '失败'
      s.fileStatus[key] = message
      s.transferText = message
      toastText(message)
    } finally {
      s.singleFileBusy = false
    }
  }

  async function deleteCardFile(file: CardFile): Promise<void> {
    if (s.singleFileBusy || wifiWorkBusy()) return
    const name = shortRecordingName(file.name || file.path, 28)
    const answer = await showModal({ title: '删除文件', content: `确认删除卡内 ${name}？` })
    // A fast transfer may have begun while the question was open.
    if (!answer.confirm || s.singleFileBusy || wifiWorkBusy()) return
    try {
      await recordingCardOps.deleteFile(file.path)
      void showToast({ title: '已删除', icon: 'success' })
      setTimeout(() => void refreshCardFileList(), DELETE_REFRESH_MS)
    } catch (err) {
      toastText(errorText(err) || '删除失败')
    }
  }

  return { uploadCardFile, deleteCardFile }
}
