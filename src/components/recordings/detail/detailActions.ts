// What the detail page does to its recording: trigger an analysis by a template (and model), generate
// one capability, and save the edited AI title, summary and report. Each save resolves true when the
// backend took it; on a failure the editor keeps the user's text and shows the error.
import { ref, type Ref } from 'vue'
import {
  reAnalyzeCapability,
  reAnalyzeRecording,
  replyField,
  updateAnalysisContent,
  updateRecordingMeta,
  type Row,
} from '@/api/recordingDetail'
import { showToast } from '@/platform/ui'
import { asRecord, errorText, toNumber, toText } from '@/shared/coerce'
import { metaOf } from './merge'
import { isTemplateProcessing, resultsOf, templateDisplayName } from './analysisTabs'
import type { RecordingDetailState } from './useRecordingDetail'

export interface TemplateSelection {
  id: number
  name: string
  mode: 'select' | 'regenerate' | 'generate'
  llm_config_id: number
  done: boolean
}

const toast = (title: string, icon: 'none' | 'success' = 'none') => void showToast({ title, icon })

/**
 * Returns a new record with a new mark map and leaves the given one untouched. The other
 * templates' marks are kept, and an earlier mark for the same template is replaced.
 */
function withMark(A: Row, templateId: number, mark: Row): Row {
  return {
    ...A,
    processing_by_template: { ...asRecord(A.processing_by_template), [String(templateId)]: mark },
  }
}

