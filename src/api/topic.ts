// The topic and task calls, their label tables and the small pure rules every task screen shares.
import { postCreation } from '@/api/repeatSafe'
import { apiPost } from '@/api/request'
import { backendTime } from '@/utils/format'

/**
 * The numbers don't follow progress: 0 is not started, 2 is in progress and 1 is done. Compare for
 * equality, never by size.
 */
export type TodoStatus = 0 | 1 | 2
export type TodoPriority = '高' | '中' | '低'

export interface TodoPerson {
  user_id?: number | string
  id?: number | string
  name?: string
  real_name?: string
  nickname?: string
}

/**
 * The Record part admits further backend keys as unknown. status_value, status_label and
 * column_title are the ones flattenTodoBoard adds.
 */
export type TodoTask = Record<string, unknown> & {
  id?: number | string
  title?: string
  content?: string
  priority?: string
  status?: unknown
  start_date?: string
  due_date?: string
  customer_name?: string
  assignees?: unknown
  status_value?: unknown
  status_label?: string
  column_title?: string
}

export interface TodoColumn {
  title?: string
  tasks?: TodoTask[]
}

/**
 * The board comes either as a record with columns or as the bare column array; flattenTodoBoard
 * reads both.
 */
export type TodoBoard = { columns?: TodoColumn[]; total?: number } | TodoColumn[]
export type TodoBoardStats = Record<string, unknown>
export type TodoFilters = Record<string, unknown>

export const TOPIC_STATUS_LABELS: Record<number, string> = { 1: '进行中', 2: '已完结', 3: '已归档' }
export const TODO_STATUS_LABELS: Record<number, string> = { 0: '未开始', 2: '进行中', 1: '已完成' }
const ENTRY_TYPE_LABELS: Record<string, string> = {
  recording: '录音',
  file: '文件',
  note: '笔记',
  segment: 'AI片段',
}
const MEMBER_ROLE_LABELS: Record<string, string> = {
  owner: '负责人',
  contributor: '贡献者',
  collaborator: '协作者',
  viewer: '查看者',
}

/**
 * params are spread last, so they override the defaults: { page: 2 } keeps scene "my" and 20 rows.
 */
export const fetchTopicList = <T = unknown>(params: Record<string, unknown> = {}) =>
  apiPost<T>('/topic/index', { scene: 'my', page: 1, listrows: 20, ...params }, false)
export const fetchTodoBoard = (filters: TodoFilters = {}) =>
  apiPost<TodoBoard>('/todo/board', { filters }, false)
export const fetchTodoBoardStats = (filters: TodoFilters = {}) =>
  apiPost<TodoBoardStats>('/todo/board_stats', { filters }, false)
export const updateTodoStatus = (taskId: unknown, status: TodoStatus) =>
  apiPost('/todo/update_status', { task_id: taskId, status })
export const fetchTodoDetail = (id: number) => apiPost<TodoTask>('/todo/getDetail', { id }, false)
export const deleteTodo = (id: unknown) => apiPost('/todo/delete', { id })
export const fetchCalendarEvents = (start: string, end: string) =>
  apiPost<unknown>('/action_center/calendar_events', { start, end }, false)

// Own-property lookups: a value such as "constructor" must not find Object's members.
const label = (table: Record<string | number, string>, key: string | number) =>
  Object.hasOwn(table, key) ? table[key] : undefined

export function topicStatusLabel(status: unknown): string {
  // Number() lets a status sent as text match too: "2" finds 已完结. Null becomes 0, which this table
  // lacks, so it reads 未知.
  return label(TOPIC_STATUS_LABELS, Number(status)) ?? '未知'
}

export function todoStatusLabel(status: unknown): string {
  if (status === undefined) return '未知'
  // Here 0 is a real status, so null and "" convert to it and read 未开始, whereas undefined reads
  // 未知.
  return label(TODO_STATUS_LABELS, Number(status)) ?? '未知'
}

/**
 * Anything other than the two exact texts, a missing priority included, falls to "low".
 */
export function priorityClass(priority: unknown): 'high' | 'mid' | 'low' {
  return priority === '高' ? 'high' : priority === '中' ? 'mid' : 'low'
}

