// Asking: a typed, suggested, spoken or regenerated question goes to the question-and-answer client
// and its reply builds up in the list. The growing text is applied at most once per frame.
import { toText, errorText, isRecord } from '@/shared/coerce'
import { requestFrame } from '@/platform/frames'
import { navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { transcriptParagraphs, transcriptToText } from '@/components/recordings/transcript'
import { askRecordingAi, stripSuggestions, type ChatDelta } from '@/utils/recordingQa'
import {
  applyStreamDelta,
  artifactsOf,
  buildHistory,
  closeStoppedReply,
  cutForRegenerate,
  findMessage,
  finishToolSteps,
  initialToolSteps,
  planOf,
  trimPhaseLabel,
  upsertToolStep,
} from './chatEngine'
import { pickChatImages } from './chatAttachments'
import type { ChatSheetProps, ChatState } from './chatState'
import type { ChatMessage } from './chatTypes'

const TRANSCRIPT_LIMIT = 8000

export interface ConversationDeps {
  gateBlocked(): boolean
  gateRefusal(): string
  loadModels(): Promise<void>
  scrollToBottom(force?: boolean): void
}

export function useChatConversation(state: ChatState, props: ChatSheetProps, deps: ConversationDeps) {
  let stopReply: (() => void) | null = null

  const transcriptText = () => {
    const paragraphs = transcriptParagraphs(props.transcription)
    return paragraphs.length ? transcriptToText(paragraphs, props.title).slice(0, TRANSCRIPT_LIMIT) : ''
  }

  function streamHandlers(replyId: string) {
    const withReply = (fn: (m: ChatMessage) => void) => {
      const m = findMessage(state, replyId)
      if (!m) return
      fn(m)
      deps.scrollToBottom()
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

  /** Deltas of one reply: the latest one waits for the next frame; the final one goes at once. */
  function deltaApplier(replyId: string, onFinal?: (delta: ChatDelta) => void) {
    let pending: ChatDelta | null = null
    let cancel: (() => void) | null = null
    const flush = () => {
      cancel = null
      const d = pending
      pending = null
      if (d && applyStreamDelta(state, replyId, d)) deps.scrollToBottom()
    }
    return (delta: ChatDelta) => {
      if (delta.done) {
        cancel?.()
        pending = null
        if (applyStreamDelta(state, replyId, delta)) deps.scrollToBottom()
        // A reply that failed after some text keeps its text; the failure is told beside it.
        if (delta.error && delta.content) void showToast({ title: delta.error, icon: 'none' })
        onFinal?.(delta)
        return
      }
      pending = delta
      cancel ??= requestFrame(flush)
    }
  }

  function appendTurn(
    question: string,
    files: string[],
    forWebPage: boolean,
  ): { replyId: string; questionId: string } {
    const now = Date.now()
    const questionId = `u-${now}`
    const replyId = `a-${now}`
    state.messages.push({ id: questionId, role: 'user', content: question, files })
    state.messages.push({
      id: replyId,
      role: 'assistant',
      content: '',
      displayContent: '',
      files: [],
      loading: true,
      ...initialToolSteps(forWebPage),
      executionPlan: null,
      proposalArtifacts: null,
    })
    deps.scrollToBottom(true)
    return { replyId, questionId }
  }

  const askOptions = (prompt: string, ids: { replyId: string; questionId: string }) => ({
    recordingId: props.recordingId,
    taskId: props.taskId,
    customerId: props.customerId,
    customerName: props.customerName,
    title: props.title,
    summary: props.summary,
    transcriptText: transcriptText(),
    prompt,
    sessionId: state.sessionId,
    modelId: state.selectedModelId,
    history: buildHistory(state.messages, ids.replyId, ids.questionId),
    personaId: state.selectedPersonaId,
    onStarted: (h: { sessionId: string; modelId: string; stop(): void }) => {
      if (h.sessionId) state.sessionId = h.sessionId
      if (h.modelId) state.selectedModelId = h.modelId
      stopReply = h.stop
    },
    ...streamHandlers(ids.replyId),
  })

  async function ensureModel(): Promise<boolean> {
    if (!state.selectedModelId) await deps.loadModels()
    if (state.selectedModelId) return true
    void showToast({ title: '暂无可用聊天模型', icon: 'none' })
    return false
  }

  const settle = () => {
    state.busy = false
    stopReply = null
    deps.scrollToBottom()
  }

  function failReply(replyId: string, text: string): void {
    const m = findMessage(state, replyId)
    if (!m) return
    m.loading = false
    finishToolSteps(m, '生成失败')
    m.content = m.displayContent = text
  }

  async function sendMessage(): Promise<void> {
    const text = state.inputText.trim()
    const ready = state.attachments.filter((a) => a.url && !a.uploading)
    if ((!text && ready.length === 0) || state.busy) return
    if (deps.gateBlocked()) return void showToast({ title: deps.gateRefusal(), icon: 'none' })
    if (state.attachments.some((a) => a.uploading))
      return void showToast({ title: '附件上传中', icon: 'none' })
    if (!Number(props.recordingId)) return void showToast({ title: '缺少录音 ID', icon: 'none' })
    if (!(await ensureModel())) return
    state.busy = true
    state.plusOpen = false
    state.inputText = ''
    state.followUps = []
    const files = ready.map((a) => a.url)
    state.attachments = []
    const ids = appendTurn(text || '请结合附件分析', files, false)
    try {
      const handle = await askRecordingAi({
        ...askOptions(text || '请结合附件分析当前录音相关问题', ids),
        fileList: files,
        onDelta: deltaApplier(ids.replyId),
      })
      if (handle.sessionId) state.sessionId = handle.sessionId
      if (handle.modelId) state.selectedModelId = handle.modelId
    } catch (err) {
      failReply(ids.replyId, errorText(err) || '回复失败')
      void showToast({ title: errorText(err) || '发送失败', icon: 'none' })
    } finally {
      settle()
    }
  }

  function askSuggestion(text: string): void {
    if (state.busy) return
    state.inputText = text
    state.inputMode = 'keyboard'
    state.plusOpen = false
    void sendMessage()
  }

  function stopGenerating(): void {
    if (!state.busy) return
    stopReply?.()
    state.busy = false
    closeStoppedReply(state)
    stopReply = null
  }

  function regenerateReply(message: ChatMessage): void {
    if (state.busy || message.role !== 'assistant') return
    const again = cutForRegenerate(state, message)
    if (!again) return
    state.inputText = again.text
    if (again.attachments.length) state.attachments = again.attachments
    void sendMessage()
  }

  function startEdit(message: ChatMessage): void {
    if (state.busy || message.role !== 'user') return
    state.editingId = message.id
    state.editText = message.content
  }

  function cancelEdit(): void {
    state.editingId = ''
    state.editText = ''
  }

  function resendEditedMessage(index: number): void {
    const text = state.editText.trim()
    if (!text || state.busy) return
    state.messages.splice(index)
    cancelEdit()
    state.inputText = text
    void sendMessage()
  }

  function openWebPage(message: ChatMessage): void {
    const url = toText(message.proposalArtifacts?.html_url)
    if (!/^https?:\/\//i.test(url)) return
    const q = `url=${encodeURIComponent(url)}&title=${encodeURIComponent('AI网页')}`
    void navigateTo({ url: `/pages/webview/index?${q}` }).catch(() => undefined)
  }

  async function generateWebPage(message: ChatMessage): Promise<void> {
    if (state.busy) return
    if (toText(message.proposalArtifacts?.html_url)) return openWebPage(message)
    const source = stripSuggestions(message.content).trim()
    if (!source) return void showToast({ title: '暂无可生成内容', icon: 'none' })
    if (!(await ensureModel())) return
    state.busy = true
    state.followUps = []
    const prompt = '请根据以上回答生成可转发网页'
    const ids = appendTurn(prompt, [], true)
    const titleHint = props.customerName ? `${props.customerName} · 沟通要点` : props.title || '沟通要点'
    try {
      const handle = await askRecordingAi({
        ...askOptions(prompt, ids),
        generateHtml: true,
        htmlSourceContent: source,
        titleHint,
        onDelta: deltaApplier(ids.replyId, (d) => {
          const art = d.proposalArtifacts
          if (art && toText(art.html_url)) message.proposalArtifacts = { ...art }
        }),
      })
      if (handle.sessionId) state.sessionId = handle.sessionId
    } catch (err) {
      failReply(ids.replyId, errorText(err) || '生成失败')
      void showToast({ title: errorText(err) || '生成失败', icon: 'none' })
    } finally {
      settle()
    }
  }

  function pickImages(count: number, camera: boolean): Promise<void> {
    state.plusOpen = false
    return pickChatImages(state.attachments, count, camera)
  }

  return {
    sendMessage,
    askSuggestion,
    stopGenerating,
    /** The sheet goes with its page: the answer in progress is stopped. */
    stopOnRemoval: () => stopReply?.(),
    regenerateReply,
    startEdit,
    cancelEdit,
    resendEditedMessage,
    generateWebPage,
    openWebPage,
    pickCameraImage: () => pickImages(1, true),
    pickAlbumImages: () => pickImages(3, false),
    pickChatFile: () => pickImages(3, false),
    removeAttachment: (index: number) => void state.attachments.splice(index, 1),
  }
}
