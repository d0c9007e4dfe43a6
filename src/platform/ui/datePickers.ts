// The date and time pickers; their columns come from the pure model in pickerModel.ts.
import {
  chooseDateRow,
  dateColumns,
  dateModelFor,
  formatDateValue,
  formatTime,
  parseTime,
  timeColumns,
  type DateFields,
} from './pickerModel'
import { openSheet } from './sheet'
import { nextUiId } from './state'

export function showDatePicker(
  options: { value?: string; start?: string; end?: string; fields?: DateFields } = {},
): Promise<{ value: string }> {
  const now = new Date()
  // The model lives in this closure for as long as the sheet is open: the row handler replaces it
  // and the answer is formatted from it. `getMonth()` counts from 0, hence the + 1. Today is the
  // value when `options.value` doesn't parse, and is then pulled into the start–end range.
  let model = dateModelFor(options, { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() })
  const { columns, selected } = dateColumns(model)
  return openSheet(
    { id: nextUiId(), kind: 'picker', mode: 'date', columns, selected },
    'showDatePicker:fail cancel',
    () => ({ value: formatDateValue(model.value, model.fields) }),
    // The months and days on offer follow the chosen year and month.
    (sheet, column, row) => {
      model = chooseDateRow(model, column, row)
      const next = dateColumns(model)
      // Columns and rows change together, since a row number means another day once the list
      // differs. With a start of 2024-03-10, March 15 is row 5; after choosing April it is row 14.
      sheet.columns = next.columns
      sheet.selected = next.selected
    },
  )
}

export function showTimePicker(options: { value?: string } = {}): Promise<{ value: string }> {
  const now = new Date()
  const { hour, minute } = parseTime(options.value, { hour: now.getHours(), minute: now.getMinutes() })
  // Both columns count up from 00 in steps of one, so the hour and minute serve directly as row
  // indexes: "09:30" selects rows 9 and 30.
  return openSheet(
    { id: nextUiId(), kind: 'picker', mode: 'time', columns: timeColumns(), selected: [hour, minute] },
    'showTimePicker:fail cancel',
    (s) => ({ value: formatTime(s.selected[0], s.selected[1]) }),
  )
}
