// Object storage: upload tokens from the backend, the form upload (file, token, key) and the public
// files, served under the domain the token reply names.
import { createHash, randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'
import { adminRoute } from '../admin'
import { signedIn } from '../api'
import { sendBytes, sendJson, sendText } from '../http'
import type { SimState } from '../state'
import type { SimArea, WebContext } from './types'

/**
 * Simulates an object store whose tokens and files are kept in memory. A signed-in user gets a
 * token, the form upload exchanges it for a stored object under a key the client chose, and the
 * files path serves that key back. The token ties the upload to a user, since the upload request
 * itself does not go through signedIn. Both maps live in one state area shared by these steps and
 * by the admin listing.
 */
const UPLOAD_PATH = '/qiniu/upload'
const FILES_PREFIX = '/qiniu/files/'
const TOKEN_LIFETIME_MS = 3600 * 1000
/**
 * Uploads are buffered whole in memory, so this limit, 209,715,200 bytes, also bounds what one
 * file can take up.
 */
const MAX_OBJECT_BYTES = 200 * 1024 * 1024
const MAX_KEY_LENGTH = 750

export interface StoredObject {
  key: string
  bytes: Buffer
  contentType: string
  hash: string
  userId: number
  uploadedAt: number
}

/**
 * Times are in milliseconds of the simulated clock, not the system's.
 */
interface UploadToken {
  userId: number
  expiresAt: number
}

interface StorageState {
  tokens: Map<string, UploadToken>
  objects: Map<string, StoredObject>
}

function storageState(state: SimState): StorageState {
  return state.area<StorageState>('storage', () => ({ tokens: new Map(), objects: new Map() }))
}

/**
 * Drops the prefix's trailing slash, so callers add '/' themselves before a key.
 */
export function storageDomain(origin: string): string {
  return `${origin}${FILES_PREFIX.replace(/\/$/, '')}`
}

/** The object a public address points at, whatever host the client used; undefined when none. */
export function objectForUrl(state: SimState, url: string): StoredObject | undefined {
  const key = objectKeyOfUrl(url)
  return key === null ? undefined : storageState(state).objects.get(key)
}

/**
 * Percent-encoding is undone, so a path '/qiniu/files/hr/a%20b.wav' gives 'hr/a b.wav'. Null
 * covers a path outside the prefix, broken encoding and an address without a host, which URL
 * cannot parse without a base. The bare prefix gives an empty key, not null.
 */
export function objectKeyOfUrl(url: string): string | null {
  try {
    const path = new URL(url).pathname
    return path.startsWith(FILES_PREFIX) ? decodeURIComponent(path.slice(FILES_PREFIX.length)) : null
  } catch {
    return null
  }
}

/** Keys are addresses under the files prefix: nothing that could climb out or confuse a path. */
function keyProblem(key: string): string | null {
  // Returns the first problem found, or null for an acceptable key. An upload without a key field
  // arrives here as an empty string.
  if (!key) return 'key not specified'
  if (key.length > MAX_KEY_LENGTH) return 'key too long'
  // eslint-disable-next-line no-control-regex
  if (key.startsWith('/') || key.includes('\\') || /[\u0000-\u001f\u007f]/.test(key)) return 'invalid key'
  // Compares whole path parts, so 'a..b.wav' passes and 'a/../b.wav' does not. URL parsing folds
  // dot parts away, so an object under such a key could not be fetched by its address.
  if (key.split('/').some((part) => part === '..' || part === '.')) return 'invalid key'
  return null
}

const CONTENT_TYPES: Record<string, string> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  opus: 'audio/ogg',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
}

/**
 * The ending decides, in lower case, not the type the client sent: 'hr/REC.MP3' is served as
 * audio/mpeg. Unknown endings become plain bytes.
 */
function contentTypeOf(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase()
  return CONTENT_TYPES[ext] ?? 'application/octet-stream'
}

interface ParsedForm {
  fields: Record<string, string>
  file: Buffer | null
  tooLarge: boolean
}

function parseForm(req: IncomingMessage): Promise<ParsedForm> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      // busboy throws at once on unusable headers, such as a missing boundary; the catch turns
      // that into a rejected promise like later parse errors.
      parser = busboy({ headers: req.headers, limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 20 } })
    } catch (err) {
      reject(err)
      return
    }
    const fields: Record<string, string> = {}
    const chunks: Buffer[] = []
    let sawFile = false
    let tooLarge = false
    parser.on('field', (name, value) => {
      fields[name] = value
    })
    parser.on('file', (name, stream) => {
      if (name !== 'file' || sawFile) {
        // An unwanted file stream still has to be drained, or the parser would wait on it and
        // never close.
        stream.resume()
        return
      }
      sawFile = true
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      // At the limit busboy cuts the stream short and goes on, so the flag is what tells a
      // truncated file from a whole one.
      stream.on('limit', () => {
        tooLarge = true
      })
    })
    parser.on('error', reject)
    // A file part of zero bytes gives an empty buffer, while no file part gives null; just the
    // latter is refused as missing.
    parser.on('close', () => resolve({ fields, file: sawFile ? Buffer.concat(chunks) : null, tooLarge }))
    req.pipe(parser)
  })
}

