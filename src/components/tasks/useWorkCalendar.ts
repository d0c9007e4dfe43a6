// The work calendar's month: its events from the action centre, the selected day's events, and
// month stepping; only the latest of overlapping month loads shows.
import { computed, ref, shallowRef } from 'vue'
import { fetchCalendarEvents } from '@/api/topic'
import { navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { toDateKey } from '@/utils/format'
import { latestOnly } from './guards'
import { useDisplayedMonth } from './useDisplayedMonth'

export interface CalendarEvent {
  title?: string
  start?: string
  end?: string
  allDay?: boolean
  color?: string
  extendedProps?: { key?: string; id?: number | string }
}

const clock = (text: unknown) => {
  if (typeof text !== 'string') return ''
  // Reads the hours and minutes after a "T" or a space: "2024-05-01T09:00:00" gives "09:00", and a
  // bare date gives "". The text is taken as written, with no time zone conversion.
  const t = /[T ](\d{2}:\d{2})/.exec(text)
  return t ? t[1] : ''
}

/** "全天", "09:00 - 10:30" or the start time alone. */
export function formatEventTimeRange(e: CalendarEvent): string {
  if (e.allDay) return '全天'
  const [from, to] = [clock(e.start), clock(e.end)]
  if (from && to) return `${from} - ${to}`
  // An event with only an end time also falls through to "全天".
  return from || '全天'
}

export function openCalendarEvent(e: CalendarEvent): void {
  const props = e.extendedProps
  // Only task events with an id open a page, and 0 counts as an id. Any other event just shows its
  // title in a toast.
  if (props?.key === 'task' && props.id !== undefined && props.id !== null && props.id !== '') {
    navigateTo({ url: `/pages/crm/todo/detail?id=${encodeURIComponent(String(props.id))}` }).catch(() => {})
    return
  }
  showToast({ title: e.title || '日程', icon: 'none' })
}

export function useWorkCalendar() {
  // The arrow puts the call off: load uses cursor, events and gate, which are not initialised yet
  // while this line runs.
  const cursor = useDisplayedMonth(() => load())
  const { selected } = cursor
  const events = shallowRef<CalendarEvent[]>([])
  const loading = ref(false)
  const gate = latestOnly()

  // Events whose start gives no date key are dropped, so they put no dot on the month.
  const dotDays = computed(() => new Set(events.value.map((e) => toDateKey(e.start)).filter(Boolean)))
  const dayEvents = computed(() => events.value.filter((e) => toDateKey(e.start) === selected.value))

  async function load(): Promise<void> {
    const current = gate.begin()
    loading.value = true
    const { start, end } = cursor.range()
    let next: CalendarEvent[]
    try {
      const reply = await fetchCalendarEvents(start, end)
      next = Array.isArray(reply) ? (reply as CalendarEvent[]) : []
    } catch {
      // A failed load shows an empty month, not the events of the month before.
      next = []
    }
    // An overtaken load stops before touching events or loading; the newer load sets both.
    if (!current()) return
    events.value = next
    loading.value = false
  }

  return { ...cursor, events, loading, dotDays, dayEvents, load }
}
