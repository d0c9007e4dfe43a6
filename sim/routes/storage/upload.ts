// The form upload (fields token and key, then the file), written to the state's folder as it streams
// in: the token, its scope, the declared size and the uploader's quota are checked before a byte of the
// file is kept, and what all uploads in flight may hold together is bounded.
import { createHash, randomBytes, type Hash } from 'node:crypto'
import { createWriteStream, existsSync, type WriteStream } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import busboy from 'busboy'
import { sendJson } from '../../http'
import { StoredFile } from '../../persist/storedFile'
import type { WebContext } from '../types'
import { bytesHeldBy, keyInScope, keyProblem, storageState, type StoredObject } from './objects'

export interface UploadLimits {
  /** The largest object. */
  maxObjectBytes: number
  /** What the uploads in flight may hold together. */
  maxPendingBytes: number
  /** What one user's objects may hold together, those in flight counted. */
  maxUserBytes?: number
}

const MB = 1024 * 1024
const DEFAULT_UPLOAD_LIMITS: Required<UploadLimits> = {
  maxObjectBytes: 200 * MB,
  maxPendingBytes: 400 * MB,
  maxUserBytes: 2048 * MB,
}

// The fields and part headers around the file.
const FORM_OVERHEAD_BYTES = 64 * 1024

interface Refusal {
  status: number
  error: string
}

interface Accepted {
  key: string
  userId: number
}

interface Receiving extends Accepted {
  temp: string
  out: WriteStream
  /** Settles once every byte of the file is on disk. */
  written: Promise<void>
  size: number
  /** The object's hash as the service answers it, and the name of its file. */
  etag: Hash
  content: Hash
  /** Bytes counted against the shared bound and the user's quota. */
  reserved: number
}

const refusal = (status: number, error: string): Refusal => ({ status, error })

const sizeText = (bytes: number) =>
  bytes >= 1024 * MB
    ? `${+(bytes / (1024 * MB)).toFixed(1)} GB`
    : bytes >= MB
      ? `${Math.round(bytes / MB)} MB`
      : `${Math.ceil(bytes / 1024)} KB`
const quotaRefusal = (limit: number) =>
  refusal(403, `存储空间已满：每个账号最多保存 ${sizeText(limit)} 的文件，无法继续上传`)

/** What the fields before the file allow: the uploader and the key, or why not. */
function admit(ctx: WebContext, fields: Record<string, string>): Accepted | Refusal {
  const { state } = ctx
  const tokenText = (fields.token ?? '').trim()
  if (!tokenText) return refusal(401, 'token not specified')
  const token = storageState(state).tokens.get(tokenText)
  if (!token) return refusal(401, 'bad token')
  if (token.expiresAt <= state.clock()) return refusal(401, 'expired token')
  const key = fields.key ?? ''
  const problem = keyProblem(key)
  if (problem) return refusal(400, problem)
  if (!keyInScope(state, token.userId, key)) return refusal(403, "key doesn't match with scope")
  return { key, userId: token.userId }
}

/** The file written whole: kept under its key, or the reason it is not. */
async function store(ctx: WebContext, upload: Receiving): Promise<{ status: number; body: unknown }> {
  const { state } = ctx
  const objects = storageState(state).objects
  const hash = upload.etag.digest('base64url')
  const existing = objects.get(upload.key)
  // Like the real service: a key is written once; the same bytes again are accepted.
  if (existing) {
    await unlink(upload.temp).catch(() => {})
    return existing.hash === hash
      ? { status: 200, body: { key: upload.key, hash } }
      : { status: 614, body: { error: 'file exists' } }
  }
  const name = upload.content.digest('hex')
  const path = join(state.filesDir, name)
  // Equal bytes share one file.
  if (existsSync(path)) await unlink(upload.temp).catch(() => {})
  else await rename(upload.temp, path)
  // Another upload of the key may have finished meanwhile.
  const raced = objects.get(upload.key)
  if (raced)
    return raced.hash === hash
      ? { status: 200, body: { key: upload.key, hash } }
      : { status: 614, body: { error: 'file exists' } }
  const object: StoredObject = {
    key: upload.key,
    file: new StoredFile(name, upload.size),
    hash,
    userId: upload.userId,
    uploadedAt: state.clock(),
  }
  objects.set(upload.key, object)
  state.log(`[sim] stored object ${upload.key} (${upload.size} bytes)`)
  return { status: 200, body: { key: upload.key, hash } }
}

