// Date rules of the task and calendar screens: the backend's date texts (a blank or a "T" before the
// time, an optional zone such as "Z") read as moments, local day keys, the one overdue rule, and the
// short texts the screens show.

export interface ParsedDate {
  date: Date
  /** Hours or minutes other than zero. */
  hasTime: boolean
}

const LOCAL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/

const pad = (n: number) => String(n).padStart(2, '0')

/** A date text of the backend as a moment; null for an empty text, "---" or one that is no date. */
export function parseTodoDate(value: unknown): ParsedDate | null {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return null
  if (ZONED.test(text)) {
    const date = new Date(text)
    if (Number.isNaN(date.getTime())) return null
    return { date, hasTime: date.getHours() !== 0 || date.getMinutes() !== 0 }
  }
  const m = LOCAL.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  // "2024-02-31" rolls over into March: not a date.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23) return null
  return { date, hasTime: h !== 0 || mi !== 0 }
}

/** The moment of a date text in ms, or null. */
export function dueTime(value: unknown): number | null {
  return parseTodoDate(value)?.date.getTime() ?? null
}

/** The local day key YYYY-MM-DD of a moment. */
export function formatDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The local day a date text falls on; a text with a zone is moved to the phone's day first. */
export function toDateKey(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  if (ZONED.test(text)) {
    const parsed = parseTodoDate(text)
    return parsed ? formatDateKey(parsed.date) : ''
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
  const d = due.date
  const deadline = due.hasTime
    ? d.getTime()
    : new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime()
  return now > deadline
}

/** MM-DD of a due text; the text itself when it is no date; empty for none or "---". */
export function formatTodoDueShort(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text || text === '---') return ''
  const p = parseTodoDate(text)
  return p ? `${pad(p.date.getMonth() + 1)}-${pad(p.date.getDate())}` : text
}

/** The today tab's due time: HH:mm when the task has a clock time, else MM-DD. */
export function formatTaskDueTime(value: unknown): string {
  const p = parseTodoDate(value)
  if (!p) return ''
  const d = p.date
  return p.hasTime
    ? `${pad(d.getHours())}:${pad(d.getMinutes())}`
    : `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "{M}月{D}日 {HH}:{mm}", or without the time for a day alone; empty when it is no date. */
export function formatTodoHeroDate(value: unknown): string {
  const p = parseTodoDate(value)
  if (!p) return ''
  const d = p.date
  const day = `${d.getMonth() + 1}月${d.getDate()}日`
  return p.hasTime ? `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}` : day
}

/** A field's date: "M/D HH:mm" with a clock time, YYYY-MM-DD for a day alone, else the text as is. */
export function formatTodoFieldDate(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  const p = parseTodoDate(text)
  if (!p) return text
  const d = p.date
  return p.hasTime
    ? `${d.getMonth() + 1}/${d.getDate()} ${pad(d.getHours())}:${pad(d.getMinutes())}`
    : formatDateKey(d)
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** The today tab's date line: "12月31日 周四". */
export function todayDateLine(now: Date): string {
  return `${now.getMonth() + 1}月${now.getDate()}日 周${WEEKDAYS[now.getDay()]}`
}

/** Ms until the next local midnight, so a date line can follow the day. */
export function msUntilNextDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime()
}
