// What the analysis record says of its templates: the processing marks (server and local), the
// template chips, the current template and result, and the analysis tabs of a result.
import { asRecord, isRecord, isTruthyFlag, toNumber, trimmedText } from '@/shared/coerce'
import { isTranscriptionAnalyzing } from '@/components/corpus/transcriptionPoll'
import { REPORT_TAB_KEY } from '../capabilityView'
import { metaOf, type DetailSources, type Row } from './merge'

export interface TemplateTab {
  id: number
  name: string
  processing: boolean
}

export interface AnalysisTab {
  key: string
  label: string
  type: string
  data: unknown
  hasData: boolean
  badge: number | null
}

/** The analysis report's tab: the key the capability view draws as the report. */
export const REPORT_TAB = REPORT_TAB_KEY

const num = (v: unknown) => toNumber(v)

/**
 * A mark comes either as the bare status text or as a record holding analysis_status. Both are
 * reduced to one text here, so the checks below compare a single form.
 */
export function markStatus(mark: unknown): string {
  return typeof mark === 'string' ? mark : trimmedText(asRecord(mark).analysis_status)
}
/**
 * Only these two statuses count as running. A mark with another status stays in the map and still
 * yields a template id, but it does not make the template count as processing.
 */
const isRunning = (status: string) => status === 'pending' || status === 'processing'

export function processingMap(A: Row | null): Row {
  return asRecord(A?.processing_by_template)
}

/**
 * Entries that are not records are dropped, so callers can read fields of each row without
 * checking it; a missing list gives an empty array.
 */
