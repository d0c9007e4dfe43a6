// The state of one open recording detail: its three records, the current template and tab, the
// share link, the load and the analysis-status poll. Edits and re-analysis are in detailActions.ts.
import { computed, ref, shallowRef, watch } from 'vue'
import { fetchRecordingDetail } from '@/api/assistant'
import {
  fetchAnalysisResult,
  fetchAnalysisTaskStatus,
  fetchMainRecordingDetail,
  type Row,
} from '@/api/recordingDetail'
import { showToast } from '@/platform/ui'
import { asRecord, errorText, isRecord, toNumber, trimmedText } from '@/shared/coerce'
import { buildRecordingShareUrl } from '../shareLink'
import { createAnalysisPoll } from './analysisPoll'
import { analysisDisplay, canGenerateCapability, hasAnalysis } from './displayState'
import { summaryOf, titleOf, type DetailSources } from './merge'
import {
  anyTemplateProcessing,
  buildAnalysisTabs,
  chooseCurrentTemplate,
  currentResult,
  isAnythingProcessing,
  mergeProcessingMarks,
  processingMap,
  resultsOf,
  templateTabs,
  REPORT_TAB,
} from './analysisTabs'

export type DetailView = 'analysis' | 'dialogue'

/**
 * A rejected request becomes null, so each of the three replies can be missing without losing the
 * others.
 */
const settledValue = <T>(r: PromiseSettledResult<T>): T | null => (r.status === 'fulfilled' ? r.value : null)

/**
 * The caller sets recordingId and then calls loadRecordingDetail; the load fills the three
 * records, and the computed values, the selection and the poll follow from them.
 */
