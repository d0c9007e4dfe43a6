// Where each route finds its page: one chunk per page file, the shared not-built page for a route
// without one. A chunk of its own, fetched with the first page that needs it.
import type { Component } from 'vue'

const pageModules: Record<string, () => Promise<{ default: Component }>> = import.meta.glob<{
  default: Component
}>(['../pages/**/*.vue', '../modules/**/*.vue', '!../pages/login/index.vue'])

const pageModuleOf = (path: string) => pageModules[`../${path.replace(/^\/+/, '')}.vue`]

/**
 * Routes whose page file is still a stand-in showing the not-built content (the corpus tab runs its
 * show step there until its home is built); they count as not built.
 */
export const standInRoutes: ReadonlySet<string> = new Set<string>([])

export async function loadPageModule(path: string): Promise<Component> {
  const load = pageModuleOf(path) ?? (() => import('@/components/NotBuiltPage.vue'))
  return (await load()).default
}

/** Whether a route has its own page yet (otherwise it opens the shared not-built page or a stand-in). */
export function isPageBuilt(path: string): boolean {
  const route = path.replace(/^\/+/, '')
  return (route === 'pages/login/index' || Boolean(pageModuleOf(route))) && !standInRoutes.has(route)
}
