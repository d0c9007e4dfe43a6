// The work calendar's events: the user's dated tasks (at their Shanghai wall-clock time) and their
// other entries, all-day, over several days or coloured, that touch the asked days.
import type { SimState } from '../../state'
import { formatShanghai } from '../../time'
import { dueMoment, tasksOf, todoStore } from './store'

const PRIORITY_COLORS: Record<string, string> = { 高: '#ef4444', 中: '#f59e0b', 低: '#2563eb' }

export function calendarEvents(state: SimState, userId: number, start: string, end: string) {
  const tasks = tasksOf(state, userId).flatMap((t) => {
    const due = dueMoment(t.due_date)
    if (!due || due.day < start || due.day > end) return []
    const at = due.hasTime ? formatShanghai(due.ms).replace(' ', 'T') : due.day
    return [
      {
        title: t.title,
        // A task is due at one moment: its event has no end of its own.
        start: at,
        end: '',
        allDay: !due.hasTime,
        color: PRIORITY_COLORS[t.priority] ?? '',
        extendedProps: { key: 'task', id: t.id },
      },
    ]
  })
  const entries = todoStore(state)
    .entries.filter((e) => e.owner === userId && e.start.slice(0, 10) <= end && e.end.slice(0, 10) >= start)
    .map((e) => ({
      title: e.title,
      start: e.start,
      end: e.end,
      allDay: e.allDay,
      color: e.color,
      extendedProps: { key: 'event', id: e.id },
    }))
  return [...tasks, ...entries].sort((a, b) => a.start.localeCompare(b.start))
}
