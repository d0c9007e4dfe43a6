// The chat-stream request and the handling of its events.
import { buildAuthHeaders } from '@/api/request'
import { aiBaseUrl, CHAT_STREAM_PATH } from '@/api/aiChat'
import { requestChunks } from '@/platform/http'
import { errorText, isRecord, present, toText, type Row } from '@/shared/coerce'
import { createEventStreamReader } from '../eventStream'

const STREAM_TIMEOUT_MS = 600000

export interface StreamHandlers {
  onChunk?(text: string): void
  onToolStart?(data: unknown): void
  onToolDone?(data: unknown): void
  onPlanCreated?(data: unknown): void
  onToolPhase?(data: unknown): void
  onToolProgress?(data: unknown): void
  onProposalArtifacts?(data: unknown): void
  onStatus?(status: Row): void
  onError?(message: string): void
  onSeq?(seq: unknown): void
  /** The "[DONE]" mark, or a final stream status. */
  onEnd?(status?: Row): void
}

export interface StreamOutcome {
  finished: boolean
  aborted: boolean
  needPoll: boolean
  error?: string
  /** The reply was no event stream (an error status, or a body without a single event): its text. */
  failed?: string
}

// Enough of a body that is no event stream to read its error text from.
const SNIFF_CHARS = 4096

/** The error text of a reply that is no event stream: its JSON message, else a fixed text. */
export function replyFailureText(body: string): string {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    value = null
  }
  const r = isRecord(value) ? value : {}
  return toText(r.message) || toText(r.msg) || '回复失败'
}

function chunkText(data: unknown): string {
  if (typeof data === 'string') return data
  if (!isRecord(data)) return ''
  return toText([data.content, data.text, data.delta, data.message].find(present))
}

const PASS_THROUGH: Record<string, keyof StreamHandlers> = {
  tool_start: 'onToolStart',
  tool_done: 'onToolDone',
  plan_created: 'onPlanCreated',
  tool_phase: 'onToolPhase',
  tool_progress: 'onToolProgress',
  proposal_artifacts: 'onProposalArtifacts',
}

/** Hands one event to its handler; true when the event ends the stream. */
export function dispatchStreamEvent(event: Row, handlers: StreamHandlers): boolean {
  if ('_seq' in event) {
    handlers.onSeq?.(event._seq)
    delete event._seq
  }
  const type = toText(event.type)
  if (type === 'error') {
    const message = isRecord(event.data) ? toText(event.data.message) : ''
    handlers.onError?.(message || toText(event.message) || 'AI 回复出错')
    return true
  }
  if (!present(event.data)) return false
  if (type === 'chunk') {
    const text = chunkText(event.data)
    if (text) handlers.onChunk?.(text)
    return false
  }
  if (type === 'stream_status') {
    const status = isRecord(event.data) ? event.data : {}
    handlers.onStatus?.(status)
    const s = toText(status.status)
    if (s && s !== 'generating') {
      handlers.onEnd?.(status)
      return true
    }
    return false
  }
  const name = PASS_THROUGH[type]
  if (name) (handlers[name] as (d: unknown) => void | undefined)?.(event.data)
  return false
}

/** One event's data: "[DONE]" ends the stream, JSON objects are dispatched, anything else is dropped. */
export function handleEventData(data: string, handlers: StreamHandlers): boolean {
  if (data === '[DONE]') {
    handlers.onEnd?.()
    return true
  }
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return false
  }
  return isRecord(value) ? dispatchStreamEvent(value, handlers) : false
}

export function postChatStream(
  body: Row,
  handlers: StreamHandlers,
  options: { signal?: AbortSignal; fromSeq?: number } = {},
): Promise<StreamOutcome> {
  const { signal } = options
  if (signal?.aborted) return Promise.resolve({ finished: false, aborted: true, needPoll: false })
  const reader = createEventStreamReader()
  const sniffer = new TextDecoder()
  let finished = false
  let gotChunk = false
  let sawEvent = false
  let statusCode = 0
  let sniffed = ''
  const take = (events: string[]) => {
    if (events.length) sawEvent = true
    for (const data of events) if (handleEventData(data, handlers)) finished = true
  }
  const task = requestChunks({
    url: `${aiBaseUrl()}${CHAT_STREAM_PATH}`,
    method: 'POST',
    data: { ...body, fromSeq: options.fromSeq ?? 0 },
    timeout: STREAM_TIMEOUT_MS,
    header: { 'Content-Type': 'application/json', Accept: 'text/event-stream', ...buildAuthHeaders() },
    onHeaders: (head) => (statusCode = head.statusCode),
    onChunk: (chunk) => {
      gotChunk = true
      if (!sawEvent && sniffed.length < SNIFF_CHARS) sniffed += sniffer.decode(chunk, { stream: true })
      take(reader.push(chunk))
    },
  })
  const onAbort = () => task.abort()
  signal?.addEventListener('abort', onAbort, { once: true })
  return task.then(
    () => {
      signal?.removeEventListener('abort', onAbort)
      take(reader.end())
      if (signal?.aborted) return { finished, aborted: true, needPoll: false }
      // An error status, or a body that holds no event at all, is a failure of the request itself:
      // no answer is being written for it, so there is nothing to wait for.
      if (!finished && (statusCode >= 400 || (!sawEvent && sniffed.trim() !== '')))
        return { finished, aborted: false, needPoll: false, failed: replyFailureText(sniffed.trim()) }
      return { finished, aborted: false, needPoll: !finished && !gotChunk }
    },
    (err: unknown) => {
      signal?.removeEventListener('abort', onAbort)
      if (signal?.aborted) return { finished, aborted: true, needPoll: false }
      return { finished, aborted: false, needPoll: true, error: errorText(err) || '网络异常' }
    },
  )
}
