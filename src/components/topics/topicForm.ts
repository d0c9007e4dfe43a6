// The create-topic form's rules that need no screen: category options from the tree, the pickers,
// cover mode switching, the save body and the success payload.
import { isRecord, toNumber, toText } from '@/shared/coerce'
import { titleHashColor } from '@/api/topic'
import { DEFAULT_COVER_COLOR, isHexColor, resolveTopicCoverValue, type CoverMode } from '@/api/topicCover'

export const topicIconPalette = ['#334155', '#475569', '#1e293b', '#0f172a', '#64748b'] as const
export const topicAvatarPalette = ['#1890ff', '#52c41a', '#fa8c16', '#722ed1', '#eb2f96'] as const
export const topicPriorities = [
  { value: 0, label: '普通' },
  { value: 1, label: '重要' },
  { value: 2, label: '紧急' },
] as const

export interface TopicForm {
  title: string
  description: string
  priority: number
  category_id: number
  icon: string
}

export interface CategoryOption {
  value: number
  label: string
}

export const emptyTopicForm = (): TopicForm => ({
  title: '',
  description: '',
  priority: 0,
  category_id: 0,
  icon: '',
})

/** The first character of the trimmed title; "" for none. */
export const titleLetter = (title: unknown) => [...toText(title).trim()][0] ?? ''

/** A letter icon: the letter (or the fallback) on the title's hash colour over the palette. */
export function letterIcon(title: unknown, palette: readonly string[], fallback = '?') {
  const text = toText(title)
  return { letter: titleLetter(text) || fallback, color: titleHashColor(text, palette) }
}

export function categoryOptions(tree: unknown): CategoryOption[] {
  const out: CategoryOption[] = [{ value: 0, label: '请选择分类' }]
  if (!Array.isArray(tree)) return out
  for (const parent of tree) {
    if (!isRecord(parent)) continue
    const name = toText(parent.name)
    out.push({ value: toNumber(parent.id, 0), label: name || '未命名' })
    const children = Array.isArray(parent.children) ? parent.children : []
    for (const child of children)
      if (isRecord(child))
        out.push({ value: toNumber(child.id, 0), label: `${name} / ${toText(child.name)}` })
  }
  return out
}

export const priorityIndex = (priority: unknown) => Math.max(0, [0, 1, 2].indexOf(toNumber(priority, 0)))
export const priorityAt = (index: number) => topicPriorities[index]?.value ?? 0
export const categoryIndex = (options: CategoryOption[], id: number) =>
  Math.max(
    0,
    options.findIndex((o) => o.value === id),
  )

/** The value kept when the mode changes: a colour stays a colour, an image address stays in image mode. */
export function switchedCoverValue(mode: CoverMode, value: string): string {
  if (mode === 'color') return isHexColor(value) ? value : DEFAULT_COVER_COLOR
  return isHexColor(value) ? '' : value
}

/** The image to show for the cover: in image mode, a non-empty value that is no colour. */
export function coverImage(mode: CoverMode, value: string): string {
  const v = value.trim()
  return mode === 'image' && v && !isHexColor(v) ? v : ''
}

export function saveBody(form: TopicForm, mode: CoverMode, cover: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: form.title.trim(),
    description: form.description.trim(),
    priority: toNumber(form.priority, 0),
    icon: form.icon || '',
    cover_url: resolveTopicCoverValue(mode, cover),
  }
  if (form.category_id) body.category_id = form.category_id
  return body
}

export function successPayload(reply: unknown, title: string): Record<string, unknown> & { id: unknown } {
  const r = isRecord(reply) ? reply : {}
  return { id: toNumber(r.id ?? r.topic_id, 0), title: title.trim(), ...r }
}
