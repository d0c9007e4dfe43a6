// One recording's detail on the backend: the main record (answered in `msg`), the analysis-status
// poll, manual edits of the AI title, summary and report, and re-analysis by template or capability.
import { fail, requireId, shapedReply, signedIn, type SignedInContext } from '../api'
import type { RecordingRow } from '../data'
import { recordingToChange } from '../recordingAccess'
import { positiveId, text } from '../values'
import { analysisView, editReport, isRunning, shareTokenOf, startRun, templateNameOf } from './analysisRuns'
import { transcriptText } from './analysis'
import { recordingFor, summaryText } from './assistant/recordingViews'
import { seedTemplates } from '../seed/templates'
import { signedMediaUrl } from './storage'
import type { SimArea } from './types'

/**
 * Reads and changes one recording per request, with the analysis results and runs kept by the
 * analysisRuns helpers. Reads find the recording through recordingFor; changes go through
 * ownRecording, which adds the check that the caller may alter it. Title and summary edits are
 * written straight to the row, while report edits and new runs are handed to the helpers. A new
 * run is answered as pending at once, and the client follows it through the status poll.
 */
const EDIT_REFUSAL = '只能修改自己的录音'

function mainDetail(ctx: SignedInContext) {
  const r = recordingFor(ctx, requireId(ctx.body.id, '录音'))
  const url = signedMediaUrl(ctx.state, ctx.storageOrigin, r.qiniu_url)
  // The transcript stays empty until transcription has completed; the other fields are filled
  // whatever the status.
  const done = r.transcription_status === 'completed'
  return shapedReply({
    msg: {
      id: r.id,
      title: r.file_name,
      ai_title: r.ai_title,
      ai_summary: r.ai_summary,
      summary: summaryText(r),
      transcript: done ? transcriptText(r) : '',
      qiniu_url: url,
      audio_url: url,
      media_type: r.media_type,
      duration_sec: r.duration,
      duration: r.duration,
      source: r.source,
      s_time: r.s_time,
      e_time: r.e_time,
      created_at: r.created_at,
      relation_type: r.relation_type,
      relation_id: r.relation_id,
      candidate_id: r.relation_type === 'candidate' ? r.relation_id : 0,
      candidate_name: r.relation_type === 'candidate' ? r.relation_name : '',
      customer_id: r.customer_id,
      customer_name: r.customer_name,
      topic_id: r.topic_id,
      topic_title: r.topic_title,
      share_token: shareTokenOf(ctx.state, r),
      transcription_status: r.transcription_status,
      parse_status: r.parse_status,
      status: r.status,
    },
    data: [],
  })
}

/**
 * Finds the recording first and then asks for the right to change it, passing this area's own
 * refusal text. Every changing route calls this before reading its other fields, so a refused
 * caller alters nothing.
 */
const ownRecording = (ctx: SignedInContext): RecordingRow => {
  const id = requireId(ctx.body.recording_id, '录音')
  return recordingToChange(ctx, recordingFor(ctx, id), EDIT_REFUSAL)
}

function taskStatus(ctx: SignedInContext) {
  const view = analysisView(ctx.state, recordingFor(ctx, requireId(ctx.body.recording_id, '录音')))
  return { processing_by_template: view.processing, done_template_ids: view.doneTemplateIds }
}

function updateMeta(ctx: SignedInContext) {
  const r = ownRecording(ctx)
  const title = text(ctx.body.ai_title)
  // Checked before the first write, so a title that is too long leaves the summary untouched as
  // well. Exactly 120 passes.
  if (title.length > 120) throw fail(400, '标题不能超过120个字')
  r.ai_title = title
  // The displayed name follows the AI title. Clearing the title brings back the file name, so the
  // recording is not left without a name.
  r.name = title || r.file_name
  r.ai_summary = text(ctx.body.ai_summary)
  return { ai_title: r.ai_title, ai_summary: r.ai_summary }
}

function updateContent(ctx: SignedInContext) {
  const r = ownRecording(ctx)
  const content = typeof ctx.body.analysis_content === 'string' ? ctx.body.analysis_content : ''
  const resultId = positiveId(ctx.body.result_id)
  const templateId = positiveId(ctx.body.template_id)
  const results = analysisView(ctx.state, r).results
  // The result id is tried first, and the template id only when that finds nothing. The guards on
  // both ids keep a missing one, read as 0, from matching a result.
  const hit =
    results.find((x) => resultId && x.resultId === resultId) ??
    results.find((x) => templateId && x.templateId === templateId)
  if (!hit) throw fail(404, '分析结果不存在')
  // Uses the id of the result that was found, not the one sent, since the match may have come from
  // the template id.
  editReport(ctx.state, r, hit.resultId, content)
  return { id: hit.resultId, template_id: hit.templateId, analysis_content: content }
}

/**
 * Returns the id it was given so that the check can wrap the value where it is read.
 */
function knownTemplate(id: number): number {
  if (!seedTemplates.some((t) => t.id === id)) throw fail(400, '分析模板不存在')
  return id
}

function reAnalyze(ctx: SignedInContext) {
  const r = ownRecording(ctx)
  if (r.transcription_status !== 'completed') throw fail(400, '录音转写完成后才能分析')
  // A missing template id means template 1, which must pass the same check as any other.
  const templateId = knownTemplate(positiveId(ctx.body.template_id) || 1)
  // One template can have only one run going at a time; different templates of the same recording
  // do not block each other.
  if (isRunning(ctx.state, r, templateId)) throw fail(400, '该模板正在解析中')
  // The empty capability marks a run that is not limited to one capability.
  startRun(ctx.state, r, { templateId, capability: '', llmConfigId: positiveId(ctx.body.llm_config_id) })
  return { template_id: templateId, template_name: templateNameOf(templateId), status: 'pending' }
}

function reAnalyzeCapability(ctx: SignedInContext) {
  const r = ownRecording(ctx)
  // Unlike the full re-analysis there is no default here: the template must be named.
  const templateId = knownTemplate(requireId(ctx.body.template_id, '模板'))
  const code = text(ctx.body.capability_code)
  if (!code) throw fail(400, '缺少能力编码')
  // The check takes the template but not the capability, so a second capability of the same
  // template has to wait as well.
  if (isRunning(ctx.state, r, templateId)) throw fail(400, '该模板正在解析中')
  startRun(ctx.state, r, { templateId, capability: code, llmConfigId: positiveId(ctx.body.llm_config_id) })
  return { template_id: templateId, capability_code: code, status: 'pending' }
}

export const recordingDetailArea: SimArea = {
  api: {
    '/main/get_recording_detail': signedIn(mainDetail),
    '/recording/analysis_task_status': signedIn(taskStatus),
    '/recording/update_meta': signedIn(updateMeta),
    '/recording/update_analysis_content': signedIn(updateContent),
    '/recording/re_analyze': signedIn(reAnalyze),
    '/recording/re_analyze_capability': signedIn(reAnalyzeCapability),
  },
}
