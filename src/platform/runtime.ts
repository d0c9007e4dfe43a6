// The page runtime: the route table, the page stack and its navigation, page and app hooks, the
// address mirror and the back button. PageHost renders what this module holds.
import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  markRaw,
  onUnmounted,
  provide,
  ref,
  shallowRef,
  type Component,
  type InjectionKey,
  type PropType,
  type Ref,
} from 'vue'
import { createChannelPair, type EventChannel } from './runtime/eventChannel'
import { fullPathOf, parseQuery, parseUrl } from './runtime/url'
import { reportRuntimeError, resetRuntimeErrors } from './runtime/errors'
import { resetAppEvents } from './runtime/appEvents'
import {
  bindHistory,
  establishGuard,
  mirrorAddress,
  readHash,
  readSearch,
  restoreGuard,
  unbindHistory,
} from './runtime/history'
import { onQuit, quitApp } from './native'

export type { EventChannel } from './runtime/eventChannel'
export { emitAppEvent, onAppEvent, onceAppEvent, offAppEvent } from './runtime/appEvents'
export { onAppError } from './runtime/errors'

/**
 * This module itself reads path, tabIndex, entry, quitOnBack, transparent and pullDownRefresh; the
 * other settings travel along in PageEntry.def for whatever renders the page.
 */
export interface RouteDef {
  path: string
  /**
   * Being set is what makes a route a tab page, so index 0 counts as well; compare with undefined,
   * not by truthiness.
   */
  tabIndex?: number
  entry?: boolean
  /**
   * Consulted only when the page stands alone on the stack; with more pages open, back closes the
   * top one instead.
   */
  quitOnBack?: boolean
  noPageScroll?: boolean
  background?: string
  titleBar: 'custom' | { title: string }
  pullDownRefresh?: boolean
  transparent?: boolean
  fadeInMs?: number
  noBackSwipe?: boolean
}

export interface PageRecord {
  id: number
  route: string
  query: Record<string, string>
  fullPath: string
}

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

export interface RuntimeSetup {
  routes: RouteDef[]
  loadPage: (path: string) => Promise<Component>
}

type HookKind = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh'
type Hook = (...args: any[]) => unknown

/** One open page; PageHost renders it. */
export interface PageEntry {
  readonly id: number
  readonly def: RouteDef
  readonly query: Record<string, string>
  readonly fullPath: string
  readonly component: Component
  readonly hooks: Record<HookKind, Set<Hook>>
  readonly openerChannel: EventChannel
  /**
   * Moves forward only: created until the component has been set up, loaded once the load hooks
   * run, ready after mount. Closing sets unloaded from any of these, and pageSetUp and pageMounted
   * then do nothing.
   */
  phase: 'created' | 'loaded' | 'ready' | 'unloaded'
  /**
   * True between a page's show and hide hooks. It keeps syncVisibility from firing either of them
   * twice in a row.
   */
  shown: boolean
}

export interface PageView {
  /** Every mounted page (the stack and the hidden tab pages), in opening order. */
  pages: PageEntry[]
  /** The stack, bottom to top. */
  stack: PageEntry[]
}

/**
 * Counts the pages on the stack, not tab pages kept alive off it. With 9 open, navigateTo may add
 * the tenth; the next call fails.
 */
export const MAX_PAGES = 10
const PAGE_KEY: InjectionKey<PageEntry> = Symbol('tavrix-page')

type Phase = 'idle' | 'installed' | 'starting' | 'running' | 'stopped'

let phase: Phase = 'idle'
let routeMap = new Map<string, RouteDef>()
let entryRoute: RouteDef | null = null
let loader: RuntimeSetup['loadPage'] | null = null
let stack: PageEntry[] = []
/**
 * Tab pages that stay mounted after leaving the stack, by route path. A tab page on the stack is
 * in here too, so code that walks both must allow for duplicates.
 */
