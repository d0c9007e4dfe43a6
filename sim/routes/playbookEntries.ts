// A playbook entry and what the detail page asks of it: its file in object storage, the office
// conversion that takes a while, text extraction, an archive's listing and the script and FAQ details.
import { fail, signedIn, type Route, type SignedInContext } from '../api'
import { entryLinks, entryTexts, seedEntries } from '../seed/playbook'
import { onePagePdf, solidPng, toneWav, wordDocument, zipArchive } from '../seed/playbookFiles'
import type { SimState } from '../state'
import { positiveId, text } from '../values'
import { faqRows, scriptRows, spaceRecord, viewable } from './playbook'
import { storageDomain, storageState } from './storage/objects'
import type { SimArea } from './types'

/** How long the simulated conversion of an office document and a text extraction take. */
export const CONVERSION_MS = 5000
export const EXTRACTION_MS = 4000

type Entry = (typeof seedEntries)[number]
type Fields = Record<string, unknown>
/**
 * An entry without extras yields an empty object, so callers can read any field without checking
 * first.
 */
const extrasOf = (e: Entry): Fields => (e as { extras?: Fields }).extras ?? {}

/**
 * Both the archive's bytes and the listing reply are built from this array, which keeps them in
 * step. A name ending in a slash is a folder.
 */
const zipMembers = [
  { name: '海报/', data: '' },
  { name: '海报/七座车型主海报.png', data: solidPng(40, 60, [37, 99, 235]) },
  { name: '海报/试驾邀请.jpg', data: 'jpeg' },
  { name: '话术卡片.pdf', data: onePagePdf(['Script cards']) },
  { name: '说明.txt', data: '宣传物料使用说明：海报用于朋友圈，话术卡片用于门店接待。' },
]

/**
 * The ending of the file name picks the kind of bytes, and the comparison is case-sensitive. Any
 * other name gets the entry's own text, or its summary when it has none, as UTF-8. A Word document
 * takes that same text, split into pieces at each full-width semicolon.
 */
function fileBytes(e: Entry): Buffer {
  const name = text(extrasOf(e).file_name)
  const body = entryTexts[e.id] ?? e.summary
  if (name.endsWith('.pdf')) return onePagePdf(['Tavrix 2027 Price List', 'Comfort 189800', 'Luxury 215800'])
  if (name.endsWith('.docx'))
    return wordDocument(e.title.replace(/\.docx$/, ''), body.split('；'), entryLinks[e.id])
  if (name.endsWith('.png')) return solidPng(120, 80, [16, 185, 129])
  if (name.endsWith('.wav')) return toneWav()
  if (name.endsWith('.zip')) return zipArchive(zipMembers)
  return Buffer.from(body, 'utf8')
}

/**
 * Both maps go from entry id to the clock value at which the work was started. No timer runs: each
 * reader compares the start with the current clock to decide whether the work is done.
 */
interface PlaybookFiles {
  seeded: boolean
  previews: Map<number, number>
  extracts: Map<number, number>
}

const filesArea = (state: SimState) =>
  state.area<PlaybookFiles>('playbookFiles', () => ({
    seeded: false,
    previews: new Map(),
    extracts: new Map(),
  }))

/** Puts the seeded attachments' bytes into object storage, once per simulator state. */
function seedObjects(state: SimState): PlaybookFiles {
  const area = filesArea(state)
  // Without this check each later call would write the objects again and move their upload time.
  if (area.seeded) return area
  const objects = storageState(state).objects
  const put = (key: string, bytes: Buffer) =>
    objects.set(key, { key, bytes, hash: '', userId: 0, uploadedAt: state.clock() })
  for (const e of seedEntries) {
    const key = text(extrasOf(e).file_key)
    // Entries without a file key have nothing to store, and .mp4 files get no bytes here. A
    // preview key is handled separately below, so an entry can have either object or both.
    if (key && !text(extrasOf(e).file_name).endsWith('.mp4')) put(key, fileBytes(e))
    const preview = text(extrasOf(e).preview_key)
    if (preview) put(preview, onePagePdf(['Converted preview', e.title]))
  }
  area.seeded = true
  return area
}

/**
 * Both the detail reply and the conversion route build the key here, so they name the same object;
 * entry 12 gives playbook/preview/12.pdf.
 */
const previewKey = (id: number) => `playbook/preview/${id}.pdf`

/**
 * A started extraction takes precedence over the seeded status. Started at clock 10000, it reads
 * as processing at 13999 and as ready from 14000 on.
 */
function extractStatus(ctx: SignedInContext, e: Entry): string {
  const started = filesArea(ctx.state).extracts.get(e.id)
  if (started === undefined) return text(extrasOf(e).extracted_text_status)
  return ctx.state.clock() - started >= EXTRACTION_MS ? 'ready' : 'processing'
}

/** The entry as the detail page gets it: stored keys turned into public addresses. */
function entryReply(ctx: SignedInContext, e: Entry): Fields {
  // Seeding comes first so that the stored files are in place before their addresses are handed
  // out.
  const files = seedObjects(ctx.state)
  const domain = storageDomain(ctx.storageOrigin)
  // The two storage keys are taken out here, so the reply carries addresses in their place and
  // never the keys themselves.
  const { file_key, preview_key, ...extras } = extrasOf(e)
  const out: Fields = { ...extras }
  if (file_key) out.file_url = `${domain}/${text(file_key)}`
  if (preview_key) out.preview_pdf_url = `${domain}/${text(preview_key)}`
  const status = extractStatus(ctx, e)
  if (status) out.extracted_text_status = status
  // A finished conversion replaces the seeded preview address set above. The has() test is needed
  // because the fallback of 0 would make an entry that was never converted look long finished.
  if (files.previews.has(e.id) && ctx.state.clock() - (files.previews.get(e.id) ?? 0) >= CONVERSION_MS)
    out.preview_pdf_url = `${domain}/${previewKey(e.id)}`
  return { ...e, extras: out }
}

