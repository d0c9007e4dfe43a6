// The conversation's own rules, apart from any screen: tool steps, applying the answer as it
// streams, stopping, and what regenerating and the history take from the list.
import { asRecord, present, toText, type Row } from '@/shared/coerce'
import type { ChatDelta } from '@/utils/recordingQa'
import { splitSuggestions, stripSuggestions } from '@/utils/recordingQa'
import type { ChatAttachment, ChatExecutionPlan, ChatMessage, ChatToolStep } from './chatTypes'

/**
 * Step number of a 'generating' step that brings none of its own; being this large, it sorts
 * behind ordinary steps counted from 1.
 */
export const PHASE_STEP = 9000
export const NO_REPLY_TEXT = '暂无回复，请换个问法试试'
export const STOPPED_TEXT = '已停止生成'

export interface ConversationState {
  messages: ChatMessage[]
  followUps: string[]
}

/**
 * Only an undefined `displayContent` falls back to the raw text. An empty one is kept, which is
 * the case while an answer holds nothing but suggestions.
 */
export function messageDisplayText(m: ChatMessage): string {
  return m.displayContent !== undefined ? m.displayContent : stripSuggestions(m.content)
}

export function initialToolSteps(forWebPage: boolean): { toolSteps: ChatToolStep[]; toolPhase: string } {
  const label = forWebPage ? '理解网页需求' : '理解需求中'
  return {
    toolSteps: [{ step: 1, tool: 'understand_query', label, source: '', status: 'running', summary: '' }],
    toolPhase: '',
  }
}

/** One trailing "..." and then one trailing "…" removed, trimmed. */
export function trimPhaseLabel(label: unknown): string {
  // The order matters: "写作…..." loses both endings, while "写作...…" loses only the last character
  // and keeps its three dots.
  return toText(label)
    .replace(/\.\.\.$/, '')
    .replace(/…$/, '')
    .trim()
}

export function findMessage(state: ConversationState, id: string): ChatMessage | undefined {
  return state.messages.find((m) => m.id === id)
}

/**
 * Returns a new sorted list and leaves `steps` as it was, so the caller has to store the result.
 */
export function upsertToolStep(steps: ChatToolStep[], data: unknown, status: string): ChatToolStep[] {
  const d: Row = asRecord(data)
  const list = [...steps]
  const given = Number(d.step) || 0
  const tool = present(d.tool) ? toText(d.tool) : ''
  // A missing, zero or unreadable step number counts as not given. With two steps listed, an
  // unnumbered tool that is new gets 3, and 'generating' gets 9000.
  const number = given > 0 ? given : tool === 'generating' ? PHASE_STEP : list.length + 1
  // A given number alone decides which step is replaced; the tool name is compared only without
  // one. An update with neither is appended as a new 'pipeline' step.
  const at =
    given > 0 ? list.findIndex((s) => s.step === given) : tool ? list.findIndex((s) => s.tool === tool) : -1
  const record: ChatToolStep = {
    step: number,
    tool: tool || 'pipeline',
    label: toText(d.label),
    source: toText(d.source),
    summary: toText(d.summary),
    status: status || toText(d.status) || 'running',
  }
  if (at >= 0) list[at] = record
  else list.push(record)
  return list.sort((a, b) => (a.step || 0) - (b.step || 0))
}

export function finishToolSteps(m: ChatMessage, summary = '已完成'): void {
  const phase = trimPhaseLabel(m.toolPhase)
  // A step without a status counts as still open. Steps with another status, such as 'error', keep
  // it when the rest are closed.
  const open = (s: ChatToolStep) => !s.status || s.status === 'running'
  // Every text of an answer closes the steps: most of the time there is nothing left to close.
  if (!phase && !(m.toolSteps ?? []).some(open)) {
    if (m.toolPhase) m.toolPhase = ''
    return
  }
  const steps = [...(m.toolSteps ?? [])]
  // The running phase text is turned into a finished 'generating' step, so it stays in the list
  // once `toolPhase` is emptied. A step already there keeps its own number and place.
  if (phase) {
    const at = steps.findIndex((s) => s.tool === 'generating')
    const rec = { tool: 'generating', label: phase, source: '', status: 'done', summary }
    if (at >= 0) steps[at] = { ...steps[at], ...rec, step: steps[at].step }
    else steps.push({ ...rec, step: PHASE_STEP })
  }
  m.toolSteps = steps.map((s) => (open(s) ? { ...s, status: 'done', summary: s.summary || summary } : s))
  m.toolPhase = ''
}

/**
 * Turns the snake_case plan of the stream into the sheet's camelCase form; missing fields become
 * empty texts, an empty list or 0.
 */
