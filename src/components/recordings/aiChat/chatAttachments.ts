// Pictures sent with a question: each one uploaded to object storage under a chat key and sent by
// its public address.
import { chooseImage } from '@/platform/imagePicker'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { errorText, toText } from '@/shared/coerce'
import { fetchQiniuUploadToken, qiniuPublicUrl, uploadToQiniuWithRetry } from '@/utils/qiniuUpload'
import type { ChatAttachment } from './chatTypes'

const IMAGE_TYPES = ['jpeg', 'png', 'gif', 'webp']

export function attachmentExtension(path: string): string {
  const dot = path.lastIndexOf('.')
  const slash = path.lastIndexOf('/')
  const ext = dot > slash ? path.slice(dot + 1).toLowerCase() : ''
  return ext || 'jpg'
}

export function attachmentMime(ext: string): string {
  if (ext === 'jpg') return 'image/jpeg'
  return IMAGE_TYPES.includes(ext) ? `image/${ext}` : 'application/octet-stream'
}

/** "chat/", the time in ms, "_", six base-36 characters, ".", the extension. */
export function attachmentKey(path: string, now = Date.now(), random: () => number = Math.random): string {
  let tag = ''
  for (let i = 0; i < 6; i++) tag += Math.floor(random() * 36).toString(36)
  return `chat/${now}_${tag}.${attachmentExtension(path)}`
}

/** Uploads one picked file into the pending list; the entry leaves it again when the upload fails. */
export async function uploadChatAttachment(
  pending: ChatAttachment[],
  path: string,
  name: string,
  isImage: boolean,
): Promise<void> {
  const entry: ChatAttachment = { path, name, isImage, url: '', uploading: true }
  pending.push(entry)
  const find = () => pending.findIndex((a) => a.path === path && a.uploading)
  void showLoading({ title: '上传中…', mask: true })
  try {
    const reply = await fetchQiniuUploadToken(0)
    const token = toText(reply.uptoken) || toText(reply.token)
    const domain = toText(reply.domain).replace(/\/$/, '')
    if (!token || !domain) throw new Error('获取上传凭证失败')
    const ext = attachmentExtension(path)
    const key = attachmentKey(path)
    const mimeType = attachmentMime(ext)
    await uploadToQiniuWithRetry({ filePath: path, token, key, mimeType })
    const at = find()
    if (at >= 0)
      pending.splice(at, 1, {
        path,
        name,
        isImage: mimeType.startsWith('image/'),
        url: qiniuPublicUrl(domain, key),
        uploading: false,
      })
    hideLoading()
  } catch (err) {
    hideLoading()
    const at = find()
    if (at >= 0) pending.splice(at, 1)
    void showToast({ title: errorText(err) || '上传失败', icon: 'none' })
  }
}

/** Pictures from the camera (one) or the album (up to `count`), uploaded one after another. */
export async function pickChatImages(
  pending: ChatAttachment[],
  count: number,
  camera: boolean,
): Promise<void> {
  let paths: string[]
  try {
    const source: ('album' | 'camera')[] = [camera ? 'camera' : 'album']
    paths = (await chooseImage({ count, sourceType: source, sizeType: ['compressed'] })).tempFilePaths
  } catch {
    return
  }
  for (const [i, path] of paths.entries())
    await uploadChatAttachment(pending, path, camera ? '拍照.jpg' : `图片${i + 1}.jpg`, true)
}
