// Uploading a WeChat record's screenshots one after another, each with a token of its own. What went
// up is remembered by file, so a retry after a failure partway sends only the rest, and the objects
// already stored are used rather than left behind.
import { toText } from '@/shared/coerce'
import { fetchQiniuUploadToken, qiniuPublicUrl, uploadToQiniuWithRetry } from '@/utils/qiniuUpload'

export const TOKEN_FAILED = '获取上传凭证失败'

/** A screenshot picked for the record, by its file on the phone. */
export interface Screenshot {
  path: string
  name: string
}

/** A screenshot stored, as the record carries it. */
export interface Attachment {
  name: string
  url: string
  size: 0
}

/** The object key of a screenshot: "activity/wechat/<ms>_<six base-36 characters>.jpg". */
export function screenshotKey(now = Date.now(), random = Math.random()): string {
  return `activity/wechat/${now}_${random.toString(36).slice(2, 8).padEnd(6, '0')}.jpg`
}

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
