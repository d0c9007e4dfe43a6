// App-wide events between pages and services.
import { reportRuntimeError } from './errors'

type Listener = (...args: any[]) => void

const listeners = new Map<string, Set<Listener>>()

export function emitAppEvent(name: string, ...args: unknown[]): void {
  const set = listeners.get(name)
  if (!set) return
  for (const fn of [...set]) {
    try {
      fn(...args)
    } catch (err) {
      // One failing listener must not keep the event from the others.
      reportRuntimeError(`app event "${name}"`, err)
    }
  }
}

export function onAppEvent(name: string, fn: Listener): () => void {
  const set = listeners.get(name) ?? new Set()
  set.add(fn)
  listeners.set(name, set)
  return () => offAppEvent(name, fn)
}

export function onceAppEvent(name: string, fn: Listener): () => void {
  const wrapped: Listener = (...args) => {
    offAppEvent(name, wrapped)
    fn(...args)
  }
  return onAppEvent(name, wrapped)
}

export function offAppEvent(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name)
  else listeners.get(name)?.delete(fn)
}

export function resetAppEvents(): void {
  listeners.clear()
}
