// What kind of content an entry is: an online document or an attachment of some kind.
import { isRecord, toText, trimmedText } from '@/shared/coerce'

export type AttachmentKind = 'file' | 'image' | 'audio' | 'video'

const IMAGE = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg']
const AUDIO = ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac', 'amr']
const VIDEO = ['mp4', 'webm', 'mov', 'avi', 'm4v', 'mkv', 'ogv']
const KIND_WORD: Record<string, string> = { file: '文件', image: '图片', audio: '音频', video: '视频' }

/** A field of `extras`, or the `field_value` of an object standing there. */
export function extrasValue(entry: unknown, key: string): unknown {
  // A value that is no record, or has no extras record, acts as empty extras, so callers can pass
  // unchecked data.
  const extras = isRecord(entry) && isRecord(entry.extras) ? entry.extras : {}
  const v = extras[key]
  return isRecord(v) ? v.field_value : v
}

/**
 * The general word "attachment" and the four specific kinds all count as an attachment; anything
 * else, including a missing source, is a document.
 */
function normalisedSource(entry: unknown): 'document' | 'attachment' {
  const source = trimmedText(isRecord(entry) ? entry.content_source : '')
  if (source === 'attachment' || ['file', 'image', 'audio', 'video'].includes(source)) return 'attachment'
  return 'document'
}

export function isAttachmentEntry(entry: unknown): boolean {
  return normalisedSource(entry) === 'attachment'
}

export function kindOfFileName(name: string): AttachmentKind {
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
  if (IMAGE.includes(ext)) return 'image'
  if (AUDIO.includes(ext)) return 'audio'
  if (VIDEO.includes(ext)) return 'video'
  return 'file'
}

/**
 * Goes from the most explicit hint to the weakest: the stored kind, returned unchecked, then a
 * source of file, image or audio, then the extension of the file name or, without one, of the
 * title. An entry titled "a.MP3" with the source "attachment" and no other hint gives "audio".
 */
export function attachmentKindOf(entry: unknown): string {
  const own = toText(extrasValue(entry, 'attachment_kind'))
  if (own) return own
  const source = isRecord(entry) ? toText(entry.content_source) : ''
  if (source === 'file' || source === 'image' || source === 'audio') return source
  const name = toText(extrasValue(entry, 'file_name')) || (isRecord(entry) ? toText(entry.title) : '')
  return kindOfFileName(name)
}

/**
 * A stored kind without a word in the table is labelled "文件".
 */
export function entryContentLabel(entry: unknown): string {
  if (!isAttachmentEntry(entry)) return '在线文档'
  return `附件 · ${KIND_WORD[attachmentKindOf(entry)] ?? '文件'}`
}
