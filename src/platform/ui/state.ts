// What UiHost draws, written only by the ui services, and the id each shown item takes.
import { reactive } from 'vue'
import { pushBackHandler } from '../runtime'

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastState {
  id: number
  kind: 'toast' | 'loading'
  title: string
  icon: ToastIcon
  mask: boolean
}

export interface ModalState {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor: string
  confirmColor: string
  editable: boolean
  placeholderText: string
}

export type PickerMode = 'selector' | 'multi' | 'date' | 'time'

export interface ActionSheetState {
  id: number
  kind: 'action'
  itemList: string[]
  itemColor: string
}

export interface PickerSheetState {
  id: number
  kind: 'picker'
  mode: PickerMode
  columns: string[][]
  selected: number[]
}

export type SheetState = ActionSheetState | PickerSheetState

export interface PreviewState {
  id: number
  urls: string[]
  index: number
}

export const uiState = reactive({
  toast: null as ToastState | null,
  modals: [] as ModalState[],
  sheet: null as SheetState | null,
  preview: null as PreviewState | null,
})

let seq = 0

/** A fresh id: the host re-renders an item whose id changed. */
export function nextUiId(): number {
  seq += 1
  return seq
}

/** The back button closes what `onBack` closes (an open sheet or preview) instead of a page. */
export function holdBackButton(onBack: () => void): () => void {
  return pushBackHandler(() => {
    onBack()
    return true
  })
}