const aliveTabs = new Map<string, PageEntry>()
let nextId = 1
let appVisible = true
/**
 * Tail of the navigation queue. It holds a promise that does not reject, so a new task can always
 * be attached with then.
 */
let chain: Promise<unknown> = Promise.resolve()
/**
 * Navigations asked for before the runtime is running, each a closure that puts itself on the
 * queue when called.
 */
let deferred: Array<() => void> = []
/**
 * The page whose hooks are running right now, or null. It covers the synchronous part of a hook;
 * after an await inside one, it no longer points to that page.
 */
let firingEntry: PageEntry | null = null
let stopQuitWatch: (() => void) | null = null
let visibilityBound = false

const launchHooks = new Set<(options: LaunchOptions) => void>()
const showHooks = new Set<(options: LaunchOptions) => void>()
const hideHooks = new Set<() => void>()
const routeListeners = new Set<(top: PageRecord | null, pages: PageRecord[]) => void>()
const backHandlers: Array<() => boolean> = []

/**
 * A shallow ref reacts to replacement of its value, not to changes inside it, so publishView
 * assigns a new object with new arrays each time.
 */
const view = shallowRef<PageView>({ pages: [], stack: [] })
const refreshingId = ref<number | null>(null)
// Titles a page set for its system title bar at run time, by page id.
const pageTitles = ref<Record<number, string>>({})

// ---------------------------------------------------------------- setup

export function installRuntime(setup: RuntimeSetup): void {
  // Keys lose their leading slashes, so "/pages/a" is stored as "pages/a". If two routes share a
  // path, the later one wins.
  routeMap = new Map(setup.routes.map((r) => [r.path.replace(/^\/+/, ''), r]))
  entryRoute = setup.routes.find((r) => r.entry) ?? setup.routes[0] ?? null
  loader = setup.loadPage
  // Installing again replaces the table and the loader but leaves the phase alone, so it neither
  // restarts a running app nor revives a stopped one.
  if (phase === 'idle') phase = 'installed'
}

/**
 * Opens the page the address names (else the entry page) after the app's launch and show hooks.
 * Navigation asked for inside those hooks waits until that first page is open.
 */
export function startRuntime(): Promise<void> {
  if (phase !== 'installed') return Promise.resolve()
  if (!entryRoute) throw new Error('startRuntime: no routes installed')
  phase = 'starting'
  const first = initialPage()
  // The launch query comes from the search part of the address, while the first page's own query
  // comes from the hash.
  const options: LaunchOptions = { path: first.def.path, query: parseQuery(readSearch()) }
  bindBrowser()
  appVisible = true
  fireApp(launchHooks, 'launch', options)
  fireApp(showHooks, 'show', options)
  // A launch or show hook may have ended the runtime through the quit watcher; the first page must
  // not open then.
  if (phase !== 'starting') return Promise.resolve()
  phase = 'running'
  // Queued before the deferred navigations are released, so it takes its turn ahead of them and
  // they find the first page on the stack.
  const opened = enqueue('reLaunch', async () => {
    const component = await loadComponent('reLaunch', first.def)
    pushEntry(createEntry(first.def, first.query, first.search, component))
    commit()
    establishGuard(stack[stack.length - 1].fullPath)
  })
  // The list is emptied before it is run; each closure now joins the queue in the order it was
  // asked for.
  const waiting = deferred
  deferred = []
  waiting.forEach((run) => run())
  return opened.then(
    () => undefined,
    (err) => reportRuntimeError('first page', err),
  )
}

function initialPage(): { def: RouteDef; query: Record<string, string>; search: string } {
  const fromHash = parseUrl(readHash())
  const def = routeMap.get(fromHash.route)
  // The update page is an overlay over another page; a reload never starts on it.
  if (def && !def.transparent) return { def, query: fromHash.query, search: fromHash.search }
  return { def: entryRoute as RouteDef, query: {}, search: '' }
}

