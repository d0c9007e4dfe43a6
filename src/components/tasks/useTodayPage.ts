// The today tab's data: the dashboard, today's open tasks with their counters, the hand-offs to the
// task and customers tabs, and a date line that follows midnight. Only the latest load shows.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { fetchTodayDashboard } from '@/api/assistant'
import {
  fetchTodoBoard,
  fetchTodoBoardStats,
  flattenTodoBoard,
  todoStatusLabel,
  updateTodoStatus,
  type TodoBoardStats,
  type TodoTask,
} from '@/api/topic'
import { navigateTo, switchTab } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { asRecord } from '@/shared/coerce'
import { latestOnly, oncePerKey } from './guards'
import { msUntilNextDay, todayDateLine } from './todoDates'
import { TODO_LIST_PRESET_KEY } from './todoFilters'

/**
 * Storage key under which openPendingFollowUps leaves the customers tab its filter before
 * switching to it.
 */
export const CUSTOMER_LIST_PRESET_KEY = 've_customer_list_preset'
const TODAY_ROWS = 5

export type Dashboard = Record<string, unknown>
type Rows = Array<Record<string, unknown>>

/**
 * The preset a counter hands the task tab. "今日待办" and "已逾期" count open tasks, in progress
 * included, so their presets ask for every status; the due window leaves out what is done.
 */
export function todoPreset(dueDate?: string): { due_date: string; assignee: string; status: string } {
  const due = dueDate || 'all'
  return { due_date: due, assignee: 'me', status: due === 'today' || due === 'overdue' ? 'all' : '0' }
}

export function openRecordingOrList(recordingId: unknown): void {
  // Only null, undefined and an empty string lead to the list page; a numeric 0 becomes '0', which
  // is truthy, and opens the detail page with id=0.
  const id = recordingId === undefined || recordingId === null ? '' : String(recordingId)
  const url = id ? `/pages/recordings/detail?id=${encodeURIComponent(id)}` : '/pages/recordings/index'
  navigateTo({ url }).catch(() => {})
}

export function useTodayPage(refreshBadge: () => void) {
  const dashboard = shallowRef<Dashboard>({})
  const followUps = shallowRef<Rows>([])
  const comms = shallowRef<Rows>([])
  const progress = shallowRef<Record<string, unknown>>({})
  const tasks = shallowRef<TodoTask[]>([])
  const stats = shallowRef<TodoBoardStats>({})
  const loadingFollow = ref(false)
  const loadingTasks = ref(false)
  const dateLine = ref(todayDateLine(new Date()))
  // Two gates, because loadTodayTasks also runs alone after completeTask; with a shared gate that
  // reload would make a page load still in flight drop its dashboard.
  const pageGate = latestOnly()
  const taskGate = latestOnly()
  const once = oncePerKey()

  let dayTimer: ReturnType<typeof setTimeout> | undefined
  function followDay(): void {
    const now = new Date()
    dateLine.value = todayDateLine(now)
    // followDay is also handed to the caller, so a pending timer is cleared first; otherwise each
    // outside call would start a second chain of timers.
    clearTimeout(dayTimer)
    // The extra second makes the timer fire after midnight rather than on its edge, and the call
    // then re-arms itself for the following day.
    dayTimer = setTimeout(followDay, msUntilNextDay(now) + 1000)
  }
  followDay()
  onBeforeUnmount(() => clearTimeout(dayTimer))

  async function loadTodayTasks(): Promise<void> {
    const current = taskGate.begin()
    try {
      // If either request fails, Promise.all rejects and the catch empties rows and counters
      // together, so the two don't come from different loads.
      const [board, s] = await Promise.all([
        fetchTodoBoard({ assignee: 'me', due_date: 'today' }),
        fetchTodoBoardStats({ assignee: 'me' }),
      ])
      if (!current()) return
      // Done tasks go before the cut, so they take no place among the rows: 8 tasks with 2 done
      // leave 6, of which 5 show. Number() lets a status of "1" count as done too.
      tasks.value = flattenTodoBoard(board)
        .filter((t) => Number(t.status) !== 1)
        .map((t) => (t.status_label ? t : { ...t, status_label: todoStatusLabel(t.status) }))
        .slice(0, TODAY_ROWS)
      stats.value = s ?? {}
    } catch {
      // An overtaken load that fails must not wipe what the newer one has shown.
      if (!current()) return
      tasks.value = []
      stats.value = {}
    }
  }

  async function loadTodayPage(): Promise<void> {
    const current = pageGate.begin()
    loadingFollow.value = true
    loadingTasks.value = true
    refreshBadge()
    // Started before the dashboard is awaited so that both run side by side. It catches its own
    // request failures, so awaiting it below doesn't send a good dashboard into the catch.
    const taskLoad = loadTodayTasks()
    try {
      const reply = await fetchTodayDashboard<Dashboard>()
      await taskLoad
      if (!current()) return
      const d = asRecord(reply)
      dashboard.value = d
      followUps.value = Array.isArray(d.follow_ups) ? (d.follow_ups as Rows) : []
      comms.value = Array.isArray(d.recent_comms) ? (d.recent_comms as Rows) : []
      progress.value = asRecord(d.progress)
    } catch {
      // the request core has shown its toast; the sections keep what they had
    } finally {
      // An overtaken load leaves the flags alone: the newer load has set them and clears them
      // itself.
      if (current()) {
        loadingFollow.value = false
        loadingTasks.value = false
      }
    }
  }

  // Keyed by task id, so different tasks can be completed at the same time. The toast and the
  // reload follow only a successful update; the reload then drops the task from the rows and
  // refreshes the counters.
  const completeTask = (task: TodoTask) =>
    once.run(task.id, async () => {
      try {
        await updateTodoStatus(task.id, 1)
      } catch {
        return
      }
      showToast({ title: '已完成', icon: 'success' })
      await loadTodayTasks()
    })

  function openTodoPreset(dueDate?: string): void {
    try {
      // Written before the switch, because the task tab takes its filter from storage and the URL
      // carries none.
      setStorageSync(TODO_LIST_PRESET_KEY, todoPreset(dueDate))
    } catch {
      // a lost preset only opens the tab as it was
    }
    switchTab({ url: '/pages/crm/todo/list' }).catch(() => {})
  }

  function openPendingFollowUps(): void {
    try {
      setStorageSync(CUSTOMER_LIST_PRESET_KEY, { pending_follow: 1, sort: 'next_follow_time:ascend' })
    } catch {
      // as above
    }
    switchTab({ url: '/pages/customers/index' }).catch(() => {})
  }

  return {
    dashboard,
    followUps,
    comms,
    progress,
    tasks,
    stats,
    loadingFollow,
    loadingTasks,
    dateLine,
    followDay,
    loadTodayPage,
    completeTask,
    taskBusy: once.busy,
    openTodoPreset,
    openPendingFollowUps,
  }
}