async function handleUpload(ctx: WebContext): Promise<void> {
  const { req, res, state } = ctx
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'method not allowed' })
  if (!/^multipart\/form-data/i.test(String(req.headers['content-type'] ?? ''))) {
    // Reads the unwanted body to its end, so that the connection is not left with unread data.
    req.resume()
    return sendJson(res, 400, { error: 'content type must be multipart/form-data' })
  }
  let form: ParsedForm
  try {
    form = await parseForm(req)
  } catch {
    return sendJson(res, 400, { error: 'invalid multipart form' })
  }
  if (form.tooLarge) return sendJson(res, 413, { error: 'file too large' })
  const storage = storageState(state)
  // Token and key are form fields, so they can be checked only after the whole form has been read.
  const tokenText = (form.fields.token ?? '').trim()
  if (!tokenText) return sendJson(res, 401, { error: 'token not specified' })
  const token = storage.tokens.get(tokenText)
  if (!token) return sendJson(res, 401, { error: 'bad token' })
  // A token is expired at the exact moment of expiresAt. It stays in the map after use, so one
  // token can serve several uploads.
  if (token.expiresAt <= state.clock()) return sendJson(res, 401, { error: 'expired token' })
  const key = form.fields.key ?? ''
  const problem = keyProblem(key)
  if (problem) return sendJson(res, 400, { error: problem })
  if (!form.file) return sendJson(res, 400, { error: 'file not specified' })

  const hash = createHash('sha1').update(form.file).digest('base64url')
  const existing = storage.objects.get(key)
  // Like the real service: a key is written once; the same bytes again are accepted.
  if (existing && existing.hash !== hash) return sendJson(res, 614, { error: 'file exists' })
  // Repeating an upload with the same bytes succeeds without a write, so the first uploader and
  // upload time stay on record.
  if (!existing) {
    storage.objects.set(key, {
      key,
      bytes: form.file,
      contentType: contentTypeOf(key),
      hash,
      userId: token.userId,
      uploadedAt: state.clock(),
    })
    state.log(`[sim] stored object ${key} (${form.file.length} bytes)`)
  }
  sendJson(res, 200, { key, hash })
}

// A short silent WAV for the seeded recordings, whose audio the demo never uploaded.
function silentWav(seconds = 2, rate = 8000): Buffer {
  // Two bytes per sample: 2 s at 8000 Hz gives 32,000 bytes of sound after the 44-byte header. The
  // buffer starts as zeros, which is silence in 16-bit PCM, so just the header needs writing.
  const data = seconds * rate * 2
  const buf = Buffer.alloc(44 + data)
  buf.write('RIFF', 0, 'ascii')
  // The RIFF size leaves out its own first 8 bytes: 36 + 32,000 = 32,036 for a file of 32,044
  // bytes.
  buf.writeUInt32LE(36 + data, 4)
  buf.write('WAVE', 8, 'ascii')
  buf.write('fmt ', 12, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(data, 40)
  return buf
}

function handleFile(ctx: WebContext): void {
  const { req, res, state, url } = ctx
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return sendJson(res, 405, { error: 'method not allowed' })
  let key: string
  try {
    // Relies on the route having checked the prefix before the slice. Decoding fails on broken
    // percent-encoding, which is answered with a 400.
    key = decodeURIComponent(url.pathname.slice(FILES_PREFIX.length))
  } catch {
    return sendText(res, 400, 'bad key')
  }
  const object = storageState(state).objects.get(key)
  if (object) return sendBytes(req, res, object.bytes, object.contentType)
  if (state.data.recordings.some((r) => r.file_path === key))
    return sendBytes(req, res, silentWav(), 'audio/wav')
  sendJson(res, 404, { error: 'file not found' })
}

const tokenRoute = signedIn((ctx) => {
  const { state, user, origin } = ctx
  const storage = storageState(state)
  const now = state.clock()
  // Expired tokens are cleared when a new one is issued, so no timer is needed. Deleting from a
  // Map while looping over it is allowed.
  for (const [t, entry] of storage.tokens) if (entry.expiresAt <= now) storage.tokens.delete(t)
  const uptoken = randomBytes(24).toString('base64url')
  storage.tokens.set(uptoken, { userId: user.id, expiresAt: now + TOKEN_LIFETIME_MS })
  // The domain ends in a slash here, so a client can append the key directly. The lifetime is sent
  // in seconds: 3,600,000 ms becomes 3600.
  return { uptoken, domain: `${storageDomain(origin)}/`, expires_in: TOKEN_LIFETIME_MS / 1000 }
})

export const storageArea: SimArea = {
  api: { '/main/get_qiniu_token': tokenRoute },
  web: [
    async (ctx) => {
      // The web handlers return false for paths that are not theirs, leaving them to the next
      // handler.
      if (ctx.url.pathname !== UPLOAD_PATH) return false
      await handleUpload(ctx)
      return true
    },
    (ctx) => {
      if (!ctx.url.pathname.startsWith(FILES_PREFIX)) return false
      handleFile(ctx)
      return true
    },
  ],
  admin: [
    adminRoute('GET', '/__sim/storage/objects', (ctx) => {
      // Lists each object without its content. The header holds the first 12 bytes as latin1, one
      // character per byte, enough to recognise a WAV by its RIFF and WAVE marks.
      const objects = [...storageState(ctx.state).objects.values()].map((o) => ({
        key: o.key,
        size: o.bytes.length,
        contentType: o.contentType,
        userId: o.userId,
        uploadedAt: new Date(o.uploadedAt).toISOString(),
        url: `${storageDomain(ctx.origin)}/${o.key}`,
        header: o.bytes.subarray(0, 12).toString('latin1'),
      }))
      return { body: { objects } }
    }),
  ],
}