function bindBrowser(): void {
  bindHistory({
    // The guard is put back after any result but quit, naming the page that is on top once the
    // back press has been handled.
    back: () => void pressBack().then((result) => result !== 'quit' && restoreGuard(topFullPath())),
    addressEdited: (hash) => void openEditedAddress(hash),
  })
  if (!visibilityBound && typeof document !== 'undefined') {
    visibilityBound = true
    document.addEventListener('visibilitychange', onVisibilityChange)
  }
  // Subscribed once and kept across unbindBrowser; resetRuntimeForTests is what releases it.
  stopQuitWatch ??= onQuit(stopRuntime)
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') simulateAppHide()
  else simulateAppShow()
}

async function openEditedAddress(hash: string): Promise<void> {
  const { route } = parseUrl(hash)
  const def = routeMap.get(route)
  // Reduced to exactly one leading slash so it can be compared with the top page's full path: both
  // "pages/a" and "//pages/a" give "/pages/a".
  const url = `/${hash.replace(/^\/+/, '')}`
  try {
    if (def && url !== topFullPath()) {
      if (def.tabIndex !== undefined) await switchTab({ url })
      else await navigateTo({ url })
    }
  } catch {
    // a page that cannot open leaves the stack as it was
  }
  // Runs whether the page opened, was unknown, was already on top or failed, so the address names
  // the real top page again.
  establishGuard(topFullPath())
}

function topFullPath(): string {
  return stack[stack.length - 1]?.fullPath ?? `/${entryRoute?.path ?? ''}`
}

/** Ends the runtime for good (the app quit): pages unload, navigation fails from now on. */
export function stopRuntime(): void {
  if (phase === 'stopped' || phase === 'idle') return
  // Must come before the phase changes, because simulateAppHide does nothing unless the phase is
  // running. The order seen by hooks is page hide, app hide, then unload.
  simulateAppHide()
  phase = 'stopped'
  for (const entry of [...stack].reverse()) closeEntry(entry)
  // Closing a page also takes it out of aliveTabs, so what is left here are the tab pages that
  // were not on the stack.
  for (const entry of [...aliveTabs.values()]) closeEntry(entry)
  stack = []
  aliveTabs.clear()
  deferred = []
  unbindBrowser()
  publishView()
}

function unbindBrowser(): void {
  unbindHistory()
  if (visibilityBound && typeof document !== 'undefined') {
    document.removeEventListener('visibilitychange', onVisibilityChange)
  }
  visibilityBound = false
}

// ---------------------------------------------------------------- navigation

function fail(api: string, reason: string): Error {
  return new Error(`${api}:fail ${reason}`)
}

/**
 * Entry point of the public navigation calls. It rejects before install and after quit, holds the
 * call back until the start is done, and otherwise queues it. The deferred case returns a promise
 * that settles with the navigation itself.
 */
function run<T>(api: string, task: () => Promise<T>): Promise<T> {
  if (phase === 'idle') return Promise.reject(fail(api, 'the page runtime is not installed'))
  if (phase === 'stopped') return Promise.reject(fail(api, 'the app has quit'))
  if (phase === 'installed' || phase === 'starting') {
    return new Promise<T>((resolve, reject) => deferred.push(() => enqueue(api, task).then(resolve, reject)))
  }
  return enqueue(api, task)
}

// Navigations run one after another so each sees the stack the previous one left.
function enqueue<T>(api: string, task: () => Promise<T>): Promise<T> {
  const result = chain.then(() => {
    // Checked again when the turn comes, since the app may have quit while the task was waiting.
    if (phase === 'stopped') throw fail(api, 'the app has quit')
    return task()
  })
  // The chain swallows the failure so later navigations still run; the caller gets the rejection
  // through result.
  chain = result.catch(() => undefined)
  return result
}

/**
 * Throws instead of returning null. Its callers run inside async tasks, so the throw becomes a
 * rejection reading, for instance, "navigateTo:fail url is empty".
 */
