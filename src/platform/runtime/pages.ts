// The open pages: creating and closing entries, which page is shown, firing their hooks, and
// telling PageHost and route listeners after each change.
import { markRaw, ref, shallowRef, type Component, type Ref } from 'vue'
import { createListenerSet } from '@/shared/listeners'
import { createChannelPair, type EventChannel } from './eventChannel'
import { reportRuntimeError } from './errors'
import { mirrorAddress } from './history'
import { fullPathOf } from './url'
import { rt, topEntry } from './state'
import { checkScreen } from './screen'
import type { HookArgs, HookKind, PageEntry, PageRecord, PageView, RouteDef } from './types'

type RouteChange = { top: PageRecord | null; pages: PageRecord[] }

const view = shallowRef<PageView>({ pages: [], stack: [] })
const refreshingId = ref<number | null>(null)
const routeListeners = createListenerSet<RouteChange>(routeChange, (err) =>
  reportRuntimeError('route listener', err),
)

export const isTab = (def: RouteDef): boolean => def.tabIndex !== undefined

/** A page the app put alone on purpose (relaunched at it): nothing leads back from it. */
export const standsAlone = (entry: PageEntry): boolean =>
  !isTab(entry.def) && !entry.pushed && rt.stack.length === 1 && rt.stack[0] === entry

/** Runs a page's hooks; one that throws is reported and keeps none of the others from running. */
export function fire<K extends HookKind>(entry: PageEntry, kind: K, ...args: HookArgs[K]): void {
  const previous = rt.firingEntry
  rt.firingEntry = entry
  try {
    for (const fn of [...entry.hooks[kind]]) {
      try {
        fn(...args)
      } catch (err) {
        reportRuntimeError(`${kind} of ${entry.def.path}`, err)
      }
    }
  } finally {
    rt.firingEntry = previous
  }
}

export function createEntry(
  def: RouteDef,
  query: Record<string, string>,
  search: string,
  component: Component,
  {
    openerChannel = createChannelPair().page,
    pushed = false,
  }: { openerChannel?: EventChannel; pushed?: boolean } = {},
): PageEntry {
  // Kept raw: hooks are added to its sets from inside the page, through provide/inject.
  return markRaw({
    id: rt.nextId++,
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
    pushed,
    phase: 'created',
    shown: false,
  })
}

export function pushEntry(entry: PageEntry): void {
  rt.stack.push(entry)
  if (isTab(entry.def)) rt.aliveTabs.set(entry.def.path, entry)
}

export function closeEntry(entry: PageEntry): void {
  if (rt.aliveTabs.get(entry.def.path) === entry) rt.aliveTabs.delete(entry.def.path)
  if (refreshingId.value === entry.id) refreshingId.value = null
  if (entry.phase === 'unloaded') return
  const wasLoaded = entry.phase !== 'created'
  entry.phase = 'unloaded'
  entry.shown = false
  if (wasLoaded) fire(entry, 'unload')
}

/** Closes every page of the stack, top first, and every tab page kept alive. */
export function closeAll(): void {
  for (const entry of [...rt.stack].reverse()) closeEntry(entry)
  for (const entry of [...rt.aliveTabs.values()]) closeEntry(entry)
  rt.stack = []
}

/** After a change of the stack: hooks, the view, the address and the route listeners. */
export function commit(): void {
  syncVisibility()
  publishView()
  const top = topEntry()
  if (top) mirrorAddress(top.fullPath, standsAlone(top))
  routeListeners.emit(routeChange())
  checkScreen()
}

export function publishView(): void {
  const all = new Set<PageEntry>([...rt.aliveTabs.values(), ...rt.stack])
  view.value = { pages: [...all].sort((a, b) => a.id - b.id), stack: [...rt.stack] }
}

/** Only the top page of a running, visible app is shown; the others hear hide. */
export function syncVisibility(): void {
  const top = topEntry()
  const active = rt.phase === 'running' && rt.appVisible ? top : undefined
  for (const entry of new Set([...rt.aliveTabs.values(), ...rt.stack])) {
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

export function toRecord(entry: PageEntry): PageRecord {
  return { id: entry.id, route: entry.def.path, query: { ...entry.query }, fullPath: entry.fullPath }
}

export function getCurrentPages(): PageRecord[] {
  return rt.stack.map(toRecord)
}

function routeChange(): RouteChange {
  const pages = getCurrentPages()
  return { top: pages[pages.length - 1] ?? null, pages }
}

/** Hears the top page and the stack after every navigation, and at once. */
export function onRouteChange(fn: (top: PageRecord | null, pages: PageRecord[]) => void): () => void {
  return routeListeners.subscribe(({ top, pages }) => fn(top, pages))
}

/** State PageHost renders from. */
export function usePageHostState(): {
  view: Readonly<Ref<PageView>>
  refreshingId: Readonly<Ref<number | null>>
} {
  return { view, refreshingId }
}

export function setRefreshingId(id: number | null): void {
  refreshingId.value = id
}

export function getRefreshingId(): number | null {
  return refreshingId.value
}

export function resetPagesForTests(): void {
  routeListeners.clear()
  refreshingId.value = null
  view.value = { pages: [], stack: [] }
}
