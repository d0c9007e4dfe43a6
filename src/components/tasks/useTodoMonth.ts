// The task tab's month view: the displayed month's tasks (one request of up to 500 rows) and its own
// counters, the selected day, and month stepping; only the latest of overlapping loads shows.
import { computed, ref, shallowRef } from 'vue'
import { fetchTodoBoard, fetchTodoBoardStats, flattenTodoBoard, type TodoTask } from '@/api/topic'
import { latestOnly } from './guards'
import { buildMonthGrid, monthLabel, monthOf, monthRange, stepMonth, type DisplayedMonth } from './monthGrid'
import { formatDateKey, todoDueDateKey } from './todoDates'
import { totalOf, type TodoListState } from './useTodoList'

export const MONTH_ROWS = 500

export function useTodoMonth(list: TodoListState) {
  const month = ref<DisplayedMonth>(monthOf(new Date()))
  const selected = ref(formatDateKey(new Date()))
  const tasks = shallowRef<TodoTask[]>([])
  const loading = ref(false)
  /** The month holds more tasks than one request brings. */
  const cut = ref(false)
  const gate = latestOnly()

  const grid = computed(() => buildMonthGrid(month.value))
  const label = computed(() => monthLabel(month.value))
  const dotDays = computed(() => new Set(tasks.value.map((t) => todoDueDateKey(t.due_date)).filter(Boolean)))
  const dayTasks = computed(() => tasks.value.filter((t) => todoDueDateKey(t.due_date) === selected.value))

  async function load(): Promise<void> {
    const current = gate.begin()
    const statsCurrent = list.statsGate.begin()
    loading.value = true
    const { start, end } = monthRange(month.value)
    const monthFilters = {
      ...list.requestFilters(),
      due_date: 'custom_range',
      date_start: start,
      date_end: end,
    }
    try {
      const [board, stats] = await Promise.all([
        fetchTodoBoard({ ...monthFilters, page: 1, listrows: MONTH_ROWS }),
        fetchTodoBoardStats(monthFilters),
      ])
      const rows = flattenTodoBoard(board)
      const count = totalOf(stats ?? {}, board, rows.length)
      if (current()) {
        tasks.value = rows
        cut.value = count > rows.length
      }
      if (statsCurrent()) list.showStats(stats ?? {}, count)
    } catch {
      if (current()) {
        tasks.value = []
        cut.value = false
      }
    } finally {
      if (current()) loading.value = false
    }
  }

  function step(delta: number): Promise<void> {
    month.value = stepMonth(month.value, delta)
    return load()
  }

  function showToday(): Promise<void> {
    month.value = monthOf(new Date())
    selected.value = formatDateKey(new Date())
    return load()
  }

  const select = (dateKey: string) => (selected.value = dateKey)

  return {
    month,
    selected,
    tasks,
    loading,
    cut,
    grid,
    label,
    dotDays,
    dayTasks,
    load,
    step,
    showToday,
    select,
  }
}

export type TodoMonthState = ReturnType<typeof useTodoMonth>
