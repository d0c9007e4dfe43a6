// What a page reaches from inside: its hooks, its opener's channel, its title, its pull-down
// refresh, and PageScope, which ties a page's component tree to its entry.
import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  onUnmounted,
  provide,
  ref,
  type InjectionKey,
  type PropType,
} from 'vue'
import { toText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { createChannelPair, type EventChannel } from './eventChannel'
import { fire, getRefreshingId, setRefreshingId, syncVisibility, toRecord } from './pages'
import { rt, topEntry } from './state'
import { dismissServedScreen } from '../servedPage'
import { checkScreen } from './screen'
import type { HookArgs, HookKind, PageEntry, PageRecord } from './types'

const log = createLogger('Runtime')
const PAGE_KEY: InjectionKey<PageEntry> = Symbol('tavrix-page')

// Titles a page set for its system title bar at run time, by page id.
const pageTitles = ref<Record<number, string>>({})

// The page a hook call belongs to: the page whose component tree is setting up, else the page whose
// hook is running (a hook registered from inside another hook).
function currentEntry(): PageEntry | null {
  if (getCurrentInstance()) {
    const entry = inject(PAGE_KEY, null)
    if (entry) return entry
  }
  return rt.firingEntry
}

function addPageHook<K extends HookKind>(kind: K, fn: (...args: HookArgs[K]) => void): void {
  const entry = currentEntry()
  if (!entry) {
    log.warn(`${kind} hook used outside a page`)
    return
  }
  const hooks = entry.hooks[kind]
  hooks.add(fn)
  if (getCurrentInstance()) onUnmounted(() => hooks.delete(fn))
}

export const onLoad = (fn: (query: Record<string, string>) => void) => addPageHook('load', fn)
export const onShow = (fn: () => void) => addPageHook('show', fn)
export const onHide = (fn: () => void) => addPageHook('hide', fn)
export const onReady = (fn: () => void) => addPageHook('ready', fn)
export const onUnload = (fn: () => void) => addPageHook('unload', fn)
export const onPullDownRefresh = (fn: () => void) => addPageHook('pullDownRefresh', fn)

export function getOpenerEventChannel(): EventChannel {
  const entry = currentEntry() ?? topEntry()
  return entry ? entry.openerChannel : createChannelPair().page
}

/** Sets the system title bar's text of the calling page (else the top page). */
export function setNavigationBarTitle({ title }: { title: string }): Promise<void> {
  const entry = rt.firingEntry ?? topEntry()
  if (!entry) return Promise.reject(new Error('setNavigationBarTitle:fail no page'))
  pageTitles.value = { ...pageTitles.value, [entry.id]: toText(title) }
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
  const top = topEntry()
  if (!top || !top.def.pullDownRefresh || getRefreshingId() === top.id) return false
  setRefreshingId(top.id)
  fire(top, 'pullDownRefresh')
  return true
}

export function stopPullDownRefresh(): void {
  setRefreshingId(null)
}

function pageSetUp(entry: PageEntry): void {
  if (entry.phase !== 'created') return
  entry.phase = 'loaded'
  fire(entry, 'load', { ...entry.query })
  syncVisibility()
}

function pageMounted(entry: PageEntry): void {
  if (entry.phase !== 'loaded') return
  // Mounted in the flush that draws it: the served screen leaves in the same frame.
  dismissServedScreen()
  entry.phase = 'ready'
  fire(entry, 'ready')
  checkScreen()
}

/** Gives a page's component tree its page and runs load (after setup) and ready (after mount). */
export const PageScope = defineComponent({
  name: 'PageScope',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.entry)
    return () =>
      h(props.entry.component, {
        onVnodeBeforeMount: () => pageSetUp(props.entry),
        onVnodeMounted: () => pageMounted(props.entry),
      })
  },
})

export function resetPageHooksForTests(): void {
  pageTitles.value = {}
}
