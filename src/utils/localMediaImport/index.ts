// Bringing one audio or video file from the phone into the corpus: pick it, check its type by
// extension, store it in object storage under a key of its own and register it as an import.
import { uploadRecordingFile } from '@/api/assistant'
import { fetchQiniuUploadToken, qiniuPublicUrl, uploadToQiniuWithRetry } from '@/utils/qiniuUpload'
import { errorText, toText } from '@/shared/coerce'
import { deleteFile } from '@/platform/files'
import { chooseLocalMediaFile, cleanImportName, type PickedLocalFile } from './pickers'

export { chooseLocalMediaFile, pickAlbumVideo, pickAndroidDocument, type PickedLocalFile } from './pickers'

export const importAudioExtensions = ['mp3', 'wav', 'm4a', 'aac', 'amr', 'flac', 'ogg'] as const
export const importVideoExtensions = ['mp4', 'mov', 'm4v', 'avi', 'mkv'] as const

export interface LocalMediaImportResult {
  name: string
  url: string
}

export interface LocalMediaImportOptions {
  onProgress?: (text: string) => void
}

/** The lower-case extension of a name or path ("clip.MOV?x=1" gives "mov"); empty when there is none. */
export function getImportFileExtension(text: string): string {
  const m = /\.([a-z0-9]+)(?:\?|$)/.exec(toText(text).toLowerCase())
  return m ? m[1] : ''
}

export function detectImportMediaKind(text: string): 'video' | 'audio' | null {
  const ext = getImportFileExtension(text)
  if ((importVideoExtensions as readonly string[]).includes(ext)) return 'video'
  if ((importAudioExtensions as readonly string[]).includes(ext)) return 'audio'
  return null
}

/** Whether a failure of the import is the user backing out, which callers do not show. */
export function isImportCancel(message: string): boolean {
  return /cancel/i.test(message) || message.includes('取消')
}

/** The toast a failed import shows, or null when the user backed out. */
export function importFailureText(err: unknown): string | null {
  const message = errorText(err)
  return isImportCancel(message) ? null : message || '导入失败'
}

export async function importLocalMedia(
  options: LocalMediaImportOptions = {},
): Promise<LocalMediaImportResult> {
  const report = (text: string) => options.onProgress?.(text)
  report('选择文件…')
  const file = await chooseLocalMediaFile()
  try {
    return await storeAndRegister(file, report)
  } finally {
    // The picked copy is only a way to the upload: it goes whether the file was taken or refused.
    await deleteFile(file.path).catch(() => {})
  }
}

async function storeAndRegister(
  file: PickedLocalFile,
  report: (text: string) => void,
): Promise<LocalMediaImportResult> {
  if (!detectImportMediaKind(file.name) && !detectImportMediaKind(file.path)) {
    throw new Error('仅支持常见音频/视频格式')
  }
  report('获取上传凭证…')
  const size = file.size > 0 ? file.size : 0
  const token = await fetchQiniuUploadToken(size)
  const uptoken = toText(token?.uptoken)
  const domain = toText(token?.domain)
  if (!uptoken || !domain) throw new Error('获取上传凭证失败')
  const key = `assistant/import/${Date.now()}_${cleanImportName(file.name || 'import')}`
  report('上传中…')
  await uploadToQiniuWithRetry({ filePath: file.path, token: uptoken, key })
  const url = qiniuPublicUrl(domain, key)
  report('写入语料库…')
  await uploadRecordingFile({
    source: 'app_upload',
    device_sn: 'app_upload',
    file: { name: file.name, url, size, duration: 0 },
  })
  return { name: file.name, url }
}
