// The app's private documents ("_doc/..." paths): IndexedDB in the browser, memory in tests.
// Paths may come from a device, so anything that could climb out of "_doc/" is refused.

const ROOT = '_doc/'
const DB_NAME = 'tavrix-files'
const STORE = 'files'
const INVALID_PATH = 'file:fail invalid path'
const NOT_FOUND = 'file:fail not found'

/**
 * Bytes stored under a full "_doc/..." path. A backend neither checks paths nor copies data: the
 * exported functions do both before and after calling it. get gives undefined for a path with no
 * file.
 */
interface FileBackend {
  get(path: string): Promise<Uint8Array | undefined>
  put(path: string, data: Uint8Array): Promise<void>
  remove(path: string): Promise<void>
  keys(): Promise<string[]>
}

function memoryBackend(): FileBackend {
  // Holds the very arrays it is given. That is sound only because writeFile stores a fresh array
  // and readFile hands out a slice.
  const map = new Map<string, Uint8Array>()
  return {
    get: async (path) => map.get(path),
    put: async (path, data) => {
      map.set(path, data)
    },
    remove: async (path) => {
      map.delete(path)
    },
    keys: async () => [...map.keys()],
  }
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

function indexedDbBackend(factory: IDBFactory): FileBackend {
  // The open is started once and its promise shared, so calls made while it is pending wait for
  // the same database. A failed open clears it, so the next call tries again.
  let opened: Promise<IDBDatabase> | null = null
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      // Runs only when the database is first created at version 1. The store has no key path,
      // which is why put passes the path as a separate key. Another store would need a higher
      // version number.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opened = null
        reject(req.error ?? new Error('indexedDB open failed'))
      }
    }))
  // Each operation gets its own transaction, since IndexedDB closes one that has no request
  // pending. Callers therefore make their request as soon as this resolves.
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE)
  return {
    get: async (path) => {
      const value = await idbRequest((await store('readonly')).get(path))
      return value instanceof Uint8Array ? value : value ? new Uint8Array(value as ArrayBuffer) : undefined
    },
    put: async (path, data) => {
      await idbRequest((await store('readwrite')).put(data, path))
    },
    remove: async (path) => {
      await idbRequest((await store('readwrite')).delete(path))
    },
    keys: async () => (await idbRequest((await store('readonly')).getAllKeys())).map(String),
  }
}

function defaultBackend(): FileBackend {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB
  // Records which kind was chosen, so useMemoryFiles can tell whether a switch is needed.
  inMemory = !factory
  return factory ? indexedDbBackend(factory) : memoryBackend()
}

/**
 * Null until the first file call, so a memory store can be chosen before IndexedDB is ever opened.
 */
let backend: FileBackend | null = null
let inMemory = false
const blobUrls = new Map<string, string>()

function files(): FileBackend {
  return (backend ??= defaultBackend())
}

/**
 * Compares whole path segments with "..": "_doc/a/../b" is refused while "_doc/a..b" passes.
 * "_doc/" alone is refused too, as it names no file.
 */
export function isValidFilePath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith(ROOT) || path.length === ROOT.length) return false
  if (path.includes('\\') || path.includes('\0')) return false
  return !path.split('/').includes('..')
}

function checked(path: unknown): Promise<string> {
  return isValidFilePath(path) ? Promise.resolve(path) : Promise.reject(new Error(INVALID_PATH))
}

async function toBytes(data: Uint8Array | Blob | string): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data)
  // Copied so that a caller who goes on changing its array does not change the stored file.
  if (data instanceof Uint8Array) return data.slice()
  return new Uint8Array(await data.arrayBuffer())
}

export async function writeFile(path: string, data: Uint8Array | Blob | string): Promise<void> {
  const p = await checked(path)
  await files().put(p, await toBytes(data))
  // Dropped only after the put succeeded: a URL made from the old bytes would otherwise go on
  // being served by fileBlobUrl. A failed write leaves the URL in place.
  dropBlobUrl(p)
}

export async function readFile(path: string): Promise<Uint8Array> {
  const data = await files().get(await checked(path))
  // An empty file passes this test, because a zero-length array is still an object; only a missing
  // one rejects.
  if (!data) throw new Error(NOT_FOUND)
  return data.slice()
}

export async function readFileText(path: string): Promise<string> {
  return new TextDecoder().decode(await readFile(path))
}

export async function getFileSize(path: string): Promise<number> {
  const data = await files().get(await checked(path))
  if (!data) throw new Error(NOT_FOUND)
  return data.byteLength
}

export async function fileExists(path: string): Promise<boolean> {
  // An invalid path counts as absent here, where the other calls reject. A failing store still
  // rejects.
  if (!isValidFilePath(path)) return false
  return (await files().get(path)) !== undefined
}

export async function deleteFile(path: string): Promise<void> {
  const p = await checked(path)
  await files().remove(p)
  dropBlobUrl(p)
}

/** Every file below a folder ("_doc/a4" or "_doc/a4/"), at any depth, sorted. */
export async function listFiles(dirPrefix: string): Promise<string[]> {
  // The closing slash keeps sibling folders apart: "_doc/a4" becomes "_doc/a4/", which does not
  // match "_doc/a40/x.png".
  const dir = dirPrefix.endsWith('/') ? dirPrefix : `${dirPrefix}/`
  // The root itself is let through here, since the path check refuses it without a file name.
  if (dir !== ROOT) await checked(dir.slice(0, -1))
  return (await files().keys()).filter((k) => k.startsWith(dir)).sort()
}

const MIME: Record<string, string> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  opus: 'audio/ogg',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
}

/** An object URL for a stored file; one per path, replaced when the file changes. */
export async function fileBlobUrl(path: string): Promise<string> {
  const p = await checked(path)
  const known = blobUrls.get(p)
  if (known) return known
  const data = await readFile(p)
  // A name without a known extension falls back to the general binary type.
  const type = MIME[p.slice(p.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
  const url = URL.createObjectURL(new Blob([data as BlobPart], { type }))
  blobUrls.set(p, url)
  return url
}

/**
 * Revoking frees the bytes the browser holds for the URL, and whoever still keeps that URL can no
 * longer load it.
 */
function dropBlobUrl(path: string): void {
  const url = blobUrls.get(path)
  if (!url) return
  blobUrls.delete(path)
  URL.revokeObjectURL(url)
}

/** Switches to a memory store; calling it again keeps what that store holds. */
export function useMemoryFiles(): void {
  if (inMemory && backend) return
  // Files already written to IndexedDB stay there and are not carried over.
  backend = memoryBackend()
  inMemory = true
}

export function resetFilesForTests(): void {
  for (const p of [...blobUrls.keys()]) dropBlobUrl(p)
  backend = memoryBackend()
  inMemory = true
}
