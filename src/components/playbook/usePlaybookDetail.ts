// The detail page's state: loading the content, the favourite, the office conversion and text
// extraction polls (one request at a time, capped) and the zip listing.
import { computed, ref } from 'vue'
import { fetchFavoriteList, toggleFavorite } from '@/api/assistant'
import {
  ensureEntryPreview,
  fetchEntryZipList,
  fetchFaqClusterDetail,
  fetchKnowledgeEntry,
  fetchScriptCardDetail,
  kickEntryExtract,
} from '@/api/knowledge'
import { showToast } from '@/platform/ui'
import { asRecord, errorText, isRecord, toNumber, toText, type Row } from '@/shared/coerce'
import {
  attachmentFacts,
  docPreviewPageUrl,
  entryIdOfKey,
  entryToDetailView,
  extrasValue,
  faqClusterToDetailView,
  hasMediaTag,
  ownTitleOf,
  parseContentRef,
  scriptCardToDetailView,
  stripHtmlToLines,
  type PlaybookDetailView,
} from '@/utils/knowledgeBase'
import { openPage } from './playbookNav'

export const PREVIEW_POLL_MS = 3000
/**
 * With a 3-second interval, 100 ticks give a conversion about 300 seconds; the 60 extraction ticks
 * below give about 180. Ticks skipped during a slow request are not counted, so the real wait can
 * be longer.
 */
export const PREVIEW_POLL_MAX = 100
export const EXTRACT_POLL_MS = 3000
export const EXTRACT_POLL_MAX = 60

export type PreviewState = '' | 'processing' | 'ready' | 'failed'

/** A poll of one request at a time: a tick that finds the last request still out is skipped. */
function createPoll(intervalMs: number, maxTicks: number, onCap: () => void) {
  let timer: ReturnType<typeof setInterval> | null = null
  // Shared by successive runs of the same poll: after a restart, new ticks are skipped until the
  // previous run's request has settled.
  let busy = false
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  const start = (tick: () => Promise<boolean>) => {
    stop()
    let ticks = 0
    const own = setInterval(() => {
      if (busy) return
      ticks += 1
      // The cap is checked before a request goes out: with a maximum of 100, the hundredth counted
      // tick still asks, and the next one stops the timer and calls onCap.
      if (ticks > maxTicks) {
        stop()
        onCap()
        return
      }
      busy = true
      // A result of true ends the poll only if this run's timer is still the current one, so a
      // late reply from an earlier run cannot stop its successor. A rejected request is swallowed
      // and the next tick tries again, though it has used up one tick of the cap.
      tick()
        .then((done) => done && timer === own && stop())
        .catch(() => undefined)
        .finally(() => (busy = false))
    }, intervalMs)
    timer = own
  }
  return { start, stop }
}

