// Synchronous key-value storage. Values are kept as JSON under a prefix in localStorage, so other
// code on the same origin never collides with ours; without localStorage a memory map stands in.
import { errorText } from '@/shared/coerce'

const PREFIX = 'tavrix:'

interface Backend {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
}

function memoryBackend(): Backend {
  const map = new Map<string, string>()
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}

function localBackend(store: Storage): Backend {
  return {
    get: (key) => store.getItem(PREFIX + key),
    set: (key, value) => store.setItem(PREFIX + key, value),
    remove: (key) => store.removeItem(PREFIX + key),
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < store.length; i += 1) {
        const name = store.key(i)
        if (name?.startsWith(PREFIX)) out.push(name.slice(PREFIX.length))
      }
      return out
    },
  }
}

// Private modes and sandboxed frames may expose localStorage yet refuse writes.
function usableLocalStorage(): Storage | null {
  try {
    const store = (globalThis as { localStorage?: Storage }).localStorage
    if (!store) return null
    const probe = `${PREFIX}__probe__`
    store.setItem(probe, '1')
    store.removeItem(probe)
    return store
  } catch {
    return null
  }
}

let backend: Backend | null = null

function current(): Backend {
  if (!backend) {
    const store = usableLocalStorage()
    backend = store ? localBackend(store) : memoryBackend()
  }
  return backend
}

function reason(err: unknown): string {
  return errorText(err) || String(err)
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  try {
    const raw = current().get(key)
    if (raw === null) return undefined
    return JSON.parse(raw) as T
  } catch {
    // A value that no longer parses reads as absent rather than breaking its reader.
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch (err) {
    throw new Error(`setStorageSync:fail ${reason(err)}`, { cause: err })
  }
  try {
    // undefined has no JSON form; storing it means the key is absent.
    if (text === undefined) current().remove(key)
    else current().set(key, text)
  } catch (err) {
    throw new Error(`setStorageSync:fail ${reason(err)}`, { cause: err })
  }
}

export function removeStorageSync(key: string): void {
  try {
    current().remove(key)
  } catch {
    // nothing stored is lost by a failed removal
  }
}

export function getStorageKeys(): string[] {
  try {
    return current().keys()
  } catch {
    return []
  }
}

export function clearStorageSync(): void {
  const store = current()
  for (const key of getStorageKeys()) {
    try {
      store.remove(key)
    } catch {
      // keep clearing the rest
    }
  }
}

export function useMemoryStorage(): void {
  backend = memoryBackend()
}

export function resetStorageForTests(): void {
  const local = usableLocalStorage()
  if (local)
    localBackend(local)
      .keys()
      .forEach((key) => local.removeItem(PREFIX + key))
  backend = null
}
