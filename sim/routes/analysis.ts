// A recording's analysis: its template results (report and capability results), the templates still
// being analysed, and the speaker-turn transcript.
import { adminRoute } from '../admin'
import { requireId, signedIn, type SignedInContext } from '../api'
import type { RecordingRow } from '../data'
import { DEFAULT_TEMPLATE_ID, type SeedCapability, type SeedTemplateResult } from '../seed/analysisResults'
import { seededTranscripts, type TranscriptLine } from '../seed/transcripts'
import { analysisView, placeResult, shareTokenOf, templateNameOf } from './analysisRuns'
import { recordingFor, summaryText } from './assistant/recordingViews'
import { signedMediaUrl } from './storage'
import { isRecord, positiveId, text } from '../values'
import type { SimArea } from './types'

// Words of about this many characters, each with its own start, as the recogniser delivers them.
const WORD_CHARS = 4
/**
 * Speaking pace: a full word of four characters lasts 880 ms.
 */
const MS_PER_CHAR = 220

/**
 * Splits one turn into timed words by character offset alone. In a turn starting at 6 s, the
 * second word has i = 4, so it starts at 6000 + 880 = 6880 ms and ends at 6000 + 8 × 220 = 7760
 * ms. A shorter last slice still gets the full 880 ms, and an empty text gives no words.
 */
function paragraphOf([speaker, startSec, text]: TranscriptLine) {
  const start = Math.round(startSec * 1000)
  const words = []
  for (let i = 0; i < text.length; i += WORD_CHARS)
    words.push({
      Text: text.slice(i, i + WORD_CHARS),
      Start: start + i * MS_PER_CHAR,
      End: start + (i + WORD_CHARS) * MS_PER_CHAR,
    })
  return { SpeakerId: String(speaker), Words: words }
}

/** The seeded transcript, else four turns made from the recording's own summary. */
export function transcriptLines(r: RecordingRow): TranscriptLine[] {
  // A seeded transcript is returned as it is, whatever the recording's names or title say.
  const seeded = seededTranscripts[r.id]
  if (seeded) return seeded
  const who = r.customer_name ? `${r.customer_name}这边` : '我这边'
  return [
    [1, 0, `您好，我是${r.admin_name || '销售顾问'}，今天主要想跟您聊聊${r.ai_title || '用车需求'}。`],
    [2, 6, `好的，${who}主要关心价格和后续的服务。`],
    [1, 12, summaryText(r) || '明白，我们一项一项来看。'],
    [2, 25, '那我再考虑一下，回头约个时间到店看看。'],
  ]
}

/** The id of the recording's AI task, once its transcription runs; the AI service knows it by this. */
export const analysisTaskIdOf = (r: RecordingRow): string =>
  r.transcription_status === 'completed' || r.transcription_status === 'processing'
    ? String(60000 + (r.id % 10000))
    : ''

/**
 * Merges one stored result with the data that finished capability runs left in `filled`. The
 * stored result is not changed, so the merge is repeated on every read.
 */
function templateResult(r: RecordingRow, seed: SeedTemplateResult, filled: Map<string, unknown>) {
  return {
    id: seed.resultId,
    template_id: seed.templateId,
    template_name: templateNameOf(seed.templateId),
    analysis_content: seed.report,
    capability_results: seed.capabilities.map((c) => {
      // The key must match the "templateId:code" form that `settle` writes. Undefined means no
      // capability run has finished for this code; once there is an entry, it wins over the stored
      // data and `has_data` is true even where the result itself said false.
      const refilled = filled.get(`${seed.templateId}:${c.code}`)
      return {
        capability_code: c.code,
        capability_name: c.name,
        render_type: c.renderType ?? 'structured',
        data: refilled ?? c.data,
        has_data: refilled !== undefined || (c.hasData ?? true),
      }
    }),
    created_at: r.created_at,
  }
}

/**
 * The same turns as the timed transcript, flattened to one line per turn with the start time
 * dropped.
 */
export function transcriptText(r: RecordingRow): string {
  return transcriptLines(r)
    .map(([speaker, , text]) => `说话人${speaker}：${text}`)
    .join('\n')
}

/**
 * Builds the whole analysis answer for one recording.
 */
function analysisResult(ctx: SignedInContext) {
  const r = recordingFor(ctx, requireId(ctx.body.recording_id, '录音'))
  const status = r.transcription_status
  // The transcript is sent only when transcription is completed, whereas the task id is already
  // given while it is processing.
  const done = status === 'completed'
  // Reading the view also settles runs whose time is up, so a request like this one is what turns
  // an elapsed run into a result.
  const view = analysisView(ctx.state, r)
  const audioUrl = signedMediaUrl(ctx.state, ctx.storageOrigin, r.qiniu_url)
  return {
    all_results: view.results.map((seed) => templateResult(r, seed, view.filled)),
    processing_by_template: view.processing,
    recording_meta: {
      transcription_status: status,
      parse_status: r.parse_status,
      duration: r.duration,
      media_type: r.media_type,
      source: r.source,
      ai_title: r.ai_title,
      ai_summary: r.ai_summary,
      s_time: r.s_time,
      e_time: r.e_time,
      recording_created_at: r.created_at,
      created_at: r.created_at,
      relation_type: r.relation_type,
      relation_id: r.relation_id,
      relation_name: r.relation_name,
    },
    analysis_task: { analysis_status: status, classification_status: status },
    transcription: done ? { Transcription: { Paragraphs: transcriptLines(r).map(paragraphOf) } } : null,
    task_id: analysisTaskIdOf(r),
    ai_title: r.ai_title,
    ai_summary: r.ai_summary,
    audio_url: audioUrl,
    media_type: r.media_type,
    created_at: r.created_at,
    share_token: shareTokenOf(ctx.state, r),
  }
}

/**
 * Checks and converts one capability from a request. Null marks an entry that is not a record or
 * has no code. A missing name falls back to the code, and `hasData` stays undefined unless the
 * request says false, which `templateResult` then reads as true.
 */
function capabilityOf(value: unknown): SeedCapability | null {
  if (!isRecord(value) || !text(value.code)) return null
  return {
    code: text(value.code),
    name: text(value.name) || text(value.code),
    renderType: text(value.render_type) || undefined,
    data: value.data,
    hasData: value.has_data === false ? false : undefined,
  }
}

export const analysisArea: SimArea = {
  api: {
    '/recording/get_analysis_result': signedIn(analysisResult),
  },
  admin: [
    // A template's result of any size or shape, as the AI might deliver it: `report` and `capabilities`.
    adminRoute('POST', '/__sim/recordings/analysis-result', (ctx, body) => {
      const r = ctx.state.data.recordings.find((x) => x.id === positiveId(body.id) && !x.deleted_at)
      if (!r) return { status: 404, body: { error: 'no such recording' } }
      // Anything but an array counts as no capabilities, so a report can be placed on its own.
      const capabilities = Array.isArray(body.capabilities) ? body.capabilities.map(capabilityOf) : []
      // One bad entry refuses the whole request before `placeResult` runs, so a result is never
      // stored in part. It also makes the cast below hold, since no null is left in the list.
      if (capabilities.some((c) => c === null))
        return { status: 400, body: { error: 'each capability needs a code' } }
      // Replaces whatever result this template had for the recording; without a usable template id
      // the default template is taken.
      const resultId = placeResult(ctx.state, r, {
        templateId: positiveId(body.template_id) || DEFAULT_TEMPLATE_ID,
        report: typeof body.report === 'string' ? body.report : '',
        capabilities: capabilities as SeedCapability[],
      })
      return { body: { ok: true, result_id: resultId } }
    }),
  ],
}
