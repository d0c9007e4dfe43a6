// The detail page's screen state and controls over the recording's data: its lifecycle hooks, the
// overlays, opening the template picker, the bind hand-offs, the AI chat and copying the dialogue.
import { computed, onMounted, reactive, ref } from 'vue'
import { fetchAnalysisResult } from '@/api/recordingDetail'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onAppHide,
  onAppShow,
  onLoad,
  onShow,
  onUnload,
  switchTab,
} from '@/platform/runtime'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { asRecord, toNumber, trimmedText } from '@/shared/coerce'
import { requestCorpusReload, takeCorpusReloadRequest } from '@/utils/corpusHandOff'
import { copyText } from '@/utils/format'
import { getStatusBarHeight } from '@/utils/layout'
import { transcriptParagraphs, transcriptToText } from '../transcript'
import { useDetailActions } from './detailActions'
import {
  actionSheetRecord,
  bindingsOf,
  durationOf,
  durationTextOf,
  mediaTypeOf,
  mediaUrlOf,
  recordedRangeText,
  recordingSourceOf,
  taskIdOf,
  updatedTimeText,
} from './merge'
import {
  doneTemplateIds,
  isAnythingProcessing,
  isTemplateProcessing,
  processingTemplateIds,
  templateDisplayName,
  REPORT_TAB,
} from './analysisTabs'
import { useRecordingDetail } from './useRecordingDetail'

/**
 * The recruitment item leads to binding a candidate; the two words name the same thing on this
 * page.
 */
export type BarItem = 'customer' | 'recruitment' | 'topic' | 'chat'
type PickerMode = 'select' | 'regenerate' | 'generate'
const toast = (title: string) => void showToast({ title, icon: 'none' })

