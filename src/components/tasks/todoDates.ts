// Date rules of the task screens over the backend's clock of utils/format: a task's due day, the one
// overdue rule, the short texts the screens show, the today tab's date line and its midnight.
import { backendClock, backendDayKey, backendMoment, readBackendDate, toDateKey } from '@/utils/format'

const pad = (n: number) => String(n).padStart(2, '0')

/** The day key of a task's due text; empty for none or "---". */
export function todoDueDateKey(value: unknown): string {
  return readBackendDate(value) ? toDateKey(value) : ''
}

/**
 * Past due: not done, and the deadline has gone by: the due moment when it carries a clock time,
 * else the last second of the due day. The task tab and the task detail both use this rule.
 */
export function isTodoOverdue(task: { due_date?: unknown; status?: unknown }, now = Date.now()): boolean {
  if (Number(task.status) === 1) return false
  const due = readBackendDate(task.due_date)
  if (!due) return false
  const c = backendClock(due.date)
  const deadline = due.hasTime ? due.date.getTime() : backendMoment(c.year, c.month, c.day, 23, 59, 59)
  return now > deadline
}

/** MM-DD of a due text; the text itself when it is no date; empty for none or "---". */
export function formatTodoDueShort(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text || text === '---') return ''
  const p = readBackendDate(text)
  if (!p) return text
  const c = backendClock(p.date)
  return `${pad(c.month)}-${pad(c.day)}`
}

/** The today tab's due time: HH:mm when the task has a clock time, else MM-DD. */
export function formatTaskDueTime(value: unknown): string {
  const p = readBackendDate(value)
  if (!p) return ''
  const c = backendClock(p.date)
  return p.hasTime ? `${pad(c.hours)}:${pad(c.minutes)}` : `${pad(c.month)}-${pad(c.day)}`
}

/** "{M}月{D}日 {HH}:{mm}", or without the time for a day alone; empty when it is no date. */
export function formatTodoHeroDate(value: unknown): string {
  const p = readBackendDate(value)
  if (!p) return ''
  const c = backendClock(p.date)
  const day = `${c.month}月${c.day}日`
  return p.hasTime ? `${day} ${pad(c.hours)}:${pad(c.minutes)}` : day
}

/** A field's date: "M/D HH:mm" with a clock time, YYYY-MM-DD for a day alone, else the text as is. */
export function formatTodoFieldDate(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  const p = readBackendDate(text)
  if (!p) return text
  const c = backendClock(p.date)
  return p.hasTime ? `${c.month}/${c.day} ${pad(c.hours)}:${pad(c.minutes)}` : backendDayKey(p.date)
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** The today tab's date line on the backend's clock: "12月31日 周四". */
export function todayDateLine(now: Date | number): string {
  const c = backendClock(now)
  return `${c.month}月${c.day}日 周${WEEKDAYS[c.weekday]}`
}

/** Ms until the backend's next midnight, so a date line can follow the day. */
export function msUntilNextDay(now: Date | number): number {
  const ms = typeof now === 'number' ? now : now.getTime()
  const c = backendClock(ms)
  return backendMoment(c.year, c.month, c.day + 1) - ms
}
