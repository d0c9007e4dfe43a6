// The way back from a device-help page into the app: the help page asks for a card reconnect (a
// posted message, the injected TavrixApp bridge, or loading the reconnect address); the app leaves a
// one-shot mark for the device page and returns to it.
import { getPageWebView, type WebViewHandle } from '@/platform/webview'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

export const DEVICE_HELP_RECONNECT_KEY = 'device_help_reconnect'
export const RECONNECT_ADDRESS = 'moxapp://device/reconnect'
export const REFUSAL_PATTERN = '.*moxapp://.*'
export const HELP_PAGE_MARKER = 'device-connect-help.html'
export const DEVICE_FALLBACK_URL = '/pages/corpus/device?mode=manage'

const log = createLogger('webview')
const POLL_MS = 100
const POLL_LIMIT = 30
const REINJECT_DELAYS_MS = [400, 1200]

export function isDeviceActionMode(deviceActions: unknown, address: string): boolean {
  if (deviceActions === '1' || deviceActions === 'true') return true
  return address.toLowerCase().includes(HELP_PAGE_MARKER)
}

/** The web view's message data as a list: one message as a list of one, nothing as none. */
export function messagesOf(data: unknown): unknown[] {
  if (data === undefined || data === null) return []
  return Array.isArray(data) ? data : [data]
}

function isReconnect(message: unknown): boolean {
  if (message === 'reconnect') return true
  if (!message || typeof message !== 'object') return false
  const m = message as { action?: unknown; type?: unknown }
  return (m.action ?? m.type) === 'reconnect'
}

/** Whether any of the messages asks for the reconnect; one is enough. */
export function asksForReconnect(data: unknown): boolean {
  return messagesOf(data).some(isReconnect)
}

export function isReconnectAddress(url: string): boolean {
  return url.toLowerCase().startsWith(RECONNECT_ADDRESS)
}

/**
 * Leaves the mark and goes back to the device page (or opens it when nothing is below).
 * Returns a requester that acts once: a page that asks twice must not close two pages.
 */
export function createReconnectRequester(): () => Promise<void> {
  let requested = false
  return async () => {
    if (requested) return
    requested = true
    try {
      setStorageSync(DEVICE_HELP_RECONNECT_KEY, '1')
    } catch {
      // the device page then simply does not reconnect by itself
    }
    try {
      await navigateBack({ delta: 1 })
    } catch {
      await navigateTo({ url: DEVICE_FALLBACK_URL }).catch((err: unknown) =>
        log.warn('open device page failed', errorText(err) || String(err)),
      )
    }
  }
}

/** Runs inside the shown page; every error in it is swallowed. */
export const injectReconnectBridge = `(function () {
  var go = function () {
    try { window.location.href = '${RECONNECT_ADDRESS}' } catch (e) {}
  };
  try {
    var app = window.TavrixApp;
    if (!app || (typeof app !== 'object' && typeof app !== 'function')) { app = {}; window.TavrixApp = app; }
    app.reconnect = go;
  } catch (e) {}
  try {
    if (!window.webkit) window.webkit = {};
    if (!window.webkit.messageHandlers) window.webkit.messageHandlers = {};
    window.webkit.messageHandlers.reconnect = { postMessage: function () { go(); } };
  } catch (e) {}
})();`

export interface HookState {
  hooked: boolean
}

/**
 * Finds the page's web view (polling, as it may appear late), refuses its "moxapp://" loads and
 * installs the bridge on every page load. Returns a stop for the poll and the delayed injections.
 */
export function hookDeviceHelpPage(
  pageId: number | null,
  state: HookState,
  onReconnect: () => void,
): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let poll: ReturnType<typeof setInterval> | null = null
  let offLoaded: (() => void) | null = null
  const stop = () => {
    if (poll) clearInterval(poll)
    poll = null
    timers.forEach(clearTimeout)
    timers.clear()
    offLoaded?.()
    offLoaded = null
  }
  if (pageId === null) return stop

  const inject = (view: WebViewHandle) => {
    try {
      view.evalJS(injectReconnectBridge)
    } catch {
      // tried again on the next load of the view
    }
  }

  const hook = (view: WebViewHandle) => {
    if (state.hooked) return
    state.hooked = true
    try {
      view.overrideUrlLoading({ match: REFUSAL_PATTERN }, (url) => {
        if (isReconnectAddress(url)) onReconnect()
      })
    } catch (err) {
      log.warn('overrideUrlLoading failed', errorText(err) || String(err))
    }
    inject(view)
    try {
      offLoaded = view.onLoaded(() => inject(view))
    } catch {
      for (const ms of REINJECT_DELAYS_MS) {
        const t = setTimeout(() => {
          timers.delete(t)
          inject(view)
        }, ms)
        timers.add(t)
      }
    }
  }

  let polls = 0
  poll = setInterval(() => {
    polls += 1
    const view = getPageWebView(pageId)
    if (view) {
      if (poll) clearInterval(poll)
      poll = null
      hook(view)
    } else if (polls >= POLL_LIMIT) {
      if (poll) clearInterval(poll)
      poll = null
    }
  }, POLL_MS)
  return stop
}
