// The recording calendar page: the heat map's stats, the shown month's counts and the selected
// day's recordings; of overlapping month or day loads only the latest one is shown.
import { computed, reactive, ref, shallowRef } from 'vue'
import {
  fetchRecordingCalendar,
  fetchRecordingList,
  fetchRecordingMonth,
  type RecordingListItem,
} from '@/api/assistant'
import { navigateTo, onLoad } from '@/platform/runtime'
import { showActionSheet, showToast } from '@/platform/ui'
import { isRecord } from '@/shared/coerce'
import { backendDayKey } from '@/utils/format'
import { buildCalendarMonthGrid, dayForMonth, isDayText, recentMonths, shiftMonth } from './calendarGrid'
import { createLatestGate } from './latestLoad'

/**
 * Both the span asked of the backend and the fallback when a reply carries no usable week count.
 */
const CALENDAR_WEEKS = 18
/**
 * loadDay asks for page 1 only, so this is the most rows it requests for a day.
 */
const DAY_ROWS = 50

/**
 * toStats fills each field, so the page needs no checks for missing ones. The entries of days are
 * passed on unchecked, hence unknown.
 */
export interface CalendarStats {
  total: number
  active_days: number
  streak_days: number
  max_count: number
  days: unknown[]
  month_labels: { label: string; week: number }[]
  weeks: number
}

/**
 * Numeric text is accepted and anything not finite becomes 0: '12' gives 12, while undefined,
 * 'abc' and Infinity give 0.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/**
 * Turns whatever the backend replied into complete stats; a reply that is not a record counts as
 * an empty one.
 */
function toStats(reply: unknown): CalendarStats {
  const r = isRecord(reply) ? reply : {}
  // Entries that are not records are dropped one by one instead of losing the whole list. An entry
  // with a null label and week '3' becomes an empty label and 3.
  const labels = Array.isArray(r.month_labels)
    ? r.month_labels.filter(isRecord).map((l) => ({ label: String(l.label ?? ''), week: num(l.week) }))
    : []
  return {
    total: num(r.total),
    active_days: num(r.active_days),
    streak_days: num(r.streak_days),
    max_count: num(r.max_count),
    days: Array.isArray(r.days) ? r.days : [],
    month_labels: labels,
    weeks: num(r.weeks) || CALENDAR_WEEKS,
  }
}

export function useCorpusCalendar() {
  // The backend counts recordings by its own days, so today is the backend's day too.
  const today = backendDayKey()
  const stats = ref<CalendarStats>(toStats({ weeks: CALENDAR_WEEKS }))
  // A day key begins with its month, so the first seven characters are enough here and wherever a
  // day is matched to a month.
  const month = ref(today.slice(0, 7))
  const selected = ref(today)
  const monthStats = reactive({ active_days: 0, total: 0, counts: {} as Record<string, unknown> })
  const dayRows = shallowRef<RecordingListItem[]>([])
  const dayLoading = ref(false)
  const monthGate = createLatestGate()
  const dayGate = createLatestGate()

  // Follows the month at once and is built again when that month's counts land.
  const grid = computed(() => buildCalendarMonthGrid(month.value, monthStats.counts))

  // Needs no gate: it runs once, from onLoad, and does not depend on the chosen month.
  async function loadStats() {
    try {
      stats.value = toStats(await fetchRecordingCalendar({ weeks: CALENDAR_WEEKS }))
    } catch {
      // The request core has shown its toast; the stats keep what they had.
    }
  }

  async function loadMonth() {
    const current = monthGate.begin()
    // Starts from zero, so a failed load or an unusable reply clears the previous month's figures
    // instead of leaving them under the new month.
    let next = { active_days: 0, total: 0, counts: {} as Record<string, unknown> }
    try {
      const r = await fetchRecordingMonth(month.value)
      if (isRecord(r)) {
        next = {
          active_days: num(r.active_days),
          total: num(r.total),
          counts: isRecord(r.counts) ? r.counts : {},
        }
      }
    } catch {
      // No marked days for a month that did not load.
    }
    // Written in one go into the same reactive object. The counts are replaced as a whole, so no
    // day of the former month is left among them.
    if (current()) Object.assign(monthStats, next)
  }

  async function loadDay() {
    if (!selected.value) return
    const current = dayGate.begin()
    dayLoading.value = true
    let list: RecordingListItem[]
    try {
      list = (await fetchRecordingList({ page: 1, page_size: DAY_ROWS, date: selected.value })).list
    } catch {
      list = []
    }
    // An overtaken load returns without lowering dayLoading, since the newer load is still
    // running.
    if (!current()) return
    dayRows.value = list
    dayLoading.value = false
  }

  // Guards the step from month to day. When two month changes overlap, both month loads finish,
  // but only the latest change goes on to load a day.
  const showGate = createLatestGate()

  async function showMonth(m: string, day: string) {
    const current = showGate.begin()
    month.value = m
    selected.value = day
    // A day load still running belongs to the month left behind.
    dayGate.drop()
    await loadMonth()
    if (current()) await loadDay()
  }

  async function pickMonth() {
    // Counted back from today's month, not from the shown one, so the choices are the same
    // whichever month is open.
    const months = recentMonths(today.slice(0, 7))
    let index: number
    try {
      index = (await showActionSheet({ itemList: months })).tapIndex
    } catch {
      // A sheet that ends without a choice rejects; the shown month stays.
      return
    }
    const m = months[index]
    if (m) await showMonth(m, dayForMonth(m, today))
  }

  const stepMonth = (delta: number) => {
    const m = shiftMonth(month.value, delta)
    return showMonth(m, dayForMonth(m, today))
  }

  function selectDate(date: string) {
    if (!isDayText(date)) return
    // Within the shown month only the day has to be loaded. A day of another month goes through
    // showMonth, so the grid and its counts move along with it.
    if (date.slice(0, 7) === month.value) {
      selected.value = date
      return loadDay()
    }
    return showMonth(date.slice(0, 7), date)
  }

  // Takes the showMonth route even for a day of the shown month, so that month's counts are
  // fetched again as well.
  function selectHeatDay(date: string) {
    if (isDayText(date)) void showMonth(date.slice(0, 7), date)
  }

  function openRecording(row: RecordingListItem) {
    const id = Number(row.id)
    if (!Number.isFinite(id) || id === 0) return
    void navigateTo({ url: `/pages/recordings/detail?id=${id}` }).catch(() => {})
  }

  const share = () => void showToast({ title: '分享功能即将开放', icon: 'none' })

  onLoad((query) => {
    // Month and day must be set before the loads start, because each load reads them as it begins.
    // The three loads then run side by side, and one failing does not stop the others.
    if (isDayText(query.date)) {
      selected.value = query.date
      month.value = query.date.slice(0, 7)
    }
    void loadStats()
    void loadMonth()
    void loadDay()
  })

  return {
    today,
    stats,
    month,
    selected,
    monthStats,
    grid,
    dayRows,
    dayLoading,
    pickMonth,
    stepMonth,
    selectDate,
    selectHeatDay,
    openRecording,
    share,
  }
}
