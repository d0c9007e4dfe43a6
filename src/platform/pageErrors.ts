// The page's own error and unhandled-rejection events, and the bridge's ready signal, for the crash log.
// The bound flag sits on the page's global object so a second copy of the app never binds twice.

const BOUND_FLAG = '__tavrixCrashHandlersBound'

export interface PageErrorHandlers {
  onError(event: { error?: unknown; message?: string; filename?: string }): void
  onRejection(event: { reason?: unknown }): void
}

type PageGlobal = {
  addEventListener?: (type: string, fn: (e: any) => void) => void
  removeEventListener?: (type: string, fn: (e: any) => void) => void
  [BOUND_FLAG]?: boolean
}

let bound: { target: PageGlobal; error: (e: any) => void; rejection: (e: any) => void } | null = null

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
  const error = (e: any) => handlers.onError(e ?? {})
  const rejection = (e: any) => handlers.onRejection(e ?? {})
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