/** The upload path of one storage origin, with its own count of the bytes in flight. */
export function createUploadHandler(given: UploadLimits = DEFAULT_UPLOAD_LIMITS) {
  const limits = { ...DEFAULT_UPLOAD_LIMITS, ...given }
  let pending = 0
  const pendingByUser = new Map<number, number>()
  const reserve = (userId: number, bytes: number) => {
    pending += bytes
    pendingByUser.set(userId, (pendingByUser.get(userId) ?? 0) + bytes)
  }
  const overQuota = (ctx: WebContext, userId: number) =>
    bytesHeldBy(ctx.state, userId) + (pendingByUser.get(userId) ?? 0) > limits.maxUserBytes

  return function handleUpload(ctx: WebContext): void {
    const { req, res } = ctx
    let done = false
    let upload: Receiving | null = null

    // Gives the upload's share back; its file is dropped unless it was kept.
    const release = (keepFile = false) => {
      const u = upload
      upload = null
      if (!u) return
      reserve(u.userId, -u.reserved)
      if ((pendingByUser.get(u.userId) ?? 0) <= 0) pendingByUser.delete(u.userId)
      if (keepFile) return
      // Removed once closed: a file still being opened would otherwise come back after the unlink.
      const drop = () => void unlink(u.temp).catch(() => {})
      if (u.out.closed) drop()
      else u.out.once('close', drop)
      u.out.destroy()
    }
    // A refusal ends the exchange: the rest of the body is not waited for.
    const answer = (status: number, body: unknown) => {
      if (done) return
      done = true
      release()
      if (status === 200) return sendJson(res, status, body)
      req.unpipe()
      sendJson(res, status, body, { Connection: 'close' })
      req.resume()
    }
    const refuse = (r: Refusal) => answer(r.status, { error: r.error })
    // A client that goes away mid-file gives its share back.
    res.once('close', () => {
      done = true
      release()
    })

    if (req.method !== 'POST') return refuse(refusal(405, 'method not allowed'))
    if (!/^multipart\/form-data/i.test(String(req.headers['content-type'] ?? '')))
      return refuse(refusal(400, 'content type must be multipart/form-data'))
    const declared = Number(req.headers['content-length'])
    const sized = Number.isFinite(declared) && declared >= 0
    if (sized && declared > limits.maxObjectBytes + FORM_OVERHEAD_BYTES)
      return refuse(refusal(413, 'file too large'))

    let parser: busboy.Busboy
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: limits.maxObjectBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
      })
    } catch {
      return refuse(refusal(400, 'invalid multipart form'))
    }
    const fields: Record<string, string> = {}
    parser.on('field', (name, value) => {
      fields[name] = value
    })
    parser.on('file', (name, stream) => {
      if (done || name !== 'file' || upload) {
        stream.resume()
        return
      }
      // As the real form upload: token and key come before the file.
      const admitted = admit(ctx, fields)
      const expected = sized ? declared : 0
      if ('status' in admitted) refuse(admitted)
      else if (pending + expected > limits.maxPendingBytes) refuse(refusal(503, 'too many uploads in flight'))
      else {
        reserve(admitted.userId, expected)
        const temp = join(ctx.state.filesDir, `upload-${randomBytes(8).toString('hex')}.tmp`)
        const out = createWriteStream(temp, { mode: 0o600 })
        upload = {
          ...admitted,
          temp,
          out,
          written: new Promise((resolve) => out.once('finish', () => resolve())),
          size: 0,
          etag: createHash('sha1'),
          content: createHash('sha256'),
          reserved: expected,
        }
        upload.out.on('error', () => refuse(refusal(500, 'storage write failed')))
        if (overQuota(ctx, admitted.userId)) refuse(quotaRefusal(limits.maxUserBytes))
      }
      const receiving = upload
      if (!receiving) {
        stream.resume()
        return
      }
      stream.on('data', (chunk: Buffer) => {
        if (done) return
        receiving.etag.update(chunk)
        receiving.content.update(chunk)
        receiving.size += chunk.length
        // A body sent without its length (or with a short one) is counted as it comes.
        if (receiving.size > receiving.reserved) {
          reserve(receiving.userId, receiving.size - receiving.reserved)
          receiving.reserved = receiving.size
          if (pending > limits.maxPendingBytes) return refuse(refusal(503, 'too many uploads in flight'))
          if (overQuota(ctx, receiving.userId)) return refuse(quotaRefusal(limits.maxUserBytes))
        }
      })
      // Written as it comes; a slow disk holds the client back rather than filling memory.
      stream.pipe(receiving.out)
      stream.on('limit', () => refuse(refusal(413, 'file too large')))
    })
    parser.on('error', () => refuse(refusal(400, 'invalid multipart form')))
    parser.on('close', () => {
      if (done) return
      const receiving = upload
      if (!receiving) {
        const admitted = admit(ctx, fields)
        return refuse('status' in admitted ? admitted : refusal(400, 'file not specified'))
      }
      // The form has been read; the file is whole once its last bytes are written.
      void receiving.written
        .then(() => (done || upload !== receiving ? null : store(ctx, receiving)))
        .then(
          (out) => {
            if (!out) return
            release(true)
            answer(out.status, out.body)
          },
          () => refuse(refusal(500, 'storage write failed')),
        )
    })
    req.pipe(parser)
  }
}
