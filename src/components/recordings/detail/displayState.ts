// Which state the analysis view is in, from the merged records and the current template and tab.
import { tabHasData } from '@/components/recordings/resultValues'
import { type DetailSources, type Row } from './merge'
import {
  anyTemplateProcessing,
  isTemplateProcessing,
  isTranscriptionRunning,
  REPORT_TAB,
  resultsOf,
  type AnalysisTab,
  type TemplateTab,
} from './analysisTabs'

export type AnalysisDisplay =
  | 'loading'
  | 'loadFailed'
  | 'analyzing'
  | 'noAnalysis'
  | 'legacyOnly'
  | 'templateNotGenerated'
  | 'result'
  | 'none'

export interface DisplayInput {
  sources: DetailSources
  loading: boolean
  currentTemplate: number | null
  result: Row | null
  tabs: readonly TemplateTab[]
  title: string
  summary: string
  /** The analysis could not be read and none is held. */
  loadFailed?: boolean
}

/**
 * An AI title or summary alone counts as analysis, even with no result behind it.
 */
export function hasAnalysis(A: Row | null): boolean {
  if (!A) return false
  return resultsOf(A).length > 0 || Boolean(A.result) || Boolean(A.ai_title) || Boolean(A.ai_summary)
}

export function isAnalyzing(input: DisplayInput): boolean {
  const { sources, loading, currentTemplate, result, tabs } = input
  if (loading) return false
  const A = sources.A
  // The current template comes first: while it runs the view is analyzing, even if it already has
  // an older result. Another template running does not hide an analysis that exists.
  if (currentTemplate && isTemplateProcessing(A, currentTemplate)) return true
  if (hasAnalysis(A) || result) return false
  // Tabs built from marks alone always say processing, so the marks' real statuses are checked as
  // well.
  if (tabs.length > 0) return anyTemplateProcessing(A) && tabs.every((t) => t.processing)
  return isTranscriptionRunning(sources) || anyTemplateProcessing(A)
}

/**
 * The order of the checks decides, since several states can hold at once. A failed load counts
 * only when no analysis is held; otherwise the held one stays visible.
 */
export function analysisDisplay(input: DisplayInput): AnalysisDisplay {
  if (input.loading) return 'loading'
  if (input.loadFailed && !hasAnalysis(input.sources.A)) return 'loadFailed'
  const analyzing = isAnalyzing(input)
  if (analyzing) return 'analyzing'
  const { sources, currentTemplate, result, tabs } = input
  if (!hasAnalysis(sources.A) && tabs.length === 0) return 'noAnalysis'
  // Title or summary text exists, but there is neither a result nor a template tab to show it
  // under.
  const legacy = !result && (input.title !== '' || input.summary !== '') && tabs.length === 0
  if (legacy) return 'legacyOnly'
  if (
    currentTemplate &&
    !result &&
    !isTemplateProcessing(sources.A, currentTemplate) &&
    tabs.some((t) => t.id === currentTemplate)
  )
    return 'templateNotGenerated'
  // The last case covers an analysis without a result for which none of the earlier states fits,
  // such as tabs present but no current template.
  return result ? 'result' : 'none'
}

export function canGenerateCapability(
  A: Row | null,
  tab: AnalysisTab | null,
  currentTemplate: number | null,
): boolean {
  if (!tab || tab.key === REPORT_TAB || !currentTemplate) return false
  if (isTemplateProcessing(A, currentTemplate)) return false
  // Both the backend's flag and the data itself must say empty, so a tab with data is not offered
  // for generation because of a wrong flag.
  return !tab.hasData && !tabHasData(tab)
}
