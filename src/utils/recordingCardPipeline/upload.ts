// One downloaded recording to the server: convert, upload to object storage, register, start the
// analysis. The phone's copies go once the server has the recording.
import { getUserInfo } from '@/api/request'
import { deleteFile, getFileSize } from '@/platform/files'
import { errorText, toNumber, toText } from '@/shared/coerce'
import { fetchQiniuUploadToken, qiniuPublicUrl, uploadToQiniuWithRetry } from '../qiniuUpload'
import { recordingCardOps } from '../recordingCard'
import {
  askServerUnlessAnswered,
  isSyncedAnyWay,
  markFileSynced,
  serverListAnsweredSince,
} from '../syncedRecord'
import {
  boundDeviceKey,
  cardNameAndPath,
  forgetRecordingObjectKey,
  plannedWavPath,
  recordingObjectKey,
} from './names'
import { startKeptAnalysis } from './pendingAnalysis'
import { holdSession } from './session'
import { progressReporter, SKIPPED_RESULT } from './synced'
import type { AnalysisStart, LocalUploadOptions, RecordingRegistration, RecordingUploadResult } from './types'
import {
  existsWithoutAnalysis,
  forgetRegistration,
  handOverToAnalysis,
  registerWithRecovery,
  type ConfirmedRegistration,
} from './unconfirmed'

function removeLocalFiles(...paths: string[]): void {
  for (const p of paths) if (p) void deleteFile(p).catch(() => {})
}

async function wavSize(wavPath: string, fallback: unknown): Promise<number> {
  const size = await getFileSize(wavPath).catch(() => 0)
  return size || toNumber(fallback, 0)
}

// The storage holds other bytes under the key: the same key can never succeed.
const isTakenKey = (err: unknown) => /file exists/i.test(errorText(err))

/** The WAV stored under the card file's object key; resolves with the key the storage kept. */
async function storeWav(
  deviceKey: string,
  card: { name: string; path: string },
  wavPath: string,
  token: string,
) {
  try {
    return await uploadToQiniuWithRetry({
      filePath: wavPath,
      token,
      key: recordingObjectKey(deviceKey, card),
      mimeType: 'audio/wav',
    })
  } catch (err) {
    if (isTakenKey(err)) forgetRecordingObjectKey(deviceKey, card.path)
    throw err
  }
}

export async function uploadLocalRecording(options: LocalUploadOptions): Promise<RecordingUploadResult> {
  const { localOpusPath, forceUpload = false } = options
  const report = progressReporter(options.onProgress)
  const session = holdSession()
  if (!localOpusPath) throw new Error('本地文件缺失')
  const deviceKey = toText(options.deviceKey).trim() || boundDeviceKey()
  if (!deviceKey) throw new Error('设备未绑定，无法上传')

  const card = cardNameAndPath(options.fileName, options.devicePath)
  const pair = { path: card.path, name: card.name }

  // The server said before the upload that it lacks the file: a record it has by the registration is
  // new. Only this phone could have sent the file since: what it sent is in the synced set.
  let serverLacked = false
  if (!forceUpload) {
    const askedAt = await askServerUnlessAnswered(deviceKey, options.serverAskedAt)
    serverLacked = serverListAnsweredSince(askedAt)
    try {
      if (isSyncedAnyWay(pair)) {
        report('云端已有，跳过上传')
        markFileSynced(pair)
        // The server has it: the phone's copy is no longer needed.
        removeLocalFiles(localOpusPath)
        return { ...SKIPPED_RESULT }
      }
    } catch {
      // an unreadable synced set only means the upload goes ahead
    }
  }

  session.check()
  const wavPath = plannedWavPath(card.name)
  report('正在转码…')
  await recordingCardOps.convertOpusToWav({ opusPath: localOpusPath, wavPath })

  let registered: ConfirmedRegistration
  let registration: RecordingRegistration
  let qiniuUrl: string
  try {
    session.check()
    report('获取上传凭证…')
    const size = await wavSize(wavPath, options.sizeBytes)
    const reply = await fetchQiniuUploadToken(size)
    const uptoken = toText(reply?.uptoken)
    const domain = toText(reply?.domain)
    if (!uptoken || !domain) throw new Error('获取上传凭证失败')

    report('正在上传…')
    qiniuUrl = qiniuPublicUrl(domain, await storeWav(deviceKey, card, wavPath, uptoken))

    session.check()
    report('保存记录…')
    const user = getUserInfo()
    registration = {
      device_sn: deviceKey,
      file_name: card.name,
      file_path: card.path,
      file_size: size,
      duration: Math.max(0, Math.round(toNumber(options.durationSeconds, 0))),
      qiniu_url: qiniuUrl,
      tenant_id: user.tenant_id ?? user.tenantId ?? '',
    }
    registered = await registerWithRecovery(registration)
    forgetRecordingObjectKey(deviceKey, card.path)
  } catch (err) {
    // The WAV can be made again from the download, which stays for the retry.
    removeLocalFiles(wavPath)
    throw session.explain(err)
  }

  try {
    markFileSynced(pair)
  } catch {
    // the server's list says so on the next refresh
  }
  removeLocalFiles(localOpusPath, wavPath)

  let analysis: AnalysisStart = { parseTriggered: false, taskId: 0 }
  const analyse =
    !registered.exists ||
    (await existsWithoutAnalysis(registered, serverLacked, deviceKey).catch(() => false))
  if (registered.id && analyse && qiniuUrl) {
    report('提交解析…')
    handOverToAnalysis(registration, registered.id, qiniuUrl)
    // Without the session the kept start waits for the next sign-in.
    if (session.alive()) analysis = await startKeptAnalysis(registered.id, qiniuUrl)
  } else forgetRegistration(registration)
  return {
    id: registered.id,
    exists: registered.exists,
    skipped: false,
    qiniuUrl,
    wavPath,
    parseTriggered: analysis.parseTriggered,
    taskId: analysis.taskId,
  }
}
