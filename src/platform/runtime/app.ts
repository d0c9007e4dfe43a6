// The app's life: install and start (launch, show, then the first page), app show and hide from the
// page's visibility, the browser's back button and edited address, and quitting for good.
import { getCurrentInstance, onUnmounted } from 'vue'
import { createListenerSet, type ListenerSet } from '@/shared/listeners'
import { onQuit } from '../native'
import { pressBack } from './back'
import { reportRuntimeError } from './errors'
import {
  addressPageHadWayBack,
  bindHistory,
  establishGuard,
  readHash,
  restoreGuard,
  takeLaunchSearch,
  unbindHistory,
} from './history'

import { enqueue, loadComponent, navigateTo, switchTab } from './navigation'
import { closeAll, commit, createEntry, publishView, pushEntry, syncVisibility } from './pages'
import { rt, topEntry } from './state'
import { dismissServedScreen } from '../servedPage'
import { fullPathOf, parseQuery, parseUrl } from './url'
import type { LaunchOptions, RouteDef, RuntimeSetup } from './types'

const appHookSet = <T>(kind: string): ListenerSet<T> =>
  createListenerSet<T>(undefined, (err) => reportRuntimeError(`app ${kind}`, err))

const launchHooks = appHookSet<LaunchOptions>('launch')
const showHooks = appHookSet<LaunchOptions>('show')
const hideHooks = appHookSet<void>('hide')

let stopQuitWatch: (() => void) | null = null
let visibilityBound = false

export function installRuntime(setup: RuntimeSetup): void {
  rt.routeMap = new Map(setup.routes.map((r) => [r.path.replace(/^\/+/, ''), r]))
  rt.entryRoute = setup.routes.find((r) => r.entry) ?? setup.routes[0] ?? null
  rt.loader = setup.loadPage
  rt.firstPage = setup.firstPage ?? null
  rt.pageCodeFailed = setup.pageCodeFailed ?? null
  if (rt.phase === 'idle') rt.phase = 'installed'
}

/**
 * Opens the page the address names (else the entry page) after the app's launch and show hooks.
 * Navigation asked for inside those hooks waits until that first page is open.
 */
export function startRuntime(): Promise<void> {
  if (rt.phase !== 'installed') return Promise.resolve()
  if (!rt.entryRoute) throw new Error('startRuntime: no routes installed')
  rt.phase = 'starting'
  const first = initialPage()
  const options: LaunchOptions = { path: first.def.path, query: parseQuery(takeLaunchSearch()) }
  // The first page's code is asked for before anything the hooks load, so it arrives first.
  const component = loadComponent('reLaunch', first.def)
  component.catch(() => {}) // reported when the page opens
  bindBrowser()
  rt.appVisible = true
  launchHooks.emit(options)
  showHooks.emit(options)
  if (rt.phase !== 'starting') return Promise.resolve()
  rt.phase = 'running'
  const opened = enqueue('reLaunch', async () => {
    // A page a reload reopens alone keeps its way back (home), unless it stood alone on purpose.
    const pushed = addressPageHadWayBack(fullPathOf(first.def.path, first.search))
    pushEntry(createEntry(first.def, first.query, first.search, await component, { pushed }))
    commit()
    establishGuard(topFullPath())
  })
  const waiting = rt.deferred
  rt.deferred = []
  waiting.forEach((run) => run())
  return opened.then(
    () => undefined,
    (err) => {
      dismissServedScreen()
      reportRuntimeError('first page', err)
    },
  )
}

type FirstPage = { def: RouteDef; query: Record<string, string>; search: string }

// The update page is an overlay over another page; a start never opens on it.
function openableAt(url: string): FirstPage | null {
  const parsed = parseUrl(url)
  const def = rt.routeMap.get(parsed.route)
  return def && !def.transparent ? { def, query: parsed.query, search: parsed.search } : null
}

