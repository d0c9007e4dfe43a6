// Navigation: open, redirect, relaunch, switch tab and go back. Each runs after the one before,
// so it sees the stack that one left; failures reject with the kit's "<api>:fail <reason>".
import { markRaw, type Component } from 'vue'
import { errorText } from '@/shared/coerce'
import { createChannelPair, type EventChannel, type AnyListener } from './eventChannel'
import { isPageCodeFailure, pageCode, pageCodeFailure } from './readiness'
import { parseUrl } from './url'
import { closeAll, closeEntry, commit, createEntry, isTab, pushEntry } from './pages'
import { rt } from './state'
import { MAX_PAGES, type PageEntry, type RouteDef } from './types'

/**
 * Builds the error without throwing it, so callers can either throw or reject: fail('navigateTo',
 * 'url is empty') reads "navigateTo:fail url is empty".
 */
export function fail(api: string, reason: string): Error {
  return new Error(`${api}:fail ${reason}`)
}

/**
 * Picks by phase whether a navigation is refused, put off or queued. A refusal is a rejected
 * promise, not a synchronous throw.
 */
function run<T>(api: string, task: () => Promise<T>): Promise<T> {
  if (rt.phase === 'idle') return Promise.reject(fail(api, 'the page runtime is not installed'))
  if (rt.phase === 'stopped') return Promise.reject(fail(api, 'the app has quit'))
  if (rt.phase === 'installed' || rt.phase === 'starting') {
    // The caller gets a promise at once, but the task joins the chain only when the deferred
    // function is run; its outcome is then passed on to that promise.
    return new Promise<T>((resolve, reject) =>
      rt.deferred.push(() => enqueue(api, task).then(resolve, reject)),
    )
  }
  return enqueue(api, task)
}

/**
 * Appends the task to rt.chain. A task must not await another navigation from inside itself: that
 * one queues behind it, and both would wait for ever.
 */
export function enqueue<T>(api: string, task: () => Promise<T>): Promise<T> {
  const result = rt.chain.then(() => {
    // The app may have quit while this task waited its turn, so the phase is looked at again.
    if (rt.phase === 'stopped') throw fail(api, 'the app has quit')
    return task()
  })
  // The chain goes on from a copy that swallows the failure, so one rejected navigation does not
  // block the next; the caller still sees the rejection through result.
  rt.chain = result.catch(() => undefined)
  return result
}

function resolveRoute(api: string, url: string) {
  if (typeof url !== 'string' || url.trim() === '') throw fail(api, 'url is empty')
  const parsed = parseUrl(url)
  const def = rt.routeMap.get(parsed.route)
  if (!def) throw fail(api, `page "${parsed.route}" is not found`)
  return { def, ...parsed }
}

/**
 * Callers await this before they touch the stack, so a page that fails to load leaves the open
 * pages as they were.
 */
export async function loadComponent(api: string, def: RouteDef): Promise<Component> {
  if (!rt.loader) throw fail(api, 'the page runtime is not installed')
  try {
    return markRaw(await pageCode(def.path))
  } catch (err) {
    if (!isPageCodeFailure(err)) throw fail(api, errorText(err) || String(err))
    // Most callers only log a failed open: the app is told here, once, so the user hears why.
    try {
      rt.pageCodeFailed?.(api)
    } catch {
      // the failure below still reaches the caller
    }
    // Marked again as a page code failure, since the new error with the api prefix would otherwise
    // fail isPageCodeFailure.
    throw pageCodeFailure(fail(api, errorText(err)).message)
  }
}

export function navigateTo(options: {
  url: string
  events?: Record<string, AnyListener>
}): Promise<{ eventChannel: EventChannel }> {
  return run('navigateTo', async () => {
    const { def, query, search } = resolveRoute('navigateTo', options?.url)
    if (isTab(def)) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    if (rt.stack.length >= MAX_PAGES) throw fail('navigateTo', 'page limit exceeded')
    const component = await loadComponent('navigateTo', def)
    const pair = createChannelPair(options.events)
    // The entry gets the page end of the channel and the caller the opener end, where
    // options.events already listen.
    pushEntry(createEntry(def, query, search, component, { openerChannel: pair.page, pushed: true }))
    commit()
    return { eventChannel: pair.opener }
  })
}

export function redirectTo(options: { url: string }): Promise<void> {
  return run('redirectTo', async () => {
    const { def, query, search } = resolveRoute('redirectTo', options?.url)
    if (isTab(def)) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const component = await loadComponent('redirectTo', def)
    // Redirecting from a tab page closes that tab too: closeEntry takes it out of aliveTabs, so
    // the next switch to it creates a new entry.
    const top = rt.stack.pop()
    if (top) closeEntry(top)
    pushEntry(createEntry(def, query, search, component, { pushed: true }))
    commit()
  })
}

export function reLaunch(options: { url: string }): Promise<void> {
  return run('reLaunch', async () => {
    const { def, query, search } = resolveRoute('reLaunch', options?.url)
    const component = await loadComponent('reLaunch', def)
    closeAll()
    // Left without pushed, so a page that is not a tab counts as standing alone and the back
    // button does not send it home.
    pushEntry(createEntry(def, query, search, component))
    commit()
  })
}

export function switchTab(options: { url: string }): Promise<void> {
  return run('switchTab', async () => {
    const { def } = resolveRoute('switchTab', options?.url)
    if (!isTab(def)) throw fail('switchTab', `page "${def.path}" is not a tabbar page`)
    let target = rt.aliveTabs.get(def.path)
    // A tab page opens without a query: it is one page, however it is reached.
    if (!target) target = createEntry(def, {}, '', await loadComponent('switchTab', def))
    // Other tab pages leave the stack but stay in aliveTabs, keeping their state; with tab A, X
    // and Y open, Y then X are closed and A only hears hide in commit.
    for (const entry of [...rt.stack].reverse()) if (entry !== target && !isTab(entry.def)) closeEntry(entry)
    rt.stack = []
    pushEntry(target)
    commit()
  })
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return run('navigateBack', async () => {
    if (rt.stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page')
    const asked = Math.floor(Number(options?.delta ?? 1))
    // The first page always stays: with three pages open, a delta of 5 closes two. Zero, negative
    // or non-numeric deltas count as 1, and 2.7 as 2.
    const count = Math.min(Number.isFinite(asked) && asked > 0 ? asked : 1, rt.stack.length - 1)
    for (let i = 0; i < count; i += 1) closeEntry(rt.stack.pop() as PageEntry)
    commit()
  })
}

/** The way back of a page with nothing below it: the home tab (the entry page). */
export function navigateHome(): Promise<void> {
  const home = rt.entryRoute
  if (!home) return Promise.reject(fail('navigateHome', 'the page runtime is not installed'))
  const url = `/${home.path}`
  // A failure here carries the prefix of switchTab or reLaunch, whichever ran.
  return isTab(home) ? switchTab({ url }) : reLaunch({ url })
}
