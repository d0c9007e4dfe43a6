// Headers, query strings and bodies as fetch wants them, and replies read back.
export type HttpHeaders = Record<string, string>

/**
 * Values become strings and null or undefined ones disappear, so optional headers can be passed
 * without a check. The returned object is new, which lets buildInit and withoutContentType change
 * it.
 */
export function headerRecord(header: Record<string, unknown> | undefined): HttpHeaders {
  const out: HttpHeaders = {}
  for (const [k, v] of Object.entries(header ?? {})) {
    if (v !== undefined && v !== null) out[k] = String(v)
  }
  return out
}

function findHeader(header: HttpHeaders, name: string): string | undefined {
  // Only the stored key is lower-cased for the comparison, so name has to be in lower case
  // already.
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

/** Drops any content type the caller set: a multipart boundary must come from FormData. */
export function withoutContentType(header: HttpHeaders): HttpHeaders {
  // Deletes from the object it was given and returns that same object; pass it a copy, such as
  // headerRecord makes.
  for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]
  return header
}

export function responseHeaders(res: Response): HttpHeaders {
  const out: HttpHeaders = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/** A field value as text: objects travel as JSON. */
export function fieldText(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/**
 * Shared by query strings and form bodies, so both leave out the same fields. Zero, false and
 * empty strings are kept.
 */
function presentEntries(data: NonNullable<unknown>): Array<[string, unknown]> {
  return Object.entries(data).filter(([, v]) => v !== undefined && v !== null)
}

function joinQuery(url: string, query: string): string {
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  // Example: "/a#top" with "x=1" becomes "/a?x=1#top", and "/a?b=2" becomes "/a?b=2&x=1".
  return `${base}${base.includes('?') ? '&' : '?'}${query}${hash}`
}

function appendQuery(url: string, data: unknown): string {
  // String data is used as a ready-made query without encoding; numbers and other plain values add
  // nothing.
  if (!data || typeof data !== 'object') return typeof data === 'string' && data ? joinQuery(url, data) : url
  const parts = presentEntries(data).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`,
  )
  return parts.length ? joinQuery(url, parts.join('&')) : url
}

export interface RequestShape {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, unknown>
}

/** Builds the fetch init; GET and HEAD carry their data in the query instead. */
export function buildInit(
  options: RequestShape,
  defaultMethod: string,
  signal: AbortSignal,
): { url: string; init: RequestInit } {
  const { url, data } = options
  const header = headerRecord(options.header)
  // Upper-cased so that "get" also takes the query branch below.
  const m = (options.method ?? defaultMethod).toUpperCase()
  if (m === 'GET' || m === 'HEAD') {
    return { url: appendQuery(url, data), init: { method: m, headers: header, signal } }
  }
  let body: BodyInit | undefined
  if (data === undefined || data === null) {
    // No data means no body, and no content type is added either.
    body = undefined
  } else if (typeof data === 'string' || data instanceof Uint8Array || data instanceof ArrayBuffer) {
    // Text and bytes go out unchanged. Setting a fitting content type is up to the caller.
    body = data as BodyInit
  } else if (typeof Blob !== 'undefined' && data instanceof Blob) {
    body = data
  } else {
    const type = findHeader(header, 'content-type')
    // JSON is the default, but an existing header in any spelling is respected.
    if (type === undefined) header['Content-Type'] = 'application/json'
    if (type && /x-www-form-urlencoded/i.test(type)) {
      body = new URLSearchParams(presentEntries(data).map(([k, v]) => [k, fieldText(v)])).toString()
    } else {
      // Also used for other content types the caller names; only the urlencoded one changes the
      // format.
      body = JSON.stringify(data)
    }
  }
  return { url, init: { method: m, headers: header, body, signal } }
}

export function parseBody(text: string, responseType: 'json' | 'text' | undefined): unknown {
  // The empty string is returned as such, so a reply without content does not come out as null.
  if (responseType === 'text' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
