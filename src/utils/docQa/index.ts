// Questions about one playbook document to the AI service: one session per visit, the answer read
// from the message's stream status while it grows.
import { ref } from 'vue'
import { buildAuthHeaders } from '@/api/request'
import {
  aiBaseUrl,
  cancelMessageStream,
  createChatMessage,
  createChatSession,
  CHAT_STREAM_PATH,
  fetchAiModelList,
  fetchStreamStatus,
  firstModelId,
  STREAM_ENDED,
} from '@/api/aiChat'
import { request, type RequestTask } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { sleep } from '@/shared/async'
import { asRecord, errorText, present, toText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

const log = createLogger('[ai-chat]')

export const docQaSuggestions = ['这份材料适合新人看吗？', '总结核心要点', '有哪些关键销售话术？']
/**
 * At 800 ms a tick, 180 counted ticks cover 144 s, which is longer than the 120 s timeout of the
 * stream request, so the poll can still pick up an answer after that connection has timed out.
 */
export const STATUS_POLL_MS = 800
export const STATUS_POLL_MAX = 180
const START_WAIT_MS = 400
const STREAM_TIMEOUT_MS = 120000

export interface DocQaMessage {
  id: string
  role: 'user' | 'assistant'
  content: string
  loading?: boolean
  /** A failure or time-out text shown in place of an answer: never sent back as history. */
  error?: boolean
}

export interface DocQaContext {
  entryId: number
  title: string
  materialType: string
  attachmentKind: string
}

/**
 * Only 'attachment' is labelled 附件; another value, an empty one included, reads as 在线文档. The
 * attachment kind gets a line only when it is not empty.
 */
export function buildDocQaSystemPrompt(c: DocQaContext): string {
  const lines = [
    '你是企业知识库助手。请仅依据提供的文档片段回答，不要编造片段中没有的内容。',
    `当前文档：${c.title}`,
    `类型：${c.materialType === 'attachment' ? '附件' : '在线文档'}`,
  ]
  if (c.attachmentKind) lines.push(`附件种类：${c.attachmentKind}`)
  lines.push('正文由服务端按问题召回相关分块注入；若提示索引未就绪，请明确告知用户。')
  return lines.join('\n')
}

/** Earlier turns with content, without the new question and without failure texts. */
export function historyOf(messages: DocQaMessage[]): { role: string; content: string }[] {
  const turns = messages
    .filter((m) => (m.role === 'user' || m.role === 'assistant') && m.content && !m.error && !m.loading)
    .map((m) => ({ role: m.role, content: m.content }))
  // A trailing user turn is the question being sent, which travels separately as the prompt. For
  // example, user A, assistant B, user C gives A and B. Just one turn is removed, so an earlier
  // question whose answer failed stays in the history.
  if (turns.length && turns[turns.length - 1].role === 'user') turns.pop()
  return turns
}

export async function loadDocQaModel(): Promise<string> {
  try {
    return firstModelId(await fetchAiModelList())
  } catch (err) {
    log.warn('model list', errorText(err))
    return ''
  }
}

export function useDocQa(context: () => DocQaContext, scrollToBottom: () => void) {
  const messages = ref<DocQaMessage[]>([])
  const busy = ref(false)
  let sessionId = ''
  let modelId = ''
  // Id of the message being answered, or empty when none is; dispose uses it to cancel the answer
  // at the service.
  let inFlight = ''
  let timer: ReturnType<typeof setInterval> | null = null
  let stream: RequestTask<unknown> | null = null
  let alive = true

  const stopPoll = () => {
    if (timer) clearInterval(timer)
    timer = null
  }

  async function ensureModel(): Promise<string> {
    // A failed load gives an empty string, which is not kept as a model, so the next call asks for
    // the list again.
    if (!modelId) modelId = await loadDocQaModel()
    return modelId
  }

  function placeholderOf(id: string): DocQaMessage | undefined {
    // Looked up in the ref each time, so that changes go through Vue's reactive proxy and show on
    // the page; writing to the raw object that was pushed would not update the view.
    return messages.value.find((m) => m.id === id)
  }

  /** Follows the answer until it ends; resolves when it has. */
  function follow(messageId: string, holder: string, streamFailed: Promise<string>): Promise<void> {
    return new Promise((resolve) => {
      let ticks = 0
      let asking = false
      let ended = false
      let own: ReturnType<typeof setInterval> | null = null
      // Ends the wait once, whichever comes first: a refusal, too many ticks or an ended status.
      // The text is used only when no answer text has arrived, so a partly written answer stays
      // and is not marked as an error.
      const finish = (text?: string) => {
        if (ended) return
        ended = true
        if (own) clearInterval(own)
        // The shared timer is cleared only while it still points to this poll.
        if (timer === own) timer = null
        const m = placeholderOf(holder)
        if (m) {
          m.loading = false
          if (text && !m.content) {
            m.content = text
            m.error = true
          }
        }
        resolve()
      }
      void streamFailed.then((message) => finish(message))
      own = setInterval(() => {
        // A tick that falls while a status request is open is skipped and not counted, so slow
        // replies never pile up and the limit counts requests, not elapsed time.
        if (asking || ended) return
        ticks += 1
        if (ticks > STATUS_POLL_MAX) return finish('回复超时，请重试')
        asking = true
        // A failed status request is ignored: it uses up one tick, and the next tick asks again.
        fetchStreamStatus(messageId)
          .then((s) => {
            // A reply that comes after the end or after dispose is dropped, so it cannot change a
            // message that is already settled.
            if (ended || !alive) return
            const m = placeholderOf(holder)
            const full = toText(s.fullContent)
            if (m && full) {
              // The status carries the whole text so far, so it replaces the content instead of
              // being appended. An empty text leaves what is already shown.
              m.content = full
              scrollToBottom()
            }
            const status = toText(s.status)
            if (STREAM_ENDED.includes(status))
              finish(status === 'failed' ? '生成失败，请稍后重试' : undefined)
          })
          .catch(() => undefined)
          .finally(() => (asking = false))
      }, STATUS_POLL_MS)
      timer = own
    })
  }

  /**
   * The chat-stream request; its answer is read through the status. A reply that refuses the
   * question (an error status or code) ends the wait with its text. A connection that drops or
   * times out does not: the service goes on writing the answer, and the status poll follows it.
   */
  function postStream(body: Record<string, unknown>): Promise<string> {
    stream = request({
      url: `${aiBaseUrl()}${CHAT_STREAM_PATH}`,
      method: 'POST',
      data: body,
      timeout: STREAM_TIMEOUT_MS,
      header: { 'Content-Type': 'application/json', Accept: 'text/event-stream', ...buildAuthHeaders() },
    })
    return stream.then(
      (res) => {
        const r = asRecord(res)
        const data = asRecord(r.data)
        const code = data.code
        if (Number(r.statusCode) >= 400) return toText(data.message) || '回复失败'
        // A refusal can also come with a good HTTP status: status 200 with code 500 ends the wait,
        // while code 200, code 0 or no code does not.
        if (present(code) && code !== 200 && code !== 0) return toText(data.message) || '回复失败'
        // This promise never settles, which leaves the end of the wait to the status poll.
        return new Promise<string>(() => undefined)
      },
      () => new Promise<string>(() => undefined),
    )
  }

  // Resolves to false when the question was not taken (blank, busy, no document id, no model) and
  // to true once it is in the list, even if the answer then fails.
  async function send(input: string): Promise<boolean> {
    const question = input.trim()
    if (!question || busy.value) return false
    // Read once, so the session title, system prompt and entry id of this question all describe
    // the same document, even if the page's context changes during the awaits.
    const c = context()
    if (c.entryId <= 0) {
      void showToast({ title: '缺少文档 ID', icon: 'none' })
      return false
    }
    // Busy from here: a second tap while the model loads must not send the question twice.
    busy.value = true
    if (!(await ensureModel())) {
      busy.value = false
      void showToast({ title: '暂无可用模型', icon: 'none' })
      return false
    }
    const now = Date.now()
    const holder = `a-${now}`
    messages.value.push({ id: `u-${now}`, role: 'user', content: question })
    // Taken after the question is pushed, because historyOf removes that last user turn, and
    // before the empty placeholder is added.
    const history = historyOf(messages.value)
    messages.value.push({ id: holder, role: 'assistant', content: '', loading: true })
    scrollToBottom()
    try {
      // The session is created with the first question and reused afterwards. If creation fails
      // the id stays empty, so the next question tries again.
      if (!sessionId) {
        const s = asRecord(await createChatSession({ title: `CRM_KB_ENTRY_${c.entryId}` }))
        sessionId = toText(s.id) || toText(s.session_id)
        if (!sessionId) throw new Error('创建会话失败')
      }
      // The title takes the first 50 code points through Array.from, so an emoji at the cut is not
      // split into half a surrogate pair.
      const created = asRecord(
        await createChatMessage({
          sessionId,
          prompt: question,
          title: Array.from(question).slice(0, 50).join('') || '知识库问答',
          modelList: [modelId],
          fileList: [],
        }),
      )
      const messageId = toText(created.id)
      if (!messageId) throw new Error('消息创建失败')
      inFlight = messageId
      // Not awaited: the request stays open while the answer is polled, and its promise yields a
      // value only for a refusal.
      const failed = postStream({
        sessionId,
        modelId,
        prompt: question,
        messages: history,
        messageId,
        systemPrompt: buildDocQaSystemPrompt(c),
        contextType: 'knowledge_doc',
        entryId: String(c.entryId),
        entry_id: c.entryId,
        customerId: '0',
        fileList: [],
        skipRag: true,
        personaId: '',
        generateHtml: false,
      })
      await sleep(START_WAIT_MS)
      // The page may have been disposed during the wait; starting a poll then would leave an
      // interval that dispose has already passed by. A refusal that arrived during the wait is not
      // lost, since follow still receives it from the promise.
      if (alive) await follow(messageId, holder, failed)
    } catch (err) {
      const m = placeholderOf(holder)
      // The error flag keeps this text out of the history sent with later questions.
      if (m) Object.assign(m, { loading: false, content: errorText(err) || '回复失败', error: true })
      void showToast({ title: errorText(err) || '发送失败', icon: 'none' })
    } finally {
      if (alive) {
        busy.value = false
        inFlight = ''
        scrollToBottom()
      }
    }
    return true
  }

  // Final for this instance, as alive is never set again. It is cleared first so that late replies
  // are ignored; then the poll stops, the connection is aborted and the service is told to cancel
  // the message.
  function dispose(): void {
    alive = false
    stopPoll()
    stream?.abort()
    if (inFlight) void cancelMessageStream(inFlight)
    inFlight = ''
  }

  return { messages, busy, send, ensureModel, dispose }
}
