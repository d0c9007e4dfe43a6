// The backend's side of a recording: registering the uploaded file and starting its AI analysis.
import {
  apiConfig,
  apiPost,
  buildAuthHeaders,
  forceLogout,
  getToken,
  isCurrentSession,
  isUnauthorized,
} from '@/api/request'
import { request } from '@/platform/http'
import { asRecord, errorText, isRecord, toText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { notifyTranscriptionPollStart } from '../corpusHandOff'
import type { AnalysisStart, RecordingRegistration, RegisteredRecord } from './types'

const log = createLogger('Pipeline')

/** No reply came: the backend may have made the record or not. */
export class RegistrationUnansweredError extends Error {}

/**
 * Registers an uploaded recording. Sent directly rather than through the request core because the
 * backend answers with the record in `msg`.
 */
export async function registerRecording(body: RecordingRegistration): Promise<RegisteredRecord> {
  let reply: { statusCode: number; data: unknown }
  const sentWith = getToken()
  try {
    reply = await request({
      url: `${apiConfig.baseUrl}/main/add_recording`,
      method: 'POST',
      data: body,
      header: { 'Content-Type': 'application/json', ...buildAuthHeaders() },
      timeout: apiConfig.timeout,
    })
  } catch (err) {
    throw new RegistrationUnansweredError(errorText(err) || '网络异常', { cause: err })
  }
  const envelope = asRecord(reply.data)
  if (isUnauthorized(reply.statusCode, reply.data)) {
    if (isCurrentSession(sentWith))
      forceLogout({ kicked: envelope.code === 40101, msg: toText(envelope.msg) || toText(envelope.message) })
    throw new Error(toText(envelope.msg) || 'Unauthorized')
  }
  if (Number(envelope.code) !== 200) {
    const msg = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : toText(envelope.message)
    throw new Error(msg || '入库失败')
  }
  const record = isRecord(envelope.msg) ? envelope.msg : asRecord(envelope.data)
  return { id: Number(record.id) || 0, exists: Boolean(record.exists), record }
}

function taskIdOf(reply: Record<string, unknown>): number | string {
  for (const value of [reply.task_id, reply.id]) {
    if ((typeof value === 'number' || typeof value === 'string') && value) return value
  }
  return 0
}

/** Starts the AI analysis of a registered recording; a failure is logged and reported as not started. */
export async function startRecordingAnalysis(id: number, audioUrl: string): Promise<AnalysisStart> {
  try {
    const reply = asRecord(await apiPost('/ai_task/create', { relation_id: id, audio_url: audioUrl }, false))
    notifyTranscriptionPollStart()
    return { parseTriggered: true, taskId: taskIdOf(reply) }
  } catch (err) {
    log.warn('submitTranscription fail', errorText(err))
    return { parseTriggered: false, taskId: 0 }
  }
}
