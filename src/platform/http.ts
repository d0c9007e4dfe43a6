// HTTP over fetch, with the kit's calling style: every call is a promise, a response of any
// status resolves, and only a missing response rejects, with texts like "request:fail timeout".
import { readFile, writeFile } from './files'

export type HttpHeaders = Record<string, string>

/**
 * errMsg repeats the message. Its presence also marks an error as already worded, so a transfer's
 * failure() passes it on unchanged.
 */
export interface HttpFailure extends Error {
  errMsg: string
}

/**
 * abort sits on this one promise object; what then() or an await gives back no longer has it.
 */
export type RequestTask<T> = Promise<T> & { abort(): void }

export interface HttpRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, unknown>
  timeout?: number
  /**
   * Anything but "text" tries JSON first and falls back to the plain text.
   */
  responseType?: 'json' | 'text'
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  /**
   * Names are in lower case, as fetch reports them.
   */
  header: HttpHeaders
}

export interface UploadFileOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, unknown>
  timeout?: number
}

export interface DownloadProgress {
  /**
   * A whole percentage from 0 to 100; stays 0 when the server names no length.
   */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadFileOptions {
  url: string
  /**
   * A "_doc/..." path; one is generated under the downloads folder when none is given.
   */
  filePath?: string
  header?: Record<string, unknown>
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

export interface ChunkRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, unknown>
  timeout?: number
  /**
   * Called once, before the first chunk, with any status, so the consumer can tell an error body
   * from the stream it expects.
   */
  onHeaders?: (res: { statusCode: number; header: HttpHeaders }) => void
  /**
   * Throwing here ends the stream and rejects the call with that same error.
   */
  onChunk: (chunk: Uint8Array) => void
}

const DEFAULT_TIMEOUT_MS = 60000
const DOWNLOAD_DIR = '_doc/downloads/'

export function httpFailure(text: string): HttpFailure {
  return Object.assign(new Error(text), { errMsg: text })
}

/** One fetch with its abort and time-out, and the failure text for whatever ended it. */
interface Transfer {
  signal: AbortSignal
  /** Restarts the time-out: streams time out when they stall, not when they run long. */
  touch(): void
  /**
   * Stops the clock once the body is in; without it the timer would still fire and abort.
   */
  done(): void
  abort(): void
  failure(err: unknown): Error
}

function startTransfer(prefix: string, timeout: number | undefined): Transfer {
  const controller = new AbortController()
  // Zero, negative, missing and non-numeric values all mean the default: 0 gives 60000, 5000 stays
  // 5000.
  const ms = Number(timeout) > 0 ? Number(timeout) : DEFAULT_TIMEOUT_MS
  // Which of the two ended the transfer first. fetch rejects in much the same way for both, so the
  // failure text is taken from here.
  let ended: 'timeout' | 'abort' | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      // Set before the abort, so that the rejection it causes finds the reason already in place.
      ended = 'timeout'
      controller.abort()
    }, ms)
  }
  arm()
  return {
    signal: controller.signal,
    touch: () => {
      // A chunk that arrives after the end must not start a new timer.
      if (!ended) arm()
    },
    done: () => clearTimeout(timer),
    abort: () => {
      if (ended) return
      ended = 'abort'
      clearTimeout(timer)
      controller.abort()
    },
    failure: (err) => {
      clearTimeout(timer)
      // The recorded end goes first, whatever error came out of it. Next come errors already
      // worded, such as "uploadFile:fail not found", and last the network reason. With no reason
      // at all, trimEnd leaves just "request:fail".
      if (ended) return httpFailure(`${prefix}:fail ${ended}`)
      if ((err as { errMsg?: unknown })?.errMsg) return err as Error
      return httpFailure(`${prefix}:fail ${networkReason(err)}`.trimEnd())
    },
  }
}

function networkReason(err: unknown): string {
  // Node puts the socket error (ECONNREFUSED ...) in cause; browsers only say "Failed to fetch".
  const cause = (err as { cause?: { message?: unknown; code?: unknown } })?.cause
  // The cause is more precise than the outer message, so it is preferred. A cause with an empty
  // message and the code ECONNREFUSED gives "ECONNREFUSED"; a bare "Failed to fetch" becomes
  // "network error".
  const text = String(cause?.message || cause?.code || (err as { message?: unknown })?.message || '')
  // Browsers name a lost connection in their own words; the phone kit reports it as a network error.
  return BROWSER_NETWORK_FAILURE.test(text) ? 'network error' : text
}

const BROWSER_NETWORK_FAILURE =
  /^(Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.?)$/i

/**
 * Adds abort to the promise itself rather than wrapping it, so the caller awaits the original.
 */
