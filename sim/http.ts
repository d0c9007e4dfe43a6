// Small HTTP helpers over node:http.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { isRecord, type Fields } from './values'

const JSON_BODY_LIMIT = 10 * 1024 * 1024

export type BodyResult = { ok: true; text: string } | { ok: false; reason: 'too-large' | 'aborted' }

/** Reads the whole body, refusing it once it grows past the limit so a client can't exhaust memory. */
export function readBody(req: IncomingMessage, limit = JSON_BODY_LIMIT): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > limit) {
      req.resume()
      return resolve({ ok: false, reason: 'too-large' })
    }
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    const finish = (result: BodyResult) => {
      if (done) return
      done = true
      resolve(result)
    }
    req.on('data', (chunk: Buffer) => {
      if (done) return
      size += chunk.length
      if (size > limit) {
        chunks.length = 0
        finish({ ok: false, reason: 'too-large' })
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => finish({ ok: true, text: Buffer.concat(chunks).toString('utf8') }))
    req.on('error', () => finish({ ok: false, reason: 'aborted' }))
    req.on('close', () => finish({ ok: false, reason: 'aborted' }))
  })
}

/**
 * Sent as JSON. A page of any site may post a plain-text body without asking first; a JSON body needs
 * the browser's preflight, which this server never grants, so only the app and the tests get through.
 */
export function isJsonRequest(req: IncomingMessage): boolean {
  return /^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''))
}

/** The body as a JSON object: {} when empty, null when unreadable, not sent as JSON, not JSON, or not an object. */
export async function readJsonObject(req: IncomingMessage): Promise<Fields | null> {
  if (!isJsonRequest(req)) {
    req.resume()
    return null
  }
  const body = await readBody(req)
  if (!body.ok) return null
  if (!body.text.trim()) return {}
  try {
    const parsed: unknown = JSON.parse(body.text)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  })
  res.end(text)
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

/** A file's bytes, or the part a single Range header asks for; no body for HEAD. */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Buffer,
  type: string,
  extraHeaders: Record<string, string> = {},
): void {
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  let start = 0
  let end = bytes.length - 1
  let status = 200
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1])
      if (range[2]) end = Math.min(end, Number(range[2]))
    } else {
      start = Math.max(0, bytes.length - Number(range[2]))
    }
    if (start > end || start >= bytes.length) {
      res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` }).end()
      return
    }
    status = 206
  }
  const body = bytes.subarray(start, end + 1)
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': body.length,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    ...extraHeaders,
  }
  if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${bytes.length}`
  res.writeHead(status, headers)
  res.end(req.method === 'HEAD' ? undefined : body)
}

/** The request's own origin, for addresses handed back to the client. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host
  return host && /^[\w.\-:[\]]+$/.test(host) ? `http://${host}` : fallback
}

/** The same host on another port: another origin of this simulator, as the client would reach it. */
export function originOnPort(origin: string, port: number): string {
  const url = new URL(origin)
  url.port = String(port)
  return url.origin
}
