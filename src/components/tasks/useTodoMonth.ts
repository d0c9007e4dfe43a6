// The task tab's month view: the displayed month's tasks (one request of up to 500 rows) and its own
// counters, the selected day, and month stepping; only the latest of overlapping loads shows.
import { computed, ref, shallowRef } from 'vue'
import { fetchTodoBoard, fetchTodoBoardStats, flattenTodoBoard, type TodoTask } from '@/api/topic'
import { latestOnly } from './guards'
import { todoDueDateKey } from './todoDates'
import { useDisplayedMonth } from './useDisplayedMonth'
import { totalOf, type TodoListState } from './useTodoList'

export const MONTH_ROWS = 500

export function useTodoMonth(list: TodoListState) {
  const cursor = useDisplayedMonth(() => load())
  const { selected } = cursor
  const tasks = shallowRef<TodoTask[]>([])
  const loading = ref(false)
  /** The month holds more tasks than one request brings. */
  const cut = ref(false)
  const gate = latestOnly()

  const dotDays = computed(() => new Set(tasks.value.map((t) => todoDueDateKey(t.due_date)).filter(Boolean)))
  const dayTasks = computed(() => tasks.value.filter((t) => todoDueDateKey(t.due_date) === selected.value))

  async function load(): Promise<void> {
    const current = gate.begin()
    const statsCurrent = list.statsGate.begin()
    loading.value = true
    const { start, end } = cursor.range()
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

  return { ...cursor, tasks, loading, cut, dotDays, dayTasks, load }
}

export type TodoMonthState = ReturnType<typeof useTodoMonth>
