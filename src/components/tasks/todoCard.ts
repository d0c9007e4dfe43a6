// What a task card derives from its record: the assignees' avatars and the subtask progress.
import { titleHashColor } from '@/api/topic'
import { asRecord, toText } from '@/shared/coerce'

export const AVATAR_PALETTE = [
  '#1890ff',
  '#52c41a',
  '#fa8c16',
  '#722ed1',
  '#eb2f96',
  '#13c2c2',
  '#f5222d',
  '#faad14',
]

export interface TodoAssignee {
  id: string
  name: string
  letter: string
  color: string
}

/**
 * An entry is dropped only when it has neither id nor name; anything but an array gives an empty
 * list.
 */
export function listTodoAssignees(assignees: unknown): TodoAssignee[] {
  if (!Array.isArray(assignees)) return []
  return assignees.flatMap((a: unknown) => {
    const r = asRecord(a)
    // A null or missing user_id falls through to id; an empty string does not.
    const id = toText(r.user_id ?? r.id)
    const name = toText(r.name) || toText(r.real_name) || toText(r.nickname)
    if (!id && !name) return []
    // A missing or blank name shows "?".
    const letter = name.trim().charAt(0) || '?'
    return [{ id, name, letter, color: titleHashColor(name || id, AVATAR_PALETTE) }]
  })
}

export function subtaskProgressPercent(task: Record<string, unknown>): number {
  const total = Number(task.subtask_total)
  // A missing, zero or non-numeric total ends here, before the division; otherwise 1 of 3 gives
  // 33.
  if (!total) return 0
  return Math.round(((Number(task.subtask_completed) || 0) * 100) / total)
}

export const STATUS_TAG_COLORS: Record<string, [string, string]> = {
  0: ['#8c8c8c', '#f5f5f5'],
  2: ['#2563eb', '#eff6ff'],
  1: ['#16a34a', '#f0fdf4'],
}
