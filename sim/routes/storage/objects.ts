// The stored objects: the store, which keys a user may write, and how an object is served. Nothing here
// may make a stored file act as a page: types come from an own table, unknown ones are downloads.
import type { SimState } from '../../state'
import { sendBytes, sendJson, sendText } from '../../http'
import { userOwnsDevice } from '../deviceInventory'
import type { WebContext } from '../types'
import { pcmWav } from '../../wav'

export const UPLOAD_PATH = '/qiniu/upload'
export const FILES_PREFIX = '/qiniu/files/'
const MAX_KEY_LENGTH = 750

export interface StoredObject {
  key: string
  bytes: Buffer
  hash: string
  userId: number
  uploadedAt: number
}

export interface UploadToken {
  userId: number
  expiresAt: number
}

export interface StorageState {
  tokens: Map<string, UploadToken>
  objects: Map<string, StoredObject>
}

export function storageState(state: SimState): StorageState {
  return state.area<StorageState>('storage', () => ({ tokens: new Map(), objects: new Map() }))
}

/** The public base address of the objects, on the storage origin. */
export function storageDomain(storageOrigin: string): string {
  return `${storageOrigin}${FILES_PREFIX.replace(/\/$/, '')}`
}

export function objectKeyOfUrl(url: string): string | null {
  try {
    const path = new URL(url).pathname
    return path.startsWith(FILES_PREFIX) ? decodeURIComponent(path.slice(FILES_PREFIX.length)) : null
  } catch {
    return null
  }
}

/** The object a public address points at, whatever host the client used; undefined when none. */
export function objectForUrl(state: SimState, url: string): StoredObject | undefined {
  const key = objectKeyOfUrl(url)
  return key === null ? undefined : storageState(state).objects.get(key)
}

/** Keys are addresses under the files prefix: nothing that could climb out or confuse a path. */
export function keyProblem(key: string): string | null {
  if (!key) return 'key not specified'
  if (key.length > MAX_KEY_LENGTH) return 'key too long'
  // eslint-disable-next-line no-control-regex
  if (key.startsWith('/') || key.includes('\\') || /[\u0000-\u001f\u007f]/.test(key)) return 'invalid key'
  if (key.split('/').some((part) => part === '..' || part === '.')) return 'invalid key'
  return null
}

// The folders the app's pages upload to under a time-and-random name; a key there is nobody's yet.
const SHARED_FOLDERS = [
  'assistant/import/',
  'chat/',
  'activity/wechat/',
  'topic/icon/',
  'topic/cover/',
  'hr/interview-form/',
  'hr/interview-recording/',
]
const RECORDING_FOLDER = /^recordings\/([^/]+)\/./

/**
 * The upload policy the backend grants a user: recordings only under the user's own devices, other
 * files only in the shared folders; nothing at the top of the bucket.
 */
export function keyInScope(state: SimState, userId: number, key: string): boolean {
  const device = RECORDING_FOLDER.exec(key)?.[1]
  if (device) return userOwnsDevice(state, userId, device)
  return SHARED_FOLDERS.some((folder) => key.startsWith(folder) && key.length > folder.length)
}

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

function sendObject(ctx: WebContext, key: string, bytes: Buffer): void {
  const served = servedAs(key)
  sendBytes(ctx.req, ctx.res, bytes, served.type, served.inline ? {} : DOWNLOAD_HEADERS)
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
  const object = storageState(state).objects.get(key)
  if (object) return sendObject(ctx, key, object.bytes)
  if (state.data.recordings.some((r) => r.file_path === key))
    return sendBytes(req, res, silentWav(), 'audio/wav')
  sendJson(res, 404, { error: 'file not found' })
}
