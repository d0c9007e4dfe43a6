// One request of the conversation and what belongs to it alone: its reply, its stop, its updates.
// A stop may come before the service has created the answer; it is kept on the turn and applied the
// moment the answer exists. Only the turn that holds the busy flag may clear it, so an old request
// that settles late leaves a newer one alone. When the list is rebuilt from the service while an
// answer runs, the turn moves on to that answer's reloaded reply and goes on updating it.
import { isRecord } from '@/shared/coerce'
import { showToast } from '@/platform/ui'
import type { ChatAskHandle, ChatDelta } from '@/utils/recordingQa'
import {
  applyStreamDelta,
  artifactsOf,
  findMessage,
  planOf,
  trimPhaseLabel,
  upsertToolStep,
} from './chatEngine'
import { afterNextFrame } from './afterFrame'
import type { ChatState } from './chatState'
import type { ChatMessage } from './chatTypes'

export interface ChatTurn {
  seq: number
  replyId: string
  stopped: boolean
  stop: (() => void) | null
  /** The answer's id at the service, once it exists. */
  messageId: string
  /** The latest update, to catch a rebuilt list up with the answer. */
  last: ChatDelta | null
}

export function createTurns(state: ChatState, scrollToBottom: () => void) {
  let seq = 0
  let current: ChatTurn | null = null

  /** A new request takes the busy flag. */
  function begin(replyId: string): ChatTurn {
    const turn: ChatTurn = { seq: ++seq, replyId, stopped: false, stop: null, messageId: '', last: null }
    current = turn
    state.busy = true
    return turn
  }

  /** No request has begun since this one. */
  const isLatest = (turn: ChatTurn) => turn.seq === seq

  /** The request has ended: it gives the busy flag up only when it still holds it. */
  function settle(turn: ChatTurn): void {
    if (current === turn) {
      current = null
      state.busy = false
    }
    scrollToBottom()
  }

  /** Stops the request that holds the busy flag (now, or as soon as its answer exists). */
  function stopCurrent(): boolean {
    const turn = current
    current = null
    if (!turn) return false
    turn.stopped = true
    turn.stop?.()
    turn.stop = null
    return true
  }

  function started(turn: ChatTurn, h: ChatAskHandle): void {
    turn.messageId = h.messageId
    if (isLatest(turn)) {
      if (h.sessionId) state.sessionId = h.sessionId
      if (h.modelId) state.selectedModelId = h.modelId
    }
    if (turn.stopped) h.stop()
    else turn.stop = h.stop
  }

  /** The turn's updates: the latest one waits for the next frame; the final one goes at once. */
  function deltaApplier(turn: ChatTurn, onFinal?: (delta: ChatDelta) => void) {
    let pending: ChatDelta | null = null
    let cancel: (() => void) | null = null
    const flush = () => {
      cancel = null
      const d = pending
      pending = null
      if (d && !turn.stopped && applyStreamDelta(state, turn.replyId, d)) scrollToBottom()
    }
    return (delta: ChatDelta) => {
      if (turn.stopped) return
      turn.last = delta
      if (!delta.done) {
        pending = delta
        cancel ??= afterNextFrame(flush)
        return
      }
      cancel?.()
      cancel = null
      pending = null
      if (applyStreamDelta(state, turn.replyId, delta)) scrollToBottom()
      // A reply that failed after some text keeps its text; the failure is told beside it.
      if (delta.error && delta.content) void showToast({ title: delta.error, icon: 'none' })
      onFinal?.(delta)
    }
  }

  /** The tool steps, plan and artefacts of the turn's reply, as the stream announces them. */
  function streamHandlers(turn: ChatTurn) {
    const withReply = (fn: (m: ChatMessage) => void) => {
      const m = turn.stopped ? undefined : findMessage(state, turn.replyId)
      if (!m) return
      fn(m)
      scrollToBottom()
    }
    return {
      onToolStart: (d: unknown) =>
        withReply((m) => (m.toolSteps = upsertToolStep(m.toolSteps ?? [], d, 'running'))),
      onToolDone: (d: unknown) =>
        withReply((m) => {
          const status = isRecord(d) && d.status === 'error' ? 'error' : 'done'
          m.toolSteps = upsertToolStep(m.toolSteps ?? [], d, status)
        }),
      onPlanCreated: (d: unknown) => withReply((m) => (m.executionPlan = planOf(d))),
      onToolPhase: (d: unknown) => {
        const label = trimPhaseLabel(isRecord(d) ? d.label : '')
        if (!label) return
        withReply((m) => {
          const phase = { step: 9000, tool: 'generating', label, source: 'pipeline' }
          m.toolSteps = upsertToolStep(m.toolSteps ?? [], phase, 'running')
          m.toolPhase = label
        })
      },
      onProposalArtifacts: (d: unknown) => {
        if (isRecord(d)) withReply((m) => (m.proposalArtifacts = artifactsOf(d)))
      },
    }
  }

  /**
   * The list was rebuilt from the service: when it holds the running answer's reply, the turn
   * follows that reply from now on, caught up with the latest update.
   */
  function followRunningReply(): void {
    const turn = current
    if (!turn || turn.stopped || !turn.messageId || findMessage(state, turn.replyId)) return
    const m = state.messages.find((x) => x.role === 'assistant' && x.serverMessageId === turn.messageId)
    if (!m) return
    turn.replyId = m.id
    if (turn.last && turn.last.content.length >= m.content.length) applyStreamDelta(state, m.id, turn.last)
  }

  return {
    begin,
    isLatest,
    settle,
    stopCurrent,
    started,
    deltaApplier,
    streamHandlers,
    followRunningReply,
  }
}
