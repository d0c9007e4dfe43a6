// The page runtime's shapes: routes, open pages and what PageHost renders.
import type { Component } from 'vue'
import type { EventChannel } from './eventChannel'

export interface RouteDef {
  path: string
  tabIndex?: number
  entry?: boolean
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
  /**
   * Asked once before anything is drawn, with the page the start would open: the address of another
   * page to open first instead, or null to keep it.
   */
  firstPage?: (def: RouteDef) => string | null
  /** Told when a page could not be opened because its code could not be fetched (mostly: offline). */
  pageCodeFailed?: (api: string) => void
}

/** What each page hook is called with. */
export interface HookArgs {
  load: [query: Record<string, string>]
  show: []
  hide: []
  ready: []
  unload: []
  pullDownRefresh: []
}

export type HookKind = keyof HookArgs

export type PageHooks = { [K in HookKind]: Set<(...args: HookArgs[K]) => void> }

/** One open page; PageHost renders it. */
export interface PageEntry {
  readonly id: number
  readonly def: RouteDef
  readonly query: Record<string, string>
  readonly fullPath: string
  readonly component: Component
  readonly hooks: PageHooks
  readonly openerChannel: EventChannel
  /** Opened over another page (or reopened so by a reload): alone, its way back leads home. */
  readonly pushed: boolean
  phase: 'created' | 'loaded' | 'ready' | 'unloaded'
  shown: boolean
}

export interface PageView {
  /** Every mounted page (the stack and the hidden tab pages), in opening order. */
  pages: PageEntry[]
  /** The stack, bottom to top. */
  stack: PageEntry[]
}

export const MAX_PAGES = 10
