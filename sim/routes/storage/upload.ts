// The form upload (fields token and key, then the file), read as it streams in: the token, its scope
// and the declared size are checked before a byte of the file is kept, and what all uploads in flight
// may hold together is bounded.
import { createHash, type Hash } from 'node:crypto'
import busboy from 'busboy'
import { sendJson } from '../../http'
import type { WebContext } from '../types'
import { keyInScope, keyProblem, storageState, type StoredObject } from './objects'

export interface UploadLimits {
  /** The largest object. */
  maxObjectBytes: number
  /** What the uploads in flight may hold together. */
  maxPendingBytes: number
}

const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxObjectBytes: 200 * 1024 * 1024,
  maxPendingBytes: 400 * 1024 * 1024,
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
  chunks: Buffer[]
  size: number
  hash: Hash
  /** Bytes counted against the shared bound. */
  reserved: number
}

const refusal = (status: number, error: string): Refusal => ({ status, error })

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

function store(ctx: WebContext, upload: Receiving): { status: number; body: unknown } {
  const { state } = ctx
  const objects = storageState(state).objects
  const hash = upload.hash.digest('base64url')
  const existing = objects.get(upload.key)
  // Like the real service: a key is written once; the same bytes again are accepted.
  if (existing && existing.hash !== hash) return { status: 614, body: { error: 'file exists' } }
  if (!existing) {
    const object: StoredObject = {
      key: upload.key,
      bytes: Buffer.concat(upload.chunks),
      hash,
      userId: upload.userId,
      uploadedAt: state.clock(),
    }
    objects.set(upload.key, object)
    state.log(`[sim] stored object ${upload.key} (${object.bytes.length} bytes)`)
  }
  return { status: 200, body: { key: upload.key, hash } }
}

/** The upload path of one storage origin, with its own count of the bytes in flight. */
export function createUploadHandler(limits: UploadLimits = DEFAULT_UPLOAD_LIMITS) {
  let pending = 0

  return function handleUpload(ctx: WebContext): void {
    const { req, res } = ctx
    let done = false
    let upload: Receiving | null = null

    const release = () => {
      if (upload) pending -= upload.reserved
      upload = null
    }
    // A refusal ends the exchange: the rest of the body is not waited for.
    const answer = (status: number, body: unknown) => {
      if (done) return
      done = true
      if (upload) upload.chunks.length = 0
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
        pending += expected
        upload = { ...admitted, chunks: [], size: 0, hash: createHash('sha1'), reserved: expected }
      }
      const receiving = upload
      if (!receiving) {
        stream.resume()
        return
      }
      stream.on('data', (chunk: Buffer) => {
        if (done) return
        receiving.chunks.push(chunk)
        receiving.hash.update(chunk)
        receiving.size += chunk.length
        // A body sent without its length is counted as it comes.
        if (receiving.size > receiving.reserved) {
          pending += receiving.size - receiving.reserved
          receiving.reserved = receiving.size
          if (pending > limits.maxPendingBytes) refuse(refusal(503, 'too many uploads in flight'))
        }
      })
      stream.on('limit', () => refuse(refusal(413, 'file too large')))
    })
    parser.on('error', () => refuse(refusal(400, 'invalid multipart form')))
    parser.on('close', () => {
      if (done) return
      if (!upload) {
        const admitted = admit(ctx, fields)
        return refuse('status' in admitted ? admitted : refusal(400, 'file not specified'))
      }
      const out = store(ctx, upload)
      answer(out.status, out.body)
    })
    req.pipe(parser)
  }
}
