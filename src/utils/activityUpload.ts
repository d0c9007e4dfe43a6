// Uploading a WeChat record's screenshots one after another, each with a token of its own. What went
// up is remembered by file, so a retry after a failure partway sends only the rest, and the objects
// already stored are used rather than left behind.
import { toText } from '@/shared/coerce'
import { fetchQiniuUploadToken, qiniuPublicUrl, uploadToQiniuWithRetry } from '@/utils/qiniuUpload'
import { screenshotKey, type Attachment, type Screenshot } from '@/components/customers/activitySheets'

export const TOKEN_FAILED = '获取上传凭证失败'

export async function uploadScreenshots(
  shots: Screenshot[],
  done: Map<string, Attachment>,
): Promise<Attachment[]> {
  const out: Attachment[] = []
  for (const shot of shots) {
    let entry = done.get(shot.path)
    if (!entry) {
      const reply = await fetchQiniuUploadToken(0)
      const token = toText(reply?.uptoken)
      const domain = toText(reply?.domain)
      if (!token || !domain) throw new Error(TOKEN_FAILED)
      const key = await uploadToQiniuWithRetry({
        filePath: shot.path,
        token,
        key: screenshotKey(),
        mimeType: 'image/jpeg',
      })
      entry = { name: shot.name || 'wechat.jpg', url: qiniuPublicUrl(domain, key), size: 0 }
      done.set(shot.path, entry)
    }
    out.push(entry)
  }
  return out
}
