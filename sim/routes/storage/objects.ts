// The stored objects: the store, which keys a user may write, and what a user holds.
import { join } from 'node:path'
import type { StoredFile } from '../../persist/storedFile'
import type { SimState } from '../../state'
import { userOwnsDevice } from '../deviceInventory'

export const UPLOAD_PATH = '/qiniu/upload'
export const FILES_PREFIX = '/qiniu/files/'
const MAX_KEY_LENGTH = 750

export interface StoredObject {
  key: string
  /** Small files the simulator makes itself are kept in memory; an upload is a file on disk. */
  bytes?: Buffer
  file?: StoredFile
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

export const objectSize = (o: StoredObject) => o.file?.size ?? o.bytes?.length ?? 0

/** Where an uploaded object's bytes lie. */
export const storedFilePath = (state: SimState, file: StoredFile) => join(state.filesDir, file.name)

/** What one user's uploads hold together. */
export function bytesHeldBy(state: SimState, userId: number): number {
  let held = 0
  for (const o of storageState(state).objects.values()) if (o.userId === userId) held += objectSize(o)
  return held
}

/**
 * The user's own object that a plain address of this storage names, as the upload made it: the domain,
 * "/" and the key, nothing else. Null for any other address (another host or scheme, a query, someone
 * else's object, nothing stored there).
 */
export function ownObjectAt(
  state: SimState,
  storageOrigin: string,
  userId: number,
  url: string,
): StoredObject | null {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return null
  }
  if (address.origin !== storageOrigin || address.search || address.hash) return null
  if (address.username || address.password) return null
  const key = objectKeyOfUrl(url)
  const object = key === null ? undefined : storageState(state).objects.get(key)
  return object && object.userId === userId ? object : null
}
