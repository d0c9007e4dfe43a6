// Date rules of the task and calendar screens: the backend's date texts (a blank or a "T" before the
// time, an optional zone such as "Z") read as moments and shown on the backend's clock, its day keys,
// the one overdue rule, and the short texts the screens show. The phone's own zone plays no part.
import { backendClock, backendDayKey, backendMoment, parseBackendDate } from '@/utils/format'

export interface ParsedDate {
  date: Date
  /** Hours or minutes other than zero, on the backend's clock. */
  hasTime: boolean
}

const ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i

const pad = (n: number) => String(n).padStart(2, '0')

/** A date text of the backend as a moment; null for an empty text, "---" or one that is no date. */
export function parseTodoDate(value: unknown): ParsedDate | null {
  const text = typeof value === 'string' ? value.trim() : ''
  const date = text ? parseBackendDate(text) : null
  if (!date) return null
  const c = backendClock(date)
  return { date, hasTime: c.hours !== 0 || c.minutes !== 0 }
}

/** The moment of a date text in ms, or null. */
export function dueTime(value: unknown): number | null {
  return parseTodoDate(value)?.date.getTime() ?? null
}

/** The backend's day key YYYY-MM-DD of a moment. */
export function formatDateKey(date: Date | number): string {
  return backendDayKey(date)
}

/** The backend's today, as a day key. */
export const todayKey = (now: number = Date.now()) => backendDayKey(now)

/** The day a date text falls on; a text with a zone is moved to the backend's day first. */
export function toDateKey(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  if (ZONE.test(text)) {
    const parsed = parseTodoDate(text)
    return parsed ? backendDayKey(parsed.date) : ''
  }
  return text.slice(0, 10)
}

/** The day key of a task's due text; empty for none or "---". */
export function todoDueDateKey(value: unknown): string {
  return parseTodoDate(value) ? toDateKey(value) : ''
}

/**
 * Past due: not done, and the deadline has gone by: the due moment when it carries a clock time,
 * else the last second of the due day. The task tab and the task detail both use this rule.
 */
export function isTodoOverdue(task: { due_date?: unknown; status?: unknown }, now = Date.now()): boolean {
  if (Number(task.status) === 1) return false
  const due = parseTodoDate(task.due_date)
  if (!due) return false
  const c = backendClock(due.date)
  const deadline = due.hasTime ? due.date.getTime() : backendMoment(c.year, c.month, c.day, 23, 59, 59)
  return now > deadline
}

/** MM-DD of a due text; the text itself when it is no date; empty for none or "---". */
export function formatTodoDueShort(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text || text === '---') return ''
  const p = parseTodoDate(text)
  if (!p) return text
  const c = backendClock(p.date)
  return `${pad(c.month)}-${pad(c.day)}`
}

/** The today tab's due time: HH:mm when the task has a clock time, else MM-DD. */
export function formatTaskDueTime(value: unknown): string {
  const p = parseTodoDate(value)
  if (!p) return ''
  const c = backendClock(p.date)
  return p.hasTime ? `${pad(c.hours)}:${pad(c.minutes)}` : `${pad(c.month)}-${pad(c.day)}`
}

/** "{M}月{D}日 {HH}:{mm}", or without the time for a day alone; empty when it is no date. */
export function formatTodoHeroDate(value: unknown): string {
  const p = parseTodoDate(value)
  if (!p) return ''
  const c = backendClock(p.date)
  const day = `${c.month}月${c.day}日`
  return p.hasTime ? `${day} ${pad(c.hours)}:${pad(c.minutes)}` : day
}

/** A field's date: "M/D HH:mm" with a clock time, YYYY-MM-DD for a day alone, else the text as is. */
export function formatTodoFieldDate(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  const p = parseTodoDate(text)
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