export function topicEntryTypeLabel(type: unknown): string {
  const t = typeof type === 'string' ? type : ''
  // An unknown type is shown as its own text; only an empty or non-string one becomes 内容.
  return label(ENTRY_TYPE_LABELS, t) ?? (t || '内容')
}

export function topicMemberRoleLabel(role: unknown): string {
  return (typeof role === 'string' && label(MEMBER_ROLE_LABELS, role)) || '成员'
}

/**
 * Null means that neither date gave a time, which the sort uses to put the task last.
 */
const sortMoment = (t: TodoTask): number | null => backendTime(t.due_date) ?? backendTime(t.start_date)

/** One flat list of the board's tasks, by due time (else start time); undated tasks last, in order. */
export function flattenTodoBoard(board: unknown): TodoTask[] {
  // A null board gives undefined here and so an empty list, not an exception.
  const columns: unknown = Array.isArray(board) ? board : (board as { columns?: unknown } | null)?.columns
  if (!Array.isArray(columns)) return []
  const out: TodoTask[] = []
  for (const col of columns as TodoColumn[]) {
    if (!col || !Array.isArray(col.tasks)) continue
    // Each task is copied before the three fields are added, so the board passed in stays
    // unchanged.
    for (const task of col.tasks)
      out.push({
        ...task,
        status_value: task.status,
        status_label: todoStatusLabel(task.status),
        column_title: col.title,
      })
  }
  // The time is worked out once per task, not at every comparison, and the original position is
  // kept to settle ties.
  const keyed = out.map((task, at) => ({ task, at, key: sortMoment(task) }))
  keyed.sort((a, b) => {
    // Two undated tasks keep their board order; a single undated one goes after the dated one.
    // Keys null, 5, null thus give 5 first, then the two undated tasks as they stood.
    if (a.key === null || b.key === null) return a.key === b.key ? a.at - b.at : a.key === null ? 1 : -1
    // Equal times subtract to 0, which is falsy, so the position decides.
    return a.key - b.key || a.at - b.at
  })
  return keyed.map((k) => k.task)
}

/** A palette colour picked by a hash of the text's UTF-16 units; only the shifted operand is kept in 32 bits. */
export function titleHashColor(text: string, palette: readonly string[]): string {
  let h = 0
  // Each step is 31 times the old hash plus the character code. For "ab": 97, then 98 + 3104 - 97
  // = 3105, and a palette of 6 colours gives index 3.
  for (let i = 0; i < text.length; i++) h = text.charCodeAt(i) + ((h | 0) << 5) - h
  // The shift can turn the hash negative, hence Math.abs. Empty text picks the first colour; the
  // palette must not be empty, or the result is undefined.
  return palette[Math.abs(h) % palette.length]
}

// ---- topic pages: binding a recording, creating a topic, and one topic's detail, entries and files

export const addRecordingToTopic = (topicId: number, recordingId: number) =>
  apiPost('/topic/addRecordingToTopic', { topic_id: topicId, recording_id: recordingId })
/**
 * Goes through postCreation, so sending the same body again after a failure repeats the same key;
 * a changed body gets a new one.
 */
export const saveTopic = (body: Record<string, unknown>) => postCreation<unknown>('/topic/save', body)
export const fetchTopicDetail = (id: number) => apiPost<unknown>('/topic/detail', { id }, false)
export const TOPIC_ENTRY_PAGE_SIZE = 20
/**
 * Fetches a single page per call; the caller advances `page` and should keep listrows the same
 * between pages.
 */
export const fetchTopicEntries = (topicId: number, page: number, listrows = TOPIC_ENTRY_PAGE_SIZE) =>
  apiPost<unknown>('/topic/getEntries', { topic_id: topicId, page, listrows }, false)
export async function fetchTopicAttachments(topicId: number): Promise<unknown[]> {
  const reply = await apiPost<unknown>('/topic/getAttachments', { topic_id: topicId }, false)
  if (Array.isArray(reply)) return reply
  // The optional chaining covers a null reply, which then ends as an empty list like any other
  // unrecognised shape.
  const list = (reply as { list?: unknown } | null)?.list
  return Array.isArray(list) ? list : []
}
