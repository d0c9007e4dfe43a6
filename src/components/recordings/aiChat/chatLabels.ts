// The chat sheet's chip, step and time texts, and the knowledge document made from a reply.
import { toText, type Row } from '@/shared/coerce'
import { escapeHtml, renderMarkdown } from '@/components/recordings/markdown'
import type { ChatToolStep } from './chatTypes'
import { trimPhaseLabel } from './chatEngine'

/** The AI assistant's avatar, on the detail page's foot bar and in the chat sheet. */
export const aiAvatarImage = '/static/ai/sales-brain-assistant.svg'
import { ragBlocked, ragReady, type RagGateState } from './ragGate'

export function knowledgeChipText(g: RagGateState): string {
  const st = toText(g.status?.status)
  // A base that is ready but syncing again skips this branch and reads as syncing, without its
  // segment count.
  if (ragReady(g) && !g.syncing) {
    // The count may come under either spelling. Zero or an unreadable count gives the plain
    // "ready" text, not "0段".
    const n = Number(g.status?.segmentCount ?? g.status?.segment_count) || 0
    return n > 0 ? `录音资料 · ${n}段` : '录音资料 · 已就绪'
  }
  if (g.syncing || st === 'processing') return '录音资料 · 同步中'
  if (st === 'failed') return '录音资料 · 同步失败'
  return '录音资料 · 准备中'
}

/**
 * The stored status is looked at before `syncing`, so a completed base stays green during a new
 * sync; the tile text below checks `syncing` first.
 */
export function knowledgeColor(g: RagGateState): string {
  const st = toText(g.status?.status)
  if (st === 'completed') return '#16a34a'
  if (st === 'failed') return '#ef4444'
  if (ragBlocked(g) || g.syncing) return '#f59e0b'
  return '#64748b'
}

export function knowledgeTileText(g: RagGateState): string {
  const st = toText(g.status?.status)
  if (g.syncing) return '同步中'
  if (st === 'completed') return '已就绪'
  if (st === 'failed') return '同步失败'
  return '知识库'
}

export function modelChipText(loading: boolean, model: Row | undefined): string {
  if (loading) return '模型…'
  const name = model ? toText(model.model_name) || toText(model.model_id) : ''
  // Spreading splits by code point, so cutting at eight cannot break an emoji stored as a
  // surrogate pair into halves.
  return name ? [...name].slice(0, 8).join('') : '模型'
}

export function personaChipText(loading: boolean, persona: Row | undefined): string {
  if (loading) return '人设…'
  const name = persona ? toText(persona.name) : ''
  return name ? [...name].slice(0, 6).join('') : '人设'
}

export function toolStepLabel(step: ChatToolStep): string {
  return trimPhaseLabel(step.label) || (step.tool === 'generating' ? '生成回答' : '处理上下文')
}

export function toolStepStatusText(step: ChatToolStep): string {
  if (step.status === 'running') return '进行中'
  if (step.status === 'error') return '失败'
  return '完成'
}

export function formatSessionTime(text: unknown): string {
  const t = toText(text)
  // Cuts off the year and the seconds: "2030-05-06 12:34:56" becomes "05-06 12:34". Texts of up to
  // 16 characters are shown whole.
  return t.length > 16 ? t.slice(5, 16) : t
}

export function sessionBadge(count: number): string {
  return count > 99 ? '99+' : String(count)
}

/**
 * An id of "0" means no id here, the same rule `hasCustomer` applies to customers.
 */
const idText = (v: unknown) => {
  const t = toText(v).trim()
  return t === '' || t === '0' ? '' : t
}

/** The document a reply becomes: its title, an h1 of it and the reply rendered, and where it came from. */
export function replyKnowledgeDocument(
  text: string,
  props: { title: string; recordingId: unknown; customerId: unknown },
): { title: string; html: string; extras: Row } {
  // Line breaks are flattened for the title only; the body is rendered from the original text,
  // since Markdown depends on them. A blank reply takes its heading from `props.title`.
  const flat = text.replace(/\s+/g, ' ').trim()
  const head = [...flat].slice(0, 24).join('') || props.title || '录音对话'
  const title = `AI 回复 - ${head}`
  return {
    title,
    html: `<h1>${escapeHtml(title)}</h1>${renderMarkdown(text)}`,
    extras: { from_recording_id: idText(props.recordingId), from_customer_id: idText(props.customerId) },
  }
}
