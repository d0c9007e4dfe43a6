// Toast and loading: one at a time; a new one replaces what is shown.
import { toText } from '@/shared/coerce'
import { nextUiId, uiState, type ToastIcon, type ToastState } from './state'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

const DEFAULT_TOAST_MS = 1500

let toastTimer: ReturnType<typeof setTimeout> | undefined

function setToast(next: ToastState | null): void {
  clearTimeout(toastTimer)
  toastTimer = undefined
  uiState.toast = next
}

export function showToast(options: ToastOptions): Promise<void> {
  const id = nextUiId()
  const duration = options.duration ?? DEFAULT_TOAST_MS
  setToast({
    id,
    kind: 'toast',
    title: toText(options.title),
    icon: options.icon ?? 'success',
    mask: !!options.mask,
  })
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) setToast(null)
  }, duration)
  return Promise.resolve()
}

export function hideToast(): void {
  setToast(null)
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): Promise<void> {
  setToast({
    id: nextUiId(),
    kind: 'loading',
    title: options.title ?? '加载中',
    icon: 'loading',
    mask: !!options.mask,
  })
  return Promise.resolve()
}

/** Hides only a loading: a toast that replaced it (an error text) stays up for its time. */
export function hideLoading(): void {
  if (uiState.toast?.kind === 'loading') setToast(null)
}
