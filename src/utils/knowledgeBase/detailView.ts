// The detail page's one view of a script, an FAQ or an entry, and what it derives from an
// attachment: its file, kind, index state and the addresses of the pages it opens.
import { asRecord, toText, type Row } from '@/shared/coerce'
import { extrasValue, isAttachmentEntry } from './entries'
import { defaultFaqSteps, entryDetailToContentItem, scriptStepsOf } from './items'
import { OFFICE_EXTENSIONS } from './docPreview'

/**
 * One shape for three kinds of record. The optional fields are filled only by the entry path,
 * entryToDetailView; the script and FAQ converters leave them out.
 */
export interface PlaybookDetailView {
  ref_type: 'script' | 'faq' | 'entry'
  ref_key: string
  title: string
  customer_quote: string
  answer: string
  steps: string[]
  category: string
  content_format?: string
  content_source?: string
  extras?: Row
  space_id?: number
}

/**
 * Takes the full category path first, then the node's own name, then the record's plain field. The
 * list rows in items.ts read only the node name, so one record can carry a longer label here than
 * in a list.
 */
const taxonomyLabel = (r: Row, fallback: unknown) => {
  const t = asRecord(r.taxonomy)
  return toText(t.path) || toText(t.node_name) || toText(fallback)
}

/**
 * Title and quote fall back to each other in opposite order: a card with only a question shows it
 * in both places, and so does a card with only a title. The optimized script wins over the
 * original one.
 */
export function scriptCardToDetailView(card: unknown): PlaybookDetailView {
  const c = asRecord(card)
  return {
    ref_type: 'script',
    ref_key: `script:${toText(c.id)}`,
    title: toText(c.title) || toText(c.customer_question) || '话术详情',
    customer_quote: toText(c.customer_question) || toText(c.title),
    answer: toText(c.optimized_script) || toText(c.original_script),
    steps: scriptStepsOf(c),
    category: taxonomyLabel(c, c.scene_type),
  }
}

export function faqClusterToDetailView(cluster: unknown): PlaybookDetailView {
  const c = asRecord(cluster)
  return {
    ref_type: 'faq',
    ref_key: `faq:${toText(c.id)}`,
    title: toText(c.question_title) || '问题详情',
    customer_quote: toText(c.question_title),
    answer: toText(c.optimized_answer) || toText(c.current_best_answer),
    steps: [...defaultFaqSteps],
    category: taxonomyLabel(c, c.question_category),
  }
}

/**
 * The object returned holds more than this type shows: the permission flags and the role set by
 * entryDetailToContentItem are still on it at run time.
 */
export function entryToDetailView(entry: unknown): PlaybookDetailView {
  return entryDetailToContentItem(entry)
}

/** The title the record itself carries, before a view fills in its stand-in ("资料详情" and the like). */
export function ownTitleOf(type: string, record: unknown): string {
  const r = asRecord(record)
  if (type === 'script') return toText(r.title) || toText(r.customer_question)
  if (type === 'faq') return toText(r.question_title)
  return toText(r.title)
}

/**
 * Each tag becomes a line break, so the text of neighbouring blocks does not run together. Blanks
 * before a break go first, otherwise a line of spaces would keep a run of breaks from being
 * collapsed. "<p>A</p><p>B</p>" gives A, one blank line, B. Character entities stay as written.
 */