export function planOf(data: unknown): ChatExecutionPlan {
  const d = asRecord(data)
  return {
    planId: toText(d.plan_id),
    title: toText(d.title),
    goalSummary: toText(d.goal_summary),
    steps: Array.isArray(d.steps) ? d.steps : [],
    total: Number(d.total) || 0,
  }
}

export function artifactsOf(data: Row): Row {
  const t = (k: string) => toText(data[k])
  return {
    artifact_type: t('artifact_type') || 'scoped_report',
    title: t('title'),
    html_url: t('html_url'),
    proposal_id: t('proposal_id'),
    poster_vertical_url: t('poster_vertical_url'),
    poster_square_url: t('poster_square_url'),
    delivery_text: t('delivery_text'),
    customer_name: t('customer_name'),
    outline: present(data.outline) ? data.outline : null,
    style: present(data.style) ? data.style : null,
    moments_posts: Array.isArray(data.moments_posts) ? data.moments_posts : [],
  }
}

/** Applies one update of the answer to its reply; an update for a reply no longer listed is dropped. */
export function applyStreamDelta(state: ConversationState, replyId: string, delta: ChatDelta): boolean {
  // Looked up by id on each update, because the list may have been cut or replaced while the
  // answer was streaming.
  const m = findMessage(state, replyId)
  if (!m) return false
  if (delta.content) {
    // Replaced, not appended: each update is taken to carry the whole text so far.
    m.content = delta.content
    const split = splitSuggestions(delta.content)
    m.displayContent = split.cleanContent
    // While only suggestions have arrived there is nothing to show, so the reply stays loading and
    // its tool steps stay open.
    if (split.cleanContent) {
      m.loading = !delta.done
      finishToolSteps(m, '正在生成回答')
    }
    if (delta.done && split.suggestions.length > 0) state.followUps = split.suggestions
  }
  const art = delta.proposalArtifacts
  // Artifacts without a page address are skipped, so they cannot displace ones stored by an
  // earlier update.
  if (art && toText(art.html_url)) m.proposalArtifacts = art
  if (delta.done) {
    m.loading = false
    finishToolSteps(m, delta.error ? '生成失败' : '已完成')
    // The error text is used only when no answer text came; a partial answer stays visible. This
    // runs before the next line, so the "no reply" text is left for an end with neither text nor
    // error.
    if (delta.error && !m.content) m.content = m.displayContent = delta.error
    if (!m.content) m.content = m.displayContent = NO_REPLY_TEXT
  } else if (delta.status === 'generating' && m.content) m.loading = false
  return true
}

/** After the stop function ran: the last reply still waiting is closed as stopped. */
export function closeStoppedReply(state: ConversationState): void {
  for (let i = state.messages.length - 1; i >= 0; i--) {
    const m = state.messages[i]
    // Searching from the end finds the newest waiting reply; earlier ones are not touched, as the
    // loop returns after the first match.
    if (m.role !== 'assistant' || !m.loading) continue
    m.loading = false
    finishToolSteps(m, '已停止')
    if (m.content) {
      const split = splitSuggestions(m.content)
      m.displayContent = split.cleanContent
      if (split.suggestions.length > 0) state.followUps = split.suggestions
    } else m.content = m.displayContent = STOPPED_TEXT
    return
  }
}

/**
 * The history sent along with a question. The question being asked and its empty reply are left
 * out by id, as are other roles and messages without text. Suggestions are stripped through the
 * display text, with the raw content used when nothing else remains.
 */
export function buildHistory(
  messages: ChatMessage[],
  replyId: string,
  questionId: string,
): { role: string; content: string }[] {
  return messages
    .filter((m) => m.id !== replyId && m.id !== questionId)
    .filter((m) => (m.role === 'user' || m.role === 'assistant') && m.content !== '')
    .map((m) => ({ role: m.role, content: messageDisplayText(m) || m.content }))
}

/**
 * Regenerating a reply: the list is cut just before it and its question comes back as input (with
 * its files as attachments); null when there is nothing to ask again.
 */
export function cutForRegenerate(
  state: ConversationState,
  reply: ChatMessage,
): { text: string; attachments: ChatAttachment[] } | null {
  const at = state.messages.findIndex((m) => m.id === reply.id)
  // Covers both a reply that is not listed (-1) and one in first place, which has no question
  // before it.
  if (at <= 0) return null
  let q: ChatMessage | undefined
  for (let i = at - 1; i >= 0; i--) {
    if (state.messages[i].role === 'user') {
      q = state.messages[i]
      break
    }
  }
  if (!q || !q.content) return null
  // Removes the reply and everything after it but leaves the question: of u1, a1, u2, a2,
  // regenerating a1 keeps just u1. Both null results come before this, so a refused call leaves
  // the list whole.
  state.messages.splice(at)
  return {
    text: q.content,
    attachments: q.files.map((url) => ({ path: url, url, name: '附件', isImage: true, uploading: false })),
  }
}
