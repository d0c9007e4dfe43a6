// Asks the AI service one question about one recording and delivers the answer while it is written;
// when the stream breaks off without an end mark the answer is fetched by polling its status.
import {
  cancelMessageStream,
  createChatMessage,
  createChatSession,
  fetchAiModelList,
  fetchChatModelRouting,
  fetchStreamStatus,
  firstModelId,
  STREAM_ENDED,
  type LlmModelOption,
} from '@/api/aiChat'
import { isRecord, present, toText, type Row } from '@/shared/coerce'
import { postChatStream, type StreamHandlers } from './stream'
import { buildRecordingSystemPrompt, firstLink, LINK_PATTERN, recordingSessionTitle, toIdText } from './text'

export * from './text'
export {
  postChatStream,
  dispatchStreamEvent,
  handleEventData,
  type StreamHandlers,
  type StreamOutcome,
} from './stream'

export const POLL_INTERVAL_MS = 400
export const POLL_MAX_REQUESTS = 300

export interface ChatDelta {
  content: string
  status: string
  done: boolean
  error: string
  htmlUrl: string
  proposalArtifacts: Row | null
}

export interface ChatAskHandle {
  sessionId: string
  messageId: string
  modelId: string
  stop(): void
}

type DataCallback = (data: unknown) => void

export interface AskRecordingAiArgs {
  recordingId: number | string
  taskId?: string | number
  customerId?: number | string
  customerName?: string
  title?: string
  summary?: string
  transcriptText?: string
  prompt: string
  sessionId?: string | number
  modelId?: string
  history?: unknown[]
  personaId?: string | number
  fileList?: string[]
  generateHtml?: boolean
  htmlSourceContent?: string
  htmlStyle?: Row
  titleHint?: string
  onStarted?(handle: ChatAskHandle): void
  onDelta?(delta: ChatDelta): void
  onToolStart?: DataCallback
  onToolDone?: DataCallback
  onPlanCreated?: DataCallback
  onToolPhase?: DataCallback
  onToolProgress?: DataCallback
  onProposalArtifacts?: DataCallback
}

async function chooseModel(given: string): Promise<string> {
  if (given) return given
  let models: LlmModelOption[]
  try {
    models = (await fetchChatModelRouting()).models
  } catch {
    models = await fetchAiModelList()
  }
  const id = firstModelId(models)
  if (!id) throw new Error('暂无可用模型')
  return id
}

/** A final status of the service as the answer's ending: failures and cancels stay what they are. */
function ending(status: Row, failedText: string): { status: string; error: string } {
  const s = toText(status.status)
  if (s === 'failed') return { status: 'failed', error: toText(status.error) || failedText }
  if (s === 'cancelled') return { status: 'cancelled', error: '' }
  if (s === 'done' || s === 'completed' || !s) return { status: 'completed', error: '' }
  return { status: s, error: toText(status.error) }
}

function streamRequest(
  a: AskRecordingAiArgs,
  ids: { sessionId: string; modelId: string; messageId: string },
  prompt: string,
  taskKey: string,
  fileList: string[],
): Row {
  const customerId = toText(a.customerId) || '0'
  const customerName = a.customerName ?? ''
  const req: Row = {
    sessionId: ids.sessionId,
    modelId: ids.modelId,
    prompt,
    messages: a.history ?? [],
    messageId: ids.messageId,
    systemPrompt: buildRecordingSystemPrompt(
      a.title ?? '',
      a.transcriptText ?? '',
      customerName,
      a.summary ?? '',
    ),
    contextType: 'recording',
    taskId: taskKey,
    customerId,
  }
  if (customerName) req.customerName = customerName
  Object.assign(req, {
    knowledgeType: 'recording',
    references: [{ type: 'recording', id: toText(a.recordingId), name: a.title || '当前录音' }],
    fileList,
    personaId: toIdText(a.personaId),
    generateHtml: Boolean(a.generateHtml),
  })
  if (a.generateHtml && a.htmlSourceContent) {
    req.htmlSourceContent = a.htmlSourceContent
    req.htmlStyle = a.htmlStyle ?? {
      layout: 'report',
      header: 'card',
      theme: 'industry',
      compact: false,
      showFooter: true,
      customerName,
    }
    req.titleHint = a.titleHint || (customerName ? `${customerName} · 沟通要点` : '沟通要点')
  }
  return req
}