function resolveRoute(api: string, url: string) {
  if (typeof url !== 'string' || url.trim() === '') throw fail(api, 'url is empty')
  const parsed = parseUrl(url)
  const def = routeMap.get(parsed.route)
  if (!def) throw fail(api, `page "${parsed.route}" is not found`)
  return { def, ...parsed }
}

async function loadComponent(api: string, def: RouteDef): Promise<Component> {
  if (!loader) throw fail(api, 'the page runtime is not installed')
  try {
    // Marked raw so Vue does not wrap the component definition in a reactive proxy when it is
    // reached through reactive state.
    return markRaw(await loader(def.path))
  } catch (err) {
    throw fail(api, err instanceof Error ? err.message : String(err))
  }
}

const isTab = (def: RouteDef) => def.tabIndex !== undefined

export function navigateTo(options: {
  url: string
  events?: Record<string, (...args: any[]) => void>
}): Promise<{ eventChannel: EventChannel }> {
  return run('navigateTo', async () => {
    const { def, query, search } = resolveRoute('navigateTo', options?.url)
    if (isTab(def)) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    if (stack.length >= MAX_PAGES) throw fail('navigateTo', 'page limit exceeded')
    // The page's code is loaded before the stack is touched, here and in the other opening calls,
    // so a failed load leaves the open pages as they were.
    const component = await loadComponent('navigateTo', def)
    // The two ends of one pair: the new page keeps the page end, and the caller receives the
    // opener end with its event listeners attached.
    const pair = createChannelPair(options.events)
    pushEntry(createEntry(def, query, search, component, pair.page))
    commit()
    return { eventChannel: pair.opener }
  })
}

export function redirectTo(options: { url: string }): Promise<void> {
  return run('redirectTo', async () => {
    const { def, query, search } = resolveRoute('redirectTo', options?.url)
    if (isTab(def)) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const component = await loadComponent('redirectTo', def)
    const top = stack.pop()
    if (top) closeEntry(top)
    pushEntry(createEntry(def, query, search, component))
    commit()
  })
}

export function reLaunch(options: { url: string }): Promise<void> {
  return run('reLaunch', async () => {
    const { def, query, search } = resolveRoute('reLaunch', options?.url)
    const component = await loadComponent('reLaunch', def)
    for (const entry of [...stack].reverse()) closeEntry(entry)
    // Tab pages kept alive off the stack go too, so a tab reached after a relaunch is built anew.
    for (const entry of [...aliveTabs.values()]) closeEntry(entry)
    stack = []
    pushEntry(createEntry(def, query, search, component))
    commit()
  })
}

export function switchTab(options: { url: string }): Promise<void> {
  return run('switchTab', async () => {
    const { def } = resolveRoute('switchTab', options?.url)
    if (!isTab(def)) throw fail('switchTab', `page "${def.path}" is not a tabbar page`)
    let target = aliveTabs.get(def.path)
    // A tab page opens without a query: it is one page, however it is reached.
    if (!target) target = createEntry(def, {}, '', await loadComponent('switchTab', def))
    // Only ordinary pages are closed; tab pages stay in aliveTabs. With tab A and page B open,
    // switching to tab C unloads B, hides A in commit and leaves the stack as C alone.
    for (const entry of [...stack].reverse()) if (entry !== target && !isTab(entry.def)) closeEntry(entry)
    stack = []
    pushEntry(target)
    commit()
  })
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return run('navigateBack', async () => {
    if (stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page')
    const asked = Math.floor(Number(options?.delta ?? 1))
    // A delta that is missing, zero, negative or not a number counts as 1, and the first page is
    // never popped. With 4 pages open, delta 10 gives min(10, 3) = 3, and delta 2.7 is floored to
    // 2.
    const count = Math.min(Number.isFinite(asked) && asked > 0 ? asked : 1, stack.length - 1)
    for (let i = 0; i < count; i += 1) closeEntry(stack.pop() as PageEntry)
    commit()
  })
}

function createEntry(
  def: RouteDef,
  query: Record<string, string>,
  search: string,
  component: Component,
  openerChannel: EventChannel = createChannelPair().page,
): PageEntry {
  // Kept raw: hooks are added to its sets from inside the page, through provide/inject.
  return markRaw({
    id: nextId++,
    def,
    query,
    fullPath: fullPathOf(def.path, search),
    component,
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      ready: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
    },
    openerChannel,
    phase: 'created',
    shown: false,
  })
}