export function resultsOf(A: Row | null): Row[] {
  const list = A?.all_results
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** Server entries win; a local mark stays until the server names the template or a result exists. */
export function mergeProcessingMarks(server: unknown, local: unknown, results: readonly Row[]): Row {
  // The server's map is copied, so adding local marks leaves it unchanged. With server marks for
  // 7, local marks for 7 and 9, and a result for 9, only the server's 7 comes out.
  const out: Row = { ...asRecord(server) }
  for (const [key, mark] of Object.entries(asRecord(local))) {
    const id = num(key)
    if (!id) continue
    // Ids are compared as numbers, not as key texts, so two spellings of one id do not give the
    // template two marks.
    if (Object.keys(out).some((k) => num(k) === id)) continue
    if (results.some((r) => num(r.template_id) === id)) continue
    out[key] = mark
  }
  return out
}

export function isTemplateProcessing(A: Row | null, id: number): boolean {
  const map = processingMap(A)
  return Object.entries(map).some(([k, mark]) => num(k) === id && isRunning(markStatus(mark)))
}

export function anyTemplateProcessing(A: Row | null): boolean {
  return Object.values(processingMap(A)).some((m) => isRunning(markStatus(m)))
}

/**
 * Collects each row that may carry a transcription status, and one analyzing row is enough. A
 * missing record simply adds no row.
 */
export function isTranscriptionRunning({ A, C, R }: DetailSources): boolean {
  const rows: Row[] = [metaOf(A)]
  if (A && isRecord(A.analysis_task)) {
    const task = A.analysis_task
    // The task's status is put under the name transcription_status so that the same test can read
    // it. An empty analysis_status gives way to classification_status.
    rows.push({ transcription_status: task.analysis_status || task.classification_status })
  }
  if (R) rows.push(R)
  if (C) rows.push(C)
  return rows.some((row) => isTranscriptionAnalyzing(row))
}

export const isAnythingProcessing = (s: DetailSources) =>
  anyTemplateProcessing(s.A) || isTranscriptionRunning(s)

/**
 * Results come first in their given order, then the templates known only by a mark, sorted by id.
 * Results for 5 and 3 with marks for 9, 3 and 7 give the tabs 5, 3, 7, 9.
 */
export function templateTabs(A: Row | null): TemplateTab[] {
  const tabs: TemplateTab[] = resultsOf(A).map((r) => {
    const id = num(r.template_id)
    return {
      id,
      name: trimmedText(r.template_name) || `模板 ${trimmedText(r.template_id)}`,
      processing: isTemplateProcessing(A, id),
    }
  })
  const map = processingMap(A)
  const keys = Object.keys(map)
    .map(num)
    .filter((id) => id > 0)
    .sort((a, b) => a - b)
  for (const id of keys) {
    if (tabs.some((t) => t.id === id)) continue
    const mark = Object.entries(map).find(([k]) => num(k) === id)?.[1]
    // A tab built from a mark alone has processing set whatever the mark's status is, so code that
    // needs the real status must ask the map.
    tabs.push({ id, name: trimmedText(asRecord(mark).template_name) || `模板 ${id}`, processing: true })
  }
  return tabs
}

export const doneTemplateIds = (A: Row | null) =>
  resultsOf(A)
    .map((r) => num(r.template_id))
    .filter((id) => id > 0)

export const processingTemplateIds = (A: Row | null) =>
  Object.keys(processingMap(A))
    .map(num)
    .filter((id) => id > 0)

/**
 * The name is looked for in the template's result, then in its tab, then in its mark. An id found
 * in none of them, say 8, reads as 模板 8, and id 0 gives an empty text.
 */
export function templateDisplayName(A: Row | null, id: number): string {
  if (!id) return ''
  const result = resultsOf(A).find((r) => num(r.template_id) === id)
  const fromResult = trimmedText(result?.template_name)
  if (fromResult) return fromResult
  const tab = templateTabs(A).find((t) => t.id === id)
  if (tab) return tab.name
  const mark = Object.entries(processingMap(A)).find(([k]) => num(k) === id)?.[1]
  return trimmedText(asRecord(mark).template_name) || `模板 ${id}`
}

/** After a load: the remembered template if it is still a candidate, else the first result's, else the smallest mark. */
export function chooseCurrentTemplate(A: Row | null, remembered: number | null): number | null {
  // With 4 remembered, a result for 6 and a mark for 3, the choice is 6, because 4 is no candidate
  // and results go before marks. With no results and marks for 9 and 3 it is 3.
  const results = resultsOf(A)
  const marks = Object.keys(processingMap(A))
    .map(num)
    .filter((id) => id > 0)
  const candidates = [...results.map((r) => num(r.template_id)).filter((id) => id > 0), ...marks]
  if (remembered && candidates.includes(remembered)) return remembered
  // A first result without a usable template id gives null even when marks exist; currentResult
  // then falls back to that first result.
  if (results.length > 0) return num(results[0].template_id) || null
  // The length check is needed because reduce without a start value throws on an empty array.
  return marks.length ? marks.reduce((a, b) => Math.min(a, b)) : null
}

export function currentResult(A: Row | null, currentTemplate: number | null): Row | null {
  const results = resultsOf(A)
  if (results.length > 0) {
    if (!currentTemplate) return results[0]
    // A chosen template that has no result yet gives null, not another template's result, so the
    // view can tell that it was not generated.
    return results.find((r) => num(r.template_id) === currentTemplate) ?? null
  }
  // Reached only when the results list is empty: the record's single result is used, whichever
  // template is current.
  return isRecord(A?.result) ? A.result : null
}

export function buildAnalysisTabs(result: Row | null): AnalysisTab[] {
  if (!result) return []
  // The report tab is made even when the content is missing or blank; hasData then tells the view
  // that there is nothing to show.
  const report = typeof result.analysis_content === 'string' ? result.analysis_content : ''
  const tabs: AnalysisTab[] = [
    {
      key: REPORT_TAB,
      label: '分析报告',
      type: 'markdown',
      data: report,
      hasData: report.trim() !== '',
      badge: null,
    },
  ]
  const caps = Array.isArray(result.capability_results) ? result.capability_results.filter(isRecord) : []
  for (const c of caps) {
    // The code serves as the tab's key and as its label when no name is given. The badge counts
    // list data only: three items give 3, while an empty list or any other value gives null.
    const code = trimmedText(c.capability_code)
    tabs.push({
      key: code,
      label: trimmedText(c.capability_name) || code,
      type: trimmedText(c.render_type) || 'structured',
      data: c.data,
      hasData: isTruthyFlag(c.has_data),
      badge: Array.isArray(c.data) && c.data.length > 0 ? c.data.length : null,
    })
  }
  return tabs
}
