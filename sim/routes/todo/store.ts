// The task store: the seeded month, who may see and change a task, and how its due text reads in
// the tenant's time zone (Asia/Shanghai).
import { fail } from '../../api'
import { subordinateIds } from '../../data'
import type { SimState } from '../../state'
import { ATTACHMENT_KEYS, seedCalendarEntries, seedTodos, type SeedTodo } from '../../seed/todos'
import { DAY_MS, formatShanghai, parseShanghai } from '../../time'
import { storageState } from '../storage/objects'

export type TodoRecord = SeedTodo

interface TodoStore {
  tasks: TodoRecord[]
  entries: ReturnType<typeof seedCalendarEntries>
}

export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
// A one-page PDF with a line of text, its cross-reference offsets worked out so viewers accept it.
export function onePagePdf(line: string): Buffer {
  const stream = `BT /F1 18 Tf 30 100 Td (${line}) Tj ET`
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>',
    `<</Length ${stream.length}>>stream\n${stream}\nendstream`,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
  ]
  let out = '%PDF-1.4\n'
  const offsets = objects.map((body, i) => {
    const at = out.length
    out += `${i + 1} 0 obj${body}endobj\n`
    return at
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out)
}
const PDF = onePagePdf('Quote No. 2026-118')
const ATTACHMENT_BYTES: Record<string, Buffer> = {
  [ATTACHMENT_KEYS.photo]: PNG_1PX,
  [ATTACHMENT_KEYS.pdf]: PDF,
  [ATTACHMENT_KEYS.doc]: Buffer.from('PK\u0003\u0004 contract draft'),
}

export function todoStore(state: SimState): TodoStore {
  const store = state.area<TodoStore>('todos', () => ({
    tasks: seedTodos(state.clock()),
    entries: seedCalendarEntries(state.clock()),
  }))
  // The attachments are real stored objects, put back should the storage area start afresh.
  const objects = storageState(state).objects
  for (const [key, bytes] of Object.entries(ATTACHMENT_BYTES)) {
    if (!objects.has(key)) objects.set(key, { key, bytes, hash: key, userId: 0, uploadedAt: state.clock() })
  }
  return store
}

/** One user's tasks (assigned to them), with their status and due time; discarded ones left out. */
export function tasksOf(state: SimState, userId: number): TodoRecord[] {
  return todoStore(state).tasks.filter((t) => !t.deleted && t.assignees.some((a) => a.user_id === userId))
}

export interface DueMoment {
  /** The due moment in epoch ms (a day alone: its start). */
  ms: number
  /** The Shanghai day it falls on. */
  day: string
  hasTime: boolean
}

const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/
const LOCAL = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

export function dueMoment(text: string): DueMoment | null {
  const t = text.trim()
  if (!t || t === '---') return null
  if (ZONED.test(t)) {
    const ms = Date.parse(t)
    return Number.isFinite(ms) ? { ms, day: formatShanghai(ms).slice(0, 10), hasTime: true } : null
  }
  const m = LOCAL.exec(t)
  if (!m) return null
  const [, day, h = '00', mi = '00', s = '00'] = m
  const ms = parseShanghai(`${day} ${h}:${mi}:${s}`)
  if (!Number.isFinite(ms)) return null
  return { ms, day, hasTime: h !== '00' || mi !== '00' }
}

/** Past due: not done and the due moment (a day alone: its last second) has gone by. */
export function isOverdue(task: TodoRecord, now: number): boolean {
  const due = dueMoment(task.due_date)
  if (!due || task.status === 1) return false
  const deadline = due.hasTime ? due.ms : due.ms + DAY_MS - 1000
  return now > deadline
}

const isAssignee = (task: TodoRecord, userId: number) => task.assignees.some((a) => a.user_id === userId)

/** Whom a user sees: their own and their team's tasks, and the ones they gave out. */
export function maySee(state: SimState, userId: number, task: TodoRecord): boolean {
  if (task.deleted) return false
  if (task.creator_id === userId || isAssignee(task, userId)) return true
  const below = subordinateIds(state.data, userId)
  return task.assignees.some((a) => below.includes(a.user_id))
}

/** The task a user may act on, or the refusal: 404 for one they cannot see. */
export function visibleTask(state: SimState, userId: number, id: number): TodoRecord {
  const task = todoStore(state).tasks.find((t) => t.id === id)
  if (!task || !maySee(state, userId, task)) throw fail(404, '任务不存在或无权查看')
  return task
}
