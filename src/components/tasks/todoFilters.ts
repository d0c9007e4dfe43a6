// The task tab's filter model: its state and option tables, the request filters made from it, the
// chips and marks it shows, and how the filter sheet, a custom range and a preset change it.
import { TODO_STATUS_LABELS } from '@/api/topic'
import { toText } from '@/shared/coerce'

export interface TodoListFilters {
  assignee: string
  due_date: string
  priority: string
  status: string
  search: string
  date_start?: string
  date_end?: string
}

export interface TodoSheetFilters {
  search: string
  due_date: string
  priority: string
  status: string
}

export interface TodoListPreset {
  due_date?: unknown
  assignee?: unknown
  status?: unknown
}

export const TODO_LIST_PRESET_KEY = 've_todo_list_preset'

export const defaultTodoFilters = (): TodoListFilters => ({
  assignee: 'me',
  due_date: 'all',
  priority: 'all',
  status: '0',
  search: '',
})

export const defaultSheetFilters = (): TodoSheetFilters => ({
  search: '',
  due_date: 'all',
  priority: 'all',
  status: '0',
})

export const SCOPE_TABS = [
  { key: 'me', label: '我负责的' },
  { key: 'created', label: '我创建的' },
  { key: 'all', label: '全部' },
  { key: 'subordinate', label: '下属的' },
] as const

export interface TodoOption {
  key: string
  label: string
}

// The choices of each filter; the row's pickers and the filter sheet head them with their own "全部".
const DUE_CHOICES: readonly TodoOption[] = [
  { key: 'today', label: '今天' },
  { key: 'tomorrow', label: '明天' },
  { key: 'overdue', label: '已逾期' },
  { key: 'this_week', label: '本周' },
  { key: 'this_month', label: '本月' },
]
const PRIORITIES = ['高', '中', '低'] as const
const STATUS_CHOICES: readonly TodoOption[] = [0, 2, 1].map((n) => ({
  key: String(n),
  label: TODO_STATUS_LABELS[n],
}))
const headed = (all: string, choices: readonly TodoOption[]): readonly TodoOption[] => [
  { key: 'all', label: all },
  ...choices,
]

export const DUE_OPTIONS = headed('全部时间', DUE_CHOICES)
export const PRIORITY_OPTIONS = headed(
  '全部优先级',
  PRIORITIES.map((p) => ({ key: p, label: `${p}优先级` })),
)
export const STATUS_OPTIONS = headed('全部状态', STATUS_CHOICES)

/** The filter sheet's sections: the same choices under a plain "全部", priorities by their letter. */
export const SHEET_SECTIONS: ReadonlyArray<{
  title: string
  field: 'due_date' | 'priority' | 'status'
  options: readonly TodoOption[]
}> = [
  { title: '到期时间', field: 'due_date', options: headed('全部', DUE_CHOICES) },
  {
    title: '优先级',
    field: 'priority',
    options: headed(
      '全部',
      PRIORITIES.map((p) => ({ key: p, label: p })),
    ),
  },
  { title: '状态', field: 'status', options: headed('全部', STATUS_CHOICES) },
]

const DUE_KEYS: readonly string[] = DUE_OPTIONS.map((o) => o.key)
const SCOPE_KEYS: readonly string[] = SCOPE_TABS.map((o) => o.key)

/** What one request sends: "all" left out except for the scope; the range only with "custom_range". */
export function buildTodoRequestFilters(
  f: TodoListFilters,
  subordinateId: number | null,
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of ['assignee', 'due_date', 'priority', 'status', 'search'] as const) {
    const value = f[key]
    if (value === undefined || value === null || value === '') continue
    if (value === 'all' && key !== 'assignee') continue
    out[key] = value
  }
  if (f.due_date === 'custom_range') {
    if (f.date_start) out.date_start = f.date_start
    if (f.date_end) out.date_end = f.date_end
  }
  if (f.assignee === 'subordinate' && subordinateId) out.owner_user_id = subordinateId
  return out
}

export function filterDotActive(f: TodoListFilters): boolean {
  return (
    f.search.trim() !== '' ||
    (!!f.due_date && f.due_date !== 'all') ||
    (!!f.priority && f.priority !== 'all') ||
    !['all', '', '0'].includes(f.status ?? '')
  )
}

export function dueChipText(f: TodoListFilters): string {
  if (f.due_date === 'custom_range')
    return f.date_start && f.date_end ? `${f.date_start.slice(5)}~${f.date_end.slice(5)}` : '自定义'
  return DUE_OPTIONS.find((o) => o.key === f.due_date)?.label ?? '到期'
}

export const priorityChipText = (f: TodoListFilters) =>
  f.priority === 'all' ? '优先级' : `${f.priority}优先级`

export function statusChipText(f: TodoListFilters): string {
  if (!f.status || f.status === 'all') return '状态'
  return STATUS_OPTIONS.find((o) => o.key === f.status)?.label ?? '状态'
}

const statusText = (value: unknown) =>
  value === undefined || value === null || value === '' ? '0' : String(value)

export function sheetModelOf(f: Partial<TodoSheetFilters> | TodoListFilters): TodoSheetFilters {
  return {
    search: f.search || '',
    due_date: f.due_date || 'all',
    priority: f.priority || 'all',
    status: statusText(f.status),
  }
}

/** The sheet's confirmed result laid onto the tab's filters (the search trimmed). */
export function applySheetResult(f: TodoListFilters, r: Partial<TodoSheetFilters>): void {
  f.search = toText(r.search).trim()
  f.due_date = r.due_date || 'all'
  f.priority = r.priority || 'all'
  f.status = statusText(r.status)
  if (f.due_date !== 'custom_range') clearRange(f)
}

function clearRange(f: TodoListFilters): void {
  delete f.date_start
  delete f.date_end
}

export function chooseDue(f: TodoListFilters, key: string): void {
  f.due_date = key
  clearRange(f)
}

/** A custom range, or the toast that refuses it. */
export function applyCustomRange(f: TodoListFilters, start: string, end: string): string | null {
  if (!start || !end) return '请选择起止日期'
  if (start > end) return '开始日期不能晚于结束日期'
  f.due_date = 'custom_range'
  f.date_start = start
  f.date_end = end
  return null
}

/** Applies a preset of the today tab; false when there was nothing to apply. */
export function applyPreset(f: TodoListFilters, preset: unknown): boolean {
  if (!preset || typeof preset !== 'object' || Array.isArray(preset)) return false
  const p = preset as TodoListPreset
  const due = toText(p.due_date).trim()
  if (DUE_KEYS.includes(due) && due !== f.due_date) chooseDue(f, due)
  const scope = toText(p.assignee).trim()
  if (SCOPE_KEYS.includes(scope) && scope !== f.assignee) f.assignee = scope
  if (p.status !== undefined && p.status !== null && p.status !== '') f.status = String(p.status)
  return true
}

/** The due and scope of the page's query, when they are known keys. */
export function applyQuery(f: TodoListFilters, query: Record<string, string>): void {
  const due = toText(query.due_date).trim()
  if (DUE_KEYS.includes(due)) chooseDue(f, due)
  const scope = toText(query.assignee).trim()
  if (SCOPE_KEYS.includes(scope)) f.assignee = scope
}

export function completionRate(stats: Record<string, unknown>, total: number): number {
  if (stats.completion_rate !== undefined && stats.completion_rate !== null) {
    const n = Number(stats.completion_rate)
    return Number.isFinite(n) ? Math.round(n) : 0
  }
  const done = Number(stats.completed_count) || 0
  return total ? Math.round((done * 100) / total) : 0
}
