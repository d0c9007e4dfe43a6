// The runtime's own state in one object; a reset for tests puts it back as it starts.
import type { Component } from 'vue'
import type { PageEntry, RouteDef, RuntimeSetup } from './types'

export type Phase = 'idle' | 'installed' | 'starting' | 'running' | 'stopped'

export interface RuntimeState {
  phase: Phase
  routeMap: Map<string, RouteDef>
  entryRoute: RouteDef | null
  loader: RuntimeSetup['loadPage'] | null
  pageCodeFailed: RuntimeSetup['pageCodeFailed'] | null
  /** Page code loaded once, by route: a page opens from here without asking the network again. */
  pageCode: Map<string, Component>
  /** The fetching of the tab pages' code ahead of need. */
  readiness: {
    wanted: boolean
    running: Promise<void> | null
    stopNetworkWatch: (() => void) | null
    /** Tab pages whose files the browser holds, fetched ahead without running them. */
    fetched: Set<string>
    /** The files by tab page that the served page names (null: it names none; undefined: not read). */
    served: Record<string, string[]> | null | undefined
    /** The files already in the browser's cache. */
    cachedFiles: Set<string>
  }
  firstPage: RuntimeSetup['firstPage'] | null
  /** The page stack, bottom to top. */
  stack: PageEntry[]
  /** Tab pages stay mounted once opened, by route. */
  aliveTabs: Map<string, PageEntry>
  nextId: number
  appVisible: boolean
  /** The navigation queue's tail. */
  chain: Promise<unknown>
  /** Navigations asked for before the first page opened. */
  deferred: Array<() => void>
  /** The page whose hook is running. */
  firingEntry: PageEntry | null
}

function initialState(): RuntimeState {
  return {
    phase: 'idle',
    routeMap: new Map(),
    entryRoute: null,
    loader: null,
    pageCodeFailed: null,
    pageCode: new Map(),
    readiness: {
      wanted: false,
      running: null,
      stopNetworkWatch: null,
      fetched: new Set(),
      served: undefined,
      cachedFiles: new Set(),
    },
    firstPage: null,
    stack: [],
    aliveTabs: new Map(),
    nextId: 1,
    appVisible: true,
    chain: Promise.resolve(),
    deferred: [],
    firingEntry: null,
  }
}

export const rt: RuntimeState = initialState()

export function resetRuntimeState(): void {
  Object.assign(rt, initialState())
}

export const topEntry = (): PageEntry | undefined => rt.stack[rt.stack.length - 1]
