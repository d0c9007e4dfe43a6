// The address follows the top page ("#/pages/x/y?a=1") so a reload reopens it. One extra history
// entry (the guard) sits above the current one: the browser's back button pops it, which tells us
// about the press without the browser leaving the app; we then push the guard again.

const STATE_KEY = '__tavrix'
// The simulated phone's own settings ride in the address too; everything else there is the link
// that opened the app (read by native.ts, ui/systemInfo.ts and the scanner stand-in under these names).
const PHONE_SETTINGS = new Set(['platform', 'statusBarHeight', 'barcode_plugin'])

type Marker = 'base' | 'guard'

interface HistoryMark {
  [STATE_KEY]: Marker
  /** The top page stands alone on purpose (relaunched): a reload keeps it without a way back. */
  root?: true
}

let bound = false
let onBack: (() => void) | null = null
let onAddressEdited: ((hash: string) => void) | null = null
let topIsRoot = false

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.replaceState === 'function'
}

function urlWithHash(fullPath: string): string {
  const { pathname, search } = window.location
  return `${pathname}${search}${fullPath ? `#${fullPath}` : ''}`
}

function marked(marker: Marker): HistoryMark {
  return topIsRoot ? { [STATE_KEY]: marker, root: true } : { [STATE_KEY]: marker }
}

function currentMark(): Partial<HistoryMark> | null {
  if (!hasHistory()) return null
  const state: unknown = window.history.state
  return state && typeof state === 'object' && STATE_KEY in state ? (state as Partial<HistoryMark>) : null
}

export function readHash(): string {
  if (typeof window === 'undefined') return ''
  return window.location.hash.replace(/^#/, '')
}

export function readSearch(): string {
  if (typeof window === 'undefined') return ''
  return window.location.search
}

/**
 * Hands over the query of the link that opened the app, once: the address keeps only the phone's
 * settings, so a reload does not bring the link back.
 */
export function takeLaunchSearch(): string {
  const search = readSearch()
  if (!search || !hasHistory()) return search
  const kept = new URLSearchParams(search)
  for (const key of [...kept.keys()]) if (!PHONE_SETTINGS.has(key)) kept.delete(key)
  const rest = kept.toString()
  try {
    const { pathname, hash } = window.location
    window.history.replaceState(window.history.state, '', `${pathname}${rest ? `?${rest}` : ''}${hash}`)
  } catch {
    // without history writes the link stays in the address
  }
  return search
}

/**
 * Whether a page reopened from the address had a way back: the address names it and did not mark it
 * as standing alone on purpose (a deep link into the app counts as having one).
 */
export function addressPageHadWayBack(fullPath: string): boolean {
  return readHash() === fullPath && currentMark()?.root !== true
}

/** The address names the top page; root says that page stands alone on purpose. */
export function mirrorAddress(fullPath: string, root = false): void {
  topIsRoot = root
  if (!hasHistory()) return
  const marker = currentMark()?.[STATE_KEY]
  try {
    window.history.replaceState(marker ? marked(marker) : window.history.state, '', urlWithHash(fullPath))
  } catch {
    // some embedded views refuse history writes; the app works without the mirror
  }
}

/** Makes the current entry the base and puts a guard above it. */
export function establishGuard(fullPath: string): void {
  if (!hasHistory()) return
  try {
    window.history.replaceState(marked('base'), '', urlWithHash(fullPath))
    window.history.pushState(marked('guard'), '', urlWithHash(fullPath))
  } catch {
    // without history writes the back button simply leaves the page
  }
}

export function restoreGuard(fullPath: string): void {
  if (!hasHistory()) return
  try {
    window.history.pushState(marked('guard'), '', urlWithHash(fullPath))
  } catch {
    // as above
  }
}

function onPopState(event: PopStateEvent): void {
  const state = event.state as Record<string, unknown> | null
  const marker = state?.[STATE_KEY]
  if (marker === 'base') onBack?.()
  else if (marker !== 'guard') onAddressEdited?.(readHash())
}

export function bindHistory(handlers: { back: () => void; addressEdited: (hash: string) => void }): void {
  onBack = handlers.back
  onAddressEdited = handlers.addressEdited
  if (bound || typeof window === 'undefined') return
  bound = true
  window.addEventListener('popstate', onPopState)
}

export function unbindHistory(): void {
  onBack = null
  onAddressEdited = null
  topIsRoot = false
  if (!bound) return
  bound = false
  window.removeEventListener('popstate', onPopState)
}
