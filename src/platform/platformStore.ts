// What the platform itself remembers (consent, the push client id, the notification switch). It sits
// beside the app's key-value store, not in it, so clearing the app's storage leaves it alone. What
// this run wrote is read back even where localStorage refuses writes.

const memory = new Map<string, string>()

function local(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

export function readPlatformItem(key: string): string | null {
  if (memory.has(key)) return memory.get(key) ?? null
  try {
    return local()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** null removes the item. */
export function writePlatformItem(key: string, value: string | null): void {
  if (value === null) memory.delete(key)
  else memory.set(key, value)
  try {
    if (value === null) local()?.removeItem(key)
    else local()?.setItem(key, value)
  } catch {
    // memory keeps it for this run
  }
}