export function usePlaybookDetail(opts: { isShown: () => boolean; fail: (message: string) => void }) {
  const type = ref('faq')
  const key = ref('')
  const spaceId = ref(0)
  const pageTitle = ref('话术详情')
  const view = ref<PlaybookDetailView | null>(null)
  const favorited = ref(false)
  const preview = ref<{ state: PreviewState; url: string; engine: string }>({
    state: '',
    url: '',
    engine: '',
  })
  const extractBusy = ref(false)
  const zip = ref({ rows: [] as Row[], files: 0, dirs: 0, loading: false })
  // Set when the user wants a document whose PDF is not ready yet, and used up by
  // applyPreviewResult when the PDF arrives.
  let pendingOpen = false
  let favoriteBusy = false
  // Turned off by dispose. Code resuming after an await checks it before starting a poll, opening
  // a page or showing a message for a page that has gone.
  let alive = true

  const facts = computed(() => (view.value ? attachmentFacts(view.value) : null))
  // Before the content has loaded, the id comes from the key built out of the query; afterwards
  // the record's own key takes over.
  const entryId = computed(() => entryIdOfKey(view.value?.ref_key ?? key.value))
  const plainAnswer = computed(() => stripHtmlToLines(view.value?.answer ?? ''))

  const previewPoll = createPoll(PREVIEW_POLL_MS, PREVIEW_POLL_MAX, () => {
    preview.value = { ...preview.value, state: 'failed' }
  })
  const extractPoll = createPoll(EXTRACT_POLL_MS, EXTRACT_POLL_MAX, () => (extractBusy.value = false))

  function openPreview(pdf = '', engine = ''): void {
    const f = facts.value
    if (!f || !alive) return
    openPage(docPreviewPageUrl({ url: f.fileUrl, ext: f.ext, title: f.fileName, pdf, engine }))
  }

  /** Applies a conversion reply; true when it is final. */
  function applyPreviewResult(reply: unknown): boolean {
    const r = asRecord(reply)
    const status = toText(r.status)
    const pdf = toText(r.preview_pdf_url)
    // A PDF address is accepted with status 'ready' or with an unfamiliar or empty status. With
    // 'processing' the address is ignored and polling goes on; with 'failed' the failure stands.
    if ((status === 'ready' && pdf) || (status !== 'processing' && status !== 'failed' && pdf)) {
      preview.value = { state: 'ready', url: pdf, engine: toText(r.engine) }
      // Found while the user is elsewhere: it waits for a tap on the card instead.
      if (pendingOpen && opts.isShown()) {
        // Cleared before opening, so one request by the user opens the document once, even if
        // another reply follows.
        pendingOpen = false
        openPreview(pdf, toText(r.engine))
      }
      return true
    }
    if (status === 'processing') preview.value = { ...preview.value, state: 'processing' }
    if (status === 'failed') preview.value = { ...preview.value, state: 'failed' }
    return status === 'failed' || status === 'ready'
  }

  // Asks for the conversion once and polls only if the answer is 'processing'. Without force, a
  // PDF already held is kept and nothing is sent; with force, a new conversion is requested even
  // then.
  async function prepareDocPreview(force = false): Promise<void> {
    const id = entryId.value
    if (id <= 0) return
    if (!force && preview.value.url && preview.value.state === 'ready') return
    preview.value = { ...preview.value, state: 'processing' }
    let first: unknown
    try {
      first = await ensureEntryPreview(id, force)
    } catch {
      if (alive) preview.value = { ...preview.value, state: 'failed' }
      return
    }
    if (!alive) return
    applyPreviewResult(first)
    if (toText(asRecord(first).status) !== 'processing') return
    // The repeat calls leave out force, so a forced conversion is asked for once and then merely
    // followed.
    previewPoll.start(async () => {
      const reply = await ensureEntryPreview(id)
      // Returning true after disposal makes the poll stop itself and leaves the preview state
      // untouched.
      return alive ? applyPreviewResult(reply) : true
    })
  }

  function openAttachmentDocument(): void {
    const f = facts.value
    if (!f || !view.value) return
    if (f.isOffice) {
      // Office files try three sources in order: the PDF address stored with the record, the one
      // from an earlier conversion, and last a new conversion, which opens the document when it
      // finishes.
      const own = toText(extrasValue(view.value, 'preview_pdf_url'))
      if (own) {
        preview.value = {
          state: 'ready',
          url: own,
          engine: toText(extrasValue(view.value, 'preview_engine')),
        }
        openPreview(own, preview.value.engine)
      } else if (preview.value.state === 'ready' && preview.value.url) {
        openPreview(preview.value.url, preview.value.engine)
      } else {
        // Must be set before the call below, because the very first reply may already carry the
        // PDF and applyPreviewResult reads this flag then.
        pendingOpen = true
        void prepareDocPreview()
      }
    } else if (f.ext === 'pdf' && f.fileUrl) {
      openPreview()
    }
  }

  async function load(q: Record<string, string | undefined>): Promise<void> {
    type.value = q.ref_type || 'faq'
    // The first positive number wins: content_id "0" with entry_id "12" gives 12, and with
    // ref_type "entry" the key becomes "entry:12". If none is positive, the query's ref_key is
    // used as it stands.
    const id = [q.content_id, q.entry_id, q.id].map((v) => toNumber(v, 0)).find((n) => n > 0) ?? 0
    key.value = id > 0 ? `${type.value}:${id}` : q.ref_key || ''
    spaceId.value = toNumber(q.space_id, 0)
    // The runtime hands the query over decoded: a second decoding would garble a "%" in the title.
    pageTitle.value = q.title || '话术详情'
    const ref = parseContentRef(type.value, key.value)
    if (!ref.id) return opts.fail('内容不存在')
    try {
      let v: PlaybookDetailView
      // The raw record is kept beside the mapped view because the emptiness check below needs the
      // title the record itself carries.
      let record: unknown
      if (ref.type === 'script') v = scriptCardToDetailView((record = await fetchScriptCardDetail(ref.id)))
      else if (ref.type === 'faq') v = faqClusterToDetailView((record = await fetchFaqClusterDetail(ref.id)))
      else if (ref.type === 'entry') {
        v = entryToDetailView((record = (await fetchKnowledgeEntry(ref.id)) ?? {}))
        // The entry's own space replaces the one from the query, but only when it is positive.
        if ((v.space_id ?? 0) > 0) spaceId.value = v.space_id ?? 0
      } else throw new Error('不支持的内容类型')
      if (!alive) return
      // Has to come before the emptiness check, since plainAnswer is computed from view. If that
      // check throws, the catch block sets view back to null.
      view.value = v
      const f = attachmentFacts(v)
      // The view's stand-in title is no content of the record's own.
      if (!f.isAttachment && !plainAnswer.value && !hasMediaTag(v.answer) && !ownTitleOf(ref.type, record))
        throw new Error('内容为空')
      // Document attachments open by themselves 300 ms after loading, unless the page is disposed
      // in the meantime.
      if (f.isAttachment && f.kind === 'file' && f.isDocument)
        setTimeout(() => alive && openAttachmentDocument(), 300)
      if (v.title) pageTitle.value = v.title
    } catch (err) {
      view.value = null
      return opts.fail(errorText(err) || '加载失败')
    }
    // Kept apart from the content's own try block: if the favourites cannot be fetched, the
    // content stays on screen and is simply shown as not a favourite.
    try {
      const list = asRecord(await fetchFavoriteList()).list
      favorited.value =
        Array.isArray(list) && list.some((it) => isRecord(it) && toText(it.ref_key) === view.value?.ref_key)
    } catch {
      favorited.value = false
    }
  }

  async function toggleFavoriteOnce(): Promise<void> {
    const v = view.value
    // A second tap during a running request is ignored; otherwise two toggles could cancel each
    // other out.
    if (!v || favoriteBusy) return
    favoriteBusy = true
    try {
      const reply = asRecord(
        await toggleFavorite({
          ref_type: 'playbook',
          ref_key: v.ref_key,
          title: v.title,
          content: plainAnswer.value || v.answer,
        }),
      )
      // The mark follows the server's reply instead of being flipped locally, so it is right even
      // if the earlier state was out of date.
      favorited.value = Boolean(reply.favorited)
      showToast({ title: favorited.value ? '已收藏' : '已取消', icon: 'none' })
    } catch {
      // The request core has shown why.
    } finally {
      favoriteBusy = false
    }
  }

  async function startEntryExtract(mode: 'ocr' | 'asr'): Promise<void> {
    const id = entryId.value
    if (id <= 0 || extractBusy.value) return
    // After a successful submission this stays true until the poll sees a final status or reaches
    // its cap, which blocks a second extraction in between. A failed submission releases it at
    // once.
    extractBusy.value = true
    try {
      await kickEntryExtract(id, mode, true)
      showToast({ title: mode === 'asr' ? '已提交转写' : '已提交识别', icon: 'none' })
    } catch (err) {
      showToast({ title: errorText(err) || '提交失败', icon: 'none' })
      extractBusy.value = false
      return
    }
    extractPoll.start(async () => {
      const reply = await fetchKnowledgeEntry(id)
      if (!alive) return true
      // Replacing the view recomputes facts, so the status read on the next line belongs to this
      // reply.
      if (reply) view.value = entryToDetailView(reply)
      const status = facts.value?.indexStatus ?? ''
      // An empty status counts as unfinished too. Any other value ends the poll, but only 'ready'
      // is announced as success.
      if (!status || status === 'pending' || status === 'processing') return false
      extractBusy.value = false
      if (status === 'ready') showToast({ title: '索引已完成', icon: 'success' })
      return true
    })
  }

  async function loadZipListing(): Promise<void> {
    const id = entryId.value
    if (id <= 0) return
    // Earlier rows stay visible while loading, and also after a failure, since the catch block
    // changes nothing in them.
    zip.value = { ...zip.value, loading: true }
    try {
      const r = asRecord(await fetchEntryZipList(id))
      zip.value = {
        rows: Array.isArray(r.list) ? r.list.filter(isRecord) : [],
        files: toNumber(r.total_files, 0),
        dirs: toNumber(r.total_dirs, 0),
        loading: false,
      }
    } catch {
      if (alive) showToast({ title: '读取压缩包目录失败', icon: 'none' })
    } finally {
      zip.value = { ...zip.value, loading: false }
    }
  }

  function dispose(): void {
    // Stopping the timers does not cancel a request already sent; this flag is what its
    // continuation checks on return.
    alive = false
    previewPoll.stop()
    extractPoll.stop()
  }

  return {
    type,
    spaceId,
    pageTitle,
    view,
    favorited,
    preview,
    extractBusy,
    zip,
    facts,
    entryId,
    plainAnswer,
    load,
    toggleFavoriteOnce,
    prepareDocPreview,
    openAttachmentDocument,
    startEntryExtract,
    loadZipListing,
    dispose,
  }
}
