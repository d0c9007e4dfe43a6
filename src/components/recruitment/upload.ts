// Uploading a picked file to object storage under a key of our choosing; resolves its public address.
import { fetchQiniuUploadToken, qiniuPublicUrl, uploadToQiniuWithRetry } from '@/utils/qiniuUpload'
import { toText } from '@/shared/coerce'

export async function uploadPicked(file: {
  path: string
  size: number
  key: string
  mimeType: string
}): Promise<string> {
  const reply = await fetchQiniuUploadToken(file.size || 0)
  const token = toText(reply?.uptoken) || toText(reply?.token)
  const domain = toText(reply?.domain).replace(/\/$/, '')
  if (!token || !domain) throw new Error('获取上传凭证失败')
  await uploadToQiniuWithRetry({ filePath: file.path, token, key: file.key, mimeType: file.mimeType })
  return qiniuPublicUrl(domain, file.key)
}

/** A picker's cancel, which ends the action without a message. */
export function isPickerCancel(err: unknown, pattern = /cancel|取消/): boolean {
  const e = err as { errMsg?: unknown; message?: unknown } | null
  return pattern.test(toText(e?.errMsg) || toText(e?.message))
}
