// The runtime's test harness: a small route table, pages that log their hooks, and starting the
// runtime over an address (fresh, or again over what the last run left, as a reload does).
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import {
  getCurrentPages,
  installRuntime,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  resetRuntimeForTests,
  startRuntime,
  type RouteDef,
} from '@/platform/runtime'
import { resetNativeForTests } from '@/platform/native'

export const routes: RouteDef[] = [
  { path: 'pages/home/index', entry: true, tabIndex: 0, quitOnBack: true, titleBar: 'custom' },
  { path: 'pages/today/index', tabIndex: 1, quitOnBack: true, titleBar: 'custom' },
  { path: 'pages/a/index', titleBar: 'custom' },
  { path: 'pages/b/index', titleBar: 'custom' },
  { path: 'pages/c/index', titleBar: 'custom' },
  { path: 'pages/login/index', titleBar: 'custom' },
]

/** Each test page writes its hooks here as "<name>:<hook>". */
export const log: string[] = []
let host: VueWrapper | null = null
export const short = (route: string) => route.split('/')[1]

export function testPage(route: string) {
  const name = short(route)
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { class: 'test-page' }, name)
    },
  })
}

export const loadPage = vi.fn(async (path: string) => testPage(path))
export const pageCodeFailed = vi.fn()

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await flushPromises()
}

async function start(firstPage?: (def: RouteDef) => string | null): Promise<void> {
  installRuntime({ routes, loadPage, firstPage, pageCodeFailed })
  host = mount(PageHost)
  await startRuntime()
  await settle()
}

/** Starts the app at an address of its own. */
export async function boot(hash = '', search = ''): Promise<void> {
  history.replaceState(null, '', `/${search}${hash ? `#${hash}` : ''}`)
  await start()
}

/** Starts at an address, with the app choosing the first page. */
export async function bootChoosing(
  firstPage: (def: RouteDef) => string | null,
  hash = '',
  search = '',
): Promise<void> {
  history.replaceState(null, '', `/${search}${hash ? `#${hash}` : ''}`)
  await start(firstPage)
}

/**
 * A reload: the app starts again over the address and history entry the last run left; prepare runs
 * in the fresh runtime before it starts (to hear its launch).
 */
export async function reload(prepare?: () => void): Promise<void> {
  host?.unmount()
  resetRuntimeForTests()
  prepare?.()
  await start()
}

export const mountedPages = () => host?.findAll('.test-page').map((w) => w.text()) ?? []

export const stackRoutes = () => getCurrentPages().map((p) => short(p.route))

/** The browser's back button, as the guard entry above the app's own sees it. */
export const pressBrowserBack = () =>
  window.dispatchEvent(new PopStateEvent('popstate', { state: { __tavrix: 'base' } }))

export function useRuntimeHarness(): void {
  beforeEach(() => {
    resetRuntimeForTests()
    resetNativeForTests()
    log.length = 0
    loadPage.mockClear()
    pageCodeFailed.mockClear()
  })

  afterEach(() => {
    host?.unmount()
    host = null
  })
}
