// The voice assistant's fixed parts: its modes with their texts, the task body it sends, and the
// small rules of its forms.
import { parseBackendDate } from '@/utils/format'
import type { TodoPriority } from '@/utils/voiceTodo'

export type VoiceMode = 'customer' | 'todo' | 'knowledge'

export const voiceAssistantModes: { key: VoiceMode; label: string; hint: string; placeholder: string }[] = [
  {
    key: 'customer',
    label: '建客户',
    hint: '说出客户信息，如「李先生 138xxxx 意向产品A」',
    placeholder: '说出或输入客户信息，自动解析建档',
  },
  {
    key: 'todo',
    label: '建任务',
    hint: '说出任务内容，如「明天跟进张总，高优先级」',
    placeholder: '说出或输入任务内容',
  },
  {
    key: 'knowledge',
    label: '搜知识',
    hint: '说出要查的话术关键词，如「价格异议怎么回」',
    placeholder: '说出或输入要搜索的关键词',
  },
]

export const TODO_PRIORITIES: TodoPriority[] = ['高', '中', '低']
export const CANCEL_RISE_PX = 60

export const modeOf = (value: unknown): VoiceMode =>
  voiceAssistantModes.find((m) => m.key === value)?.key ?? 'customer'

export const modeLabel = (mode: VoiceMode) => voiceAssistantModes.find((m) => m.key === mode)!.label

/** mm:ss of whole seconds. */
export function elapsedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds) || 0)
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/** "YYYY-MM-DD" naming a day that exists; "2026-02-30" does not. */
export function isRealDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && parseBackendDate(text) !== null
}

export interface TodoForm {
  title: string
  content: string
  priority: string
  due_date: string
}

export function todoSaveBody(form: TodoForm) {
  const title = form.title.trim()
  const due = form.due_date.trim()
  return {
    title,
    content: form.content.trim() || title,
    priority: form.priority,
    // A day that does not exist would be stored as some other day, or refused: send none.
    due_date: due && isRealDay(due) ? due : null,
    source_type: 'voice_assistant',
  }
}

/** The tags after a tap: a chosen tag goes; a new one in a single-choice group replaces the others. */
export function toggledTags<T>(chosen: T[], tag: T, groupTags: T[], single: boolean): T[] {
  if (chosen.includes(tag)) return chosen.filter((t) => t !== tag)
  const kept = single ? chosen.filter((t) => !groupTags.includes(t)) : chosen
  return [...kept, tag]
}
