// The page's own error and unhandled-rejection events, and the bridge's ready signal, for the crash log.
// The bound flag sits on the page's global object so a second copy of the app never binds twice.
import { isRecord } from '@/shared/coerce'

const BOUND_FLAG = '__tavrixCrashHandlersBound'

export interface PageErrorEvent {
  error?: unknown
  message?: string
  filename?: string
}

export interface PageRejectionEvent {
  reason?: unknown
}

export interface PageErrorHandlers {
  onError(event: PageErrorEvent): void
  onRejection(event: PageRejectionEvent): void
}

type PageListener = (e: unknown) => void

type PageGlobal = {
  addEventListener?: (type: string, fn: PageListener) => void
  removeEventListener?: (type: string, fn: PageListener) => void
  [BOUND_FLAG]?: boolean
}

let bound: { target: PageGlobal; error: PageListener; rejection: PageListener } | null = null

function pageGlobal(): PageGlobal | null {
  const w = (globalThis as { window?: PageGlobal }).window
  return w && typeof w.addEventListener === 'function' ? w : null
}

export function hasPageGlobal(): boolean {
  return pageGlobal() !== null
}

export function arePageErrorHandlersBound(): boolean {
  return Boolean(pageGlobal()?.[BOUND_FLAG])
}

/** Binds both page events once; false when there is no page object or they are bound already. */
export function bindPageErrorEvents(handlers: PageErrorHandlers): boolean {
  const target = pageGlobal()
  if (!target || target[BOUND_FLAG]) return false
  target[BOUND_FLAG] = true
  // The event itself goes on: the crash log may keep it when it carries nothing better.
  const error: PageListener = (e) => handlers.onError(isRecord(e) ? (e as PageErrorEvent) : {})
  const rejection: PageListener = (e) => handlers.onRejection(isRecord(e) ? (e as PageRejectionEvent) : {})
  target.addEventListener!('error', error)
  target.addEventListener!('unhandledrejection', rejection)
  bound = { target, error, rejection }
  return true
}

/** Runs once the native bridge is ready; in the browser that is the document having loaded. */
export function onBridgeReady(fn: () => void): void {
  const doc = (globalThis as { document?: Document }).document
  if (!doc || doc.readyState !== 'loading') {
    queueMicrotask(fn)
    return
  }
  doc.addEventListener('DOMContentLoaded', () => fn(), { once: true })
}

export function resetPageErrorsForTests(): void {
  if (bound) {
    bound.target.removeEventListener?.('error', bound.error)
    bound.target.removeEventListener?.('unhandledrejection', bound.rejection)
    delete bound.target[BOUND_FLAG]
  }
  bound = null
  const target = pageGlobal()
  if (target) delete target[BOUND_FLAG]
}
