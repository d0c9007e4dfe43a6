// The action sheet: a list of items and "取消"; answers with the tapped item's index.
import { openSheet, settleSheet } from './sheet'
import { nextUiId, uiState } from './state'

export function showActionSheet(options: {
  itemList: string[]
  itemColor?: string
}): Promise<{ tapIndex: number }> {
  const items = (options.itemList ?? []).map(String)
  if (!items.length)
    return Promise.reject(new Error('showActionSheet:fail parameter error: itemList is empty'))
  return openSheet(
    { id: nextUiId(), kind: 'action', itemList: items, itemColor: options.itemColor || '#111111' },
    'showActionSheet:fail cancel',
    (_, tapIndex) => ({ tapIndex: tapIndex ?? 0 }),
  )
}

/** An item of the action sheet was tapped. */
export function tapActionSheetItem(index: number): void {
  if (uiState.sheet?.kind !== 'action') return
  if (index < 0 || index >= uiState.sheet.itemList.length) return
  settleSheet({ tapIndex: index })
}