/** The page the address names, else the entry page; then the app's own choice, so only one is drawn. */
function initialPage(): FirstPage {
  const named = openableAt(readHash()) ?? { def: rt.entryRoute as RouteDef, query: {}, search: '' }
  let chosen: string | null = null
  try {
    chosen = rt.firstPage?.(named.def) ?? null
  } catch (err) {
    reportRuntimeError('first page choice', err)
  }
  return (chosen && openableAt(chosen)) || named
}

/**
 * Before the first page opens (the platform's consent dialog stands in front), the browser's back is
 * caught already: it closes what the dialog opened and never leaves the app.
 */
export function holdBrowserBack(): void {
  if (rt.phase !== 'idle' && rt.phase !== 'installed') return
  bindBrowser()
  establishGuard(currentAddress())
}

function bindBrowser(): void {
  bindHistory({
    back: () => void pressBack().then((result) => result !== 'quit' && restoreGuard(currentAddress())),
    addressEdited: (hash) => void openEditedAddress(hash),
  })
  if (!visibilityBound && typeof document !== 'undefined') {
    visibilityBound = true
    document.addEventListener('visibilitychange', onVisibilityChange)
  }
  stopQuitWatch ??= onQuit(stopRuntime)
}

function unbindBrowser(): void {
  unbindHistory()
  if (visibilityBound && typeof document !== 'undefined') {
    document.removeEventListener('visibilitychange', onVisibilityChange)
  }
  visibilityBound = false
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') simulateAppHide()
  else simulateAppShow()
}

async function openEditedAddress(hash: string): Promise<void> {
  // Before the first page the address waits: the start opens the page it names.
  if (rt.phase !== 'running') {
    establishGuard(hash)
    return
  }
  const { route } = parseUrl(hash)
  const def = rt.routeMap.get(route)
  const url = `/${hash.replace(/^\/+/, '')}`
  try {
    if (def && url !== topFullPath()) {
      if (def.tabIndex !== undefined) await switchTab({ url })
      else await navigateTo({ url })
    }
  } catch {
    // a page that cannot open leaves the stack as it was
  }
  establishGuard(topFullPath())
}

function topFullPath(): string {
  return topEntry()?.fullPath ?? `/${rt.entryRoute?.path ?? ''}`
}

// What the address should name: the top page, or before the first page whatever it names now.
function currentAddress(): string {
  return topEntry()?.fullPath ?? (rt.phase === 'running' ? topFullPath() : readHash())
}

/** Ends the runtime for good (the app quit): pages unload, navigation fails from now on. */
export function stopRuntime(): void {
  if (rt.phase === 'stopped' || rt.phase === 'idle') return
  simulateAppHide()
  rt.phase = 'stopped'
  closeAll()
  rt.deferred = []
  unbindBrowser()
  publishView()
}

// ---- app hooks

function addAppHook<T>(set: ListenerSet<T>, fn: (value: T) => void): () => void {
  const off = set.subscribe(fn)
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

export const onLaunch = (fn: (options: LaunchOptions) => void) => addAppHook(launchHooks, fn)
export const onAppShow = (fn: (options: LaunchOptions) => void) => addAppHook(showHooks, fn)
export const onAppHide = (fn: () => void) => addAppHook(hideHooks, fn)

/** Brings the app to the foreground, as a tap on a link or a notification does. */
export function simulateAppShow(
  options: { path?: string; query?: Record<string, string> | string } = {},
): void {
  if (rt.phase !== 'running') return
  const query = typeof options.query === 'string' ? parseQuery(options.query) : { ...(options.query ?? {}) }
  const path = options.path ?? topEntry()?.def.path ?? ''
  const wasHidden = !rt.appVisible
  rt.appVisible = true
  showHooks.emit({ path, query })
  if (wasHidden) syncVisibility()
}

export function simulateAppHide(): void {
  if (rt.phase !== 'running' || !rt.appVisible) return
  rt.appVisible = false
  syncVisibility()
  hideHooks.emit()
}

export function resetAppForTests(): void {
  unbindBrowser()
  stopQuitWatch?.()
  stopQuitWatch = null
  launchHooks.clear()
  showHooks.clear()
  hideHooks.clear()
}
