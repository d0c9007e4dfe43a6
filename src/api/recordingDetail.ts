// The backend calls of one recording's detail: its main record, its analysis and the analysis
// status, edits of the AI title, summary and report, re-analysis, and the topic categories.
import { request } from '@/platform/http'
import { asRecord, errorText, isRecord, toNumber, toText } from '@/shared/coerce'
import {
  apiConfig,
  apiPost,
  buildAuthHeaders,
  forceLogout,
  getToken,
  isCurrentSession,
  isUnauthorized,
} from './request'

export type Row = Record<string, unknown>

/** Manual edits carry this source so the backend can tell them from the AI's own. */
export const MANUAL_EDIT_SOURCE = 'app_manual'

/**
 * "/main/get_recording_detail" answers with the record in `msg`; it goes around the request core
 * so that a failure shows no toast of its own.
 */
export async function fetchMainRecordingDetail(id: unknown): Promise<Row> {
  const sentWith = getToken()
  let res: { statusCode: number; data: unknown }
  try {
    res = await request({
      url: `${apiConfig.baseUrl}/main/get_recording_detail`,
      method: 'POST',
      data: { id, parsing_status: '' },
      timeout: apiConfig.timeout,
      header: { 'Content-Type': 'application/json', ...buildAuthHeaders() },
    })
  } catch (err) {
    throw new Error(errorText(err) || '网络异常', { cause: err })
  }
  const body = asRecord(res.data)
  if (isUnauthorized(Number(res.statusCode) || 0, res.data)) {
    if (isCurrentSession(sentWith)) forceLogout({ kicked: body.code === 40101, msg: toText(body.msg) })
    throw new Error(toText(body.msg) || 'Unauthorized')
  }
  if (body.code !== 200) throw new Error(toText(body.msg) || '获取详情失败')
  if (isRecord(body.msg)) return body.msg
  if (isRecord(body.data) && Object.keys(body.data).length > 0) return body.data
  return {}
}

export const fetchAnalysisResult = (recordingId: number) =>
  apiPost<unknown>('/recording/get_analysis_result', { recording_id: recordingId }).then(asRecord)

export const fetchAnalysisTaskStatus = (recordingId: number) =>
  apiPost<unknown>('/recording/analysis_task_status', { recording_id: recordingId }, false).then(asRecord)

export const updateRecordingMeta = (recordingId: number, fields: { ai_title: string; ai_summary: string }) =>
  apiPost<unknown>('/recording/update_meta', {
    recording_id: recordingId,
    ai_title: fields.ai_title,
    ai_summary: fields.ai_summary,
    source: MANUAL_EDIT_SOURCE,
  }).then(asRecord)

export function updateAnalysisContent(
  recordingId: number,
  fields: { result_id?: number; template_id?: number; analysis_content: string },
): Promise<Row> {
  const body: Row = { recording_id: recordingId }
  if (fields.result_id) body.result_id = fields.result_id
  if (fields.template_id) body.template_id = fields.template_id
  body.analysis_content = fields.analysis_content
  body.source = MANUAL_EDIT_SOURCE
  return apiPost<unknown>('/recording/update_analysis_content', body).then(asRecord)
}

export function reAnalyzeRecording(
  recordingId: number,
  templateId: number,
  options: { llm_config_id?: number } = {},
): Promise<unknown> {
  const body: Row = { recording_id: recordingId }
  if (templateId) body.template_id = templateId
  if (toNumber(options.llm_config_id) > 0) body.llm_config_id = options.llm_config_id
  return apiPost('/recording/re_analyze', body)
}

export function reAnalyzeCapability(
  recordingId: number,
  templateId: number,
  capabilityCode: string,
  options: { llm_config_id?: number } = {},
): Promise<unknown> {
  const body: Row = { recording_id: recordingId, template_id: templateId, capability_code: capabilityCode }
  if (toNumber(options.llm_config_id) > 0) body.llm_config_id = options.llm_config_id
  return apiPost('/recording/re_analyze_capability', body)
}

export async function fetchTopicCategories(): Promise<unknown[]> {
  const reply = await apiPost<unknown>('/topic/getCategoryList', { tree: 1 }, false)
  if (Array.isArray(reply)) return reply
  const r = asRecord(reply)
  if (Array.isArray(r.list)) return r.list
  if (Array.isArray(r.tree)) return r.tree
  return []
}

/** A field of a save reply, at its top or under its `data`; a present empty value counts. */
export function replyField(reply: Row, key: string): unknown {
  if (key in reply && reply[key] !== undefined && reply[key] !== null) return reply[key]
  const data = asRecord(reply.data)
  if (key in data && data[key] !== undefined && data[key] !== null) return data[key]
  return undefined
}
