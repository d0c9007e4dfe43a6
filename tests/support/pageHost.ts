// Component tests of a page: the page host mounted over a small route table, the runtime started at
// an address, as the app's shell does at launch.
import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { installRuntime, startRuntime, type RouteDef } from '@/platform/runtime'

export async function startPageHost(options: {
  routes: RouteDef[]
  /** The pages under test by route; every other route loads the stand-in. */
  pages: Record<string, Component>
  standIn: Component
  /** The address the app starts at ("/" or "/#<route>"). */
  address?: string
  stubs?: Record<string, boolean>
}): Promise<VueWrapper> {
  history.replaceState(null, '', options.address ?? '/')
  installRuntime({
    routes: options.routes,
    loadPage: async (path) => options.pages[path] ?? options.standIn,
  })
  const wrapper = mount(PageHost, { attachTo: document.body, global: { stubs: options.stubs } })
  await startRuntime()
  return wrapper
}
