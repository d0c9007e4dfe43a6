// The board's filters, worked out where the pages are made: scope, due window (in Shanghai days),
// priority, status and title search, then the page and the counters over the same rows.
import { fail } from '../../api'
import { subordinateIds } from '../../data'
import type { SimState } from '../../state'
import { DAY_MS, daysSinceMonday, formatShanghai } from '../../time'
import { isRecord, numberOf, positiveId, text, type Fields } from '../../values'
import { dueMoment, isOverdue, maySee, todoStore, type TodoRecord } from './store'

/**
 * Turns the filters of a request into predicates over the stored tasks and shapes the surviving
 * rows for the board. boardPage and boardStats both go through filteredTasks, so the same filters
 * give them the same rows; only boardPage then cuts a page out of them. Days are compared as
 * YYYY-MM-DD text, whose alphabetical order is also date order.
 */
const MAX_ROWS = 500
const STATUS_TITLES: Record<number, string> = { 0: '未开始', 2: '进行中', 1: '已完成' }

const shanghaiDay = (ms: number) => formatShanghai(ms).slice(0, 10)
/**
 * Parsing at +08:00 and formatting in Shanghai time cancel out, so whole days can be added across
 * month ends: 2024-01-31 plus 1 gives 2024-02-01.
 */
const addDays = (day: string, n: number) => shanghaiDay(Date.parse(`${day}T00:00:00+08:00`) + n * DAY_MS)

function inScope(state: SimState, userId: number, f: Fields): (t: TodoRecord) => boolean {
  const assigned = (t: TodoRecord, ids: number[]) => t.assignees.some((a) => ids.includes(a.user_id))
  const scope = text(f.assignee) || 'me'
  if (scope === 'created') return (t) => t.creator_id === userId
  if (scope === 'all') return (t) => maySee(state, userId, t)
  if (scope === 'subordinate') {
    const below = subordinateIds(state.data, userId)
    const owner = positiveId(f.owner_user_id)
    // Thrown while the predicate is built, before a row is looked at: asking for someone who is
    // not a subordinate is refused rather than answered with an empty board.
    if (f.owner_user_id !== undefined && !below.includes(owner)) throw fail(403, '无权查看该成员的任务')
    const ids = owner ? [owner] : below
    return (t) => assigned(t, ids)
  }
  // An unrecognised scope ends here too, and so gets the narrow "me" view.
  return (t) => assigned(t, [userId])
}

function inDueWindow(f: Fields, now: number): (t: TodoRecord) => boolean {
  const window = text(f.due_date)
  if (!window || window === 'all') return () => true
  if (window === 'overdue') return (t) => isOverdue(t, now)
  const today = shanghaiDay(now)
  let from: string
  let to: string
  if (window === 'today') [from, to] = [today, today]
  else if (window === 'tomorrow') [from, to] = [addDays(today, 1), addDays(today, 1)]
  else if (window === 'this_week') {
    // Monday to Sunday: for Wednesday 2024-05-15 the window is 2024-05-13 to 2024-05-19.
    from = addDays(today, -daysSinceMonday(today))
    to = addDays(from, 6)
  } else if (window === 'this_month') {
    from = `${today.slice(0, 7)}-01`
    // The first plus 31 days always lands in the next month, whose first day less one is this
    // month's last: 2024-02-01 gives 2024-03-03, then 2024-03-01, then 2024-02-29.
    to = addDays(`${addDays(from, 31).slice(0, 7)}-01`, -1)
  } else if (window === 'custom_range') {
    // A missing bound leaves that side open, since these texts sort before and after every real
    // day.
    from = text(f.date_start) || '0000-00-00'
    to = text(f.date_end) || '9999-99-99'
  } else return () => true
  return (t) => {
    const due = dueMoment(t.due_date)
    // Both ends count, and a task without a due date is in no dated window.
    return !!due && due.day >= from && due.day <= to
  }
}

