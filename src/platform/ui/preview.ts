// The full-screen image preview; the back button closes it.
import { clamp } from '@/shared/async'
import { clampIndex } from './pickerModel'
import { holdBackButton, nextUiId, uiState } from './state'

let releaseBack: (() => void) | null = null

export function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return Promise.reject(new Error('previewImage:fail parameter error: urls is empty'))
  const cur = options.current
  // The index refers to the filtered list. An unknown url or a number out of range opens the first
  // image: with three urls, 5 gives 0.
  const index = typeof cur === 'number' ? clampIndex(cur, urls.length) : Math.max(0, urls.indexOf(cur ?? ''))
  // A preview replacing an open one must drop the old back handler first, or its release function
  // would be overwritten and lost.
  releaseBack?.()
  uiState.preview = { id: nextUiId(), urls, index }
  releaseBack = holdBackButton(() => closePreview())
  return Promise.resolve()
}

export function stepPreview(delta: number): void {
  const p = uiState.preview
  if (!p) return
  // Stops at either end without wrapping.
  p.index = clamp(p.index + delta, 0, p.urls.length - 1)
}

export function closePreview(): void {
  uiState.preview = null
  releaseBack?.()
  releaseBack = null
}
