// The web-view element's rules and its per-page registry. The element (WebViewElement.vue) shows
// one address in a frame; pages reach its native-like handle through the page they belong to.
import { settings } from '@/config/settings'
import { appOrigin } from './env'

const LOADABLE_PROTOCOLS = new Set(['http:', 'https:'])

/** What a page can ask of the web view it shows. */
export interface WebViewHandle {
  /** Refuses every later load whose address matches `match` (a regular expression on the whole address). */
  overrideUrlLoading(options: { match: string }, onRefused: (url: string) => void): void
  /** Hands a script to the shown page to run; false when no page is shown. */
  evalJS(script: string): boolean
  /** Called after each page load of the view. */
  onLoaded(fn: () => void): () => void
  /** The address the view was asked to show. */
  readonly address: string
}

export interface WebViewMessage {
  /** What the page posted. */
  data: unknown
}

/** The absolute address to load, or null when it is not an http(s) address. */
export function resolveWebAddress(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null
  let url: URL
  try {
    url = new URL(raw.trim(), `${appOrigin()}/`)
  } catch {
    return null
  }
  return LOADABLE_PROTOCOLS.has(url.protocol) ? url.href : null
}

/**
 * The origins whose pages the web view shows, scripts and all: the web console, the legal and help
 * pages and the AI service, as the settings name them. Never the app's own origin, where the
 * session is kept: a page shown from there would act as the app.
 */
export function framedOrigins(): Set<string> {
  const own = appOrigin()
  const addresses = [
    settings.consoleBase,
    settings.serviceAgreementUrl,
    settings.privacyPolicyUrl,
    settings.connectionHelpUrl,
    settings.aiBase,
    settings.docViewerUrl,
    settings.officeViewerUrl,
  ]
  const origins = new Set<string>()
  for (const address of addresses) {
    const origin = absoluteOrigin(address)
    if (origin && origin !== own) origins.add(origin)
  }
  return origins
}

/**
 * Where an address goes: shown in the web view (frame), handed to the system browser (external),
 * or nowhere (refused: not http(s), or the app's own origin, which not even the browser may open
 * beside the app).
 */
export type WebViewTarget = { kind: 'frame' | 'external'; href: string } | { kind: 'refused' }

export function webViewTarget(raw: unknown, framed: Set<string> = framedOrigins()): WebViewTarget {
  const href = resolveWebAddress(raw)
  if (!href) return { kind: 'refused' }
  const origin = new URL(href).origin
  if (origin === appOrigin()) return { kind: 'refused' }
  return { kind: framed.has(origin) ? 'frame' : 'external', href }
}

function absoluteOrigin(address: string): string | null {
  try {
    const url = new URL(address)
    return /^https?:$/.test(url.protocol) ? url.origin : null
  } catch {
    return null
  }
}

/** A refusal pattern as the platform reads it: a regular expression matched against the whole address. */
export function compileMatch(match: string): RegExp {
  if (typeof match !== 'string' || match === '') throw new Error('overrideUrlLoading:fail invalid match')
  try {
    return new RegExp(`^(?:${match})$`, 'i')
  } catch {
    throw new Error('overrideUrlLoading:fail invalid match')
  }
}

/** The origin of an http(s) address, else null. */
export function originOf(raw: string): string | null {
  const href = resolveWebAddress(raw)
  return href ? new URL(href).origin : null
}

/**
 * A posted message is passed up only when it comes from the frame the view shows, and from the
 * origin of the address it was asked to show (a frame that navigated elsewhere is not that page).
 */
export function isMessageFromShownPage(
  event: { source: unknown; origin: string },
  frameWindow: unknown,
  shownAddress: string,
): boolean {
  if (!frameWindow || event.source !== frameWindow) return false
  const origin = originOf(shownAddress)
  return origin !== null && event.origin === origin
}

// ---- per-page registry

const views = new Map<number, WebViewHandle>()

export function registerPageWebView(pageId: number, handle: WebViewHandle): () => void {
  views.set(pageId, handle)
  return () => {
    if (views.get(pageId) === handle) views.delete(pageId)
  }
}

/** The web view that the page shows, once its element exists. */
export function getPageWebView(pageId: number): WebViewHandle | null {
  return views.get(pageId) ?? null
}

export function resetWebViewForTests(): void {
  views.clear()
}
