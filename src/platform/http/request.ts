// JSON requests, and requests whose reply is read as it arrives in byte chunks (event streams).
import { buildInit, parseBody, responseHeaders, type HttpHeaders } from './body'
import { routedFetch, startTransfer, withAbort, type RequestTask } from './transfer'
import { takeServedReply, type ServedReply } from '../servedPage'

export interface HttpRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, unknown>
  timeout?: number
  responseType?: 'json' | 'text'
  /** The simulated devices' own channel to the simulator: not routed through the phone's network. */
  internal?: boolean
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: HttpHeaders
}

export interface ChunkRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, unknown>
  timeout?: number
  onHeaders?: (res: { statusCode: number; header: HttpHeaders }) => void
  onChunk: (chunk: Uint8Array) => void
}

export function request<T = unknown>(options: HttpRequestOptions): RequestTask<HttpResponse<T>> {
  const t = startTransfer('request', options.timeout)
  const run = async (): Promise<HttpResponse<T>> => {
    try {
      const { url, init } = buildInit(options, 'GET', t.signal)
      const ahead = await servedReply(takeServedReply(url, init), t.signal)
      if (ahead) {
        t.done()
        return {
          statusCode: ahead.status,
          data: parseBody(ahead.text, options.responseType) as T,
          header: ahead.header,
        }
      }
      const res = await routedFetch(url, init, options.internal)
      const text = await res.text()
      t.done()
      return {
        statusCode: res.status || 0,
        data: parseBody(text, options.responseType) as T,
        header: responseHeaders(res),
      }
    } catch (err) {
      throw t.failure(err)
    }
  }
  return withAbort(run(), t.abort)
}

// The served page's reply, within this request's time-out; a reply it never got is asked for again.
function servedReply(reply: Promise<ServedReply> | null, signal: AbortSignal): Promise<ServedReply | null> {
  if (!reply) return Promise.resolve(null)
  return new Promise((resolve, reject) => {
    const stop = () => reject(new DOMException('The request was aborted', 'AbortError'))
    if (signal.aborted) return stop()
    signal.addEventListener('abort', stop, { once: true })
    reply.then(resolve, () => resolve(null)).finally(() => signal.removeEventListener('abort', stop))
  })
}

const CHUNK_SLICE = 16 * 1024
const SLICE_BUDGET_MS = 8

export function requestChunks(
  options: ChunkRequestOptions,
): RequestTask<{ statusCode: number; header: HttpHeaders }> {
  const t = startTransfer('request', options.timeout)
  let consumerError: { error: unknown } | null = null
  const run = async () => {
    try {
      const { url, init } = buildInit(options, 'POST', t.signal)
      const res = await routedFetch(url, init)
      t.touch()
      const head = { statusCode: res.status || 0, header: responseHeaders(res) }
      options.onHeaders?.(head)
      const reader = res.body?.getReader()
      let sliceStart = Date.now()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        t.touch()
        // A reply that arrives faster than it is taken is handed over in pieces, and the page gets
        // to draw between them: buffered reads resolve one after the other within one task.
        for (let at = 0; at < value.length; at += CHUNK_SLICE) {
          try {
            options.onChunk(
              at === 0 && value.length <= CHUNK_SLICE ? value : value.subarray(at, at + CHUNK_SLICE),
            )
          } catch (error) {
            // A consumer that cannot take the stream ends it, and its own error is the rejection.
            consumerError = { error }
            t.done()
            reader.cancel().catch(() => {})
            throw error
          }
          if (Date.now() - sliceStart >= SLICE_BUDGET_MS) {
            await new Promise((resolve) => setTimeout(resolve, 0))
            sliceStart = Date.now()
          }
        }
      }
      t.done()
      return head
    } catch (err) {
      if (consumerError) throw consumerError.error
      throw t.failure(err)
    }
  }
  return withAbort(run(), t.abort)
}
