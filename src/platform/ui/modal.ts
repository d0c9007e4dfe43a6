// The modal confirm, also with an editable text; modals queue and are answered in order.
import { nextUiId, uiState } from './state'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

/**
 * The resolvers of unanswered modals, keyed by modal id. Each entry pairs with one item in
 * `uiState.modals`, so both must be added and removed together.
 */
const modalAnswers = new Map<number, (r: ModalResult) => void>()

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const id = nextUiId()
  // An empty title, content or placeholder is kept as given, while an empty button text or colour
  // falls back to its default.
  uiState.modals.push({
    id,
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText || '取消',
    confirmText: options.confirmText || '确定',
    cancelColor: options.cancelColor || '#666666',
    confirmColor: options.confirmColor || '#111111',
    editable: !!options.editable,
    placeholderText: options.placeholderText ?? '',
  })
  return new Promise((resolve) => modalAnswers.set(id, resolve))
}

/** Answers the modal on screen (the first of the queue). */
export function answerModal(confirm: boolean, content?: string): void {
  const head = uiState.modals[0]
  if (!head) return
  // The modal leaves the queue before its promise resolves, so the next one is already at the head
  // when the caller's code continues.
  uiState.modals.shift()
  const resolve = modalAnswers.get(head.id)
  modalAnswers.delete(head.id)
  // Cancelling resolves with `cancel: true` rather than rejecting, unlike the sheets. `content` is
  // present only for an editable modal.
  resolve?.(
    head.editable ? { confirm, cancel: !confirm, content: content ?? '' } : { confirm, cancel: !confirm },
  )
}

/** Drops every modal unanswered. */
export function resetModalsForTests(): void {
  uiState.modals.splice(0)
  modalAnswers.clear()
}
