// App-wide events between pages and services.
import { reportRuntimeError } from './errors'
import type { AnyListener } from './eventChannel'

type Listener = (...args: unknown[]) => void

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

// Each event's payload is agreed between its emitter and its listeners.
export function onAppEvent<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void {
  const set = listeners.get(name) ?? new Set()
  const listener = fn as Listener
  set.add(listener)
  listeners.set(name, set)
  return () => offAppEvent(name, listener)
}

export function onceAppEvent<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void {
  const listener = fn as Listener
  const wrapped: Listener = (...args) => {
    offAppEvent(name, wrapped)
    listener(...args)
  }
  return onAppEvent(name, wrapped)
}

export function offAppEvent(name: string, fn?: AnyListener): void {
  if (!fn) listeners.delete(name)
  else listeners.get(name)?.delete(fn as Listener)
}

export function resetAppEvents(): void {
  listeners.clear()
}