function withAbort<T>(promise: Promise<T>, abort: () => void): RequestTask<T> {
  return Object.assign(promise, { abort })
}

/**
 * Drops null and undefined, which would otherwise be sent as the words "null" and "undefined". The
 * result is a new object, so buildInit and uploadFile may change it without touching the caller's.
 */
function headerRecord(header: Record<string, unknown> | undefined): HttpHeaders {
  const out: HttpHeaders = {}
  for (const [k, v] of Object.entries(header ?? {})) {
    if (v !== undefined && v !== null) out[k] = String(v)
  }
  return out
}

/**
 * The name must be passed in lower case; the header's own spelling does not matter.
 */
function findHeader(header: HttpHeaders, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function responseHeaders(res: Response): HttpHeaders {
  const out: HttpHeaders = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/**
 * Callers drop null beforehand; objects and arrays travel as JSON text.
 */
function queryValue(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/**
 * A string is taken as a finished query and added unencoded. From an object, empty values are left
 * out: { a: 1, b: null, c: { d: 2 } } adds "a=1&c=%7B%22d%22%3A2%7D". With nothing to add the
 * address is unchanged.
 */
function appendQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return typeof data === 'string' && data ? joinQuery(url, data) : url
  const parts = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
  return parts.length ? joinQuery(url, parts.join('&')) : url
}

/**
 * The query goes before the fragment, which is not sent to the server: "/list?x=1#top" with "y=2"
 * gives "/list?x=1&y=2#top".
 */
function joinQuery(url: string, query: string): string {
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  return `${base}${base.includes('?') ? '&' : '?'}${query}${hash}`
}

/** Builds the fetch init; GET and HEAD carry their data in the query instead. */
function buildInit(
  options: Pick<HttpRequestOptions, 'url' | 'method' | 'data' | 'header'>,
  defaultMethod: string,
  signal: AbortSignal,
): { url: string; init: RequestInit } {
  const { url, data } = options
  const header = headerRecord(options.header)
  const m = (options.method ?? defaultMethod).toUpperCase()
  if (m === 'GET' || m === 'HEAD') {
    // fetch throws when a GET or HEAD has a body.
    return { url: appendQuery(url, data), init: { method: m, headers: header, signal } }
  }
  let body: BodyInit | undefined
  if (data === undefined || data === null) {
    body = undefined
  } else if (typeof data === 'string' || data instanceof Uint8Array || data instanceof ArrayBuffer) {
    body = data as BodyInit
  } else if (typeof Blob !== 'undefined' && data instanceof Blob) {
    body = data
  } else {
    const type = findHeader(header, 'content-type')
    // Added only when the caller set none in any letter case; two spellings of the name would be
    // joined into one invalid value.
    if (type === undefined) header['Content-Type'] = 'application/json'
    if (type && /x-www-form-urlencoded/i.test(type)) {
      // Null fields are left out of a form, whereas the JSON branch below sends them as null.
      body = new URLSearchParams(
        Object.entries(data as Record<string, unknown>)
          .filter(([, v]) => v !== undefined && v !== null)
          .map(([k, v]) => [k, queryValue(v)]),
      ).toString()
    } else {
      body = JSON.stringify(data)
    }
  }
  return { url, init: { method: m, headers: header, body, signal } }
}

function parseBody(text: string, responseType: 'json' | 'text' | undefined): unknown {
  // An empty body stays an empty string, since it is not valid JSON.
  if (responseType === 'text' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    // A reply that is not JSON, such as an HTML error page, reaches the caller as text instead of
    // failing the request.
    return text
  }
}

export function request<T = unknown>(options: HttpRequestOptions): RequestTask<HttpResponse<T>> {
  const t = startTransfer('request', options.timeout)
  const run = async (): Promise<HttpResponse<T>> => {
    try {
      // Built inside the try, so data that cannot be turned into JSON also stops the timer and
      // rejects in the usual wording.
      const { url, init } = buildInit(options, 'GET', t.signal)
      const res = await globalThis.fetch(url, init)
      // The time-out covers the body as well; nothing restarts it here, so it limits the whole
      // exchange.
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

function fileReason(err: unknown): string {
  // Strips the file store's prefix to avoid a double one: "file:fail not found" ends up as
  // "uploadFile:fail not found".
  return String((err as Error)?.message ?? err).replace(/^file:fail\s*/, '')
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file'
}

export function uploadFile(options: UploadFileOptions): RequestTask<{ statusCode: number; data: string }> {
  const t = startTransfer('uploadFile', options.timeout)
  const run = async () => {
    try {
      let bytes: Uint8Array
      try {
        // The whole file is read into memory before anything is sent.
        bytes = await readFile(options.filePath)
      } catch (err) {
        throw httpFailure(`uploadFile:fail ${fileReason(err)}`)
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(options.formData ?? {})) {
        if (v !== undefined && v !== null) form.append(k, queryValue(v))
      }
      form.append(options.name || 'file', new Blob([bytes as BlobPart]), baseName(options.filePath))
      const header = headerRecord(options.header)
      // The multipart boundary must come from FormData, never from the caller.
      for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]
      const res = await globalThis.fetch(options.url, {
        method: 'POST',
        headers: header,
        body: form,
        signal: t.signal,
      })
      const data = await res.text()
      t.done()
      return { statusCode: res.status || 0, data }
    } catch (err) {
      throw t.failure(err)
    }
  }
  return withAbort(run(), t.abort)
}

/**
 * Keeps apart two downloads of the same name started within one millisecond.
 */
let downloadSeq = 0

function generatedDownloadPath(url: string): string {
  // Cuts off query and fragment, then replaces unusual characters: "/files/my%20doc.pdf?x=1" gives
  // "my_20doc.pdf". The time and number put in front mean that even a name of ".." cannot form a
  // parent segment.
  const name = baseName(url.split(/[?#]/)[0]).replace(/[^\w.-]/g, '_') || 'file'
  downloadSeq += 1
  return `${DOWNLOAD_DIR}${Date.now()}_${downloadSeq}_${name}`
}

export function downloadFile(
  options: DownloadFileOptions,
): RequestTask<{ statusCode: number; filePath: string }> {
  const t = startTransfer('downloadFile', options.timeout)
  const run = async () => {
    try {
      const res = await globalThis.fetch(options.url, {
        headers: headerRecord(options.header),
        signal: t.signal,
      })
      t.touch()
      const expected = Number(res.headers.get('content-length')) || 0
      const parts: Uint8Array[] = []
      let written = 0
      // A reply without a body skips the loop; with a success status it is stored as an empty
      // file.
      const reader = res.body?.getReader()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        t.touch()
        parts.push(value)
        written += value.byteLength
        // The received bytes can exceed content-length, which counts the compressed size. With 200
        // announced, 50 bytes give 25 and 250 bytes give 100.
        const total = Math.max(expected, written)
        options.onProgress?.({
          progress: expected ? Math.min(100, Math.round((written / total) * 100)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: expected,
        })
      }
      // The clock stops before the file is stored, so a slow write cannot time out the download.
      t.done()
      // An error page must not overwrite a good file at the target path.
      if (res.status < 200 || res.status >= 300) return { statusCode: res.status || 0, filePath: '' }
      const filePath = options.filePath || generatedDownloadPath(options.url)
      try {
        await writeFile(filePath, concat(parts, written))
      } catch (err) {
        throw httpFailure(`downloadFile:fail ${fileReason(err)}`)
      }
      return { statusCode: res.status, filePath }
    } catch (err) {
      throw t.failure(err)
    }
  }
  return withAbort(run(), t.abort)
}

function concat(parts: Uint8Array[], size: number): Uint8Array {
  // size must be the sum of the parts: a smaller one makes set throw, a larger one leaves zeros at
  // the end.
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.byteLength
  }
  return out
}

/**
 * The body is handed out only through onChunk; the promise gives status and headers, once the
 * stream has ended.
 */
export function requestChunks(
  options: ChunkRequestOptions,
): RequestTask<{ statusCode: number; header: HttpHeaders }> {
  const t = startTransfer('request', options.timeout)
  // Wrapped in an object so that even a thrown undefined is recognised as the consumer's.
  let consumerError: { error: unknown } | null = null
  const run = async () => {
    try {
      const { url, init } = buildInit(options, 'POST', t.signal)
      const res = await globalThis.fetch(url, init)
      t.touch()
      const head = { statusCode: res.status || 0, header: responseHeaders(res) }
      options.onHeaders?.(head)
      const reader = res.body?.getReader()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        t.touch()
        try {
          options.onChunk(value)
        } catch (error) {
          // A consumer that cannot take the stream ends it, and its own error is the rejection.
          consumerError = { error }
          t.done()
          // Tells the browser to stop receiving. A failure to cancel is ignored, because the
          // consumer's error is already the outcome.
          reader.cancel().catch(() => {})
          throw error
        }
      }
      t.done()
      return head
    } catch (err) {
      // Thrown as it is, without the "request:fail" wording that other errors get.
      if (consumerError) throw consumerError.error
      throw t.failure(err)
    }
  }
  return withAbort(run(), t.abort)
}
