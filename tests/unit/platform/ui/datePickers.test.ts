// The date picker on its own: the range it offers and the answer it gives.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  confirmSheet,
  getUiStateForTests,
  resetUiForTests,
  selectPickerRow,
  showDatePicker,
} from '@/platform/ui'

// The open sheet is module state shared by the picker's functions, so a sheet left open by one
// test would be seen by the next.
beforeEach(() => resetUiForTests())

describe('date picker ranges', () => {
  const selected = () => {
    const sheet = getUiStateForTests().sheet
    // Throws if no picker is open, and also narrows the type so that columns and selected can be
    // read below.
    if (sheet?.kind !== 'picker') throw new Error('no picker')
    return sheet.selected.map((row, c) => sheet.columns[c][row])
  }

  it('starts inside the range and offers only the months and days between start and end', async () => {
    // June 2019 is before the range, so the picker opens on its first day, and the columns begin
    // at that month and day.
    const result = showDatePicker({ value: '2019-06-01', start: '2020-03-15', end: '2021-02-10' })
    expect(selected()).toEqual(['2020年', '03月', '15日'])
    const sheet = getUiStateForTests().sheet as { columns: string[][] }
    expect(sheet.columns[0]).toEqual(['2020年', '2021年'])
    expect(sheet.columns[1][0]).toBe('03月')
    expect(sheet.columns[2][0]).toBe('15日')

    selectPickerRow(0, 1) // 2021: only January and February
    expect((getUiStateForTests().sheet as { columns: string[][] }).columns[1]).toEqual(['01月', '02月'])
    // Row 1 is February because the months of 2021 start at 01月.
    selectPickerRow(1, 1)
    expect(selected()).toEqual(['2021年', '02月', '10日'])
    confirmSheet()
    await expect(result).resolves.toEqual({ value: '2021-02-10' })
  })

  it('answers YYYY-MM when only the month is asked for', async () => {
    const result = showDatePicker({ value: '2024-05', fields: 'month' })
    expect(selected()).toEqual(['2024年', '05月'])
    // Confirming settles the promise from showDatePicker, so it must come before the await.
    confirmSheet()
    await expect(result).resolves.toEqual({ value: '2024-05' })
  })
})