export function useDetailPage() {
  const d = useRecordingDetail()
  // The actions work on the same d, so what a save or trigger writes into its records shows in the
  // computed values below without a reload.
  const actions = useDetailActions(d)
  // One flag for each overlay. suspendNative looks at all of them, so an overlay added here is
  // counted without further change.
  const open = reactive({
    more: false,
    share: false,
    picker: false,
    chat: false,
    title: false,
    report: false,
  })
  const highlighted = ref<BarItem | null>(null)
  const picker = reactive<{ mode: PickerMode; current: { id: number; name: string } | null }>({
    mode: 'select',
    current: null,
  })
  const edit = reactive({
    title: '',
    summary: '',
    report: '',
    mode: 'visual' as 'visual' | 'preview' | 'source',
  })
  const positionMs = ref(-1)
  // A starting value only; the real height replaces it once the page is mounted.
  const statusBarHeight = ref(20)
  // Carries the wish to edit the report from the page's query to the end of the load, because the
  // editor needs a loaded result.
  let openReportAfterLoad = false

  // This is the ref, not its value: the computed values below must read s.value themselves to
  // follow later changes of the records.
  const s = d.sources
  const bindings = computed(() => bindingsOf(s.value))
  const media = computed(() => ({
    url: mediaUrlOf(s.value),
    type: mediaTypeOf(s.value),
    duration: durationOf(s.value),
  }))
  const info = computed(() => ({
    updated: updatedTimeText(s.value),
    range: recordedRangeText(s.value),
    durationText: durationTextOf(s.value),
    source: recordingSourceOf(s.value),
    taskId: taskIdOf(d.A.value),
  }))
  const sheetRecord = computed(() => actionSheetRecord(s.value, d.recordingId.value))
  const paragraphs = computed(() => transcriptParagraphs(d.A.value?.transcription))
  // The transcript view waits, not offers a conversion, while anything of the recording still runs.
  const processing = computed(() => isAnythingProcessing(s.value))
  const suspendNative = computed(() => Object.values(open).some(Boolean))
  const pickerIds = computed(() => ({
    done: doneTemplateIds(d.A.value),
    processing: processingTemplateIds(d.A.value),
  }))

  async function load(): Promise<void> {
    await d.loadRecordingDetail()
    if (openReportAfterLoad) {
      // Cleared before the editor opens, so a later reload does not open it again over the user's
      // work.
      openReportAfterLoad = false
      openReportEditor()
    }
  }

  onLoad((query) => {
    // The id must be set before load is called, since the load is given no id of its own.
    d.recordingId.value = toNumber(query.id)
    if (query.tab === 'dialogue' || query.tab === 'transcript') d.view.value = 'dialogue'
    openReportAfterLoad = query.editReport === '1'
    void load()
  })
  let shownOnce = false
  onShow(() => {
    // The first show is the load's; later ones reload once when a bind page asked for it.
    if (takeCorpusReloadRequest() && shownOnce) void load()
    shownOnce = true
  })
  onUnload(() => d.stopAnalysisPoll())
  // Pausing differs from stopping: the poll still counts as running, so coming back arms it for a
  // full interval, whereas a poll that was stopped stays off.
  onAppHide(() => d.poll.pause())
  onAppShow(() => d.poll.resume())
  onMounted(() => {
    statusBarHeight.value = getStatusBarHeight()
  })

  function goBack(): void {
    // When this is the only page on the stack there is nothing to go back to, so the corpus tab is
    // opened instead.
    if (getCurrentPages().length > 1) void navigateBack().catch(() => {})
    else void switchTab({ url: '/pages/corpus/index' }).catch(() => {})
  }

  // Falls back to the template of the result on screen when none is chosen; 0 means there is
  // neither.
  const currentOrResultTemplate = () => d.currentTemplate.value || toNumber(d.result.value?.template_id) || 0

  // Unlike the other modes, selecting works without a current template: the picker then opens with
  // nothing preselected.
  function openPickerForSelect(): void {
    const id = currentOrResultTemplate()
    picker.mode = 'select'
    picker.current = id > 0 ? { id, name: templateDisplayName(d.A.value, id) } : null
    open.picker = true
  }
  function openPickerIfIdle(): void {
    if (actions.submitting.value || d.display.value === 'analyzing') return
    openPickerForSelect()
  }
  // Both ways of making a new analysis act on an existing choice, so a missing template or one
  // still running ends in a message and the picker stays closed.
  function openPickerInMode(mode: PickerMode): void {
    const id = currentOrResultTemplate()
    if (!id) return toast('请先选择模板')
    if (actions.submitting.value || isTemplateProcessing(d.A.value, id)) return toast('该模板正在解析中')
    picker.mode = mode
    picker.current = { id, name: templateDisplayName(d.A.value, id) }
    open.picker = true
  }
  function regenerateCurrentTemplate(): void {
    const id = d.currentTemplate.value
    // Returns silently for a running template, where openPickerInMode would show a message. With
    // no template chosen it goes on, and the result's template may still be used.
    if (actions.submitting.value || (id && isTemplateProcessing(d.A.value, id))) return
    openPickerInMode('regenerate')
  }
  function openPickerToGenerate(): void {
    if (!actions.submitting.value) openPickerInMode('generate')
  }

  function openReportEditor(): void {
    // Without a result there is no text to edit or save, so the view and tab are left as they
    // were.
    const result = d.result.value
    if (!result) return toast('暂无分析报告可编辑')
    d.view.value = 'analysis'
    d.currentTabKey.value = REPORT_TAB
    // The editor works on its own copy; the result changes only when a save succeeds.
    edit.report = typeof result.analysis_content === 'string' ? result.analysis_content : ''
    edit.mode = 'visual'
    // The error text is shared by the title and report editors, so a failure left by one must be
    // cleared before the other opens.
    actions.saveError.value = ''
    open.report = true
  }
  function openTitleEditor(): void {
    // Starts from the merged title and summary that the page shows, which may come from C or R and
    // not from the analysis.
    edit.title = d.title.value
    edit.summary = d.summary.value
    actions.saveError.value = ''
    open.title = true
  }
  async function saveTitle(): Promise<void> {
    // Closes only when the save resolves true; a failed save, or one refused because another is
    // running, leaves the editor open with its text.
    if (await actions.saveMetaEdit(edit.title, edit.summary)) open.title = false
  }
  async function saveReport(): Promise<void> {
    if (await actions.saveReportEdit(edit.report)) open.report = false
  }
  function appendReportSnippet(snippet: string): void {
    // Blanks at the end are cut so that exactly one empty line separates the parts: a report
    // ending in three line breaks still gets two before the snippet. An empty report becomes the
    // snippet alone.
    const text = edit.report.replace(/\s+$/, '')
    edit.report = text ? `${text}\n\n${snippet}` : snippet
  }

  function openShare(): void {
    if (d.shareUrl.value) open.share = true
    else toast('分享链接未就绪')
  }

  // An existing binding ends in a message and no navigation. The kind is also the last part of the
  // bind page's path, so the three names must match those pages.
  function bind(kind: 'customer' | 'candidate' | 'topic', record?: Record<string, unknown>): void {
    const bound = {
      customer: bindings.value.customerBound,
      candidate: bindings.value.candidateBound,
      topic: bindings.value.topicBound,
    }
    const done = { customer: '已绑定客户', candidate: '已绑定候选人', topic: '已绑定主题' }
    if (bound[kind]) return toast(done[kind])
    // The given record's id goes first, and the page's own id serves calls without a record, such
    // as taps on the bar.
    const id = toNumber(asRecord(record).id) || d.recordingId.value
    if (!id) return toast('录音无效')
    void navigateTo({ url: `/pages/corpus/bind-${kind}?id=${id}` }).catch(() => {})
  }
  const openBindCustomer = (r?: Record<string, unknown>) => bind('customer', r)
  const openBindCandidate = (r?: Record<string, unknown>) => bind('candidate', r)
  const openBindTopic = (r?: Record<string, unknown>) => bind('topic', r)

  async function openChatSheet(): Promise<void> {
    highlighted.value = 'chat'
    const id = d.recordingId.value
    // With no analysis held, the whole detail is loaded behind a blocking indicator. A failure is
    // swallowed so that the indicator is hidden and the sheet still opens.
    if (!d.A.value && id) {
      void showLoading({ title: '加载中…', mask: true })
      await d.loadRecordingDetail().catch(() => {})
      void hideLoading()
    } else if (d.A.value && !trimmedText(d.A.value.task_id) && id) {
      // The analysis is held but lacks its task id, so only the analysis is fetched, without an
      // indicator. A failed fetch becomes null and changes nothing.
      const reply = await fetchAnalysisResult(id).catch(() => null)
      if (reply?.task_id) {
        // Fields in the reply replace the held ones, and fields it lacks are kept. The recording
        // id is written last so that the reply cannot change it.
        d.A.value = { ...d.A.value, ...reply, recording_id: id }
        d.analysisError.value = ''
      }
    }
    // The sheet opens whether or not a task id was obtained, but only after the attempt has ended.
    open.chat = true
  }

  function onBarTap(item: BarItem): void {
    highlighted.value = item
    // The bind calls get no record here, so bind falls back to the page's recording id.
    if (item === 'customer') openBindCustomer()
    else if (item === 'recruitment') openBindCandidate()
    else if (item === 'topic') openBindTopic()
    else void openChatSheet()
  }

  function copyDialogue(): void {
    const text = transcriptToText(paragraphs.value, d.title.value)
    // An empty dialogue copies nothing, which leaves the clipboard as it was.
    if (text) copyText(text).catch(() => {})
  }

  function onDeleted(): void {
    // The list below still holds the row: it reloads when shown.
    requestCorpusReload()
    // Leaving comes after the reload request, so the request is already waiting when the list is
    // shown again.
    goBack()
  }

  // The caller gets load under the name reload, not d.loadRecordingDetail, so a pending wish to
  // edit the report is honoured on that path as well.
  return {
    d,
    actions,
    open,
    highlighted,
    picker,
    edit,
    positionMs,
    statusBarHeight,
    bindings,
    media,
    info,
    sheetRecord,
    paragraphs,
    processing,
    suspendNative,
    pickerIds,
    goBack,
    openPickerForSelect,
    openPickerIfIdle,
    regenerateCurrentTemplate,
    openPickerToGenerate,
    openReportEditor,
    openTitleEditor,
    saveTitle,
    saveReport,
    appendReportSnippet,
    openShare,
    openBindCustomer,
    openBindCandidate,
    openBindTopic,
    openChatSheet,
    onBarTap,
    copyDialogue,
    onDeleted,
    reload: load,
  }
}