/**
 * The one place that adds to the stack; going through it keeps a tab page on the stack registered
 * in aliveTabs as well.
 */
function pushEntry(entry: PageEntry): void {
  stack.push(entry)
  if (isTab(entry.def)) aliveTabs.set(entry.def.path, entry)
}

function closeEntry(entry: PageEntry): void {
  // Compared by identity, so closing an entry cannot drop a different one registered under the
  // same path.
  if (aliveTabs.get(entry.def.path) === entry) aliveTabs.delete(entry.def.path)
  if (refreshingId.value === entry.id) refreshingId.value = null
  if (entry.phase === 'unloaded') return
  // A page closed before its load hooks ran gets no unload either. A closed page gets unload
  // without a hide first, since shown is cleared directly.
  const wasLoaded = entry.phase !== 'created'
  entry.phase = 'unloaded'
  entry.shown = false
  if (wasLoaded) fire(entry, 'unload')
}

/**
 * Finishes each change of the stack. Hooks run before the view is published, so a page that loses
 * the top hears hide while still mounted. A new page is still created at this point; its show
 * comes from pageSetUp, whereas a page returned to gets show right here.
 */
function commit(): void {
  syncVisibility()
  publishView()
  const top = stack[stack.length - 1]
  if (top) mirrorAddress(top.fullPath)
  notifyRoute()
}

function publishView(): void {
  const all = new Set<PageEntry>([...aliveTabs.values(), ...stack])
  // The set removes tab pages present in both collections. Sorting by id keeps opening order, so
  // switching tabs does not reorder the mounted pages.
  view.value = { pages: [...all].sort((a, b) => a.id - b.id), stack: [...stack] }
}

/**
 * Brings the shown flags in line with the one page that may be visible: the top one, while the app
 * runs in the foreground. Hides fire before the show, and each flag is set before its hooks, so a
 * hook that leads back here does not fire them again.
 */
function syncVisibility(): void {
  const top = stack[stack.length - 1]
  const active = phase === 'running' && appVisible ? top : undefined
  for (const entry of new Set([...aliveTabs.values(), ...stack])) {
    if (entry.shown && entry !== active) {
      entry.shown = false
      fire(entry, 'hide')
    }
  }
  if (active && !active.shown && (active.phase === 'loaded' || active.phase === 'ready')) {
    active.shown = true
    fire(active, 'show')
  }
}

function toRecord(entry: PageEntry): PageRecord {
  // The query is copied, so a caller that changes its record does not alter the page's own query.
  return { id: entry.id, route: entry.def.path, query: { ...entry.query }, fullPath: entry.fullPath }
}

export function getCurrentPages(): PageRecord[] {
  return stack.map(toRecord)
}

export function onRouteChange(fn: (top: PageRecord | null, pages: PageRecord[]) => void): () => void {
  routeListeners.add(fn)
  const pages = getCurrentPages()
  // Called at once with the current state, so a listener need not ask for it separately; top is
  // null while no page is open.
  fn(pages[pages.length - 1] ?? null, pages)
  return () => void routeListeners.delete(fn)
}

function notifyRoute(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] ?? null
  // Iterates over a copy, so listeners may add or remove listeners during the call.
  for (const fn of [...routeListeners]) {
    try {
      fn(top, pages)
    } catch (err) {
      reportRuntimeError('route listener', err)
    }
  }
}

// ---------------------------------------------------------------- back button