/**
 * The entry must exist (404) and its space must exist and be viewable (403). The entry routes
 * below start with this check, before they touch any state.
 */
function entryOf(id: unknown): Entry {
  const entry = seedEntries.find((e) => e.id === positiveId(id))
  if (!entry) throw fail(404, '资料不存在')
  const space = spaceRecord(entry.space_id)
  if (!space || !viewable(space)) throw fail(403, '无权限访问此知识库')
  return entry
}

/** What the document chat's answer is drawn from: the entry's text as a reader sees it. */
export function entryPlainText(id: number): { title: string; text: string } | null {
  const e = seedEntries.find((x) => x.id === id)
  if (!e) return null
  const own = entryTexts[e.id] ?? ''
  // Each tag becomes a space, not nothing, so that words in neighbouring blocks stay apart:
  // <p>a</p><p>b</p> ends up as "a b" once runs of spaces are collapsed and the ends trimmed.
  const html = text(e.content)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  // The entry's separate text wins, then its stripped content, then the summary, so a document
  // made only of tags still gives the summary.
  return { title: e.title, text: own || html || e.summary }
}

const api: Record<string, Route> = {
  '/knowledge_center/entry_detail': signedIn((ctx) => {
    const entry = entryOf(ctx.body.id)
    // entryOf has already refused an entry whose space is missing, so the empty fallback only
    // satisfies the type.
    const space = spaceRecord(entry.space_id) ?? {}
    return {
      ...entryReply(ctx, entry),
      content_format: 'html',
      can_edit: space.my_role !== 'reader' ? 1 : 0,
      can_copy_export: 1,
      can_comment: 1,
      my_role: space.my_role,
    }
  }),
  // The first call starts the conversion; it is ready a while later, and a forced call starts over.
  '/knowledge_center/entry_preview_ensure': signedIn((ctx) => {
    const entry = entryOf(ctx.body.entry_id)
    const files = seedObjects(ctx.state)
    const name = text(extrasOf(entry).file_name)
    // Accepts the old and new Office endings in any letter case. Other files get a failed status
    // in a normal reply, not a thrown error.
    if (!/\.(docx?|xlsx?|pptx?)$/i.test(name))
      return { status: 'failed', entry_id: entry.id, error: '该文件无需转换' }
    const force = ctx.body.force === 1 || ctx.body.force === '1'
    // A first or forced call stores the current clock, so the check below sees almost no time gone
    // by and answers processing. Later unforced calls leave the start alone; resetting it on each
    // poll would keep the conversion from ever finishing.
    if (force || !files.previews.has(entry.id)) files.previews.set(entry.id, ctx.state.clock())
    if (ctx.state.clock() - (files.previews.get(entry.id) ?? 0) < CONVERSION_MS)
      return { status: 'processing', entry_id: entry.id }
    const key = previewKey(entry.id)
    const objects = storageState(ctx.state).objects
    // The converted file is written by the first call that finds the time is up. After a forced
    // rerun the object already there is kept.
    if (!objects.has(key))
      objects.set(key, {
        key,
        bytes: onePagePdf(['Converted preview', 'Tavrix']),
        hash: '',
        userId: 0,
        uploadedAt: ctx.state.clock(),
      })
    return {
      status: 'ready',
      entry_id: entry.id,
      engine: 'libreoffice',
      preview_pdf_url: `${storageDomain(ctx.storageOrigin)}/${key}`,
    }
  }),
  '/knowledge_center/entry_extract_kick': signedIn((ctx) => {
    const entry = entryOf(ctx.body.entry_id)
    const mode = text(ctx.body.mode)
    // The mode is checked but not stored, so it has no effect on the status reported later.
    if (!['ocr', 'asr', 'auto'].includes(mode)) throw fail(400, '识别方式无效')
    // Kicking again overwrites the start, which puts a finished extraction back to processing.
    filesArea(ctx.state).extracts.set(entry.id, ctx.state.clock())
    return null
  }),
  '/knowledge_center/entry_zip_list': signedIn((ctx) => {
    const entry = entryOf(ctx.body.entry_id)
    if (!text(extrasOf(entry).file_name).endsWith('.zip')) throw fail(400, '不是压缩包')
    const list = zipMembers.map((m) => {
      const isDir = m.name.endsWith('/')
      // The trailing slash goes first, or a folder's last part would be empty. "海报/" gives the
      // name "海报" at depth 0, and "海报/试驾邀请.jpg" gives "试驾邀请.jpg" at depth 1.
      const parts = m.name.replace(/\/$/, '').split('/')
      return {
        name: parts[parts.length - 1],
        is_dir: isDir,
        depth: parts.length - 1,
        size: isDir ? 0 : Buffer.byteLength(m.data),
      }
    })
    return {
      list,
      total_files: list.filter((r) => !r.is_dir).length,
      total_dirs: list.filter((r) => r.is_dir).length,
    }
  }),
  '/script_card/detail': signedIn((ctx) => {
    // With an empty body no filter applies, so all cards are searched and the detail has the same
    // shape as a list row, its taxonomy object included.
    const card = scriptRows({}).find((c) => c.id === positiveId(ctx.body.id))
    if (!card) throw fail(404, '话术不存在')
    return card
  }),
  '/faq_cluster/detail': signedIn((ctx) => {
    const faq = faqRows({}).find((c) => c.id === positiveId(ctx.body.id))
    if (!faq) throw fail(404, '问题不存在')
    return faq
  }),
}

export const playbookEntriesArea: SimArea = { api }
