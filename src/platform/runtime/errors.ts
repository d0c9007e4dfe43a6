// Errors thrown by page and app hooks or app-event listeners are caught so the runtime's own state
// stays sound; they are handed to whoever listens (the crash log) instead of being lost.
import { createListenerSet } from '@/shared/listeners'
import { createLogger } from '@/shared/logger'

type ErrorListener = (error: unknown, where: string) => void

const log = createLogger('Runtime')
// An error listener that fails must not raise another error.
const listeners = createListenerSet<{ error: unknown; where: string }>(undefined, () => {})

export function reportRuntimeError(where: string, error: unknown): void {
  if (listeners.size === 0) {
    log.error(where, error)
    return
  }
  listeners.emit({ error, where })
}

export function onAppError(fn: ErrorListener): () => void {
  return listeners.subscribe(({ error, where }) => fn(error, where))
}

export function resetRuntimeErrors(): void {
  listeners.clear()
}