function matches(f: Fields, now: number): (t: TodoRecord) => boolean {
  const due = inDueWindow(f, now)
  const priority = text(f.priority)
  const status = text(f.status)
  const search = text(f.search)
  return (t) =>
    due(t) &&
    (!priority || priority === 'all' || t.priority === priority) &&
    (!status || status === 'all' || String(t.status) === status) &&
    (!search || t.title.includes(search))
}

/**
 * Two undated tasks subtract to NaN, which is falsy, so the sort falls through to the id and stays
 * stable between pages.
 */
const dueOrder = (t: TodoRecord) => dueMoment(t.due_date)?.ms ?? dueMoment(t.start_date)?.ms ?? Infinity

/** The rows a user's filters select, by due time, undated last. */
export function filteredTasks(state: SimState, userId: number, body: Fields): TodoRecord[] {
  const f = isRecord(body.filters) ? body.filters : {}
  const now = state.clock()
  const scope = inScope(state, userId, f)
  const match = matches(f, now)
  // filter returns a new array, so the sort leaves the store's own order alone.
  return todoStore(state)
    .tasks.filter((t) => !t.deleted && scope(t) && match(t))
    .sort((a, b) => dueOrder(a) - dueOrder(b) || a.id - b.id)
}

export function taskRow(t: TodoRecord) {
  const { deleted: _deleted, children, attachments: _attachments, creator_id: _creator, ...row } = t
  return {
    ...row,
    status_label: STATUS_TITLES[t.status],
    subtask_total: children.length,
    subtask_completed: children.filter((c) => c.status === 1).length,
  }
}

export function boardPage(state: SimState, userId: number, body: Fields) {
  const f = isRecord(body.filters) ? body.filters : {}
  const rows = filteredTasks(state, userId, body)
  // Clamped to 1 to 500 rows. With size 20, page 2 takes rows 20 to 39; a page past the end gives
  // empty columns, while total still counts all the rows.
  const size = Math.min(MAX_ROWS, Math.max(1, numberOf(f.listrows, 20)))
  const page = Math.max(1, Math.floor(numberOf(f.page, 1)))
  const slice = rows.slice((page - 1) * size, page * size)
  // The page is cut before the rows are grouped, so a column holds just this page's share of its
  // status.
  const columns = [0, 2, 1].map((status) => ({
    title: STATUS_TITLES[status],
    tasks: slice.filter((t) => t.status === status).map(taskRow),
  }))
  return { columns, total: rows.length }
}

export function boardStats(state: SimState, userId: number, body: Fields) {
  const rows = filteredTasks(state, userId, body)
  const now = state.clock()
  const today = shanghaiDay(now)
  const open = rows.filter((t) => t.status !== 1)
  // The soon count runs from tomorrow to the third day ahead. An undated task has the day '',
  // which sorts before today and so stays out.
  const soon = shanghaiDay(now + 3 * DAY_MS)
  const dueDay = (t: TodoRecord) => dueMoment(t.due_date)?.day ?? ''
  const completed = rows.filter((t) => t.status === 1).length
  // The completion rate is a whole percentage, 1 done of 3 giving 33, and 0 for no rows, where the
  // division would give NaN.
  return {
    today_count: open.filter((t) => dueDay(t) === today).length,
    expiring_soon_count: open.filter((t) => !isOverdue(t, now) && dueDay(t) > today && dueDay(t) <= soon)
      .length,
    overdue_count: open.filter((t) => isOverdue(t, now)).length,
    in_progress_count: rows.filter((t) => t.status === 2).length,
    priority_high: rows.filter((t) => t.priority === '高').length,
    priority_medium: rows.filter((t) => t.priority === '中').length,
    priority_low: rows.filter((t) => t.priority === '低').length,
    total_count: rows.length,
    completed_count: completed,
    completion_rate: rows.length ? Math.round((completed * 100) / rows.length) : 0,
  }
}