/** Registers a closer for an open sheet; the back button asks the newest one first. */
export function pushBackHandler(fn: () => boolean): () => void {
  backHandlers.push(fn)
  return () => {
    // Searches from the end, so when one function is registered twice, the newer registration is
    // removed first.
    const at = backHandlers.lastIndexOf(fn)
    if (at >= 0) backHandlers.splice(at, 1)
  }
}

/** What the hardware back button does: a sheet closes first, else one page closes, else a tab page quits. */
export async function pressBack(): Promise<'handler' | 'back' | 'quit' | 'none'> {
  for (let i = backHandlers.length - 1; i >= 0; i -= 1) {
    try {
      // A handler returns true when it has used the press. On false or a throw, the next older one
      // is asked.
      if (backHandlers[i]()) return 'handler'
    } catch (err) {
      reportRuntimeError('back handler', err)
    }
  }
  // Handlers above are asked in any phase; pages react only while the runtime is running.
  if (phase !== 'running') return 'none'
  if (stack.length > 1) {
    // The result is 'back' even if this navigation fails, for example because a navigation queued
    // earlier left one page.
    await navigateBack({ delta: 1 }).catch(() => undefined)
    return 'back'
  }
  if (stack[0]?.def.quitOnBack) {
    quitApp()
    return 'quit'
  }
  return 'none'
}

// ---------------------------------------------------------------- hooks

function fire(entry: PageEntry, kind: HookKind, ...args: unknown[]): void {
  // Saved and restored because hooks nest: a hook of one page can lead to hooks of another, and
  // the outer page must be current again afterwards.
  const previous = firingEntry
  firingEntry = entry
  try {
    for (const fn of [...entry.hooks[kind]]) {
      try {
        fn(...args)
      } catch (err) {
        reportRuntimeError(`${kind} of ${entry.def.path}`, err)
      }
    }
  } finally {
    firingEntry = previous
  }
}

function fireApp<A extends unknown[]>(set: Set<(...args: A) => void>, kind: string, ...args: A): void {
  for (const fn of [...set]) {
    try {
      fn(...args)
    } catch (err) {
      reportRuntimeError(`app ${kind}`, err)
    }
  }
}

// The page a hook call belongs to: the page whose component tree is setting up, else the page whose
// hook is running (a hook registered from inside another hook).
function currentEntry(): PageEntry | null {
  if (getCurrentInstance()) {
    const entry = inject(PAGE_KEY, null)
    if (entry) return entry
  }
  return firingEntry
}

function addPageHook(kind: HookKind, fn: Hook): void {
  const entry = currentEntry()
  if (!entry) {
    console.warn(`[Runtime] ${kind} hook used outside a page`)
    return
  }
  entry.hooks[kind].add(fn)
  // A hook registered by a component goes when that component unmounts, even if the page itself
  // stays open.
  if (getCurrentInstance()) onUnmounted(() => entry.hooks[kind].delete(fn))
}

export const onLoad = (fn: (query: Record<string, string>) => void) => addPageHook('load', fn)
export const onShow = (fn: () => void) => addPageHook('show', fn)
export const onHide = (fn: () => void) => addPageHook('hide', fn)
export const onReady = (fn: () => void) => addPageHook('ready', fn)
export const onUnload = (fn: () => void) => addPageHook('unload', fn)
export const onPullDownRefresh = (fn: () => void) => addPageHook('pullDownRefresh', fn)

export function getOpenerEventChannel(): EventChannel {
  const entry = currentEntry() ?? stack[stack.length - 1]
  // With no page at all, a fresh channel that nobody else holds is returned, so callers need no
  // null check.
  return entry ? entry.openerChannel : createChannelPair().page
}

/** Sets the system title bar's text of the calling page (else the top page). */
export function setNavigationBarTitle({ title }: { title: string }): Promise<void> {
  // Looks at the running hook, not at the component tree, so a call made during setup or from a
  // later event applies to the top page.
  const entry = firingEntry ?? stack[stack.length - 1]
  if (!entry) return Promise.reject(new Error('setNavigationBarTitle:fail no page'))
  pageTitles.value = { ...pageTitles.value, [entry.id]: String(title ?? '') }
  return Promise.resolve()
}

