// Page code held ready: each page's code is kept once loaded, and the tab pages' code can be fetched
// ahead of need, so a tab opens also when the network has gone since. Fetching waits until the screen
// on top has been drawn, takes one page at a time, and tries again when the network comes back.
// Where the served page names a tab's files, they are only fetched into the browser's cache: run
// ahead, a page's styles would apply to the document at once, and restyling the page on screen is a
// long pause on a slow phone, in the middle of whatever the user is doing.
import type { Component } from 'vue'
import { errorText } from '@/shared/coerce'
import { requestFrame } from '../frames'
import { onNetworkStatusChange } from '../native'
import { isTab } from './pages'
import { rt } from './state'
import { whenScreenReady } from './screen'

const PAGE_CODE_FAILURE = Symbol('page-code-failure')

/** The error of a page whose code could not be fetched (mostly: no network). */
export function pageCodeFailure(message: string): Error {
  return Object.assign(new Error(message), { [PAGE_CODE_FAILURE]: true })
}

export function isPageCodeFailure(err: unknown): boolean {
  return typeof err === 'object' && err !== null && PAGE_CODE_FAILURE in err
}

/** A page's code: the one held, else fetched now and held from then on. */
export async function pageCode(path: string): Promise<Component> {
  const held = rt.pageCode.get(path)
  if (held) return held
  if (!rt.loader) throw new Error('the page runtime is not installed')
  let code: Component
  try {
    code = await rt.loader(path)
  } catch (err) {
    throw pageCodeFailure(errorText(err) || String(err))
  }
  rt.pageCode.set(path, code)
  return code
}

export function isPageCodeReady(path: string): boolean {
  const route = path.replace(/^\/+/, '')
  return rt.pageCode.has(route) || rt.readiness.fetched.has(route)
}

async function fetchAhead(path: string): Promise<void> {
  const served = await import('./servedFiles')
  const files = served.servedTabFiles(path)
  if (!files) {
    await pageCode(path)
    return
  }
  await served.fetchIntoCache(files)
  rt.readiness.fetched.add(path)
}

// Two frames: the one that draws what is on top now, then the one after it.
const afterNextPaint = () => new Promise<void>((resolve) => requestFrame(() => requestFrame(resolve)))

async function fetchTabCode(): Promise<void> {
  // After the screen on top, its first data included, has been drawn: the tab pages never compete
  // with it.
  await whenScreenReady()
  await afterNextPaint()
  for (const def of rt.routeMap.values()) {
    if (!isTab(def) || isPageCodeReady(def.path) || rt.phase === 'stopped') continue
    // A page that fails is tried again when the network comes back; the others go on.
    await fetchAhead(def.path).catch(() => undefined)
  }
}

/**
 * Fetches the code of every tab page not held yet, once the page on top is drawn. Calls while one
 * runs share it; after a failure the network's return starts it again.
 */
export function prepareTabPages(): Promise<void> {
  rt.readiness.wanted = true
  if ([...rt.routeMap.values()].every((def) => !isTab(def) || isPageCodeReady(def.path))) {
    return Promise.resolve()
  }
  rt.readiness.stopNetworkWatch ??= onNetworkStatusChange((status) => {
    if (status.isConnected && rt.readiness.wanted) void prepareTabPages()
  })
  rt.readiness.running ??= fetchTabCode().finally(() => {
    rt.readiness.running = null
  })
  return rt.readiness.running
}

export function resetReadinessForTests(): void {
  rt.readiness.stopNetworkWatch?.()
}
