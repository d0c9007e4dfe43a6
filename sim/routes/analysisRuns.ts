// What happened to a recording's analysis after the seed: re-analyses by a template or for one
// capability (queued, running, then done after a while), edited reports, and the share token.
import { randomBytes } from 'node:crypto'
import type { RecordingRow } from '../data'
import { defaultReport } from '../seed/analysisReports'
import {
  analysisTemplates,
  DEFAULT_TEMPLATE_ID,
  seededAnalyses,
  type SeedTemplateResult,
} from '../seed/analysisResults'
import { seedTemplates } from '../seed/templates'
import type { SimState } from '../state'
import { summaryText } from './assistant/recordingViews'

/** A run is queued this long, then runs until RUN_DONE_MS after it was asked for. */
export const RUN_QUEUED_MS = 1500
/**
 * Counted from the request and not from the end of the queue, so a run shows as running for 8000 -
 * 1500 = 6500 ms.
 */
export const RUN_DONE_MS = 8000

/**
 * One re-analysis in progress. An empty `capability` means the whole template is run again;
 * otherwise only that capability's data is refilled.
 */
interface Run {
  templateId: number
  templateName: string
  capability: string
  llmConfigId: number
  startedAt: number
}

/**
 * What has changed for one recording since the seed. The seed itself is never written to;
 * `currentResults` and `analysisView` lay these changes over it.
 */
interface RecordingAnalysis {
  runs: Run[]
  /** Results made by a finished re-analysis, by template: they replace the seeded one. */
  made: Map<number, SeedTemplateResult>
  /** Edited report texts by result id. */
  edits: Map<number, string>
  /** Capability data filled in by a finished capability run, by "templateId:code". */
  filled: Map<string, unknown>
  /**
   * Empty until the token is first asked for.
   */
  shareToken: string
}

/**
 * One counter for the whole module, not one per state. Edits are keyed by result id, so a new
 * result needs a fresh number or it would pick up the edited text of another. The default results
 * made in `seedResults` use 80000 to 89999 and stay below this range.
 */
let nextResultId = 95000

/**
 * Analysis changes by recording id.
 */
const store = (state: SimState) => state.area('recordingAnalyses', () => new Map<number, RecordingAnalysis>())
/**
 * Reverse index from share token to recording id, filled by `shareTokenOf`.
 */
const tokens = (state: SimState) => state.area('shareTokens', () => new Map<string, number>())

/**
 * Creates the empty entry on first use and stores it, so callers can change the returned object
 * directly.
 */
function analysisOf(state: SimState, id: number): RecordingAnalysis {
  const all = store(state)
  let a = all.get(id)
  if (!a)
    all.set(id, (a = { runs: [], made: new Map(), edits: new Map(), filled: new Map(), shareToken: '' }))
  return a
}

/**
 * Looks in the seeded templates first, then in the analysis templates, and ends with a generic
 * name holding the id, so an unknown template still has a label.
 */
export function templateNameOf(id: number): string {
  return seedTemplates.find((t) => t.id === id)?.template_name ?? analysisTemplates[id] ?? `模板 ${id}`
}

/**
 * A recording without a seeded analysis gets one default report. Its id is derived from the
 * recording, for example 80012 for recording 10012, so it stays the same between calls and an edit
 * stored under it is found again.
 */
function seedResults(r: RecordingRow): SeedTemplateResult[] {
  return (
    seededAnalyses[r.id] ?? [
      {
        resultId: 80000 + (r.id % 10000),
        templateId: DEFAULT_TEMPLATE_ID,
        report: defaultReport(r.ai_title, summaryText(r)),
        capabilities: [],
      },
    ]
  )
}

function runReport(templateName: string, r: RecordingRow): string {
  return [
    `# ${templateName}：${r.ai_title || '沟通分析'}`,
    '## 沟通摘要',
    summaryText(r) || '本次沟通内容较少。',
    '## 待办',
    '1. 整理沟通要点\n2. 按约定时间回访',
    `> 由「${templateName}」生成`,
  ].join('\n\n')
}

/** Runs whose time is up become results. */
function settle(state: SimState, r: RecordingRow): RecordingAnalysis {
  // Nothing runs on a timer: time passes for a run only when one of the functions calling this is
  // used.
  const a = analysisOf(state, r.id)
  const now = state.clock()
  // Every run is compared with the same `now`, here and in the filter that drops finished runs, so
  // a run at exactly 8000 ms is turned into a result and removed in the same call.
  for (const run of a.runs.filter((x) => now - x.startedAt >= RUN_DONE_MS)) {
    if (run.capability) {
      a.filled.set(`${run.templateId}:${run.capability}`, { summary: `${run.capability} 已重新生成` })
    } else {
      // Must be read before the new result is stored, because afterwards the lookup would find the
      // new one. The old result supplies the capabilities to carry over.
      const before = currentResults(state, r, a).find((x) => x.templateId === run.templateId)
      // The new result has a new id, so the edited text of the replaced one could no longer be
      // shown.
      if (before) a.edits.delete(before.resultId)
      a.made.set(run.templateId, {
        resultId: nextResultId++,
        templateId: run.templateId,
        report: runReport(run.templateName, r),
        capabilities: before?.capabilities ?? [],
      })
    }
  }
  a.runs = a.runs.filter((x) => now - x.startedAt < RUN_DONE_MS)
  return a
}

