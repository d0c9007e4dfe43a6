// Keeps the simulator's state in a data folder across restarts: read at start, written soon after
// each change (a temp file renamed over the old one), bytes as files named by their hash.
import { createHash } from 'node:crypto'
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  rmSync,
  unlinkSync,
  openSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'
import { decode, encode, type Json } from './codec'
import { FILE_NAME, StoredFile } from './storedFile'

export { StoredFile } from './storedFile'

const FORMAT = 'tavrix-sim-state'
// Raise when a saved state of an older simulator could no longer be read as it is.
const VERSION = 1
const STATE_FILE = 'state.json'
const BLOBS = 'blobs'

/** The folder of a data folder's bytes, where stored objects are streamed to as well. */
export const blobFolder = (dir: string) => join(dir, BLOBS)
const DEBOUNCE_MS = 200

export interface PersistOptions {
  dir: string
  log: (line: string) => void
  /** Start from the seed: the saved state and its files are dropped. */
  fresh?: boolean
  debounceMs?: number
}

/** What the state hands over to be kept, and takes back after a restart. */
export interface Persistable {
  persisted(): unknown
  restore(saved: unknown): void
}

export interface Persistence {
  /** The state may have changed: save soon. */
  changed(): void
  /** Saves now when anything changed since the last save. */
  flush(): void
}

// Stored bytes are never changed in place, so each is hashed once.
const hashes = new WeakMap<Uint8Array, string>()
const hashOf = (bytes: Uint8Array) => {
  let hash = hashes.get(bytes)
  if (!hash) {
    hash = createHash('sha256').update(bytes).digest('hex')
    hashes.set(bytes, hash)
  }
  return hash
}

/** Writes a file whole or not at all: a crash mid-write leaves the old one in place. */
function writeAtomically(path: string, bytes: Uint8Array | string): void {
  const temp = `${path}.${process.pid}.tmp`
  const fd = openSync(temp, 'w', 0o600)
  try {
    writeFileSync(fd, bytes)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(temp, path)
}

const stamp = () => new Date().toISOString().replace(/[:.]/g, '-')
const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err))

export function attachPersistence(state: Persistable, options: PersistOptions): Persistence {
  const { dir, log } = options
  const statePath = join(dir, STATE_FILE)
  const blobDir = blobFolder(dir)
  const blobPath = (name: string) => join(blobDir, name)
  // Blobs this run may remove once nothing refers to them; those of a state set aside stay.
  let ownBlobs = new Set<string>()
  let lastBody = ''
  let readOnly = false
  let timer: NodeJS.Timeout | null = null
  let lastError = ''

  if (options.fresh) {
    rmSync(statePath, { force: true })
    rmSync(blobDir, { recursive: true, force: true })
    log(`[sim] 已清空保存的状态（${dir}），从种子数据开始`)
  }
  mkdirSync(blobDir, { recursive: true, mode: 0o700 })
  // Temp files of a run that died mid-write.
  for (const folder of [dir, blobDir])
    for (const name of readdirSync(folder)) if (name.endsWith('.tmp')) unlinkSync(join(folder, name))
  if (existsSync(statePath)) load()

  function load(): void {
    const referenced = new Set<string>()
    try {
      const text = readFileSync(statePath, 'utf8')
      const saved = JSON.parse(text) as { format?: unknown; version?: unknown; state?: Json }
      if (saved?.format !== FORMAT) throw new Error('not a saved simulator state')
      if (saved.version !== VERSION)
        throw new Error(`saved by another simulator version (${String(saved.version)})`)
      const checked = (name: string) => {
        if (!FILE_NAME.test(name)) throw new Error(`bad stored bytes name ${name}`)
        referenced.add(name)
        return name
      }
      const value = decode(
        saved.state ?? null,
        (name) => readFileSync(blobPath(checked(name))),
        (name, size) => {
          if (statSync(blobPath(checked(name))).size !== size)
            throw new Error(`stored file ${name} is cut short`)
          return new StoredFile(name, size)
        },
      )
      state.restore(value)
      ownBlobs = referenced
      lastBody = JSON.stringify(saved.state)
      log(`[sim] 已恢复上次保存的状态（${statePath}）`)
    } catch (err) {
      setAside(reasonOf(err))
    }
  }

  function setAside(reason: string): void {
    const aside = join(dir, `state-unreadable-${stamp()}.json`)
    try {
      renameSync(statePath, aside)
      log(`[sim] 警告：保存的状态无法读取（${reason}），已移到 ${aside}，从种子数据开始`)
    } catch (err) {
      readOnly = true
      log(
        `[sim] 警告：保存的状态无法读取（${reason}），也无法移开（${reasonOf(err)}）；从种子数据开始，本次不保存状态`,
      )
    }
  }

  function save(): void {
    timer = null
    if (readOnly) return
    try {
      const referenced = new Set<string>()
      const encoded = encode(
        state.persisted(),
        (bytes) => {
          const name = hashOf(bytes)
          if (!referenced.has(name) && !existsSync(blobPath(name))) writeAtomically(blobPath(name), bytes)
          referenced.add(name)
          return name
        },
        (file) => {
          referenced.add(file.name)
          return file.name
        },
      )
      const body = JSON.stringify(encoded)
      if (body === lastBody) return
      const head = JSON.stringify({ format: FORMAT, version: VERSION, savedAt: new Date().toISOString() })
      writeAtomically(statePath, `${head.slice(0, -1)},"state":${body}}`)
      lastBody = body
      for (const name of ownBlobs) if (!referenced.has(name)) rmSync(blobPath(name), { force: true })
      ownBlobs = referenced
      lastError = ''
    } catch (err) {
      const reason = reasonOf(err)
      // Once per distinct failure, not once per request.
      if (reason !== lastError) log(`[sim] 警告：状态保存失败：${reason}`)
      lastError = reason
    }
  }

  return {
    changed() {
      if (timer || readOnly) return
      timer = setTimeout(save, options.debounceMs ?? DEBOUNCE_MS)
      timer.unref()
    },
    flush() {
      if (timer) clearTimeout(timer)
      save()
    },
  }
}