export function stripHtmlToLines(html: unknown): string {
  return toText(html)
    .replace(/<[^>]*>/g, '\n')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

/** Something worth showing beside text: media, a table or a frame. */
export const hasMediaTag = (html: string) => /<(img|video|audio|table|iframe)\b/i.test(html)

export type MediaKind = 'image' | 'video' | 'audio' | 'file'
const IMAGE = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg']
const VIDEO = ['mp4', 'webm', 'mov', 'avi', 'm4v', 'mkv']
const AUDIO = ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac', 'amr']

/**
 * Takes what follows the last dot, in lower case: "a.tar.GZ" gives "gz". A name without a dot, or
 * ending in one, gives "". A query string is not cut off, so pass a file name and not an address.
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/**
 * Compares exactly, so the extension must already be in lower case, as extensionOf returns it. An
 * empty or unlisted one is a "file".
 */
export function attachmentMediaKind(ext: string): MediaKind {
  if (IMAGE.includes(ext)) return 'image'
  if (VIDEO.includes(ext)) return 'video'
  if (AUDIO.includes(ext)) return 'audio'
  return 'file'
}

const extra = (view: PlaybookDetailView, key: string) => toText(extrasValue(view, key))

/**
 * Worked out once by attachmentFacts and then passed to the text, button and address helpers
 * below. For anything but an attachment the address, name and extension are empty and the kind is
 * "file", while size and index fields are still read from the extras.
 */
export interface AttachmentFacts {
  isAttachment: boolean
  fileUrl: string
  fileName: string
  fileSize: string
  ext: string
  kind: MediaKind
  isDocument: boolean
  isOffice: boolean
  isZip: boolean
  indexStatus: string
  indexError: string
}

export function attachmentFacts(view: PlaybookDetailView): AttachmentFacts {
  const isAttachment = view.ref_type === 'entry' && isAttachmentEntry(view)
  // The order of the keys is the priority: the first one with text wins, and no match leaves an
  // empty address.
  const fileUrl = isAttachment
    ? (['file_url', 'audio_url', 'attachment_url'].map((k) => extra(view, k)).find(Boolean) ?? '')
    : ''
  // The title stands in for a missing file name, so it can also supply the extension: a title
  // "报价.pdf" makes the attachment a PDF document below.
  const fileName = isAttachment ? extra(view, 'file_name') || view.title || '附件' : ''
  const ext = extensionOf(fileName)
  return {
    isAttachment,
    fileUrl,
    fileName,
    fileSize: extra(view, 'file_size'),
    ext,
    kind: attachmentMediaKind(ext),
    isDocument: ext === 'pdf' || OFFICE_EXTENSIONS.includes(ext),
    isOffice: OFFICE_EXTENSIONS.includes(ext),
    isZip: ext === 'zip',
    indexStatus: extra(view, 'extracted_text_status') || extra(view, 'index_status'),
    indexError: extra(view, 'extracted_text_error'),
  }
}

/**
 * The status comes from the record, so one that the table lacks is shown in its raw form instead
 * of being hidden; no status gives no text.
 */
export function indexStatusText(view: PlaybookDetailView, f: AttachmentFacts): string {
  const s = f.indexStatus
  const base: Record<string, string> = {
    pending: '正文索引生成中',
    processing: '正文索引生成中',
    ready: '正文已索引，可搜索',
    need_ocr: '待文字识别（扫描件/纯图）',
    empty_or_image: '待文字识别（几乎无文本层）',
    need_asr: f.kind === 'video' ? '待视频转写（手动）' : '待语音转写（手动）',
    failed: '正文索引失败',
    empty: '暂无正文索引',
  }
  if (!s) return ''
  // The own-property test keeps a status such as "constructor" from picking up a member inherited
  // from Object.prototype.
  const text = Object.prototype.hasOwnProperty.call(base, s) ? base[s] : `索引状态: ${s}`
  // The vector state is added only once the text itself is indexed: "ready" with a pending vector
  // gives "正文已索引，可搜索 · 向量生成中".
  if (s !== 'ready') return text
  const vector = extra(view, 'vector_status')
  if (vector === 'ready') return `${text} · 语义向量就绪`
  if (vector === 'pending' || vector === 'processing') return `${text} · 向量生成中`
  return text
}

/**
 * Audio and video are left to showsTranscription, so the two are never both true. Images are
 * treated more generously than other files: with an empty index status an image gives true and a
 * PDF gives false.
 */
export function showsRecognition(f: AttachmentFacts): boolean {
  if (!f.isAttachment || f.kind === 'audio' || f.kind === 'video') return false
  if (['need_ocr', 'empty_or_image', 'failed'].includes(f.indexStatus)) return true
  return f.kind === 'image' && !['ready', 'pending', 'processing'].includes(f.indexStatus)
}

export const showsTranscription = (f: AttachmentFacts) =>
  f.isAttachment && (f.kind === 'audio' || f.kind === 'video')

export function zipEntryIcon(row: unknown): string {
  const r = asRecord(row)
  // The flag may arrive as a boolean, a number or text. It is tested before the extension, so a
  // folder named "a.pdf" still gets the folder icon.
  if (r.is_dir === true || r.is_dir === 1 || r.is_dir === '1') return '📁'
  const ext = extensionOf(toText(r.name))
  const table: [string[], string][] = [
    [IMAGE, '🖼️'],
    [['pdf'], '📕'],
    [['doc', 'docx'], '📘'],
    [['xls', 'xlsx'], '📗'],
    [['ppt', 'pptx'], '📙'],
    [['mp3', 'wav', 'm4a', 'aac', 'flac'], '🎵'],
    [['mp4', 'mov', 'avi', 'mkv'], '🎥'],
    [['txt', 'md', 'csv'], '📝'],
  ]
  return table.find(([exts]) => exts.includes(ext))?.[1] ?? '📄'
}

export function docTypeIcon(ext: string): string {
  if (ext === 'pdf') return '📕'
  if (ext === 'doc' || ext === 'docx') return '📘'
  if (ext === 'xls' || ext === 'xlsx') return '📗'
  if (ext === 'ppt' || ext === 'pptx') return '📙'
  return '📄'
}

/**
 * Works in steps of 1024: 1536 gives "1.5 KB" and 1048576 gives "1.0 MB", the largest unit. Zero,
 * negative and unreadable sizes give an empty text.
 */
export function zipSizeText(size: unknown): string {
  const n = Number(size)
  if (!Number.isFinite(n) || n <= 0) return ''
  if (n < 1024) return `${n} B`
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`
  return `${(n / 1048576).toFixed(1)} MB`
}

const enc = encodeURIComponent

/**
 * Every value is encoded because the file address may hold its own "?" and "&", which would
 * otherwise split this page's query. An empty pdf or engine is left out altogether.
 */
export function docPreviewPageUrl(p: {
  url: string
  ext: string
  title: string
  pdf?: string
  engine?: string
}): string {
  const q = [`url=${enc(p.url)}`, `ext=${enc(p.ext)}`, `title=${enc(p.title || '文档预览')}`]
  if (p.pdf) q.push(`pdf=${enc(p.pdf)}`)
  if (p.engine) q.push(`engine=${enc(p.engine)}`)
  return `/pages/playbook/doc-preview?${q.join('&')}`
}

/**
 * Anything that is not an attachment goes out as material type "document" with the attachment kind
 * "file".
 */
export function docChatPageUrl(view: PlaybookDetailView, entryId: number, f: AttachmentFacts): string {
  return (
    `/pages/playbook/ai-chat?entry_id=${entryId}&title=${enc(view.title || '知识库问答')}` +
    `&material_type=${f.isAttachment ? 'attachment' : 'document'}&attachment_kind=${f.isAttachment ? f.kind : 'file'}`
  )
}

export function webViewPageUrl(url: string, title: string): string {
  return `/pages/webview/index?url=${enc(url)}&title=${enc(title || '文件预览')}`
}

/** The entry id of a reference key: the number after its first ":". */
export function entryIdOfKey(key: string): number {
  // "entry:42" gives 42. A key without a colon, with nothing after it, or with a rest that is no
  // positive number gives 0, which stands for no entry.
  const at = key.indexOf(':')
  const n = Number(at >= 0 ? key.slice(at + 1) : '')
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** An address only when it is http or https: no script, data or file addresses reach a view. */
export function httpAddress(raw: string): string {
  const t = raw.trim()
  return /^https?:\/\//i.test(t) ? t : ''
}
