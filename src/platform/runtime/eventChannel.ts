// The two ends of the channel between a page and the page that opened it. What one end emits reaches
// the other end's listeners; emits made before the other end listens wait for its first listener,
// because the opener usually emits right after navigating, before the new page has set up.

/** A listener of any shape: what it is called with is agreed between the two pages. */
export type AnyListener = (...args: never[]) => void
type Listener = (...args: unknown[]) => void

export interface EventChannel {
  emit(name: string, ...args: unknown[]): void
  on<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void
  once<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void
  off(name: string, fn?: AnyListener): void
}

interface End {
  listeners: Map<string, Set<Listener>>
  pending: Map<string, unknown[][]>
}

function newEnd(): End {
  return { listeners: new Map(), pending: new Map() }
}

function deliver(to: End, name: string, args: unknown[]): void {
  const set = to.listeners.get(name)
  if (!set || set.size === 0) {
    const queue = to.pending.get(name) ?? []
    queue.push(args)
    to.pending.set(name, queue)
    return
  }
  for (const fn of [...set]) fn(...args)
}

function makeEnd(own: End, other: End): EventChannel {
  const channel: EventChannel = {
    emit: (name, ...args) => deliver(other, name, args),
    on(name, given) {
      const fn = given as Listener
      const set = own.listeners.get(name) ?? new Set()
      set.add(fn)
      own.listeners.set(name, set)
      const waiting = own.pending.get(name)
      if (waiting) {
        own.pending.delete(name)
        for (const args of waiting) fn(...args)
      }
      return () => channel.off(name, fn)
    },
    once(name, given) {
      const fn = given as Listener
      const wrapped: Listener = (...args) => {
        channel.off(name, wrapped)
        fn(...args)
      }
      return channel.on(name, wrapped)
    },
    off(name, fn) {
      if (!fn) own.listeners.delete(name)
      else own.listeners.get(name)?.delete(fn as Listener)
    },
  }
  return channel
}

/** Creates a linked pair: `opener` stays with the opening page, `page` goes to the opened one. */
export function createChannelPair(events?: Record<string, AnyListener>): {
  opener: EventChannel
  page: EventChannel
} {
  const a = newEnd()
  const b = newEnd()
  const opener = makeEnd(a, b)
  const page = makeEnd(b, a)
  for (const [name, fn] of Object.entries(events ?? {})) if (typeof fn === 'function') opener.on(name, fn)
  return { opener, page }
}
