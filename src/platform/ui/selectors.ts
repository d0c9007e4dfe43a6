// The single- and multi-column selectors.
import { clampIndex } from './pickerModel'
import { openSheet } from './sheet'
import { nextUiId } from './state'

/**
 * Resolves with the row selected at the moment of confirming; a cancel rejects. With no row
 * chooser passed, `selectPickerRow` writes straight into `selected`, which is read here at the
 * end.
 */
export function showPicker(options: { range: string[]; value?: number }): Promise<{ index: number }> {
  const range = (options.range ?? []).map(String)
  if (!range.length) return Promise.reject(new Error('showPicker:fail parameter error: range is empty'))
  return openSheet(
    {
      id: nextUiId(),
      kind: 'picker',
      mode: 'selector',
      columns: [range],
      selected: [clampIndex(options.value, range.length)],
    },
    'showPicker:fail cancel',
    (s) => ({ index: s.selected[0] }),
  )
}

export function showMultiPicker(options: {
  columns: string[][]
  value?: number[]
}): Promise<{ indexes: number[] }> {
  const columns = (options.columns ?? []).map((c) => (c ?? []).map(String))
  if (!columns.length)
    return Promise.reject(new Error('showMultiPicker:fail parameter error: columns is empty'))
  // Each column gets its own start row; a missing or out-of-range entry becomes 0. For columns of
  // 3 and 4 rows, `[1, 9]` opens at `[1, 0]`, and so does `[1]`.
  const selected = columns.map((c, i) => clampIndex(options.value?.[i], c.length))
  return openSheet(
    { id: nextUiId(), kind: 'picker', mode: 'multi', columns, selected },
    'showMultiPicker:fail cancel',
    (s) => ({ indexes: [...s.selected] }),
  )
}