export function useRecordingDetail() {
  const recordingId = ref(0)
  const loading = ref(true)
  // These refs are shallow: a change inside a record notifies nobody, so every update here assigns
  // a new object.
  const A = shallowRef<Row | null>(null)
  const C = shallowRef<Row | null>(null)
  const R = shallowRef<Row | null>(null)
  const currentTemplate = ref<number | null>(null)
  const currentTabKey = ref(REPORT_TAB)
  const shareUrl = ref('')
  const view = ref<DetailView>('analysis')
  // Why the analysis could not be read, while nothing of it is held: the page says so and offers a retry.
  const analysisError = ref('')

  const sources = computed<DetailSources>(() => ({ A: A.value, C: C.value, R: R.value }))
  const tabs = computed(() => templateTabs(A.value))
  const result = computed(() => currentResult(A.value, currentTemplate.value))
  const analysisTabs = computed(() => buildAnalysisTabs(result.value))
  const currentTab = computed(() => analysisTabs.value.find((t) => t.key === currentTabKey.value) ?? null)
  const title = computed(() => titleOf(sources.value))
  const summary = computed(() => summaryOf(sources.value))
  const display = computed(() =>
    analysisDisplay({
      sources: sources.value,
      loading: loading.value,
      currentTemplate: currentTemplate.value,
      result: result.value,
      tabs: tabs.value,
      title: title.value,
      summary: summary.value,
      loadFailed: analysisError.value !== '',
    }),
  )
  const canGenerate = computed(() => canGenerateCapability(A.value, currentTab.value, currentTemplate.value))

  // The current template and tab follow their lists.
  watch(tabs, (list) => {
    // An id of 0 counts as no choice, and a choice that is still listed is left alone. An empty
    // list clears the choice only when no load is under way.
    if (list.length > 0) {
      if (!currentTemplate.value || !list.some((t) => t.id === currentTemplate.value))
        currentTemplate.value = list[0].id
    } else if (!loading.value) currentTemplate.value = null
  })
  watch(analysisTabs, (list) => {
    if (list.length > 0 && !list.some((t) => t.key === currentTabKey.value)) currentTabKey.value = list[0].key
  })

  const poll = createAnalysisPoll(pollAnalysisStatus)
  const startAnalysisPoll = () => poll.start()
  const stopAnalysisPoll = () => poll.stop()
  const syncPoll = () => (isAnythingProcessing(sources.value) ? poll.start() : poll.stop())

  async function loadRecordingDetail(): Promise<void> {
    const id = recordingId.value
    if (!id) return
    loading.value = true
    // The choice and the processing marks are read before the requests go out. Marks held for
    // another recording are dropped, since template ids alone would not tell them apart.
    const remembered = currentTemplate.value
    const held = A.value
    const local = held && toNumber(held.recording_id) === id ? { ...processingMap(held) } : {}
    // allSettled does not reject, so the catch below sees only errors thrown while the replies are
    // being put together.
    const [c, a, r] = await Promise.allSettled([
      fetchRecordingDetail(id),
      fetchAnalysisResult(id),
      fetchMainRecordingDetail(id),
    ])
    try {
      const commValue = settledValue(c)
      C.value = isRecord(commValue) ? commValue : null
      R.value = settledValue(r)
      // A reload that fails keeps the analysis already shown instead of showing none.
      const failed = a.status === 'rejected'
      const kept = failed && held && toNumber(held.recording_id) === id && hasAnalysis(held) ? held : null
      // With an older analysis kept, the message stays empty and the display is not told that the
      // load failed.
      analysisError.value = failed && !kept ? errorText(a.reason) || '网络异常' : ''
      const reply = kept ?? asRecord(settledValue(a))
      const results = resultsOf(reply)
      // recording_id comes after the spread, so it is the requested id whatever the reply says;
      // the next load compares it to decide whether the held record is its own.
      A.value = {
        ...reply,
        recording_id: id,
        all_results: results,
        processing_by_template: mergeProcessingMarks(reply.processing_by_template, local, results),
      }
      // This needs the new A. The watcher on tabs runs later, so it finds this choice already made
      // and replaces it only if it is not in the list.
      currentTemplate.value = chooseCurrentTemplate(A.value, remembered)
      shareUrl.value = buildRecordingShareUrl(
        trimmedText(R.value?.share_token) || trimmedText(A.value.share_token),
      )
      syncPoll()
    } catch {
      showToast({ title: '加载失败', icon: 'none' })
    } finally {
      loading.value = false
    }
  }

  // Polling does not fetch R again, so the transcription status in the analysis reply is copied
  // onto it. An empty status or a missing R changes nothing.
  function passTranscriptionStatus(reply: Row): void {
    const status = trimmedText(asRecord(reply.recording_meta).transcription_status)
    if (status && R.value) R.value = { ...R.value, transcription_status: status }
  }

  // One poll step. Example: marks held for 3, 5 and 7, the server still processing 5 and reporting
  // 3 done. Then newlyDone is [3] and the map keeps 5 and 7, because 7 is in neither list and its
  // mark must not vanish early.
  async function pollAnalysisStatus(): Promise<void> {
    const id = recordingId.value
    if (!id) return
    const L = { ...processingMap(A.value) }
    const status = await fetchAnalysisTaskStatus(id)
    // The recording may have changed during the request; the reply then belongs to the old one and
    // is dropped.
    if (recordingId.value !== id) return
    const P = asRecord(status.processing_by_template)
    const D = (Array.isArray(status.done_template_ids) ? status.done_template_ids : []).map((v) =>
      toNumber(v),
    )
    // Object keys are strings while ids may be numbers, so both sides are compared as numbers.
    const inP = (k: string) => Object.keys(P).some((p) => toNumber(p) === toNumber(k))
    const inD = (k: string) => D.includes(toNumber(k))
    // Only templates marked before the request count, so one that was done long ago is not
    // announced again.
    const newlyDone = Object.keys(L)
      .filter((k) => !inP(k) && inD(k))
      .map((k) => toNumber(k))
    const map: Row = { ...P }
    for (const [k, mark] of Object.entries(L)) if (!inP(k) && !inD(k)) map[k] = mark
    A.value = { ...(A.value ?? { recording_id: id, all_results: [] }), processing_by_template: map }

    if (newlyDone.length > 0) {
      const reply = await fetchAnalysisResult(id).catch(() => null)
      if (reply) {
        analysisError.value = ''
        const results = resultsOf(reply)
        const merged = { ...asRecord(reply.processing_by_template) }
        // A mark survives only if the reply neither carries its own mark for that template nor
        // already holds its result.
        for (const [k, mark] of Object.entries(map)) {
          if (k in merged || results.some((r) => toNumber(r.template_id) === toNumber(k))) continue
          merged[k] = mark
        }
        A.value = {
          ...A.value,
          ...reply,
          recording_id: id,
          all_results: results,
          processing_by_template: merged,
        }
        passTranscriptionStatus(reply)
        // A template reported done but without a result in the reply is not announced or selected,
        // as there would be nothing to show.
        const ready = newlyDone.filter((t) => results.some((r) => toNumber(r.template_id) === t))
        if (ready.length > 0) {
          // Someone viewing one of the finished templates stays there; with 8 open and [3] ready,
          // the choice moves to 3.
          if (!currentTemplate.value || !ready.includes(currentTemplate.value))
            currentTemplate.value = ready[0]
          showToast({ title: '解析完成', icon: 'success' })
          view.value = 'analysis'
        }
      }
      // The result was just requested, so the step ends here instead of fetching it again below.
      syncPoll()
      return
    }
    // Reached when nothing finished in this step. With no template processing, the result is read
    // again on each step until nothing else is processing either.
    if (!anyTemplateProcessing(A.value)) {
      const reply = await fetchAnalysisResult(id).catch(() => null)
      if (reply) {
        analysisError.value = ''
        // A reply without a results array keeps the results already held.
        const results = Array.isArray(reply.all_results) ? resultsOf(reply) : resultsOf(A.value)
        A.value = {
          ...A.value,
          ...reply,
          recording_id: id,
          all_results: results,
          processing_by_template: mergeProcessingMarks(reply.processing_by_template, map, results),
        }
        passTranscriptionStatus(reply)
      }
      // This check runs after a failed fetch too, judging by the records as they stand.
      if (!isAnythingProcessing(sources.value)) stopAnalysisPoll()
    }
  }

  return {
    recordingId,
    loading,
    A,
    C,
    R,
    sources,
    currentTemplate,
    currentTabKey,
    shareUrl,
    view,
    analysisError,
    tabs,
    result,
    analysisTabs,
    currentTab,
    title,
    summary,
    display,
    canGenerate,
    poll,
    loadRecordingDetail,
    pollAnalysisStatus,
    startAnalysisPoll,
    stopAnalysisPoll,
  }
}

/**
 * Derived from the return value, so a member added above appears in the type by itself.
 */
export type RecordingDetailState = ReturnType<typeof useRecordingDetail>
