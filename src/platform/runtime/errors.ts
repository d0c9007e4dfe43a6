// Errors thrown by page and app hooks or app-event listeners are caught so the runtime's own state
// stays sound; they are handed to whoever listens (the crash log) instead of being lost.

type ErrorListener = (error: unknown, where: string) => void

const listeners = new Set<ErrorListener>()

export function reportRuntimeError(where: string, error: unknown): void {
  if (listeners.size === 0) {
    console.error('[Runtime]', where, error)
    return
  }
  for (const fn of [...listeners]) {
    try {
      fn(error, where)
    } catch {
      // an error listener that fails must not raise another error
    }
  }
}

export function onAppError(fn: ErrorListener): () => void {
  listeners.add(fn)
  return () => void listeners.delete(fn)
}

export function resetRuntimeErrors(): void {
  listeners.clear()
}
