// Push message events: the kit's message event ("receive" while the app runs, "click" on a
// notification) and the push service's own click event.
import { createListenerSet } from '@/shared/listeners'
import { createLogger } from '@/shared/logger'

export interface PushMessageEvent {
  type: 'receive' | 'click'
  data: unknown
}

const log = createLogger('PushClient')
const onListenerError = (err: unknown) => log.error('listener failed', err)

const messageListeners = createListenerSet<PushMessageEvent>(undefined, onListenerError)
const serviceClickListeners = createListenerSet<{ payload: unknown }>(undefined, onListenerError)

export function onPushMessage(fn: (event: PushMessageEvent) => void): () => void {
  return messageListeners.subscribe(fn)
}

export function onPushServiceClick(fn: (event: { payload: unknown }) => void): () => void {
  return serviceClickListeners.subscribe(fn)
}

export function emitMessage(event: PushMessageEvent): void {
  messageListeners.emit(event)
}

/** A notification was tapped: it comes back as a "click" message with its payload. */
export function tapped(payload: unknown): void {
  emitMessage({ type: 'click', data: payload })
}

export function emitServiceClick(payload: unknown): void {
  serviceClickListeners.emit({ payload })
}

export function messageListenerCount(): number {
  return messageListeners.size
}

export function resetMessagesForTests(): void {
  messageListeners.clear()
  serviceClickListeners.clear()
}
