// The task tab's state and work: the filters, the paged query the backend filters, the counters,
// quick status changes, the scope tabs with the member picker, and the today tab's one-shot preset.
import { reactive, ref, shallowRef } from 'vue'
import {
  fetchTodoBoard,
  fetchTodoBoardStats,
  flattenTodoBoard,
  updateTodoStatus,
  type TodoBoardStats,
  type TodoStatus,
  type TodoTask,
} from '@/api/topic'
import type { PagingQueryHandle } from '@/platform/components/PagingList.vue'
import { navigateTo } from '@/platform/runtime'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { errorText } from '@/shared/coerce'
import type { SubordinatePick } from '@/components/subordinatePicker'
import { latestOnly, oncePerKey } from './guards'
import {
  applyPreset,
  buildTodoRequestFilters,
  defaultTodoFilters,
  TODO_LIST_PRESET_KEY,
  type TodoListFilters,
} from './todoFilters'

export interface PagingRef {
  reload(): void
}

/**
 * The status each quick action writes and the toast that confirms it; undo puts a task back to 0.
 */
const QUICK: Record<string, { status: TodoStatus; toast: string; icon: 'success' | 'none' }> = {
  start: { status: 2, toast: '已开始', icon: 'success' },
  done: { status: 1, toast: '已完成', icon: 'success' },
  undo: { status: 0, toast: '已撤销', icon: 'none' },
}

/** The total the backend counted, else the rows at hand. */
export function totalOf(stats: TodoBoardStats, board: unknown, rows: number): number {
  // The counters' total wins over the board's. Null is skipped explicitly because Number(null) is
  // 0 and would pass as a real total. With total_count null, a board total of "37" and 20 rows the
  // result is 37; with neither total it is 20.
  for (const n of [stats.total_count, (board as { total?: unknown } | null)?.total]) {
    if (n !== undefined && n !== null && Number.isFinite(Number(n))) return Number(n)
  }
  return rows
}

export function openTodoDetail(task: TodoTask): void {
  if (task.id === undefined || task.id === null || task.id === '') return
  navigateTo({ url: `/pages/crm/todo/detail?id=${encodeURIComponent(String(task.id))}` }).catch(() => {})
}

export function useTodoList() {
  const filters = reactive<TodoListFilters>(defaultTodoFilters())
  const subordinate = reactive<{ id: number | null; name: string }>({ id: null, name: '' })
  const viewMode = ref<'list' | 'calendar'>('list')
  const rows = ref<TodoTask[]>([])
  const stats = shallowRef<TodoBoardStats>({})
  const total = ref(0)
  const paging = shallowRef<PagingRef | null>(null)
  const pickerOpen = ref(false)
  // Why the first page could not be shown (a refusal says so in the backend's words).
  const loadError = ref('')
  // Handed out as well, because useTodoMonth begins its loads on the same gate: whichever of a
  // list query and a month load started last writes the counters they share.
  const statsGate = latestOnly()
  const actions = oncePerKey()
  let monthLoad: (() => Promise<void>) | null = null

  const requestFilters = () => buildTodoRequestFilters(filters, subordinate.id)
  // Does nothing until the paging component has been put into the ref.
  const reload = () => paging.value?.reload()

  function showStats(next: TodoBoardStats, count: number): void {
    stats.value = next
    total.value = count
  }

  async function onQuery(pageNo: number, pageSize: number, _trigger: unknown, handle: PagingQueryHandle) {
    // In calendar mode a pager refresh is passed to the month's loader, and the list itself is
    // completed empty. Until setMonthLoad has registered a loader, only the empty completion
    // happens.
    if (viewMode.value === 'calendar') {
      try {
        await monthLoad?.()
        handle.complete([])
      } catch {
        handle.fail()
      }
      return
    }
    const current = statsGate.begin()
    // Taken once, so the rows and the counters are asked for with the same filters.
    const f = requestFilters()
    try {
      const [board, s] = await Promise.all([
        fetchTodoBoard({ ...f, page: pageNo, listrows: pageSize || 20 }),
        fetchTodoBoardStats(f),
      ])
      const page = flattenTodoBoard(board)
      const count = totalOf(s ?? {}, board, page.length)
      // Only the counters are held back for an overtaken query; the handle is completed either
      // way.
      if (current()) showStats(s ?? {}, count)
      if (pageNo === 1) loadError.value = ''
      handle.complete(page, count)
    } catch (err) {
      // A first page that failed shows why, never the rows of the scope before it.
      if (pageNo === 1 && current()) {
        loadError.value = errorText(err)
        rows.value = []
      }
      handle.fail()
    }
  }

  function quickAction(task: TodoTask, kind: keyof typeof QUICK): Promise<void> {
    // kind has to be one of QUICK's keys. The record is keyed by plain string, so the type accepts
    // other strings, but destructuring a missing entry throws.
    const { status, toast, icon } = QUICK[kind]
    return actions.run(task.id, async () => {
      try {
        await updateTodoStatus(task.id, status)
      } catch {
        return // the request core has shown its toast
      }
      showToast({ title: toast, icon })
      // Fetches again instead of patching the row, since the new status can move the task out of
      // the current filter and change the counters.
      reload()
    })
  }

  function selectScope(key: string): void {
    // Only opens the picker; the scope changes in onPick, so cancelling leaves the earlier scope
    // and its rows in place.
    if (key === 'subordinate') {
      pickerOpen.value = true
      return
    }
    if (key === filters.assignee) return
    filters.assignee = key
    // The member is cleared before the reload because requestFilters reads it together with the
    // assignee.
    subordinate.id = null
    subordinate.name = ''
    reload()
  }

  function onPick(pick: SubordinatePick): void {
    const id = Number(pick.id)
    // An id that is 0 or not a number is stored as null, while "12" becomes 12. The scope turns to
    // subordinate in both cases.
    subordinate.id = Number.isFinite(id) && id !== 0 ? id : null
    subordinate.name = String(pick.name ?? '').trim()
    filters.assignee = 'subordinate'
    pickerOpen.value = false
    reload()
  }

  function onPickCancel(): void {
    // Falls back to the user's own tasks only if the subordinate scope is active with no member
    // chosen; any other cancel changes nothing.
    if (subordinate.id === null && filters.assignee === 'subordinate') {
      filters.assignee = 'me'
      reload()
    }
  }

  function clearSubordinate(): void {
    subordinate.id = null
    subordinate.name = ''
    filters.assignee = 'me'
    reload()
  }

  function applyStoredPreset(): void {
    let preset: unknown
    try {
      preset = getStorageSync(TODO_LIST_PRESET_KEY)
      // Removed before it is applied, so a preset works once. If reading or removing throws, the
      // preset is not applied and the filters stay as they are.
      if (preset !== undefined && preset !== null && preset !== '') removeStorageSync(TODO_LIST_PRESET_KEY)
    } catch {
      return
    }
    // Reloads only when applyPreset reports that it took the preset.
    if (applyPreset(filters, preset)) reload()
  }

  return {
    filters,
    subordinate,
    viewMode,
    rows,
    stats,
    total,
    paging,
    pickerOpen,
    loadError,
    statsGate,
    requestFilters,
    reload,
    showStats,
    onQuery,
    quickAction,
    actionBusy: actions.busy,
    selectScope,
    onPick,
    onPickCancel,
    clearSubordinate,
    applyStoredPreset,
    setMonthLoad: (load: () => Promise<void>) => (monthLoad = load),
  }
}

export type TodoListState = ReturnType<typeof useTodoList>