export function useDetailActions(d: RecordingDetailState) {
  const submitting = ref(false)
  const generating = ref(false)
  const savingMeta = ref(false)
  const savingReport = ref(false)
  /** The last save failure, shown in the editor that is still open. */
  const saveError = ref('')

  async function onTemplateSelected(selection: TemplateSelection): Promise<void> {
    const id = toNumber(selection?.id)
    if (!id) return
    // Template and view are switched before the checks below, so picking a finished or a running
    // template still brings the user to it.
    d.currentTemplate.value = id
    d.view.value = 'analysis'
    // Selecting a finished template only shows it. Selecting an unfinished one, or either of the
    // other modes, goes on to request an analysis.
    if (selection.mode === 'select' && selection.done) return
    // The flag covers the time until the reply, and the mark covers the time after it, so one
    // template is not triggered twice in either phase.
    if (submitting.value || isTemplateProcessing(d.A.value, id)) return toast('该模板正在解析中')
    submitting.value = true
    try {
      await reAnalyzeRecording(d.recordingId.value, id, { llm_config_id: toNumber(selection.llm_config_id) })
      toast('已触发分析', 'success')
      // With no analysis held yet, an empty one is made up so that the mark has a record to sit
      // in.
      const base = d.A.value ?? { all_results: [], processing_by_template: {} }
      // The local mark makes isTemplateProcessing true at once, before any newly loaded analysis
      // names the template.
      d.A.value = withMark({ ...base, recording_id: d.recordingId.value }, id, {
        template_id: id,
        template_name: toText(selection.name) || templateDisplayName(d.A.value, id),
        analysis_status: 'processing',
      })
      // Set a second time because the user may have moved to another template or view while the
      // request was waiting.
      d.currentTemplate.value = id
      d.view.value = 'analysis'
      d.startAnalysisPoll()
    } catch {
      // the request core has shown the error
    } finally {
      // Cleared on failure too; otherwise no further template could be submitted from this page.
      submitting.value = false
    }
  }

  async function generateCapability(): Promise<void> {
    const tab = d.currentTab.value
    // Tab and template are read before the request, so the mark lands on the template that was
    // asked for even if the user switches meanwhile.
    const templateId = d.currentTemplate.value
    if (!tab || !templateId || generating.value) return
    generating.value = true
    try {
      await reAnalyzeCapability(d.recordingId.value, templateId, tab.key)
      toast('已触发生成', 'success')
      // The mark covers the whole template, not just this tab, so canGenerateCapability refuses
      // its other tabs as well until the mark stops running. With no analysis held no mark is set,
      // but the poll still starts.
      if (d.A.value)
        d.A.value = withMark(d.A.value, templateId, {
          template_id: templateId,
          analysis_status: 'processing',
        })
      d.startAnalysisPoll()
    } catch {
      // the request core has shown the error
    } finally {
      generating.value = false
    }
  }

  /** Runs a save under its busy flag; a failure keeps the editor's text and shows why. */
  async function runSave(flag: Ref<boolean>, save: () => Promise<void>): Promise<boolean> {
    // The flag is raised but not tested here: each caller must refuse a second save before
    // calling.
    flag.value = true
    saveError.value = ''
    try {
      await save()
      toast('已保存', 'success')
      return true
    } catch (err) {
      // The caught error ends here and the caller sees only false, so the text has to be kept in
      // saveError for the editor.
      saveError.value = errorText(err) || '保存失败'
      toast(saveError.value)
      return false
    } finally {
      flag.value = false
    }
  }

  function saveMetaEdit(title: string, summary: string): Promise<boolean> {
    // Resolves false without sending anything and without touching saveError while a save is
    // running or when there is no recording id.
    if (savingMeta.value || !d.recordingId.value) return Promise.resolve(false)
    return runSave(savingMeta, async () => {
      const sent = { ai_title: title.trim(), ai_summary: summary.trim() }
      const reply = await updateRecordingMeta(d.recordingId.value, sent)
      // The backend's version of the text wins over the one sent. The sent text is used only when
      // the reply field is null or undefined, so an empty text in the reply is kept.
      const t = toText(replyField(reply, 'ai_title') ?? sent.ai_title)
      const s = toText(replyField(reply, 'ai_summary') ?? sent.ai_summary)
      // The new texts go into each record that is held, because titleOf and summaryOf search all
      // three: a stale copy in C or R would show up again once the user clears the title. R.title
      // is left alone, and titleOf ends with it.
      if (d.A.value)
        d.A.value = {
          ...d.A.value,
          ai_title: t,
          ai_summary: s,
          recording_meta: { ...metaOf(d.A.value), ai_title: t, ai_summary: s },
        }
      if (d.C.value) d.C.value = { ...d.C.value, title: t, ai_title: t, summary: s, ai_summary: s }
      if (d.R.value) d.R.value = { ...d.R.value, ai_title: t, ai_summary: s }
    })
  }

  function saveReportEdit(markdown: string): Promise<boolean> {
    // The result is taken when the save begins, so the ids sent belong to the report being saved
    // even if the current template changes during the request.
    const result = d.result.value
    if (!result || savingReport.value || !d.recordingId.value) return Promise.resolve(false)
    return runSave(savingReport, async () => {
      const resultId = toNumber(result.id)
      // A result that carries no template id is taken to belong to the current template.
      const templateId = toNumber(result.template_id) || toNumber(d.currentTemplate.value)
      const reply = await updateAnalysisContent(d.recordingId.value, {
        result_id: resultId,
        template_id: templateId,
        analysis_content: markdown,
      })
      const content = toText(replyField(reply, 'analysis_content') ?? markdown)
      const rid = toNumber(replyField(reply, 'id') ?? resultId)
      const tid = toNumber(replyField(reply, 'template_id') ?? templateId)
      // A row matches by result id or by template id. The checks above 0 keep rows without ids
      // from matching: otherwise a missing id on both sides would compare as 0 with 0 and
      // overwrite unrelated reports.
      const hit = (r: Row) =>
        (rid > 0 && toNumber(r.id) === rid) || (tid > 0 && toNumber(r.template_id) === tid)
      // Read again after the request, so changes made to the analysis while it was waiting are
      // kept.
      const A = d.A.value ?? {}
      const next: Row = {
        ...A,
        all_results: resultsOf(A).map((r) => (hit(r) ? { ...r, analysis_content: content } : r)),
      }
      // The single result beside the list is a separate copy of the text, so it is updated too,
      // but only when it exists and matches.
      const legacy = asRecord(A.result)
      if (A.result && hit(legacy)) next.result = { ...legacy, analysis_content: content }
      d.A.value = next
    })
  }

  return {
    submitting,
    generating,
    savingMeta,
    savingReport,
    saveError,
    onTemplateSelected,
    generateCapability,
    saveMetaEdit,
    saveReportEdit,
  }
}
