// Asking: a typed, suggested, spoken or regenerated question goes to the question-and-answer client
// and its reply builds up in the list; each request is a turn of its own (chatTurns.ts).
import { toText, errorText } from '@/shared/coerce'
import { navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { transcriptParagraphs, transcriptToText } from '@/components/recordings/transcript'
import { askRecordingAi, stripSuggestions, type ChatAskHandle } from '@/utils/recordingQa'
import {
  buildHistory,
  closeStoppedReply,
  cutForRegenerate,
  findMessage,
  finishToolSteps,
  initialToolSteps,
} from './chatEngine'
import { pickChatImages } from './chatAttachments'
import type { ChatSheetProps, ChatState } from './chatState'
import type { ChatMessage } from './chatTypes'
import { createTurns, type ChatTurn } from './chatTurns'

/**
 * Counted in string units from the start of the text; what lies beyond is not sent with the
 * question.
 */
const TRANSCRIPT_LIMIT = 8000

export interface ConversationDeps {
  gateBlocked(): boolean
  gateRefusal(): string
  loadModels(): Promise<void>
  scrollToBottom(force?: boolean): void
}

export function useChatConversation(state: ChatState, props: ChatSheetProps, deps: ConversationDeps) {
  const turns = createTurns(state, () => deps.scrollToBottom())

  const transcriptText = () => {
    const paragraphs = transcriptParagraphs(props.transcription)
    return paragraphs.length ? transcriptToText(paragraphs, props.title).slice(0, TRANSCRIPT_LIMIT) : ''
  }

  // Adds the question and an empty, loading reply as a pair. Both ids come from one timestamp and
  // differ by prefix, such as u-1700000000000 and a-1700000000000; the turn later finds its reply
  // by the second.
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

  // Everything is read from props and state at the moment of the call. It needs the ids of
  // appendTurn and the turn of begin, so the order is append, begin, then ask.
  const askOptions = (prompt: string, turn: ChatTurn, questionId: string) => ({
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
    history: buildHistory(state.messages, turn.replyId, questionId),
    personaId: state.selectedPersonaId,
    // Hands the turn its stop function as soon as the answer exists, well before askRecordingAi
    // has to settle.
    onStarted: (h: ChatAskHandle) => turns.started(turn, h),
    ...turns.streamHandlers(turn),
  })

  /** The session and model of a request's handle, unless a newer request has begun since. */
  function takeHandle(turn: ChatTurn, handle: ChatAskHandle, withModel: boolean): void {
    if (!turns.isLatest(turn)) return
    // An empty session id is skipped, so a handle without one does not wipe the session already
    // known.
    if (handle.sessionId) state.sessionId = handle.sessionId
    if (withModel && handle.modelId) state.selectedModelId = handle.modelId
  }

  // loadModels returns nothing; its result is looked for in selectedModelId, hence the second
  // test. On false the user has already been told, and callers just return.
  async function ensureModel(): Promise<boolean> {
    if (!state.selectedModelId) await deps.loadModels()
    if (state.selectedModelId) return true
    void showToast({ title: '暂无可用聊天模型', icon: 'none' })
    return false
  }

  // Replaces any text received so far with the failure text, in both content fields. If the reply
  // is no longer in the list, nothing happens.
  function failReply(replyId: string, text: string): void {
    const m = findMessage(state, replyId)
    if (!m) return
    m.loading = false
    finishToolSteps(m, '生成失败')
    m.content = m.displayContent = text
  }

  // Every check comes before the first change to the input, so a refused question keeps its text
  // and attachments. Once past them, the question is appended, the turn takes the busy flag, and
  // the request runs until finally settles the turn.
  async function sendMessage(): Promise<void> {
    const text = state.inputText.trim()
    const ready = state.attachments.filter((a) => a.url && !a.uploading)
    if ((!text && ready.length === 0) || state.busy) return
    if (deps.gateBlocked()) return void showToast({ title: deps.gateRefusal(), icon: 'none' })
    // One unfinished upload holds back the whole question: with one picture ready and one
    // uploading, nothing is sent, not even the ready one.
    if (state.attachments.some((a) => a.uploading))
      return void showToast({ title: '附件上传中', icon: 'none' })
    if (!Number(props.recordingId)) return void showToast({ title: '缺少录音 ID', icon: 'none' })
    if (!(await ensureModel())) return
    state.plusOpen = false
    state.inputText = ''
    state.followUps = []
    const files = ready.map((a) => a.url)
    state.attachments = []
    const ids = appendTurn(text || '请结合附件分析', files, false)
    // Begun before the request, so busy is already set and the reply id known when the first
    // update arrives.
    const turn = turns.begin(ids.replyId)
    try {
      const handle = await askRecordingAi({
        ...askOptions(text || '请结合附件分析当前录音相关问题', turn, ids.questionId),
        fileList: files,
        onDelta: turns.deltaApplier(turn),
      })
      takeHandle(turn, handle, true)
    } catch (err) {
      // A request the user stopped says nothing more about itself.
      if (!turn.stopped) {
        // Uses turn.replyId, not ids.replyId: followRunningReply may have moved the turn to a
        // reloaded reply while the request ran, and the first id would then find nothing.
        failReply(turn.replyId, errorText(err) || '回复失败')
        void showToast({ title: errorText(err) || '发送失败', icon: 'none' })
      }
    } finally {
      // Runs after success, failure and stop alike. After a stop the turn is no longer the current
      // one, so this leaves the busy flag of a newer request untouched.
      turns.settle(turn)
    }
  }

  // Goes through the input box so that all checks of sendMessage apply; if one refuses, the
  // suggestion stays there to be sent again. Waiting attachments go along with it.
  function askSuggestion(text: string): void {
    if (state.busy) return
    state.inputText = text
    state.inputMode = 'keyboard'
    state.plusOpen = false
    void sendMessage()
  }

  function stopGenerating(): void {
    if (!state.busy) return
    turns.stopCurrent()
    // Cleared here because stopCurrent has already let go of the turn, and settle clears the flag
    // only for the turn still held. The user can ask again without waiting for the old request to
    // end.
    state.busy = false
    closeStoppedReply(state)
  }

  function regenerateReply(message: ChatMessage): void {
    if (state.busy || message.role !== 'assistant') return
    const again = cutForRegenerate(state, message)
    if (!again) return
    state.inputText = again.text
    // An original question without attachments leaves those now waiting in the input in place, and
    // they are sent with it.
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
    // Removes the edited question and everything after it. With six messages and index 2, messages
    // 0 and 1 stay, and the new question and its reply become 2 and 3.
    state.messages.splice(index)
    cancelEdit()
    state.inputText = text
    void sendMessage()
  }

  function openWebPage(message: ChatMessage): void {
    const url = toText(message.proposalArtifacts?.html_url)
    // An empty address or one with another scheme than http or https is ignored without a message.
    if (!/^https?:\/\//i.test(url)) return
    // Encoding keeps the address in one parameter; its own & and ? would otherwise be read as part
    // of the page's query.
    const q = `url=${encodeURIComponent(url)}&title=${encodeURIComponent('AI网页')}`
    void navigateTo({ url: `/pages/webview/index?${q}` }).catch(() => undefined)
  }

  // Asks for a web page made from this reply, as a new question and reply at the end of the list.
  // A reply that already has its page opens it, without a request.
  async function generateWebPage(message: ChatMessage): Promise<void> {
    if (state.busy) return
    if (toText(message.proposalArtifacts?.html_url)) return openWebPage(message)
    // The suggested follow-up questions are taken out first; a reply with nothing else in it gives
    // no page.
    const source = stripSuggestions(message.content).trim()
    if (!source) return void showToast({ title: '暂无可生成内容', icon: 'none' })
    if (!(await ensureModel())) return
    state.followUps = []
    const prompt = '请根据以上回答生成可转发网页'
    const ids = appendTurn(prompt, [], true)
    const turn = turns.begin(ids.replyId)
    // The customer's name goes before the recording's title: the customer 'A' gives 'A · 沟通要点'
    // even when a title is set.
    const titleHint = props.customerName ? `${props.customerName} · 沟通要点` : props.title || '沟通要点'
    try {
      const handle = await askRecordingAi({
        ...askOptions(prompt, turn, ids.questionId),
        generateHtml: true,
        htmlSourceContent: source,
        titleHint,
        onDelta: turns.deltaApplier(turn, (d) => {
          const art = d.proposalArtifacts
          // The page belongs to the new reply, but its artefacts are also copied to the message it
          // was made from, so the next call for that message opens the page.
          if (art && toText(art.html_url)) message.proposalArtifacts = { ...art }
        }),
      })
      takeHandle(turn, handle, false)
    } catch (err) {
      if (!turn.stopped) {
        failReply(turn.replyId, errorText(err) || '生成失败')
        void showToast({ title: errorText(err) || '生成失败', icon: 'none' })
      }
    } finally {
      turns.settle(turn)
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
    stopOnRemoval: () => void turns.stopCurrent(),
    /** The list was rebuilt from the service: a running answer goes on in its reloaded reply. */
    followRunningReply: turns.followRunningReply,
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
