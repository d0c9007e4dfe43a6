// The task paths: the board and its counters, status changes of tasks and subtasks, the detail with
// its stored attachments, discarding, and the work calendar's events.
import { fail, requireId, signedIn, type Route } from '../../api'
import { formatShanghai } from '../../time'
import { numberOf, text } from '../../values'
import { storageDomain } from '../storage'
import type { SimArea } from '../types'
import { calendarEvents } from './calendar'
import { boardPage, boardStats, taskRow } from './board'
import { saveTodo } from './save'
import { maySee, todoStore, visibleTask } from './store'

export { tasksOf } from './store'

const STATUSES = [0, 1, 2]
const DONE = 1

const api: Record<string, Route> = {
  '/todo/board': signedIn(({ state, user, body }) => boardPage(state, user.id, body)),
  '/todo/board_stats': signedIn(({ state, user, body }) => boardStats(state, user.id, body)),
  '/todo/update_status': signedIn(({ state, user, body }) => {
    // Tasks are looked up first, so an id that a task and a subtask both had would mean the task.
    const id = requireId(body.task_id, '任务')
    const status = numberOf(body.status)
    if (!STATUSES.includes(status)) throw fail(400, '状态错误')
    const tasks = todoStore(state).tasks
    const task = tasks.find((t) => t.id === id)
    if (task) {
      const seen = visibleTask(state, user.id, id)
      seen.status = status
      // Leaving the done status clears the completion time; setting done again stamps it anew.
      seen.completed_at = status === DONE ? formatShanghai(state.clock()) : undefined
      return { id, status }
    }
    // A subtask is changed by its own id, under a task the user may see.
    const parent = tasks.find((t) => t.children.some((c) => c.id === id))
    // An unknown id and a hidden parent get the same answer, so the reply does not tell which it
    // was.
    if (!parent || !maySee(state, user.id, parent)) throw fail(404, '任务不存在或无权查看')
    // Just the subtask changes: finishing the last one leaves the parent's status as it was.
    parent.children.find((c) => c.id === id)!.status = status
    return { id, status }
  }),
  '/todo/getDetail': signedIn(({ state, user, body, storageOrigin }) => {
    const task = visibleTask(state, user.id, requireId(body.id, '任务'))
    const domain = storageDomain(storageOrigin)
    return {
      ...taskRow(task),
      children: task.children.map((c) => ({ ...c })),
      attachments: task.attachments.map(({ key, ...a }) => ({ ...a, file_url: `${domain}/${key}` })),
    }
  }),
  '/todo/delete': signedIn(({ state, user, body }) => {
    // The record stays in the store with a flag, which filteredTasks uses to leave it off the
    // board and out of the counters.
    visibleTask(state, user.id, requireId(body.id, '任务')).deleted = true
    return { id: numberOf(body.id) }
  }),
  '/todo/save': signedIn(saveTodo),
  '/action_center/calendar_events': signedIn(({ state, user, body }) => {
    const start = text(body.start)
    const end = text(body.end)
    // The calendar compares days as text, so the zero padding matters: 2024-5-1 would sort after
    // 2024-12-01.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || !/^\d{4}-\d{2}-\d{2}$/.test(end)) throw fail(400, '日期错误')
    return calendarEvents(state, user.id, start, end)
  }),
}

export const todoArea: SimArea = { api }
