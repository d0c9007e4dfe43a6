// The displayed month and selected day of a month grid, with stepping and "今天"; each move ends
// with the owner's month load. Shared by the task month view and the work calendar.
import { computed, ref } from 'vue'
import { backendDayKey } from '@/utils/format'
import { buildMonthGrid, monthLabel, monthOf, monthRange, stepMonth, type DisplayedMonth } from './monthGrid'

export function useDisplayedMonth(load: () => Promise<void>) {
  const month = ref<DisplayedMonth>(monthOf(Date.now()))
  const selected = ref(backendDayKey())
  const grid = computed(() => buildMonthGrid(month.value))
  const label = computed(() => monthLabel(month.value))
  const range = () => monthRange(month.value)

  function step(delta: number): Promise<void> {
    month.value = stepMonth(month.value, delta)
    return load()
  }

  function showToday(): Promise<void> {
    month.value = monthOf(Date.now())
    selected.value = backendDayKey()
    return load()
  }

  const select = (dateKey: string) => (selected.value = dateKey)

  return { month, selected, grid, label, range, step, showToday, select }
}
