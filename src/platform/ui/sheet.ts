// The one bottom sheet: the action sheet and every picker open through here. One sheet at a time;
// a cancel rejects with the caller's "…:fail cancel".
import { clamp } from '@/shared/async'
import { holdBackButton, uiState, type PickerSheetState, type SheetState } from './state'

/** How a picker takes a chosen row; the default just selects it. */
export type RowChooser = (sheet: PickerSheetState, column: number, row: number) => void

interface OpenSheet {
  /** Resolves with the sheet's final state (and the tapped item of an action sheet). */
  answer(tapIndex?: number): void
  cancel(): void
  choose?: RowChooser
}

let open: OpenSheet | null = null
let releaseBack: (() => void) | null = null

export function openSheet<S extends SheetState, T>(
  sheet: S,
  failText: string,
  finish: (sheet: S, tapIndex?: number) => T,
  choose?: RowChooser,
): Promise<T> {
  // A new sheet takes the place of one still open, which counts as cancelled.
  if (open) settleSheet(null)
  uiState.sheet = sheet
  return new Promise<T>((resolve, reject) => {
    // The host writes through uiState to this same object, so it holds the final choice.
    open = {
      answer: (tapIndex) => resolve(finish(sheet, tapIndex)),
      cancel: () => reject(new Error(failText)),
      choose,
    }
    releaseBack = holdBackButton(() => cancelSheet())
  })
}

/** Closes the sheet: with a value it answers, with null it is cancelled. */
export function settleSheet(value: { tapIndex?: number } | null): void {
  const answer = open
  const sheet = uiState.sheet
  open = null
  uiState.sheet = null
  releaseBack?.()
  releaseBack = null
  if (!answer || !sheet) return
  if (value === null) answer.cancel()
  else answer.answer(value.tapIndex)
}

/** The picker's "确定". */
export function confirmSheet(): void {
  if (uiState.sheet?.kind === 'picker') settleSheet({})
}

/** "取消", a tap on the mask or the back button. */
export function cancelSheet(): void {
  if (uiState.sheet) settleSheet(null)
}

/** A row of a picker column was chosen. */
export function selectPickerRow(column: number, row: number): void {
  const sheet = uiState.sheet
  if (sheet?.kind !== 'picker' || !sheet.columns[column]) return
  const index = clamp(row, 0, sheet.columns[column].length - 1)
  if (open?.choose) open.choose(sheet, column, index)
  else sheet.selected[column] = index
}

/** Closes the sheet without an answer. */
export function resetSheetForTests(): void {
  open = null
  uiState.sheet = null
  releaseBack?.()
  releaseBack = null
}
