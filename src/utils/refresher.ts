// How every paging list draws its pull-down refresh: its own header with the app's picture.

export const refresherImage = '/static/ai/sales-brain-assistant.svg'
export const useCustomRefresher = true
export const refresherImageStyle = Object.freeze({ width: '56rpx', height: '56rpx' })

export type RefresherDisplayState = 'default' | 'pulling' | 'refreshing' | 'complete' | 'none'

/**
 * Several raw statuses share one display state: 'loading' ends as 'refreshing', so both show the
 * same text.
 */
const DISPLAY: Record<string, RefresherDisplayState> = {
  default: 'default',
  pulling: 'pulling',
  'release-to-refresh': 'pulling',
  refreshing: 'refreshing',
  loading: 'refreshing',
  complete: 'complete',
}

export const refresherTexts: Record<RefresherDisplayState, string> = {
  default: '下拉可以刷新',
  pulling: '释放立即刷新',
  refreshing: '正在刷新…',
  complete: '刷新成功',
  none: '',
}

export function refresherDisplayState(status: unknown): RefresherDisplayState {
  // The own-key check keeps inherited names out: 'constructor' would otherwise return a function
  // from the lookup. Non-strings and unlisted statuses give 'none', whose text is empty.
  return (typeof status === 'string' && Object.hasOwn(DISPLAY, status) && DISPLAY[status]) || 'none'
}
