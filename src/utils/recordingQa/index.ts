// Asks the AI service one question about one recording and delivers the answer while it is written;
// when the stream breaks off without an end mark the answer is fetched by polling its status.
import {
  cancelMessageStream,
  createChatMessage,
  createChatSession,
  fetchStreamStatus,
  STREAM_ENDED,
} from '@/api/aiChat'
import { isRecord, present, toText, type Row } from '@/shared/coerce'
import { chooseModel, ending, streamRequest, type AskRecordingAiArgs, type ChatAskHandle } from './request'
import { postChatStream, type StreamHandlers } from './stream'
import { firstLink, LINK_PATTERN, recordingSessionTitle, toIdText } from './text'

export * from './text'
export type { AskRecordingAiArgs, ChatAskHandle, ChatDelta } from './request'
export {
  postChatStream,
  dispatchStreamEvent,
  handleEventData,
  type StreamHandlers,
  type StreamOutcome,
} from './stream'

export const POLL_INTERVAL_MS = 400
export const POLL_MAX_REQUESTS = 300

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
