// A set of listeners: a new one hears the current snapshot at once, and one failing listener
// never keeps the others from hearing.

export interface ListenerSet<T> {
  /** Adds a listener; returns its unsubscribe. With a snapshot, the listener is called at once. */
  subscribe(listener: (value: T) => void): () => void
  /** Tells every listener, each isolated from the others' failures. */
  emit(value: T): void
  readonly size: number
  clear(): void
}

export function createListenerSet<T>(snapshot?: () => T, onError?: (err: unknown) => void): ListenerSet<T> {
  const listeners = new Set<(value: T) => void>()
  const call = (listener: (value: T) => void, value: T) => {
    try {
      listener(value)
    } catch (err) {
      onError?.(err)
    }
  }
  return {
    subscribe(listener) {
      listeners.add(listener)
      if (snapshot) call(listener, snapshot())
      return () => {
        listeners.delete(listener)
      }
    },
    emit(value) {
      for (const listener of [...listeners]) call(listener, value)
    },
    get size() {
      return listeners.size
    },
    clear() {
      listeners.clear()
    },
  }
}
