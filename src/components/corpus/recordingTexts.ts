// Texts of the recordings-list page and the calendar's day list.

/** Whole seconds, never below 0: "{s}秒" under a minute, else "{m}分{ss}秒". */
export function formatMinuteDuration(seconds: unknown): string {
  const n = Number(seconds)
  const s = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0
  if (s < 60) return `${s}秒`
  return `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`
}

/** "--" when empty; month-day and hour:minute of a date-time (with or without the year); else its head. */
export function formatListRecordedAt(value: unknown): string {
  const raw = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
  if (!raw.trim()) return '--'
  const text = raw.replace('T', ' ')
  const m = /(?:\d{4}-)?(\d{2}-\d{2}) (\d{2}:\d{2})/.exec(text)
  return m ? `${m[1]} ${m[2]}` : text.slice(0, 16)
}

/** The first character of the trimmed customer name, "客" without one. */
export function customerInitial(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : ''
  return text ? Array.from(text)[0] : '客'
}