/**
 * The results in force now, without edits. Until transcription is completed there are none, even
 * if some are stored.
 */
function currentResults(_state: SimState, r: RecordingRow, a: RecordingAnalysis): SeedTemplateResult[] {
  if (r.transcription_status !== 'completed') return []
  // A made result hides the seeded one of the same template, so a template appears once.
  const seeded = seedResults(r).filter((s) => !a.made.has(s.templateId))
  return [...seeded, ...a.made.values()]
}

export interface AnalysisView {
  results: Array<SeedTemplateResult & { report: string }>
  processing: Record<string, { template_id: number; template_name: string; analysis_status: string }>
  doneTemplateIds: number[]
  filled: Map<string, unknown>
}

export function analysisView(state: SimState, r: RecordingRow): AnalysisView {
  const a = settle(state, r)
  const now = state.clock()
  // Edits are laid over copies; the stored report stays as generated.
  const results = currentResults(state, r, a).map((s) => ({
    ...s,
    report: a.edits.get(s.resultId) ?? s.report,
  }))
  const processing: AnalysisView['processing'] = {}
  // An unfinished transcription is shown as the default template being processed, with the
  // transcription status as its state.
  if (r.transcription_status !== 'completed')
    processing[String(DEFAULT_TEMPLATE_ID)] = {
      template_id: DEFAULT_TEMPLATE_ID,
      template_name: templateNameOf(DEFAULT_TEMPLATE_ID),
      analysis_status: r.transcription_status,
    }
  // Keyed by template id, so a run for the default template overwrites the placeholder set above.
  for (const run of a.runs)
    processing[String(run.templateId)] = {
      template_id: run.templateId,
      template_name: run.templateName,
      analysis_status: now - run.startedAt < RUN_QUEUED_MS ? 'pending' : 'processing',
    }
  // A template being run again keeps its old result in `results` but is not counted as done.
  const doneTemplateIds = results.map((x) => x.templateId).filter((id) => !(String(id) in processing))
  return { results, processing, doneTemplateIds, filled: a.filled }
}

/**
 * Asks for a run. The caller gives the template, the capability and the model configuration; the
 * name and start time are added here.
 */
export function startRun(
  state: SimState,
  r: RecordingRow,
  run: Omit<Run, 'startedAt' | 'templateName'>,
): void {
  // Settling first keeps a run whose time is up: the filter below would otherwise drop it before
  // it became a result.
  const a = settle(state, r)
  // One run per template: a new request replaces the waiting one and starts the time again, also
  // when the two are for different capabilities.
  a.runs = a.runs.filter((x) => x.templateId !== run.templateId)
  a.runs.push({ ...run, templateName: templateNameOf(run.templateId), startedAt: state.clock() })
}

/**
 * Settles first, so a run whose time is up no longer counts.
 */
export function isRunning(state: SimState, r: RecordingRow, templateId: number): boolean {
  return settle(state, r).runs.some((x) => x.templateId === templateId)
}

/** A template's result put in place as if its analysis had just finished; its new result id. */
export function placeResult(
  state: SimState,
  r: RecordingRow,
  result: Omit<SeedTemplateResult, 'resultId'>,
): number {
  // Finished runs are turned into results first; done later, they would overwrite the result
  // placed here. A run still under way does replace it when it ends.
  const a = settle(state, r)
  const resultId = nextResultId++
  a.made.set(result.templateId, { ...result, resultId })
  return resultId
}

/**
 * The edit belongs to a result id and not to a template, so it goes when a new run replaces that
 * result.
 */
export function editReport(state: SimState, r: RecordingRow, resultId: number, text: string): void {
  analysisOf(state, r.id).edits.set(resultId, text)
}

/** The recording's share token: random, made once, only for an analysed recording. */
export function shareTokenOf(state: SimState, r: RecordingRow): string {
  // No token is made before the analysis exists, and the empty string tells the client so.
  if (r.transcription_status !== 'completed') return ''
  const a = analysisOf(state, r.id)
  // Later calls return the stored token, so a link already shared keeps working.
  if (!a.shareToken) {
    a.shareToken = randomBytes(12).toString('base64url')
    tokens(state).set(a.shareToken, r.id)
  }
  return a.shareToken
}

/**
 * Undefined both for an unknown token and for a recording that has since been deleted.
 */
export function recordingOfShareToken(state: SimState, token: string): RecordingRow | undefined {
  const id = tokens(state).get(token)
  return id === undefined ? undefined : state.data.recordings.find((r) => r.id === id && !r.deleted_at)
}
