// User-interface services: each call returns a promise and renders through the one UiHost.
import { hideToast } from './toast'
import { resetModalsForTests } from './modal'
import { resetSheetForTests } from './sheet'
import { closePreview } from './preview'
import { resetClipboardForTests } from './clipboard'
import { resetSystemInfoForTests } from './systemInfo'
import { uiState, type SheetState } from './state'

export {
  uiState,
  type ToastIcon,
  type ToastState,
  type ModalState,
  type PickerMode,
  type ActionSheetState,
  type PickerSheetState,
  type SheetState,
  type PreviewState,
} from './state'
export { showToast, hideToast, showLoading, hideLoading, type ToastOptions } from './toast'
export { showModal, answerModal, type ModalOptions, type ModalResult } from './modal'
export { confirmSheet, cancelSheet, selectPickerRow } from './sheet'
export { showActionSheet, tapActionSheetItem } from './actionSheet'
export { showPicker, showMultiPicker } from './selectors'
export { showDatePicker, showTimePicker } from './datePickers'
export { previewImage, stepPreview, closePreview } from './preview'
export { setClipboardData, getClipboardData } from './clipboard'
export { getSystemInfoSync, setStatusBarHeight, type SystemInfo } from './systemInfo'
export { rpx } from './designUnit'
export { queryElementRect, overlayTarget, type ElementRect } from './elements'

/**
 * Returns a snapshot, so a test can keep it and compare it after later calls. The sheet goes
 * through JSON because its columns are nested arrays, which a spread would still share; the
 * preview needs only its `urls` copied as well. `modal` is just the head of the queue, and
 * `queuedModals` counts that one too: two unanswered calls give the first modal and 2.
 */
export function getUiStateForTests() {
  return {
    toast: uiState.toast ? { ...uiState.toast } : null,
    modal: uiState.modals[0] ? { ...uiState.modals[0] } : null,
    queuedModals: uiState.modals.length,
    sheet: uiState.sheet ? (JSON.parse(JSON.stringify(uiState.sheet)) as SheetState) : null,
    preview: uiState.preview ? { ...uiState.preview, urls: [...uiState.preview.urls] } : null,
  }
}

/**
 * Promises of modals and a sheet still open are left pending, neither resolved nor rejected, so a
 * test must not await them after this. Ids keep counting up across resets, so tests should not
 * expect fixed id values.
 */
export function resetUiForTests(): void {
  hideToast()
  resetModalsForTests()
  resetSheetForTests()
  closePreview()
  resetSystemInfoForTests()
  resetClipboardForTests()
}