export async function askRecordingAi(a: AskRecordingAiArgs): Promise<ChatAskHandle> {
  const recordingId = Number(a.recordingId)
  if (!recordingId) throw new Error('缺少录音 ID')
  const prompt = toText(a.prompt).trim()
  if (!prompt) throw new Error('请输入问题')
  const taskKey = toText(a.taskId).trim() || String(recordingId)
  const modelId = await chooseModel(toText(a.modelId))
  let sessionId = toIdText(a.sessionId)
  if (!sessionId) {
    const customer = toText(a.customerId)
    const created = await createChatSession({
      title: recordingSessionTitle(taskKey),
      customerId: customer && customer !== '0' ? customer : undefined,
    })
    sessionId = toIdText(present(created.id) ? created.id : created.session_id)
    if (!sessionId) throw new Error('创建会话失败')
  }
  const fileList = (a.fileList ?? []).map((u) => toText(u).trim()).filter((u) => u !== '')
  const message = await createChatMessage({
    sessionId,
    prompt,
    title: prompt.slice(0, 50),
    modelList: [modelId],
    fileList,
  })
  const messageId = toIdText(message.id)
  if (!messageId) throw new Error('消息创建失败')

  let text = ''
  let done = false
  let stopped = false
  const abort = new AbortController()
  let pollTimer: ReturnType<typeof setTimeout> | null = null
  let pollEnded: (() => void) | null = null

  // The answer's first link, looked for only in the text that arrived since the last look (and
  // kept once something follows it), so a long answer is not scanned again on every delta.
  let link = ''
  let linkDone = false
  let scanFrom = 0
  const answerLink = (): string => {
    if (linkDone) return link
    const rest = text.slice(scanFrom)
    const m = LINK_PATTERN.exec(rest)
    if (!m) {
      scanFrom = Math.max(0, text.length - 16)
      return ''
    }
    link = firstLink(m[0])
    scanFrom += m.index
    linkDone = m.index + m[0].length < rest.length
    return link
  }
  const update = (status: string, isDone: boolean, error = '', artifacts?: Row) => {
    const link = artifacts ? toText(artifacts.html_url) : answerLink()
    a.onDelta?.({
      content: text,
      status,
      done: isDone,
      error,
      htmlUrl: link,
      proposalArtifacts: artifacts ?? (link ? { html_url: link } : null),
    })
  }
  const endPolling = () => {
    if (pollTimer) clearTimeout(pollTimer)
    pollTimer = null
    const resolve = pollEnded
    pollEnded = null
    resolve?.()
  }
  const finish = (status: string, error = '') => {
    if (done || stopped) return
    done = true
    endPolling()
    update(status, true, error)
  }
  const live = () => !done && !stopped
  const stop = () => {
    const first = !stopped
    stopped = true
    abort.abort()
    endPolling()
    if (first) void cancelMessageStream(messageId)
  }
  const handle: ChatAskHandle = { sessionId, messageId, modelId, stop }
  a.onStarted?.(handle)

  const takeStatus = (s: Row) => {
    const full = toText(s.fullContent)
    if (full) text = full
    update(toText(s.status) || 'generating', false)
  }
  // One status request at a time: the next tick is timed from the end of the previous one.
  const poll = () =>
    new Promise<void>((resolve) => {
      if (!live()) return resolve()
      pollEnded = resolve
      let ticks = 0
      const tick = async () => {
        pollTimer = null
        if (!live()) return endPolling()
        ticks++
        if (ticks > POLL_MAX_REQUESTS) return finish('timeout', '生成超时')
        const s: Row | null = await fetchStreamStatus(messageId).catch(() => null)
        if (!live()) return endPolling()
        if (s) {
          takeStatus(s)
          if (STREAM_ENDED.includes(toText(s.status))) {
            const e = ending(s, '生成失败，请稍后重试')
            return finish(e.status, e.error)
          }
        }
        pollTimer = setTimeout(() => void tick(), POLL_INTERVAL_MS)
      }
      pollTimer = setTimeout(() => void tick(), POLL_INTERVAL_MS)
    })

  const handlers: StreamHandlers = {
    onChunk: (piece) => {
      if (!live()) return
      text = piece.startsWith(text) ? piece : text + piece
      update('generating', false)
    },
    onProposalArtifacts: (data) => {
      if (!live()) return
      a.onProposalArtifacts?.(data)
      if (isRecord(data) && toText(data.html_url)) update('generating', false, '', data)
    },
    onToolStart: (d) => live() && a.onToolStart?.(d),
    onToolDone: (d) => live() && a.onToolDone?.(d),
    onPlanCreated: (d) => live() && a.onPlanCreated?.(d),
    onToolPhase: (d) => live() && a.onToolPhase?.(d),
    onToolProgress: (d) => live() && a.onToolProgress?.(d),
    onStatus: (s) => live() && takeStatus(s),
    onError: (message) => finish('failed', message),
    onEnd: (status) => {
      const e = status ? ending(status, '生成失败') : { status: 'completed', error: '' }
      finish(e.status, e.error)
    },
  }

  try {
    const body = streamRequest(a, { sessionId, modelId, messageId }, prompt, taskKey, fileList)
    const outcome = await postChatStream(body, handlers, { signal: abort.signal })
    if (!live() || outcome.finished) return handle
    if (outcome.failed !== undefined) {
      finish('failed', outcome.failed)
      return handle
    }
    const status: Row | null = await fetchStreamStatus(messageId).catch(() => null)
    if (!live()) return handle
    const s = status ? toText(status.status) : ''
    if (status) takeStatus(status)
    if (STREAM_ENDED.includes(s)) {
      const e = ending(status ?? {}, '生成失败')
      finish(e.status, e.error)
    } else if (s === 'generating' || !s || outcome.needPoll) {
      await poll()
    } else {
      finish(s)
    }
  } catch {
    await poll()
  }
  return handle
}
