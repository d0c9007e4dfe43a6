// How a stored object is served on the storage origin. Nothing here may make a stored file act as a
// page: types come from an own table, unknown ones are downloads. A private object needs a signed
// address; an upload's bytes are streamed from its file, a part of it when a Range asks for one.
import { createReadStream } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendBytes, sendJson, sendText } from '../../http'
import { pcmWav } from '../../wav'
import type { WebContext } from '../types'
import { FILES_PREFIX, storageState, storedFilePath, type StoredObject } from './objects'
import { downloadRefusal } from './signing'

interface Served {
  type: string
  /** Shown in place; everything else is a download that may run nothing. */
  inline: boolean
}

const shown = (type: string): Served => ({ type, inline: true })
const downloaded = (type: string): Served => ({ type, inline: false })

// A Map, not an object literal: a key ending in ".constructor" must not find Object's own members.
const SERVED = new Map<string, Served>([
  ['wav', shown('audio/wav')],
  ['mp3', shown('audio/mpeg')],
  ['m4a', shown('audio/mp4')],
  ['aac', shown('audio/aac')],
  ['opus', shown('audio/ogg')],
  ['ogg', shown('audio/ogg')],
  ['mp4', shown('video/mp4')],
  ['mov', shown('video/quicktime')],
  ['png', shown('image/png')],
  ['jpg', shown('image/jpeg')],
  ['jpeg', shown('image/jpeg')],
  ['webp', shown('image/webp')],
  ['gif', shown('image/gif')],
  ['pdf', shown('application/pdf')],
  // Active content: a page, a drawing or a document that can carry script.
  ['html', downloaded('text/html')],
  ['htm', downloaded('text/html')],
  ['svg', downloaded('image/svg+xml')],
  ['xml', downloaded('application/xml')],
])
const UNKNOWN: Served = downloaded('application/octet-stream')

export function servedAs(key: string): Served {
  const name = key.slice(key.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return (dot >= 0 && SERVED.get(name.slice(dot + 1).toLowerCase())) || UNKNOWN
}

/** A download runs nothing even where a browser would show it: sandboxed, with no sources at all. */
const DOWNLOAD_HEADERS = {
  'Content-Disposition': 'attachment',
  'Content-Security-Policy': "sandbox; default-src 'none'",
}

/** The part of `size` bytes a single Range header asks for; null when it cannot be given. */
function rangeOf(
  req: IncomingMessage,
  size: number,
): { start: number; end: number; partial: boolean } | null {
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (!range || (!range[1] && !range[2])) return { start: 0, end: size - 1, partial: false }
  let start: number
  let end = size - 1
  if (range[1]) {
    start = Number(range[1])
    if (range[2]) end = Math.min(end, Number(range[2]))
  } else {
    start = Math.max(0, size - Number(range[2]))
  }
  return start > end || start >= size ? null : { start, end, partial: true }
}

function sendStoredFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  size: number,
  type: string,
  extra: Record<string, string>,
): void {
  const part = rangeOf(req, size)
  if (!part) {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end()
    return
  }
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': size === 0 ? 0 : part.end - part.start + 1,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    ...extra,
  }
  if (part.partial) headers['Content-Range'] = `bytes ${part.start}-${part.end}/${size}`
  if (req.method === 'HEAD' || size === 0) {
    res.writeHead(part.partial ? 206 : 200, headers).end()
    return
  }
  const stream = createReadStream(path, { start: part.start, end: part.end })
  stream.once('open', () => {
    res.writeHead(part.partial ? 206 : 200, headers)
    stream.pipe(res)
  })
  stream.once('error', () => {
    if (!res.headersSent) sendJson(res, 404, { error: 'file not found' })
    else res.destroy()
  })
  res.once('close', () => stream.destroy())
}

function sendObject(ctx: WebContext, object: StoredObject): void {
  const served = servedAs(object.key)
  const extra = served.inline ? {} : DOWNLOAD_HEADERS
  if (object.file)
    return sendStoredFile(
      ctx.req,
      ctx.res,
      storedFilePath(ctx.state, object.file),
      object.file.size,
      served.type,
      extra,
    )
  sendBytes(ctx.req, ctx.res, object.bytes ?? Buffer.alloc(0), served.type, extra)
}

// A short silent WAV for the seeded recordings, whose audio the demo never uploaded.
function silentWav(seconds = 2, rate = 8000): Buffer {
  return pcmWav(Buffer.alloc(seconds * rate * 2), rate)
}

export function handleFile(ctx: WebContext): void {
  const { req, res, state, url } = ctx
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return sendJson(res, 405, { error: 'method not allowed' })
  let key: string
  try {
    key = decodeURIComponent(url.pathname.slice(FILES_PREFIX.length))
  } catch {
    return sendText(res, 400, 'bad key')
  }
  const refused = downloadRefusal(state, key, url.searchParams)
  if (refused) return sendJson(res, 401, { error: refused })
  const object = storageState(state).objects.get(key)
  if (object) return sendObject(ctx, object)
  if (state.data.recordings.some((r) => r.file_path === key))
    return sendBytes(req, res, silentWav(), 'audio/wav')
  sendJson(res, 404, { error: 'file not found' })
}
