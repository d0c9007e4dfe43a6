// A failure of the road in the user's words: the kit's transport texts become sentences, and a
// service's own foreign text (object storage answers in English) gives way to a fixed text.
import { requestFailureText } from '@/api/request'
import { errorText } from '@/shared/coerce'

export const TEXT_UPLOAD_FAILED = '上传失败，请稍后重试'
const CHINESE = /[\u4e00-\u9fff]/

export function inUserWords(text: string, fallback = TEXT_UPLOAD_FAILED): string {
  const words = requestFailureText(text.trim())
  return CHINESE.test(words) ? words : fallback
}

export function roadFailureText(err: unknown, fallback = TEXT_UPLOAD_FAILED): string {
  return inUserWords(errorText(err), fallback)
}