/** The title a page set at run time, if any. */
export function getPageTitle(id: number): string | undefined {
  return pageTitles.value[id]
}

/** The page that the calling component belongs to. */
export function useCurrentPage(): PageRecord | null {
  const entry = currentEntry()
  return entry ? toRecord(entry) : null
}

/** Starts the runtime's pull-down refresh of the top page, when its route has it. */
export function startPullDownRefresh(): boolean {
  const top = stack[stack.length - 1]
  if (!top || !top.def.pullDownRefresh || refreshingId.value === top.id) return false
  // Set before the hooks run, so a hook that calls stopPullDownRefresh straight away really ends
  // the refresh.
  refreshingId.value = top.id
  fire(top, 'pullDownRefresh')
  return true
}

export function stopPullDownRefresh(): void {
  refreshingId.value = null
}

function addAppHook<F>(set: Set<F>, fn: F): () => void {
  set.add(fn)
  const off = () => void set.delete(fn)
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
  if (phase !== 'running') return
  const query = typeof options.query === 'string' ? parseQuery(options.query) : { ...(options.query ?? {}) }
  const path = options.path ?? stack[stack.length - 1]?.def.path ?? ''
  const wasHidden = !appVisible
  appVisible = true
  // The app's show hooks run on every call, even when the app was already visible; the page's show
  // follows only on a real return from hidden. simulateAppHide mirrors the order: page first, then
  // app.
  fireApp(showHooks, 'show', { path, query })
  if (wasHidden) syncVisibility()
}

export function simulateAppHide(): void {
  // An app already hidden is left alone, so the hide hooks run once per trip to the background.
  if (phase !== 'running' || !appVisible) return
  appVisible = false
  syncVisibility()
  fireApp(hideHooks, 'hide')
}

// ---------------------------------------------------------------- rendering

/** State PageHost renders from. */
export function usePageHostState(): {
  view: Readonly<Ref<PageView>>
  refreshingId: Readonly<Ref<number | null>>
} {
  return { view, refreshingId }
}

/**
 * Runs after the page's setup, when its hooks are registered. Load gets a copy of the query, and
 * show follows through syncVisibility only if the page is still on top and the app is visible.
 */
function pageSetUp(entry: PageEntry): void {
  if (entry.phase !== 'created') return
  entry.phase = 'loaded'
  fire(entry, 'load', { ...entry.query })
  syncVisibility()
}

function pageMounted(entry: PageEntry): void {
  if (entry.phase !== 'loaded') return
  entry.phase = 'ready'
  fire(entry, 'ready')
}

/** Gives a page's component tree its page and runs load (after setup) and ready (after mount). */
export const PageScope = defineComponent({
  name: 'PageScope',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    // Provided once, during setup, so one PageScope instance must keep the same entry for its
    // whole life.
    provide(PAGE_KEY, props.entry)
    return () =>
      h(props.entry.component, {
        onVnodeBeforeMount: () => pageSetUp(props.entry),
        onVnodeMounted: () => pageMounted(props.entry),
      })
  },
})

/**
 * Drops all state without firing hide or unload hooks, unlike stopRuntime, and returns to idle so
 * that installRuntime and startRuntime work again.
 */
export function resetRuntimeForTests(): void {
  unbindBrowser()
  stopQuitWatch?.()
  stopQuitWatch = null
  phase = 'idle'
  routeMap = new Map()
  entryRoute = null
  loader = null
  stack = []
  aliveTabs.clear()
  nextId = 1
  appVisible = true
  chain = Promise.resolve()
  deferred = []
  firingEntry = null
  pageTitles.value = {}
  launchHooks.clear()
  showHooks.clear()
  hideHooks.clear()
  routeListeners.clear()
  backHandlers.length = 0
  refreshingId.value = null
  view.value = { pages: [], stack: [] }
  resetAppEvents()
  resetRuntimeErrors()
}
