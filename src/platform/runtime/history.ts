// The address follows the top page ("#/pages/x/y?a=1") so a reload reopens it. One extra history
// entry (the guard) sits above the current one: the browser's back button pops it, which tells us
// about the press without the browser leaving the app; we then push the guard again.

const STATE_KEY = '__tavrix'

type Marker = 'base' | 'guard'

let bound = false
let onBack: (() => void) | null = null
let onAddressEdited: ((hash: string) => void) | null = null

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.replaceState === 'function'
}

function urlWithHash(fullPath: string): string {
  const { pathname, search } = window.location
  return `${pathname}${search}#${fullPath}`
}

function marked(marker: Marker): Record<string, Marker> {
  return { [STATE_KEY]: marker }
}

export function readHash(): string {
  if (typeof window === 'undefined') return ''
  return window.location.hash.replace(/^#/, '')
}

export function readSearch(): string {
  if (typeof window === 'undefined') return ''
  return window.location.search
}

export function mirrorAddress(fullPath: string): void {
  if (!hasHistory()) return
  try {
    window.history.replaceState(window.history.state, '', urlWithHash(fullPath))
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
  if (!bound) return
  bound = false
  window.removeEventListener('popstate', onPopState)
}
